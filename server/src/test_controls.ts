// Controls for tests (only in test mode): injected failures, latency, refused connections, the request log.
import type { FastifyInstance } from 'fastify';

import { HttpError } from './http_error';

/**
 * Keeps the misbehaviour a test has asked for and offers the routes under `/__test` that set and
 * clear it. Each setting route checks its JSON body first and then changes the one shared
 * `TestControls` object, so a refused body leaves the settings as they were. Lookups by request
 * path go the other way: `takeFault` uses up counted rules, while `latencyFor` only reads. Faults,
 * latency rules and revoked logins pile up across calls, so tests sharing an instance see each
 * other's settings until a reset.
 */
export interface FaultRule {
  method: string | null;
  path: string;
  status: number;
  body: unknown;
  /** Answers left; null until cleared. */
  remaining: number | null;
}

export interface LatencyRule {
  path: string | null;
  ms: number;
  /** True: nothing is sent until the delay is over. False: the headers go at once and the body follows. */
  headersDelay: boolean;
}

/** How an answer is broken off once its headers and the first half of its body are out. */
export type CutMode = 'reset' | 'stall';

export interface CutRule {
  method: string | null;
  path: string;
  /** reset: the connection is destroyed; stall: nothing more is sent while the client waits. */
  mode: CutMode;
  remaining: number | null;
}

export interface RequestLogEntry {
  method: string;
  path: string;
  query: Record<string, string>;
  user: string | null;
  status: number;
  at: number;
}

/** Entries the request log keeps; the oldest go first, so a long run under load cannot fill the memory. */
export const maxLoggedRequests = 10_000;

export const defaultFaultBody = { message: 'Simulovaná chyba' };

export class TestControls {
  faults: FaultRule[] = [];
  latency: LatencyRule[] = [];
  cuts: CutRule[] = [];
  refuse = false;
  log: RequestLogEntry[] = [];
  /** Lower-case logins whose password no longer counts, so a session can end with a 401 mid-way. */
  revoked = new Set<string>();

  clear(): void {
    this.faults = [];
    this.latency = [];
    this.cuts = [];
    this.refuse = false;
    this.log = [];
    this.revoked = new Set();
  }

  record(entry: RequestLogEntry): void {
    this.log.push(entry);
    // Dropped in batches: one splice per thousand requests instead of a shift per request.
    if (this.log.length >= maxLoggedRequests + 1_000) this.log.splice(0, this.log.length - maxLoggedRequests);
  }

  /** The last `maxLoggedRequests` entries. */
  requests(): RequestLogEntry[] {
    return this.log.length > maxLoggedRequests ? this.log.slice(this.log.length - maxLoggedRequests) : this.log;
  }

  isRevoked(login: string): boolean {
    return this.revoked.has(login.toLowerCase());
  }

  /** The fault that answers this request, if any; counts it against its `times`. */
  takeFault(method: string, path: string): FaultRule | null {
    const rule = takeRule(this.faults, method, path);
    if (rule?.remaining === 0) this.faults = this.faults.filter((f) => f !== rule);
    return rule;
  }

  /** The cut that breaks off this request's answer, if any; counts it against its `times`. */
  takeCut(method: string, path: string): CutRule | null {
    const rule = takeRule(this.cuts, method, path);
    if (rule?.remaining === 0) this.cuts = this.cuts.filter((c) => c !== rule);
    return rule;
  }

  /** The most recently set latency rule that covers the path. */
  latencyFor(path: string): LatencyRule | null {
    for (let i = this.latency.length - 1; i >= 0; i--) {
      const rule = this.latency[i];
      if (rule.path === null || path.startsWith(rule.path)) return rule;
    }
    return null;
  }
}

interface CountedRule {
  method: string | null;
  path: string;
  remaining: number | null;
}

/** The first rule for this method and path prefix, its count taken down by one. */
function takeRule<R extends CountedRule>(rules: readonly R[], method: string, path: string): R | null {
  const rule = rules.find((r) => (r.method === null || r.method === method.toUpperCase()) && path.startsWith(r.path));
  if (!rule) return null;
  if (rule.remaining !== null) rule.remaining -= 1;
  return rule;
}

/**
 * `typeof` gives 'object' for null and for arrays too, so both are ruled out before any field is
 * read.
 */
const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The method, path and times every counted rule has. */
function readCountedRule(body: unknown): CountedRule & { body: Record<string, unknown> } {
  if (!isObject(body)) throw new HttpError(400, 'Expected a JSON object.');
  const { method, path, times } = body;
  if (typeof path !== 'string' || !path.startsWith('/')) throw new HttpError(400, '"path" must be a text starting with "/".');
  if (method !== undefined && typeof method !== 'string') throw new HttpError(400, '"method" must be a text.');
  if (times !== undefined && (typeof times !== 'number' || !Number.isInteger(times) || times < 1)) {
    throw new HttpError(400, '"times" must be a positive integer.');
  }
  return { method: method === undefined ? null : method.toUpperCase(), path, remaining: times ?? null, body };
}

function readFault(given: unknown): FaultRule {
  const { body, ...rule } = readCountedRule(given);
  const { status } = body;
  if (typeof status !== 'number' || !Number.isInteger(status) || status < 200 || status > 599) {
    throw new HttpError(400, '"status" must be an HTTP status (200 to 599).');
  }
  return { ...rule, status, body: 'body' in body ? body.body : defaultFaultBody };
}

function readCut(given: unknown): CutRule {
  const { body, ...rule } = readCountedRule(given);
  const { mode } = body;
  if (mode !== 'reset' && mode !== 'stall') throw new HttpError(400, '"mode" must be "reset" or "stall".');
  return { ...rule, mode };
}

function readLatency(body: unknown): LatencyRule {
  if (!isObject(body)) throw new HttpError(400, 'Expected a JSON object.');
  const { path, ms, headersDelayMs } = body;
  if (typeof ms !== 'number' || !(ms >= 0)) throw new HttpError(400, '"ms" must be a number of milliseconds.');
  if (path !== undefined && typeof path !== 'string') throw new HttpError(400, '"path" must be a text.');
  if (headersDelayMs !== undefined && typeof headersDelayMs !== 'boolean') throw new HttpError(400, '"headersDelayMs" must be a boolean.');
  return { path: path ?? null, ms, headersDelay: headersDelayMs ?? true };
}

/**
 * What the routes need from the rest of the service, passed in so that this code does not depend
 * on its data.
 */
export interface TestControlHooks {
  reset(today: string | undefined): void;
  fixtures(): unknown;
  isAccount(login: string): boolean;
}

export function registerTestControlRoutes(app: FastifyInstance, controls: TestControls, hooks: TestControlHooks): void {
  app.post('/__test/reset', async (request) => {
    const body = request.body;
    const today = isObject(body) ? body.today : undefined;
    if (today !== undefined && (typeof today !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(today))) {
      throw new HttpError(400, '"today" must be a date YYYY-MM-DD.');
    }
    hooks.reset(today);
    controls.clear();
    return { ok: true };
  });

  app.get('/__test/fixtures', async () => hooks.fixtures());

  app.post('/__test/fault', async (request) => {
    const rule = readFault(request.body);
    controls.faults.push(rule);
    return { ok: true, faults: controls.faults };
  });
  app.delete('/__test/fault', async () => {
    controls.faults = [];
    return { ok: true };
  });

  app.post('/__test/cut', async (request) => {
    controls.cuts.push(readCut(request.body));
    return { ok: true, cuts: controls.cuts };
  });
  app.delete('/__test/cut', async () => {
    controls.cuts = [];
    return { ok: true };
  });

  app.post('/__test/latency', async (request) => {
    controls.latency.push(readLatency(request.body));
    return { ok: true, latency: controls.latency };
  });
  app.delete('/__test/latency', async () => {
    controls.latency = [];
    return { ok: true };
  });

  app.post('/__test/refuse', async (request) => {
    const on = isObject(request.body) ? request.body.on : undefined;
    if (typeof on !== 'boolean') throw new HttpError(400, '"on" must be a boolean.');
    controls.refuse = on;
    return { ok: true, refuse: on };
  });

  app.post('/__test/revoke', async (request) => {
    const login = isObject(request.body) ? request.body.login : undefined;
    if (typeof login !== 'string' || !hooks.isAccount(login)) throw new HttpError(400, '"login" must be the login of a demo account.');
    controls.revoked.add(login.toLowerCase());
    return { ok: true, revoked: [...controls.revoked] };
  });

  app.get('/__test/requests', async () => controls.requests());
  app.delete('/__test/requests', async () => {
    controls.log = [];
    return { ok: true };
  });
}
