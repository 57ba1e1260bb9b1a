// What the JS heap keeps when contracts are opened and closed in Chromium, by heap snapshots
// (HeapProfiler through CDP): one after WARMUP openings and one after each of two rounds of N more.
// It prints the self sizes by node type, the groups (node type and constructor or name) that grew in
// both rounds, that is what each opening leaves behind rather than a one-time warm-up, and for the
// largest object groups where their new members hang (the last steps of the shortest path from the
// root, counted), with one whole path. Not a test.
// Run: npx tsx bench/detail_heap_diff.ts [N = 10]
//   DIST=<dir>       reuse a web export (`--no-minify` keeps the constructors' names readable)
//   WARMUP=<n>       openings before the first snapshot (5)
//   PHOTOS=1         show the photos tab in every opening
//   JS_FLAGS=...     more V8 flags, e.g. --jitless to leave out compiled code
//   COUNT=a|b        print the counts of these groups, e.g. object:ContractDetailViewModel
//   TRACE=a|b        trace these groups (prefixes) instead of the largest ones
//   CURVE=1          no snapshots: the heap after GC every 5 openings, over WARMUP + 2 N openings
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { CDPSession, Page } from 'playwright-core';

import { storeCredentials } from '../e2e/support/stored_session';

import { resetService, startService, stopService } from './support/demo_service_process';
import { exportWebInto, launchBenchBrowser, newAppPage } from './support/web_bench';

const CYCLES = Number(process.argv[2] ?? 10);
const WARMUP = Number(process.env.WARMUP ?? 5);
const SHOWN_GROUPS = 25;
const TRACED_GROUPS = 8;
const technik = { login: 'technik', password: 'technik123' };
const auth = `Basic ${Buffer.from(`${technik.login}:${technik.password}`).toString('base64')}`;

async function contractNumbers(url: string, wanted: number): Promise<string[]> {
  const numbers: string[] = [];
  for (let pageNumber = 1; numbers.length < wanted && pageNumber < 20; pageNumber++) {
    const query = new URLSearchParams({ from: '2000-01-01', to: '2100-12-31', filterType: '0', pageSize: '100', pageNumber: String(pageNumber) });
    const response = await fetch(`${url}/api/Contracts/search?${query.toString()}`, { headers: { Authorization: auth } });
    if (!response.ok) throw new Error(`the search answered ${response.status}`);
    numbers.push(...((await response.json()) as { number: string }[]).map((c) => c.number));
  }
  if (numbers.length < wanted) throw new Error(`only ${numbers.length} contracts`);
  return numbers.slice(0, wanted);
}

async function cycle(page: Page, number: string): Promise<void> {
  const input = page.getByTestId('home.search.input');
  await input.click();
  await input.fill('');
  await input.pressSequentially(number.replace(/-/g, ''), { delay: 10 });
  await page.getByTestId('home.search.open').click();
  await page.getByTestId('detail.page.info').waitFor();
  if (process.env.PHOTOS) {
    await page.getByTestId('detail.tab.photos').click();
    await page.getByTestId('detail.page.photos').waitFor();
  }
  await page.getByTestId('detail.back').click();
  await page.getByTestId('screen.home').waitFor();
}

interface Snapshot {
  /** Per node: type name, name, self size, id. */
  types: string[];
  names: string[];
  sizes: number[];
  ids: number[];
  /** Forward edges as parallel arrays, indexed by node via firstEdge. */
  firstEdge: Int32Array;
  edgeTo: Int32Array;
  edgeName: string[];
}

async function takeSnapshot(cdp: CDPSession): Promise<Snapshot> {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const chunks: string[] = [];
  const onChunk = (e: { chunk: string }) => chunks.push(e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const raw = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]]; edge_fields: string[]; edge_types: [string[]] } };
    nodes: number[];
    edges: number[];
    strings: string[];
  };
  const { node_fields, node_types, edge_fields, edge_types } = raw.snapshot.meta;
  const nf = node_fields.length;
  const ef = edge_fields.length;
  const [iType, iName, iId, iSize, iEdges] = ['type', 'name', 'id', 'self_size', 'edge_count'].map((f) => node_fields.indexOf(f));
  const [eType, eName, eTo] = ['type', 'name_or_index', 'to_node'].map((f) => edge_fields.indexOf(f));
  const count = raw.nodes.length / nf;
  const snap: Snapshot = {
    types: [],
    names: [],
    sizes: [],
    ids: [],
    firstEdge: new Int32Array(count + 1),
    edgeTo: new Int32Array(raw.edges.length / ef),
    edgeName: [],
  };
  let edge = 0;
  for (let n = 0; n < count; n++) {
    const at = n * nf;
    snap.types.push(node_types[0][raw.nodes[at + iType]!]!);
    snap.names.push(raw.strings[raw.nodes[at + iName]!]!);
    snap.ids.push(raw.nodes[at + iId]!);
    snap.sizes.push(raw.nodes[at + iSize]!);
    snap.firstEdge[n] = edge;
    edge += raw.nodes[at + iEdges]!;
  }
  snap.firstEdge[count] = edge;
  for (let e = 0; e < snap.edgeTo.length; e++) {
    const at = e * ef;
    snap.edgeTo[e] = raw.edges[at + eTo]! / nf;
    const type = edge_types[0][raw.edges[at + eType]!]!;
    const nameOrIndex = raw.edges[at + eName]!;
    snap.edgeName.push(type === 'element' || type === 'hidden' ? `[${nameOrIndex}]` : `${type === 'property' ? '' : `(${type}) `}${raw.strings[nameOrIndex]}`);
  }
  return snap;
}

const groupOf = (s: Snapshot, n: number) => `${s.types[n]}:${s.names[n]!.slice(0, 60)}`;

/** The shortest path from the root to each node, as the predecessor and the edge taken. */
function pathsFromRoot(s: Snapshot): { prev: Int32Array; via: Int32Array } {
  const prev = new Int32Array(s.ids.length).fill(-1);
  const via = new Int32Array(s.ids.length).fill(-1);
  const queue = [0];
  prev[0] = 0;
  for (let q = 0; q < queue.length; q++) {
    const n = queue[q]!;
    for (let e = s.firstEdge[n]!; e < s.firstEdge[n + 1]!; e++) {
      const to = s.edgeTo[e]!;
      // Weak references do not keep anything alive.
      if (prev[to] !== -1 || s.edgeName[e]!.startsWith('(weak)')) continue;
      prev[to] = n;
      via[to] = e;
      queue.push(to);
    }
  }
  return { prev, via };
}

function describePath(s: Snapshot, paths: { prev: Int32Array; via: Int32Array }, node: number): string {
  const steps: string[] = [];
  for (let n = node; n !== 0 && steps.length < 40; n = paths.prev[n]!) {
    if (paths.prev[n] === -1) return '  (not reachable from the root)';
    steps.push(`    ${s.edgeName[paths.via[n]!]} -> ${groupOf(s, n)} @${s.ids[n]}`);
  }
  return steps.reverse().join('\n');
}

interface Group {
  count: number;
  size: number;
}

function groupsOf(s: Snapshot): Map<string, Group> {
  const groups = new Map<string, Group>();
  for (let n = 0; n < s.ids.length; n++) {
    const key = groupOf(s, n);
    const g = groups.get(key) ?? { count: 0, size: 0 };
    g.count += 1;
    g.size += s.sizes[n]!;
    groups.set(key, g);
  }
  return groups;
}

/** Net growth per group over both rounds; a group that grows in both is what each opening leaves behind. */
function report(snaps: Snapshot[]): void {
  const [a, b, c] = snaps.map(groupsOf) as [Map<string, Group>, Map<string, Group>, Map<string, Group>];
  const total = (s: Snapshot) => s.sizes.reduce((x, y) => x + y, 0);
  console.log(`\nheap (self sizes) after ${WARMUP}, +${CYCLES}, +${2 * CYCLES} openings: ${snaps.map((s) => (total(s) / 1e6).toFixed(2)).join(' -> ')} MB`);
  const byType = snaps.map((s) => {
    const m = new Map<string, number>();
    s.types.forEach((t, n) => m.set(t, (m.get(t) ?? 0) + s.sizes[n]!));
    return m;
  });
  console.log('  kB by node type:');
  for (const t of [...byType[0]!.keys()].sort()) console.log(`    ${t.padEnd(22)} ${byType.map((m) => ((m.get(t) ?? 0) / 1e3).toFixed(0).padStart(7)).join(' ')}`);
  const zero = { count: 0, size: 0 };
  const rows = [...new Set([...a.keys(), ...c.keys()])].map((key) => {
    const [ga, gb, gc] = [a.get(key) ?? zero, b.get(key) ?? zero, c.get(key) ?? zero];
    return { key, d1: gb.count - ga.count, d2: gc.count - gb.count, bytes: gc.size - ga.size };
  });
  const steady = rows.filter((r) => r.d1 > 0 && r.d2 > 0).sort((x, y) => y.bytes - x.bytes);
  console.log(`\ngroups grown in both rounds: ${steady.length}, ${(steady.reduce((n, r) => n + r.bytes, 0) / 1e3).toFixed(0)} kB in all`);
  console.log('  round 1  round 2  bytes (both)  group');
  const line = (r: (typeof rows)[number]) => `${String(r.d1).padStart(9)}${String(r.d2).padStart(9)}${String(r.bytes).padStart(14)}  ${r.key}`;
  for (const r of steady.slice(0, SHOWN_GROUPS)) console.log(line(r));
  console.log('\n  JavaScript objects only, by count:');
  const js = rows.filter((r) => /^(object|closure|array|string|concatenated string|sliced string|number|regexp):/.test(r.key) && r.d1 + r.d2 !== 0);
  for (const r of js.sort((x, y) => Math.abs(y.d1 + y.d2) - Math.abs(x.d1 + x.d2)).slice(0, SHOWN_GROUPS)) console.log(line(r));
  for (const key of (process.env.COUNT ?? '').split('|').filter(Boolean)) {
    console.log(`  count of ${key}: ${[a, b, c].map((m) => m.get(key)?.count ?? 0).join(' -> ')}`);
  }
  const wanted = (process.env.TRACE ?? '').split('|').filter(Boolean);
  traceGroups(snaps[1]!, snaps[2]!, wanted.length > 0 ? wanted : steady.filter((r) => /^(object|closure):/.test(r.key)).slice(0, TRACED_GROUPS).map((r) => r.key));
}

/** Where the members of each group that are new in `last` hang. */
function traceGroups(previous: Snapshot, last: Snapshot, traced: string[]): void {
  const paths = pathsFromRoot(last);
  const older = new Set(previous.ids);
  for (const key of traced) {
    // Where the new ones hang: the last steps of each one's path from the root, counted.
    const holders = new Map<string, { count: number; sample: number }>();
    for (let n = 0; n < last.ids.length; n++) {
      if (older.has(last.ids[n]!) || !groupOf(last, n).startsWith(key)) continue;
      const steps: string[] = [];
      for (let m = n, k = 0; k < 3 && m > 0 && paths.prev[m]! >= 0; k++, m = paths.prev[m]!) {
        steps.push(`${groupOf(last, paths.prev[m]!)} .${last.edgeName[paths.via[m]!]}`);
      }
      const where = steps.reverse().join(' / ');
      const h = holders.get(where) ?? { count: 0, sample: n };
      h.count += 1;
      holders.set(where, h);
    }
    const top = [...holders.entries()].sort((x, y) => y[1].count - x[1].count);
    console.log(`\nkept alive: ${key}, new since the second snapshot: ${top.reduce((n, [, h]) => n + h.count, 0)}`);
    for (const [where, h] of top.slice(0, 6)) console.log(`  ${String(h.count).padStart(5)}  ${where}`);
    if (top[0]) console.log(describePath(last, paths, top[0][1].sample));
    // For code: the functions it belongs to, as the nearest named holder on the way from the root.
    if (key.startsWith('code:')) {
      const owners = new Map<string, number>();
      for (let n = 0; n < last.ids.length; n++) {
        if (older.has(last.ids[n]!) || !groupOf(last, n).startsWith(key)) continue;
        let m = n;
        for (let k = 0; k < 8 && m > 0 && !/^(closure|object):|SharedFunctionInfo/.test(groupOf(last, m)); k++) m = paths.prev[m]!;
        const owner = groupOf(last, m);
        owners.set(owner, (owners.get(owner) ?? 0) + 1);
      }
      for (const [owner, n] of [...owners.entries()].sort((x, y) => y[1] - x[1]).slice(0, 25)) console.log(`  ${String(n).padStart(5)}  ${owner}`);
    }
  }
}

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'heap-diff-'));
  let outDir = process.env.DIST;
  if (!outDir) {
    outDir = join(work, 'dist');
    exportWebInto(outDir, join(work, 'tmp'));
  }
  const { child, url } = await startService(outDir);
  const browser = await launchBenchBrowser(`--expose-gc ${process.env.JS_FLAGS ?? ''}`);
  try {
    await resetService(url);
    const numbers = await contractNumbers(url, WARMUP + 2 * CYCLES);
    const { context, page } = await newAppPage(browser, url);
    await storeCredentials(page, technik);
    const cdp = await context.newCDPSession(page);
    await page.goto('/home');
    await page.getByTestId('home.search.input').waitFor({ timeout: 30_000 });
    if (process.env.CURVE) {
      // To tell a plateau from steady growth.
      for (let i = 0; i < numbers.length; i++) {
        await cycle(page, numbers[i]!);
        if ((i + 1) % 5 !== 0) continue;
        await page.waitForTimeout(300);
        for (let k = 0; k < 3; k++) await cdp.send('HeapProfiler.collectGarbage');
        const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
        console.log(`${i + 1} openings: ${(usedSize / 1024 / 1024).toFixed(2)} MB`);
      }
      await context.close();
      return;
    }
    for (const n of numbers.slice(0, WARMUP)) await cycle(page, n);
    await page.waitForTimeout(500);
    const snaps = [await takeSnapshot(cdp)];
    for (const round of [1, 2]) {
      for (const n of numbers.slice(WARMUP + (round - 1) * CYCLES, WARMUP + round * CYCLES)) await cycle(page, n);
      await page.waitForTimeout(500);
      snaps.push(await takeSnapshot(cdp));
    }
    await context.close();
    report(snaps);
  } finally {
    await browser.close();
    stopService(child);
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
