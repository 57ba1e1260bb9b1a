import { SettingsRoute } from '@/core/router/app_router';
import { lazyScreen } from '@/core/widgets/lazy_parts';

// The settings' code is not loaded with the login: home loads it once idle, or the first opening does.
export const SettingsScreen = lazyScreen<object>(
  () => import('@/features/settings/view/settings_screen').then((m) => ({ default: m.SettingsScreen })),
  'settings.code',
);

/** Opens the settings on top of the current screen, asking for their code at the tap. */
export function openSettings(): Promise<void> {
  SettingsScreen.preload();
  return SettingsRoute.push();
}
