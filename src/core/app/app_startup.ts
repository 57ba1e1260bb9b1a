import type { AppStateNotifier } from '@/core/providers/app_state_provider';
import type { AppPersistence } from '@/core/services/persistence/app_persistence';

export interface StartupDependencies {
  persistence: AppPersistence;
  appState: AppStateNotifier;
  /** Checks stored credentials against the service and reloads the search and the code lists. */
  restoreSession: () => Promise<void>;
}

/** Brings the stored state back; with stored credentials, restores the session. */
export async function appStartup({ persistence, appState, restoreSession }: StartupDependencies): Promise<void> {
  const stored = await persistence.load();
  if (stored) await appState.hydrate(stored);
  if (appState.state.credentials) await restoreSession();
}
