// Contract search under load: 50 clients on loopback for 10 seconds, each sending varied
// "/Contracts/search" requests one after another over a kept-alive connection with Basic auth.
// Prints requests per second and the median and 99th percentile latency.
// Run: npx tsx bench/search_load.ts   (not a test)
// The clients run in worker threads, so that their own work does not queue behind the service's.
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';

import { startServer } from '../server/src/app';
import { basicAuth, testToday } from '../server/src/test_client';
import type { SeededFixtures } from '../server/src/fixtures';

const CLIENTS = 50;
const DURATION_MS = 10_000;
/**
 * Each worker adds this to its own start time; requests that finish earlier are sent but not
 * recorded.
 */
const WARM_UP_MS = 1_000;

/**
 * What one worker posts back, once, after its last client has finished. Both fields cover only
 * requests completed after the warm-up, and `statuses` counts them by HTTP status code.
 */
interface WorkerResult {
  latenciesMs: number[];
  statuses: Record<string, number>;
}

// Plain JavaScript, so that the worker needs no TypeScript loader.
const clientSource = `
const { parentPort, workerData } = require('node:worker_threads');
const http = require('node:http');
const { origin, authorization, paths, clients, durationMs, warmUpMs, seed } = workerData;
const url = new URL(origin);
const agent = new http.Agent({ keepAlive: true, maxSockets: clients });
const latenciesMs = [];
const statuses = {};
let state = seed;
const nextPath = () => {
  state = (state * 1103515245 + 12345) % 2147483648;
  return paths[state % paths.length];
};
const get = (path) => new Promise((resolve, reject) => {
  const req = http.request({ host: url.hostname, port: url.port, path, agent, headers: { Authorization: authorization } }, (res) => {
    res.on('data', () => {});
    res.on('end', () => resolve(res.statusCode));
  });
  req.on('error', reject);
  req.end();
});
async function client(startAt, endAt) {
  while (Date.now() < endAt) {
    const started = process.hrtime.bigint();
    const status = await get(nextPath());
    const ms = Number(process.hrtime.bigint() - started) / 1e6;
    if (Date.now() >= startAt) {
      latenciesMs.push(ms);
      statuses[status] = (statuses[status] || 0) + 1;
    }
  }
}
const startAt = Date.now() + warmUpMs;
Promise.all(Array.from({ length: clients }, () => client(startAt, startAt + durationMs))).then(() => {
  agent.destroy();
  parentPort.postMessage({ latenciesMs, statuses });
});
`;

/** Searches of every kind the home screen sends: pages, filters, orders, dates, texts, numbers, storage codes. */
function searchPaths(fixtures: SeededFixtures): string[] {
  // The fixtures must carry a default range and a showcase contract; without them the non-null
  // assertions let a TypeError through here or below.
  const range = fixtures.defaultRange!;
  const dateRanges = [`from=${range.from}&to=${range.to}`, 'from=&to=', `from=2000-01-01&to=${range.to}`];
  // The empty text stands twice, so 2 of 12 searches carry no text. The showcase number is
  // searched both with and without its dashes.
  const texts = [
    '',
    '',
    'cerpadlo',
    'motor',
    'ložisko',
    'strojirny morava',
    'oprava vinuti',
    fixtures.showcase!.number,
    fixtures.showcase!.number.replace(/-/g, ''),
    fixtures.storage.several.code,
    'S1A01',
    'zz-nic-takoveho',
  ];
  const paths: string[] = [];
  for (const dates of dateRanges) {
    for (const search of texts) {
      for (let filterType = 0; filterType < 12; filterType++) {
        for (const orderBy of ['id', 'customer']) {
          // Spreads the requests over pages 1 to 4: 'motor' has 5 letters, so with filterType 2 it
          // asks for page 1 + 7 % 4 = 4.
          const pageNumber = 1 + ((filterType + search.length) % 4);
          paths.push(
            `/api/Contracts/search?${dates}&search=${encodeURIComponent(search)}&filterType=${filterType}&orderBy=${orderBy}&pageSize=10&pageNumber=${pageNumber}`,
          );
        }
      }
    }
  }
  // 3 date ranges × 12 texts × 12 filters × 2 orders make 864 entries.
  return paths;
}

/**
 * Nearest-rank percentile of an ascending list: with 10 values, p = 50 gives index 4 and p = 99
 * gives index 9. The list must not be empty, since that yields undefined.
 */
const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];

async function main(): Promise<void> {
  // Port 0 lets the system pick a free port, so everything below takes the address from
  // `server.url`.
  const server = await startServer({ port: 0, testMode: true, today: testToday });
  try {
    const fixtures = (await (await fetch(`${server.url}/__test/fixtures`)).json()) as SeededFixtures;
    const paths = searchPaths(fixtures);
    const authorization = basicAuth('technik', 'technik123');
    // One request first, so that the password check (scrypt) is remembered before the clock runs.
    const first = await fetch(`${server.url}${paths[0]}`, { headers: { Authorization: authorization } });
    // Stops before the load starts if search does not work; otherwise the figures would describe
    // error answers.
    if (first.status !== 200) throw new Error(`search answered ${first.status}`);

    // Leaves one core for the service, within 1 to 4 workers: 8 cores give 4, 2 cores give 1, and
    // a single core still gives 1.
    const workers = Math.max(1, Math.min(4, availableParallelism() - 1));
    console.log(`${CLIENTS} clients in ${workers} worker threads, ${DURATION_MS / 1000} s after ${WARM_UP_MS / 1000} s warm-up, ${paths.length} different searches`);
    const results = await Promise.all(
      Array.from({ length: workers }, (_, w) => {
        // Shares out the remainder so that the counts add up to CLIENTS: 50 over 4 workers is 13,
        // 13, 12 and 12.
        const clients = Math.floor(CLIENTS / workers) + (w < CLIENTS % workers ? 1 : 0);
        return new Promise<WorkerResult>((resolve, reject) => {
          // `eval` makes the worker run the string itself as code. The seed differs per worker, so
          // the workers do not walk through the paths in step.
          const worker = new Worker(clientSource, {
            eval: true,
            workerData: { origin: server.url, authorization, paths, clients, durationMs: DURATION_MS, warmUpMs: WARM_UP_MS, seed: 7919 * (w + 1) },
          });
          // One message ends a worker's part. An uncaught failure in a worker, such as a refused
          // connection, rejects instead and fails the whole run.
          worker.once('message', (result: WorkerResult) => resolve(result));
          worker.once('error', reject);
        });
      }),
    );

    // Percentiles are taken over all requests together, not averaged over the workers. The
    // ascending order is what `percentile` and the slowest figure below rely on.
    const latencies = results.flatMap((r) => r.latenciesMs).sort((a, b) => a - b);
    const statuses: Record<string, number> = {};
    for (const r of results) for (const [status, n] of Object.entries(r.statuses)) statuses[status] = (statuses[status] ?? 0) + n;
    console.log(`requests:        ${latencies.length} (${Object.entries(statuses).map(([s, n]) => `${n} × ${s}`).join(', ')})`);
    // Divides by the configured window, not by a measured one: 25,000 recorded requests in 10 s
    // print as 2500.
    console.log(`requests/s:      ${(latencies.length / (DURATION_MS / 1000)).toFixed(0)}`);
    console.log(`median latency:  ${percentile(latencies, 50).toFixed(2)} ms`);
    console.log(`99th percentile: ${percentile(latencies, 99).toFixed(2)} ms`);
    console.log(`slowest:         ${latencies[latencies.length - 1].toFixed(2)} ms`);
  } finally {
    await server.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  // Exiting outright also ends workers that are still sending when another one has failed.
  process.exit(1);
});
