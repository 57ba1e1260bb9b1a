/*
 * Exercises the contract endpoints of a demo service: lookup by number, detail and partial update.
 * Responses are parsed with strict schemas, so a detail read anywhere here also checks the whole
 * record shape. Contracts with known traits come from `demo.fixtures`, mainly the showcase
 * contract and the blocked ones. The tests for successful updates reset the data before each case,
 * while those for refused updates compare the record before and after to show that nothing was
 * written.
 */
import { z } from 'zod';

import { DemoLogin, testServiceForFile } from '../test_client';

// The shapes the app's readers require: a missing or mistyped required field fails the whole read.
const text = z.string();
/**
 * A date is either null or a date-time to the second, with no fraction and no zone; an empty
 * string fails.
 */
const date = z.string().regex(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/).nullable();
const int = z.number().int();
/**
 * strictObject also rejects keys it does not know, so a field added to the service's answer fails
 * these tests until it is added here.
 */
const summaryAccount = z.strictObject({ id: int, fullName: text, tasks: z.array(text) });
const summarySchema = z.strictObject({
  id: int,
  number: text,
  subject: text,
  customer: text,
  stateCode: int,
  stateName: text,
  workPlanUsers: z.array(summaryAccount),
  storage: z.array(text),
});
/**
 * The url must be absolute to pass, while the filename may be empty, as one showcase document has
 * it.
 */
const file = z.strictObject({ url: z.string().url(), filename: text });
/**
 * Only progress, priceQuote and completion may be null as whole sections. Order and customer must
 * be present, and unknown text is an empty string rather than null.
 */
const detailSchema = z.strictObject({
  id: int,
  number: text,
  blockedBy: text,
  order: z.strictObject({
    type: text,
    stateId: int.nullable(),
    state: text,
    stepId: int.nullable(),
    step: text,
    subject: text,
    description: text,
    notes: text,
    finishToDate: date,
  }),
  customer: z.strictObject(
    Object.fromEntries(
      ['firm', 'street', 'city', 'postCode', 'registrationNumber', 'taxNumber', 'note', 'title', 'lastName', 'firstName', 'phone', 'mobile', 'email'].map(
        (k) => [k, text],
      ),
    ),
  ),
  photos: z.array(file),
  documents: z.array(file),
  progress: z.strictObject({ description: text, communication: text, storage: z.array(text), finishedOnDate: date }).nullable(),
  workCosts: z.array(z.strictObject({ user: text, finishedOnDate: date, start: z.string().regex(/^\d{2}:\d{2}$/), end: z.string().regex(/^\d{2}:\d{2}$/) })),
  materialCosts: z.array(z.strictObject({ material: text, user: text })),
  cooperationCosts: z.array(
    z.strictObject({ finding: text, supplier: text, orderNo: text, cooperationNote: text, tolmoNote: text, sendDate: date, returnDate: date }),
  ),
  priceQuote: z
    .strictObject({
      isRequired: z.boolean(),
      approvedBy: text,
      processingBy: text,
      priceQuoteNo: text,
      contractDate: date,
      createdAtDate: date,
      validToDate: date,
      contractFinishToDate: date,
      findings: z.array(z.strictObject({ name: text, user: text })),
    })
    .nullable(),
  completion: z
    .strictObject({ description: text, moreWork: text, deliveredOnDate: date, finalPrice: int.nullable(), invoiceNo: text })
    .nullable(),
  workRecordUsers: z.array(z.strictObject({ userId: int, fullName: text, start: text })),
});
/**
 * Derived from the schema, so the `read` functions below stop type-checking when a field they use
 * is renamed there.
 */
type Detail = z.infer<typeof detailSchema>;

const demo = testServiceForFile();

/**
 * Parsing throws on any deviation from the schema, which fails the calling test even if it looks
 * at a single field. `as` matters because blockedBy depends on who is reading.
 */
const detail = async (id: number, as?: DemoLogin) => detailSchema.parse(await demo.service.json(`/Contracts/${id}`, { as }));
/**
 * Returns the raw response, so that a test can check a refusal's status and message as well as a
 * success.
 */
const patch = (id: number, body: unknown, as?: DemoLogin) => demo.service.call(`/Contracts/${id}`, { method: 'PATCH', json: body, as });

describe('GET /Contracts/scan', () => {
  // Both spellings must lead to the same contract; the second drops the hyphens from the stored
  // number.
  test.each([
    ['as stored', (n: string) => n],
    ['digits only', (n: string) => n.replace(/-/g, '')],
  ])('finds a contract by its number %s', async (_name, form) => {
    const showcase = demo.fixtures.showcase!;
    const found = summarySchema.parse(await demo.service.json(`/Contracts/scan?number=${encodeURIComponent(form(showcase.number))}`));
    expect(found).toMatchObject({ id: showcase.id, number: showcase.number });
  });

  // The first value is a well-formed number that no contract has, the others are not contract
  // numbers. The empty one sends `?number=`, which counts as given and so answers 404, unlike the
  // absent parameter in the next test.
  test.each(['999-12-99', 'S1K011X', 'abc', ''])('answers 404 for %j', async (number) => {
    const response = await demo.service.call(`/Contracts/scan?number=${encodeURIComponent(number)}`);
    expect(response.status).toBe(404);
    expect(await response.json()).toEqual({ message: 'Zakázka nebyla nalezena.' });
  });

  test('answers 400 without a number', async () => {
    expect((await demo.service.call('/Contracts/scan')).status).toBe(400);
  });
});

describe('GET /Contracts/:id', () => {
  test('every contract of a search page reads with the app\'s record shapes', async () => {
    const page = z.array(summarySchema).parse(await demo.service.json('/Contracts/search?from=2000-01-01&pageSize=100'));
    // Adds a page from further on in the results, so the check covers up to 200 contracts and not
    // just the first hundred.
    const sample = [...page, ...(z.array(summarySchema).parse(await demo.service.json('/Contracts/search?from=2000-01-01&pageSize=100&pageNumber=5')))];
    for (const c of sample) {
      const d = await detail(c.id);
      // The summary and the detail are separate views of one contract and must agree. A contract
      // without progress has a null section in the detail but an empty storage list in the
      // summary, hence the fallback to [].
      expect({ id: d.id, number: d.number, state: d.order.state, storage: d.progress?.storage ?? [] }).toEqual({
        id: c.id,
        number: c.number,
        state: c.stateName,
        storage: c.storage,
      });
    }
  });

  test('the data set has contracts with and without progress, price quote and completion', async () => {
    const page = await demo.service.json<{ id: number }[]>('/Contracts/search?from=2000-01-01&pageSize=100&pageNumber=2');
    // The fixtures known to lack progress are added to the page, so the null case for that section
    // does not depend on which contracts the page holds.
    const details = await Promise.all([...page, ...demo.fixtures.withoutProgress].map((c) => detail(c.id)));
    for (const section of ['progress', 'priceQuote', 'completion'] as const) {
      // Each section has to be seen both null and filled; otherwise one branch of the nullable
      // schema would go untested.
      expect(details.some((d) => d[section] === null)).toBe(true);
      expect(details.some((d) => d[section] !== null)).toBe(true);
    }
    expect(details.some((d) => d.workCosts.length > 0 && d.materialCosts.length > 0)).toBe(true);
  });

  test('the showcase carries every kind of attachment and two storage positions', async () => {
    const d = await detail(demo.fixtures.showcase!.id);
    // arrayContaining ignores order and extra files. The empty string is a document stored without
    // a name, whose address still ends in a usable one, as the next check shows.
    expect(d.documents.map((f) => f.filename)).toEqual(expect.arrayContaining(['protokol-zkousky.pdf', 'poznamky.txt', 'vykres-hridele.dwg', '']));
    expect(d.documents.find((f) => f.filename === '')!.url).toMatch(/\/scan\.pdf$/);
    expect(d.photos.length).toBeGreaterThan(1);
    // Here the order counts too: the position shared with the fixtures comes first.
    expect(d.progress!.storage).toEqual([demo.fixtures.storage.several.code, 'S2B031Y']);
  });

  // The same contract is read by two users because blockedBy is relative to the reader: the holder
  // gets an empty string. The showcase must be free for the default user, since the update tests
  // below write to it.
  test('a contract blocked by another user names that user; its holder sees it free', async () => {
    const byDispatcher = demo.fixtures.blocked.find((b) => b.blockedByLogin === 'dispecer')!;
    expect((await detail(byDispatcher.id, 'technik')).blockedBy).toBe('Jana Procházková');
    expect((await detail(byDispatcher.id, 'dispecer')).blockedBy).toBe('');
    expect((await detail(demo.fixtures.showcase!.id)).blockedBy).toBe('');
  });

  // Id 1 is well formed but belongs to no contract, so it answers 404; "abc" and 0 are not
  // positive integers and are refused with 400 before any lookup.
  test.each([
    ['unknown', 404, '/Contracts/1'],
    ['non-numeric', 400, '/Contracts/abc'],
    ['zero', 400, '/Contracts/0'],
  ])('an %s id answers %i', async (_name, status, path) => {
    const response = await demo.service.call(path);
    expect(response.status).toBe(status);
    expect(await response.json()).toEqual({ message: expect.any(String) });
  });
});

describe('PATCH /Contracts/:id that succeeds', () => {
  // The cases write to the same showcase contract, so each must start from the original data.
  beforeEach(() => demo.service.reset());

  // Maps "section.key" to the value to compare after the write; a new row in the table below needs
  // an entry here. State and step return the id with its name, and the two finish dates return
  // both places where the date appears.
  const read: Record<string, (d: Detail) => unknown> = {
    'order.subject': (d) => d.order.subject,
    'order.notes': (d) => d.order.notes,
    'order.stateId': (d) => [d.order.stateId, d.order.state],
    'order.stepId': (d) => [d.order.stepId, d.order.step],
    'order.finishToDate': (d) => [d.order.finishToDate, d.priceQuote?.contractFinishToDate],
    'customer.phone': (d) => d.customer.phone,
    'customer.email': (d) => d.customer.email,
    'progress.communication': (d) => d.progress?.communication,
    'progress.finishedOnDate': (d) => d.progress?.finishedOnDate,
    'priceQuote.contractFinishToDate': (d) => [d.order.finishToDate, d.priceQuote?.contractFinishToDate],
    'completion.moreWork': (d) => d.completion?.moreWork,
    'completion.deliveredOnDate': (d) => d.completion?.deliveredOnDate,
  };

  // The last column is what the detail must show afterwards. Text keeps its outer spaces,
  // milliseconds are dropped, a bare date such as 2025-06-14 gains midnight, and an empty date is
  // stored as null. The finish date of the order and that of the price quote are one value:
  // writing either changes both.
  test.each([
    ['order', 'subject', '  Nový předmět  ', '  Nový předmět  '],
    ['order', 'notes', '', ''],
    ['order', 'stateId', 6, [6, 'Uzavřeno']],
    ['order', 'stepId', 8, [8, 'Vydáno']],
    ['order', 'finishToDate', '2025-07-01T00:00:00.000', ['2025-07-01T00:00:00', '2025-07-01T00:00:00']],
    ['order', 'finishToDate', '', [null, null]],
    ['customer', 'phone', '111 222 333, 444 555 666', '111 222 333, 444 555 666'],
    ['customer', 'email', 'a@b.example; c@d.example', 'a@b.example; c@d.example'],
    ['progress', 'communication', 'Voláno zákazníkovi.', 'Voláno zákazníkovi.'],
    ['progress', 'finishedOnDate', '2025-06-14', '2025-06-14T00:00:00'],
    ['priceQuote', 'contractFinishToDate', '2025-08-31T00:00:00.000', ['2025-08-31T00:00:00', '2025-08-31T00:00:00']],
    ['completion', 'moreWork', 'Vyvážení rotoru.', 'Vyvážení rotoru.'],
    ['completion', 'deliveredOnDate', '2025-06-16T10:30:00.000', '2025-06-16T10:30:00'],
  ])('{%s: {%s: %j}} answers 204 and is stored', async (section, key, value, stored) => {
    const id = demo.fixtures.showcase!.id;
    const response = await patch(id, { [section]: { [key]: value } });
    expect(response.status).toBe(204);
    expect(read[`${section}.${key}`](await detail(id))).toEqual(stored);
  });

  test('the user who blocks a contract may write it', async () => {
    const blocked = demo.fixtures.blocked.find((b) => b.blockedByLogin === 'dispecer')!;
    expect((await patch(blocked.id, { order: { notes: 'Poznámka dispečerky' } }, 'dispecer')).status).toBe(204);
    expect((await detail(blocked.id, 'dispecer')).order.notes).toBe('Poznámka dispečerky');
  });

  // The first read proves that the section really is null. After one field is written, the whole
  // section exists, with an empty storage list and no finish date.
  test('writing into a missing section creates it', async () => {
    const bare = demo.fixtures.withoutProgress[0];
    expect((await detail(bare.id)).progress).toBeNull();
    expect((await patch(bare.id, { progress: { description: 'Začínáme.' } })).status).toBe(204);
    expect((await detail(bare.id)).progress).toEqual({ description: 'Začínáme.', communication: expect.any(String), storage: [], finishedOnDate: null });
  });

  // Reads through the lookup by number instead of the detail, to show that the summary follows the
  // new state in both code and name.
  test('a state change shows in the search summary', async () => {
    const id = demo.fixtures.showcase!.id;
    await patch(id, { order: { stateId: 7 } });
    const summary = await demo.service.json<{ stateCode: number; stateName: string }>(`/Contracts/scan?number=${demo.fixtures.showcase!.number}`);
    expect(summary).toMatchObject({ stateCode: 7, stateName: 'Zrušeno' });
  });
});

describe('PATCH /Contracts/:id that is refused', () => {
  // A patch must name exactly one section with exactly one editable field of the right type. The
  // rows with two sections or two fields use values that are fine one by one, so only their number
  // can be the reason for refusal. Clearing a date takes an empty string; null is refused.
  // 2025-02-30 has the right form but is no calendar day.
  test.each([
    ['an empty object', {}],
    ['two sections', { order: { subject: 'a' }, customer: { note: 'b' } }],
    ['two fields', { order: { subject: 'a', notes: 'b' } }],
    ['an empty section', { order: {} }],
    ['an unknown section', { invoice: { number: 'a' } }],
    ['a field the app does not edit', { customer: { firm: 'a' } }],
    ['a field of another section', { progress: { subject: 'a' } }],
    ['a section that is not an object', { order: 'subject' }],
    ['an array', [{ order: { subject: 'a' } }]],
    ['a number for a text', { order: { subject: 5 } }],
    ['null for a text', { customer: { note: null } }],
    ['a text for a state', { order: { stateId: '2' } }],
    ['a fraction for a state', { order: { stateId: 2.5 } }],
    ['an unknown state', { order: { stateId: 999 } }],
    ['an unknown step', { order: { stepId: 999 } }],
    ['an impossible date', { order: { finishToDate: '2025-02-30' } }],
    ['a date that is not ISO', { progress: { finishedOnDate: '14.6.2025' } }],
    ['null for a date', { completion: { deliveredOnDate: null } }],
  ])('%s answers 400 with a message and changes nothing', async (_name, body) => {
    const id = demo.fixtures.showcase!.id;
    const before = await detail(id);
    const response = await patch(id, body);
    expect(response.status).toBe(400);
    expect(await response.json()).toEqual(expect.objectContaining({ message: expect.any(String) }));
    // Comparing the whole record also catches a change to a field other than the one in the
    // request.
    expect(await detail(id)).toEqual(before);
  });

  // The body is sent as a raw string, cut off after the colon, so it fails in JSON parsing before
  // the patch rules apply.
  test('a body that is not JSON answers 400', async () => {
    const response = await demo.service.call(`/Contracts/${demo.fixtures.showcase!.id}`, {
      method: 'PATCH',
      body: '{"order":',
      headers: { 'Content-Type': 'application/json' },
    });
    expect(response.status).toBe(400);
  });

  test('an unknown contract answers 404 with the app\'s text', async () => {
    // The patch itself is valid; with a malformed one the answer would be 400, because the body is
    // checked before the contract is looked up.
    const response = await patch(1, { order: { subject: 'x' } });
    expect(response.status).toBe(404);
    expect(await response.json()).toEqual({ message: 'Zakázka nebyla nalezena.' });
  });

  // A null login stands for a holder without an account; the refusal must name that person all the
  // same.
  test.each([
    ['the dispatcher', 'dispecer', 'Jana Procházková'],
    ['the office (no account)', null, 'Hana Marešová'],
  ])('a contract blocked by %s answers 423 naming the holder', async (_name, login, holder) => {
    const blocked = demo.fixtures.blocked.find((b) => b.blockedByLogin === login)!;
    // Both reads use the same login as the refused write, since another reader could get a
    // different blockedBy and the comparison would fail for that reason alone.
    const before = await detail(blocked.id, 'elektro');
    const response = await patch(blocked.id, { order: { notes: 'x' } }, 'elektro');
    expect(response.status).toBe(423);
    expect(((await response.json()) as { message: string }).message).toContain(holder);
    expect(await detail(blocked.id, 'elektro')).toEqual(before);
  });
});
