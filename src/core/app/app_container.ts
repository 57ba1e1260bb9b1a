import type { KeyValueStore } from '@/core/platform/key_value_store';
import { AppStateNotifier } from '@/core/providers/app_state_provider';
import { currentUser } from '@/core/providers/current_user_provider';
import type { DerivedSetting } from '@/core/providers/derived_setting';
import { FontSizeSettings } from '@/core/providers/font_size_provider';
import { ThemeModeSettings } from '@/core/providers/theme_mode_provider';
import { AppPersistence } from '@/core/services/persistence/app_persistence';
import type { User } from '@/features/login/model/user';

import { appStartup } from './app_startup';

export interface PlatformServices {
  secureStore: KeyValueStore;
  preferencesStore: KeyValueStore;
}

/** Everything that lives for the whole process, created once at start-up. */
export class AppContainer {
  readonly persistence: AppPersistence;
  readonly appState: AppStateNotifier;
  readonly themeMode: ThemeModeSettings;
  readonly fontSize: FontSizeSettings;
  readonly currentUser: DerivedSetting<User | null>;
  private startup: Promise<void> | undefined;

  constructor(readonly platform: PlatformServices) {
    this.persistence = new AppPersistence(platform.secureStore, platform.preferencesStore);
    this.appState = new AppStateNotifier(this.persistence);
    this.themeMode = new ThemeModeSettings(this.appState);
    this.fontSize = new FontSizeSettings(this.appState);
    this.currentUser = currentUser(this.appState);
  }

  /** Runs the start-up task; at most once per container. */
  runStartup(): Promise<void> {
    this.startup ??= appStartup({
      persistence: this.persistence,
      appState: this.appState,
      restoreSession: () => this.restoreSession(),
    });
    return this.startup;
  }

  private async restoreSession(): Promise<void> {
    // The session service is wired in here with the HTTP client.
  }
}
