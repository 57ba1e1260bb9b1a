/*
 * Checks each repository operation against arbitrary answers of the service, good, malformed, cut
 * off or refused. A generated world holds one answer per endpoint, and `fakeFetch` serves it both
 * to the API client and to the file transfers. Each run signs a user in afresh, calls one
 * operation and accepts two endings: a result of the expected kind or an `AppException`, with the
 * session left as that outcome requires. The statuses served are recorded along the way, because
 * some expectations depend on them.
 */
import * as fc from 'fast-check';

import { CodeListsRepository } from '@/core/data/code_lists_repository';
import { AppException, UnauthorizedException, WorkplanConflictException } from '@/core/errors/app_exception';
import { recordToString } from '@/core/models/record';
import { MemoryKeyValueStore } from '@/core/platform/memory_key_value_store';
import { AppStateNotifier } from '@/core/providers/app_state_provider';
import { AppPersistence } from '@/core/services/persistence/app_persistence';
import { ContractDetailRepository, type ContractPatchBody } from '@/features/contract_detail/data/contract_detail_repository';
import { HomeRepository } from '@/features/home/data/home_repository';
import { SearchFilter } from '@/features/home/model/search_filter';
import { LoginRepository } from '@/features/login/data/login_repository';
import { Credentials } from '@/features/login/model/credentials';
import { User } from '@/features/login/model/user';
import { ApiInfoRepository } from '@/features/settings/data/api_info_repository';
import { SaveContractWorkplanRequest } from '@/features/home/model/save_contract_workplan_request';
import { WorkplanAccount } from '@/features/home/model/workplan_account';

import type { FileTransfer } from '@/core/platform/file_transfer';
import { answerOf as transferAnswerOf } from '@/core/platform/fetch_upload';
import type { TemporaryFiles } from '@/core/platform/temporary_files';
import type { FetchFunction, FetchInit, FetchResponseLike } from '@/core/services/network/api_client';
import { ContractDocument } from '@/features/contract_detail/model/contract_detail';
import { testApiClient } from '@/core/services/network/testing/test_api_client';

/**
 * Either the service answered, perhaps with a body that fails while it is read, or the fetch
 * itself was rejected and there is no status at all.
 */
type Answer =
  | { readonly kind: 'response'; readonly status: number; readonly contentType: string | null; readonly body: string; readonly bodyFails: boolean }
  | { readonly kind: 'rejected'; readonly reason: unknown };

/** One answer per endpoint; the fake service gives it to every request of that endpoint. */
type World = Readonly<Record<Endpoint, Answer>>;
/**
 * A name ending in a slash stands for all paths below it, any other for exactly that path. A new
 * endpoint also needs an entry in `goodBodies`, which the compiler enforces.
 */
type Endpoint =
  | '/Auth/check'
  | '/Contracts/states'
  | '/Contracts/steps'
  | '/Contracts/search'
  | '/Contracts/scan'
  | '/Storage/'
  | '/Info/Version'
  | '/WorkPlans/users'
  | '/WorkPlans/unlock'
  | '/WorkPlans/'
  | '/WorkSheets/find'
  | '/Contracts/'
  | '/Files/'
  | '/Storage/maps';

/**
 * Valid JSON of any shape, used where a reader expects something else. The depth limit keeps the
 * values small.
 */
const anyJson = fc.jsonValue({ maxDepth: 3 });
/**
 * Fractions are included, since JSON does not tell them from whole numbers. NaN and the infinities
 * are left out because `JSON.stringify` would turn them into null.
 */
const id = fc.oneof(fc.integer(), fc.double({ noNaN: true, noDefaultInfinity: true }));
const text = fc.string({ maxLength: 6 });
/**
 * The roles may be missing altogether; the other four fields are present in a good answer. Letters
 * come in both cases, so a reader meets `T` as well as `t`.
 */
const user = fc.record(
  { id, name: text, position: fc.constantFrom('T', 't', 'E', 'N'), email: text, roles: fc.array(fc.constantFrom('E', 'e', 'N')) },
  { requiredKeys: ['id', 'name', 'position', 'email'] },
);
const codeListItem = fc.record({ id, name: text });
/**
 * The number may be an empty string, and the users and the storage may each be missing or an empty
 * list.
 */
const summary = fc.record(
  {
    id,
    number: fc.constantFrom('123-04-25', '001-01-25', ''),
    subject: text,
    customer: text,
    stateCode: id,
    stateName: text,
    workPlanUsers: fc.array(fc.record({ id, fullName: fc.option(text), tasks: fc.array(text) }, { requiredKeys: ['id'] }), { maxLength: 2 }),
    storage: fc.array(text, { maxLength: 2 }),
  },
  { requiredKeys: ['id', 'number', 'subject', 'customer', 'stateCode', 'stateName'] },
);
/**
 * Two kinds of absence are mixed here: `fc.option` gives null, and a key that is not required may
 * be left out. A reader has to cope with both.
 */
const workplanAccount = fc.record({ id, fullName: fc.option(text), tasks: fc.option(fc.array(text, { maxLength: 4 })) }, { requiredKeys: ['id'] });
const workSheetItem = fc.record(
  { orderId: id, orderNumber: fc.option(text), orderTitle: fc.option(text), customerName: fc.option(text), isInWork: fc.option(fc.boolean()), tasks: fc.array(text, { maxLength: 3 }) },
  { requiredKeys: ['orderId'] },
);
/**
 * Only the employee's id is certain, so a sheet may come without a name, a position or even its
 * items.
 */
const workSheet = fc.record(
  { employeeId: id, employeeName: fc.option(text), employeePosition: fc.option(id), employeePhone: fc.option(text), items: fc.array(workSheetItem, { maxLength: 3 }) },
  { requiredKeys: ['employeeId'] },
);
/**
 * A date alone, a time without a zone, a UTC time, one with an offset, and two values that are not
 * ISO dates. The UTC and the offset value name the same instant: 10:30 at +02:00 is 08:30 UTC.
 */
const isoDate = fc.constantFrom('2025-06-14', '2025-06-14T08:30:00', '2025-06-14T08:30:00.000Z', '2025-06-14T10:30:00+02:00', '', '14.06.2025');
/**
 * `order` and `customer` have to be there but may be empty objects, while the other parts may be
 * missing. `progress` and `priceQuote` may also be null.
 */
const detail = fc.record(
  {
    id,
    number: text,
    blockedBy: fc.option(text),
    order: fc.record({ subject: text, stateId: fc.option(id), finishToDate: fc.option(isoDate) }, { requiredKeys: [] }),
    customer: fc.record({ firm: text, phone: text }, { requiredKeys: [] }),
    progress: fc.option(fc.record({ storage: fc.array(text, { maxLength: 2 }), finishedOnDate: fc.option(isoDate) }, { requiredKeys: [] })),
    priceQuote: fc.option(fc.record({ isRequired: fc.boolean(), findings: fc.array(fc.record({ name: text }), { maxLength: 2 }) }, { requiredKeys: [] })),
    photos: fc.array(fc.record({ url: text, filename: text }), { maxLength: 2 }),
  },
  { requiredKeys: ['id', 'number', 'order', 'customer'] },
);
/** Mostly good elements, sometimes one of any JSON type (skipped by some readers, fatal to others). */
const listOf = <T>(item: fc.Arbitrary<T>) =>
  fc.array(fc.oneof({ arbitrary: item, weight: 6 }, { arbitrary: anyJson, weight: 1 }), { maxLength: 10 });

/**
 * What a well-behaved service would send for each endpoint. The keys of this object also decide
 * which endpoints a generated world contains, so the two cannot drift apart.
 */
const goodBodies: Record<Endpoint, fc.Arbitrary<unknown>> = {
  '/Auth/check': user,
  '/Contracts/states': listOf(codeListItem),
  '/Contracts/steps': listOf(codeListItem),
  '/Contracts/search': listOf(summary),
  '/Contracts/scan': summary,
  '/Contracts/': detail,
  '/Storage/': fc.record({ contracts: listOf(fc.record({ id, number: text })) }, { requiredKeys: [] }),
  '/Info/Version': fc.record({ version: text }),
  '/WorkPlans/users': listOf(fc.record({ id, fullName: fc.option(text) }, { requiredKeys: ['id'] })),
  '/WorkPlans/unlock': fc.constant(null),
  '/WorkPlans/': fc.record(
    { id, blockedById: fc.option(id), blockedByFullname: fc.option(text), accounts: listOf(workplanAccount), detail: anyJson },
    { requiredKeys: ['id'] },
  ),
  '/WorkSheets/find': listOf(workSheet),
  // The lists of documents and photos, the answer to an upload and a downloaded file alike.
  '/Files/': listOf(fc.record({ url: text, filename: text })),
  '/Storage/maps': fc.record(
    { maps: listOf(fc.record({ storageNo: id, fileName: fc.option(text), svg: fc.option(text) }, { requiredKeys: ['storageNo'] })) },
    { requiredKeys: [] },
  ),
};

/**
 * About six in nine statuses are successes, so that operations often get as far as reading a body.
 * The last choice goes beyond real HTTP statuses, down to 0 and up to 999. The status is drawn
 * independently of the body, so even a 204 may come with one.
 */
const status = fc.oneof(
  { arbitrary: fc.constantFrom(200, 201, 204, 299), weight: 6 },
  { arbitrary: fc.constantFrom(400, 401, 404, 409, 423, 500, 503), weight: 2 },
  { arbitrary: fc.integer({ min: 0, max: 999 }), weight: 1 },
);
/**
 * Eight in ten are JSON types, among them spellings with parameters, capitals and surrounding
 * spaces. The others include near misses such as `application/jsonp`, a missing header and strings
 * of arbitrary characters.
 */
const contentType = fc.oneof(
  { arbitrary: fc.constantFrom('application/json', 'application/json; charset=utf-8', 'text/json', 'application/problem+json', ' Application/JSON '), weight: 8 },
  { arbitrary: fc.constantFrom(null, '', 'text/plain', 'text/html; charset=utf-8', 'application/jsonp', 'json'), weight: 1 },
  { arbitrary: fc.string({ unit: 'binary', maxLength: 20 }), weight: 1 },
);
/**
 * The weights add up to ten: six bodies have the endpoint's own shape, one is any JSON, one an
 * object that may carry a `message` of any type, one arbitrary text and one empty. The `message`
 * may be something other than a string, which a reader of failure bodies has to survive.
 */
const bodyOf = (good: fc.Arbitrary<unknown>) =>
  fc.oneof(
    { arbitrary: good.map((value) => JSON.stringify(value)), weight: 6 },
    { arbitrary: anyJson.map((value) => JSON.stringify(value)), weight: 1 },
    { arbitrary: fc.record({ message: anyJson }, { requiredKeys: [] }).map((value) => JSON.stringify(value)), weight: 1 },
    { arbitrary: fc.string({ unit: 'binary', maxLength: 30 }), weight: 1 },
    { arbitrary: fc.constant(''), weight: 1 },
  );
/**
 * A rejection can carry any value, even undefined or a plain number, so code that handles it
 * cannot count on an `Error`. The two fixed ones have the form of Node's fetch failures, where the
 * reason sits in the `code` of the `cause`.
 */
const rejection = fc.oneof(
  fc.anything(),
  fc.constant(new TypeError('fetch failed', { cause: Object.assign(new Error('connect ECONNREFUSED'), { code: 'ECONNREFUSED' }) })),
  fc.constant(new TypeError('fetch failed', { cause: Object.assign(new Error('certificate has expired'), { code: 'CERT_HAS_EXPIRED' }) })),
);
/**
 * Nine in ten are responses, and nine in ten of those have a readable body, so about 81 in 100
 * answers arrive whole (0.9 × 0.9). The rest exercise a broken connection before and after the
 * headers.
 */
const answerOf = (good: fc.Arbitrary<unknown>): fc.Arbitrary<Answer> =>
  fc.oneof(
    {
      arbitrary: fc.record({
        kind: fc.constant('response' as const),
        status,
        contentType,
        body: bodyOf(good),
        bodyFails: fc.oneof({ arbitrary: fc.constant(false), weight: 9 }, { arbitrary: fc.constant(true), weight: 1 }),
      }),
      weight: 9,
    },
    { arbitrary: fc.record({ kind: fc.constant('rejected' as const), reason: rejection }), weight: 1 },
  );
/**
 * `Object.fromEntries` forgets which keys it was given, so the cast restores them; it holds
 * because `goodBodies` has an entry for each endpoint.
 */
const world: fc.Arbitrary<World> = fc.record(
  Object.fromEntries(Object.entries(goodBodies).map(([endpoint, good]) => [endpoint, answerOf(good)])) as {
    [E in Endpoint]: fc.Arbitrary<Answer>;
  },
);

// A base address with a path of its own, as a service behind a reverse proxy has.
const BASE_URL = 'http://service.test/api';

/**
 * Answers by path alone, whatever the method or body, and notes in `served` each status it hands
 * out. The caller owns that array and reads it after the operation. A rejected fetch adds nothing
 * to it.
 */
function fakeFetch(answers: World, served: number[]): FetchFunction {
  return async (url) => {
    // The base address's own path is cut off first: `/api/Contracts/42` becomes `/Contracts/42`,
    // which then matches the prefix `/Contracts/`.
    const path = new URL(url).pathname.slice(new URL(BASE_URL).pathname.length);
    const endpoints = Object.keys(answers) as Endpoint[];
    // An exact path first: "/Contracts/search" is not a contract id below "/Contracts/".
    const endpoint = endpoints.find((e) => path === e) ?? endpoints.find((e) => e.endsWith('/') && path.startsWith(e));
    if (!endpoint) throw new Error(`no answer for ${path}`);
    const answer = answers[endpoint];
    if (answer.kind === 'rejected') throw answer.reason;
    // Once the headers are in, the status counts, even when the body is cut off afterwards.
    served.push(answer.status);
    const response: FetchResponseLike = {
      status: answer.status,
      headers: { get: (name) => (name.toLowerCase() === 'content-type' ? answer.contentType : null) },
      // Only reading the text can fail; the blob is always delivered whole.
      text: () => (answer.bodyFails ? Promise.reject(new TypeError('terminated')) : Promise.resolve(answer.body)),
      blob: () => Promise.resolve(new Blob([answer.body])),
    };
    return response;
  };
}

/** Transfers that reach the same fake service: an upload is its POST, a download keeps the answer's text. */
function worldFiles(fetchFn: FetchFunction): FileTransfer & TemporaryFiles {
  // Completes a transfer's request to what the fetch function expects. Nobody keeps the
  // controller, so its signal never aborts.
  const init = (method: string, headers: Readonly<Record<string, string>>, body?: string): FetchInit => ({
    method,
    headers,
    body,
    signal: new AbortController().signal,
    cache: 'no-store',
  });
  // Stands in for the disk: the text of each successful download under its destination path, until
  // `remove` deletes it.
  const written = new Map<string, string>();
  return {
    // The name goes in unchanged, so a slash in it would add a path segment. The check on
    // `downloadDocument` accepts exactly one segment, which means the repository has to pass a
    // name without slashes.
    pathOf: (name) => `/tmp/contract-files/${name}`,
    remove: async (path) => void written.delete(path),
    forget: () => undefined,
    // No name is remembered for a path, so the repository has to manage with null.
    knownName: () => null,
    // The files are reduced to their names: field `file` with `a.jpg` and `b.png` gives
    // `file=a.jpg&file=b.png`. No file is read, so the paths need not exist.
    upload: async (url, headers, field, files) =>
      transferAnswerOf(await fetchFn(url, init('POST', headers, files.map((f) => `${field}=${f.name}`).join('&')))),
    download: async (url, headers, destination) => {
      const response = await fetchFn(url, init('GET', headers));
      const answer = await transferAnswerOf(response);
      // A refused download leaves no file behind. When the body is cut off after a success status,
      // reading its text rejects, and so the download fails too.
      if (answer.status >= 200 && answer.status < 300) written.set(destination, await response.text());
      return answer;
    },
  };
}

/**
 * Builds a signed-in session with its repositories around one world. The user is signed in first
 * so that a test can see whether an operation cleared the session or left it alone.
 */
async function signedInWorld(answers: World) {
  const appState = new AppStateNotifier(new AppPersistence(new MemoryKeyValueStore(), new MemoryKeyValueStore()));
  await appState.setCredentials(Credentials.create({ login: 'novák', password: 'heslo' }));
  await appState.setUser(User.fromJson({ id: 1, name: 'Jan Novák', position: 'T', email: 'novak@example.cz' }));
  const served: number[] = [];
  // API requests and file transfers share this one function, so `served` holds the statuses of
  // both in the order they were handed out.
  const fetchFn = fakeFetch(answers, served);
  const client = testApiClient(BASE_URL, appState, { fetch: fetchFn, retryDelaysMs: [] });
  // One object plays both the transfer and the temporary files, so a path given out by the one is
  // a destination known to the other.
  const files = worldFiles(fetchFn);
  const codeLists = new CodeListsRepository(() => client, appState);
  return {
    appState,
    /** The statuses of the answers delivered whole so far, in order. */
    served,
    login: new LoginRepository(() => client, appState, codeLists),
    codeLists,
    home: new HomeRepository(() => client),
    info: new ApiInfoRepository(() => client),
    contractDetail: new ContractDetailRepository(() => client, { transfer: files, temporaryFiles: files }),
  };
}

type Setup = Awaited<ReturnType<typeof signedInWorld>>;

/**
 * A model counts as a record when it is frozen and its text starts with its name and a
 * parenthesis. The parenthesis matters: `User(` does not accept a type whose name merely begins
 * with `User`.
 */
const isRecord = (name: string) => (value: unknown) =>
  Object.isFrozen(value) && recordToString(value).startsWith(`${name}(`);
/**
 * An empty array passes for any name, because `every` holds when there are no elements.
 */
const isListOf = (name: string) => (value: unknown) => Array.isArray(value) && value.every(isRecord(name));
/**
 * Strictly undefined: an operation that let a null from the service through would fail here.
 */
const isNothing = (value: unknown) => value === undefined;

/**
 * Positive ids up to 2147483648, which is one more than the largest signed 32-bit integer.
 */
const contractId = fc.integer({ min: 1, max: 2 ** 31 });
/**
 * Either end of the period may be empty, which gives a closed period, two half-open ones and an
 * unlimited one. The search text may hold characters that need escaping in an address.
 */
const filter = fc
  .record({ from: fc.constantFrom('', '2025-01-01'), to: fc.constantFrom('', '2025-01-31'), search: fc.string({ unit: 'binary', maxLength: 12 }), filterType: fc.integer(), orderBy: text })
  .map((fields) => SearchFilter.create(fields));

/** Every repository operation, with arbitrary arguments and a check of its result. */
const operations: [string, fc.Arbitrary<(s: Setup) => Promise<unknown>>, (value: unknown, s: Setup) => boolean][] = [
  [
    'LoginRepository.login',
    fc.record({ login: fc.string({ unit: 'binary', maxLength: 8 }), password: fc.string({ unit: 'binary', maxLength: 8 }) }).map(
      (c) => (s: Setup) => s.login.login(Credentials.create(c)),
    ),
    // A 401 on a code list is ignored by the login, yet it still signs the user out again.
    (value, s) => isRecord('User')(value) && (s.served.includes(401) ? s.appState.state.user === null : s.appState.state.user === value),
  ],
  ['LoginRepository.fetchCurrentUser', fc.constant((s: Setup) => s.login.fetchCurrentUser()), isRecord('User')],
  ['LoginRepository.logout', fc.constant((s: Setup) => s.login.logout()), (value, s) => isNothing(value) && s.appState.state.credentials === null],
  ['CodeListsRepository.fetchStates', fc.constant((s: Setup) => s.codeLists.fetchStates()), isListOf('CodeListItem')],
  ['CodeListsRepository.fetchSteps', fc.constant((s: Setup) => s.codeLists.fetchSteps()), isListOf('CodeListItem')],
  ['CodeListsRepository.loadIntoAppState', fc.constant((s: Setup) => s.codeLists.loadIntoAppState()), isNothing],
  [
    'HomeRepository.searchContracts',
    fc.tuple(filter, fc.integer()).map(([f, page]) => (s: Setup) => s.home.searchContracts(f, page)),
    isListOf('ContractSummary'),
  ],
  [
    'HomeRepository.scanContract',
    fc.string({ unit: 'binary', maxLength: 12 }).map((number) => (s: Setup) => s.home.scanContract(number)),
    (value) => value === null || isRecord('ContractSummary')(value),
  ],
  [
    'HomeRepository.fetchStorageContracts',
    fc.string({ unit: 'binary', maxLength: 12 }).map((code) => (s: Setup) => s.home.fetchStorageContracts(code)),
    isListOf('StorageContractItem'),
  ],
  [
    'ContractDetailRepository.fetchContractDetail',
    fc.integer().map((contractId) => (s: Setup) => s.contractDetail.fetchContractDetail(contractId)),
    isRecord('ContractDetail'),
  ],
  [
    'ContractDetailRepository.patchContract',
    fc
      .tuple(fc.integer(), fc.constantFrom<ContractPatchBody[]>({ order: { notes: 'x' } }, { order: { stateId: 3 } }, { priceQuote: { contractFinishToDate: '' } }))
      .map(([contractId, body]) => (s: Setup) => s.contractDetail.patchContract(contractId, body)),
    // A refused change is a message, and a 401 answer to it leaves the session as it was.
    (value, s) => (value === null || typeof value === 'string') && s.appState.state.credentials !== null,
  ],
  [
    'ContractDetailRepository.fetchDocuments',
    fc.string({ unit: 'binary', maxLength: 12 }).map((number) => (s: Setup) => s.contractDetail.fetchDocuments(number)),
    isListOf('ContractDocument'),
  ],
  [
    'ContractDetailRepository.fetchPhotos',
    fc.string({ unit: 'binary', maxLength: 12 }).map((number) => (s: Setup) => s.contractDetail.fetchPhotos(number)),
    isListOf('ContractPhoto'),
  ],
  [
    'ContractDetailRepository.uploadImages',
    fc
      .tuple(
        fc.string({ unit: 'binary', maxLength: 12 }),
        fc.array(fc.constantFrom('/data/cache/IMG_1.jpg', 'file:///data/photo 2.png', 'blob:http://app.test/5e1f'), { minLength: 1, maxLength: 3 }),
        fc.constantFrom('documents' as const, 'photos' as const),
      )
      .map(([number, paths, kind]) => (s: Setup) => s.contractDetail.uploadImages(number, paths, kind)),
    isNothing,
  ],
  [
    'ContractDetailRepository.downloadDocument',
    fc
      .record({
        url: fc.constantFrom('/Files/123-04-25/documents/7/a.pdf', `${BASE_URL}/Files/123-04-25/documents/8/scan.pdf`, '/Files/x/documents/9/'),
        filename: fc.string({ unit: 'binary', maxLength: 12 }),
      })
      .map((fields) => (s: Setup) => s.contractDetail.downloadDocument(ContractDocument.create(fields))),
    (value) => typeof value === 'string' && /^\/tmp\/contract-files\/[^/]+$/.test(value),
  ],
  [
    'ContractDetailRepository.addStorageContract',
    fc.tuple(fc.string({ unit: 'binary', maxLength: 8 }), contractId).map(([code, cid]) => (s: Setup) => s.contractDetail.addStorageContract(code, cid)),
    isNothing,
  ],
  [
    'ContractDetailRepository.removeStorageContract',
    fc.tuple(fc.string({ unit: 'binary', maxLength: 8 }), contractId).map(([code, cid]) => (s: Setup) => s.contractDetail.removeStorageContract(code, cid)),
    isNothing,
  ],
  [
    'ContractDetailRepository.fetchStorageMaps',
    fc.array(fc.string({ unit: 'binary', maxLength: 8 }), { maxLength: 3 }).map((positions) => (s: Setup) => s.contractDetail.fetchStorageMaps(positions)),
    (value) => isListOf('StorageMap')(value) && (value as { storageNo: number }[]).every((m, i, all) => i === 0 || all[i - 1].storageNo <= m.storageNo),
  ],
  ['ApiInfoRepository.fetchVersion', fc.constant((s: Setup) => s.info.fetchVersion()), isRecord('ApiVersion')],
  ['HomeRepository.lockWorkplan', contractId.map((cid) => (s: Setup) => s.home.lockWorkplan(cid)), isRecord('ContractWorkplan')],
  ['HomeRepository.fetchWorkplanAssignable', fc.constant((s: Setup) => s.home.fetchWorkplanAssignable()), isListOf('WorkplanAssignableAccount')],
  [
    'HomeRepository.saveWorkplan',
    fc.tuple(contractId, fc.array(workplanAccount, { maxLength: 3 })).map(
      ([cid, accounts]) =>
        (s: Setup) =>
          s.home.saveWorkplan(cid, SaveContractWorkplanRequest.create({ accounts: accounts.map((a) => WorkplanAccount.fromJson(a)) })),
    ),
    isNothing,
  ],
  ['HomeRepository.unlockWorkplan', contractId.map((cid) => (s: Setup) => s.home.unlockWorkplan(cid)), isNothing],
  ['HomeRepository.serviceUnlockWorkplan', fc.constant((s: Setup) => s.home.serviceUnlockWorkplan()), isNothing],
  ['HomeRepository.fetchWorkSheets', fc.constant((s: Setup) => s.home.fetchWorkSheets()), isListOf('WorkSheet')],
];

/** Only the lock and the save of a plan turn a 409 into a lock conflict. */
const conflictOperations = new Set(['HomeRepository.lockWorkplan', 'HomeRepository.saveWorkplan']);

/** The lock hands on a plan that does not read as it is: only failures of the HTTP client are mapped. */
const unmappedReadingFailures = new Set(['HomeRepository.lockWorkplan']);

// Each table row becomes a suite of its own, so a failure names the operation it belongs to.
describe.each(operations)('%s', (name, operation, isResult) => {
  test('any answer of the service ends in the result or a member of the AppException family', async () => {
    // Kept outside the property to add up over the runs. Without these counts the test would also
    // pass if each call failed, and `isResult` would never be asked.
    const outcomes = { results: 0, failures: 0 };
    await fc.assert(
      fc.asyncProperty(world, operation, async (answers, call) => {
        // A new session for each run: an answer of 401 clears the credentials, and that must not
        // carry over into the next run.
        const setup = await signedInWorld(answers);
        let value: unknown;
        try {
          value = await call(setup);
        } catch (error) {
          outcomes.failures++;
          // Lets through a failure outside the family only for the operations named above; for the
          // others it goes on to the check below and fails there.
          if (unmappedReadingFailures.has(name) && !(error instanceof AppException)) {
            // Only an answer that arrived whole with a success status can fail to read.
            expect(error).toBeInstanceOf(TypeError);
            // The last status served belongs to the answer that could not be read. When nothing
            // was served, the 0 fails the range check, so a rejected fetch cannot pass for a
            // reading failure.
            const status = setup.served.at(-1) ?? 0;
            expect(status >= 200 && status < 300).toBe(true);
            return;
          }
          expect(error).toBeInstanceOf(AppException);
          const failure = error as AppException;
          // A failure body's own "message" is shown as it came, so it may even be empty.
          expect(typeof failure.message).toBe('string');
          // Fixes the text form of the whole family, also when the message is empty and nothing
          // follows the colon and the space.
          expect(String(failure)).toBe(`${failure.name}: ${failure.message}`);
          // The session is already cleared when the caller hears of a 401.
          if (failure instanceof UnauthorizedException) expect(setup.appState.state.credentials).toBeNull();
          // A failed login leaves nobody signed in.
          if (name === 'LoginRepository.login') expect(setup.appState.state.credentials).toBeNull();
          // Checked in both directions: a 409 to the lock or the save has to be a conflict, and
          // any other failure must not be one. Since `served` gets the status before the body is
          // read, a 409 whose body is cut off still has to be a conflict.
          expect(failure instanceof WorkplanConflictException).toBe(conflictOperations.has(name) && setup.served.at(-1) === 409);
          return;
        }
        outcomes.results++;
        // The check also gets the setup, because some results are right only together with the
        // session: after a login, for example, the state must hold the returned user unless a 401
        // was served.
        expect(isResult(value, setup)).toBe(true);
      }),
      { numRuns: 200 },
    );
    // At least one of the runs has to end in a result, or the checks of the value have proved
    // nothing.
    expect(outcomes.results).toBeGreaterThan(0);
    // The logout is exempt, so it may succeed in all runs, whatever the service answers. For the
    // others at least one failure is required, which shows that the bad answers reached them.
    if (name !== 'LoginRepository.logout') expect(outcomes.failures).toBeGreaterThan(0);
  });
});
