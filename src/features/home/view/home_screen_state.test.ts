/*
 * Drives the home screen's controller through its form, look-ups and view model without drawing
 * anything. `setup` builds a real view model and application state over in-memory stores and
 * replaces only two repository calls, so a search started by the form or the view model ends up in
 * the `searches` log that the tests compare. Timing is under the tests' control: the auto-search
 * tests use a fake clock, `settle` drains promise callbacks, and the animation tests step their
 * own clock. The scroll, keyboard and date formatting helpers are also checked directly, without
 * the controller.
 */
import { ApiException } from '@/core/errors/app_exception';
import { deferred } from '@/core/testing/deferred';
import { MemoryKeyValueStore } from '@/core/platform/memory_key_value_store';
import { AppStateNotifier } from '@/core/providers/app_state_provider';
import { Connection } from '@/core/providers/connection_provider';
import { AppPersistence } from '@/core/services/persistence/app_persistence';
import { HomeRepository } from '@/features/home/data/home_repository';
import { ContractSummary } from '@/features/home/model/contract_summary';
import { SearchFilter } from '@/features/home/model/search_filter';
import type { StorageContractItem } from '@/features/home/model/storage_contract_item';
import { HomeViewModel } from '@/features/home/viewmodel/home_view_model';

import { animateScrollToTop, easeOut, KeyboardDismissWatch, SCROLL_TO_TOP_MS, scrollEffects, type ScrollAnimationClock } from './home_scroll';
import { formatControllerValue } from './home_search_form';
import { _HomeScreenState, type HomeScreenHost } from './home_screen_state';

// The repository is the outer boundary; its requests are recorded and answered by the test.

function summary(id: number): ContractSummary {
  return ContractSummary.create({
    id,
    number: `${String(id).padStart(3, '0')}-05-25`,
    subject: 'Oprava',
    customer: 'Novák',
    stateCode: 1,
    stateName: 'Probíhá',
    workPlanUsers: [],
    storage: [],
  });
}

/**
 * Ids run on from `from`: `page(100, 10)` holds 100 to 109, so pages built from `p * 100` never
 * share a contract.
 */
const page = (from: number, count: number) => Array.from({ length: count }, (_, i) => summary(from + i));

/**
 * What is `stored` reaches the application state before the view model and the controller exist,
 * so both start from it. With `attached` false the test calls `screen.attach()` itself and can act
 * before it.
 */
function setup(stored: Partial<{ filter: SearchFilter; results: ContractSummary[] }> = {}, { attached = true } = {}) {
  // A repository method that is not replaced below and asks for its service throws, instead of
  // quietly reaching for a network.
  const repository = new HomeRepository(() => {
    throw new Error('no service in this test');
  });
  const searches: { filter: SearchFilter; page: number }[] = [];
  // The mock reads this variable at the moment of each search, so `answerWith` changes the reply
  // to later searches only; one already running keeps the promise it was given.
  let answer: (filter: SearchFilter, page: number) => Promise<ContractSummary[]> = async () => [];
  // The request is logged before it is answered, so failed and still pending searches count in
  // `searches` too.
  jest.spyOn(repository, 'searchContracts').mockImplementation((filter, p) => {
    searches.push({ filter, page: p });
    return answer(filter, p);
  });
  jest.spyOn(repository, 'scanContract').mockResolvedValue(null);
  const appState = new AppStateNotifier(new AppPersistence(new MemoryKeyValueStore(), new MemoryKeyValueStore()));
  if (stored.filter || stored.results) {
    // Giving either half is enough: the other falls back to the current filter or to no results.
    // The save is not awaited, so the tests rely on the state changing at once and not after the
    // write. An empty `results` array still counts as given and is saved.
    void appState.saveSearchSnapshot(stored.filter ?? appState.state.searchFilter, stored.results ?? [], 2, true);
  }
  const viewModel = new HomeViewModel(appState, repository, new Connection());
  const messages: string[] = [];
  const host: HomeScreenHost = {
    openContract: jest.fn(),
    openSettings: jest.fn(),
    showMessage: (text) => messages.push(text),
    scanBarcode: async () => null,
    dismissKeyboard: jest.fn(),
  };
  const screen = new _HomeScreenState({ viewModel, setLastScan: (c) => appState.setLastScan(c), host });
  const detach = attached ? screen.attach() : () => undefined;
  return {
    screen,
    form: screen.form,
    detach,
    viewModel,
    host,
    messages,
    searches,
    answerWith: (f: typeof answer) => {
      answer = f;
    },
  };
}

/** Lets pending promise callbacks run without moving the fake clock. */
const settle = async () => {
  // Each `await` lets one round of promise callbacks run, so a chain of up to about ten steps
  // finishes here. A longer chain in the tested code would need more rounds.
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

describe('formatControllerValue', () => {
  // Only texts that start with an ISO date are rewritten; one already in the short form, a plain
  // word and the empty text come back as they are.
  test.each([
    ['', ''],
    ['2025-04-01', '01.04.25'],
    ['2009-03-05T10:30:00', '05.03.09'],
    // A zoned text keeps its own day, even where that day has already ended in Prague.
    ['2025-04-01T23:30:00Z', '01.04.25'],
    ['01.04.25', '01.04.25'],
    ['včera', 'včera'],
  ])('%j shows as %j', (stored, shown) => {
    expect(formatControllerValue(stored)).toBe(shown);
  });
});

describe('auto-search', () => {
  // The fake clock has to be in place before the form starts its timer, or `advanceTimersByTime`
  // would not move it.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Stored results, so attaching starts no first search of its own.
  const withResults = () => setup({ results: [summary(1)] });

  test('runs once, 400 ms after the last keystroke, with the trimmed text', async () => {
    const { form, searches } = withResults();
    // Every keystroke restarts the wait: five rounds of 399 ms make 1995 ms without a search, and
    // the single millisecond added after the loop completes 400 ms since the last one.
    for (const text of ['b', 'br', 'brz', 'brzd', 'brzdy ']) {
      form.handleSearchChanged(text);
      jest.advanceTimersByTime(399);
    }
    expect(searches).toHaveLength(0);
    jest.advanceTimersByTime(1);
    await settle();
    expect(searches.map((s) => [s.filter.search, s.page])).toEqual([['brzdy', 1]]);
  });

  test('the search key searches at once, and the pending auto-search does not send it again', async () => {
    const { form, searches } = withResults();
    form.handleSearchChanged('brzdy');
    jest.advanceTimersByTime(100);
    await form.submitSearch();
    // Far beyond the 300 ms left of the wait, so an auto-search that survived the submit would
    // show up as a second entry.
    jest.advanceTimersByTime(1000);
    await settle();
    expect(searches.map((s) => s.filter.search)).toEqual(['brzdy']);
  });

  test('does not run once the screen is gone', async () => {
    const { form, detach, searches } = withResults();
    form.handleSearchChanged('brzdy');
    // Detaches while the 400 ms wait is still running; a timer left alive would search for a
    // screen that is no longer there.
    detach();
    jest.advanceTimersByTime(1000);
    await settle();
    expect(searches).toHaveLength(0);
  });

  test('a refused digit leaves the text and restarts the wait', async () => {
    const { form, searches } = withResults();
    form.handleSearchChanged('123');
    jest.advanceTimersByTime(300);
    // The fourth digit is refused at 300 ms but still counts as a keystroke: nothing has run at
    // 600 ms, and the search for '123' comes at 700 ms.
    form.handleSearchChanged('1234');
    expect(form.state.searchText).toBe('123');
    jest.advanceTimersByTime(300);
    expect(searches).toHaveLength(0);
    jest.advanceTimersByTime(100);
    await settle();
    expect(searches.map((s) => s.filter.search)).toEqual(['123']);
  });
});

describe('filter controls', () => {
  test('a predefined filter and the sort order each run one search; a selection of nothing is ignored', async () => {
    const { form, searches } = setup({ results: [summary(1)] });
    await form.changeFilterType(null);
    expect(searches).toHaveLength(0);
    await form.changeFilterType(5);
    await form.changeOrder('customer');
    // The second search still carries filter type 5, so each control changes its own field and
    // keeps the others.
    expect(searches.map((s) => [s.filter.filterType, s.filter.orderBy])).toEqual([
      [5, 'id'],
      [5, 'customer'],
    ]);
  });

  test('a picked date searches at once; a cancelled picker does not', async () => {
    const { form, searches, host } = setup({
      filter: SearchFilter.create({ from: '2025-03-01', to: '2025-04-30', search: 'brzdy', filterType: 2, orderBy: 'id' }),
      results: [summary(1)],
    });
    // No dialog is drawn here: the test takes the host's place on the channel, reading the open
    // request and answering it by its id.
    form.datePicker.attachHost();
    const open = () => {
      const request = form.datePicker.store.getState().request;
      if (!request) throw new Error('no date picker open');
      return request;
    };
    expect(form.state.fromText).toBe('01.03.25');

    const cancelled = form.pickDate('from');
    expect(open().value.initial.getDate()).toBe(1);
    form.datePicker.answer(open().id, null);
    await cancelled;
    expect(searches).toHaveLength(0);

    const picked = form.pickDate('to');
    // Months count from 0, so 3 is April, from the stored 2025-04-30; the date picked below, `new
    // Date(2025, 4, 15)`, is 15 May.
    expect(open().value.initial.getMonth()).toBe(3);
    form.datePicker.answer(open().id, new Date(2025, 4, 15));
    await picked;
    expect(form.state.toText).toBe('15.05.25');
    expect(host.dismissKeyboard).toHaveBeenCalled();
    // The whole filter is compared: `from` is still 2025-03-01 after the cancelled picker, and
    // only `to` has changed.
    expect(searches.map((s) => SearchFilter.toJson(s.filter))).toEqual([
      { from: '2025-03-01', to: '2025-05-15', search: 'brzdy', filterType: 2, orderBy: 'id' },
    ]);
  });

  test('a reset brings the inputs back to the initial filter', async () => {
    const { form, searches } = setup({
      filter: SearchFilter.create({ from: '2024-01-01', to: '2024-01-31', search: 's1a01', filterType: 4, orderBy: 'customer' }),
      results: [summary(1)],
    });
    // The stored text 's1a01' puts the form into storage search from the start, so the `false`
    // expected after the reset is a real change.
    expect(form.state.isStorageSearch).toBe(true);
    await form.resetAndSearch();
    const initial = SearchFilter.initial();
    expect(searches.map((s) => SearchFilter.toJson(s.filter))).toEqual([SearchFilter.toJson(initial)]);
    expect(form.state).toMatchObject({
      searchText: '',
      fromText: formatControllerValue(initial.from),
      toText: formatControllerValue(initial.to),
      isStorageSearch: false,
    });
    expect(form.state.editingFilter).toEqual(initial);
  });
});

describe('first search', () => {
  test.each([
    ['no stored results', 1, [], 'none'],
    ['stored results', 0, [summary(1)], 'none'],
    ['a first page already loading', 1, [], 'loading'],
    // The login's first page came back empty before the screen attached: asking again would repeat it.
    ['a first page already answered with nothing', 1, [], 'answered'],
  ] as const)('with %s: %d search(es) in all, however often the screen attaches', async (_name, expected, results, before) => {
    const { screen, viewModel, searches } = setup({ results: [...results] }, { attached: false });
    // Not awaited, so the first page is still on its way when the screen attaches.
    if (before === 'loading') void viewModel.loadFirstPageOnce();
    if (before === 'answered') await viewModel.loadFirstPageOnce();
    // A remount in the same frame (the strict mode's double effect) attaches again.
    screen.attach()();
    screen.attach();
    await settle();
    // The count includes a search made before attaching: in the 'loading' and 'answered' rows that
    // is the single one, while with no stored results it comes from attaching.
    expect(searches).toHaveLength(expected);
  });
});

describe('errors of page loads', () => {
  test('each failure is shown once, however often the state changes afterwards', async () => {
    const { form, viewModel, messages, answerWith } = setup({ results: [summary(1)] });
    answerWith(async () => {
      throw new ApiException('Hledání selhalo', 500);
    });
    await form.refresh();
    // A state change that has nothing to do with the error: a listener that showed the message on
    // every change would show it a second time here.
    viewModel.updateContractAccounts(1, []);
    await settle();
    expect(messages).toEqual(['ApiException: Hledání selhalo']);
    // The next load clears the message first, so the same failure again is shown again.
    await form.refresh();
    expect(messages).toEqual(['ApiException: Hledání selhalo', 'ApiException: Hledání selhalo']);
  });
});

describe('scrolling', () => {
  // The second number is the furthest possible offset. Back-to-top appears from 200 on, and the
  // next page is due once 200 or less remain: 799 of 1000 leaves 201, 800 leaves 200. A list that
  // can scroll only 150 is near its end even at 0.
  test.each([
    [199, 5000, false, false],
    [200, 5000, true, false],
    [199.5, 1000, false, false],
    [799, 1000, true, false],
    [800, 1000, true, true],
    [0, 150, false, true],
  ])('at %d of %d: back-to-top %s, next page %s', (offset, max, showScrollToTop, loadNextPage) => {
    expect(scrollEffects(offset, max)).toEqual({ showScrollToTop, loadNextPage });
  });

  test('near the end asks for the next page once while it loads, and again after it arrived', async () => {
    const { form, viewModel, searches, answerWith } = setup({ results: [summary(1)] });
    const scroll = (offset: number, max: number) => {
      if (scrollEffects(offset, max).loadNextPage) void viewModel.loadNextPage();
    };
    answerWith(async (_f, p) => page(p * 100, 10));
    await form.refresh();
    let release!: () => void;
    // The promise's executor runs during the search call, so `release` is set as soon as page 2 is
    // requested, and that page stays pending until the test calls it.
    answerWith((_f, p) => new Promise((resolve) => (release = () => resolve(page(p * 100, 10)))));
    scroll(700, 1000);
    expect(searches.map((s) => s.page)).toEqual([1]);
    scroll(800, 1000);
    // Still near the end, but page 2 has not arrived, so this must not add a request.
    scroll(900, 1000);
    expect(searches.map((s) => s.page)).toEqual([1, 2]);
    release();
    await settle();
    expect(viewModel.state.results).toHaveLength(20);
    scroll(1800, 2000);
    expect(searches.map((s) => s.page)).toEqual([1, 2, 3]);
  });
});

describe('keyboard', () => {
  test('closing the keyboard leaves the search input only when it had the focus', () => {
    const watch = new KeyboardDismissWatch();
    // The entries run in order on one watch. The third gives the input the focus, yet the keyboard
    // was already hidden, so nothing closes and no blur is asked for; only the fifth hides a
    // visible keyboard while the input has the focus.
    const blurs = [
      watch.keyboardChanged(true),
      watch.keyboardChanged(false),
      (watch.searchFocusChanged(true), watch.keyboardChanged(false)),
      watch.keyboardChanged(true),
      watch.keyboardChanged(false),
    ];
    expect(blurs).toEqual([false, false, false, false, true]);
  });
});

describe('scanner failures', () => {
  test('a scanner that cannot run shows nothing and looks nothing up', async () => {
    const { screen, host, messages } = setup({ results: [summary(1)] });
    host.scanBarcode = async () => {
      throw new Error('camera refused');
    };
    await screen.lookups.scanBarcode();
    expect(messages).toEqual([]);
    expect(host.openContract).not.toHaveBeenCalled();
    expect(screen.lookups.store.getState().progressOpen).toBe(false);
  });
});

describe('storage look-up', () => {
  test("asks for the dialogs' code at once, while the position's contracts are still on their way", async () => {
    const { screen, host, viewModel } = setup({ results: [summary(1)] });
    const prepareDialogs = jest.fn();
    host.prepareDialogs = prepareDialogs;
    const answer = deferred<StorageContractItem[]>();
    jest.spyOn(viewModel, 'fetchStorageContracts').mockReturnValue(answer.promise);
    // Not awaited: the checks below must see the moment when the contracts are still pending, with
    // the progress shown and the dialogs' code already asked for.
    const lookup = screen.lookups.openStorageLocation('S1A011X');
    expect(prepareDialogs).toHaveBeenCalledTimes(1);
    expect(screen.lookups.store.getState().progressOpen).toBe(true);
    answer.resolve([]);
    await settle();
    // Closes the storage dialog's open request with null so that the look-up can finish; -1 is
    // only the id used when no request is open.
    screen.lookups.storageDialog.answer(screen.lookups.storageDialog.store.getState().request?.id ?? -1, null);
    await lookup;
    expect(prepareDialogs).toHaveBeenCalledTimes(1);
  });
});

describe('back to top', () => {
  /** A clock whose frames come every 16 ms of its own time, stepped by the test. */
  function steppedClock() {
    let time = 0;
    let pending: (() => void) | null = null;
    const clock: ScrollAnimationClock = {
      now: () => time,
      nextFrame: (step) => {
        pending = step;
        return () => {
          pending = null;
        };
      },
    };
    const runFrames = () => {
      let frames = 0;
      while (pending && frames < 1000) {
        // The step is taken out before it runs, because it may schedule the next frame by setting
        // `pending` again; clearing afterwards would drop that frame. Time moves first, so the
        // step sees its own frame's time. The limit of 1000 frames ends an animation that never
        // stops.
        const step: () => void = pending;
        pending = null;
        time += 16;
        frames += 1;
        step();
      }
      return { frames, time };
    };
    return { clock, runFrames, stop: () => (pending = null) };
  }

  test('scrolls from the offset to the top in 300 ms, more than half of the way in the first half', () => {
    const { clock, runFrames } = steppedClock();
    const offsets: { at: number; offset: number }[] = [];
    animateScrollToTop(2000, (offset) => offsets.push({ at: clock.now(), offset }), clock);
    const { time } = runFrames();

    // The end falls on the first frame at or after the duration: for 300 ms that is the 19th
    // frame, at 304 ms.
    expect(time).toBeGreaterThanOrEqual(SCROLL_TO_TOP_MS);
    expect(time).toBeLessThan(SCROLL_TO_TOP_MS + 16);
    expect(offsets.at(-1)).toEqual({ at: time, offset: 0 });
    // With 16 ms frames the first one past 150 ms comes at 160 ms; an offset below 1000 there
    // means more than half of the 2000 is already covered.
    const half = offsets.find((o) => o.at >= SCROLL_TO_TOP_MS / 2);
    expect(half?.offset).toBeLessThan(1000);
    // Every frame moves up, never past the top.
    offsets.slice(1).forEach((o, i) => expect(o.offset).toBeLessThanOrEqual(offsets[i].offset));
    expect(Math.min(...offsets.map((o) => o.offset))).toBe(0);
  });

  test('a stopped animation moves no further', () => {
    const { clock, runFrames } = steppedClock();
    const offsets: number[] = [];
    const stop = animateScrollToTop(2000, (offset) => offsets.push(offset), clock);
    // Stopped before the first frame, so the empty list also shows that starting the animation
    // moves nothing by itself.
    stop();
    runFrames();
    expect(offsets).toEqual([]);
  });

  test('the ease-out curve starts at 0, ends at 1 and runs ahead of the straight line between', () => {
    expect([easeOut(0), easeOut(1)]).toEqual([0, 1]);
    for (const t of [0.25, 0.5, 0.75]) expect(easeOut(t)).toBeGreaterThan(t);
  });
});
