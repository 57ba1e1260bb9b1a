// Starts the demo service for a test file and talks to it as the app does.
import { startServer, StartOptions } from './app';
import type { SeededFixtures } from './fixtures';

export const testToday = '2025-06-15';

export const demoPasswords = {
  technik: 'technik123',
  elektro: 'elektro123',
  navijec: 'navijec123',
  dispecer: 'dispecer123',
} as const;

export type DemoLogin = keyof typeof demoPasswords;

export function basicAuth(login: string, password: string): string {
  return `Basic ${Buffer.from(`${login}:${password}`, 'utf8').toString('base64')}`;
}

export interface CallOptions {
  method?: string;
  /** Signed in as this account (technik by default); null sends no Authorization header. */
  as?: DemoLogin | null;
  json?: unknown;
  body?: BodyInit;
  headers?: Record<string, string>;
}

export interface TestService {
  url: string;
  call(path: string, options?: CallOptions): Promise<Response>;
  json<T = unknown>(path: string, options?: CallOptions): Promise<T>;
  control(path: string, method?: string, body?: unknown): Promise<Response>;
  fixtures(): Promise<SeededFixtures>;
  reset(): Promise<void>;
  close(): Promise<void>;
}

/** Settings a test file may change: limits and throttles, never the test mode or the seeding date. */
export type TestServiceOptions = Omit<StartOptions, 'port' | 'testMode' | 'today' | 'staticDir' | 'dbPath'>;

// Node's fetch reuses an idle connection; one the server drops at its keep-alive limit just as a
// test sends on it fails with ECONNRESET. On a busy machine a test file can sit idle that long
// between calls (a re-seed, a slow render), so the test service keeps idle connections far longer.
const testKeepAliveMs = 10 * 60_000;

export async function startTestService(options: TestServiceOptions = {}): Promise<TestService> {
  const server = await startServer({
    ...options,
    timeLimits: { keepAliveMs: testKeepAliveMs, idleSocketMs: testKeepAliveMs, ...options.timeLimits },
    port: 0,
    testMode: true,
    today: testToday,
  });
  const call = (path: string, options: CallOptions = {}) => {
    const login = options.as === undefined ? 'technik' : options.as;
    const headers: Record<string, string> = { ...(options.headers ?? {}) };
    if (login !== null) headers.Authorization = basicAuth(login, demoPasswords[login]);
    let body = options.body;
    if (options.json !== undefined) {
      headers['Content-Type'] = 'application/json';
      body = JSON.stringify(options.json);
    }
    return fetch(`${server.url}/api${path}`, { method: options.method ?? 'GET', headers, body });
  };
  // The controls take JSON only, so a POST always sends a JSON body.
  const control = (path: string, method = 'POST', body?: unknown) => {
    const json = body ?? (method === 'POST' ? {} : undefined);
    return fetch(`${server.url}/__test${path}`, {
      method,
      headers: json === undefined ? {} : { 'Content-Type': 'application/json' },
      body: json === undefined ? undefined : JSON.stringify(json),
    });
  };
  return {
    url: server.url,
    call,
    json: async <T>(path: string, options?: CallOptions) => {
      const response = await call(path, options);
      if (!response.ok) throw new Error(`${options?.method ?? 'GET'} ${path}: ${response.status} ${await response.text()}`);
      return (await response.json()) as T;
    },
    control,
    fixtures: async () => (await (await control('/fixtures', 'GET')).json()) as SeededFixtures,
    reset: async () => {
      const response = await control('/reset');
      if (!response.ok) throw new Error(`reset: ${response.status}`);
    },
    close: () => server.close(),
  };
}

export interface DemoServiceHandle {
  readonly service: TestService;
  /** The notable seeded records, as the service reported them at start. */
  readonly fixtures: SeededFixtures;
}

/** Starts one service for the calling test file and stops it afterwards; optionally re-seeds it before each test. */
export function testServiceForFile({
  resetEachTest = false,
  options = {},
}: { resetEachTest?: boolean; options?: TestServiceOptions } = {}): DemoServiceHandle {
  let started: { service: TestService; fixtures: SeededFixtures } | undefined;
  beforeAll(async () => {
    const service = await startTestService(options);
    started = { service, fixtures: await service.fixtures() };
  });
  afterAll(() => started?.service.close());
  if (resetEachTest) beforeEach(() => handle.service.reset());
  const running = () => {
    if (!started) throw new Error('the demo service is used before beforeAll has started it');
    return started;
  };
  const handle: DemoServiceHandle = {
    get service() {
      return running().service;
    },
    get fixtures() {
      return running().fixtures;
    },
  };
  return handle;
}
