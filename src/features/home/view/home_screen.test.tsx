import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { TextInput as NativeTextInput } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { FakeBarcodeScanner } from '@/core/platform/fake_barcode_scanner';
import { MemoryHardwareKeys } from '@/core/platform/memory_hardware_keys';
import { MemoryKeyValueStore } from '@/core/platform/memory_key_value_store';
import { AppStateNotifier } from '@/core/providers/app_state_provider';
import { Connection } from '@/core/providers/connection_provider';
import type { FetchResponseLike } from '@/core/services/network/api_client';
import { testApiClient } from '@/core/services/network/testing/test_api_client';
import { AppPersistence } from '@/core/services/persistence/app_persistence';
import { buildLightTheme } from '@/core/themes/app_theme';
import { deferred, type Deferred } from '@/core/testing/deferred';
import { HomeRepository } from '@/features/home/data/home_repository';
import { HomeViewModel } from '@/features/home/viewmodel/home_view_model';

import { HomeScreenView } from './home_screen';
import { _HomeScreenState } from './home_screen_state';

// The service is the outer boundary: a fake `fetch` answers by path, at once or when the test says.

interface Answer {
  status: number;
  body?: unknown;
}
/**
 * A route may return a promise, which lets a test keep a request open and settle it at a chosen
 * moment.
 */
type Route = (url: URL) => Answer | Promise<Answer>;

function respond({ status, body }: Answer): FetchResponseLike {
  // An answer without a body becomes an empty text, not the JSON of an empty value; the case of an
  // empty answer to the scan depends on this.
  const text = body === undefined ? '' : JSON.stringify(body);
  return {
    status,
    headers: { get: (name: string) => (name.toLowerCase() === 'content-type' ? 'application/json' : null) },
    text: async () => text,
    // Throws so that a call that reads a blob fails visibly instead of going on with made-up data.
    blob: async () => {
      throw new Error('no blobs here');
    },
  };
}

function contract(id: number, number: string) {
  return { id, number, subject: `Předmět ${id}`, customer: `Zákazník ${id}`, stateCode: 1, stateName: 'Probíhá', workPlanUsers: [], storage: [] };
}

const theme = buildLightTheme('normal');
/**
 * With initial metrics the safe area provider draws its children at once; without them it would
 * wait for a native measurement that does not come in a test.
 */
const metrics = { frame: { x: 0, y: 0, width: 400, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

function Providers({ children }: { children: ReactNode }) {
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={theme}>{children}</PaperProvider>
    </SafeAreaProvider>
  );
}

interface Setup {
  /**
   * Keyed by a full path or by the start of one, as '/Storage/' is.
   */
  routes?: Record<string, Route>;
  scans?: string[];
  keys?: MemoryHardwareKeys;
}

async function renderHome({ routes = {}, scans = [], keys }: Setup = {}) {
  const requests: URL[] = [];
  // The test's routes are spread last, so they can replace the empty search answer that the first
  // frame needs.
  const all: Record<string, Route> = { '/Contracts/search': () => ({ status: 200, body: [] }), ...routes };
  const appState = new AppStateNotifier(new AppPersistence(new MemoryKeyValueStore(), new MemoryKeyValueStore()));
  const client = testApiClient('http://service.test', appState, {
    fetch: async (address) => {
      const url = new URL(address);
      requests.push(url);
      // An exact path wins; otherwise the first key that the path starts with is taken, so
      // '/Storage/' answers '/Storage/S1A011X/contracts'.
      const route = all[url.pathname] ?? Object.entries(all).find(([p]) => url.pathname.startsWith(p))?.[1];
      // A path without a route gets a 404, the same status as for an unknown contract.
      return respond(route ? await route(url) : { status: 404, body: { message: 'Nenalezeno' } });
    },
    retryDelaysMs: [],
  });
  const viewModel = new HomeViewModel(appState, new HomeRepository(() => client), new Connection());
  const scanner = new FakeBarcodeScanner(scans);
  const openContract = jest.fn<void, [number]>();
  render(
    <Providers>
      <HomeScreenView
        viewModel={viewModel}
        setLastScan={(c) => appState.setLastScan(c)}
        scanner={scanner}
        openContract={openContract}
        openSettings={jest.fn()}
        hardwareKeys={keys}
      />
    </Providers>,
  );
  // The first frame starts a search of the stored (here: initial) filter.
  await waitFor(() => expect(viewModel.state.isLoading).toBe(false));
  // A false isLoading alone does not prove that a search was sent. Tests that count requests from
  // here on need the first one to be recorded already.
  await waitFor(() => expect(requests.some((u) => u.pathname === '/Contracts/search')).toBe(true));
  return { requests, viewModel, appState, openContract };
}

/**
 * Looked up anew on each call, so that the props read are those of the latest render.
 */
const searchInput = () => screen.getByTestId('home.search.input');

/** Types characters one by one, each time into what the input shows after the previous one. */
function typeChars(chars: string) {
  // The input rewrites what it is given, so each character is added to the value shown now. Typing
  // 1230425 passes through '123-04' and ends as '123-04-25'.
  for (const ch of chars) fireEvent.changeText(searchInput(), `${searchInput().props.value as string}${ch}`);
}

const labels = { contract: 'Zakázka', storage: 'Sklad', text: 'Hledat (číslo, předmět, zákazník)' };
const label = (text: string) => screen.queryAllByText(text).length > 0;

function expectMode(mode: keyof typeof labels) {
  // Exactly one of the three labels may be on screen. Comparing pairs makes a failure name the
  // mode that is wrong.
  for (const [m, text] of Object.entries(labels)) expect([m, label(text)]).toEqual([m, m === mode]);
  // The arrow that opens a contract belongs to the contract mode alone.
  expect(screen.queryByTestId('home.search.open') !== null).toBe(mode === 'contract');
}

/**
 * Answers by the number in the query. The keys need the dashes, because the checked number is the
 * formatted one.
 */
const scanAnswer = (known: Record<string, ReturnType<typeof contract>>): Route => (url) => {
  const found = known[url.searchParams.get('number') ?? ''];
  return found ? { status: 200, body: found } : { status: 404, body: { message: 'Zakázka neexistuje' } };
};

describe('first commit', () => {
  test('the search card and the app bar do not wait for the controller to attach in an effect', () => {
    // Attaching does nothing here: whatever is drawn comes from the render itself.
    const attach = jest.spyOn(_HomeScreenState.prototype, 'attach').mockImplementation(() => () => undefined);
    const appState = new AppStateNotifier(new AppPersistence(new MemoryKeyValueStore(), new MemoryKeyValueStore()));
    // This request never settles, so no answer can change the screen while the first render is
    // checked.
    const client = testApiClient('http://service.test', appState, { fetch: () => new Promise(() => undefined) });
    const viewModel = new HomeViewModel(appState, new HomeRepository(() => client), new Connection());
    render(
      <Providers>
        <HomeScreenView viewModel={viewModel} setLastScan={async () => undefined} scanner={new FakeBarcodeScanner()} openContract={jest.fn()} openSettings={jest.fn()} />
      </Providers>,
    );
    expect(screen.getByTestId('home.search.input')).toBeTruthy();
    expect(screen.getByTestId('home.appbar.scan')).toBeTruthy();
    // Shows that the screen did call the emptied attach, and so that the elements above were drawn
    // without its work.
    expect(attach).toHaveBeenCalledTimes(1);
    // The spy sits on the prototype and would otherwise empty attach for the tests that follow.
    attach.mockRestore();
  });
});

describe('search input modes', () => {
  // A row gives the keys typed, the text the input then shows and the resulting mode. A complete
  // number is not enough for the contract mode: 123-04-26 has the right form, but the service does
  // not know it.
  test.each([
    ['a known contract number', '1230425', '123-04-25', 'contract'],
    ['an unknown contract number', '1230426', '123-04-26', 'text'],
    ['an incomplete number', '12304', '123-04', 'text'],
    ['a storage place, typed in lower case', 's1a01', 's1a01', 'storage'],
    ['a storage position with a letter beyond H', 'S1K011X', 'S1K011X', 'storage'],
    ['free text', 'brzdy', 'brzdy', 'text'],
  ] as const)('%s', async (_name, typed, shown, mode) => {
    await renderHome({ routes: { '/Contracts/scan': scanAnswer({ '123-04-25': contract(7, '123-04-25') }) } });
    typeChars(typed);
    expect(searchInput().props.value).toBe(shown);
    // The contract mode appears only after the service has answered, hence the wait; the formatted
    // text above is there at once.
    await waitFor(() => expectMode(mode));
  });

  test('an eighth digit is refused and the verified contract stays', async () => {
    await renderHome({ routes: { '/Contracts/scan': scanAnswer({ '123-04-25': contract(7, '123-04-25') }) } });
    typeChars('1230425');
    await waitFor(() => expectMode('contract'));
    // Offers '123-04-259' to the input, which keeps the previous value.
    typeChars('9');
    expect(searchInput().props.value).toBe('123-04-25');
    // Checked without waiting: the refused digit must not drop the contract mode even for a
    // moment.
    expectMode('contract');
  });

  test('the arrow opens the verified contract, empties the input and searches again without text', async () => {
    const { requests, openContract, appState } = await renderHome({
      routes: { '/Contracts/scan': scanAnswer({ '123-04-25': contract(7, '123-04-25') }) },
    });
    typeChars('1230425');
    await waitFor(() => expectMode('contract'));
    // Taken before the press, so that the searches caused by typing are left out of the count
    // below.
    const before = requests.length;
    fireEvent.press(screen.getByTestId('home.search.open'));
    expect(openContract).toHaveBeenCalledWith(7);
    // Opening, emptying and the change of mode are expected within the press itself; storing the
    // last scan and the new search may follow later.
    expect(searchInput().props.value).toBe('');
    expectMode('text');
    await waitFor(() => expect(appState.state.lastScan?.id).toBe(7));
    await waitFor(() => {
      const searches = requests.slice(before).filter((u) => u.pathname === '/Contracts/search');
      // One search and no more, with empty text: neither the old number nor a second request may
      // appear.
      expect(searches.map((u) => u.searchParams.get('search'))).toEqual(['']);
    });
  });
  test('the arrow does not focus the search input on its way out', async () => {
    // Regression: the input's trailing button focused the input (opening the keyboard) before opening the detail.
    const { openContract } = await renderHome({
      routes: { '/Contracts/scan': scanAnswer({ '123-04-25': contract(7, '123-04-25') }) },
    });
    typeChars('1230425');
    await waitFor(() => expectMode('contract'));
    // Set up after the typing, so that just the press on the arrow is observed.
    const focus = jest.spyOn(NativeTextInput.prototype, 'focus');
    try {
      fireEvent.press(screen.getByTestId('home.search.open'));
      expect(openContract).toHaveBeenCalledWith(7);
      expect(focus).not.toHaveBeenCalled();
    } finally {
      // Restored even when an expectation fails, because the spy replaces a method on the shared
      // prototype.
      focus.mockRestore();
    }
  });
});

describe('tooltips', () => {
  test.each([
    ['home.appbar.worksheets', 'Plány práce'],
    ['home.appbar.scan', 'Skenovat čárový kód'],
    ['home.appbar.refresh', 'Obnovit výsledky'],
    ['home.appbar.reset', 'Resetovat filtr'],
    ['home.search.order', 'Řadit dle zákazníka'],
    ['home.search.open', 'Otevřít detail zakázky'],
  ])('%s, held, shows its name %j as its tooltip', async (testID, title) => {
    // A verified number is needed for every row, since the arrow among the controls exists only in
    // contract mode.
    await renderHome({ routes: { '/Contracts/scan': scanAnswer({ '123-04-25': contract(7, '123-04-25') }) } });
    typeChars('1230425');
    await waitFor(() => expectMode('contract'));
    const control = screen.getByTestId(testID);
    // The name may arrive under either prop, depending on the component that draws the control.
    expect(control.props.accessibilityLabel ?? control.props['aria-label']).toBe(title);
    expect(screen.queryByTestId('app.tooltip', { includeHiddenElements: true })).toBeNull();
    fireEvent(control, 'longPress');
    // Hidden elements are included because the tooltip may be kept out of the accessibility tree,
    // where a plain query would miss it.
    const tip = screen.getByTestId('app.tooltip', { includeHiddenElements: true });
    expect(within(tip).getByText(title, { includeHiddenElements: true })).toBeTruthy();
  });
});

describe('late answers of the number check', () => {
  // The edit is a list of keys, with ⌫ deleting one character. '⌫6' turns 123-04-25 into 123-04-2
  // and then into 123-04-26, a complete number again.
  test.each([
    ['the text stopped being a complete number', '⌫'],
    ['a newer check started for another number', '⌫6'],
  ])('are ignored when %s', async (_name, edit) => {
    // Open checks by number, so that the older one can be answered after the text has moved on.
    const pending = new Map<string, Deferred<Answer>>();
    await renderHome({
      routes: {
        '/Contracts/scan': (url) => {
          const d = deferred<Answer>();
          pending.set(url.searchParams.get('number') ?? '', d);
          return d.promise;
        },
      },
    });
    typeChars('1230425');
    // The first check has to be under way before the edit; otherwise there would be no late answer
    // to ignore.
    await waitFor(() => expect(pending.has('123-04-25')).toBe(true));
    for (const key of edit) {
      const value = searchInput().props.value as string;
      fireEvent.changeText(searchInput(), key === '⌫' ? value.slice(0, -1) : value + key);
    }
    // The service confirms 123-04-25 although the input no longer shows it, so the answer must not
    // bring the contract mode back.
    await act(async () => pending.get('123-04-25')?.resolve({ status: 200, body: contract(7, '123-04-25') }));
    expectMode('text');
    // The newer check still decides on its own.
    if (pending.has('123-04-26')) {
      // A 404 to the newer check leaves 123-04-26 as plain text.
      await act(async () => pending.get('123-04-26')?.resolve({ status: 404 }));
      expectMode('text');
    }
  });

  test('editing a verified number removes the contract mode at once', async () => {
    await renderHome({ routes: { '/Contracts/scan': scanAnswer({ '123-04-25': contract(7, '123-04-25') }) } });
    typeChars('1230425');
    await waitFor(() => expectMode('contract'));
    fireEvent.changeText(searchInput(), '123-04-2');
    // No wait here: the arrow must vanish together with the edit, or it could open a contract the
    // input no longer names.
    expectMode('text');
  });
});

describe('scanning a storage position', () => {
  const storage = (contracts: { id: number; number: string }[]): Route => () => ({ status: 200, body: { contracts } });

  test('without contracts shows the dialog with its notice', async () => {
    // The spaces and lower case are deliberate: the look-up trims and upper-cases a scan before it
    // tests for a storage code, so ' s1a011x ' is requested as S1A011X.
    const { openContract, requests } = await renderHome({ routes: { '/Storage/': storage([]) }, scans: [' s1a011x '] });
    fireEvent.press(screen.getByTestId('home.appbar.scan'));
    const dialog = await screen.findByTestId('home.storage.dialog');
    expect(within(dialog).getByText('Sklad S1A011X')).toBeTruthy();
    expect(within(dialog).getByText('Neobsahuje žádné zakázky.')).toBeTruthy();
    expect(requests.at(-1)?.pathname).toBe('/Storage/S1A011X/contracts');
    // Fake timers start only now, because the waits above need real time to pass.
    jest.useFakeTimers();
    try {
      fireEvent.press(screen.getByTestId('home.storage.close'));
      // The dialog leaves with its closing animation.
      await act(async () => {
        // Moves the clock far enough for the closing animation to end and the dialog to be
        // removed.
        jest.advanceTimersByTime(1000);
      });
      expect(screen.queryByTestId('home.storage.dialog')).toBeNull();
    } finally {
      jest.useRealTimers();
    }
    // Closing the dialog picks nothing, so no contract is opened.
    expect(openContract).not.toHaveBeenCalled();
  });

  test('with exactly one contract opens it without a dialog', async () => {
    // A single contract leaves nothing to choose, so the look-up opens it directly; zero or
    // several lead to the dialog.
    const { openContract } = await renderHome({ routes: { '/Storage/': storage([{ id: 41, number: '041-05-25' }]) }, scans: ['S1A011X'] });
    fireEvent.press(screen.getByTestId('home.appbar.scan'));
    await waitFor(() => expect(openContract).toHaveBeenCalledWith(41));
    expect(screen.queryByTestId('home.storage.dialog')).toBeNull();
    // The progress dialog must be closed on this shorter path too.
    expect(screen.queryByTestId('home.progress')).toBeNull();
  });

  test('with several contracts lists them in order and opens the tapped one after the dialog closed', async () => {
    // The ids are out of order on purpose: sorting them in the dialog would give 51, 52, 53 and
    // fail the comparison below.
    const items = [
      { id: 52, number: '052-05-25' },
      { id: 51, number: '051-05-25' },
      { id: 53, number: '053-05-25' },
    ];
    const { openContract } = await renderHome({ routes: { '/Storage/': storage(items) }, scans: ['S2B023Y'] });
    fireEvent.press(screen.getByTestId('home.appbar.scan'));
    const dialog = await screen.findByTestId('home.storage.dialog');
    expect(within(dialog).getByText('Sklad S2B023Y')).toBeTruthy();
    expect(within(dialog).getAllByText(/^05\d-05-25$/).map((t) => t.props.children)).toEqual(items.map((i) => i.number));
    fireEvent.press(screen.getByTestId('home.storage.item.51'));
    // The tap resolves the dialog's promise, and the look-up opens the picked contract only after
    // that.
    await waitFor(() => expect(openContract).toHaveBeenCalledWith(51));
    expect(screen.queryByTestId('home.storage.dialog')).toBeNull();
  });
});

describe('app bar while a search loads', () => {
  test('refresh and reset are off from the start of a search until its tiles are drawn, the other actions stay on', async () => {
    let answer: Deferred<Answer> | null = null;
    // The route reads the variable at each call. The first search finds null and gets an empty
    // list at once, while the refresh below gets the promise that is still open.
    await renderHome({ routes: { '/Contracts/search': () => answer?.promise ?? { status: 200, body: [] } } });
    const actions = ['refresh', 'reset', 'worksheets', 'scan'].map((name) => `home.appbar.${name}`);
    const off = () => actions.filter((id) => screen.getByTestId(id).props.accessibilityState?.disabled === true);
    // The first search's tiles may still be waiting for their draw, after which the actions turn on.
    await waitFor(() => expect(off()).toEqual([]));

    answer = deferred<Answer>();
    fireEvent.press(screen.getByTestId('home.appbar.refresh'));
    // Read straight after the press: both actions must be off before any answer arrives, while
    // work sheets and scanning stay usable.
    expect(off()).toEqual(['home.appbar.refresh', 'home.appbar.reset']);

    // The contract in the answer gives the test a tile to wait for, since the actions come back on
    // only once the tiles are drawn.
    await act(async () => answer?.resolve({ status: 200, body: [contract(5, '005-04-25')] }));
    expect(await screen.findByTestId('home.results.tile.5')).toBeTruthy();
    await waitFor(() => expect(off()).toEqual([]));
  });
});

describe('look-up failures', () => {
  // A 404 and an empty answer both count as not found and share one message; any other failure
  // shows the service's own text behind a prefix.
  test.each([
    ['a scanned number the service does not know (404)', { status: 404, body: { message: 'Zakázka neexistuje' } }, 'Zakázka nebyla nalezena.'],
    ['an empty answer to the scan', { status: 200 }, 'Zakázka nebyla nalezena.'],
    [
      'a failed scan',
      { status: 500, body: { message: 'Databáze neodpovídá' } },
      'Chyba při načítání zakázky: ApiException: Databáze neodpovídá',
    ],
  ])('%s', async (_name, answer, message) => {
    // The code S1K011X goes to the contract look-up here: the scan's storage pattern does not
    // accept it, although the search input treats the same text as a storage place.
    const { openContract } = await renderHome({ routes: { '/Contracts/scan': () => answer }, scans: ['S1K011X'] });
    fireEvent.press(screen.getByTestId('home.appbar.scan'));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(openContract).not.toHaveBeenCalled();
    // A failure must also close the blocking progress dialog, or the screen would stay covered.
    expect(screen.queryByTestId('home.progress')).toBeNull();
  });

  test('a failed storage look-up', async () => {
    await renderHome({
      routes: { '/Storage/': () => ({ status: 503, body: { message: 'Sklad je mimo provoz' } }) },
      scans: ['S1A011X'],
    });
    fireEvent.press(screen.getByTestId('home.appbar.scan'));
    // The prefix differs from that of a failed contract look-up, so the message also proves which
    // of the two ran.
    expect(await screen.findByText('Chyba při načítání skladu: ApiException: Sklad je mimo provoz')).toBeTruthy();
    expect(screen.queryByTestId('home.storage.dialog')).toBeNull();
  });

  test('a cancelled scan does nothing', async () => {
    const { requests, openContract } = await renderHome({ scans: [] });
    const before = requests.length;
    fireEvent.press(screen.getByTestId('home.appbar.scan'));
    // An empty act lets pending promises settle, so that a request caused by the scan would be
    // recorded by now.
    await act(async () => undefined);
    expect(requests.length).toBe(before);
    expect(openContract).not.toHaveBeenCalled();
  });

  test('a failed page load is shown once', async () => {
    const { viewModel } = await renderHome({
      routes: { '/Contracts/search': () => ({ status: 500, body: { message: 'Hledání selhalo' } }) },
    });
    const text = 'ApiException: Hledání selhalo';
    await waitFor(() => expect(screen.getAllByText(text)).toHaveLength(1));
    // Another change of the state keeps the message in it but must not show it again.
    await act(async () => viewModel.updateContractAccounts(1, []));
    expect(screen.getAllByText(text)).toHaveLength(1);
  });
});

/** Each key reaches the page's listener first, then the input, as in a browser. */
function typeIntoSearch(keys: MemoryHardwareKeys, text: string) {
  for (const ch of text) {
    // The void keeps the callback from returning the key's boolean to act.
    act(() => void keys.press(ch, { field: 'home.search.input' }));
    fireEvent.changeText(searchInput(), `${searchInput().props.value as string}${ch}`);
  }
}

describe('a scanner that types (keyboard wedge)', () => {
  const known = { '123-04-25': contract(7, '123-04-25') };
  // Two contracts, because a single one would be opened without the dialog that the storage case
  // expects.
  const storage: Route = () => ({ status: 200, body: { code: 'S1A011X', contracts: [contract(3, '111-01-01'), contract(4, '111-01-02')] } });
  // Searches are left out, as they come from the filter and say nothing about whether a scan was
  // recognised.
  const lookups = (requests: URL[], from: number) =>
    requests.slice(from).filter((u) => u.pathname !== '/Contracts/search').map((u) => `${u.pathname}${u.search}`);

  // The first two rows send the same text and differ only in the gap between keys: 10 ms passes as
  // a scan, 150 ms as typing by hand. The last two columns are the look-ups sent and the id
  // opened.
  test.each([
    ['a contract number at scanner speed opens it', '123-04-25', 10, ['/Contracts/scan?number=123-04-25'], 7],
    ['the same typed by hand does nothing', '123-04-25', 150, [], null],
    ['a storage code opens the storage dialog', 's1a011x', 10, ['/Storage/S1A011X/contracts'], null],
  ] as const)('%s', async (_name, text, gapMs, sent, opened) => {
    const keys = new MemoryHardwareKeys();
    const { requests, openContract } = await renderHome({ keys, routes: { '/Contracts/scan': scanAnswer(known), '/Storage/': storage } });
    const before = requests.length;
    let answers: boolean[] = [];
    await act(async () => {
      // One boolean per key, true where the key was taken from the page; the last belongs to
      // Enter.
      answers = keys.type(text, { gapMs });
    });
    await waitFor(() => expect(lookups(requests, before)).toEqual(sent));
    // Only the Enter that ends a scan is taken from the page.
    expect(answers[answers.length - 1]).toBe(sent.length > 0);
    if (opened === null) expect(openContract).not.toHaveBeenCalled();
    else await waitFor(() => expect(openContract).toHaveBeenCalledWith(opened));
    // Of the three texts, only the storage code begins with 's', so the dialog is expected for
    // that row alone.
    expect(screen.queryByTestId('home.storage.dialog') !== null).toBe(text.startsWith('s'));
  });

  test('a burst into the search input leaves the input as it was and checks no number of its own', async () => {
    const keys = new MemoryHardwareKeys();
    const { requests, openContract } = await renderHome({ keys, routes: { '/Contracts/scan': scanAnswer(known) } });
    // Text entered before the burst, so that the test can tell a restored input from an emptied
    // one.
    typeChars('brzdy');
    const before = requests.length;
    typeIntoSearch(keys, '123-04-25');
    let taken = false;
    act(() => {
      // Enter completes the scan. The result is carried out through a variable because act does
      // not hand it back.
      taken = keys.press('Enter', { field: 'home.search.input' });
    });
    expect(taken).toBe(true);
    await waitFor(() => expect(openContract).toHaveBeenCalledWith(7));
    // The burst did reach the input character by character, so its former text has to be put back
    // when the scan is recognised.
    expect(searchInput().props.value).toBe('brzdy');
    expectMode('text');
    await act(async () => {
      // Real time passes here, so that a delayed check started by the input itself would show up
      // among the requests.
      await new Promise((resolve) => setTimeout(resolve, 450));
    });
    // A single look-up, the one made by the scan; a second would mean that the input had checked
    // the number as well.
    expect(lookups(requests, before)).toEqual(['/Contracts/scan?number=123-04-25']);
  });

  test('a fast burst that is no scan still has its number checked once it ends', async () => {
    const keys = new MemoryHardwareKeys();
    const { requests } = await renderHome({ keys, routes: { '/Contracts/scan': scanAnswer(known) } });
    const before = requests.length;
    typeIntoSearch(keys, '1230425');
    // No Enter follows the burst, so it is not a scan, and the check of the number has not been
    // sent yet.
    expect(lookups(requests, before)).toEqual([]);
    await waitFor(() => expectMode('contract'));
    // One request for the complete number: none went out for the partial texts on the way.
    expect(lookups(requests, before)).toEqual(['/Contracts/scan?number=123-04-25']);
  });

  test('keys typed into another field are left alone', async () => {
    const keys = new MemoryHardwareKeys();
    const { requests, openContract } = await renderHome({ keys, routes: { '/Contracts/scan': scanAnswer(known) } });
    const before = requests.length;
    let answers: boolean[] = [];
    await act(async () => {
      // The same text that opens a contract elsewhere, but the keys now belong to the filter's own
      // input.
      answers = keys.type('123-04-25', { field: 'home.search.filter.input' });
    });
    // Not even the final key may be taken, or the other field would lose its Enter.
    expect(answers.every((taken) => !taken)).toBe(true);
    expect(lookups(requests, before)).toEqual([]);
    expect(openContract).not.toHaveBeenCalled();
  });
});
