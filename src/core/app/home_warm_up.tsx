import { useDeferredValue } from 'react';
import { PaperProvider } from 'react-native-paper';
import { useStore } from 'zustand';

import { prepareHomeWarmUp } from '@/features/home/view/home_screen';

import type { AppContainer } from './app_container';
import { paperSettings, useFrameTheme } from './app_view';
import { ContainerProvider } from './container_context';
import { WarmUp, WarmUpHost, whenIdle, type IdleSchedule } from './detail_warm_up';

/**
 * Home drawn once unseen while the launch waits for the service, so that its first real drawing runs
 * code that has run before. Home's code is evaluated only then, not before the restore's first request.
 */
export const homeWarmUp = new WarmUp(() => prepareHomeWarmUp());

// The restore's own requests are what it waits beside: nothing to wait for first.
const nothingToWaitFor = () => Promise.resolve();

interface HomeWarmUpProps {
  container: AppContainer;
  warmUp?: WarmUp;
  /** The idle moments it is drawn and taken away in. */
  idle?: IdleSchedule;
}

function HomeWarmUpHost({ container, warmUp, idle }: Required<HomeWarmUpProps>) {
  const theme = useFrameTheme(container);
  return (
    <ContainerProvider container={container}>
      <PaperProvider theme={theme} settings={paperSettings}>
        {/* Taken away while the thread is idle too, so that neither step lands on an answer's handling. */}
        <WarmUpHost ready quiet={nothingToWaitFor} warmUp={warmUp} idle={idle} takeAway={idle} />
      </PaperProvider>
    </ContainerProvider>
  );
}

/**
 * Under the launch view: home's screen drawn unseen, only while the session restore's requests are out.
 * For the web, where home's code is compiled on its first run (the device's is compiled ahead).
 */
export function HomeWarmUpDuringRestore({ container, warmUp = homeWarmUp, idle = whenIdle }: HomeWarmUpProps) {
  // Drawn in a later task than the store's change, which comes before the restore's first request is out.
  const restoring = useDeferredValue(useStore(container.sessionRestore, (s) => s.running));
  return restoring ? <HomeWarmUpHost container={container} warmUp={warmUp} idle={idle} /> : null;
}
