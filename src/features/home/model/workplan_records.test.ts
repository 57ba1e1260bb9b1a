/*
 * Checks the work plan and work sheet records without a network: how incomplete JSON is read,
 * which input is refused, how records compare and print, and what a save sends. The two reading
 * tables hold functions instead of finished values, so each read happens inside its own test and a
 * throw is reported there. `planJson` is shared by several tests, so a test that alters it must
 * work on a clone.
 */
import { RecordReadError, recordEquals, recordHash, recordToString } from '@/core/models/record';

import { ContractWorkplan } from './contract_workplan';
import { SaveContractWorkplanRequest } from './save_contract_workplan_request';
import { WorkSheet, WorkSheetItem } from './work_sheet';
import { WorkplanAccount } from './workplan_account';
import { WorkplanAssignableAccount } from './workplan_assignable_account';

/**
 * Holds input that reading has to change: the lock owner 5.7 becomes 5, and the second person's
 * null name and tasks become '' and an empty list.
 */
const planJson = {
  id: 1234,
  blockedById: 5.7,
  blockedByFullname: 'Jana Procházková',
  accounts: [
    { id: 2, fullName: 'Martin Dvořák', tasks: ['Demontáž', 'Montáž'] },
    { id: 3, fullName: null, tasks: null },
  ],
};

describe('reading', () => {
  // Rows give a title, the read and its expected result. Negative numbers show the direction of
  // truncation: -7.9 must give -7, where rounding down would give -8.
  test.each([
    ['absent and null lists read as empty', () => [ContractWorkplan.fromJson({ id: 1 }).accounts, WorkSheet.fromJson({ employeeId: 1, items: null }).items, WorkSheetItem.fromJson({ orderId: 1 }).tasks], [[], [], []]],
    ['an empty plan stays empty', () => ContractWorkplan.fromJson({ id: 1, accounts: [] }).accounts, []],
    [
      'null texts, position and in-work flag take their defaults',
      () => [
        WorkSheet.toJson(WorkSheet.fromJson({ employeeId: 9, employeeName: null, employeePosition: null, employeePhone: null })),
        WorkSheetItem.toJson(WorkSheetItem.fromJson({ orderId: 4, orderNumber: null, orderTitle: null, customerName: null, isInWork: null })),
        WorkplanAssignableAccount.toJson(WorkplanAssignableAccount.fromJson({ id: 2, fullName: null })),
      ],
      [
        { employeeId: 9, employeeName: '', employeePosition: 0, employeePhone: '', items: [] },
        { orderId: 4, orderNumber: '', orderTitle: '', customerName: '', isInWork: false, tasks: [] },
        { id: 2, fullName: '' },
      ],
    ],
    [
      'integers truncate toward zero; a missing lock owner stays absent and is written back as null',
      () => [ContractWorkplan.toJson(ContractWorkplan.fromJson({ id: -7.9, blockedById: null })), WorkSheet.fromJson({ employeeId: 3.99, employeePosition: 6.5 }).employeePosition],
      [{ id: -7, blockedById: null, blockedByFullname: null, accounts: [] }, 6],
    ],
    [
      'a plan is written back with every key, its persons in their own form and in order',
      () => ContractWorkplan.toJson(ContractWorkplan.fromJson(planJson)),
      { ...planJson, blockedById: 5, accounts: [planJson.accounts[0], { id: 3, fullName: '', tasks: [] }] },
    ],
  ])('%s', (_name, read, expected) => {
    // `toEqual` tells null from undefined, so a lock owner that was missing on reading must really
    // be written back as null.
    expect(read()).toEqual(expected);
  });

  // The last column is the path to the bad value, starting at the outermost record and counting
  // list elements from 0: the second task of the first person is
  // `ContractWorkplan.accounts.0.tasks.1`, not a path starting at `WorkplanAccount`.
  test.each([
    ['a plan without id', () => ContractWorkplan.fromJson({ accounts: [] }), 'ContractWorkplan.id'],
    ['a person with a text id', () => WorkplanAccount.fromJson({ id: '2' }), 'WorkplanAccount.id'],
    ['a plan person that is not an object', () => ContractWorkplan.fromJson({ id: 1, accounts: [2] }), 'ContractWorkplan.accounts.0'],
    ['a task that is not a text', () => ContractWorkplan.fromJson({ id: 1, accounts: [{ id: 2, tasks: ['a', 3] }] }), 'ContractWorkplan.accounts.0.tasks.1'],
    ['a sheet without employeeId', () => WorkSheet.fromJson({ employeeName: 'x' }), 'WorkSheet.employeeId'],
    ['a sheet item without orderId', () => WorkSheet.fromJson({ employeeId: 1, items: [{ orderNumber: '001-01-25' }] }), 'WorkSheet.items.0.orderId'],
    ['a sheet item that is not an object', () => WorkSheet.fromJson({ employeeId: 1, items: ['x'] }), 'WorkSheet.items.0'],
  ])('%s fails with a reader error naming the field', (_name, read, field) => {
    // `read` is passed uncalled, because `toThrow` has to run it itself; it therefore runs once
    // for each of the two expectations.
    expect(read).toThrow(RecordReadError);
    // The dots are escaped to match literally, and the anchor requires the message to begin with
    // the path; the wording after it is left open.
    expect(read).toThrow(new RegExp(`^${field.replace(/\./g, '\\.')}`));
  });
});

describe('equality and text form', () => {
  test('two reads of the same JSON are equal with the same hash; tasks in another order are not', () => {
    const a = ContractWorkplan.fromJson(planJson);
    // The clone shares no objects or lists with `planJson`, so equality has to come from the
    // contents.
    const b = ContractWorkplan.fromJson(structuredClone(planJson));
    expect(recordEquals(a, b)).toBe(true);
    expect(recordHash(a)).toBe(recordHash(b));
    const reordered = structuredClone(planJson);
    // `reverse` works in place, hence the clone. The cast is needed because the tasks in
    // `planJson` may also be null by type.
    (reordered.accounts[0].tasks as string[]).reverse();
    expect(recordEquals(a, ContractWorkplan.fromJson(reordered))).toBe(false);
  });

  test('the text form names the record and every field in order', () => {
    const plan = ContractWorkplan.fromJson({ id: 1, accounts: [{ id: 2, fullName: 'Josef Král', tasks: ['Převinutí'] }] });
    // Nested records print in the same form, and the absent lock owner appears as null instead of
    // being left out.
    expect(recordToString(plan)).toBe(
      'ContractWorkplan(id: 1, blockedById: null, blockedByFullname: null, accounts: [WorkplanAccount(id: 2, fullName: Josef Král, tasks: [Převinutí])])',
    );
  });

  test('lists handed out cannot be changed', () => {
    const plan = ContractWorkplan.fromJson(planJson);
    // The casts only get past the readonly types; the refusal must happen at run time, both for
    // the plan's own list and for the tasks nested inside a person.
    expect(() => (plan.accounts as WorkplanAccount[]).pop()).toThrow();
    expect(() => (plan.accounts[0].tasks as string[]).push('x')).toThrow();
  });
});

describe('SaveContractWorkplanRequest', () => {
  test.each([
    ['an empty plan sends an empty list', [], { accounts: [] }],
    [
      'persons go in plan order with exactly their id, name and tasks',
      [WorkplanAccount.create({ id: 3, fullName: 'Josef Král', tasks: ['Převinutí', 'Test'] }), WorkplanAccount.create({ id: 2, fullName: 'Martin Dvořák', tasks: [] })],
      { accounts: [{ id: 3, fullName: 'Josef Král', tasks: ['Převinutí', 'Test'] }, { id: 2, fullName: 'Martin Dvořák', tasks: [] }] },
    ],
  ])('%s', (_name, accounts, expected) => {
    // The round trip through JSON text leaves plain data as it would be sent, which
    // `toStrictEqual` then compares without tolerating an extra key.
    const json = SaveContractWorkplanRequest.toJson(SaveContractWorkplanRequest.create({ accounts }));
    expect(JSON.parse(JSON.stringify(json))).toStrictEqual(expected);
  });
});
