import { buildSettings } from '@/core/config/build_settings';
import { displayMetrics } from '@/core/platform/display_metrics';
import { orientationControl } from '@/core/platform/orientation';
import { preferencesStore } from '@/core/platform/preferences_store';
import { secureStore } from '@/core/platform/secure_store';
import { isLandscapeCapableDisplay } from '@/core/utils/adaptive';

import { AppContainer } from './app_container';
import { reportError } from './error_reporting';

/** The start-up sequence: orientation policy, the container, the start-up task. */
export async function bootstrap(): Promise<AppContainer> {
  try {
    await orientationControl.allow(isLandscapeCapableDisplay(displayMetrics));
  } catch (error) {
    reportError(error);
  }
  const container = new AppContainer(
    { secureStore, preferencesStore },
    // On a device the global `fetch` is expo's; it is looked up per call so nothing pins an early value.
    { apiBaseUrl: buildSettings().apiBaseUrl, fetch: (url, init) => fetch(url, init) },
  );
  try {
    await container.runStartup();
  } catch (error) {
    // Start-up goes on with whatever state was reached.
    reportError(error);
  }
  return container;
}
