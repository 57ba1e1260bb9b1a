import type { User } from '@/features/login/model/user';

import type { AppStateNotifier } from './app_state_provider';
import { DerivedSetting } from './derived_setting';

/** The signed-in user; holders that depend on it are rebuilt when it changes. */
export function currentUser(appState: AppStateNotifier): DerivedSetting<User | null> {
  return new DerivedSetting(appState, (s) => s.user);
}
