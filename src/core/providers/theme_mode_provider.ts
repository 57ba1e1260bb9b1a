/*
 * Exposes the theme mode of the application state and sends updates back to it.
 */
import type { ThemeMode } from '@/core/models/theme_mode';

import type { AppStateNotifier } from './app_state_provider';
import { DerivedSetting } from './derived_setting';

export class ThemeModeSettings extends DerivedSetting<ThemeMode> {
  constructor(appState: AppStateNotifier) {
    super(appState, (s) => s.themeMode);
  }

  async updateThemeMode(mode: ThemeMode): Promise<void> {
    // Publishes before writing, so the inherited subscription shows the mode without waiting.
    await this.appState.setThemeMode(mode);
    this.set(mode);
  }
}
