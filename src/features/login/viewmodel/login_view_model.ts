import { createStore, type StoreApi } from 'zustand/vanilla';

import { AccountNotAllowedException, ConnectionException, ValidationException } from '@/core/errors/app_exception';
import { AsyncValue } from '@/core/providers/async_value';
import type { Connection } from '@/core/providers/connection_provider';
import { stackTraceOf } from '@/core/errors/failure_text';
import { Credentials } from '@/features/login/model/credentials';
import type { User } from '@/features/login/model/user';

export const blankCredentialsMessage = 'Vyplňte přihlašovací jméno i heslo';

export interface LoginDependencies {
  loginRepository: { login(credentials: Credentials): Promise<User> };
  /** Reloads page 1 of the current search, for the user who has just signed in. */
  refreshCurrentFilter: () => Promise<void>;
  connection: Pick<Connection, 'showError'>;
}

export function buildCredentials(login: string, password: string): Credentials {
  return Credentials.create({ login, password });
}


/** One login attempt at a time; the state outlives the login screen. */
export class LoginViewModel {
  readonly store: StoreApi<AsyncValue<void>> = createStore<AsyncValue<void>>(() => AsyncValue.data(undefined));

  private _typedLogin = '';

  constructor(private readonly deps: LoginDependencies) {}

  /**
   * The login of the last attempt that failed, as typed, for a login form opened again after the
   * connection screen took over; empty after a success or a refused account.
   */
  get typedLogin(): string {
    return this._typedLogin;
  }

  get state(): AsyncValue<void> {
    return this.store.getState();
  }

  /** Never throws: every outcome lands in the state. */
  async submit(login: string, password: string): Promise<void> {
    this._typedLogin = login;
    // Only the login is trimmed: a password may begin or end with a space.
    const credentials = buildCredentials(login.trim(), password);
    if (credentials.login === '' || credentials.password === '') {
      this._set(AsyncValue.error(new ValidationException(blankCredentialsMessage), new Error().stack));
      return;
    }
    this._set(AsyncValue.loading());
    try {
      await this.deps.loginRepository.login(credentials);
      await this.deps.refreshCurrentFilter();
      this._typedLogin = '';
      this._set(AsyncValue.data(undefined));
    } catch (error) {
      if (error instanceof AccountNotAllowedException) this._typedLogin = '';
      this._set(AsyncValue.error(error, stackTraceOf(error)));
      if (error instanceof ConnectionException) this.deps.connection.showError(error.message);
    }
  }

  private _set(value: AsyncValue<void>): void {
    this.store.setState(value, true);
  }
}
