/*
 * Checks the contract records from JSON to object and back. Reading is strict about required
 * fields and types but fills absent optional ones with empty texts, empty lists or null, and an
 * error names the path of the offending field. Dates keep both their instant and whether the text
 * carried a zone, which decides how they are written and whether two records are equal. The last
 * tests cover copying, immutability and the text form.
 */
import { RecordReadError, recordEquals, recordHash, recordToString } from '@/core/models/record';

import { ContractDetail, ContractOrder } from './contract_detail';
import { StorageMap } from './storage_map';

/**
 * The smallest input that can be read: order and customer must be present but may be empty.
 */
const minimal = { id: 1, number: '187-06-25', order: {}, customer: {} };
/**
 * The merge is shallow: a given "order" replaces the whole empty one, and an explicit undefined
 * overrides the default, which is how the missing-field cases are made.
 */
const read = (extra: Record<string, unknown>) => ContractDetail.fromJson({ ...minimal, ...extra });
/**
 * Takes months from 1 to 12, while Date counts them from 0, so local(2025, 6, 14) is 14 June.
 */
const local = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);

describe('reading', () => {
  test('only id, number, order and customer: empty texts and lists, no sections, no code-list ids', () => {
    const d = ContractDetail.fromJson(minimal);
    expect(d.blockedBy).toBe('');
    expect(d.order).toEqual(ContractOrder.fromJson({}));
    expect([d.order.type, d.order.state, d.order.step, d.order.subject, d.customer.firm, d.customer.email]).toEqual(['', '', '', '', '', '']);
    // Absent ids and dates read as null and not as a default, so "not set" stays distinguishable
    // from a real value.
    expect([d.order.stateId, d.order.stepId, d.order.finishToDate]).toEqual([null, null, null]);
    expect([d.progress, d.priceQuote, d.completion]).toEqual([null, null, null]);
    expect([d.photos, d.documents, d.workCosts, d.materialCosts, d.cooperationCosts, d.workRecordUsers]).toEqual([[], [], [], [], [], []]);
  });

  // Each row merges its second entry into the minimal contract, and the third picks what is
  // compared. The negative id tells truncation from rounding down: -17.9 must give -17, where
  // flooring would give -18.
  test.each([
    ['a fractional id truncates toward zero', { id: 17.9 }, (d: ContractDetail) => d.id, 17],
    ['a negative fraction too', { id: -17.9 }, (d: ContractDetail) => d.id, -17],
    ['a final price of 12500.0 reads as 12500', { completion: { finalPrice: 12500.0 } }, (d: ContractDetail) => d.completion?.finalPrice, 12500],
    ['a null final price stays absent', { completion: { finalPrice: null } }, (d: ContractDetail) => d.completion?.finalPrice, null],
    ['a null blockedBy is not locked', { blockedBy: null }, (d: ContractDetail) => d.blockedBy, ''],
    ['null lists read as empty', { photos: null, progress: { storage: null } }, (d: ContractDetail) => [d.photos, d.progress?.storage], [[], []]],
    ['null sections stay absent', { progress: null, priceQuote: null, completion: null }, (d: ContractDetail) => [d.progress, d.priceQuote, d.completion], [null, null, null]],
    ['unknown keys are ignored', { extra: { deep: 1 }, order: { foreign: 2 } }, (d: ContractDetail) => Object.keys(ContractOrder.toJson(d.order)).includes('foreign'), false],
    [
      'storage positions and findings keep their order',
      { progress: { storage: ['S1A011X', 'S2B031Y'] }, priceQuote: { isRequired: false, findings: [{ name: 'GO – vinutí' }, { user: 'Novák' }] } },
      (d: ContractDetail) => [d.progress?.storage, d.priceQuote?.findings.map((f) => [f.name, f.user])],
      [['S1A011X', 'S2B031Y'], [['GO – vinutí', ''], ['', 'Novák']]],
    ],
  ])('%s', (_name, extra, pick, expected) => {
    expect(pick(read(extra))).toEqual(expected);
  });

  // The flag records whether the text had a zone, not which one: 00:30 at +02:00 becomes 22:30 UTC
  // on the previous day, and the offset itself is dropped.
  test.each([
    ['a date alone is local midnight', '2025-06-14', local(2025, 6, 14), false],
    ['a date-time without a zone is local time', '2025-06-14T08:30:00', local(2025, 6, 14, 8, 30), false],
    ['"Z" is that instant in UTC', '2025-06-14T22:30:00Z', new Date(Date.UTC(2025, 5, 14, 22, 30)), true],
    ['an offset is that instant in UTC', '2025-06-15T00:30:00+02:00', new Date(Date.UTC(2025, 5, 14, 22, 30)), true],
  ])('finishToDate: %s', (_name, text, date, isUtc) => {
    expect(read({ order: { finishToDate: text } }).order.finishToDate).toEqual({ date, isUtc });
  });

  // The last column is the path expected at the start of the error, with list positions counted
  // from 0: the 7 in the storage list is reported at "storage.1".
  test.each([
    ['a missing id', { id: undefined }, 'ContractDetail.id'],
    ['a null number', { number: null }, 'ContractDetail.number'],
    ['a text id', { id: '1' }, 'ContractDetail.id'],
    ['a missing order', { order: undefined }, 'ContractDetail.order'],
    ['a null customer', { customer: null }, 'ContractDetail.customer'],
    ['an empty date text', { order: { finishToDate: '' } }, 'ContractDetail.order.finishToDate'],
    ['an unreadable date text', { progress: { finishedOnDate: '14.06.2025' } }, 'ContractDetail.progress.finishedOnDate'],
    ['a date given as a number', { completion: { deliveredOnDate: 1718323200000 } }, 'ContractDetail.completion.deliveredOnDate'],
    ['a price quote without isRequired', { priceQuote: {} }, 'ContractDetail.priceQuote.isRequired'],
    ['isRequired as a text', { priceQuote: { isRequired: 'true' } }, 'ContractDetail.priceQuote.isRequired'],
    ['a storage position that is not a text', { progress: { storage: ['S1A011X', 7] } }, 'ContractDetail.progress.storage.1'],
    ['a work record without fullName', { workRecordUsers: [{ userId: 1 }] }, 'ContractDetail.workRecordUsers.0.fullName'],
    ['a photo without url', { photos: [{ filename: 'a.jpg' }] }, 'ContractDetail.photos.0.url'],
    ['a document item that is not an object', { documents: ['a.pdf'] }, 'ContractDetail.documents.0'],
    ['a text where a default text is expected', { customer: { phone: 602123456 } }, 'ContractDetail.customer.phone'],
    ['a section that is a list', { progress: [] }, 'ContractDetail.progress'],
  ])('%s makes the whole detail unreadable', (_name, extra, field) => {
    const attempt = () => read(extra);
    expect(attempt).toThrow(RecordReadError);
    // The dots are escaped to match literally. The path must be followed by ":" or ".", so a
    // longer field name with the same beginning doesn't pass, while an error deeper inside the
    // named section does.
    expect(attempt).toThrow(new RegExp(`^${field.replace(/\./g, '\\.')}(:|\\.)`));
  });

  test('a storage map needs its number; name and SVG default to empty', () => {
    expect(StorageMap.toJson(StorageMap.fromJson({ storageNo: 2.0 }))).toEqual({ storageNo: 2, fileName: '', svg: '' });
    expect(() => StorageMap.fromJson({ fileName: 'a.svg' })).toThrow(/^StorageMap\.storageNo/);
  });
});

describe('writing, equality and text form', () => {
  test('dates are written as read: local without a zone, UTC with "Z", both with milliseconds', () => {
    const d = read({
      order: { finishToDate: '2025-06-14' },
      priceQuote: { isRequired: true, contractDate: '2025-06-15T00:30:00+02:00', validToDate: '2025-06-14T08:30:15.5' },
    });
    const json = ContractDetail.toJson(d) as { order: Record<string, unknown>; priceQuote: Record<string, unknown> };
    expect(json.order.finishToDate).toBe('2025-06-14T00:00:00.000');
    // Written in UTC, so the +02:00 of the input is not restored; the instant is the same.
    expect(json.priceQuote.contractDate).toBe('2025-06-14T22:30:00.000Z');
    // The fraction is padded to three digits: 15.5 seconds become 15.500.
    expect(json.priceQuote.validToDate).toBe('2025-06-14T08:30:15.500');
    expect(json.priceQuote.createdAtDate).toBeNull();
  });

  test('the writer emits every key in declaration order, absent values as null', () => {
    const json = ContractDetail.toJson(ContractDetail.fromJson(minimal));
    // Comparing the key arrays checks the order as well as the presence of each key.
    expect(Object.keys(json)).toEqual([
      'id', 'number', 'blockedBy', 'order', 'customer', 'photos', 'documents', 'progress',
      'workCosts', 'materialCosts', 'cooperationCosts', 'priceQuote', 'completion', 'workRecordUsers',
    ]);
    expect(Object.keys(json.order as object)).toEqual(['type', 'stateId', 'state', 'stepId', 'step', 'subject', 'description', 'notes', 'finishToDate']);
    expect(json.progress).toBeNull();
    expect((json.order as Record<string, unknown>).stateId).toBeNull();
  });

  test('equal fields and equal lists are equal with one hash; the same items in another order are not', () => {
    const photos = [{ url: '/a', filename: 'a.jpg' }, { url: '/b', filename: 'b.jpg' }];
    const a = read({ photos, order: { finishToDate: '2025-06-14' } });
    // The photos are copied and the date is spelled differently, so equality has to come from the
    // values read, not from shared objects or equal input texts.
    const b = read({ photos: photos.map((p) => ({ ...p })), order: { finishToDate: '2025-06-14T00:00:00' } });
    const swapped = read({ photos: [...photos].reverse(), order: { finishToDate: '2025-06-14' } });
    expect(recordEquals(a, b)).toBe(true);
    expect(recordHash(a)).toBe(recordHash(b));
    expect(recordEquals(a, swapped)).toBe(false);
    // The same instant read with and without a zone is not the same value.
    const utc = read({ photos, order: { finishToDate: '2025-06-13T22:00:00Z' } });
    // This holds only where local time is two hours ahead of UTC on that date: 22:00 UTC on 13
    // June is then local midnight on 14 June. In another time zone the expectation fails.
    expect(utc.order.finishToDate?.date.getTime()).toBe(a.order.finishToDate?.date.getTime());
    // With equal instants, the zone flag alone makes the two records differ.
    expect(recordEquals(a, utc)).toBe(false);
  });

  test('a copy with a cleared date differs from one that keeps it; the original is untouched', () => {
    const d = read({ order: { finishToDate: '2025-06-14', subject: 'Motor' } });
    // An explicit null clears the field, whereas a key left out of the changes, as in the next
    // copy, keeps the old value.
    const cleared = ContractOrder.copyWith(d.order, { finishToDate: null });
    const kept = ContractOrder.copyWith(d.order, { subject: 'Čerpadlo' });
    expect(cleared.finishToDate).toBeNull();
    expect(kept.finishToDate).toEqual(d.order.finishToDate);
    expect(d.order.subject).toBe('Motor');
    expect(Object.isFrozen(cleared)).toBe(true);
    // The cast gets past the read-only type, so it is the list itself that must refuse the push at
    // run time.
    expect(() => (d.photos as unknown[]).push({})).toThrow();
  });

  test('the text form names the record and each field', () => {
    expect(recordToString(read({}).customer)).toMatch(/^ContractCustomer\(firm: , street: , .*, email: \)$/);
    // Nested records are printed in place; null appears as the word "null" and an empty text as
    // nothing after the colon. The pattern is open at the end, so later fields are not checked.
    expect(recordToString(read({ id: 5 }))).toMatch(/^ContractDetail\(id: 5, number: 187-06-25, blockedBy: , order: ContractOrder\(type: , stateId: null, /);
  });
});
