import type { CodeListsRepository } from '@/core/data/code_lists_repository';
import { AccountNotAllowedException, AppException } from '@/core/errors/app_exception';
import type { AppStateNotifier } from '@/core/providers/app_state_provider';
import { type ApiClient, mapApiError } from '@/core/services/network/api_client';
import { jsonObjectOf } from '@/core/services/network/json_body';
import type { Credentials } from '@/features/login/model/credentials';
import { User } from '@/features/login/model/user';

/** Technicians by position, everyone else only with the role "E". */
export function isAccountAllowed(user: User): boolean {
  return user.position.toUpperCase() === 'T' || user.roles.some((role) => role.toUpperCase() === 'E');
}

/** Signs a user in and out; there is no session token, only the stored credentials. */
export class LoginRepository {
  constructor(
    private readonly client: () => ApiClient,
    private readonly appState: AppStateNotifier,
    private readonly codeLists: CodeListsRepository,
  ) {}

  async login(credentials: Credentials): Promise<User> {
    // Stored first, so the session check already carries them.
    await this.appState.setCredentials(credentials);
    try {
      const user = await this.fetchCurrentUser();
      if (!isAccountAllowed(user)) throw new AccountNotAllowedException();
      await this.appState.setUser(user);
      try {
        await this.codeLists.loadIntoAppState();
      } catch (error) {
        // Without fresh code lists the login still succeeds; the previous lists stay.
        if (!(error instanceof AppException)) throw error;
      }
      return user;
    } catch (error) {
      await this.appState.clearSession();
      throw error;
    }
  }

  async fetchCurrentUser(): Promise<User> {
    try {
      const { data } = await this.client().get('/Auth/check');
      return User.fromJson(jsonObjectOf(data, '/Auth/check'));
    } catch (error) {
      mapApiError(error);
    }
  }

  logout(): Promise<void> {
    return this.appState.clearSession();
  }
}
