/*
 * Checks over real HTTP what the service sends with the web app: security headers, compression,
 * caching and CORS. One temporary directory stands in for a web export, and three servers are
 * started once and shared by all tests: one serving that directory, one pointed at a directory
 * that does not exist, and one with a configured origin. The tests only read from them, so their
 * order does not matter.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { request } from 'node:http';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { RunningServer, startServer } from './app';
import { basicAuth } from './test_client';

const inlineStyle = '\n      html, body { height: 100%; }\n    ';
/**
 * The file on disk, the script tag and the requests all use this name, so they cannot drift apart.
 */
const bundleName = 'entry-37c4fc205a321c2c6956528ee02625f9.js';
/**
 * Four lines of 50,017 bytes, 200,068 in all, and so repetitive that any working compression
 * shrinks it far below the limit checked later.
 */
const bundle = Buffer.from(`console.log(${JSON.stringify('a'.repeat(50_000))});\n`.repeat(4), 'utf8');
const indexHtml = `<!DOCTYPE html><html><head><style id="expo-reset">${inlineStyle}</style></head>
<body><div id="root"></div><script src="/_expo/static/js/web/${bundleName}" defer></script></body></html>`;

let dir: string;
let site: RunningServer;
let bare: RunningServer;
let withCors: RunningServer;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'demo-web-'));
  mkdirSync(join(dir, '_expo', 'static', 'js', 'web'), { recursive: true });
  writeFileSync(join(dir, 'index.html'), indexHtml);
  writeFileSync(join(dir, '_expo', 'static', 'js', 'web', bundleName), bundle);
  writeFileSync(join(dir, 'favicon.ico'), Buffer.alloc(100, 1));
  // Started only after the files are written. Port 0 lets the system pick free ports, so the three
  // can run side by side. The configured origin has a trailing slash on purpose: browsers send
  // none, and the CORS test expects the two to match.
  [site, bare, withCors] = await Promise.all([
    startServer({ port: 0, today: '2025-06-15', staticDir: dir }),
    startServer({ port: 0, today: '2025-06-15', staticDir: join(dir, 'missing') }),
    startServer({ port: 0, today: '2025-06-15', corsOrigins: ['http://localhost:8081/'] }),
  ]);
});
afterAll(async () => {
  // The `?.` covers a failed start, when the variables were never assigned; the directory is then
  // still removed.
  await Promise.all([site, bare, withCors].map((s) => s?.close()));
  rmSync(dir, { recursive: true, force: true });
});

const technik = basicAuth('technik', 'technik123');

describe('the web app answers carry security headers', () => {
  // No file exists for `/home` or `/contracts/12`; they must still answer 200 so that a reload
  // inside the app works.
  test.each(['/', '/index.html', '/home', '/contracts/12', `/_expo/static/js/web/${bundleName}`])('%s', async (path) => {
    const response = await fetch(`${site.url}${path}`);
    expect(response.status).toBe(200);
    const csp = response.headers.get('content-security-policy') ?? '';
    // Splits the policy into a map from directive to sources: `img-src 'self' data:` becomes the
    // key `img-src` with `["'self'", 'data:']`. A missing directive gives undefined and fails the
    // comparison.
    const directives = new Map(csp.split(';').map((d) => d.trim().split(/\s+/)).map(([name, ...values]) => [name, values]));
    expect(directives.get('default-src')).toEqual(["'none'"]);
    expect(directives.get('script-src')).toEqual(["'self'", "'wasm-unsafe-eval'", "'report-sample'"]);
    // The exact list matters: with a hash or nonce added, browsers ignore 'unsafe-inline' and
    // would refuse styles written at run time.
    expect(directives.get('style-src')).toEqual(["'self'", "'unsafe-inline'"]);
    expect(directives.get('frame-ancestors')).toEqual(["'none'"]);
    expect(directives.get('connect-src')).toContain(site.url);
    expect(directives.get('img-src')).toEqual(["'self'", 'data:', 'blob:']);
    // The opening quote is part of the text searched for, so 'wasm-unsafe-eval' does not match.
    expect(csp).not.toContain("'unsafe-eval'");
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    expect(response.headers.get('referrer-policy')).toBe('no-referrer');
  });
});

describe('static files are compressed and cached', () => {
  // Each row holds the expected encoding, the Accept-Encoding sent and the matching decoder. The
  // first row offers gzip as well, so it also checks that br is preferred.
  test.each([
    ['br', 'gzip, deflate, br', (data: Buffer) => brotliDecompressSync(data)],
    ['gzip', 'gzip, deflate', (data: Buffer) => gunzipSync(data)],
    [null, 'identity', (data: Buffer) => data],
  ])('the bundle with %s', async (encoding, accept, decode) => {
    const response = await fetch(`${site.url}/_expo/static/js/web/${bundleName}`, { headers: { 'Accept-Encoding': accept } });
    expect(response.status).toBe(200);
    expect(response.headers.get('content-encoding')).toBe(encoding);
    expect(response.headers.get('content-type')).toMatch(/javascript/);
    expect(response.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    expect(response.headers.get('vary')).toMatch(/Accept-Encoding/i);
    // Read to the end: an unread answer this large holds its connection, and the jest worker, open until collected.
    expect(Buffer.from(await response.arrayBuffer()).equals(bundle)).toBe(true);
    // fetch itself decodes a declared encoding; read the bytes as they came.
    const raw = await rawBody(`/_expo/static/js/web/${bundleName}`, accept);
    // A fifth of the bundle is about 40,013 bytes. The identity row has no encoding and skips this
    // check.
    if (encoding) expect(raw.length).toBeLessThan(bundle.length / 5);
    expect(decode(raw).equals(bundle)).toBe(true);
  });

  // These names stay the same when their content changes, so a long cache time would keep an old
  // page, and with it an old bundle name, in use.
  test.each(['/', '/index.html', '/home', '/favicon.ico'])('%s is revalidated every time', async (path) => {
    const response = await fetch(`${site.url}${path}`);
    expect(response.headers.get('cache-control')).toBe('no-cache');
  });
});

/**
 * Uses `node:http` because it hands over the body without decoding it. The promise settles when
 * the answer ends or the connection fails; the status is not looked at.
 */
function rawBody(path: string, acceptEncoding: string): Promise<Buffer> {
  const url = new URL(site.url);
  return new Promise((resolve, reject) => {
    const req = request({ host: url.hostname, port: url.port, path, headers: { 'Accept-Encoding': acceptEncoding } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve(Buffer.concat(chunks)));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('without a web export', () => {
  test('the API runs and the start page says how to build the app', async () => {
    const page = await fetch(`${bare.url}/`);
    expect(page.status).toBe(200);
    expect(page.headers.get('content-type')).toMatch(/^text\/html/);
    expect(await page.text()).toContain('npm run export:web');
    expect((await fetch(`${bare.url}/api/Info/Version`, { headers: { Authorization: technik } })).status).toBe(200);
  });
});

describe('CORS answers only the configured origins', () => {
  // The servers are given as functions because the table is built before `beforeAll` runs, when
  // the variables are still undefined.
  test.each([
    ['a configured origin', () => withCors, 'http://localhost:8081', 'http://localhost:8081'],
    ['another origin', () => withCors, 'http://utocnik.example', null],
    ['any origin when none is configured', () => site, 'http://localhost:8081', null],
  ])('%s', async (_name, server, origin, allowed) => {
    const preflight = await fetch(`${server().url}/api/Contracts/1`, {
      method: 'OPTIONS',
      headers: { Origin: origin, 'Access-Control-Request-Method': 'PATCH', 'Access-Control-Request-Headers': 'authorization, content-type' },
    });
    // A refused origin gets the same 204, only without the allowing headers; it is the browser
    // that then blocks the call.
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe(allowed);
    expect(preflight.headers.get('access-control-allow-methods')).toEqual(allowed ? expect.stringContaining('PATCH') : null);
    const response = await fetch(`${server().url}/api/Info/Version`, { headers: { Origin: origin, Authorization: technik } });
    expect(response.status).toBe(200);
    expect(response.headers.get('access-control-allow-origin')).toBe(allowed);
  });
});
