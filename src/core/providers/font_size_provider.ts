/*
 * Exposes the font size of the application state and sends updates back to it.
 */
import type { AppFontSize } from '@/core/models/app_font_size';

import type { AppStateNotifier } from './app_state_provider';
import { DerivedSetting } from './derived_setting';

export class FontSizeSettings extends DerivedSetting<AppFontSize> {
  constructor(appState: AppStateNotifier) {
    super(appState, (s) => s.fontSize);
  }

  async updateFontSize(size: AppFontSize): Promise<void> {
    // Publishes before writing, so the inherited subscription shows the size without waiting.
    await this.appState.setFontSize(size);
    this.set(size);
  }
}
