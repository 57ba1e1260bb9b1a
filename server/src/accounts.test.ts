/*
 * Exercises credential handling from the Authorization header to the admission rule, with the
 * seeded accounts file as data instead of mocks. Changing a demo login, password, position or role
 * there can therefore break the cases here. Password checks run real scrypt.
 */
import { readFileSync } from 'node:fs';

import { AccountVerifier, defaultAccountsPath, hashPassword, isAppAccount, loadAccounts, parseBasicAuth } from './accounts';

describe('parseBasicAuth', () => {
  const b64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');
  // The split is at the first colon, so "a:b:c" gives login "a" and password "b:c"; an empty
  // password is still a credential, while text without a colon is not.
  test.each([
    [`Basic ${b64('technik:technik123')}`, { login: 'technik', password: 'technik123' }],
    [`basic ${b64('a:b:c')}`, { login: 'a', password: 'b:c' }],
    [`Basic ${b64('abc:')}`, { login: 'abc', password: '' }],
    [`Basic ${b64('žluťoučký:kůň')}`, { login: 'žluťoučký', password: 'kůň' }],
    [`Basic ${b64('nocolon')}`, null],
    ['Basic', null],
    ['Bearer abc', null],
    [undefined, null],
  ])('%j reads as %j', (header, expected) => {
    expect(parseBasicAuth(header)).toEqual(expected);
  });
});

describe('the accounts file', () => {
  test('holds the four demo accounts with scrypt hashes and no password in clear text', () => {
    // Searches the raw text because loadAccounts copies only the fields it knows, so a password
    // left in an extra field would not show in its result.
    const raw = readFileSync(defaultAccountsPath, 'utf8');
    for (const password of ['technik123', 'elektro123', 'navijec123', 'dispecer123']) expect(raw).not.toContain(password);
    const accounts = loadAccounts();
    expect(accounts.map((a) => a.login)).toEqual(['technik', 'elektro', 'navijec', 'dispecer']);
    expect(new Set(accounts.map((a) => a.password.salt)).size).toBe(4);
  });
});

describe('AccountVerifier', () => {
  // Shared by all cases below, so failed attempts for "technik" from the one address add up in its
  // throttle.
  const verifier = new AccountVerifier(loadAccounts());
  test.each([
    ['technik', 'technik123', 'technik'],
    ['DISPECER', 'dispecer123', 'dispecer'],
    ['technik', 'elektro123', null],
    ['technik', 'technik123 ', null],
    ['nikdo', 'technik123', null],
  ])('%s / %s gives %s', async (login, password, expected) => {
    const result = await verifier.verify({ login, password }, '192.0.2.10');
    // A throttled answer also reads as null here, just like a refused one.
    expect(result.kind === 'verified' ? result.account.login : null).toBe(expected);
  });

  test('hashing is repeatable for one salt and differs for another', async () => {
    // Fixed salts make the runs comparable, and N of 1024 costs far less than the default 16384.
    const salt = Buffer.alloc(16, 1);
    const a = await hashPassword('x', salt, { N: 1024, r: 8, p: 1, keyLength: 32 });
    const b = await hashPassword('x', salt, { N: 1024, r: 8, p: 1, keyLength: 32 });
    const c = await hashPassword('x', Buffer.alloc(16, 2), { N: 1024, r: 8, p: 1, keyLength: 32 });
    expect(a.hash).toBe(b.hash);
    expect(c.hash).not.toBe(a.hash);
  });
});

describe('isAppAccount', () => {
  // T counts only as a position and E only as a role, so position N with roles T and D is refused.
  test.each([
    ['position T', 'T', ['T'], true],
    ['position t in lower case', 't', [], true],
    ['role E', 'N', ['N', 'E'], true],
    ['role e in lower case', 'X', ['e'], true],
    ['position E without the role', 'E', [], false],
    ['position N', 'N', ['N'], false],
    ['role T without the position', 'N', ['T', 'D'], false],
  ])('%s', (_name, position, roles, allowed) => {
    expect(isAppAccount({ position, roles })).toBe(allowed);
  });

  test('of the demo accounts only navijec is refused', () => {
    expect(loadAccounts().filter((a) => !isAppAccount(a)).map((a) => a.login)).toEqual(['navijec']);
  });
});
