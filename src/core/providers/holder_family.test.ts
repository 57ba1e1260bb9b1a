/*
 * Checks how counting acquires and releases decides when a holder is disposed. Each test drives a
 * family of fake holders and lets a timer tick pass wherever a delayed disposal could happen.
 */
import { HolderFamily } from './holder_family';

class Holder {
  disposed = false;
  constructor(readonly key: string) {}
  dispose() {
    this.disposed = true;
  }
}

/**
 * Timers of equal delay run in the order they were set, so the check queued by an earlier
 * `release` has run once this resolves.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

function family() {
  const created: Holder[] = [];
  const holders = new HolderFamily<string, Holder>((key) => {
    const holder = new Holder(key);
    created.push(holder);
    return holder;
  });
  return { holders, created };
}

describe('HolderFamily', () => {
  test('the last release disposes the holder a tick later, and the next use starts fresh', async () => {
    const { holders } = family();
    const first = holders.acquire('a');
    expect(holders.acquire('a')).toBe(first);
    // Two acquires and one release leave a count of 1, so the check keeps the holder.
    holders.release('a');
    await tick();
    expect(first.disposed).toBe(false);

    holders.release('a');
    await tick();
    expect(first.disposed).toBe(true);
    const second = holders.acquire('a');
    expect(second).not.toBe(first);
    expect(holders.size).toBe(1);
  });

  test('a release followed by an acquire in the same frame keeps the holder', async () => {
    const { holders } = family();
    const first = holders.acquire('a');
    holders.release('a');
    // Raises the count from 0 to 1 before the queued check runs, which then finds the holder in
    // use.
    expect(holders.acquire('a')).toBe(first);
    await tick();
    expect(first.disposed).toBe(false);
  });

  test('a holder read before it is acquired survives the wait for the screen to subscribe', async () => {
    const { holders, created } = family();
    // `peek` creates the holder with a count of 0 but queues no check, so the tick disposes
    // nothing.
    const read = holders.peek('a');
    await tick();
    expect(holders.acquire('a')).toBe(read);
    expect(read.disposed).toBe(false);
    holders.release('a');
    await tick();
    expect(read.disposed).toBe(true);
    expect(created).toHaveLength(1);
  });

  test('keys are independent', async () => {
    const { holders } = family();
    const a = holders.acquire('a');
    const b = holders.acquire('b');
    holders.release('a');
    await tick();
    expect([a.disposed, b.disposed]).toEqual([true, false]);
  });
});
