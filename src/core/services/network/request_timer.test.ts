/*
 * Checks, under Jest's fake clock, when a RequestTimer fires and which callback it uses. Each
 * table case hands a script to `firings`, which starts a 100 ms timer, lets the script change it
 * and returns a log of names and elapsed times.
 */
import { RequestTimer } from './request_timer';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** Runs the fake clock to 1 s and tells which callback fired when (ms after the start). */
function firings(script: (timer: RequestTimer, fired: (name: string) => () => void) => void): string[] {
  const log: string[] = [];
  const start = performance.now();
  const fired = (name: string) => () => log.push(`${name}@${Math.round(performance.now() - start)}`);
  const timer = new RequestTimer(100, fired('connect'));
  script(timer, fired);
  jest.advanceTimersByTime(1_000);
  return log;
}

test.each([
  ['the first limit passes untouched', () => undefined, ['connect@100']],
  ['stopped, nothing fires', (timer: RequestTimer) => timer.stop(), []],
  [
    'a later limit fires at its own moment, not at the first one',
    (timer: RequestTimer, fired: (name: string) => () => void) => {
      // The new deadline is 40 + 300 = 340 ms. The first timeout still fires at 100, finds 240 ms
      // left and waits again.
      jest.advanceTimersByTime(40);
      timer.restart(300, fired('receive'));
    },
    ['receive@340'],
  ],
  [
    'an earlier limit fires before the first one would have',
    (timer: RequestTimer, fired: (name: string) => () => void) => {
      // 40 + 20 = 60 ms comes before 100, so this restart has to replace the running timeout.
      jest.advanceTimersByTime(40);
      timer.restart(20, fired('receive'));
    },
    ['receive@60'],
  ],
  [
    'stopped after a later limit, nothing fires',
    (timer: RequestTimer, fired: (name: string) => () => void) => {
      timer.restart(300, fired('receive'));
      // By 150 ms the first timeout has already re-armed itself, so `stop` must clear that newer
      // one.
      jest.advanceTimersByTime(150);
      timer.stop();
    },
    [],
  ],
] as const)('%s', (_name, script, expected) => {
  expect(firings(script)).toEqual(expected);
});

test('expired tells whether a limit has passed', () => {
  const timer = new RequestTimer(100, () => undefined);
  timer.restart(200, () => undefined);
  jest.advanceTimersByTime(150);
  expect(timer.expired).toBe(false);
  jest.advanceTimersByTime(50);
  expect(timer.expired).toBe(true);
});
