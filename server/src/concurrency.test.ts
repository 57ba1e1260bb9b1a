// Many clients at once: every answer below 500, no write lost, a work plan lock never held by two users.
import type { DemoLogin } from './test_client';
import { testServiceForFile } from './test_client';

const demo = testServiceForFile();

const clients = 50;
const roundsPerClient = 12;
const planUsers: DemoLogin[] = ['technik', 'elektro', 'dispecer'];

test('50 concurrent mixed clients', async () => {
  const { service, fixtures } = demo;
  const taken = new Set([...fixtures.blocked, ...fixtures.workplanLocks].map((c) => c.id));
  const ids = (await service.json<{ id: number }[]>('/Contracts/search?pageSize=100')).map((c) => c.id).filter((id) => !taken.has(id));
  // Each plan is contested by three clients, one per user: two clients of one user would share its lock.
  const planContracts = ids.slice(0, Math.ceil(clients / planUsers.length));
  const ownContracts = ids.slice(planContracts.length, planContracts.length + clients);
  expect(ownContracts).toHaveLength(clients);

  const statuses = new Map<number, number>();
  const count = (status: number) => statuses.set(status, (statuses.get(status) ?? 0) + 1);
  /** Who holds each plan lock as the clients saw it: set on a grant, cleared before the release is sent. */
  const holders = new Map<number, DemoLogin>();
  const overlaps: string[] = [];
  const lastNotes = new Map<number, string>();

  async function client(index: number): Promise<void> {
    const own = ownContracts[index];
    const user = planUsers[index % planUsers.length];
    for (let round = 0; round < roundsPerClient; round++) {
      const search = await service.call(`/Contracts/search?search=${encodeURIComponent(['motor', 'cerpadlo', 's.r.o.', ''][round % 4])}&filterType=${round % 12}`);
      count(search.status);
      await search.arrayBuffer();

      const notes = `klient ${index}, kolo ${round}`;
      const patch = await service.call(`/Contracts/${own}`, { method: 'PATCH', as: user, json: { order: { notes } } });
      count(patch.status);
      if (patch.status === 204) lastNotes.set(own, notes);

      const plan = planContracts[Math.floor(index / planUsers.length)];
      const lock = await service.call(`/WorkPlans/${plan}/edit`, { as: user });
      count(lock.status);
      await lock.arrayBuffer();
      if (lock.status === 200) {
        const holder = holders.get(plan);
        if (holder !== undefined && holder !== user) overlaps.push(`${plan}: ${user} got the lock of ${holder}`);
        holders.set(plan, user);
        const detail = await service.call(`/Contracts/${plan}`, { as: user });
        count(detail.status);
        await detail.arrayBuffer();
        if (holders.get(plan) === user) holders.delete(plan);
        const release = await service.call(`/WorkPlans/${plan}/edit`, { method: 'DELETE', as: user });
        count(release.status);
      }
    }
  }

  await Promise.all(Array.from({ length: clients }, (_, i) => client(i)));

  const serverErrors = [...statuses].filter(([status]) => status >= 500);
  expect(serverErrors).toEqual([]);
  expect(overlaps).toEqual([]);
  // Some lock attempts met another holder: the test did exercise the conflict.
  expect(statuses.get(409) ?? 0).toBeGreaterThan(0);
  expect(lastNotes.size).toBe(clients);
  for (const [id, notes] of lastNotes) {
    const detail = await service.json<{ order: { notes: string } }>(`/Contracts/${id}`);
    expect({ id, notes: detail.order.notes }).toEqual({ id, notes });
  }
}, 60_000);
