interface AppExceptionOptions {
  /** The failure this one stands for; its stack is kept as `stackTrace` unless one is given. */
  cause?: unknown;
  stackTrace?: string;
}

function stackOf(cause: unknown): string | undefined {
  return cause instanceof Error ? cause.stack : undefined;
}

/** Every failure the service layer hands to a view model; `message` is Czech and shown to the user. */
export abstract class AppException extends Error {
  /** The stack of the failure that caused this one, if any. */
  readonly stackTrace: string | undefined;

  constructor(message: string, options: AppExceptionOptions = {}) {
    super(message);
    // Set by hand: not every JavaScript engine honours the `cause` option of `Error`.
    if (options.cause !== undefined) this.cause = options.cause;
    this.stackTrace = options.stackTrace ?? stackOf(options.cause);
  }

  // Each subclass names itself: minified builds would mangle `constructor.name`.
  abstract override readonly name: string;

  override toString(): string {
    return `${this.name}: ${this.message}`;
  }
}

export class ApiException extends AppException {
  override readonly name = 'ApiException';

  constructor(
    message: string,
    /** The HTTP status; null when no response arrived. */
    readonly statusCode: number | null = null,
    options?: AppExceptionOptions,
  ) {
    super(message, options);
  }
}

export class ConnectionException extends AppException {
  override readonly name = 'ConnectionException';
}

export class UnauthorizedException extends AppException {
  override readonly name = 'UnauthorizedException';
}

export const accountNotAllowedMessage = 'Tímto účtem se nelze přihlásit do této aplikace!';

export class AccountNotAllowedException extends AppException {
  override readonly name = 'AccountNotAllowedException';

  constructor(options?: AppExceptionOptions) {
    super(accountNotAllowedMessage, options);
  }
}

export class ValidationException extends AppException {
  override readonly name = 'ValidationException';
}

export class WorkplanConflictException extends AppException {
  override readonly name = 'WorkplanConflictException';
}
