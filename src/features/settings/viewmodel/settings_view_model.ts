/*
 * Loads what the settings screen shows into a store and saves the changes made there. A build
 * combines the user, the preferences, the service version and the app version into one record; it
 * runs on creation, on reload and when the signed-in user changes. Builds can overlap, so each
 * takes a number and publishes only while that number is the latest. A change is saved first and
 * then patched into the loaded record. After disposal nothing more is published.
 */
import { createStore, type StoreApi } from 'zustand/vanilla';

import { ConnectionException } from '@/core/errors/app_exception';
import type { AppFontSize } from '@/core/models/app_font_size';
import type { ThemeMode } from '@/core/models/theme_mode';
import type { PackageInfoSource } from '@/core/platform/package_info';
import type { AppStateNotifier } from '@/core/providers/app_state_provider';
import { AsyncValue } from '@/core/providers/async_value';
import type { Connection } from '@/core/providers/connection_provider';
import type { DerivedSetting } from '@/core/providers/derived_setting';
import type { FontSizeSettings } from '@/core/providers/font_size_provider';
import type { Disposable } from '@/core/providers/holder_family';
import type { ThemeModeSettings } from '@/core/providers/theme_mode_provider';
import { stackTraceOf } from '@/core/errors/failure_text';
import type { User } from '@/features/login/model/user';

import type { ApiInfoRepository } from '../data/api_info_repository';
import type { ApiVersion } from '../model/api_version';

import { SettingsState } from './settings_state';

/**
 * Only currentUser is watched for changes. The theme, font size and edit guard are read when a
 * build starts, so a change made to them elsewhere shows at the next build.
 */
export interface SettingsDependencies {
  currentUser: DerivedSetting<User | null>;
  themeMode: Pick<ThemeModeSettings, 'value' | 'updateThemeMode'>;
  fontSize: Pick<FontSizeSettings, 'value' | 'updateFontSize'>;
  appState: Pick<AppStateNotifier, 'state' | 'setEditGuardEnabled'>;
  apiInfoRepository: Pick<ApiInfoRepository, 'fetchVersion'>;
  connection: Pick<Connection, 'showError'>;
  packageInfo: PackageInfoSource;
  loginRepository: { logout(): Promise<void> };
}

/** "1.4.2" with build "37" gives "1.4.2.b37"; without a build number, the bare version. */
export function appVersionText(version: string, buildNumber: string): string {
  return buildNumber === '' ? version : `${version}.b${buildNumber}`;
}


/** The settings screen's holder: one per visit of the screen. */
export class SettingsViewModel implements Disposable {
  readonly store: StoreApi<AsyncValue<SettingsState>>;
  /** Counts builds, so that only the latest one publishes. */
  private generation = 0;
  private disposed = false;
  private readonly unsubscribeUser: () => void;

  constructor(private readonly deps: SettingsDependencies) {
    this.store = createStore<AsyncValue<SettingsState>>(() => AsyncValue.loading());
    // The store must exist before this line, because the callback reads it. The state at that
    // moment goes along as the previous one, whereas the first load and a reload start from
    // nothing.
    this.unsubscribeUser = deps.currentUser.store.subscribe(() => void this._rebuild(this.store.getState()));
    void this._rebuild(undefined);
  }

  get state(): AsyncValue<SettingsState> {
    return this.store.getState();
  }

  /** Loads afresh, as a new holder would. */
  reload(): Promise<void> {
    return this._rebuild(undefined);
  }

  /**
   * Reads the user and the preferences before the first await, so they belong to one moment; a
   * preference saved during the request is not in the result. A missing connection costs just the
   * service version, while other failures reject and are left to the caller.
   */
  async build(): Promise<SettingsState> {
    const { deps } = this;
    const user = deps.currentUser.value;
    const themeMode = deps.themeMode.value;
    const fontSize = deps.fontSize.value;
    const { editGuardEnabled } = deps.appState.state;
    let apiVersion: ApiVersion | null = null;
    // Signed out (a logout rebuilds the holder on its way to the login screen), the service would only answer 401.
    if (user !== null) {
      try {
        apiVersion = await deps.apiInfoRepository.fetchVersion();
      } catch (error) {
        if (!(error instanceof ConnectionException)) throw error;
        // The settings still show without the service's version; the guard shows the connection screen.
        deps.connection.showError(error.message);
      }
    }
    const info = await deps.packageInfo.load();
    return SettingsState.create({
      user,
      apiVersion,
      appVersion: appVersionText(info.version, info.buildNumber),
      themeMode,
      fontSize,
      editGuardEnabled,
    });
  }

  updateTheme(mode: ThemeMode): Promise<void> {
    return this._update(() => this.deps.themeMode.updateThemeMode(mode), { themeMode: mode });
  }

  updateFontSize(size: AppFontSize): Promise<void> {
    return this._update(() => this.deps.fontSize.updateFontSize(size), { fontSize: size });
  }

  updateEditGuard(enabled: boolean): Promise<void> {
    return this._update(() => this.deps.appState.setEditGuardEnabled(enabled), { editGuardEnabled: enabled });
  }

  /**
   * Leaves the store alone; the screen's state changes through the user subscription once the
   * current user does.
   */
  logout(): Promise<void> {
    return this.deps.loginRepository.logout();
  }

  /**
   * Unsubscribing prevents new builds from user changes, the raised number makes running ones
   * outdated, and the flag blocks whatever would still publish.
   */
  dispose(): void {
    this.disposed = true;
    this.generation += 1;
    this.unsubscribeUser();
  }

  /**
   * Saves before showing, so a rejected save leaves the displayed value as it was. With data
   * loaded, the patch replaces just the changed field and no request is made.
   */
  private async _update(save: () => Promise<void>, patch: Partial<SettingsState>): Promise<void> {
    await save();
    const current = this.store.getState();
    if (current.kind === 'data') {
      this._publish(AsyncValue.data(SettingsState.copyWith(current.value, patch)));
      return;
    }
    // Nothing is loaded to patch, so a new build picks up the saved value. Example: build 1 read
    // the edit guard as true and is still waiting when false is saved; this takes number 2, and
    // the result of build 1 is dropped.
    const generation = ++this.generation;
    const state = await this.build();
    if (generation === this.generation) this._publish(AsyncValue.data(state));
  }

  /**
   * Failures become an error state here, so callers may ignore the promise. An outdated build is
   * silent in both outcomes: neither its data nor its error can overwrite a newer one.
   */
  private async _rebuild(before: AsyncValue<SettingsState> | undefined): Promise<void> {
    const generation = ++this.generation;
    this._publish(AsyncValue.loading(before));
    try {
      const state = await this.build();
      if (generation === this.generation) this._publish(AsyncValue.data(state));
    } catch (error) {
      if (generation === this.generation) this._publish(AsyncValue.error(error, stackTraceOf(error), before));
    }
  }

  private _publish(value: AsyncValue<SettingsState>): void {
    // The true replaces the whole state. By default the store merges objects, which would leave
    // fields of the former kind, such as an old error, in the new value.
    if (!this.disposed) this.store.setState(value, true);
  }
}
