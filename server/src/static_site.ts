// The web export served at "/": compressed copies kept beside the files, long caching for the
// hashed bundle, and a short page on how to build the app when there is no export yet.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { stat, writeFile } from 'node:fs/promises';
import { join, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlibConstants, gzip } from 'node:zlib';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** Files worth compressing: text, fonts and WebAssembly. Images are compressed already. */
const compressible = /\.(js|mjs|css|html|json|map|svg|txt|ttf|otf|wasm|ico)$/i;
const minCompressedSize = 1024;

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return filesUnder(path);
    return entry.isFile() ? [path] : [];
  });
}

async function isFresh(copy: string, sourceMtimeMs: number): Promise<boolean> {
  try {
    return (await stat(copy)).mtimeMs >= sourceMtimeMs;
  } catch {
    return false;
  }
}

/**
 * Writes "<file>.br" and "<file>.gz" beside every compressible file that has no up-to-date copy, so
 * each is compressed once and not per request. A folder that cannot be written is served as it is.
 */
export async function precompressFolder(root: string): Promise<{ written: number }> {
  let written = 0;
  for (const path of filesUnder(root)) {
    if (!compressible.test(path)) continue;
    const info = statSync(path);
    if (info.size < minCompressedSize) continue;
    const copies: [string, (data: Buffer) => Promise<Buffer>][] = [
      [`${path}.br`, (data) => brotli(data, { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 9, [zlibConstants.BROTLI_PARAM_SIZE_HINT]: data.length } })],
      [`${path}.gz`, (data) => gzipAsync(data, { level: 9 })],
    ];
    let data: Buffer | null = null;
    for (const [copy, compress] of copies) {
      if (await isFresh(copy, info.mtimeMs)) continue;
      data ??= readFileSync(path);
      try {
        await writeFile(copy, await compress(data));
        written += 1;
      } catch (error) {
        process.stderr.write(`demo service: cannot keep a compressed copy of ${path}: ${(error as Error).message}\n`);
        return { written };
      }
    }
  }
  return { written };
}

/** Bundles, fonts and images named by their content hash never change under the same address. */
export function isContentHashed(path: string): boolean {
  const name = path.slice(path.lastIndexOf(sep) + 1);
  return /[.-][0-9a-f]{16,}\./i.test(name);
}

/** Cache and encoding headers of one static file. */
export function setStaticHeaders(res: { setHeader(name: string, value: string): unknown }, path: string): void {
  res.setHeader('Cache-Control', isContentHashed(path) ? 'public, max-age=31536000, immutable' : 'no-cache');
  if (compressible.test(path.replace(/\.(br|gz)$/, ''))) res.setHeader('Vary', 'Accept-Encoding');
}

export interface StaticSite {
  /** The folder served, or null when there is none yet. */
  root: string | null;
}

/** Finds the export; a missing one is no error: the API still runs and "/" says how to build the app. */
export function openStaticSite(dir: string | undefined): StaticSite {
  if (!dir) return { root: null };
  if (!existsSync(dir) || !statSync(dir).isDirectory() || !existsSync(join(dir, 'index.html'))) {
    process.stderr.write(`demo service: no web export in ${dir}; serving the API only ("npm run export:web" builds the app).\n`);
    return { root: null };
  }
  return { root: dir };
}

export const noExportPage = `<!DOCTYPE html>
<html lang="cs">
<head><meta charset="utf-8"><title>Webová aplikace není sestavena</title></head>
<body>
<h1>Webová aplikace není sestavena</h1>
<p>Ukázková služba běží a odpovídá na adrese <code>/api</code>. Webovou aplikaci sestavíte příkazem
<code>npm run export:web</code> (pak znovu spusťte <code>npm run service</code>), nebo spusťte
<code>npm start</code>, který ji sestaví sám.</p>
</body>
</html>
`;

