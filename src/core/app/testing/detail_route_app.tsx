// The app's frame with the real contract route and stand-in home and login screens, for route tests.
import { renderRouter, screen } from 'expo-router/testing-library';
import type { ReactElement } from 'react';
import { Text } from 'react-native-paper';

import ContractRoute from '../../../../app/contracts/[id]';
import { ok } from '@/core/testing/fake_service';
import { signIn, testContainer } from '@/core/testing/test_app';

import { AppView } from '../app_view';
import { ContainerProvider } from '../container_context';

export const routeWait = { timeout: 15_000 };

export const StandInHome = () => <Text testID="screen.home">home</Text>;

const detail = {
  id: 42,
  number: '042-06-25',
  blockedBy: '',
  order: { type: 'Oprava', stateId: 1, state: 'Probíhá', subject: 'Motor', notes: '' },
  customer: { firm: 'Pila Horní Dvůr', phone: '541 213 330', mobile: '' },
  progress: { description: '', storage: [], finishedOnDate: null },
};

/** Starts at home (signed in) or at the login, or at `initialUrl`; contract 42 is the one the service knows. */
export async function renderDetailRouteApp({
  signedIn,
  initialUrl,
  home = StandInHome,
}: {
  signedIn: boolean;
  initialUrl?: string;
  /** The home route's screen; a stand-in by default. */
  home?: () => ReactElement;
}) {
  const env = testContainer({ 'GET /Contracts/42': () => ok(detail) });
  if (signedIn) await signIn(env.container);
  const result = renderRouter(
    {
      _layout: () => (
        <ContainerProvider container={env.container}>
          <AppView />
        </ContainerProvider>
      ),
      home,
      login: () => <Text testID="screen.login">login</Text>,
      'contracts/[id]': ContractRoute,
    },
    { initialUrl: initialUrl ?? (signedIn ? '/home' : '/login') },
  );
  if (initialUrl === undefined) await screen.findByTestId(signedIn ? 'screen.home' : 'screen.login', {}, routeWait);
  const loads = () => env.service.requestsTo('GET /Contracts/42').length;
  return { ...env, result, loads, holders: env.container.contractDetailViewModels };
}
