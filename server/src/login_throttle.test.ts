/*
 * Checks the limits on failed logins at three levels: LoginThrottle alone, AccountVerifier on top
 * of it, and the service over HTTP. Failures count per login and client address and lead to a
 * wait; failures of one login summed over many addresses only slow its checks down. Most tests
 * below the HTTP level pass in a clock they move by hand, so minutes of waiting take no time and
 * the expected waits are exact. The tests of AccountVerifier also count hash runs, to show when a
 * password is really checked and when a remembered result is used.
 */
import { buildDemoService } from './app';
import { Account, AccountVerifier, hashPassword, loadAccounts } from './accounts';
import { clientGroup, defaultLoginThrottle, LoginThrottle } from './login_throttle';
import { basicAuth, testServiceForFile, testToday } from './test_client';

/**
 * Ten failures within 5 minutes bring a wait of 30 s, which doubles up to 240 s. A hundred
 * failures of one login, whatever the address, add 300 ms to its checks.
 */
const settings = { maxFailures: 10, windowMs: 300_000, delayMs: 30_000, maxDelayMs: 240_000, loginSlowdownAfter: 100, loginSlowdownMs: 300 };
const ip = '192.0.2.10';

/**
 * The throttle reads the time through the returned clock object, so a test moves time by changing
 * clock.now.
 */
function throttleAt(start = 1_000_000) {
  const clock = { now: start };
  return { clock, throttle: new LoginThrottle(settings, () => clock.now) };
}

describe('LoginThrottle', () => {
  test('ten failures within the window make the login wait, and every further failure doubles the wait', () => {
    const { clock, throttle } = throttleAt();
    for (let i = 0; i < 9; i++) throttle.failed('technik', ip);
    expect(throttle.waitFor('technik', ip)).toBe(0);
    // The tenth failure, in capitals: it completes the count only if logins are compared without
    // regard to case.
    throttle.failed('TECHNIK', ip);
    const waits: number[] = [throttle.waitFor('technik', ip)];
    // Each round lets exactly the current wait pass, sees the login free again and fails once
    // more. The fifth wait would be 480 s but stops at maxDelayMs. That last failure comes 450 s
    // after the first ones, beyond the 300 s window, and the wait still does not fall back.
    for (let i = 0; i < 4; i++) {
      clock.now += waits[waits.length - 1];
      expect(throttle.waitFor('technik', ip)).toBe(0);
      throttle.failed('technik', ip);
      waits.push(throttle.waitFor('technik', ip));
    }
    expect(waits).toEqual([30_000, 60_000, 120_000, 240_000, 240_000]);
    // Other logins are not affected.
    expect(throttle.waitFor('elektro', ip)).toBe(0);
  });

  test.each([
    ['spread over more than the window', settings.windowMs / 8, 0],
    ['within the window', settings.windowMs / 11, settings.delayMs],
  ])('ten failures %s', (_name, gap, wait) => {
    const { clock, throttle } = throttleAt();
    // Ten failures span nine gaps: 9 × 37.5 s = 337.5 s is longer than the 300 s window, while 9 ×
    // 27.3 s, about 245 s, fits into it.
    for (let i = 0; i < 10; i++) {
      throttle.failed('technik', ip);
      clock.now += gap;
    }
    // Takes back the gap added after the last failure, so that the wait is read at that very
    // moment; otherwise about 27 s of the 30 s would already be over.
    clock.now -= gap;
    expect(throttle.waitFor('technik', ip)).toBe(wait);
  });

  test('a success ends the count', () => {
    const { throttle } = throttleAt();
    for (let i = 0; i < 9; i++) throttle.failed('technik', ip);
    throttle.started('technik', ip);
    throttle.succeeded('technik', ip);
    // The tenth failure in all, but the first since the success; had the nine before it still
    // counted, there would be a wait now.
    throttle.failed('technik', ip);
    expect(throttle.waitFor('technik', ip)).toBe(0);
  });

  test('checks still running count, so guesses sent all at once cannot pass the limit', () => {
    const { throttle } = throttleAt();
    // None of these checks reports an outcome; having been started is enough to use up the limit
    // of ten.
    for (let i = 0; i < 10; i++) throttle.started('technik', ip);
    expect(throttle.waitFor('technik', ip)).toBeGreaterThan(0);
  });
});

describe('failures count per login and address', () => {
  test('the address that failed waits; the same login from another address may try at once', () => {
    const { throttle } = throttleAt();
    for (let i = 0; i < 10; i++) throttle.failed('technik', '203.0.113.9');
    expect(throttle.waitFor('technik', '203.0.113.9')).toBe(30_000);
    expect(throttle.waitFor('technik', '198.51.100.7')).toBe(0);
    // Ten failures are far below the hundred that slow the login down for everyone.
    expect(throttle.slowdownFor('technik')).toBe(0);
  });

  test.each([
    ['an IPv4 address mapped into IPv6', '::ffff:203.0.113.9', '203.0.113.9'],
    ['another address of the same IPv6 /64', '2001:db8:1:2::1', '2001:db8:1:2:ffff::9'],
    ['the same /64 written out in full', '2001:0db8:0001:0002:0000:0000:0000:0001', '2001:db8:1:2::abcd'],
  ])('%s counts as the same client', (_name, failing, other) => {
    const { throttle } = throttleAt();
    // The failures are recorded under one spelling and looked up under the other, so both must
    // lead to the same group.
    for (let i = 0; i < 10; i++) throttle.failed('technik', failing);
    expect(throttle.waitFor('technik', other)).toBe(30_000);
  });

  test('other /64 networks and other IPv4 addresses are other clients', () => {
    // The two IPv6 addresses differ in the fourth group, the last one inside the /64; IPv4
    // addresses are told apart down to the last number.
    expect(clientGroup('2001:db8:1:2::1')).not.toBe(clientGroup('2001:db8:1:3::1'));
    expect(clientGroup('203.0.113.9')).not.toBe(clientGroup('203.0.113.10'));
  });

  test('failures of a login from many addresses slow its checks down for a window, and never refuse them', () => {
    const { clock, throttle } = throttleAt();
    for (let i = 0; i < 99; i++) throttle.failed('technik', `10.0.${i >> 8}.${i & 255}`);
    expect(throttle.slowdownFor('technik')).toBe(0);
    throttle.failed('technik', '10.1.0.1');
    expect(throttle.slowdownFor('technik')).toBe(300);
    expect(throttle.slowdownFor('elektro')).toBe(0);
    expect(throttle.waitFor('technik', '198.51.100.7')).toBe(0);
    // A success from one address does not end it: the failures came from elsewhere.
    throttle.started('technik', '198.51.100.7');
    throttle.succeeded('technik', '198.51.100.7');
    expect(throttle.slowdownFor('technik')).toBe(300);
    // The clock has stood still until here, so each failure is now exactly one window old, and
    // that age already no longer counts.
    clock.now += settings.windowMs;
    expect(throttle.slowdownFor('technik')).toBe(0);
  });
});

describe('a login under attack', () => {
  const real = loadAccounts().find((a) => a.login === 'technik')!;
  let cheap: Account;
  beforeAll(async () => {
    // A cheap hash, so that a thousand checks take no time; the rules are the same.
    cheap = { ...real, password: await hashPassword('tajne-heslo', Buffer.alloc(16, 7), { N: 16, r: 1, p: 1, keyLength: 32 }) };
  });

  // Builds a verifier with the default throttle settings, in which throttle and verifier share one
  // clock. The sleep it gets only notes the requested time, so a slowdown shows up in sleeps
  // without delaying the test.
  function attacked() {
    const clock = { now: 5_000_000 };
    const sleeps: number[] = [];
    const verifier = new AccountVerifier([cheap], new LoginThrottle(defaultLoginThrottle, () => clock.now), {
      now: () => clock.now,
      sleep: async (ms) => {
        sleeps.push(ms);
      },
    });
    return { clock, sleeps, verifier };
  }

  test("an attacker's 1,000 wrong passwords from one address leave the real user's login from another address working at once", async () => {
    const { sleeps, verifier } = attacked();
    const kinds = new Map<string, number>();
    for (let i = 0; i < 1_000; i++) {
      const { kind } = await verifier.verify({ login: 'technik', password: `hadam${i}` }, '203.0.113.9');
      kinds.set(kind, (kinds.get(kind) ?? 0) + 1);
    }
    // The clock never moves, so the wait that begins with the tenth refusal covers the other 990
    // attempts.
    expect(Object.fromEntries(kinds)).toEqual({ refused: 10, throttled: 990 });
    // The attacker's address waits even with the right password, so waiting tells it nothing.
    expect((await verifier.verify({ login: 'technik', password: 'tajne-heslo' }, '203.0.113.9')).kind).toBe('throttled');
    expect((await verifier.verify({ login: 'technik', password: 'tajne-heslo' }, '198.51.100.7')).kind).toBe('verified');
    // Ten counted failures do not reach the slowdown, so even the login from the other address
    // went through without a pause.
    expect(sleeps).toEqual([]);
  });

  test('wrong passwords from a thousand addresses only slow the login down, for the right and a wrong password alike', async () => {
    const { clock, sleeps, verifier } = attacked();
    for (let i = 0; i < 1_000; i++) {
      expect((await verifier.verify({ login: 'technik', password: `hadam${i}` }, `10.${i >> 8}.${i & 255}.1`)).kind).toBe('refused');
      clock.now += 10;
    }
    // Forgets the pauses of the loop, where the slowdown set in along the way; only those of the
    // next checks are of interest.
    sleeps.length = 0;
    expect((await verifier.verify({ login: 'technik', password: 'tajne-heslo' }, '198.51.100.7')).kind).toBe('verified');
    expect((await verifier.verify({ login: 'technik', password: 'jine' }, '198.51.100.8')).kind).toBe('refused');
    // One equal pause for each of the two checks, so the delay does not tell a right password from
    // a wrong one.
    expect(sleeps).toEqual([300, 300]);
    // A remembered password is not checked again, so the user's further requests are not slowed.
    expect((await verifier.verify({ login: 'technik', password: 'tajne-heslo' }, '198.51.100.7')).kind).toBe('verified');
    expect(sleeps).toEqual([300, 300]);
  });
});

describe('throttling by the client address over HTTP', () => {
  test('wrong passwords from one address make only that address wait', async () => {
    const { app } = await buildDemoService({ today: testToday, loginThrottle: { maxFailures: 3 } });
    try {
      // inject calls the app without a network connection and lets the test choose the client
      // address.
      const check = (password: string, remoteAddress: string) =>
        app.inject({ url: '/api/Auth/check', remoteAddress, headers: { authorization: basicAuth('dispecer', password) } });
      // One after another, so that each attempt has been counted before the next begins.
      for (let i = 0; i < 3; i++) expect((await check(`spatne${i}`, '203.0.113.9')).statusCode).toBe(401);
      expect((await check('dispecer123', '203.0.113.9')).statusCode).toBe(429);
      expect((await check('dispecer123', '198.51.100.7')).statusCode).toBe(200);
    } finally {
      await app.close();
    }
  });
});

describe('AccountVerifier', () => {
  const accounts = loadAccounts();

  test('a correct password during the wait also waits; after it, it is accepted', async () => {
    let now = 1_000_000;
    const verifier = new AccountVerifier(accounts, new LoginThrottle(settings, () => now), { now: () => now });
    for (let i = 0; i < 10; i++) expect((await verifier.verify({ login: 'technik', password: `spatne${i}` }, ip)).kind).toBe('refused');
    // No time has passed since the tenth failure, so the whole delay is still to run.
    expect(await verifier.verify({ login: 'technik', password: 'technik123' }, ip)).toEqual({ kind: 'throttled', retryAfterMs: 30_000 });
    // Exactly the delay: at its last millisecond the wait is over, not one later.
    now += 30_000;
    expect((await verifier.verify({ login: 'technik', password: 'technik123' }, ip)).kind).toBe('verified');
  });

  test('200 requests bringing the same new credentials at once run scrypt once', async () => {
    const verifier = new AccountVerifier(accounts);
    // All 200 calls begin before the first hash can finish, so they have to share one check. None
    // may be throttled either, although running checks count towards the limit.
    const results = await Promise.all(Array.from({ length: 200 }, () => verifier.verify({ login: 'elektro', password: 'elektro123' }, ip)));
    expect(results.every((r) => r.kind === 'verified')).toBe(true);
    expect(verifier.hashRuns).toBe(1);
    // The login in capitals finds the result remembered for the small letters, so no second hash
    // is run.
    await verifier.verify({ login: 'ELEKTRO', password: 'elektro123' }, ip);
    expect(verifier.hashRuns).toBe(1);
  });

  test('a remembered password is checked again once its time is over', async () => {
    let now = 0;
    const verifier = new AccountVerifier(accounts, new LoginThrottle(settings, () => now), { verifiedCacheMs: 1_000, now: () => now });
    await verifier.verify({ login: 'technik', password: 'technik123' }, ip);
    // At 999 ms the password is still remembered, at 1,000 ms no longer. The use in between does
    // not prolong the time, which runs from the check itself.
    now += 999;
    await verifier.verify({ login: 'technik', password: 'technik123' }, ip);
    expect(verifier.hashRuns).toBe(1);
    now += 1;
    await verifier.verify({ login: 'technik', password: 'technik123' }, ip);
    expect(verifier.hashRuns).toBe(2);
  });

  test('an unknown login costs as long as a known one with a wrong password', async () => {
    // The raised limit keeps the repeated failures of "technik" from bringing a wait, which would
    // answer without hashing and spoil the timing.
    const verifier = new AccountVerifier(accounts, new LoginThrottle({ ...settings, maxFailures: 1_000 }));
    // The first check also derives the stand-in hash: leave it out of the measurement.
    await verifier.verify({ login: 'nikdo', password: 'x' }, ip);
    const runsBefore = verifier.hashRuns;
    const timed = async (login: string, password: string) => {
      const started = performance.now();
      expect((await verifier.verify({ login, password }, ip)).kind).toBe('refused');
      return performance.now() - started;
    };
    const unknown: number[] = [];
    const known: number[] = [];
    // Side by side, so that a busy machine slows both alike.
    for (let i = 0; i < 8; i++) {
      unknown.push(await timed(`nikdo${i}`, `heslo${i}`));
      known.push(await timed('technik', `heslo${i}`));
    }
    // Eight rounds of two attempts: each one ran the hash exactly once, for the unknown login too.
    expect(verifier.hashRuns - runsBefore).toBe(16);
    // Sorts a copy and takes the fifth of the eight values, so a single slow run does not decide
    // the result.
    const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
    const ratio = median(unknown) / median(known);
    // Wide bounds leave room for a busy machine, yet an unknown login refused without hashing
    // would give a ratio near 0.
    expect(ratio).toBeGreaterThan(0.5);
    expect(ratio).toBeLessThan(2);
  }, 30_000);
});

describe('throttled logins over HTTP', () => {
  // The test sends real requests against the real clock, so a wait of 60 s cannot run out by
  // itself while it runs.
  const demo = testServiceForFile({ resetEachTest: true, options: { loginThrottle: { maxFailures: 3, delayMs: 60_000 } } });

  const check = (password: string) =>
    fetch(`${demo.service.url}/api/Auth/check`, { headers: { Authorization: basicAuth('dispecer', password) } });

  test('after the failed attempts even the right password answers 429 with Retry-After and a Czech message', async () => {
    expect((await check('dispecer123')).status).toBe(200);
    for (let i = 0; i < 3; i++) expect((await check(`spatne${i}`)).status).toBe(401);
    // The same password was accepted at the start of the test; having been remembered does not get
    // it past the wait.
    const refused = await check('dispecer123');
    expect(refused.status).toBe(429);
    // The header counts in seconds; of the 60 s a moment has passed, so 59 is accepted too.
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThanOrEqual(59);
    expect(await refused.json()).toEqual({ message: expect.stringMatching(/^Příliš mnoho neúspěšných pokusů o přihlášení\./) });
    // Other accounts sign in as before; a reset of the test data ends the wait.
    expect((await demo.service.call('/Auth/check', { as: 'technik' })).status).toBe(200);
    await demo.service.reset();
    expect((await check('dispecer123')).status).toBe(200);
  });
});
