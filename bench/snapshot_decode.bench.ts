/**
 * How much reading a large dashboard snapshot into `DashboardData` costs next to `JSON.parse` of the
 * same text. Run: npx tsx bench/snapshot_decode.bench.ts
 *
 * The snapshot: 300 tables, 5,000 products, 2,000 option groups with 10,000 options, 200 open bills with
 * 3,000 lines and their options, with the mixed key forms and value types the server sends.
 */
import { performance } from 'node:perf_hooks';
import { DashboardData } from '../src/data/snapshot/dashboard_data';
import { buildLargeSnapshot } from '../src/testing/large_snapshot';
import { median } from './bench_page';

const RUNS = 7;
const WARMUP = 3;

function time(work: () => unknown): number {
  const start = performance.now();
  work();
  return performance.now() - start;
}

const text = JSON.stringify(buildLargeSnapshot());
const decode = () => DashboardData.fromJson(JSON.parse(text) as Record<string, unknown>);
const parse = () => JSON.parse(text);

for (let i = 0; i < WARMUP; i++) {
  parse();
  decode();
}
const parseTimes: number[] = [];
const decodeTimes: number[] = [];
for (let i = 0; i < RUNS; i++) {
  parseTimes.push(time(parse));
  decodeTimes.push(time(decode));
}
const ratio = median(decodeTimes) / median(parseTimes);
console.log(
  `snapshot decode / JSON.parse: ${ratio.toFixed(2)}x (median of ${RUNS}; ` +
    `${median(decodeTimes).toFixed(1)} ms vs ${median(parseTimes).toFixed(1)} ms, ${(text.length / 1e6).toFixed(1)} MB)`,
);
