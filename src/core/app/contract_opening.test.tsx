import { router } from 'expo-router';
import { act, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native-paper';

import ContractRoute from '../../../app/contracts/[id]';
import { ok } from '@/core/testing/fake_service';
import { signIn, testContainer } from '@/core/testing/test_app';

import { AppView } from './app_view';
import { ContainerProvider } from './container_context';
import { openContractDetail } from './contract_opening';

const wait = { timeout: 15_000 };
const detail = {
  id: 42,
  number: '042-06-25',
  blockedBy: '',
  order: { type: 'Oprava', stateId: 1, state: 'Probíhá', subject: 'Motor', notes: '' },
  customer: { firm: 'Pila Horní Dvůr', phone: '541 213 330', mobile: '' },
  progress: { description: '', storage: [], finishedOnDate: null },
};

async function home({ signedIn }: { signedIn: boolean }) {
  const env = testContainer({ 'GET /Contracts/42': () => ok(detail) });
  if (signedIn) await signIn(env.container);
  renderRouter(
    {
      _layout: () => (
        <ContainerProvider container={env.container}>
          <AppView />
        </ContainerProvider>
      ),
      home: () => <Text testID="screen.home">home</Text>,
      login: () => <Text testID="screen.login">login</Text>,
      'contracts/[id]': ContractRoute,
    },
    { initialUrl: signedIn ? '/home' : '/login' },
  );
  await screen.findByTestId(signedIn ? 'screen.home' : 'screen.login', {}, wait);
  const loads = () => env.service.requestsTo('GET /Contracts/42').length;
  return { ...env, loads, holders: env.container.contractDetailViewModels };
}

describe('opening a contract', () => {
  test('asks for the record at the tap, before the screen is drawn; the screen takes that load over, and a later opening loads afresh', async () => {
    const { container, loads, holders } = await home({ signedIn: true });

    let closed: Promise<void> = Promise.resolve();
    act(() => {
      closed = openContractDetail(container, 42);
      expect(loads()).toBe(1);
      expect(screen.queryByTestId('screen.contract')).toBeNull();
    });
    expect(await screen.findByTestId('detail.page.info', {}, wait)).toBeOnTheScreen();
    expect(loads()).toBe(1);

    act(() => router.back());
    await act(() => closed);
    await waitFor(() => expect(holders.size).toBe(0), wait);

    act(() => void openContractDetail(container, 42));
    expect(await screen.findByTestId('detail.page.info', {}, wait)).toBeOnTheScreen();
    expect(loads()).toBe(2);
  });

  test('a tap whose screen never shows (the guard sends the user to the login) leaves no holder behind', async () => {
    const { container, holders } = await home({ signedIn: false });

    let closed: Promise<void> = Promise.resolve();
    act(() => {
      closed = openContractDetail(container, 42);
    });
    expect(await screen.findByTestId('screen.login', {}, wait)).toBeOnTheScreen();
    await act(() => closed);
    await waitFor(() => expect(holders.size).toBe(0), wait);
  });
});
