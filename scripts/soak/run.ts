/**
 * `npm run soak [-- --operations 1000 --seed 1 --desks 2 --waiter --plant NAME --faults SETTINGS]`: the
 * long soak with faults on; prints the counts and exits 1 when any is not 0.
 */
import { parseArgs } from 'node:util';
import { checkedFaultSettings, type FaultSettings, readFaultSettings } from '../../backoffice/faults';
import { plantNamed, SOAK_PLANTS } from './plants';
import { formatSoakCounts, runSoak } from './soak';
import { findingLine } from './soak_checks';

/**
 * Command-line values are checked first, and a bad one caught by these checks ends the process
 * with code 2 before the soak starts, which keeps it apart from code 1 for a soak that counted
 * something. The checked values go into one `runSoak` call, and everything printed afterwards is
 * read from its result: the ledger, the faults dealt, the findings and the counts. Only the counts
 * decide the exit code.
 */
const { values } = parseArgs({
  options: {
    operations: { type: 'string' },
    seed: { type: 'string' },
    plant: { type: 'string' },
    desks: { type: 'string' },
    waiter: { type: 'boolean' },
    faults: { type: 'string' },
  },
  strict: true,
});
const operations = Number(values.operations ?? 1000);
const seed = Number(values.seed ?? 1);
// Text that is no number becomes NaN and fails `isInteger`, as 1.5 does. The seed may be 0 or
// negative.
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
// A name that matches no plant must stop here, or the run would go on as if no plant had been
// asked for.
if (values.plant !== undefined && !plant) {
  console.error(`--plant must be one of ${SOAK_PLANTS.map((p) => p.name).join(', ')}`);
  process.exit(2);
}

/** The soak's clients give up after 2 s; stalls answer within that, late landings come a second after it. */
const CLIENT_LIMIT_MS = 2000;
/**
 * `stallMs` and `lateMs` are fixed numbers on either side of `CLIENT_LIMIT_MS`, so changing that
 * limit means changing them too. The two `At` values follow the length: 1000 operations give 333
 * and 500, while 4 give the minimums 2 and 3, so the first stays below the second.
 */
const defaultFaults: FaultSettings = {
  seed: seed + 1,
  errorShare: 0.06,
  stallShare: 0.02,
  stallMs: 1000,
  dropShare: 0.05,
  lateShare: 0.03,
  lateMs: 3000,
  unauthorizedAt: Math.max(2, Math.floor(operations / 3)),
  restartAt: Math.max(3, Math.floor(operations / 2)),
};
let faults = defaultFaults;
if (values.faults !== undefined) {
  try {
    // Settings given replace the defaults one by one; "none" runs without faults.
    faults =
      values.faults.trim() === 'none'
        ? { seed: 1, errorShare: 0, stallShare: 0, stallMs: 0, dropShare: 0 }
        : checkedFaultSettings({ ...defaultFaults, ...readFaultSettings(values.faults) });
  } catch (error) {
    console.error(`--faults: ${(error as Error).message}`);
    process.exit(2);
  }
}

const started = Date.now();
const result = await runSoak({
  operations,
  seed,
  clientLimitMs: CLIENT_LIMIT_MS,
  faults,
  log: (line) => console.log(line),
  plant,
  desks,
  waiter: values.waiter === true,
});
const who = `${desks} desk${desks === 1 ? '' : 's'}${values.waiter ? ' and a phone' : ''}`;
console.log(
  `\n${operations} operations in ${((Date.now() - started) / 1000).toFixed(1)} s, seed ${seed}, ${who}${plant ? `, planted ${plant.name}` : ''}`,
);
/**
 * Tallies outcomes per operation name: two successes and one failure print as
 * {"success":2,"failure":1}.
 */
const told = new Map<string, Record<string, number>>();
for (const entry of result.ledger) {
  const row = told.get(entry.op) ?? {};
  row[entry.reported] = (row[entry.reported] ?? 0) + 1;
  told.set(entry.op, row);
}
for (const [op, row] of told) console.log(`  ${op}: ${JSON.stringify(row)}`);
console.log(`faults dealt: ${JSON.stringify(result.faultsDealt)}`);
for (const finding of result.findings) {
  console.log(`  ${findingLine(finding)}`);
  // `began` is matched against `seq`, not used as an index; without a match the finding stands
  // alone.
  const began = result.ledger.find((entry) => entry.seq === finding.began);
  if (began)
    console.log(
      `    #${began.seq} was ${began.op} by ${began.actor ?? 'a desk'} (${began.reported}: ${began.message ?? 'no message'})`,
    );
}
/**
 * Sorts a copy, leaving the result's own order of findings as it was.
 */
const [first] = [...result.findings].sort((a, b) => a.counted - b.counted);
if (first)
  console.log(
    `first counted at operation ${first.counted}; its fault began at operation ${first.began ?? 'unknown'}`,
  );
console.log(formatSoakCounts(result.counts));
process.exit(Object.values(result.counts).every((n) => n === 0) ? 0 : 1);
