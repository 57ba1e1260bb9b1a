// The demo service: a local stand-in of the workshop's REST service, with an SQLite database.
import { resolve } from 'node:path';
import { PassThrough, Readable } from 'node:stream';

import fastifyMultipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { Account, AccountVerifier, isAppAccount, loadAccounts, parseBasicAuth } from './accounts';
import { makeClock, ServiceContext } from './context';
import { Db, isSeeded, openDatabase } from './database';
import { isValidIsoDate } from './dates';
import { seededFixtures } from './fixtures';
import { HttpError, isStorageFull, storageFullMessage } from './http_error';
import { answerClientError, answerFrameworkError, createLimitedServer, defaultTimeLimits, TimeLimits } from './http_limits';
import { defaultLoginThrottle, LoginThrottle, LoginThrottleSettings } from './login_throttle';
import { registerContractRoutes } from './routes/contract_routes';
import { maxUploadFileBytes, maxUploadFiles, maxUrlSegmentLength, registerFileRoutes } from './routes/file_routes';
import { bringsBody } from './routes/request_account';
import { registerSessionRoutes } from './routes/session_routes';
import { registerStorageRoutes } from './routes/storage_routes';
import { registerWorkplanRoutes } from './routes/workplan_routes';
import { seedDatabase } from './seed';
import { noExportPage, openStaticSite, precompressFolder, setStaticHeaders } from './static_site';
import { CutMode, RequestLogEntry, registerTestControlRoutes, TestControls } from './test_controls';
import { defaultUploadQuotaBytesPerDay, UploadQuota } from './upload_quota';
import { UploadStore } from './upload_store';
import {
  apiContentSecurityPolicy,
  commonSecurityHeaders,
  contentSecurityPolicy,
  corsHeaders,
  isAllowedOrigin,
  normalizeOrigin,
} from './web_security';

export interface StartOptions {
  port?: number;
  host?: string;
  /** Adds the /__test controls. */
  testMode?: boolean;
  /** A web export served at "/" with a fallback to its index.html. */
  staticDir?: string;
  /** A database file kept between starts; in memory (re-seeded at every start) when absent. */
  dbPath?: string;
  /** The seeding date (YYYY-MM-DD); else DEMO_TODAY, else the current date. */
  today?: string;
  /** Another accounts file than server/seed/accounts.json. */
  accountsPath?: string;
  /** The address clients reach the service at, for absolute file addresses; the listening address by default. */
  publicUrl?: string;
  /** Other origins (scheme, host, port) whose pages may call the API; none by default. */
  corsOrigins?: readonly string[];
  /** Time limits on slow clients (tests set short ones). */
  timeLimits?: Partial<TimeLimits>;
  /**
   * Laid over the default throttle settings, so a partial object changes just the fields it names.
   */
  loginThrottle?: Partial<LoginThrottleSettings>;
  /** How long a verified password is remembered. */
  verifiedCacheMs?: number;
  uploadQuotaBytesPerDay?: number;
}

export interface RunningServer {
  url: string;
  close(): Promise<void>;
}

export interface DemoService {
  app: FastifyInstance;
  db: Db;
  accounts: readonly Account[];
  verifier: AccountVerifier;
  controls: TestControls | null;
  /** Sets the address the file addresses start with, unless one was configured. */
  listeningAt(url: string): void;
}

const apiPrefix = '/api';

/** Routes a refused account may still call: the app learns from them that it is refused. */
const openToRefusedAccounts = new Set(['GET /Auth/check', 'GET /Info/Version']);

const internalError = { message: 'Interní chyba serveru.' };

/** Logged for a request whose client closed the connection before its answer (nginx's code for it). */
export const clientClosedStatus = 499;

const sleep = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

/** Never settles: the answer it holds back is never sent. */
const never = () => new Promise<never>(() => undefined);

/**
 * Sends the headers and the first half of a text body, then destroys the connection (reset) or sends
 * nothing more (stall). An answer without a text body is cut before its headers.
 */
function breakOff(reply: FastifyReply, payload: unknown, mode: CutMode): Promise<unknown> | PassThrough {
  const bytes = typeof payload === 'string' || Buffer.isBuffer(payload) ? Buffer.from(payload) : Buffer.alloc(0);
  if (bytes.length === 0) {
    if (mode === 'reset') reply.raw.destroy();
    return never();
  }
  const partial = new PassThrough();
  reply.removeHeader('content-length');
  partial.write(bytes.subarray(0, Math.ceil(bytes.length / 2)), () => {
    if (mode === 'reset') setTimeout(() => reply.raw.destroy(), 50);
  });
  return partial;
}

/**
 * Splits an API address into the path after the prefix and its query, or gives null for any other
 * address. '/api/Contracts/1?x=2' gives '/Contracts/1' and {x: '2'}, '/api' gives '/', and
 * '/apidocs' gives null. The path is not percent-decoded, and a repeated parameter keeps its last
 * value.
 */
function splitApiUrl(url: string): { path: string; query: Record<string, string> } | null {
  if (url !== apiPrefix && !url.startsWith(`${apiPrefix}/`) && !url.startsWith(`${apiPrefix}?`)) return null;
  const q = url.indexOf('?');
  const path = (q < 0 ? url : url.slice(0, q)).slice(apiPrefix.length) || '/';
  const query = Object.fromEntries(new URLSearchParams(q < 0 ? '' : url.slice(q + 1)));
  return { path, query };
}

/**
 * Keeps scheme, host, port and path, and drops query, fragment and trailing slashes, so a path
 * /demo/ ends as /demo. A malformed address or another scheme throws, which stops the start.
 */
function publicAddress(text: string): string {
  const url = new URL(text);
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error(`not an http(s) address: ${text}`);
  return `${url.origin}${url.pathname}`.replace(/\/+$/, '');
}

/**
 * An empty text counts as no date, so a blank DEMO_TODAY falls back to the current date. A value
 * given in the options wins over the variable, and an invalid one throws.
 */
function resolveToday(given: string | undefined): string | undefined {
  const value = given ?? process.env.DEMO_TODAY;
  if (value === undefined || value === '') return undefined;
  if (!isValidIsoDate(value)) throw new Error(`not a date (YYYY-MM-DD): ${value}`);
  return value;
}

/** Builds the service without listening; tests may use `app.inject`. */
export async function buildDemoService(options: StartOptions = {}): Promise<DemoService> {
  const clock = makeClock(resolveToday(options.today));
  const accountList = loadAccounts(options.accountsPath);
  const db = openDatabase(options.dbPath ?? ':memory:');
  const files = UploadStore.open(options.dbPath);
  if (!options.dbPath || !isSeeded(db)) {
    seedDatabase(db, clock.today(), accountList);
    files.clear();
  }
  const configuredUrl = options.publicUrl ? publicAddress(options.publicUrl) : null;
  let listeningUrl = `http://${options.host ?? '127.0.0.1'}:${options.port ?? 8787}`;
  const publicUrl = () => configuredUrl ?? listeningUrl;
  const corsOrigins = new Set((options.corsOrigins ?? []).map(normalizeOrigin));
  const verifier = new AccountVerifier(accountList, new LoginThrottle({ ...defaultLoginThrottle, ...options.loginThrottle }), {
    verifiedCacheMs: options.verifiedCacheMs,
  });
  const uploads = new UploadQuota(options.uploadQuotaBytesPerDay ?? defaultUploadQuotaBytesPerDay);
  const ctx: ServiceContext = { db, accounts: verifier, today: clock.today, publicUrl, uploads, files };
  const controls = options.testMode ? new TestControls() : null;
  const logEntries = new WeakMap<FastifyRequest, RequestLogEntry>();
  const bodyDelays = new WeakMap<FastifyRequest, number>();
  const bodyCuts = new WeakMap<FastifyRequest, CutMode>();
  const site = openStaticSite(options.staticDir ? resolve(options.staticDir) : undefined);
  if (site.root) await precompressFolder(site.root);
  const limits = { ...defaultTimeLimits, ...options.timeLimits };
  let webPolicy = contentSecurityPolicy(publicUrl());

  const app = Fastify({
    logger: false,
    bodyLimit: 10 * 1024 * 1024,
    serverFactory: (handler) => createLimitedServer(limits, handler),
    clientErrorHandler: answerClientError,
    frameworkErrors: answerFrameworkError,
    routerOptions: { maxParamLength: maxUrlSegmentLength },
  });
  app.decorateRequest('account', null);

  // The app sends "application/json" on every request, also on a DELETE or POST without a body.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = String(body).trim();
    if (text === '') {
      done(null, undefined);
      return;
    }
    try {
      done(null, JSON.parse(text));
    } catch (error) {
      done(new HttpError(400, 'Tělo požadavku není platný JSON.', String(error)), undefined);
    }
  });
  // The name as sent: the route takes its last segment itself, and tells a missing name from an odd one.
  await app.register(fastifyMultipart, { preservePath: true, limits: { fileSize: maxUploadFileBytes, files: maxUploadFiles, parts: 100 } });

  app.addHook('onRequest', async (request, reply) => {
    const api = splitApiUrl(request.url);
    if (!api) return;
    if (controls?.refuse) {
      controls.record({ method: request.method, path: api.path, query: api.query, user: null, status: 0, at: Date.now() });
      reply.hijack();
      request.raw.socket.destroy();
      return;
    }
    if (request.method === 'OPTIONS') {
      const origin = request.headers.origin;
      if (isAllowedOrigin(origin, corsOrigins)) reply.headers(corsHeaders);
      return reply.code(204).send();
    }
    const entry: RequestLogEntry = { method: request.method, path: api.path, query: api.query, user: null, status: 0, at: Date.now() };
    if (controls) {
      controls.record(entry);
      logEntries.set(request, entry);
    }
    const credentials = parseBasicAuth(request.headers.authorization);
    const verification = credentials ? await ctx.accounts.verify(credentials, request.ip) : null;
    const verified = verification?.kind === 'verified' ? verification.account : null;
    request.account = verified && !controls?.isRevoked(verified.login) ? verified : null;
    entry.user = request.account?.login ?? null;
    const latency = controls?.latencyFor(api.path);
    if (latency && latency.ms > 0) {
      if (latency.headersDelay) {
        await sleep(latency.ms);
        // The client gave up while it waited: nothing is done for it, and the log says so.
        if (request.raw.destroyed || request.raw.socket.destroyed) {
          entry.status = clientClosedStatus;
          reply.hijack();
          return;
        }
      } else bodyDelays.set(request, latency.ms);
    }
    const fault = controls?.takeFault(request.method, api.path);
    if (fault) return reply.code(fault.status).send(fault.body);
    const cut = controls?.takeCut(request.method, api.path);
    if (cut) bodyCuts.set(request, cut.mode);
    if (verification?.kind === 'throttled') {
      const seconds = Math.max(1, Math.ceil(verification.retryAfterMs / 1000));
      return reply
        .code(429)
        .header('Retry-After', String(seconds))
        .send({ message: `Příliš mnoho neúspěšných pokusů o přihlášení. Zkuste to prosím znovu za ${seconds} s.` });
    }
    // No WWW-Authenticate challenge: a browser would show its own login dialog over the app.
    if (!request.account) return reply.code(401).send({ message: 'Neoprávněný přístup' });
    if (!isAppAccount(request.account) && !openToRefusedAccounts.has(`${request.method === 'HEAD' ? 'GET' : request.method} ${api.path}`)) {
      return reply.code(403).send({ message: 'Tímto účtem se nelze přihlásit do této aplikace!' });
    }
    // A route that reads no body would otherwise answer as if none had come (an XML query, a huge JSON).
    if (!request.is404 && !request.routeOptions.config.takesBody && bringsBody(request)) {
      return reply.code(400).send({ message: 'Tento požadavek nepřijímá tělo.' });
    }
  });

  // The test controls take JSON only: a plain form posted from another site must not reset the data.
  app.addHook('preValidation', async (request) => {
    // Forms send only GET and POST; any other method from another site needs a preflight, which fails.
    if (!controls || !request.url.startsWith('/__test/') || request.method !== 'POST') return;
    const type = (request.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
    if (type !== 'application/json') throw new HttpError(415, 'Testovací ovládání přijímá jen tělo typu application/json.');
  });

  app.addHook('onSend', async (request, reply, payload) => {
    reply.headers(commonSecurityHeaders);
    if (!splitApiUrl(request.url)) {
      if (!request.url.startsWith('/__test')) reply.header('Content-Security-Policy', webPolicy);
      return payload;
    }
    reply.header('Cache-Control', 'no-store');
    if (!reply.hasHeader('Content-Security-Policy') && !reply.hasHeader('Content-Disposition')) {
      reply.header('Content-Security-Policy', apiContentSecurityPolicy);
    }
    const origin = request.headers.origin;
    if (isAllowedOrigin(origin, corsOrigins)) {
      reply.header('Access-Control-Allow-Origin', origin);
      reply.header('Access-Control-Expose-Headers', corsHeaders['Access-Control-Expose-Headers']);
    }
    reply.header('Vary', 'Origin');
    const cut = bodyCuts.get(request);
    if (cut) return breakOff(reply, payload, cut);
    const delay = bodyDelays.get(request);
    if (!delay || payload === null || payload === undefined) return payload;
    // The headers leave at once; the body follows after the delay.
    const delayed = new PassThrough();
    reply.removeHeader('content-length');
    setImmediate(() => {
      if (!reply.raw.headersSent) reply.raw.flushHeaders();
    });
    setTimeout(() => {
      if (payload instanceof Readable) payload.pipe(delayed);
      else delayed.end(payload as string | Buffer);
    }, delay);
    return delayed;
  });

  app.addHook('onResponse', async (request, reply) => {
    const entry = logEntries.get(request);
    if (entry) entry.status = reply.statusCode;
  });

  app.setErrorHandler((error: FastifyError | HttpError, _request: FastifyRequest, reply: FastifyReply) => {
    if (error instanceof HttpError) return reply.code(error.status).send(error.body());
    // A full disk refuses the write; what was answered before stays, and reads go on.
    if (isStorageFull(error)) return reply.code(507).send({ message: storageFullMessage });
    const status = typeof error.statusCode === 'number' && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500) {
      // The cause goes to the log; the client learns nothing about the inside.
      process.stderr.write(`demo service: ${error.stack ?? error.message}\n`);
      return reply.code(status).send(internalError);
    }
    // The framework's own refusals (content type, body size) come in English; the app shows "message".
    const message = status === 413 ? 'Tělo požadavku je příliš velké.' : status === 415 ? 'Nepodporovaný typ obsahu požadavku.' : 'Neplatný požadavek.';
    return reply.code(status).send({ message, detail: error.message });
  });

  await app.register(
    async (api) => {
      registerSessionRoutes(api, ctx);
      registerContractRoutes(api, ctx);
      registerWorkplanRoutes(api, ctx);
      registerFileRoutes(api, ctx);
      registerStorageRoutes(api, ctx);
    },
    { prefix: apiPrefix },
  );

  if (controls) {
    registerTestControlRoutes(app, controls, {
      reset: (today) => {
        if (today !== undefined) clock.set(today);
        seedDatabase(db, clock.today(), accountList);
        files.clear();
        verifier.clear();
        uploads.clear();
      },
      fixtures: () => seededFixtures(db, accountList),
      isAccount: (login) => ctx.accounts.byLogin(login) !== undefined,
    });
  }

  if (site.root) {
    await app.register(fastifyStatic, {
      root: site.root,
      prefix: '/',
      wildcard: true,
      preCompressed: true,
      cacheControl: false,
      setHeaders: setStaticHeaders,
    });
  } else {
    app.get('/', async (_request, reply) => reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-cache').send(noExportPage));
  }

  app.setNotFoundHandler((request, reply) => {
    if (splitApiUrl(request.url)) return reply.code(404).send({ message: 'Neznámý požadavek.' });
    const path = request.url.split('?')[0];
    const lastSegment = path.slice(path.lastIndexOf('/') + 1);
    const wantsPage = !lastSegment.includes('.') || (request.headers.accept ?? '').includes('text/html');
    // Client-side routes such as /home or /contracts/12 all load the single page.
    if (site.root && (request.method === 'GET' || request.method === 'HEAD') && wantsPage && !path.startsWith('/__test')) {
      return reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-cache').sendFile('index.html');
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('Nenalezeno');
  });

  app.addHook('onClose', async () => {
    db.close();
    files.close();
  });

  return {
    app,
    db,
    accounts: accountList,
    verifier,
    controls,
    listeningAt: (url) => {
      listeningUrl = url;
      webPolicy = contentSecurityPolicy(publicUrl());
    },
  };
}

/** Starts the service and resolves with its address once it listens. */
export async function startServer(options: StartOptions = {}): Promise<RunningServer> {
  const service = await buildDemoService(options);
  const { app } = service;
  const host = options.host ?? '127.0.0.1';
  await app.listen({ port: options.port ?? 8787, host });
  // Read back from the socket because port 0 lets the system choose a free port.
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : (options.port ?? 8787);
  // Turns the bound host into one a client can open: a wildcard becomes the loopback address, and
  // an IPv6 host gets the brackets an address needs, so ::1 becomes [::1].
  const shownHost = host === '0.0.0.0' ? '127.0.0.1' : host === '::' ? '[::1]' : host.includes(':') ? `[${host}]` : host;
  const url = `http://${shownHost}:${port}`;
  // Possible only once listening has succeeded; until then file addresses and the page policy rest
  // on the provisional address.
  service.listeningAt(url);
  return { url, close: () => app.close() };
}
