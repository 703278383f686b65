/*
 * Runs TableTapMemory on a clock set by hand and compares the ordered log of callbacks with the
 * expected one. Every case builds its own tapper, so no tap memory carries over, and awaits each
 * tap before the next moves the clock.
 */
import { describe, expect, it } from 'vitest';
import { MasaRecord } from '../../../data/catalog/catalog_records';
import { TableTapMemory, type TapInputs } from './table_taps';

const table = (n: string) => MasaRecord.fromJson({ Masa_UUID: `m-${n}`, Masa_No: n });

/** A tap sequence at given microsecond times; the log tells what each tap ran. */
function tapper(options: { pendingQr?: string[]; transfer?: boolean; busy?: boolean } = {}) {
  // Microseconds, moved by tap before each call; handleTableTap measures the gap between taps with
  // nowMicros.
  let now = 0;
  const log: string[] = [];
  const memory = new TableTapMemory({ now: () => now / 1000, nowMicros: () => now });
  const inputs: TapInputs = {
    transferPending: options.transfer ?? false,
    onTableSelected: (m) => log.push(`select ${m.masaNo}`),
    onTableDoubleTap: options.busy ? undefined : async (m) => void log.push(`double ${m.masaNo}`),
    onOpenPendingApproval: async (m) => void log.push(`approve ${m.masaNo}`),
    hasPendingQrLines: (m) => (options.pendingQr ?? []).includes(m.masaNo),
  };
  const tap = async (n: string, at: number) => {
    now = at;
    await memory.handleTableTap(table(n), inputs);
  };
  return { tap, log, memory };
}

describe('table taps', () => {
  it.each([
    [350_000, ['select 5', 'select 5', 'double 5']],
    [350_001, ['select 5', 'select 5']],
  ])('two taps on one table %d µs apart', async (gap, expected) => {
    // The second tap lands at 1 350 000 or 1 350 001; the window check is inclusive, so the first
    // pairs and the second does not.
    const t = tapper();
    await t.tap('5', 1_000_000);
    await t.tap('5', 1_000_000 + gap);
    expect(t.log).toEqual(expected);
  });

  it('a third quick tap starts again, and taps on two tables never make a double tap', async () => {
    // The tap at 200 000 pairs with the one at 100 000 and clears the memory, so the tap at 300
    // 000 finds nothing to pair with.
    const t = tapper();
    await t.tap('5', 0);
    await t.tap('6', 100_000);
    await t.tap('6', 200_000);
    await t.tap('6', 300_000);
    expect(t.log).toEqual(['select 5', 'select 6', 'select 6', 'double 6', 'select 6']);
  });

  it('a table with QR-menu lines to approve opens the approval on every tap, never a double tap', async () => {
    const t = tapper({ pendingQr: ['B2'] });
    await t.tap('B2', 0);
    await t.tap('B2', 100_000);
    expect(t.log).toEqual(['select B2', 'approve B2', 'select B2', 'approve B2']);
  });

  it('with a transfer waiting every tap only goes to the transfer, and the tap memory is forgotten', async () => {
    // The QR lines are set as well, to show that the transfer branch returns before the approval
    // check.
    const t = tapper({ transfer: true, pendingQr: ['5'] });
    await t.tap('5', 0);
    await t.tap('5', 100_000);
    expect(t.log).toEqual(['select 5', 'select 5']);
    expect([t.memory._lastTapMasaId, t.memory._lastTapAt]).toEqual([undefined, undefined]);
  });

  it('while the screen is busy no double tap is detected', async () => {
    // Busy leaves onTableDoubleTap undefined, so a gap well inside the window still only selects.
    const t = tapper({ busy: true });
    await t.tap('5', 0);
    await t.tap('5', 100_000);
    expect(t.log).toEqual(['select 5', 'select 5']);
  });
});
