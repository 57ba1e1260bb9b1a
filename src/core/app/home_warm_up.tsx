import { Platform } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { useStore } from 'zustand';

import { prepareHomeWarmUp } from '@/features/home/view/home_screen';

import type { AppContainer } from './app_container';
import { paperSettings, useFrameTheme } from './app_view';
import { ContainerProvider } from './container_context';
import { WarmUp, WarmUpHost } from './detail_warm_up';

/** Home drawn once unseen while the launch waits for the service, so that its first real drawing runs warm code. */
export const homeWarmUp = new WarmUp(prepareHomeWarmUp);

// The restore's own requests are what it waits beside: nothing to wait for first.
const nothingToWaitFor = () => Promise.resolve();

/** Under the launch view: home's screen drawn unseen, only while the session restore's requests are out (web). */
export function HomeWarmUpDuringRestore({ container, warmUp = homeWarmUp }: { container: AppContainer; warmUp?: WarmUp }) {
  const restoring = useStore(container.sessionRestore, (s) => s.running);
  const theme = useFrameTheme(container);
  if (Platform.OS !== 'web') return null;
  return (
    <ContainerProvider container={container}>
      <PaperProvider theme={theme} settings={paperSettings}>
        <WarmUpHost ready={restoring} quiet={nothingToWaitFor} warmUp={warmUp} />
      </PaperProvider>
    </ContainerProvider>
  );
}
