/**
 * `npm run soak [-- --operations 1000 --seed 1 --desks 2 --waiter --plant NAME]`: the long soak with
 * faults on; prints the counts and
 * exits 1 when any is not 0.
 */
import { parseArgs } from 'node:util';
import { plantNamed, SOAK_PLANTS } from './plants';
import { formatSoakCounts, runSoak } from './soak';

const { values } = parseArgs({
  options: {
    operations: { type: 'string' },
    seed: { type: 'string' },
    plant: { type: 'string' },
    desks: { type: 'string' },
    waiter: { type: 'boolean' },
  },
  strict: true,
});
const operations = Number(values.operations ?? 1000);
const seed = Number(values.seed ?? 1);
if (!Number.isInteger(operations) || operations <= 0 || !Number.isInteger(seed)) {
  console.error('--operations must be a whole number above 0 and --seed a whole number');
  process.exit(2);
}

const desks = Number(values.desks ?? 1);
if (desks !== 1 && desks !== 2) {
  console.error('--desks must be 1 or 2');
  process.exit(2);
}
const plant = values.plant === undefined ? undefined : plantNamed(values.plant);
if (values.plant !== undefined && !plant) {
  console.error(`--plant must be one of ${SOAK_PLANTS.map((p) => p.name).join(', ')}`);
  process.exit(2);
}

const started = Date.now();
const result = await runSoak({
  operations,
  seed,
  clientLimitMs: 1500,
  faults: {
    seed: seed + 1,
    errorShare: 0.06,
    stallShare: 0.02,
    stallMs: 2000,
    dropShare: 0.05,
    unauthorizedAt: Math.max(2, Math.floor(operations / 3)),
    restartAt: Math.max(3, Math.floor(operations / 2)),
  },
  log: (line) => console.log(line),
  plant,
  desks,
  waiter: values.waiter === true,
});
const who = `${desks} desk${desks === 1 ? '' : 's'}${values.waiter ? ' and a phone' : ''}`;
console.log(
  `\n${operations} operations in ${((Date.now() - started) / 1000).toFixed(1)} s, seed ${seed}, ${who}${plant ? `, planted ${plant.name}` : ''}`,
);
const told = new Map<string, Record<string, number>>();
for (const entry of result.ledger) {
  const row = told.get(entry.op) ?? {};
  row[entry.reported] = (row[entry.reported] ?? 0) + 1;
  told.set(entry.op, row);
}
for (const [op, row] of told) console.log(`  ${op}: ${JSON.stringify(row)}`);
console.log(`faults dealt: ${JSON.stringify(result.faultsDealt)}`);
for (const line of result.findings) console.log(`  ${line}`);
const first = result.findings.map((line) => Number(/#(\d+)/.exec(line)?.[1])).filter(Number.isFinite);
if (first.length > 0) console.log(`first counted at operation ${Math.min(...first)}`);
console.log(formatSoakCounts(result.counts));
process.exit(Object.values(result.counts).every((n) => n === 0) ? 0 : 1);
