// Three readers of the same 10-item search page side by side: zod, valibot and our own
// (core/models/record.ts): the gzip size of each one bundled and minified with the reader of
// ContractSummary, and the median time to read the page, in interleaved rounds of one run.
// Run: npx tsx bench/record_readers.ts   (prints the figures; not a test)
import { buildSync } from 'esbuild';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { gzipSync } from 'node:zlib';
import * as v from 'valibot';
import { z } from 'zod';

import { ContractSummary } from '../src/features/home/model/contract_summary';

/**
 * The bundler resolves imports of the in-memory sources from this folder, so both package names
 * and './src/...' paths work as if the source were a file in the project root.
 */
const ROOT = path.resolve(__dirname, '..');
const READS_PER_ROUND = 2000;
/**
 * An odd count gives the median a true middle: with 15 values it is index 7 of the sorted list.
 */
const ROUNDS = 15;

/**
 * The rows exercise both sides of the null rules: one user has a null fullName, and storage is a
 * list for i = 0, 3, 6 and 9 and null for the other six. All readers get this same object on every
 * pass, so a reader must not change its input.
 */
const page = Array.from({ length: 10 }, (_, i) => ({
  id: 4100 + i,
  number: `${String(100 + i).padStart(3, '0')}-04-25`,
  subject: 'Elektromotor 5,5 kW – převinutí statoru',
  customer: 'Strojírny Morava s.r.o.',
  stateCode: 2.0,
  stateName: 'Probíhá',
  workPlanUsers: [
    { id: 11, fullName: 'Lukáš Beneš', tasks: ['Demontáž', 'Převinutí statoru'] },
    { id: 13, fullName: null, tasks: ['Měření izolace'] },
  ],
  storage: i % 3 === 0 ? ['S1A011X'] : null,
}));

// The same rules in each library: integers truncated, defaults for null, lists null-as-empty.
const SOURCES: Record<string, string> = {
  zod: `
    import { z } from 'zod';
    const int = z.number().transform((n) => Math.trunc(n) + 0);
    const list = (item) => z.array(item).nullish().transform((l) => Object.freeze(l ?? []));
    const account = z.object({ id: int, fullName: z.string().nullish().transform((s) => s ?? ''), tasks: list(z.string()) });
    const summary = z.object({ id: int, number: z.string(), subject: z.string(), customer: z.string(), stateCode: int,
      stateName: z.string(), workPlanUsers: list(account), storage: list(z.string()) });
    export const read = (json) => z.array(summary).parse(json);`,
  valibot: `
    import * as v from 'valibot';
    const int = v.pipe(v.number(), v.transform((n) => Math.trunc(n) + 0));
    const list = (item) => v.pipe(v.nullish(v.array(item)), v.transform((l) => Object.freeze(l ?? [])));
    const account = v.object({ id: int, fullName: v.pipe(v.nullish(v.string()), v.transform((s) => s ?? '')), tasks: list(v.string()) });
    const summary = v.object({ id: int, number: v.string(), subject: v.string(), customer: v.string(), stateCode: int,
      stateName: v.string(), workPlanUsers: list(account), storage: list(v.string()) });
    export const read = (json) => v.parse(v.array(summary), json);`,
  own: `
    import { ContractSummary } from './src/features/home/model/contract_summary';
    export const read = (json) => json.map(ContractSummary.fromJson);`,
};

/**
 * Bundles one entry of SOURCES from memory and compresses the result. With `write: false` the
 * bundle exists only in `outputFiles`, and a build error throws although logging is silent.
 */
function gzipKiB(name: string): number {
  const out = buildSync({
    stdin: { contents: SOURCES[name], resolveDir: ROOT, loader: 'ts' },
    bundle: true,
    minify: true,
    format: 'esm',
    write: false,
    tsconfig: path.join(ROOT, 'tsconfig.json'),
    logLevel: 'silent',
  });
  return gzipSync(out.outputFiles[0].contents, { level: 9 }).length / 1024;
}

/**
 * Adding 0 turns negative zero into plain zero: -0.5 truncates to -0, and -0 + 0 is 0. These
 * schemas repeat the zod text in SOURCES, so change both together; otherwise the size and the time
 * describe different readers.
 */
const zInt = z.number().transform((n) => Math.trunc(n) + 0);
/**
 * `nullish` comes before the transform, so null and undefined both reach it and come out as a
 * frozen empty list.
 */
const zList = <T extends z.ZodType>(item: T) =>
  z
    .array(item)
    .nullish()
    .transform((l) => Object.freeze(l ?? []));
const zAccount = z.object({ id: zInt, fullName: z.string().nullish().transform((s) => s ?? ''), tasks: zList(z.string()) });
const zPage = z.array(
  z.object({
    id: zInt,
    number: z.string(),
    subject: z.string(),
    customer: z.string(),
    stateCode: zInt,
    stateName: z.string(),
    workPlanUsers: zList(zAccount),
    storage: zList(z.string()),
  }),
);

/**
 * The valibot half follows the same rule of keeping step with its text in SOURCES.
 */
const vInt = v.pipe(
  v.number(),
  v.transform((n) => Math.trunc(n) + 0),
);
const vList = <T extends v.GenericSchema>(item: T) =>
  v.pipe(
    v.nullish(v.array(item)),
    v.transform((l) => Object.freeze(l ?? [])),
  );
const vAccount = v.object({
  id: vInt,
  fullName: v.pipe(
    v.nullish(v.string()),
    v.transform((s) => s ?? ''),
  ),
  tasks: vList(v.string()),
});
const vPage = v.array(
  v.object({
    id: vInt,
    number: v.string(),
    subject: v.string(),
    customer: v.string(),
    stateCode: vInt,
    stateName: v.string(),
    workPlanUsers: vList(vAccount),
    storage: vList(v.string()),
  }),
);

/**
 * The keys must match those of SOURCES, because `main` looks up the bundle size by the same name.
 */
const readers: Record<string, (json: unknown) => unknown> = {
  zod: (json) => zPage.parse(json),
  valibot: (json) => v.parse(vPage, json),
  // `fromJson` is handed over unbound, so it runs without its class as `this` and also receives
  // the index and the array.
  own: (json) => (json as unknown[]).map(ContractSummary.fromJson),
};

/**
 * Sorts a copy, so the recorded times keep their order. An even count would give the upper of the
 * two middle values.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

function main(): void {
  const names = Object.keys(readers);
  const times: Record<string, number[]> = Object.fromEntries(names.map((n) => [n, []]));
  // Adding up the lengths uses every result, so the engine cannot drop the reads as dead code.
  let sink = 0;
  // Rounds -3 to -1 run in full but are not recorded, which lets the engine compile the hot paths
  // first.
  for (let round = -3; round < ROUNDS; round++) {
    for (const name of names) {
      const read = readers[name];
      const start = performance.now();
      for (let i = 0; i < READS_PER_ROUND; i++) sink += (read(page) as unknown[]).length;
      // Milliseconds per round become microseconds per page: 40 ms for 2000 reads is 20 µs.
      const perPage = ((performance.now() - start) * 1000) / READS_PER_ROUND;
      if (round >= 0) times[name].push(perPage);
    }
  }
  if (sink === 0) throw new Error('nothing read');
  console.log('reader   gzip KiB (bundled, minified)   µs per 10-item page (median)');
  // Bundling waits until all timing is over, so the builds cannot disturb the measured rounds.
  for (const name of names) {
    console.log(`${name.padEnd(8)} ${gzipKiB(name).toFixed(1).padStart(8)}   ${median(times[name]).toFixed(1).padStart(30)}`);
  }
}

main();
