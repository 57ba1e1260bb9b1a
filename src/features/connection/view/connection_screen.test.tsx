/*
 * Drives the connection screen against a real container and a fake service. Each test signs in,
 * puts the connection into a failed state and then renders the screen, so what it shows comes from
 * the shared connection store. The retry tests follow a press through to the search requests it
 * causes and the status that results.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ConnectionStateData } from '@/core/providers/connection_provider';
import { deferred } from '@/core/testing/deferred';
import { ok, unreachable, type FakeReply } from '@/core/testing/fake_service';
import { renderInApp, signIn, testContainer } from '@/core/testing/test_app';
import { SearchFilter } from '@/features/home/model/search_filter';

import { ConnectionScreenView } from './connection_screen';

const connectionMessage = 'Server se nedaří kontaktovat. Zkuste to prosím znovu později.';

async function open(message: string | null) {
  const env = testContainer();
  await signIn(env.container);
  // Writes the store directly to get an offline status with no message; the final true replaces
  // the whole state instead of merging into it.
  if (message === null) env.container.connection.store.setState(ConnectionStateData.create({ status: 'offline', message: null }), true);
  else env.container.connection.showError(message);
  renderInApp(<ConnectionScreenView viewModel={env.container.connectionViewModels.acquire('connection')} />);
  return env;
}

const shownMessage = () => screen.getByTestId('connection.message').props.children;

describe('the message', () => {
  test.each([
    ['an offline status without a message', null, 'Nedaří se připojit k WebAPI. Zkuste to prosím znovu.'],
    ['the failure of a service call', connectionMessage, connectionMessage],
  ])('%s: %s', async (_name, message, expected) => {
    await open(message);
    expect(shownMessage()).toBe(expected);
    expect(screen.getByText('Problém s připojením')).toBeTruthy();
  });

  test('follows the connection status while shown', async () => {
    const { container } = await open(null);
    // The screen is already rendered, so the change needs act for the new text to be drawn before
    // the check.
    act(() => container.connection.showError('Jiná chyba'));
    expect(shownMessage()).toBe('Jiná chyba');
  });
});

describe('retry', () => {
  test('goes online at once and searches again from the initial filter', async () => {
    const { container, service } = await open(connectionMessage);
    const searches = () => service.requestsTo('GET /Contracts/search');
    await act(() =>
      container.homeViewModel.applyFilter(SearchFilter.copyWith(container.homeViewModel.state.filter, { search: 'motor' })),
    );
    // Proves the filter was really in use, without which the empty search after the retry would
    // show nothing.
    expect(searches().at(-1)?.query.get('search')).toBe('motor');
    // Holds the answer back so that the status can be checked while the search is still under way.
    const search = deferred<FakeReply>();
    service.on('GET /Contracts/search', () => search.promise);

    fireEvent.press(screen.getByTestId('connection.retry'));

    expect(container.connection.state).toMatchObject({ status: 'online', message: null });
    // One request came from the filter above, the second from the retry.
    await waitFor(() => expect(searches()).toHaveLength(2));
    // A parameter left out and an empty one both count as no search text.
    expect(searches()[1].query.get('search') ?? '').toBe('');
    await act(async () => search.resolve(ok([])));
    expect(container.connection.state.status).toBe('online');
  });

  test('with the service still unreachable, the status goes offline again with the new failure', async () => {
    // Starts from a different text, so the final check can pass only if the new failure has
    // replaced it.
    const { container, service } = await open('Předchozí chyba');
    service.on('GET /Contracts/search', unreachable);

    fireEvent.press(screen.getByTestId('connection.retry'));

    await waitFor(() => expect(container.connection.state.status).toBe('offline'));
    expect(shownMessage()).toBe(connectionMessage);
  });
});
