import { buildSettings } from '@/core/config/build_settings';
import { displayMetrics } from '@/core/platform/display_metrics';
import { orientationControl } from '@/core/platform/orientation';
import { isLandscapeCapableDisplay } from '@/core/utils/adaptive';

import { AppContainer } from './app_container';
import { devicePlatform } from './device_platform';
import { reportError } from './error_reporting';

/**
 * The start-up sequence: orientation policy, the container, the start-up task. `created` sees the
 * container before its start-up task runs (the launch view may draw unseen work while it waits).
 */
export async function bootstrap(created: (container: AppContainer) => void = () => undefined): Promise<AppContainer> {
  try {
    await orientationControl.allow(isLandscapeCapableDisplay(displayMetrics));
  } catch (error) {
    reportError(error);
  }
  const container = new AppContainer(
    devicePlatform(),
    // On a device the global `fetch` is expo's; it is looked up per call so nothing pins an early value.
    { apiBaseUrl: buildSettings().apiBaseUrl, fetch: (url, init) => fetch(url, init) },
  );
  created(container);
  try {
    await container.runStartup();
  } catch (error) {
    // Start-up goes on with whatever state was reached.
    reportError(error);
  }
  return container;
}
