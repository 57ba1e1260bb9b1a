// What our HTTP client adds to one search page: ApiClient.get (and HomeRepository.searchContracts
// on top of it) against a raw fetch + res.json() of the same loopback URL, all reading a fixed page of
// 10 contract summaries. The raw side is measured twice: bare, and sending the very request the client
// sends (its headers, an abort signal, the cache mode), so that what the service must be sent anyway
// is told apart from the client's own work.
// The sides take turns request by request (the order rotating), so drift and noise from the shared
// machine fall on all of them alike. A block's figure for a side is the mean of its requests without
// the slowest 5% (a collection pause or a preempted process lands on whichever side is running, and
// one such request moves a block's plain mean by several percent); the plain means are shown too.
// The figures are medians over the blocks, ratios taken block by block.
// Run: npx tsx bench/api_client.ts   (prints the figures and the ratios; not a test)
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { ApiClient, type FetchInit } from '../src/core/services/network/api_client';
import { HomeRepository } from '../src/features/home/data/home_repository';
import { ContractSummary } from '../src/features/home/model/contract_summary';
import { SearchFilter } from '../src/features/home/model/search_filter';
import { basicAuthHeaderValue, Credentials } from '../src/features/login/model/credentials';

const STEPS_PER_BLOCK = 200;
/** The share of each side's slowest requests a block leaves out. */
const TRIMMED = 0.05;
const WARM_UP_BLOCKS = 5;
const BLOCKS = 60;
const TARGET_RATIO = 1.2;

const page = Array.from({ length: 10 }, (_, i) => ({
  id: 4100 + i,
  number: `${String(100 + i).padStart(3, '0')}-04-25`,
  subject: 'Elektromotor 5,5 kW – převinutí statoru',
  customer: 'Strojírny Morava s.r.o.',
  stateCode: 2,
  stateName: 'Probíhá',
  workPlanUsers: [
    { id: 11, fullName: 'Lukáš Beneš', tasks: ['Demontáž', 'Převinutí statoru'] },
    { id: 13, fullName: 'Tomáš Horák', tasks: ['Měření izolace'] },
  ],
  storage: i % 3 === 0 ? ['S1A011X'] : [],
}));
const body = JSON.stringify(page);

const filter = SearchFilter.create({ from: '2025-03-01', to: '2025-04-30', search: 'motor', filterType: 0, orderBy: 'id' });
const credentials = Credentials.create({ login: 'technik', password: 'technik123' });

const median = (values: readonly number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const quartiles = (values: readonly number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return [sorted[Math.floor(sorted.length / 4)], sorted[Math.floor((3 * sorted.length) / 4)]];
};

async function main(): Promise<void> {
  const server = createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
    res.end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  let sent: FetchInit | undefined;
  const client = new ApiClient({
    baseUrl,
    fetch: (url, init) => {
      sent ??= init;
      return fetch(url, init);
    },
    authorization: () => basicAuthHeaderValue(credentials),
    onUnauthorized: () => undefined,
  });
  const repository = new HomeRepository(() => client);
  const query = SearchFilter.toQueryParams(SearchFilter.ensureInitialized(filter), 1);
  // The very address the client asks for, so that every side fetches the same thing.
  const url = client.url('/Contracts/search', query);

  let sink = 0;
  await client.get('/Contracts/search', { query });
  if (!sent) throw new Error('the client sent nothing');
  const { method, headers, cache } = sent;
  const sides = {
    raw: async () => {
      const res = await fetch(url);
      sink += ((await res.json()) as unknown[]).length;
    },
    rawSameRequest: async () => {
      const res = await fetch(url, { method, headers, cache, signal: new AbortController().signal });
      sink += ((await res.json()) as unknown[]).length;
    },
    client: async () => {
      const { data } = await client.get('/Contracts/search', { query });
      sink += (data as unknown[]).length;
    },
    repository: async () => {
      sink += (await repository.searchContracts(filter, 1)).length;
    },
  };
  type Side = keyof typeof sides;
  const names = Object.keys(sides) as Side[];
  const perSide = <T,>(make: () => T) => Object.fromEntries(names.map((name) => [name, make()])) as Record<Side, T>;
  const times = perSide<number[]>(() => []);
  const plainTimes = perSide<number[]>(() => []);
  for (let block = 0; block < WARM_UP_BLOCKS + BLOCKS; block++) {
    const took = perSide<number[]>(() => []);
    for (let step = 0; step < STEPS_PER_BLOCK; step++) {
      for (let turn = 0; turn < names.length; turn++) {
        const name = names[(step + turn) % names.length];
        const start = process.hrtime.bigint();
        await sides[name]();
        took[name].push(Number(process.hrtime.bigint() - start) / 1000);
      }
    }
    if (block < WARM_UP_BLOCKS) continue;
    for (const name of names) {
      const sorted = took[name].sort((a, b) => a - b);
      const kept = sorted.slice(0, Math.ceil(sorted.length * (1 - TRIMMED)));
      times[name].push(kept.reduce((a, b) => a + b, 0) / kept.length);
      plainTimes[name].push(sorted.reduce((a, b) => a + b, 0) / sorted.length);
    }
  }
  await new Promise<void>((resolve) => server.close(() => resolve()));

  // Reading the records alone, without I/O: what the repository adds to the client.
  const parsedPage = JSON.parse(body) as unknown[];
  const readings: number[] = [];
  for (let round = -3; round < BLOCKS; round++) {
    const start = process.hrtime.bigint();
    for (let i = 0; i < 1000; i++) sink += parsedPage.map((item) => ContractSummary.fromJson(item)).length;
    if (round >= 0) readings.push(Number(process.hrtime.bigint() - start) / 1000 / 1000);
  }

  const ratios = (side: Side, base: Side, of = times) => of[side].map((t, i) => t / of[base][i]);
  const ratioText = (side: Side, base: Side) => {
    const values = ratios(side, base);
    const [low, high] = quartiles(values);
    return `×${median(values).toFixed(3)} (middle half ${low.toFixed(3)}–${high.toFixed(3)})`;
  };
  const line = (label: string, side: Side, extra = '') =>
    console.log(`${label.padEnd(54)} ${median(times[side]).toFixed(1).padStart(7)} µs/request${extra}`);

  console.log(
    `10-item search page over loopback, ${BLOCKS} blocks of ${STEPS_PER_BLOCK} turns, each side once a turn, the slowest ${TRIMMED * 100}% left out (node ${process.version})`,
  );
  line('raw fetch + res.json()', 'raw');
  line('raw fetch of the client\'s request + res.json()', 'rawSameRequest', `   ${ratioText('rawSameRequest', 'raw')} over raw`);
  line('ApiClient.get', 'client', `   ${ratioText('client', 'raw')} over raw, ${ratioText('client', 'rawSameRequest')} over the same request`);
  line('HomeRepository.searchContracts (ApiClient + records)', 'repository', `   ${ratioText('repository', 'raw')} over raw`);
  console.log(`${'  of it: ContractSummary.fromJson of the page'.padEnd(54)} ${median(readings).toFixed(1).padStart(7)} µs/page`);
  const plain = (side: Side) => median(ratios(side, 'raw', plainTimes)).toFixed(3);
  console.log(`plain means, nothing left out: ApiClient.get ×${plain('client')}, HomeRepository.searchContracts ×${plain('repository')} over raw`);
  const ratio = median(ratios('client', 'raw'));
  console.log(`client over raw: ${ratio.toFixed(3)} (median of the per-block ratios; target at most ${TARGET_RATIO})`);
  if (ratio > TARGET_RATIO) process.exitCode = 1;
  if (sink === -1) console.log(sink);
}

void main();
