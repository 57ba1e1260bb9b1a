// What our HTTP client adds to one search page: HomeRepository.searchContracts through ApiClient
// against a raw fetch + res.json() of the same loopback URL, both reading a fixed page of 10
// contract summaries, measured in interleaved rounds of the same run.
// Run: npx tsx bench/api_client.ts   (prints the figures and the ratio; not a test)
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { ApiClient } from '../src/core/services/network/api_client';
import { HomeRepository } from '../src/features/home/data/home_repository';
import { ContractSummary } from '../src/features/home/model/contract_summary';
import { SearchFilter } from '../src/features/home/model/search_filter';
import { basicAuthHeaderValue, Credentials } from '../src/features/login/model/credentials';

const REQUESTS_PER_ROUND = 200;
const WARM_UP_ROUNDS = 3;
const ROUNDS = 15;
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

async function main(): Promise<void> {
  const server = createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
    res.end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  const client = new ApiClient({
    baseUrl,
    fetch: (url, init) => fetch(url, init),
    authorization: () => basicAuthHeaderValue(credentials),
    onUnauthorized: () => undefined,
  });
  const repository = new HomeRepository(() => client);
  // The very address the client asks for, so that both sides fetch the same thing.
  const url = client.url('/Contracts/search', SearchFilter.toQueryParams(filter, 1));

  let sink = 0;
  const raw = async () => {
    const res = await fetch(url);
    const items = (await res.json()) as unknown[];
    sink += items.length;
  };
  const viaClient = async () => {
    sink += (await repository.searchContracts(filter, 1)).length;
  };
  // The two halves of the client's side, to tell the transport from the reading of the records.
  const clientTransportOnly = async () => {
    const { data } = await client.get('/Contracts/search', { query: SearchFilter.toQueryParams(filter, 1) });
    sink += (data as unknown[]).length;
  };
  const parsedPage = JSON.parse(body) as unknown[];
  const readingOnly = async () => {
    sink += parsedPage.map((item) => ContractSummary.fromJson(item)).length;
  };

  /** Mean microseconds per request of one round. */
  const round = async (call: () => Promise<void>) => {
    const start = process.hrtime.bigint();
    for (let i = 0; i < REQUESTS_PER_ROUND; i++) await call();
    return Number(process.hrtime.bigint() - start) / 1000 / REQUESTS_PER_ROUND;
  };

  const sides = { raw, viaClient, clientTransportOnly, readingOnly };
  type Side = keyof typeof sides;
  const order = Object.keys(sides) as Side[];
  const times: Record<Side, number[]> = { raw: [], viaClient: [], clientTransportOnly: [], readingOnly: [] };
  for (let r = 0; r < WARM_UP_ROUNDS + ROUNDS; r++) {
    // Alternating the order keeps drift (JIT, GC, CPU clock) off any one side.
    for (const side of r % 2 === 0 ? order : [...order].reverse()) {
      const t = await round(sides[side]);
      if (r >= WARM_UP_ROUNDS) times[side].push(t);
    }
  }
  await new Promise<void>((resolve) => server.close(() => resolve()));

  const median = (values: readonly number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
  // Per-round ratios, so that a round slowed for both sides does not count twice.
  const ratioTo = (side: Side) => median(times[side].map((t, i) => t / times.raw[i]));
  const line = (label: string, side: Side, ratio: boolean) =>
    console.log(`${label.padEnd(46)} ${median(times[side]).toFixed(1).padStart(8)} µs/request${ratio ? `   ×${ratioTo(side).toFixed(3)}` : ''}`);

  console.log(`10-item search page over loopback, ${ROUNDS} interleaved rounds of ${REQUESTS_PER_ROUND} requests per side (node ${process.version})`);
  line('raw fetch + res.json()', 'raw', false);
  line('HomeRepository.searchContracts (ApiClient)', 'viaClient', true);
  line('  of it: ApiClient.get alone (no records)', 'clientTransportOnly', true);
  line('  of it: ContractSummary.fromJson of the page', 'readingOnly', false);
  const ratio = ratioTo('viaClient');
  console.log(`client over raw: ${ratio.toFixed(3)} (median of the per-round ratios; target at most ${TARGET_RATIO})`);
  if (ratio > TARGET_RATIO) process.exitCode = 1;
  if (sink === -1) console.log(sink);
}

void main();
