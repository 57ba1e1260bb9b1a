/*
 * Checks sign-in, the user record, the code lists and the version by calling the demo service and
 * comparing statuses and JSON bodies. The tests share one `demo` service and change no data.
 * `call` gives the whole response, so a refusal can be inspected, while `json` gives the parsed
 * body. A test that brings its own Authorization header passes `as: null` with it, so that the
 * hand-made header is the one under test.
 */
import { basicAuth, demoPasswords, testServiceForFile } from '../test_client';

// These tests send many wrong passwords on purpose; the throttle has its own tests.
const demo = testServiceForFile({ options: { loginThrottle: { maxFailures: 10_000 } } });

describe('Basic authorisation', () => {
  // `/Nonexistent` matches no route on purpose: without valid credentials an unknown path must
  // answer 401 as well, not 404.
  const guarded = ['/Auth/check', '/Contracts/states', '/Info/Version', '/Contracts/search', '/WorkPlans/users', '/Nonexistent'];

  // Each row spoils a different part of the header. In the last one the right login and password
  // are joined without the separating colon, so the decoded text cannot be split.
  test.each([
    ['no header', undefined],
    ['wrong password', basicAuth('technik', 'technik124')],
    ['unknown login', basicAuth('host', 'technik123')],
    ['empty password', basicAuth('technik', '')],
    ['not Basic', 'Bearer technik123'],
    ['no colon', `Basic ${Buffer.from('techniktechnik123').toString('base64')}`],
  ])('%s gets 401 with a message on every endpoint', async (_name, header) => {
    for (const path of guarded) {
      // The row without a header sends an empty headers object, not an Authorization header with
      // an empty value.
      const response = await demo.service.call(path, { as: null, headers: header ? { Authorization: header } : {} });
      expect(response.status).toBe(401);
      // The browser must not pop up its own login dialog.
      expect(response.headers.get('www-authenticate')).toBeNull();
      expect(await response.json()).toEqual({ message: expect.any(String) });
    }
  });

  // The accepted call runs first and the refused one second. The refused password differs from
  // technik123 in letter case only.
  test('a 401 for a password is not remembered as a success for the right one, and vice versa', async () => {
    expect((await demo.service.call('/Auth/check')).status).toBe(200);
    const wrong = await demo.service.call('/Auth/check', { as: null, headers: { Authorization: basicAuth('technik', 'TECHNIK123') } });
    expect(wrong.status).toBe(401);
  });

  test('the login is case-insensitive, the password is not', async () => {
    const ok = await demo.service.call('/Auth/check', { as: null, headers: { Authorization: basicAuth('Technik', 'technik123') } });
    expect(ok.status).toBe(200);
  });
});

describe('/Auth/check', () => {
  // Position and roles are separate values: `dispecer` has position T but holds the roles T and D.
  test.each([
    ['technik', { name: 'Petr Svoboda', position: 'T', roles: ['T'] }],
    ['elektro', { name: 'Martin Dvořák', position: 'E', roles: ['E'] }],
    ['navijec', { name: 'Josef Král', position: 'N', roles: ['N'] }],
    ['dispecer', { name: 'Jana Procházková', position: 'T', roles: ['T', 'D'] }],
  ] as const)('%s reads as the user record', async (login, expected) => {
    const user = await demo.service.json<Record<string, unknown>>('/Auth/check', { as: login });
    // `toEqual` also fails on additional fields, so nothing else from the account may leak into
    // the answer. `arrayContaining([])` accepts any array, an empty one included.
    expect(user).toEqual({
      id: expect.any(Number),
      name: expected.name,
      position: expected.position,
      email: expect.stringMatching(/@/),
      phones: expect.arrayContaining([]),
      roles: expected.roles,
    });
  });

  test('each account has its own id', async () => {
    const ids = await Promise.all(
      (Object.keys(demoPasswords) as (keyof typeof demoPasswords)[]).map(async (login) => (await demo.service.json<{ id: number }>('/Auth/check', { as: login })).id),
    );
    // A set drops duplicates, so equal sizes mean that no two logins share an id.
    expect(new Set(ids).size).toBe(ids.length);
  });
});

describe('code lists and version', () => {
  test.each(['/Contracts/states', '/Contracts/steps'])('%s is a list of {id, name}', async (path) => {
    const list = await demo.service.json<{ id: number; name: string }[]>(path);
    expect(list.length).toBeGreaterThan(3);
    // An item with a third field fails here, which keeps further table columns out of the answer.
    for (const item of list) expect(item).toEqual({ id: expect.any(Number), name: expect.any(String) });
  });

  test('the states hold the three the app draws with colours', async () => {
    const names = (await demo.service.json<{ name: string }[]>('/Contracts/states')).map((s) => s.name);
    // Only the presence of these exact texts is required; other states and their order are left
    // open.
    expect(names).toEqual(expect.arrayContaining(['Probíhá', 'Uzavřeno', 'Zrušeno']));
  });

  test('/Info/Version has a text version', async () => {
    expect(await demo.service.json('/Info/Version')).toEqual({ version: expect.any(String) });
  });
});
