/*
 * Exercises the record machinery through the real models built on it. JSON goes in through
 * `fromJson`, and the tests check defaults, truncation, the path and Czech wording of failures,
 * immutability, and then the way back through `toJson`, the text form, equality and hash. The
 * later groups cover the helpers around credentials, user positions and the initial search range,
 * and finish with a full round trip of `AppState`. Dates are passed in wherever a result depends
 * on the current day.
 */
import { AppState } from '@/core/models/app_state';
import { CodeListItem } from '@/core/models/code_list_item';
import { date, dateOrNull, defineRecord, RecordReadError, recordEquals, recordHash, recordToString } from '@/core/models/record';
import { ConnectionStateData } from '@/core/providers/connection_provider';
import { ContractSummary } from '@/features/home/model/contract_summary';
import { ContractSummaryAccount } from '@/features/home/model/contract_summary_account';
import { SearchFilter } from '@/features/home/model/search_filter';
import { basicAuthHeaderValue, basicAuthHeaders, Credentials } from '@/features/login/model/credentials';
import { positionLabel, User } from '@/features/login/model/user';

/**
 * Shared input that the tests spread and override, never mutate. The null `fullName` is deliberate
 * input for the default of that field.
 */
const summaryJson = {
  id: 7,
  number: '001-01-25',
  subject: 'Motor',
  customer: 'Novák',
  stateCode: 3.0,
  stateName: 'Probíhá',
  workPlanUsers: [{ id: 2, fullName: null, tasks: ['Převinutí'] }],
  storage: ['S1A01'],
};

describe('record readers', () => {
  // Truncation goes toward zero, so -3.9 gives -3 where rounding down would give -4. The other
  // rows show that absent and null are treated alike.
  test.each([
    ['a fractional integer truncates toward zero', () => ContractSummary.fromJson({ ...summaryJson, stateCode: -3.9 }).stateCode, -3],
    ['3.0 reads as 3', () => ContractSummary.fromJson(summaryJson).stateCode, 3],
    ['a null fullName reads as empty', () => ContractSummaryAccount.fromJson({ id: 1, fullName: null }).fullName, ''],
    ['absent lists read as empty', () => User.fromJson({ id: 1, name: 'A', position: 'T', email: 'a@b' }).phones, []],
    ['null lists read as empty', () => ContractSummary.fromJson({ ...summaryJson, storage: null }).storage, []],
    ['a filter without keys takes its defaults', () => SearchFilter.toJson(SearchFilter.fromJson({})), { from: '', to: '', search: '', filterType: 0, orderBy: 'id' }],
  ])('%s', (_name, read, expected) => {
    expect(read()).toEqual(expected);
  });

  // Setting `subject: undefined` counts as leaving it out, because the readers test with `==
  // null`. Paths grow from the inside out: the nested record adds `id`, the list puts `0` before
  // it, the outer record puts `workPlanUsers` first, and `fromJson` prefixes the record name.
  test.each([
    ['ContractSummary without subject', () => ContractSummary.fromJson({ ...summaryJson, subject: undefined }), 'ContractSummary.subject'],
    ['CodeListItem with a text id', () => CodeListItem.fromJson({ id: '1', name: 'x' }), 'CodeListItem.id'],
    ['Credentials without password', () => Credentials.fromJson({ login: 'a' }), 'Credentials.password'],
    ['a list element of the wrong type', () => User.fromJson({ id: 1, name: 'A', position: 'T', email: '', roles: [1] }), 'User.roles.0'],
    ['a nested record missing a field', () => ContractSummary.fromJson({ ...summaryJson, workPlanUsers: [{ fullName: 'x' }] }), 'ContractSummary.workPlanUsers.0.id'],
    ['not an object', () => CodeListItem.fromJson([1, 2]), 'CodeListItem'],
  ])('%s fails with one reader error naming the field', (_name, read, field) => {
    expect(read).toThrow(RecordReadError);
    // Dots are escaped so they match literally. The pattern is anchored only at the start, since
    // the Czech detail follows the field; the exact wording is pinned by the next test.
    expect(read).toThrow(new RegExp(`^${field.replace(/\./g, '\\.')}`));
  });

  // Null and undefined give the "chybí" wording, while a present value of the wrong kind gives "má
  // být …, je …". The enumeration row has its own message, which lists the allowed values.
  test.each([
    ['a missing text', () => ContractSummary.fromJson({ ...summaryJson, number: undefined }), 'ContractSummary.number: chybí text'],
    ['a null integer', () => ContractSummary.fromJson({ ...summaryJson, id: null }), 'ContractSummary.id: chybí celé číslo'],
    ['a text for an integer', () => CodeListItem.fromJson({ id: '1', name: 'x' }), 'CodeListItem.id: má být celé číslo, je text'],
    ['an object for a list', () => ContractSummary.fromJson({ ...summaryJson, storage: {} }), 'ContractSummary.storage: má být seznam, je objekt'],
    ['a list for a record', () => CodeListItem.fromJson([1, 2]), 'CodeListItem: má být objekt, je seznam'],
    ['a number in a nested list', () => ContractSummary.fromJson({ ...summaryJson, workPlanUsers: [{ id: 1, tasks: [true] }] }), 'ContractSummary.workPlanUsers.0.tasks.0: má být text, je logická hodnota'],
    ['an unknown enumeration value', () => ConnectionStateData.fromJson({ status: 'away' }), 'ConnectionStateData.status: „away“ není jedna z hodnot online, offline'],
  ])('%s is told in Czech, and the text form is the message alone', (_name, read, message) => {
    // The error object itself is needed, because `toThrow` compares the message and would not show
    // what `String(failure)` gives. If nothing is thrown the result is null and the instance check
    // fails.
    const failure = (() => {
      try {
        read();
      } catch (error) {
        return error;
      }
      return null;
    })();
    expect(failure).toBeInstanceOf(RecordReadError);
    expect(String(failure)).toBe(message);
  });

  test('records and their lists are immutable', () => {
    const s = ContractSummary.fromJson(summaryJson);
    expect(Object.isFrozen(s)).toBe(true);
    // The cast only lifts the `readonly` type; `push` on a frozen array throws at run time.
    expect(() => (s.storage as string[]).push('X')).toThrow();
  });
});

describe('date fields', () => {
  const Dated = defineRecord('Dated', { at: date(), until: dateOrNull() });

  // Months in `Date` count from zero, so 3 is April. Midnight on 2 April at +02:00 is 22:00 UTC on
  // 1 April, hence the last expected value.
  test.each([
    ['a date alone is local midnight', { at: '2025-04-01' }, new Date(2025, 3, 1).getTime(), null],
    ['a date-time without a zone is local time', { at: '2025-04-01T10:30:15.250', until: null }, new Date(2025, 3, 1, 10, 30, 15, 250).getTime(), null],
    ['"Z" is that instant', { at: '2025-04-01T10:30:00Z', until: '2025-04-02T00:00:00+02:00' }, Date.UTC(2025, 3, 1, 10, 30), Date.UTC(2025, 3, 1, 22)],
  ])('%s', (_name, json, at, until) => {
    const read = Dated.fromJson(json);
    expect(read.at.date.getTime()).toBe(at);
    // This works only while the rows with a zone are exactly those with an `until`; a new row that
    // breaks the pairing needs its own column.
    expect(read.at.isUtc).toBe(until !== null);
    expect(read.until?.date.getTime() ?? null).toBe(until);
  });

  // 30 February is refused, not rolled over into March. A number is refused as the wrong kind
  // before any parsing.
  test.each([
    [{}, 'Dated.at: chybí datum'],
    [{ at: '' }, 'Dated.at: nelze přečíst datum „“'],
    [{ at: '2025-02-30' }, 'Dated.at: nelze přečíst datum „2025-02-30“'],
    [{ at: '2025-04-01', until: 20250401 }, 'Dated.until: má být datum, je číslo'],
  ])('%j fails: %s', (json, message) => {
    // The 6 is the length of `Dated.`. For `Dated.at: chybí datum` the first colon is at 8, so the
    // field is characters 6 to 8, `at`, and the detail starts at 10.
    expect(() => Dated.fromJson(json)).toThrow(new RecordReadError('Dated', message.slice(6, message.indexOf(':')), message.slice(message.indexOf(':') + 2)));
  });
});

describe('record writers, text forms and equality', () => {
  test('the writer emits every key in declaration order, nested records in their own form', () => {
    // The reader walks the shape's fields, not the input's keys, so `extra` is dropped and cannot
    // appear in the output.
    const json = ContractSummary.toJson(ContractSummary.fromJson({ ...summaryJson, extra: 1 }));
    expect(Object.keys(json)).toEqual(['id', 'number', 'subject', 'customer', 'stateCode', 'stateName', 'workPlanUsers', 'storage']);
    // The null `fullName` was replaced while reading, so it is written back as an empty text, not
    // as null.
    expect(json.workPlanUsers).toEqual([{ id: 2, fullName: '', tasks: ['Převinutí'] }]);
  });

  test('text form lists fields by name; credentials never show the password', () => {
    expect(recordToString(CodeListItem.create({ id: 1, name: 'Nová' }))).toBe('CodeListItem(id: 1, name: Nová)');
    const text = recordToString(Credentials.create({ login: 'jan', password: 's3cret' }));
    expect(text).toContain('jan');
    expect(text).not.toContain('s3cret');
    // Fixing the day at 15 January 2025 makes the filter start predictable: the first day of the
    // previous month.
    expect(recordToString(AppState.initial(new Date(2025, 0, 15)))).toMatch(/^AppState\(credentials: null, user: null, lastScan: null, searchFilter: SearchFilter\(from: 2024-12-01/);
  });

  test('the application state names its enumerations by type and keeps the password out of its text', () => {
    const state = AppState.copyWith(AppState.initial(new Date(2025, 0, 15)), {
      credentials: Credentials.create({ login: 'jan', password: 's3cret' }),
      themeMode: 'dark',
      fontSize: 'big',
    });
    const text = recordToString(state);
    expect(text).toMatch(/^AppState\(credentials: Credentials\(login: jan\), user: null, /);
    // Anchored at the end, so a field added after `editGuardEnabled` breaks this on purpose-built
    // order. The plain values `dark` and `big` gain their type names only in the text form.
    expect(text).toMatch(/, statesList: \[\], themeMode: ThemeMode\.dark, fontSize: AppFontSize\.big, editGuardEnabled: true\)$/);
    expect(text).not.toContain('s3cret');
  });

  test('equality is by value, lists element by element, and the hash agrees', () => {
    const a = ContractSummary.fromJson(summaryJson);
    // The JSON round trip gives `b` lists and objects of its own, so equality has to come from
    // comparing contents, not from shared references.
    const b = ContractSummary.fromJson(JSON.parse(JSON.stringify(summaryJson)));
    expect(recordEquals(a, b)).toBe(true);
    expect(recordHash(a)).toBe(recordHash(b));
    // The first copy has a list of the same length with a different element; the second differs in
    // length, which is compared before the elements.
    expect(recordEquals(a, ContractSummary.copyWith(a, { storage: ['S1A02'] }))).toBe(false);
    expect(recordEquals(a, ContractSummary.copyWith(a, { storage: [] }))).toBe(false);
  });
});

describe('Credentials and User helpers', () => {
  // An empty password still keeps the colon. The second row is a literal, independent of `Buffer`,
  // and the third requires the text to be encoded as UTF-8 before base64.
  test.each([
    ['abc', '', `Basic ${Buffer.from('abc:').toString('base64')}`],
    ['jan', 'heslo', 'Basic amFuOmhlc2xv'],
    ['žluť', 'kůň', `Basic ${Buffer.from('žluť:kůň', 'utf8').toString('base64')}`],
  ])('basic auth of %s / %s', (login, password, expected) => {
    const c = Credentials.create({ login, password });
    expect(basicAuthHeaderValue(c)).toBe(expected);
    expect(basicAuthHeaders(c)).toEqual({ Authorization: expected });
  });

  // Codes are given in both small and capital letters. One without a label comes back unchanged,
  // its case included.
  test.each([
    ['t', 'technik'],
    ['E', 'elektromechanik'],
    ['n', 'navíječ'],
    ['P', 'partner'],
    ['x', 'x'],
    ['Ab', 'Ab'],
  ])('position %s is labelled %s', (position, label) => {
    expect(positionLabel(User.fromJson({ id: 1, name: 'A', position, email: '' }))).toBe(label);
  });
});

describe('SearchFilter initial range', () => {
  // The range runs from the first day of the previous month to the last day of the current one.
  // The rows cover the turn of the year, a leap February and 31 December, where stepping back a
  // month while keeping day 31 would land on 1 December instead of in November.
  test.each([
    [new Date(2025, 0, 15), '2024-12-01', '2025-01-31'],
    [new Date(2024, 2, 10), '2024-02-01', '2024-03-31'],
    [new Date(2024, 1, 10), '2024-01-01', '2024-02-29'],
    [new Date(2023, 1, 28, 23, 59), '2023-01-01', '2023-02-28'],
    [new Date(2024, 11, 31), '2024-11-01', '2024-12-31'],
  ])('on %s runs from %s to %s', (today, from, to) => {
    expect(SearchFilter.toJson(SearchFilter.initial(today))).toEqual({ from, to, search: '', filterType: 0, orderBy: 'id' });
  });

  test('ensureInitialized drops a filter with an empty end, search text and all', () => {
    const today = new Date(2025, 0, 15);
    const half = SearchFilter.create({ from: '', to: '2025-01-31', search: '123', filterType: 4, orderBy: 'customer' });
    // One empty end discards the whole filter, so the search text, type and ordering go too.
    expect(recordEquals(SearchFilter.ensureInitialized(half, today), SearchFilter.initial(today))).toBe(true);
    const full = SearchFilter.copyWith(half, { from: '2025-01-01' });
    // A complete filter is returned as the same object, hence `toBe` and not an equality by value.
    expect(SearchFilter.ensureInitialized(full, today)).toBe(full);
  });
});

describe('AppState JSON', () => {
  test('an empty object reads as the default state with the empty filter', () => {
    const read = AppState.fromJson({});
    // `initial()` uses the current day here, but its filter is overwritten at once, so the result
    // does not depend on the date.
    expect(recordEquals(read, AppState.copyWith(AppState.initial(), { searchFilter: SearchFilter.empty }))).toBe(true);
  });

  // Unknown texts fall back to the default and matching is case-sensitive, so `DARK` gives
  // `system`. The page 2.7 is truncated to 2.
  test.each([
    [{ themeMode: 'DARK' }, 'themeMode', 'system'],
    [{ themeMode: 'dark' }, 'themeMode', 'dark'],
    [{ fontSize: 'huge' }, 'fontSize', 'normal'],
    [{ fontSize: 'small' }, 'fontSize', 'small'],
    [{ searchNextPage: 2.7 }, 'searchNextPage', 2],
  ])('%j reads %s as %s', (json, field, expected) => {
    expect(AppState.fromJson(json)[field as keyof AppState]).toBe(expected);
  });

  // Fallbacks cover only absent or null values. A `user` that is present must be complete, and one
  // bad list element is enough to reject the state.
  test.each([[{ searchHasMore: 'yes' }], [{ themeMode: 1 }], [{ searchResults: [1] }], [{ user: { id: 1 } }]])('%j fails the whole read', (json) => {
    expect(() => AppState.fromJson(json)).toThrow(RecordReadError);
  });

  test('writing gives all twelve keys in order and reads back equal', () => {
    const state = AppState.copyWith(AppState.initial(new Date(2025, 5, 1)), {
      credentials: Credentials.create({ login: 'a', password: 'b' }),
      searchResults: [ContractSummary.fromJson(summaryJson)],
      themeMode: 'dark',
      fontSize: 'big',
    });
    const json = AppState.toJson(state);
    expect(Object.keys(json)).toEqual([
      'credentials', 'user', 'lastScan', 'searchFilter', 'searchResults', 'searchNextPage',
      'searchHasMore', 'stepsList', 'statesList', 'themeMode', 'fontSize', 'editGuardEnabled',
    ]);
    // Going through `JSON.stringify` proves that the written form is plain JSON and that nothing
    // is lost on the way back.
    expect(recordEquals(AppState.fromJson(JSON.parse(JSON.stringify(json))), state)).toBe(true);
  });
});
