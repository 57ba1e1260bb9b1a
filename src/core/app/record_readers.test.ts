/*
 * Property tests for the fromJson and toJson pairs of the app's records. Generators describe
 * well-typed JSON, the readers table joins each one to its record's functions, and the suite at
 * the end runs the same two tests on every row. A reader has two allowed outcomes: a frozen record
 * that survives being written and read again, or a RecordReadError that carries the record's own
 * name.
 */
import * as fc from 'fast-check';

import { AppState } from '@/core/models/app_state';
import { CodeListItem } from '@/core/models/code_list_item';
import { RecordReadError, recordEquals } from '@/core/models/record';
import { ConnectionStateData } from '@/core/providers/connection_provider';
import { ContractMaskResult } from '@/core/utils/contract_number';
import { ContractDetail } from '@/features/contract_detail/model/contract_detail';
import { StorageMap } from '@/features/contract_detail/model/storage_map';
import { ContractSummary } from '@/features/home/model/contract_summary';
import { ContractSummaryAccount } from '@/features/home/model/contract_summary_account';
import { SearchFilter } from '@/features/home/model/search_filter';
import { StorageContractItem } from '@/features/home/model/storage_contract_item';
import { HomeSearchState } from '@/features/home/viewmodel/home_search_state';
import { Credentials } from '@/features/login/model/credentials';
import { User } from '@/features/login/model/user';
import { ApiVersion } from '@/features/settings/model/api_version';
import { SettingsState } from '@/features/settings/viewmodel/settings_state';

type Json = unknown;

// Well-typed JSON of each record, so that a corruption can sit deep inside an otherwise readable value.
const number = fc.oneof(fc.integer(), fc.double({ noNaN: true, noDefaultInfinity: true }));
/**
 * Graphemes can take several code units, so the texts go beyond plain ASCII; the empty text is
 * possible too.
 */
const text = fc.string({ unit: 'grapheme', maxLength: 8 });
/**
 * Adds null only. A key that is absent altogether comes from keys below, so an optional field is
 * tried filled, null and missing.
 */
const nullish = <T>(arb: fc.Arbitrary<T>) => fc.oneof(arb, fc.constant(null));
const texts = nullish(fc.array(text, { maxLength: 3 }));
/**
 * Keys outside requiredKeys may be left out of a generated object. The list must match what the
 * reader insists on: a required key missing from it makes the well-typed test fail, because the
 * reader then refuses such an object.
 */
const keys = <T>(model: { [K in keyof T]: fc.Arbitrary<T[K]> }, requiredKeys: (keyof T)[]) =>
  fc.record(model, { requiredKeys }) as fc.Arbitrary<Json>;

const credentialsJson = keys({ login: text, password: text }, ['login', 'password']);
/**
 * The position takes in a lower-case, an unknown and an empty text. They count as well typed, so
 * User must read them all and not refuse them.
 */
const userJson = keys(
  { id: number, name: text, position: fc.constantFrom('T', 'e', 'x', ''), email: text, phones: texts, roles: texts },
  ['id', 'name', 'position', 'email'],
);
const codeListItemJson = keys({ id: number, name: text }, ['id', 'name']);
const accountJson = keys({ id: number, fullName: nullish(text), tasks: texts }, ['id']);
const summaryJson = keys(
  {
    id: number,
    number: text,
    subject: text,
    customer: text,
    stateCode: number,
    stateName: text,
    workPlanUsers: nullish(fc.array(accountJson, { maxLength: 3 })),
    storage: texts,
  },
  ['id', 'number', 'subject', 'customer', 'stateCode', 'stateName'],
);
/**
 * No key is required, so an empty object has to read as a filter.
 */
const filterJson = keys(
  { from: nullish(text), to: nullish(text), search: nullish(text), filterType: nullish(number), orderBy: nullish(text) },
  [],
);
/**
 * 'DARK', an empty theme and the size 'huge' are here on purpose: AppState must still read when a
 * setting holds an unknown text. The SettingsState row further down offers the known values only.
 */
const appStateJson = keys(
  {
    credentials: nullish(credentialsJson),
    user: nullish(userJson),
    lastScan: nullish(summaryJson),
    searchFilter: nullish(filterJson),
    searchResults: nullish(fc.array(summaryJson, { maxLength: 3 })),
    searchNextPage: nullish(number),
    searchHasMore: nullish(fc.boolean()),
    stepsList: nullish(fc.array(codeListItemJson, { maxLength: 3 })),
    statesList: nullish(fc.array(codeListItemJson, { maxLength: 3 })),
    themeMode: nullish(fc.constantFrom('system', 'light', 'dark', 'DARK', '')),
    fontSize: nullish(fc.constantFrom('small', 'normal', 'big', 'huge')),
    editGuardEnabled: nullish(fc.boolean()),
  },
  [],
);
const apiVersionJson = keys({ version: text }, ['version']);

// ISO texts as the service may write them: a date alone, local date-times, UTC and offsets.
const isoDate = fc
  .tuple(
    fc.date({ min: new Date(Date.UTC(1900, 0, 1)), max: new Date(Date.UTC(2100, 0, 1)), noInvalidDate: true }),
    fc.constantFrom('date', 'local', 'utc', 'offset'),
  )
  .map(([d, form]) => {
    // For 2025-03-04T05:06:07.089Z the forms are 2025-03-04, then 2025-03-04T05:06:07.089 without
    // a zone, the full UTC text, and 2025-03-04T05:06:07+01:30. The offset form keeps the clock
    // digits and so names another instant, which does no harm because no test compares the result
    // with d.
    const iso = d.toISOString();
    if (form === 'date') return iso.slice(0, 10);
    if (form === 'local') return iso.slice(0, 23);
    return form === 'utc' ? iso : `${iso.slice(0, 19)}+01:30`;
  });
/**
 * Builds one optional date per name, ready to be spread into a model for keys; textFields does the
 * same for texts.
 */
const dateFields = (...names: string[]) => Object.fromEntries(names.map((n) => [n, nullish(isoDate)]));
const textFields = (...names: string[]) => Object.fromEntries(names.map((n) => [n, nullish(text)]));
const items = (item: fc.Arbitrary<Json>) => nullish(fc.array(item, { maxLength: 2 }));
const fileJson = keys({ url: text, filename: text }, ['url', 'filename']);
/**
 * The order and the customer must be present but may be empty objects, since none of their own
 * keys is required. The other sections can be null or missing.
 */
const contractDetailJson = keys(
  {
    id: number,
    number: text,
    blockedBy: nullish(text),
    order: keys({ ...textFields('type', 'state', 'step', 'subject', 'description', 'notes'), stateId: nullish(number), stepId: nullish(number), ...dateFields('finishToDate') }, []),
    customer: keys(textFields('firm', 'street', 'city', 'postCode', 'registrationNumber', 'taxNumber', 'note', 'title', 'lastName', 'firstName', 'phone', 'mobile', 'email'), []),
    photos: items(fileJson),
    documents: items(fileJson),
    progress: nullish(keys({ ...textFields('description', 'communication'), storage: texts, ...dateFields('finishedOnDate') }, [])),
    workCosts: items(keys({ ...textFields('user', 'start', 'end'), ...dateFields('finishedOnDate') }, [])),
    materialCosts: items(keys(textFields('material', 'user'), [])),
    cooperationCosts: items(keys({ ...textFields('finding', 'supplier', 'orderNo', 'cooperationNote', 'tolmoNote'), ...dateFields('sendDate', 'returnDate') }, [])),
    priceQuote: nullish(
      keys(
        {
          isRequired: fc.boolean(),
          ...textFields('approvedBy', 'processingBy', 'priceQuoteNo'),
          ...dateFields('contractDate', 'createdAtDate', 'validToDate', 'contractFinishToDate'),
          findings: items(keys(textFields('name', 'user'), [])),
        },
        ['isRequired'],
      ),
    ),
    completion: nullish(keys({ ...textFields('description', 'moreWork', 'invoiceNo'), ...dateFields('deliveredOnDate'), finalPrice: nullish(number) }, [])),
    workRecordUsers: items(keys({ userId: number, fullName: text, start: nullish(text) }, ['userId', 'fullName'])),
  },
  ['id', 'number', 'order', 'customer'],
);

/**
 * Each row holds the name expected in a RecordReadError, the reader, the writer and the generator.
 * The writer's parameter is typed never so that functions for different records fit one table; the
 * call has to cast for it. A new record is covered by adding a row.
 */
const readers: [string, (json: Json) => unknown, (value: never) => Record<string, unknown>, fc.Arbitrary<Json>][] = [
  ['Credentials', Credentials.fromJson, Credentials.toJson, credentialsJson],
  ['User', User.fromJson, User.toJson, userJson],
  ['CodeListItem', CodeListItem.fromJson, CodeListItem.toJson, codeListItemJson],
  ['ContractSummary', ContractSummary.fromJson, ContractSummary.toJson, summaryJson],
  ['ContractSummaryAccount', ContractSummaryAccount.fromJson, ContractSummaryAccount.toJson, accountJson],
  ['SearchFilter', SearchFilter.fromJson, SearchFilter.toJson, filterJson],
  ['AppState', AppState.fromJson, AppState.toJson, appStateJson],
  ['StorageContractItem', StorageContractItem.fromJson, StorageContractItem.toJson, keys({ id: number, number: text }, ['id', 'number'])],
  ['ContractMaskResult', ContractMaskResult.fromJson, ContractMaskResult.toJson, keys({ text, cursorOffset: number }, ['text', 'cursorOffset'])],
  ['ApiVersion', ApiVersion.fromJson, ApiVersion.toJson, apiVersionJson],
  ['ContractDetail', ContractDetail.fromJson, ContractDetail.toJson, contractDetailJson],
  ['StorageMap', StorageMap.fromJson, StorageMap.toJson, keys({ storageNo: number, fileName: nullish(text), svg: nullish(text) }, ['storageNo'])],
  [
    'HomeSearchState',
    HomeSearchState.fromJson,
    HomeSearchState.toJson,
    keys(
      {
        filter: filterJson,
        results: nullish(fc.array(summaryJson, { maxLength: 3 })),
        isLoading: fc.boolean(),
        isPaging: fc.boolean(),
        hasMore: fc.boolean(),
        nextPage: number,
        errorMessage: nullish(text),
      },
      ['filter', 'isLoading', 'isPaging', 'hasMore', 'nextPage'],
    ),
  ],
  [
    'ConnectionStateData',
    ConnectionStateData.fromJson,
    ConnectionStateData.toJson,
    keys({ status: fc.constantFrom('online', 'offline'), message: nullish(text) }, ['status']),
  ],
  [
    'SettingsState',
    SettingsState.fromJson,
    SettingsState.toJson,
    keys(
      {
        user: nullish(userJson),
        apiVersion: nullish(apiVersionJson),
        appVersion: text,
        themeMode: fc.constantFrom('system', 'light', 'dark'),
        fontSize: fc.constantFrom('small', 'normal', 'big'),
        editGuardEnabled: fc.boolean(),
      },
      ['appVersion', 'themeMode', 'fontSize', 'editGuardEnabled'],
    ),
  ],
];

const anyJson = fc.jsonValue({ maxDepth: 2 });

/** The value with one spot, at any depth, replaced by any JSON value or removed from its object. */
function corrupted(value: Json): fc.Arbitrary<Json> {
  // One time in four the whole array is replaced; otherwise one item is corrupted in turn and its
  // neighbours stay, so [1, 2, 3] may become [1, "x", 3]. An empty array is kept out because it
  // has no index to pick.
  if (Array.isArray(value) && value.length > 0) {
    return fc.oneof(
      { arbitrary: anyJson, weight: 1 },
      {
        arbitrary: fc
          .nat(value.length - 1)
          .chain((at) => corrupted(value[at]).map((item) => value.map((old, i) => (i === at ? item : old)))),
        weight: 3,
      },
    );
  }
  // With the same weights, one key is picked and either its value is corrupted or the key is
  // dropped: { id: 7, name: 'a' } may become { id: null, name: 'a' } or { name: 'a' }. Dropping
  // keys is what tries the readers on missing required fields.
  if (typeof value === 'object' && value !== null && !Array.isArray(value) && Object.keys(value).length > 0) {
    const object = value as Record<string, Json>;
    return fc.oneof(
      { arbitrary: anyJson, weight: 1 },
      {
        arbitrary: fc.constantFrom(...Object.keys(object)).chain((key) =>
          fc.oneof(
            corrupted(object[key]).map((item) => ({ ...object, [key]: item })),
            fc.constant(Object.fromEntries(Object.entries(object).filter(([k]) => k !== key))),
          ),
        ),
        weight: 3,
      },
    );
  }
  // Plain values and empty containers are replaced whole, which also ends the recursion. The
  // replacement can happen to be valid, so a corrupted value is not certain to be refused.
  return anyJson;
}

describe.each(readers)('%s reader', (name, fromJson, toJson, wellTyped) => {
  // Mixes arbitrary JSON, damaged records and intact ones. The intact ones pass through JSON text
  // first, which leaves only what JSON can carry; -0, for example, arrives as 0.
  const anyInput = fc.oneof(anyJson, wellTyped.chain(corrupted), wellTyped.map((json) => JSON.parse(JSON.stringify(json)) as Json));

  test('any JSON value gives a frozen record or the reader failure naming this record, nothing else', () => {
    // The counters stand outside the property so that they add up over all its runs.
    let read = 0;
    let refused = 0;
    fc.assert(
      fc.property(anyInput, (json) => {
        let record: unknown;
        try {
          record = fromJson(json);
        } catch (error) {
          expect(error).toBeInstanceOf(RecordReadError);
          // The name must be that of the outermost record: a broken user inside an AppState is
          // reported as AppState, not as User.
          expect((error as RecordReadError).recordName).toBe(name);
          expect((error as RecordReadError).message.startsWith(name)).toBe(true);
          refused++;
          return;
        }
        // From here on the code is outside the try, so a failed expectation reaches fast-check and
        // is not mistaken for a refusal.
        read++;
        expect(Object.isFrozen(record)).toBe(true);
        // Whatever was read is written in a form that reads back as an equal record.
        const written: Json = JSON.parse(JSON.stringify(toJson(record as never)));
        // The second reading is compared with the record and not with the input, so toJson may
        // write another form than the input had as long as nothing in the record is lost.
        expect(recordEquals(fromJson(written), record)).toBe(true);
      }),
      { numRuns: 300 },
    );
    // Both outcomes must occur, or the generators test nothing.
    expect(read).toBeGreaterThan(0);
    expect(refused).toBeGreaterThan(0);
  });

  // The test above accepts any refusal with the right name, even of good input. This one closes
  // that gap by allowing no refusal of undamaged values.
  test('a well-typed value always reads', () => {
    fc.assert(
      fc.property(wellTyped, (json) => {
        expect(() => fromJson(json)).not.toThrow();
      }),
    );
  });
});
