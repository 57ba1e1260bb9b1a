import type { FetchFunction, FetchInit, FetchResponseLike } from '@/core/services/network/api_client';

export interface FakeRequest {
  readonly method: string;
  /** The path below the base address, without the query. */
  readonly path: string;
  readonly query: URLSearchParams;
  /** The decoded "login:password" of the Basic authorisation, or null without one. */
  readonly basicAuth: string | null;
  /** The body as sent, when it was text (JSON); null otherwise. */
  readonly body: string | null;
}

export interface FakeReply {
  status: number;
  body?: unknown;
}

/** Answers a request; throwing (or rejecting) is what an unreachable service looks like. */
export type FakeHandler = (request: FakeRequest) => FakeReply | Promise<FakeReply>;

export const unreachable: FakeHandler = () => {
  throw new TypeError('Network request failed');
};

const baseUrl = 'http://service.test';

function decodeBasic(header: string | null): string | null {
  if (!header?.startsWith('Basic ')) return null;
  const bytes = Uint8Array.from(atob(header.slice(6)), (c) => c.charCodeAt(0));
  return new TextDecoder().decode(bytes);
}

/** The REST service as seen through `fetch`, answering from handlers keyed by "METHOD /path". */
export class FakeService {
  readonly baseUrl = baseUrl;
  readonly requests: FakeRequest[] = [];
  private readonly handlers = new Map<string, FakeHandler>();

  constructor(handlers: Record<string, FakeHandler> = {}) {
    for (const [route, handler] of Object.entries(handlers)) this.on(route, handler);
  }

  on(route: string, handler: FakeHandler): this {
    this.handlers.set(route, handler);
    return this;
  }

  requestsTo(route: string): FakeRequest[] {
    return this.requests.filter((r) => `${r.method} ${r.path}` === route);
  }

  readonly fetch: FetchFunction = async (url: string, init: FetchInit): Promise<FetchResponseLike> => {
    const parsed = new URL(url);
    const request: FakeRequest = {
      method: init.method,
      path: parsed.pathname,
      query: parsed.searchParams,
      basicAuth: decodeBasic(new Headers(init.headers).get('Authorization')),
      body: typeof init.body === 'string' ? init.body : null,
    };
    this.requests.push(request);
    const handler = this.handlers.get(`${request.method} ${request.path}`);
    const reply = handler ? await handler(request) : { status: 404, body: { message: 'Nenalezeno' } };
    const text = reply.body === undefined ? '' : JSON.stringify(reply.body);
    return {
      status: reply.status,
      headers: new Headers({ 'content-type': 'application/json' }),
      text: async () => text,
      blob: async () => new Blob([text]),
    };
  };
}

export const ok = (body?: unknown): FakeReply => ({ status: 200, body });
