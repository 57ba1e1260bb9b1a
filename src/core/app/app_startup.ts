import type { CodeListsRepository } from '@/core/data/code_lists_repository';
import { AppException, ConnectionException, UnauthorizedException } from '@/core/errors/app_exception';
import type { AppStateNotifier } from '@/core/providers/app_state_provider';
import type { Connection } from '@/core/providers/connection_provider';
import type { AppPersistence } from '@/core/services/persistence/app_persistence';
import type { HomeViewModel } from '@/features/home/viewmodel/home_view_model';
import type { LoginRepository } from '@/features/login/data/login_repository';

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

export interface SessionRestoreDependencies {
  appState: AppStateNotifier;
  loginRepository: LoginRepository;
  codeListsRepository: CodeListsRepository;
  connection: Connection;
  /** The search holder current at the moment of the call: setting the user rebuilds it. */
  homeViewModel: () => HomeViewModel;
}

/**
 * The session restore at start-up: a rejected session signs out, an unreachable service shows the
 * connection screen with the credentials kept, anything else escapes to the start-up's reporting.
 */
export async function restoreSession({
  appState,
  loginRepository,
  codeListsRepository,
  connection,
  homeViewModel,
}: SessionRestoreDependencies): Promise<void> {
  try {
    // The account check of a login is not repeated: a signed-in user stays signed in.
    const user = await loginRepository.fetchCurrentUser();
    await appState.setUser(user);
    await homeViewModel().refreshCurrentFilter();
    try {
      await codeListsRepository.loadIntoAppState();
    } catch (error) {
      // The stored code lists serve until the next login.
      if (!(error instanceof AppException)) throw error;
    }
  } catch (error) {
    if (error instanceof UnauthorizedException) {
      await appState.clearSession();
      return;
    }
    if (error instanceof ConnectionException) {
      connection.showError(error.message);
      return;
    }
    throw error;
  }
}
