/*
 * Exercises the waiting rules for failed sign-ins at three levels: the throttle alone, the
 * verifier that uses it, and the running service. Where waits or expiry matter in the first two,
 * time is a number the test moves by hand, so minutes pass at once and the expected waits are
 * exact. The cost comparison and the HTTP test run on real time and therefore check ranges.
 * Throttles and verifiers are built anew per test, so no failure count carries over.
 */
import { AccountVerifier, loadAccounts } from './accounts';
import { LoginThrottle } from './login_throttle';
import { basicAuth, testServiceForFile } from './test_client';

/**
 * The cap equals 30,000 doubled three times, so the fourth wait reaches it. The window is longer
 * than the cap: after even the longest wait the last failure still lies inside it, and the
 * doubling goes on instead of starting over.
 */
const settings = { maxFailures: 10, windowMs: 300_000, delayMs: 30_000, maxDelayMs: 240_000 };

function throttleAt(start = 1_000_000) {
  // The time sits in an object so that a test can change it after the throttle has captured it.
  const clock = { now: start };
  return { clock, throttle: new LoginThrottle(settings, () => clock.now) };
}

describe('LoginThrottle', () => {
  test('ten failures within the window make the login wait, and every further failure doubles the wait', () => {
    const { clock, throttle } = throttleAt();
    for (let i = 0; i < 9; i++) throttle.failed('technik');
    expect(throttle.waitFor('technik')).toBe(0);
    // Logins are counted in lower case, so this is the tenth failure of the same login.
    throttle.failed('TECHNIK');
    const waits: number[] = [throttle.waitFor('technik')];
    for (let i = 0; i < 4; i++) {
      // Moves the clock exactly to the end of the wait, the first moment at which waitFor returns
      // 0 again.
      clock.now += waits[waits.length - 1];
      expect(throttle.waitFor('technik')).toBe(0);
      throttle.failed('technik');
      waits.push(throttle.waitFor('technik'));
    }
    // The delay is 30,000 times 2 to the number of earlier waits; the fifth would be 480,000 and
    // is cut to 240,000.
    expect(waits).toEqual([30_000, 60_000, 120_000, 240_000, 240_000]);
    // Other logins are not affected.
    expect(throttle.waitFor('elektro')).toBe(0);
  });

  // A gap of 37,500 ms puts the third failure exactly 300,000 ms before the tenth. That age no
  // longer counts, so only eight remain and nothing waits. With a gap of about 27,273 ms the ten
  // span some 245,455 ms and all of them count.
  test.each([
    ['spread over more than the window', settings.windowMs / 8, 0],
    ['within the window', settings.windowMs / 11, settings.delayMs],
  ])('ten failures %s', (_name, gap, wait) => {
    const { clock, throttle } = throttleAt();
    for (let i = 0; i < 10; i++) {
      throttle.failed('technik');
      clock.now += gap;
    }
    // Takes back the last step, so the wait is read at the moment of the tenth failure and is
    // still the full delay.
    clock.now -= gap;
    expect(throttle.waitFor('technik')).toBe(wait);
  });

  test('a success ends the count', () => {
    const { throttle } = throttleAt();
    for (let i = 0; i < 9; i++) throttle.failed('technik');
    throttle.started('technik');
    // With one check pending, the success deletes the whole entry, so the next failure is the
    // first and not the tenth.
    throttle.succeeded('technik');
    throttle.failed('technik');
    expect(throttle.waitFor('technik')).toBe(0);
  });

  test('checks still running count, so guesses sent all at once cannot pass the limit', () => {
    const { throttle } = throttleAt();
    // No failure is recorded yet, but ten pending checks reach the limit by themselves; waitFor
    // then answers 1,000 ms, the smaller of one second and the delay.
    for (let i = 0; i < 10; i++) throttle.started('technik');
    expect(throttle.waitFor('technik')).toBeGreaterThan(0);
  });
});

describe('AccountVerifier', () => {
  const accounts = loadAccounts();

  test('a correct password during the wait also waits; after it, it is accepted', async () => {
    let now = 1_000_000;
    const verifier = new AccountVerifier(accounts, new LoginThrottle(settings, () => now), { now: () => now });
    for (let i = 0; i < 10; i++) expect((await verifier.verify({ login: 'technik', password: `spatne${i}` })).kind).toBe('refused');
    // The clock has not moved since the tenth failure, so the remaining wait is exactly the first
    // delay.
    expect(await verifier.verify({ login: 'technik', password: 'technik123' })).toEqual({ kind: 'throttled', retryAfterMs: 30_000 });
    now += 30_000;
    expect((await verifier.verify({ login: 'technik', password: 'technik123' })).kind).toBe('verified');
  });

  test('200 requests bringing the same new credentials at once run scrypt once', async () => {
    const verifier = new AccountVerifier(accounts);
    const results = await Promise.all(Array.from({ length: 200 }, () => verifier.verify({ login: 'elektro', password: 'elektro123' })));
    expect(results.every((r) => r.kind === 'verified')).toBe(true);
    expect(verifier.hashRuns).toBe(1);
    // Capitals in the login still find the remembered result, so the count stays at 1.
    await verifier.verify({ login: 'ELEKTRO', password: 'elektro123' });
    expect(verifier.hashRuns).toBe(1);
  });

  test('a remembered password is checked again once its time is over', async () => {
    let now = 0;
    const verifier = new AccountVerifier(accounts, new LoginThrottle(settings, () => now), { verifiedCacheMs: 1_000, now: () => now });
    await verifier.verify({ login: 'technik', password: 'technik123' });
    // The lifetime excludes its end: at 999 ms the result is still used, at 1,000 ms the password
    // is hashed again.
    now += 999;
    await verifier.verify({ login: 'technik', password: 'technik123' });
    expect(verifier.hashRuns).toBe(1);
    now += 1;
    await verifier.verify({ login: 'technik', password: 'technik123' });
    expect(verifier.hashRuns).toBe(2);
  });

  test('an unknown login costs as long as a known one with a wrong password', async () => {
    // A limit of 1,000 keeps the repeated wrong passwords far from any wait, which would end the
    // comparison of refusals.
    const verifier = new AccountVerifier(accounts, new LoginThrottle({ ...settings, maxFailures: 1_000 }));
    // The first check also derives the stand-in hash: leave it out of the measurement.
    await verifier.verify({ login: 'nikdo', password: 'x' });
    const runsBefore = verifier.hashRuns;
    const timed = async (login: string, password: string) => {
      const started = performance.now();
      expect((await verifier.verify({ login, password })).kind).toBe('refused');
      return performance.now() - started;
    };
    const unknown: number[] = [];
    const known: number[] = [];
    // Side by side, so that a busy machine slows both alike.
    for (let i = 0; i < 8; i++) {
      unknown.push(await timed(`nikdo${i}`, `heslo${i}`));
      known.push(await timed('technik', `heslo${i}`));
    }
    // Eight rounds of two checks give 16 runs, so unknown logins are hashed too and not refused
    // early.
    expect(verifier.hashRuns - runsBefore).toBe(16);
    // A median keeps a single slow run from deciding the ratio.
    const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
    const ratio = median(unknown) / median(known);
    expect(ratio).toBeGreaterThan(0.5);
    expect(ratio).toBeLessThan(2);
  }, 30_000);
});

describe('throttled logins over HTTP', () => {
  const demo = testServiceForFile({ resetEachTest: true, options: { loginThrottle: { maxFailures: 3, delayMs: 60_000 } } });

  const check = (password: string) =>
    fetch(`${demo.service.url}/api/Auth/check`, { headers: { Authorization: basicAuth('dispecer', password) } });

  test('after the failed attempts even the right password answers 429 with Retry-After and a Czech message', async () => {
    expect((await check('dispecer123')).status).toBe(200);
    for (let i = 0; i < 3; i++) expect((await check(`spatne${i}`)).status).toBe(401);
    const refused = await check('dispecer123');
    expect(refused.status).toBe(429);
    // The 60 seconds run in real time, so a moment may have passed since the third failure; 59 is
    // therefore accepted.
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThanOrEqual(59);
    expect(await refused.json()).toEqual({ message: expect.stringMatching(/^Příliš mnoho neúspěšných pokusů o přihlášení\./) });
    // Other accounts sign in as before; a reset of the test data ends the wait.
    expect((await demo.service.call('/Auth/check', { as: 'technik' })).status).toBe(200);
    await demo.service.reset();
    expect((await check('dispecer123')).status).toBe(200);
  });
});
