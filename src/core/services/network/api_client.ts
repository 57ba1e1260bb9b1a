import {
  ApiException,
  AppException,
  ConnectionException,
  UnauthorizedException,
} from '@/core/errors/app_exception';
import { textForm } from '@/core/errors/failure_text';

import { RequestTimer } from './request_timer';
import { isOnOrigin } from './service_origin';

/** How a request failed, before the failure is mapped into the application's own family. */
export type HttpFailureKind =
  | 'connectionError'
  | 'connectTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'badResponse'
  | 'cancel'
  | 'unknown';

export interface HeadersLike {
  get(name: string): string | null;
}

/** The part of a fetch response the client uses; Node's, the browser's and expo's `fetch` all fit. */
export interface FetchResponseLike {
  readonly status: number;
  readonly headers: HeadersLike;
  text(): Promise<string>;
  blob(): Promise<Blob>;
}

export interface FetchInit {
  method: string;
  headers: Readonly<Record<string, string>>;
  body?: BodyInit | null;
  signal: AbortSignal;
  cache: RequestCache;
}

export type FetchFunction = (url: string, init: FetchInit) => Promise<FetchResponseLike>;

/** What a platform adapter reports of a transfer: the answer's status and, for a refusal, its body. */
export interface TransferAnswer {
  readonly status: number;
  readonly headers: HeadersLike;
  /** The body text of an answer outside 2xx (for its message); '' when the adapter cannot read it. */
  readonly body: string;
}

/** Carries out one attempt of a transfer to `url` with these headers; rejects only when no answer came. */
export type TransferSend = (url: string, headers: Readonly<Record<string, string>>) => Promise<TransferAnswer>;

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
export type QueryParams = Readonly<Record<string, string | number | boolean>>;

export interface ApiRequestOptions {
  query?: QueryParams;
  headers?: Readonly<Record<string, string>>;
  /** Sent as a JSON body. */
  data?: unknown;
  /** Sent as it is (form data, a blob), instead of `data`. */
  body?: BodyInit;
  signal?: AbortSignal;
  /** `blob` hands a successful body over undecoded, for downloads. */
  responseType?: 'json' | 'blob';
  /**
   * Statuses the caller takes as answers rather than failures (200 to 299 always are). Such an
   * answer is neither retried nor, for a 401, taken as the end of the session.
   */
  acceptStatus?: (status: number) => boolean;
}

export interface ApiRequest extends ApiRequestOptions {
  readonly method: HttpMethod;
  readonly path: string;
  /** 1 for the first try; counts the retries of this one request. */
  readonly attempt: number;
}

export interface ApiResponse {
  readonly status: number;
  readonly headers: HeadersLike;
  /** Decoded JSON for a JSON content type, text otherwise, a Blob when asked for; null for an empty body. */
  readonly data: unknown;
}

/** A failure of the HTTP client itself; repositories hand it to `mapApiError`. */
export class HttpClientError extends Error {
  override readonly name = 'HttpClientError';

  constructor(
    readonly kind: HttpFailureKind,
    readonly request: ApiRequest,
    readonly response: ApiResponse | null,
    cause?: unknown,
  ) {
    super(`${kind} on ${request.method} ${request.path}${response ? ` (HTTP ${response.status})` : ''}`);
    if (cause !== undefined) this.cause = cause;
  }
}

export interface ApiClientOptions {
  /** The service's base address; endpoint paths are appended to it. */
  baseUrl: string;
  fetch: FetchFunction;
  /** The Authorization header's value, or null for none; read on every request, so the first one after a login carries it. */
  authorization: () => string | null;
  /** Called at once on any HTTP 401; expected to clear the session without being awaited. */
  onUnauthorized: () => void;
  connectTimeoutMs?: number;
  /** How long a JSON or text body may take once its headers are in; file downloads are never cut. */
  receiveTimeoutMs?: number;
  /**
   * The longest a request may take from its first attempt, retries and their delays included; each
   * attempt's limits are cut to what is left. A download's body is not held to it.
   */
  totalTimeoutMs?: number;
  /** One delay per retry; the length is the number of retries. */
  retryDelaysMs?: readonly number[];
  /** Waits between retries; a timer unless a test records the waits. */
  wait?: (ms: number) => Promise<void>;
}

const DEFAULT_CONNECT_TIMEOUT_MS = 20_000;
const DEFAULT_RECEIVE_TIMEOUT_MS = 60_000;
const DEFAULT_TOTAL_TIMEOUT_MS = 60_000;
const DEFAULT_RETRY_DELAYS_MS = [500, 1000] as const;

const RETRY_STATUSES = new Set([
  408, 429, 440, 460, 499, 500, 502, 503, 504, 520, 521, 522, 523, 524, 525, 527, 598, 599,
]);

function isJsonContentType(contentType: string | null): boolean {
  const type = (contentType ?? '').split(';')[0].trim().toLowerCase();
  return type === 'application/json' || type === 'text/json' || type.endsWith('+json');
}

// Only web addresses stand on their own; anything else is a path below the service.
const isAbsoluteAddress = (address: string) => /^https?:\/\//i.test(address);

const CERTIFICATE_TEXT = /certificate|SSLHandshake|CertPathValidator|trust anchor|\bCERT_|SELF_SIGNED|UNABLE_TO_VERIFY/i;

/** Walks the cause chain: Node reports the TLS code on the cause, the Android HTTP stack in the message. */
function isCertificateFailure(error: unknown): boolean {
  let current: unknown = error;
  for (let depth = 0; depth < 5 && current instanceof Error; depth++) {
    const code = (current as { code?: unknown }).code;
    if ((typeof code === 'string' && CERTIFICATE_TEXT.test(code)) || CERTIFICATE_TEXT.test(current.message)) return true;
    current = current.cause;
  }
  return false;
}

function qualifiesForRetry(error: HttpClientError): boolean {
  switch (error.kind) {
    case 'badResponse':
      return error.response === null || RETRY_STATUSES.has(error.response.status);
    case 'cancel':
      return false;
    default:
      // A body that is not valid JSON will not become valid by asking again.
      return !(error.cause instanceof SyntaxError);
  }
}

/** `{ ...options, ...fields }`; V8 takes a slow path, microseconds long, for a spread followed by more properties. */
const withFields = <T extends object, F extends object>(options: T | undefined, fields: F): T & F => Object.assign({}, options, fields);

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The one HTTP client of the process: JSON in and out, Basic authorisation from the current
 * credentials, the session cleared on 401, reads retried on transient failures.
 */
export class ApiClient {
  private readonly baseUrl: string;
  private readonly connectTimeoutMs: number;
  private readonly receiveTimeoutMs: number;
  private readonly totalTimeoutMs: number;
  private readonly retryDelaysMs: readonly number[];

  constructor(private readonly options: ApiClientOptions) {
    this.baseUrl = options.baseUrl.replace(/\/+$/, '');
    this.connectTimeoutMs = options.connectTimeoutMs ?? DEFAULT_CONNECT_TIMEOUT_MS;
    this.receiveTimeoutMs = options.receiveTimeoutMs ?? DEFAULT_RECEIVE_TIMEOUT_MS;
    this.totalTimeoutMs = options.totalTimeoutMs ?? DEFAULT_TOTAL_TIMEOUT_MS;
    this.retryDelaysMs = options.retryDelaysMs ?? DEFAULT_RETRY_DELAYS_MS;
  }

  get(path: string, options?: ApiRequestOptions): Promise<ApiResponse> {
    return this.request('GET', path, options);
  }

  post(path: string, data?: unknown, options?: ApiRequestOptions): Promise<ApiResponse> {
    return this.request('POST', path, withFields(options, { data }));
  }

  put(path: string, data?: unknown, options?: ApiRequestOptions): Promise<ApiResponse> {
    return this.request('PUT', path, withFields(options, { data }));
  }

  patch(path: string, data?: unknown, options?: ApiRequestOptions): Promise<ApiResponse> {
    return this.request('PATCH', path, withFields(options, { data }));
  }

  delete(path: string, options?: ApiRequestOptions): Promise<ApiResponse> {
    return this.request('DELETE', path, options);
  }

  /** The full address of an endpoint, for transfers that cannot go through `request`. */
  url(path: string, query?: QueryParams): string {
    if (!query) return this.baseUrl + path;
    const params = new URLSearchParams();
    for (const name of Object.keys(query)) params.append(name, String(query[name]));
    const search = params.toString();
    return search ? `${this.baseUrl}${path}?${search}` : this.baseUrl + path;
  }

  /** The authorisation the client would send now; empty without credentials. */
  authorizationHeaders(): Record<string, string> {
    const authorization = this.options.authorization();
    return authorization ? { Authorization: authorization } : {};
  }

  request(method: HttpMethod, path: string, options: ApiRequestOptions = {}): Promise<ApiResponse> {
    // A spinner waits at most this long for the whole call, whatever the retries add up to.
    const deadline = performance.now() + this.totalTimeoutMs;
    return this._withPolicy(withFields(options, { method, path, attempt: 1 }), (request) => this._send(request, deadline), deadline);
  }

  /**
   * A request whose body or answer a platform adapter streams (a file upload or download), under the
   * same rules as `request`: the address resolved against the base URL, the authorisation, the 401
   * rule and the retry of reads. The credentials go to the service alone, so an address of another
   * origin is refused before anything is sent. A transfer whose `signal` was aborted fails as cancelled.
   */
  transfer(method: HttpMethod, address: string, send: TransferSend, signal?: AbortSignal): Promise<ApiResponse> {
    const url = isAbsoluteAddress(address) ? address : this.url(address);
    if (!this._isServiceAddress(url)) return Promise.reject(new ApiException(foreignAddressMessage, null));
    return this._withPolicy({ method, path: address, attempt: 1, signal }, (request) => this._sendTransfer(request, url, send));
  }

  private async _withPolicy(
    first: ApiRequest,
    send: (request: ApiRequest) => Promise<ApiResponse>,
    deadline = Infinity,
  ): Promise<ApiResponse> {
    let request = first;
    for (;;) {
      try {
        return await send(request);
      } catch (error) {
        if (!(error instanceof HttpClientError)) throw error;
        if (error.response?.status === 401) {
          // The session is cleared before the caller hears of the failure, and a 401 is never retried.
          this.options.onUnauthorized();
          throw error;
        }
        if (!this._shouldRetry(error)) throw error;
        const pause = this.retryDelaysMs[request.attempt - 1];
        // A retry that could not start before the deadline is not made; the last failure stands.
        if (performance.now() + pause >= deadline) throw error;
        await (this.options.wait ?? delay)(pause);
        request = { ...request, attempt: request.attempt + 1 };
      }
    }
  }

  private _isServiceAddress(url: string): boolean {
    return isOnOrigin(url, this.baseUrl);
  }

  private async _sendTransfer(request: ApiRequest, url: string, send: TransferSend): Promise<ApiResponse> {
    const headers: Record<string, string> = { 'Cache-Control': 'no-cache' };
    const authorization = this.options.authorization();
    if (authorization) headers.Authorization = authorization;
    let answer: TransferAnswer;
    try {
      answer = await send(url, headers);
    } catch (error) {
      if (request.signal?.aborted) throw new HttpClientError('cancel', request, null, error);
      throw new HttpClientError(isCertificateFailure(error) ? 'badCertificate' : 'connectionError', request, null, error);
    }
    const { status } = answer;
    const response: ApiResponse = { status, headers: answer.headers, data: null };
    if (status >= 200 && status < 300) return response;
    let data: unknown = answer.body === '' ? null : answer.body;
    if (data !== null && isJsonContentType(answer.headers.get('content-type'))) {
      try {
        data = JSON.parse(answer.body);
      } catch {
        // the refusal stands on its status; its text stays as it came
      }
    }
    throw new HttpClientError('badResponse', request, { ...response, data });
  }

  private _shouldRetry(error: HttpClientError): boolean {
    const { method, attempt } = error.request;
    return method === 'GET' && attempt <= this.retryDelaysMs.length && qualifiesForRetry(error);
  }

  /** A plain record: fetch copies and sorts a `Headers` object on every request. */
  private _headers(request: ApiRequest): Record<string, string> {
    const headers: Record<string, string> = {};
    const json = request.body === undefined && request.data !== undefined;
    let accept = false;
    const given = request.headers;
    if (given) {
      for (const name of Object.keys(given)) {
        const key = name.toLowerCase();
        // The client's own headers replace the caller's, whatever their case.
        if (key === 'authorization' || key === 'cache-control' || (json && key === 'content-type')) continue;
        if (key === 'accept') accept = true;
        headers[name] = given[name];
      }
    }
    const authorization = this.options.authorization();
    if (authorization) headers.Authorization = authorization;
    if (!accept) headers.Accept = 'application/json';
    // Android's HTTP stack keeps a disk cache; answers must always come from the service.
    headers['Cache-Control'] = 'no-cache';
    if (json) headers['Content-Type'] = 'application/json';
    return headers;
  }

  private async _send(request: ApiRequest, deadline: number): Promise<ApiResponse> {
    const external = request.signal;
    if (external?.aborted) throw new HttpClientError('cancel', request, null, external.reason);
    const left = deadline - performance.now();
    if (left <= 0) throw new HttpClientError('connectTimeout', request, null);
    const controller = new AbortController();
    const cancel = () => controller.abort();
    external?.addEventListener('abort', cancel);
    // The connect timeout covers only the wait for the response headers; the body has a timeout of its own.
    const timer = new RequestTimer(Math.min(this.connectTimeoutMs, left), cancel);
    try {
      const response = await this._awaitHeaders(request, controller.signal, timer);
      return await this._readResponse(request, response, controller, timer, deadline);
    } finally {
      timer.stop();
      external?.removeEventListener('abort', cancel);
    }
  }

  private async _awaitHeaders(request: ApiRequest, signal: AbortSignal, timer: RequestTimer): Promise<FetchResponseLike> {
    const body = request.body ?? (request.data === undefined ? undefined : JSON.stringify(request.data));
    try {
      return await this.options.fetch(this.url(request.path, request.query), {
        method: request.method,
        headers: this._headers(request),
        body,
        signal,
        cache: 'no-store',
      });
    } catch (error) {
      if (timer.expired) throw new HttpClientError('connectTimeout', request, null, error);
      if (request.signal?.aborted) throw new HttpClientError('cancel', request, null, error);
      throw new HttpClientError(isCertificateFailure(error) ? 'badCertificate' : 'connectionError', request, null, error);
    }
  }

  private async _readResponse(
    request: ApiRequest,
    response: FetchResponseLike,
    controller: AbortController,
    timer: RequestTimer,
    deadline: number,
  ): Promise<ApiResponse> {
    const { status, headers } = response;
    const ok = status >= 200 && status < 300;
    if (ok && request.responseType === 'blob') {
      // File downloads are never cut.
      timer.stop();
      return { status, headers, data: await this._readBody(request, response.blob()) };
    }
    // A failure is decided by its status: a body cut off after it (a 401 above all) must not turn it into
    // a connection failure, which would keep a rejected session and retry it.
    const reading = this._withinReceiveTimeout(request, response, controller, timer, deadline);
    const text = ok ? await this._readBody(request, reading) : await reading.catch(() => '');
    let data: unknown = text === '' ? null : text;
    if (data !== null && isJsonContentType(headers.get('content-type'))) {
      try {
        data = JSON.parse(text);
      } catch (error) {
        if (ok) throw new HttpClientError('unknown', request, { status, headers, data: text }, error);
        // An answer outside 2xx with a broken body is still decided by its status; the text is kept as it came.
      }
    }
    if (!ok && request.acceptStatus?.(status) !== true) throw new HttpClientError('badResponse', request, { status, headers, data });
    return { status, headers, data };
  }

  /**
   * A body whose headers came but whose end never does would hold its screen's spinner for ever:
   * past the receive timeout the request is given up (and, being a failure of its own kind, retried as a read).
   */
  private _withinReceiveTimeout(
    request: ApiRequest,
    response: FetchResponseLike,
    controller: AbortController,
    timer: RequestTimer,
    deadline: number,
  ): Promise<string> {
    return new Promise<string>((resolve, reject) => {
      timer.restart(Math.min(this.receiveTimeoutMs, deadline - performance.now()), () => {
        controller.abort();
        reject(new HttpClientError('receiveTimeout', request, null));
      });
      response.text().then(resolve, reject);
    });
  }

  private async _readBody<T>(request: ApiRequest, reading: Promise<T>): Promise<T> {
    try {
      return await reading;
    } catch (error) {
      if (error instanceof HttpClientError) throw error;
      throw new HttpClientError(request.signal?.aborted ? 'cancel' : 'connectionError', request, null, error);
    }
  }
}

export const unauthorizedMessage = 'Neoprávněný přístup';
export const connectionFailedMessage = 'Server se nedaří kontaktovat. Zkuste to prosím znovu později.';
// No status to quote in these two cases, so each gets a message of its own.
export const untrustedCertificateMessage = 'Zabezpečené spojení se serverem nelze ověřit (neplatný certifikát).';
export const cancelledMessage = 'Požadavek byl zrušen.';
export const foreignAddressMessage = 'Soubor je uložen mimo server aplikace a nelze jej přenést.';

function badResponseMessage(error: HttpClientError): string {
  const { response } = error;
  if (!response) return error.kind === 'cancel' ? cancelledMessage : untrustedCertificateMessage;
  const { data } = response;
  if (typeof data === 'object' && data !== null && !Array.isArray(data) && !(data instanceof Blob)) {
    const message = (data as Record<string, unknown>).message;
    if (message !== null && message !== undefined) return textForm(message);
  }
  return `Požadavek selhal se stavovým kódem ${response.status}`;
}

/**
 * Turns any failure of a service call into a member of the `AppException` family and throws it.
 * A failure that already is one passes unchanged, so a repository never wraps its own failures twice.
 */
export function mapApiError(error: unknown, stackTrace?: string): never {
  if (error instanceof AppException) throw error;
  const options = { cause: error, stackTrace: stackTrace ?? (error instanceof Error ? error.stack : undefined) };
  if (error instanceof HttpClientError) {
    if (error.response?.status === 401) throw new UnauthorizedException(unauthorizedMessage, options);
    switch (error.kind) {
      case 'connectionError':
      case 'connectTimeout':
      case 'sendTimeout':
      case 'receiveTimeout':
      case 'unknown':
        throw new ConnectionException(connectionFailedMessage, options);
      default:
        throw new ApiException(badResponseMessage(error), error.response?.status ?? null, options);
    }
  }
  throw new ApiException(`Neočekávaná chyba: ${textForm(error)}`, null, options);
}
