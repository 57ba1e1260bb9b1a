import { ApiException } from '@/core/errors/app_exception';
import { MemoryKeyValueStore } from '@/core/platform/memory_key_value_store';
import { AppStateNotifier } from '@/core/providers/app_state_provider';
import { Connection } from '@/core/providers/connection_provider';
import { AppPersistence } from '@/core/services/persistence/app_persistence';
import { HomeRepository } from '@/features/home/data/home_repository';
import { ContractSummary } from '@/features/home/model/contract_summary';
import { SearchFilter } from '@/features/home/model/search_filter';
import { HomeViewModel } from '@/features/home/viewmodel/home_view_model';

import { _formatControllerValue, _HomeScreenState, type HomeScreenHost } from './home_screen_state';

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

const page = (from: number, count: number) => Array.from({ length: count }, (_, i) => summary(from + i));

function setup(stored: Partial<{ filter: SearchFilter; results: ContractSummary[] }> = {}) {
  const repository = new HomeRepository(() => {
    throw new Error('no service in this test');
  });
  const searches: { filter: SearchFilter; page: number }[] = [];
  let answer: (filter: SearchFilter, page: number) => Promise<ContractSummary[]> = async () => [];
  jest.spyOn(repository, 'searchContracts').mockImplementation((filter, p) => {
    searches.push({ filter, page: p });
    return answer(filter, p);
  });
  jest.spyOn(repository, 'scanContract').mockResolvedValue(null);
  const appState = new AppStateNotifier(new AppPersistence(new MemoryKeyValueStore(), new MemoryKeyValueStore()));
  if (stored.filter || stored.results) {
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
    blurSearch: jest.fn(),
    scrollToTop: jest.fn(),
  };
  const screen = new _HomeScreenState({ viewModel, setLastScan: (c) => appState.setLastScan(c), host });
  return {
    screen,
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
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

describe('_formatControllerValue', () => {
  test.each([
    ['', ''],
    ['2025-04-01', '01.04.25'],
    ['2009-03-05T10:30:00', '05.03.09'],
    // A zoned text keeps its own day, even where that day has already ended in Prague.
    ['2025-04-01T23:30:00Z', '01.04.25'],
    ['01.04.25', '01.04.25'],
    ['včera', 'včera'],
  ])('%j shows as %j', (stored, shown) => {
    expect(_formatControllerValue(stored)).toBe(shown);
  });
});

describe('auto-search', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('runs once, 400 ms after the last keystroke, with the trimmed text', async () => {
    const { screen, searches } = setup();
    for (const text of ['b', 'br', 'brz', 'brzd', 'brzdy ']) {
      screen._handleSearchChanged(text);
      jest.advanceTimersByTime(399);
    }
    expect(searches).toHaveLength(0);
    jest.advanceTimersByTime(1);
    await settle();
    expect(searches.map((s) => [s.filter.search, s.page])).toEqual([['brzdy', 1]]);
  });

  test('the search key searches at once, and the pending auto-search does not send it again', async () => {
    const { screen, searches } = setup();
    screen._handleSearchChanged('brzdy');
    jest.advanceTimersByTime(100);
    await screen.submitSearch();
    jest.advanceTimersByTime(1000);
    await settle();
    expect(searches.map((s) => s.filter.search)).toEqual(['brzdy']);
  });

  test('does not run once the screen is gone', async () => {
    const { screen, searches } = setup();
    screen._handleSearchChanged('brzdy');
    screen.dispose();
    jest.advanceTimersByTime(1000);
    await settle();
    expect(searches).toHaveLength(0);
  });

  test('a refused digit leaves the text and restarts the wait', async () => {
    const { screen, searches } = setup();
    screen._handleSearchChanged('123');
    jest.advanceTimersByTime(300);
    screen._handleSearchChanged('1234');
    expect(screen.view.searchText).toBe('123');
    jest.advanceTimersByTime(300);
    expect(searches).toHaveLength(0);
    jest.advanceTimersByTime(100);
    await settle();
    expect(searches.map((s) => s.filter.search)).toEqual(['123']);
  });
});

describe('filter controls', () => {
  test('a predefined filter and the sort order each run one search; a selection of nothing is ignored', async () => {
    const { screen, searches } = setup();
    await screen.changeFilterType(null);
    expect(searches).toHaveLength(0);
    await screen.changeFilterType(5);
    await screen.changeOrder(_HomeScreenState.nextOrder(screen.view.editingFilter.orderBy));
    expect(searches.map((s) => [s.filter.filterType, s.filter.orderBy])).toEqual([
      [5, 'id'],
      [5, 'customer'],
    ]);
    expect(_HomeScreenState.nextOrder('customer')).toBe('id');
  });

  test('a picked date searches at once; a cancelled picker does not', async () => {
    const { screen, searches, host } = setup({
      filter: SearchFilter.create({ from: '2025-03-01', to: '2025-04-30', search: 'brzdy', filterType: 2, orderBy: 'id' }),
    });
    expect(screen.view.fromText).toBe('01.03.25');

    const cancelled = screen._pickDate('from');
    expect(screen.view.datePicker?.initial.getDate()).toBe(1);
    screen.closeDatePicker(null);
    await cancelled;
    expect(searches).toHaveLength(0);

    const picked = screen._pickDate('to');
    expect(screen.view.datePicker?.initial.getMonth()).toBe(3);
    screen.closeDatePicker(new Date(2025, 4, 15));
    await picked;
    expect(screen.view.toText).toBe('15.05.25');
    expect(host.dismissKeyboard).toHaveBeenCalled();
    expect(searches.map((s) => SearchFilter.toJson(s.filter))).toEqual([
      { from: '2025-03-01', to: '2025-05-15', search: 'brzdy', filterType: 2, orderBy: 'id' },
    ]);
  });

  test('a reset brings the inputs back to the initial filter', async () => {
    const { screen, searches } = setup({
      filter: SearchFilter.create({ from: '2024-01-01', to: '2024-01-31', search: 's1a01', filterType: 4, orderBy: 'customer' }),
    });
    expect(screen.view.isStorageSearch).toBe(true);
    await screen._resetAndSearch();
    const initial = SearchFilter.initial();
    expect(searches.map((s) => SearchFilter.toJson(s.filter))).toEqual([SearchFilter.toJson(initial)]);
    expect(screen.view).toMatchObject({
      searchText: '',
      fromText: _formatControllerValue(initial.from),
      toText: _formatControllerValue(initial.to),
      isStorageSearch: false,
    });
    expect(screen.view.editingFilter).toEqual(initial);
  });
});

describe('first frame', () => {
  test.each([
    ['no stored results', 1, [], false],
    ['stored results', 0, [summary(1)], false],
    ['a first page already loading', 1, [], true],
  ])('with %s: %d search(es) in all', async (_name, expected, results, loading) => {
    const { screen, viewModel, searches } = setup({ results });
    if (loading) void viewModel.refreshCurrentFilter();
    screen.onFirstFrame();
    screen.onFirstFrame();
    await settle();
    expect(searches).toHaveLength(expected);
  });
});

describe('errors of page loads', () => {
  test('each failure is shown once, however often the state changes afterwards', async () => {
    const { screen, viewModel, messages, answerWith } = setup();
    answerWith(async () => {
      throw new ApiException('Hledání selhalo', 500);
    });
    await screen.refresh();
    viewModel.updateContractAccounts(1, []);
    await settle();
    expect(messages).toEqual(['ApiException: Hledání selhalo']);
    // The next load clears the message first, so the same failure again is shown again.
    await screen.refresh();
    expect(messages).toEqual(['ApiException: Hledání selhalo', 'ApiException: Hledání selhalo']);
  });
});

describe('scrolling', () => {
  test('the back-to-top button follows the 200 units mark', () => {
    const { screen } = setup();
    const shown = [199, 200, 500, 199.5].map((offset) => {
      screen._onScroll(offset, 5000);
      return screen.view.showScrollToTop;
    });
    expect(shown).toEqual([false, true, true, false]);
  });

  test('near the end asks for the next page once while it loads, and again after it arrived', async () => {
    const { screen, viewModel, searches, answerWith } = setup();
    answerWith(async (_f, p) => page(p * 100, 10));
    await screen.refresh();
    let release!: () => void;
    answerWith((_f, p) => new Promise((resolve) => (release = () => resolve(page(p * 100, 10)))));
    screen._onScroll(700, 1000);
    expect(searches.map((s) => s.page)).toEqual([1]);
    screen._onScroll(800, 1000);
    screen._onScroll(900, 1000);
    expect(searches.map((s) => s.page)).toEqual([1, 2]);
    release();
    await settle();
    expect(viewModel.state.results).toHaveLength(20);
    screen._onScroll(1800, 2000);
    expect(searches.map((s) => s.page)).toEqual([1, 2, 3]);
  });
});

describe('keyboard', () => {
  test('closing the keyboard leaves the search input only when it had the focus', () => {
    const { screen, host } = setup();
    screen.didChangeMetrics(true);
    screen.didChangeMetrics(false);
    expect(host.blurSearch).not.toHaveBeenCalled();
    screen.onSearchFocusChanged(true);
    screen.didChangeMetrics(false);
    expect(host.blurSearch).not.toHaveBeenCalled();
    screen.didChangeMetrics(true);
    screen.didChangeMetrics(false);
    expect(host.blurSearch).toHaveBeenCalledTimes(1);
  });
});

describe('scanner failures', () => {
  test('a scanner that cannot run shows nothing and looks nothing up', async () => {
    const { screen, host, messages } = setup();
    host.scanBarcode = async () => {
      throw new Error('camera refused');
    };
    await screen._scanBarcode();
    expect(messages).toEqual([]);
    expect(host.openContract).not.toHaveBeenCalled();
    expect(screen.view.progressOpen).toBe(false);
  });
});
