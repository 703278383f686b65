/*
 * Runs the soak end to end with fixed seeds and holds its counts against what is expected. Two
 * runs under faults, one with a single desk and one with two desks and a phone, must end with no
 * findings. The last test swaps in operations that misreport on purpose, which shows that the
 * zeros of the other two come from checks able to count.
 */
import { describe, expect, it } from 'vitest';
import { runSoak } from './soak';
import { findingLine, noCounts } from './soak_checks';
import type { SoakOperation } from './types';

// Alone a short soak takes seconds; on a machine busy with other test files its clients' short limits
// make many more calls time out, each read back after its settle time, so it may take minutes.
describe('the short soak', () => {
  it('loses, doubles and misreports nothing under faults', async () => {
    // The 600 ms lateness outlasts the 400 ms client limit while the 200 ms stall stays under it,
    // so both sides of the limit are exercised.
    const result = await runSoak({
      operations: 60,
      seed: 11,
      clientLimitMs: 400,
      faults: {
        seed: 12,
        errorShare: 0.12,
        stallShare: 0.05,
        stallMs: 200,
        dropShare: 0.12,
        lateShare: 0.05,
        lateMs: 600,
        unauthorizedAt: 15,
        restartAt: 40,
      },
    });
    // Compared before the counts, as text, so a failing run prints each cause with its operation
    // number.
    expect(result.findings.map(findingLine)).toEqual([]);
    expect(result.counts).toEqual(noCounts());
    // The run met every fault and wrote lines; otherwise the zeros above prove nothing.
    for (const kind of ['error', 'stall', 'drop', 'late', 'unauthorized', 'restart'] as const) {
      expect(result.faultsDealt[kind], kind).toBeGreaterThan(0);
    }
    expect(
      result.ledger.filter((e) => e.op === 'add line' && e.reported === 'success').length,
    ).toBeGreaterThan(0);
    expect(result.ledger.some((e) => e.reported === 'failure' && e.check)).toBe(true);
  }, 300_000);

  it('two desks and a phone on the same tables lose, double and misreport nothing under faults', async () => {
    // Without `waiter` the operations meant for the phone are filtered out before the draw.
    const result = await runSoak({
      operations: 80,
      seed: 21,
      clientLimitMs: 400,
      desks: 2,
      waiter: true,
      faults: {
        seed: 22,
        errorShare: 0.08,
        stallShare: 0.04,
        stallMs: 200,
        dropShare: 0.08,
        lateShare: 0.04,
        lateMs: 600,
        unauthorizedAt: 30,
        restartAt: 55,
      },
    });
    expect(result.findings.map(findingLine)).toEqual([]);
    expect(Object.values(result.counts).every((n) => n === 0)).toBe(true);
    // Every person worked, on bills the others touched too.
    const by = (actor: string) => result.ledger.filter((e) => e.actor === actor && e.reported !== 'nothing');
    for (const actor of ['desk', 'desk 2', 'phone']) expect(by(actor).length, actor).toBeGreaterThan(0);
  }, 300_000);

  it('counts what an operation reports against what the server holds', async () => {
    const never: SoakOperation = {
      name: 'claims a line',
      weight: 1,
      run: async () => ({
        reported: 'success',
        check: { units: 2, copies: () => 0, shows: () => true },
      }),
    };
    const twice: SoakOperation = {
      name: 'says it failed',
      weight: 1,
      run: async () => ({
        reported: 'failure',
        check: { units: 1, copies: () => 2, shows: () => false },
      }),
    };
    // With every share at 0, the counts below come from the operations' own claims.
    const off = { seed: 1, errorShare: 0, stallShare: 0, stallMs: 0, dropShare: 0 };
    const lies = await runSoak({ operations: 3, seed: 1, clientLimitMs: 1000, faults: off }, [never]);
    // Each of the 3 runs claims 2 units with 0 copies held: 3 × 2 = 6 lost, and 3 false successes.
    expect(lies.counts).toMatchObject({ unitsLost: 6, failuresReportedAsSuccess: 3 });
    const hidden = await runSoak({ operations: 2, seed: 1, clientLimitMs: 1000, faults: off }, [twice]);
    // Each of the 2 runs holds 2 copies of 1 unit, one too many, and `shows` denies it after the
    // refresh.
    expect(hidden.counts).toMatchObject({ unitsDuplicated: 2, successesReportedAsFailureNotShown: 2 });
  });
});
