import { readFile } from 'node:fs/promises';
import { join } from 'node:path';

import type { Page } from '@playwright/test';

import { expect, test, type DemoService, type LoggedRequest } from '../fixtures';
import { detailFixtures, openDetail, slideToConfirm, technik, type Ref } from '../support/detail';
import { settledSince } from '../support/request_log';
import { storeCredentials } from '../support/stored_session';

// Every flow that talks to the service, against every way the service can fail it. Each row ends on
// the screen or message the user is owed, soon, and keeps what the user typed.

const connectionMessage = 'Server se nedaří kontaktovat. Zkuste to prosím znovu později.';
const storageFullMessage = 'Úložiště služby je plné.';
const blockedMessage = 'Zakázka je blokována pro zápis uživatelem: Jana Dvořáková.';

type FlowName = 'search' | 'open' | 'edit' | 'upload' | 'save';

interface Context {
  page: Page;
  service: DemoService;
  showcase: Ref;
}

async function listedPhotos(service: DemoService, number: string): Promise<number> {
  const response = await fetch(`${service.url}/api/Files/${number}/photos`, {
    headers: { Authorization: `Basic ${Buffer.from(`${technik.login}:${technik.password}`).toString('base64')}` },
  });
  return ((await response.json()) as unknown[]).length;
}

interface Flow {
  /** The request the flow is about, as the log has it. */
  request: (showcase: Ref) => { method: string; path: string };
  /** Brings the screen to the moment just before the user's action. */
  prepare: (context: Context) => Promise<void>;
  /** The user's action that sends the request. */
  act: (context: Context) => Promise<void>;
  /** The text the user typed on the way is still where it was typed (or is there again). */
  kept?: (context: Context) => Promise<void>;
  /** From the home screen back to where the user was typing, which has the text again. */
  reopen?: (context: Context) => Promise<void>;
  /** What the user sees once the request has gone through. */
  done?: (context: Context) => Promise<void>;
  /** Where the flow shows a refusal of the service: the message, in place, with the typed text kept. */
  refused?: (context: Context, message: string) => Promise<void>;
  /** The refusal takes the place of what was typed, which is then gone. */
  refusalReplacesInput?: true;
}

/** Photos of the showcase contract in the seeded data. */
const seededPhotos = 3;

const tiles = (page: Page) => page.locator('[data-testid^="home.results.tile."]:not([data-testid*="-"])');
const photoImages = (page: Page) => page.locator('[data-testid^="detail.photos."][data-testid$=".image"] img');

const searchText = 'ložisko';
const subjectText = 'Převinutí statoru po zkoušce';
const taskText = 'Změřit izolaci';
const restoredNote = 'Obnoven rozepsaný text';

async function home(page: Page): Promise<void> {
  await storeCredentials(page, technik);
  await page.goto('/home');
  await expect(tiles(page).first()).toBeVisible();
}

async function findContract(page: Page, contract: Ref): Promise<void> {
  await page.getByTestId('home.search.input').click();
  await page.keyboard.type(contract.number.replace(/-/g, ''));
  await expect(tiles(page)).toHaveCount(1);
}

async function snack(page: Page, message: string): Promise<void> {
  await expect(page.getByTestId('detail.snackbar')).toContainText(message);
}

const flows: Record<FlowName, Flow> = {
  // A search is not kept over a takeover: the connection screen's retry starts the search afresh, and
  // a new login refreshes the last search that was answered. What is typed in the field is a query.
  search: {
    request: () => ({ method: 'GET', path: '/Contracts/search' }),
    prepare: async ({ page }) => home(page),
    act: async ({ page }) => {
      await page.getByTestId('home.search.input').click();
      await page.keyboard.type(searchText);
    },
    kept: async ({ page }) => expect(page.getByTestId('home.search.input')).toHaveValue(searchText),
    done: async ({ service }) =>
      expect
        .poll(async () => (await service.requests()).filter((r) => r.path === '/Contracts/search').at(-1))
        .toMatchObject({ status: 200, query: { search: searchText } }),
  },
  open: {
    request: (showcase) => ({ method: 'GET', path: `/Contracts/${showcase.id}` }),
    prepare: async ({ page, showcase }) => {
      await home(page);
      await findContract(page, showcase);
    },
    act: async ({ page, showcase }) => page.getByTestId(`home.results.tile.${showcase.id}`).click(),
    done: async ({ page }) => expect(page.getByTestId('detail.page.info')).toBeVisible(),
  },
  edit: {
    request: (showcase) => ({ method: 'PATCH', path: `/Contracts/${showcase.id}` }),
    prepare: async ({ page, showcase }) => {
      await openDetail(page, showcase.id);
      await page.getByTestId('detail.field.subject.edit').click();
      await slideToConfirm(page);
      await page.getByTestId('detail.field.subject.input').fill(subjectText);
    },
    act: async ({ page }) => page.getByTestId('detail.field.subject.confirm').click(),
    kept: async ({ page }) => expect(page.getByTestId('detail.field.subject.input')).toHaveValue(subjectText),
    reopen: async (context) => {
      const { page, showcase } = context;
      await findContract(page, showcase);
      await page.getByTestId(`home.results.tile.${showcase.id}`).click();
      await expect(page.getByTestId('detail.field.subject.restored')).toHaveText(restoredNote);
      await flows.edit.kept!(context);
    },
    refused: async (context, message) => {
      await snack(context.page, message);
      await flows.edit.kept!(context);
    },
  },
  upload: {
    request: (showcase) => ({ method: 'POST', path: `/Files/${showcase.number}/photos/upload-multiple` }),
    prepare: async ({ page, showcase }) => {
      await openDetail(page, showcase.id);
      await page.getByTestId('detail.tab.photos').click();
      await expect(page.getByTestId('detail.page.photos')).toBeInViewport();
      await expect(photoImages(page).first()).toBeVisible();
    },
    act: async ({ page }) => {
      const chooser = page.waitForEvent('filechooser');
      await page.getByLabel('Vybrat z galerie').first().click();
      const picture = await readFile(join(__dirname, '..', '..', 'assets', 'storage-in.png'));
      await (await chooser).setFiles([{ name: 'kryt.png', mimeType: 'image/png', buffer: picture }]);
    },
    refused: async ({ page, service, showcase }) => {
      // The tile has one message for every failure of an upload; the grid stays as it was.
      await snack(page, 'Nahrávání fotografií se nezdařilo.');
      expect(await listedPhotos(service, showcase.number)).toBe(seededPhotos);
      await expect(photoImages(page)).toHaveCount(seededPhotos);
    },
  },
  save: {
    request: (showcase) => ({ method: 'PUT', path: `/WorkPlans/${showcase.id}/edit` }),
    prepare: async ({ page, showcase }) => {
      await home(page);
      await findContract(page, showcase);
      await page.getByTestId(`home.results.tile.${showcase.id}`).click({ delay: 900 });
      await expect(page.getByTestId('workplan.editor')).toBeVisible();
      await page.getByTestId('workplan.account.0.task.0').fill(taskText);
    },
    act: async ({ page }) => page.getByTestId('workplan.save').click(),
    kept: async ({ page }) => expect(page.getByTestId('workplan.account.0.task.0')).toHaveValue(taskText),
    reopen: async (context) => {
      const { page, showcase } = context;
      await findContract(page, showcase);
      await page.getByTestId(`home.results.tile.${showcase.id}`).click({ delay: 900 });
      await expect(page.getByTestId('workplan.restored')).toHaveText(restoredNote);
      await flows.save.kept!(context);
    },
    refusalReplacesInput: true,
    // The dialog shows the failure in place of the editor, with its close button.
    refused: async (context, message) => {
      const { page } = context;
      await expect(page.getByTestId('workplan.error.message')).toHaveText(`ApiException: ${message}`);
      await page.getByTestId('workplan.close').click();
      await expect(page.getByTestId('workplan.dialog')).toHaveCount(0);
      // Closed after the refusal, the plan opened again has the tasks typed before it.
      await page.getByTestId(`home.results.tile.${context.showcase.id}`).click({ delay: 900 });
      await expect(page.getByTestId('workplan.restored')).toHaveText(restoredNote);
      await flows.save.kept!(context);
    },
  },
};

type Outcome =
  | { kind: 'connection' }
  | { kind: 'login' }
  | { kind: 'done' }
  | { kind: 'message'; message: string }
  | { kind: 'conflict'; message: string };

interface Row {
  /** Sets up the failure for the flow's request. */
  arm: (service: DemoService, request: { method: string; path: string }) => Promise<void>;
  /** True: the failure is a wait too long for a journey, so the page's clock is moved on instead. */
  clock?: boolean;
  outcome: Outcome;
  /** Flows that end otherwise, and why. */
  outcomeOf?: Partial<Record<FlowName, Outcome>>;
  /** The browser itself sends a request again whose connection closed before any answer, so the log may hold more. */
  browserRetries?: boolean;
  /** Attempts of the request: reads are retried on a failure that may pass, writes never. */
  attempts: (method: string) => number;
  /** The flows the row applies to, with why the others are left out. */
  flows: readonly FlowName[];
}

const reads = (method: string) => (method === 'GET' ? 3 : 1);
const once = () => 1;
const all: readonly FlowName[] = ['search', 'open', 'edit', 'upload', 'save'];

const rows: Record<string, Row> = {
  'refused connection': {
    arm: (service) => service.refuse(true),
    outcome: { kind: 'connection' },
    browserRetries: true,
    attempts: reads,
    flows: all,
  },
  // A change and a plan are answered without a body, so there is no middle to break: the refused row covers them.
  'reset in the middle of the body': {
    arm: (service, { method, path }) => service.cut({ method, path, mode: 'reset' }),
    outcome: { kind: 'connection' },
    browserRetries: true,
    attempts: reads,
    flows: ['search', 'open', 'upload'],
  },
  // An upload may take long while its bytes go; one that moves nothing for 60 s is given up.
  'no headers within the connect limit': {
    arm: (service, { path }) => service.latency({ path, ms: 600_000 }),
    clock: true,
    outcome: { kind: 'connection' },
    attempts: reads,
    flows: ['search', 'open', 'edit', 'upload', 'save'],
  },
  'a stalled body': {
    arm: (service, { method, path }) => service.cut({ method, path, mode: 'stall' }),
    clock: true,
    outcome: { kind: 'connection' },
    // The whole call has 60 s: the receive limit uses them all, no retry fits after it.
    attempts: once,
    flows: ['search', 'open', 'edit', 'upload', 'save'],
  },
  // Only reads are retried; a write answered 503 is the 500 row below.
  '503 twice, then an answer': {
    arm: (service, { method, path }) => service.fault({ method, path, status: 503, times: 2 }),
    outcome: { kind: 'done' },
    attempts: () => 3,
    flows: ['search', 'open'],
  },
  '401 mid-session': {
    arm: (service) => service.revoke('technik'),
    outcome: { kind: 'login' },
    // A change's answer below 500 is the service's verdict on it, a 401 included, and keeps the session.
    outcomeOf: { edit: { kind: 'message', message: 'Požadavek selhal se stavovým kódem 401' } },
    attempts: once,
    flows: all,
  },
  // Only the work plan knows a conflict; elsewhere a 409 is one more refused status, as the 500 row shows.
  '409': {
    arm: (service, { method, path }) => service.fault({ method, path, status: 409, body: {} }),
    outcome: { kind: 'conflict', message: 'Plán práce je zamčen pro editaci jiným uživatelem.' },
    attempts: once,
    flows: ['save'],
  },
  // A contract blocked for writing refuses changes to its own record; its files and plan have their own rules.
  '423': {
    arm: (service, { method, path }) => service.fault({ method, path, status: 423, body: { message: blockedMessage } }),
    outcome: { kind: 'message', message: blockedMessage },
    attempts: once,
    flows: ['edit'],
  },
  '500 on the write': {
    arm: (service, { method, path }) => service.fault({ method, path, status: 500 }),
    outcome: { kind: 'message', message: 'Simulovaná chyba' },
    attempts: once,
    flows: ['edit', 'upload', 'save'],
  },
  // Reads go on when the disk is full; only writes meet it.
  'a full disk (507)': {
    arm: (service, { method, path }) => service.fault({ method, path, status: 507, body: { message: storageFullMessage } }),
    outcome: { kind: 'message', message: storageFullMessage },
    attempts: once,
    flows: ['edit', 'upload', 'save'],
  },
};

/** Moves the page's clock on in steps until the screen shows; tells how far it was moved. */
async function forwardUntil(page: Page, testId: string, limitMs: number): Promise<number> {
  const target = page.getByTestId(testId);
  let forwarded = 0;
  while (forwarded <= limitMs) {
    if (await target.isVisible()) return forwarded;
    await page.clock.fastForward(1_000);
    forwarded += 1_000;
    await page.waitForTimeout(50);
  }
  throw new Error(`${testId} did not show within ${limitMs} ms of the page's clock`);
}

/** The flow's requests since `since`, as "METHOD path". */
async function flowRequests(service: DemoService, since: number, request: { method: string; path: string }): Promise<string[]> {
  const logged: LoggedRequest[] = await settledSince(service, since);
  return logged.filter((r) => r.method === request.method && r.path === request.path).map((r) => `${r.method} ${r.path}`);
}

async function clearFailures(service: DemoService): Promise<void> {
  await service.refuse(false);
  for (const control of ['/__test/fault', '/__test/latency', '/__test/cut']) await fetch(`${service.url}${control}`, { method: 'DELETE' });
}

test.describe.configure({ mode: 'parallel' });

for (const [rowName, row] of Object.entries(rows)) {
  for (const flowName of row.flows) {
    const flow = flows[flowName];
    test(`${flowName}: ${rowName}`, async ({ page, service }) => {
      const showcase = (await detailFixtures(service)).showcase;
      const context: Context = { page, service, showcase };
      const request = flow.request(showcase);
      if (row.clock) await page.clock.install();
      await flow.prepare(context);
      const since = (await service.requests()).length;

      // What the app itself sent, one entry per attempt.
      const fetched: string[] = [];
      page.on('request', (sent) => {
        if (sent.method() === request.method && new URL(sent.url()).pathname === `/api${request.path}`) {
          fetched.push(`${request.method} ${request.path}`);
        }
      });
      await row.arm(service, request);
      await flow.act(context);

      const outcome = row.outcomeOf?.[flowName] ?? row.outcome;
      if (outcome.kind === 'connection') {
        if (row.clock) {
          await expect.poll(async () => (await service.requests()).slice(since).some((r) => r.path === request.path)).toBe(true);
          expect(await forwardUntil(page, 'screen.connection', 60_000)).toBeLessThanOrEqual(60_000);
        }
        await expect(page.getByTestId('screen.connection')).toBeVisible();
        await expect(page.getByTestId('connection.message')).toHaveText(connectionMessage);
      } else if (outcome.kind === 'login') {
        await expect(page.getByTestId('screen.login')).toBeVisible();
      } else if (outcome.kind === 'done') {
        await flow.done!(context);
      } else if (outcome.kind === 'conflict') {
        await expect(page.getByTestId('workplan.conflict.message')).toHaveText(outcome.message);
      } else {
        await flow.refused!(context, outcome.message);
      }
      const attempts = Array(row.attempts(request.method)).fill(`${request.method} ${request.path}`);
      const sent = await flowRequests(service, since, request);
      expect(fetched).toEqual(attempts);
      // The browser sends a request again by itself when a kept-alive connection closes before any answer.
      if (row.browserRetries) expect(new Set(sent)).toEqual(new Set(attempts));
      else expect(sent).toEqual(attempts);

      if (outcome.kind === 'connection') {
        await clearFailures(service);
        await page.getByTestId('connection.retry').click();
        await expect(page.getByTestId('screen.home')).toBeVisible();
        await flow.reopen?.(context);
      } else if (outcome.kind === 'login') {
        await service.reset();
        // Signed in again in the form the app went to, as the user would.
        await page.getByTestId('login.login').fill(technik.login);
        await page.getByTestId('login.password').fill(technik.password);
        await page.getByTestId('login.submit').click();
        await expect(page.getByTestId('screen.home')).toBeVisible();
        await flow.reopen?.(context);
      } else if (outcome.kind === 'done' || (outcome.kind === 'message' && !flow.refusalReplacesInput)) {
        await flow.kept?.(context);
      }
    });
  }
}
