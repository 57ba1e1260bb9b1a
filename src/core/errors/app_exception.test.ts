/*
 * Checks two promises of the `AppException` family: every listed subclass is an instance of the
 * base with the text form `Name: message`, and a wrapped failure keeps its cause and stack.
 */
import {
  AccountNotAllowedException,
  ApiException,
  AppException,
  ConnectionException,
  UnauthorizedException,
  ValidationException,
  WorkplanConflictException,
} from './app_exception';

describe('failure family', () => {
  test.each([
    [new ApiException('Chyba serveru', 500), 'ApiException: Chyba serveru'],
    [new ConnectionException('Bez spojení'), 'ConnectionException: Bez spojení'],
    [new UnauthorizedException('Neoprávněný přístup'), 'UnauthorizedException: Neoprávněný přístup'],
    [
      new AccountNotAllowedException(),
      'AccountNotAllowedException: Tímto účtem se nelze přihlásit do této aplikace!',
    ],
    [new ValidationException('Vyplňte heslo'), 'ValidationException: Vyplňte heslo'],
    [new WorkplanConflictException('Plán upravuje jiný uživatel'), 'WorkplanConflictException: Plán upravuje jiný uživatel'],
  ])('%s has the text form of its own type', (failure, text) => {
    expect(failure).toBeInstanceOf(AppException);
    expect(String(failure)).toBe(text);
    // Template literals and `String()` both end in the `toString` override, so logging either way
    // gives one text.
    expect(`${failure}`).toBe(text);
  });

  test('the cause and its stack are kept', () => {
    const cause = new RangeError('inner');
    const failure = new ConnectionException('x', { cause });
    expect(failure.cause).toBe(cause);
    // No `stackTrace` option is passed, so the constructor falls back to the stack of the cause.
    expect(failure.stackTrace).toBe(cause.stack);
    expect(new ApiException('y').statusCode).toBeNull();
  });
});
