import { describe, expect, it } from 'vitest';
import type { FaultSettings } from '../../backoffice/faults';
import { SOAK_PLANTS } from './plants';
import { runSoak } from './soak';
import { findingLine, noCounts } from './soak_checks';
import { SOAK_OPERATIONS } from './soak_operations';
import type { SoakCounts, SoakPlant } from './types';

/**
 * Each planted fault must be counted within 300 operations on each of five fixed seeds, with one desk
 * and with two desks and the phone: SOAK_PLANT_SEEDS=5 runs all of that. `npm test` runs the short
 * form: each plant on the first seed, with one desk or with two desks and the phone by turns.
 */
const FIXED_SEEDS = [1, 2, 3, 4, 5];
const LONG = process.env.SOAK_PLANT_SEEDS !== undefined;
const SEEDS = FIXED_SEEDS.slice(0, Math.max(1, Number(process.env.SOAK_PLANT_SEEDS ?? 1)));
const WITHIN = 300;
const CREWS = [
  { crew: 'one desk', desks: 1, waiter: false },
  { crew: 'two desks and the phone', desks: 2, waiter: true },
];
const CASES = SOAK_PLANTS.flatMap((plant, at) =>
  CREWS.filter((_, c) => LONG || c === at % CREWS.length).flatMap((crew) =>
    SEEDS.map((seed) => ({ name: plant.name, seed, plant, ...crew })),
  ),
);

/**
 * The operations each plant needs, beside loads, opening bills, adding and the waiter's orders. A bill
 * given away in part needs several kinds on it (a give-away takes all units of a kind): bulk adds make
 * them, so that a rollback meets a bill with a payment on file before its visit.
 */
const NEEDS: Record<string, readonly string[]> = {
  'move-without-read-back': ['move lines', 'move table'],
  'payment-without-read-back': ['pay and close'],
  'payment-sent-again': ['pay and close'],
  'split-rounds-down': ['split unit'],
  'move-takes-next-unit': ['bulk add', 'move lines'],
  'rollback-deletes-on-file': ['bulk add', 'give away', 'pay and close'],
  'cancel-takes-neighbour': ['bulk add', 'cancel units'],
  'lost-payment': ['pay and close'],
};
const ALWAYS = ['full load', 'open bill', 'add product', 'waiter order'];

/**
 * A short client limit keeps the runs short; the late landings come after it, the stalls within it.
 * Plants that meet lost answers run with them; the others with errors and stalls only, so that the
 * program's own faults under lost answers do not hide them.
 */
const LOST_ANSWERS = new Set(['move-without-read-back', 'payment-without-read-back', 'payment-sent-again']);
const faultsFor = (name: string, seed: number): FaultSettings => ({
  seed: seed + 100,
  errorShare: 0.05,
  stallShare: 0.03,
  stallMs: 200,
  dropShare: LOST_ANSWERS.has(name) ? 0.12 : 0,
  lateShare: LOST_ANSWERS.has(name) ? 0.05 : 0,
  lateMs: 600,
});

const raised = (plant: SoakPlant, of: SoakCounts, over: SoakCounts) =>
  plant.counts.filter((count) => of[count] > over[count]);

describe('the planted faults', () => {
  it.each(CASES)(
    'counts $name within 300 operations on seed $seed with $crew',
    async ({ name, seed, plant, desks, waiter }) => {
      const operations = SOAK_OPERATIONS.filter((op) => [...ALWAYS, ...NEEDS[name]].includes(op.name));
      const run = (length: number, planted?: SoakPlant, stopWhen?: (counts: SoakCounts) => boolean) =>
        runSoak(
          {
            operations: length,
            seed,
            clientLimitMs: 400,
            faults: faultsFor(name, seed),
            desks,
            waiter,
            plant: planted,
            stopWhen,
          },
          operations,
        );
      // The planted run stops once it counts more than the same seed's run without the plant did; the
      // run without it then goes as far, to show that the count is the plant's.
      let over = noCounts();
      for (;;) {
        const floor = over;
        const planted = await run(WITHIN, plant, (counts) => raised(plant, counts, floor).length > 0);
        const clean = await run(planted.operationsDone);
        const counted = raised(plant, planted.counts, clean.counts);
        if (counted.length > 0 || planted.operationsDone >= WITHIN) {
          expect(counted, planted.findings.map(findingLine).join('\n')).not.toEqual([]);
          return;
        }
        over = clean.counts;
      }
    },
    1_200_000,
  );
});
