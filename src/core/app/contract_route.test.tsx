import { router } from 'expo-router';
import { act, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native-paper';

import ContractRoute from '../../../app/contracts/[id]';
import { ok } from '@/core/testing/fake_service';
import { signIn, testContainer } from '@/core/testing/test_app';

import { AppView } from './app_view';
import { ContainerProvider } from './container_context';

const wait = { timeout: 15_000 };
const detail = {
  id: 42,
  number: '042-06-25',
  blockedBy: '',
  order: { type: 'Oprava', stateId: 1, state: 'Probíhá', subject: 'Motor', notes: '' },
  customer: { firm: 'Pila Horní Dvůr', phone: '541 213 330', mobile: '' },
  progress: { description: '', storage: [], finishedOnDate: null },
};

// Alone in its file: the route's lazily loaded screen is then still on its way when the first opening draws.
test("a contract's holder lives only while its route is open, also when it closes before the screen's code arrives", async () => {
  const { container, service } = testContainer({ 'GET /Contracts/42': () => ok(detail) });
  await signIn(container);
  renderRouter(
    {
      _layout: () => (
        <ContainerProvider container={container}>
          <AppView />
        </ContainerProvider>
      ),
      home: () => <Text testID="screen.home">home</Text>,
      'contracts/[id]': ContractRoute,
    },
    { initialUrl: '/home' },
  );
  await screen.findByTestId('screen.home', {}, wait);
  const holders = container.contractDetailViewModels;
  const loads = () => service.requestsTo('GET /Contracts/42').length;

  act(() => router.push('/contracts/42'));
  expect(screen.getByTestId('detail.code.loading')).toBeOnTheScreen();
  act(() => router.back());
  await screen.findByTestId('screen.home', {}, wait);
  await waitFor(() => expect(holders.size).toBe(0), wait);

  // Opened again, it loads afresh instead of showing what the first opening fetched.
  act(() => router.push('/contracts/42'));
  expect(await screen.findByTestId('detail.page.info', {}, wait)).toBeOnTheScreen();
  expect(loads()).toBe(2);
  act(() => router.back());
  await screen.findByTestId('screen.home', {}, wait);
  await waitFor(() => expect(holders.size).toBe(0), wait);
});
