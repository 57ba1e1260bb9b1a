/*
 * Checks the editing lock of work plans, saving under it, the list of plannable persons and the
 * work sheets. Opening a plan with GET takes the lock, PUT stores the persons and ends it, and
 * DELETE gives it back without saving. The helpers `lock`, `save` and `release` wrap these calls
 * and act as `technik` unless a login is given, so conflicts are made by passing another one. Each
 * test starts from reset data, because the locks live in the service and would otherwise carry
 * over.
 */
import { DemoLogin, testServiceForFile } from '../test_client';

interface Workplan {
  id: number;
  blockedById: number | null;
  blockedByFullname: string | null;
  accounts: { id: number; fullName: string; tasks: string[] }[];
}

const demo = testServiceForFile({ resetEachTest: true });

/**
 * One path serves all three steps of editing; the HTTP method selects the step.
 */
const plan = (id: number) => `/WorkPlans/${id}/edit`;
const lock = (id: number, as: DemoLogin = 'technik') => demo.service.call(plan(id), { as });
/**
 * `accounts` is untyped so that a test can send any value as the list.
 */
const save = (id: number, accounts: unknown, as: DemoLogin = 'technik') => demo.service.call(plan(id), { method: 'PUT', json: { accounts }, as });
const release = (id: number, as: DemoLogin = 'technik') =>
  demo.service.call(plan(id), { method: 'DELETE', as, headers: { 'Content-Type': 'application/json' } });
/**
 * A function rather than a constant, so the fixture is read while a test runs and not when the
 * file loads.
 */
const freePlan = () => demo.fixtures.showcase!.id;

describe('GET /WorkPlans/:id/edit (lock)', () => {
  test('locks a free plan for the caller and returns its persons', async () => {
    const response = await lock(freePlan());
    expect(response.status).toBe(200);
    const body = (await response.json()) as Workplan;
    // The lock names the caller: `technik` is employee 1, Petr Svoboda. The persons come in plan
    // order, each with the tasks in their stored order.
    expect(body).toEqual({
      id: freePlan(),
      blockedById: 1,
      blockedByFullname: 'Petr Svoboda',
      accounts: [
        { id: 2, fullName: 'Martin Dvořák', tasks: ['Demontáž', 'Výměna ložisek', 'Měření izolace', 'Montáž'] },
        { id: 3, fullName: 'Josef Král', tasks: ['Převinutí statoru'] },
      ],
    });
  });

  // Reopening the plan, for example after a reload, must not shut the holder out.
  test('the holder may lock again', async () => {
    await lock(freePlan());
    expect((await lock(freePlan())).status).toBe(200);
  });

  // The ids are functions because the table is built before the tests run.
  test.each([
    ['a seeded lock of the dispatcher', () => demo.fixtures.workplanLocks[0].id, 'technik', 'Jana Procházková'],
    ['a lock just taken by another user', () => freePlan(), 'elektro', 'Petr Svoboda'],
  ] as const)('%s answers 409 with a detail naming the holder', async (_name, id, as, holder) => {
    // Only the second row needs this lock. In the first, `technik` holds a different plan and
    // still meets the dispatcher's lock on the seeded one.
    await lock(freePlan(), 'technik');
    const response = await lock(id(), as);
    expect(response.status).toBe(409);
    const body = (await response.json()) as { detail: string };
    expect(body.detail).toContain(holder);
  });

  test('an unknown contract answers 404', async () => {
    // 1 is a valid id that belongs to no contract, so the 404 comes from the lookup.
    expect((await lock(1)).status).toBe(404);
  });
});

describe('DELETE /WorkPlans/:id/edit (release)', () => {
  test('the holder releases, then another user can lock', async () => {
    await lock(freePlan(), 'technik');
    expect((await release(freePlan(), 'technik')).status).toBe(204);
    expect((await lock(freePlan(), 'elektro')).status).toBe(200);
  });

  test('another user cannot release the lock', async () => {
    await lock(freePlan(), 'technik');
    expect((await release(freePlan(), 'elektro')).status).toBe(409);
    // The second refusal shows that the failed release left the lock in place.
    expect((await lock(freePlan(), 'elektro')).status).toBe(409);
  });

  // Releasing can be repeated: with no lock to delete the answer is still 204.
  test('releasing a free plan is no failure', async () => {
    expect((await release(freePlan())).status).toBe(204);
  });
});

describe('DELETE /WorkPlans/unlock (service unlock)', () => {
  test('releases the locks of every user, and the old holder can no longer save', async () => {
    // Two locks of different users exist before the unlock, the dispatcher's seeded one and a new
    // one of `elektro`; both must go.
    const seeded = demo.fixtures.workplanLocks[0].id;
    await lock(freePlan(), 'elektro');
    const response = await demo.service.call('/WorkPlans/unlock', { method: 'DELETE', headers: { 'Content-Type': 'application/json' } });
    expect(response.status).toBe(204);
    expect((await lock(seeded, 'technik')).status).toBe(200);
    // Nobody holds the plan now, yet the save is refused: saving needs the caller's own lock, not
    // merely the absence of another's. It must run before the next line, where `technik` takes the
    // lock.
    expect((await save(freePlan(), [], 'elektro')).status).toBe(409);
    expect((await lock(freePlan(), 'technik')).status).toBe(200);
  });
});

describe('PUT /WorkPlans/:id/edit (save)', () => {
  test('stores the persons in order, ends the lock and shows in the search summary', async () => {
    const id = freePlan();
    await lock(id);
    // Person 19 stands before person 2, so an answer sorted by id would fail. The empty task list
    // must come back as an empty list.
    const accounts = [
      { id: 19, fullName: 'Stanislav Blažek', tasks: ['Převinutí'] },
      { id: 2, fullName: 'Martin Dvořák', tasks: [] },
    ];
    expect((await save(id, accounts)).status).toBe(204);
    const summary = await demo.service.json<{ workPlanUsers: unknown }>(`/Contracts/scan?number=${demo.fixtures.showcase!.number}`);
    expect(summary.workPlanUsers).toEqual(accounts);
    // Another user can lock at once, which shows that the save itself ended the lock.
    expect((await lock(id, 'elektro')).status).toBe(200);
  });

  // An empty list is a valid plan that removes all persons, whereas a body without the list is
  // refused with 400.
  test('an empty plan is stored as empty', async () => {
    await lock(freePlan());
    expect((await save(freePlan(), [])).status).toBe(204);
    expect(((await (await lock(freePlan())).json()) as Workplan).accounts).toEqual([]);
  });

  test('saving while another user holds the lock answers 409 naming the holder', async () => {
    // The caller takes no lock first; the dispatcher's seeded lock alone decides the answer.
    const seeded = demo.fixtures.workplanLocks[0];
    const response = await save(seeded.id, []);
    expect(response.status).toBe(409);
    expect(((await response.json()) as { detail: string }).detail).toContain('Jana Procházková');
  });

  // Each row breaks one rule of the body. The names may be left out, as the rows with a bare id
  // and tasks show, so their absence is not what gets refused.
  test.each([
    ['no accounts list', { persons: [] }],
    ['an id that is not a number', { accounts: [{ id: '2', tasks: [] }] }],
    ['an employee who cannot be planned', { accounts: [{ id: 30, fullName: 'Hana Marešová', tasks: [] }] }],
    ['the same person twice', { accounts: [{ id: 2, tasks: [] }, { id: 2, tasks: [] }] }],
    ['tasks that are not texts', { accounts: [{ id: 2, tasks: [1] }] }],
  ])('%s answers 400', async (_name, body) => {
    // With the lock held, the body is the only reason left for a refusal.
    await lock(freePlan());
    expect((await demo.service.call(plan(freePlan()), { method: 'PUT', json: body })).status).toBe(400);
  });
});

describe('GET /WorkPlans/users', () => {
  test('lists the plannable persons with a job title in parentheses, partners without', async () => {
    const users = await demo.service.json<{ id: number; fullName: string }[]>('/WorkPlans/users');
    // Partner 21 stands without a title. `arrayContaining` does not look at the order, so the
    // sorting is not covered here.
    expect(users).toEqual(expect.arrayContaining([
      { id: 2, fullName: 'Martin Dvořák (elektromechanik)' },
      { id: 17, fullName: 'František Doležal (navíječ)' },
      { id: 21, fullName: 'Pavel Chalupa' },
    ]));
    // Employee 30 is the one whom saving a plan refuses, so the list must not offer that person
    // either.
    expect(users.map((u) => u.id)).not.toContain(30);
    expect(new Set(users.map((u) => u.id)).size).toBe(users.length);
  });
});

describe('GET /WorkSheets/find', () => {
  interface Sheet {
    employeeId: number;
    employeeName: string;
    employeePosition: number;
    employeePhone: string;
    items: { orderId: number; orderNumber: string; orderTitle: string; customerName: string; isInWork: boolean; tasks: string[] }[];
  }

  test('positions=6 gives the elektromechanics (2) and winders (4) only, with their open contracts', async () => {
    // 6 is the sum of codes 2 and 4, so sheets of both positions are expected and no others.
    const sheets = await demo.service.json<Sheet[]>('/WorkSheets/find?positions=6');
    expect(new Set(sheets.map((s) => s.employeePosition))).toEqual(new Set([2, 4]));
    // The phone is passed on as stored, here three spaces; it is not trimmed or replaced by null.
    expect(sheets.find((s) => s.employeeName === 'František Doležal')!.employeePhone).toBe('   ');
    const items = sheets.flatMap((s) => s.items);
    expect(items.some((i) => i.isInWork)).toBe(true);
    expect(items.some((i) => !i.isInWork)).toBe(true);
    // Each item costs another request, so only the first 20 are looked up.
    for (const item of items.slice(0, 20)) {
      const summary = await demo.service.json<{ number: string; stateName: string }>(`/Contracts/scan?number=${item.orderNumber}`);
      expect(['Uzavřeno', 'Zrušeno', 'Dokončeno']).not.toContain(summary.stateName);
    }
  });

  test('the showcase shows on its planned persons\' sheets, in work for the first', async () => {
    const sheets = await demo.service.json<Sheet[]>('/WorkSheets/find?positions=6');
    const itemOf = (employeeId: number) => sheets.find((s) => s.employeeId === employeeId)!.items.find((i) => i.orderId === demo.fixtures.showcase!.id);
    // The same contract stands on both sheets, but each shows only that person's tasks and in-work
    // flag.
    expect(itemOf(2)).toMatchObject({ isInWork: true, tasks: ['Demontáž', 'Výměna ložisek', 'Měření izolace', 'Montáž'] });
    expect(itemOf(3)).toMatchObject({ isInWork: false, tasks: ['Převinutí statoru'] });
  });

  test.each([
    ['1', [1]],
    ['8', [8]],
    ['15', [1, 2, 4, 8]],
  ])('positions=%s gives the positions %j', async (positions, expected) => {
    const sheets = await demo.service.json<Sheet[]>(`/WorkSheets/find?positions=${positions}`);
    // The comparison function sorts by value; the default sort would compare the numbers as text.
    expect([...new Set(sheets.map((s) => s.employeePosition))].sort((a, b) => a - b)).toEqual(expected);
  });

  // The values fail in different ways: `abc` and `-1` are not plain digits, and 99 is above the
  // highest sum, 15.
  test.each(['abc', '-1', '99'])('positions=%s answers 400', async (positions) => {
    expect((await demo.service.call(`/WorkSheets/find?positions=${positions}`)).status).toBe(400);
  });
});
