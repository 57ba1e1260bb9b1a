import { ContractDetailRoute, guardRedirect, type GuardInput } from './app_router';

describe('ContractDetailRoute', () => {
  test('the detail of contract 42 is at /contracts/42', () => {
    expect(ContractDetailRoute.of(42).location).toBe('/contracts/42');
  });

  // '0x1f' is refused although `Number` would read it as 31. '9007199254740993' has only digits
  // but exceeds the largest safe integer, so it is refused after conversion.
  test.each<[string, string | string[] | undefined, number | null]>([
    ['a decimal id', '42', 42],
    ['leading zeros', '007', 7],
    ['letters after digits', '12a', null],
    ['a fraction', '4.5', null],
    ['a sign', '-3', null],
    ['a hexadecimal text', '0x1f', null],
    ['blanks around it', ' 5 ', null],
    ['an empty text', '', null],
    ['beyond the exact integers', '9007199254740993', null],
    ['a repeated parameter', ['1', '2'], null],
    ['no parameter', undefined, null],
  ])('read from the path: %s', (_name, param, expected) => {
    expect(ContractDetailRoute.fromParam(param)?.id ?? null).toBe(expected);
  });
});

describe('the route guard while a login attempt runs', () => {
  test.each<[string, Omit<GuardInput, 'loginRunning'>, string | null, string | null]>([
    // name, input, target while the attempt runs, target without one
    ['signed in at the login screen', { signedIn: true, status: 'online', location: '/login' }, null, '/home'],
    ['not yet signed in at the login screen', { signedIn: false, status: 'online', location: '/login' }, null, null],
    ['signed out elsewhere', { signedIn: false, status: 'online', location: '/home' }, '/login', '/login'],
    ['offline at the login screen', { signedIn: true, status: 'offline', location: '/login' }, '/connection', '/connection'],
    ['signed in at home', { signedIn: true, status: 'online', location: '/home' }, null, null],
  ])('%s', (_name, input, running, idle) => {
    expect(guardRedirect({ ...input, loginRunning: true })).toBe(running);
    expect(guardRedirect({ ...input, loginRunning: false })).toBe(idle);
  });
});
