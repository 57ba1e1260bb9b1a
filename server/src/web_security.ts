// Security headers of the web app's answers, and which other origins may call the API.

/**
 * The page may load code, styles, fonts and images only from its own origin, and talk only to the
 * API at `publicUrl`. The barcode decoder compiles WebAssembly ('wasm-unsafe-eval' allows that and
 * no eval). React Native Web and the icon fonts write their styles into <style> elements and style
 * attributes at run time, so styles need 'unsafe-inline'; scripts never do.
 */
export function contentSecurityPolicy(publicUrl: string): string {
  const api = new URL(publicUrl).origin;
  const directives: [string, ...string[]][] = [
    ['default-src', "'none'"],
    // 'report-sample' puts the start of a refused script into the violation report.
    ['script-src', "'self'", "'wasm-unsafe-eval'", "'report-sample'"],
    ['style-src', "'self'", "'unsafe-inline'"],
    ['font-src', "'self'", 'data:'],
    ['img-src', "'self'", 'data:', 'blob:'],
    ['connect-src', "'self'", api, 'blob:', 'data:'],
    ['media-src', "'self'", 'blob:'],
    ['worker-src', "'self'", 'blob:'],
    ['manifest-src', "'self'"],
    ['base-uri', "'none'"],
    ['form-action', "'none'"],
    ['object-src', "'none'"],
    ['frame-ancestors', "'none'"],
  ];
  return directives.map((d) => [...new Set(d)].join(' ')).join('; ');
}

/** Headers on every answer of the service. */
export const commonSecurityHeaders: Readonly<Record<string, string>> = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
};

/** A JSON answer is never a page: nothing in it may run or be framed. */
export const apiContentSecurityPolicy = "default-src 'none'; frame-ancestors 'none'";

export const corsHeaders: Readonly<Record<string, string>> = {
  'Access-Control-Allow-Headers': 'Authorization, Content-Type',
  'Access-Control-Allow-Methods': 'GET, POST, PUT, PATCH, DELETE, OPTIONS',
  'Access-Control-Expose-Headers': 'X-Total-Count',
  'Access-Control-Max-Age': '600',
};

/** An origin as the browser sends it: scheme, host and port, without a path or a trailing slash. */
export function normalizeOrigin(text: string): string {
  const url = new URL(text);
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error(`not an http(s) origin: ${text}`);
  return url.origin;
}

export function isAllowedOrigin(origin: string | undefined, allowed: ReadonlySet<string>): origin is string {
  return origin !== undefined && allowed.has(origin);
}
