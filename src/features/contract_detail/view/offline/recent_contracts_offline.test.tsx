/*
 * Checks what a login sees of its recently opened contracts while offline, and that a detail
 * opened this way offers nothing that changes or fetches data. Contracts are first loaded through
 * the container's own view models against a fake service, so the records under test are kept by
 * the real path, and the list is then drawn in that same container. The second half draws each tab
 * from one parsed contract and searches it for editing, upload and scan controls. A matching run
 * with editing allowed shows that this search does find them.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Text, View } from 'react-native';

import { ok } from '@/core/testing/fake_service';
import { renderInApp, signIn, testContainer } from '@/core/testing/test_app';
import { localDateTime } from '@/core/utils/dates';
import { Credentials } from '@/features/login/model/credentials';

import { ContractDetail } from '../../model/contract_detail';
import { ContractDetailViewModel } from '../../viewmodel/contract_detail_view_model';
import { _tabs } from '../detail_tabs';
import { DetailToolsProvider } from '../detail_tools';
import { testDetailTools } from '../detail_tools_fixture';

import RecentContractsOffline, { fetchedAtText } from './recent_contracts_offline';

/**
 * Passed to the waits for drawn content, since the detail screen comes through a dynamic import
 * that can take longer than the library's default wait.
 */
const wait = { timeout: 10_000 };

/** A contract with something in every tab: fields, a photo, a document, a storage position, a quote, a completion. */
const contractJson = (id: number) => ({
  id,
  number: `${id}-01-27`,
  order: { subject: 'Motor 4 kW', finishToDate: '2027-01-20T00:00:00.000' },
  customer: { firm: 'Pila Horní Dvůr', phone: '777 888 999' },
  photos: [{ url: `/photos/${id}.jpg`, filename: 'stitek.jpg' }],
  documents: [{ url: `/docs/${id}.pdf`, filename: 'protokol.pdf' }, { url: `/docs/${id}.jpg`, filename: 'sken.jpg' }],
  progress: { description: 'Rozebráno', storage: ['S1A011X'] },
  priceQuote: { isRequired: true, findings: [] },
  completion: { description: 'Hotovo' },
});

/**
 * Signs in and opens the given contracts one after another. The order of `ids` is the order of
 * opening, so [7, 8] leaves 8 as the newest and the first row. An empty array gives a signed-in
 * container with no contract opened.
 */
async function openedBefore(ids: readonly number[]) {
  const handlers = Object.fromEntries(ids.map((id) => [`GET /Contracts/${id}`, () => ok(contractJson(id))]));
  const env = testContainer(handlers);
  await signIn(env.container);
  for (const id of ids) {
    const holder = env.container.contractDetailViewModels.acquire(id);
    // The holder is released only once its data has come, so each contract has loaded before the
    // next is opened.
    await waitFor(() => expect(holder.state.kind).toBe('data'));
    env.container.contractDetailViewModels.release(id);
  }
  return env;
}

/** The test ids of what would change the contract, upload to it or ask the service. */
const changingControls = (): string[] =>
  [
    ...screen.queryAllByTestId(/\.edit$/),
    ...screen.queryAllByTestId(/\.upload$/),
    ...screen.queryAllByTestId('detail.storage.scan'),
    ...screen.queryAllByTestId(/^detail\.photos\.\d+$/),
  ].map((element) => String(element.props.testID));

test('the time of a kept record shows as day.month.year and hours:minutes', () => {
  // Months count from zero in `Date`, so 0 is January. The day, month and hour are padded to two
  // digits and the 42 seconds are dropped.
  expect(fetchedAtText(localDateTime(new Date(2027, 0, 3, 9, 5, 42)))).toBe('03.01.2027 09:05');
});

describe('on the connection screen', () => {
  test('the contracts opened before are listed newest first below the retry; one opens read-only with its note, without a request', async () => {
    const { container, service } = await openedBefore([7, 8]);
    // The connection screen's page, reduced to its retry.
    const page = (extra: ReactNode) => (
      <View testID="page">
        <Text testID="connection.retry">Zkusit znovu</Text>
        {extra}
      </View>
    );
    renderInApp(<RecentContractsOffline renderPage={page} />, { container });
    expect(await screen.findByText('Naposledy otevřené zakázky', {}, wait)).toBeTruthy();
    expect(screen.getByTestId('connection.retry')).toBeTruthy();
    // The patterns are anchored at the start only, because a row's text goes on with the
    // customer's name and the time of loading.
    expect(screen.getByTestId('connection.recent.0')).toHaveTextContent(/^8-01-27/);
    expect(screen.getByTestId('connection.recent.1')).toHaveTextContent(/^7-01-27/);
    // Opening the contracts above has already sent requests, so the count is taken here and
    // compared at the end instead of being expected to be zero.
    const sent = service.requests.length;

    fireEvent.press(screen.getByTestId('connection.recent.1'));
    expect(await screen.findByTestId('detail.page.info', {}, wait)).toBeTruthy();
    expect(screen.getByTestId('detail.title')).toHaveTextContent('7-01-27');
    // The time is that of the test run, so only its shape can be checked.
    expect(screen.getByTestId('detail.readOnlyNote')).toHaveTextContent(/^Offline – údaje z \d{2}\.\d{2}\.\d{4} \d{1,2}:\d{2}$/);
    expect(changingControls()).toEqual([]);

    // The open detail is returned in place of the connection page, not laid over it, so the page
    // is gone from the tree.
    expect(screen.queryByTestId('page')).toBeNull();

    fireEvent.press(screen.getByTestId('detail.back'));
    expect(await screen.findByTestId('connection.recent.1', {}, wait)).toBeTruthy();
    expect(service.requests.length).toBe(sent);
  });

  test('with nothing opened by this login, the page shows its retry alone', async () => {
    const { container } = await openedBefore([]);
    renderInApp(<RecentContractsOffline renderPage={(extra) => <View testID="page">{extra}</View>} />, { container });
    // Reading the list here gives the component's own read time to finish; before that the list is
    // empty anyway, and its absence would prove little.
    await container.recentContracts.list('technik');
    expect(await screen.findByTestId('page', {}, wait)).toBeTruthy();
    expect(screen.queryByTestId('connection.recent')).toBeNull();
  });

  test('another login finds no list: the first user\'s contracts are removed', async () => {
    const { container, preferences } = await openedBefore([7]);
    // Without this check the null expected below could also mean that nothing was ever kept.
    expect(await preferences.getItem('recent_contracts')).not.toBeNull();
    await container.appState.setCredentials(Credentials.create({ login: 'elektro', password: 'elektro123' }));
    await waitFor(async () => expect(await preferences.getItem('recent_contracts')).toBeNull());
  });
});

describe('every tab of a read-only detail', () => {
  const detail = ContractDetail.fromJson(contractJson(7));
  // The label comes first in each pair because `%s` in the test name takes the first value.
  test.each(_tabs.map((t) => [t.label, t] as const))('%s has no control that changes, uploads or fetches', async (_label, tab) => {
    const { container, service } = testContainer();
    await signIn(container);
    const viewModel = ContractDetailViewModel.offline(detail);
    renderInApp(<DetailToolsProvider tools={testDetailTools(container, viewModel, { readOnly: true }).tools}>{tab.build(detail)}</DetailToolsProvider>, {
      container,
    });
    const page = await screen.findByTestId(`detail.page.${tab.key}`, {}, wait);
    // A grid without a width has no tiles, and the check below would pass on an empty page. The
    // event is sent only where the page listens for layout.
    if (tab.fullWidth && page.props.onLayout) fireEvent(page, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } } });
    expect(changingControls()).toEqual([]);
    expect(service.requests).toEqual([]);
  });

  test('the same tabs drawn for editing do have such controls (the check above finds them)', async () => {
    const { container } = testContainer();
    await signIn(container);
    const viewModel = ContractDetailViewModel.offline(detail);
    const found: Record<string, boolean> = {};
    for (const tab of _tabs) {
      const { unmount } = renderInApp(
        <DetailToolsProvider tools={testDetailTools(container, viewModel).tools}>{tab.build(detail)}</DetailToolsProvider>,
        { container },
      );
      const page = await screen.findByTestId(`detail.page.${tab.key}`, {}, wait);
      // The grids draw their tiles once they know their width.
      if (tab.fullWidth) fireEvent(page, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } } });
      found[tab.key] = changingControls().length > 0;
      // The queries search the whole screen, so one tab must be gone before the next is drawn, or
      // its controls would be counted for both.
      unmount();
    }
    // The cost tabs show lists only, editable or not.
    expect(found).toEqual({ ...Object.fromEntries(_tabs.map((t) => [t.key, true])), work: false, material: false, cooperation: false });
  });
});
