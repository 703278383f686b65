/*
 * Checks how a tile's facts become colours, a pulse and texts. Colour cases change a few facts of
 * an empty, unselected table and pass them to tileLook; they expect entries of the exported
 * palettes, so they pin which state wins rather than the shades. The text cases call the
 * formatting functions directly and compare whole strings.
 */
import { describe, expect, it } from 'vitest';
import { PelnixWaiterCallRecord } from '../../../data/catalog/catalog_records';
import { OrderRecord } from '../../../data/orders/order_record';
import {
  ATTENTION_COLORS,
  blendArgb,
  formatElapsed,
  TileColors,
  type TileFacts,
  tableAttentionLabel,
  tileLook,
  waiterCallBadgeText,
} from './table_tile_state';

const bill = (total: number, paid = 0) =>
  OrderRecord.fromJson({ Detaylar: [{ Tutar: total }], OdenmisToplamTL: paid });
const call = (reason: string) => PelnixWaiterCallRecord.fromJson({ Cagri_Nedeni: reason });

/**
 * The changes are spread last, so a case names only the facts that differ from an idle table.
 */
const facts = (changes: Partial<TileFacts> = {}): TileFacts => ({
  selected: false,
  printed: false,
  transferSource: false,
  order: undefined,
  pendingCount: 0,
  pelnixSource: false,
  waiterCall: undefined,
  ...changes,
});

describe('tile colours', () => {
  it.each([
    ['empty', {}, TileColors.emptyFill, TileColors.emptyBorder],
    ['with a bill', { order: bill(100) }, TileColors.hasOrderFill, TileColors.hasOrderBorder],
    ['partly paid', { order: bill(100, 40) }, TileColors.partlyPaidFill, TileColors.partlyPaidBorder],
    ['paid up but open', { order: bill(100, 99.9995) }, TileColors.hasOrderFill, TileColors.hasOrderBorder],
    [
      'printed beats partly paid',
      { order: bill(100, 40), printed: true },
      TileColors.printedFill,
      TileColors.printedBorder,
    ],
    [
      'transfer source keeps its fill',
      { order: bill(100), transferSource: true },
      TileColors.hasOrderFill,
      TileColors.transferSource,
    ],
    [
      'selected beats all',
      { order: bill(100, 40), printed: true, transferSource: true, selected: true },
      TileColors.selected,
      TileColors.selected,
    ],
  ])('%s', (_name, changes, fill, border) => {
    // In the paid-up row 0.0005 is left of 100, not above the 0.001 that isPartlyPaid asks for, so
    // the ordinary bill colours stay.
    const look = tileLook(facts(changes));
    expect([look.fill, look.border, look.pulse]).toEqual([fill, border, undefined]);
    // The width depends on transferSource alone: the selected row also expects 2.2, though its
    // border takes the selected colour.
    expect(look.borderWidth).toBe((changes as Partial<TileFacts>).transferSource ? 2.2 : 1);
  });

  it('a table needing attention pulses between the blends of its kind; a selected one does not', () => {
    // The blends start from the fill of the table's own state, here that of an open bill, not from
    // white.
    const pending = tileLook(facts({ order: bill(10), pendingCount: 2 }));
    expect(pending.pulse?.kind).toBe('pending');
    expect(pending.pulse?.fill).toEqual([
      blendArgb(TileColors.hasOrderFill, ATTENTION_COLORS.pending.tint, 0.34),
      blendArgb(TileColors.hasOrderFill, ATTENTION_COLORS.pending.tint, 0.68),
    ]);
    expect(pending.pulse?.border).toEqual([
      ATTENTION_COLORS.pending.firstBorder,
      ATTENTION_COLORS.pending.secondBorder,
    ]);
    expect(tileLook(facts({ order: bill(10), pendingCount: 1, pelnixSource: true })).pulse?.kind).toBe(
      'qrPending',
    );
    // A call outranks lines to approve.
    expect(tileLook(facts({ pendingCount: 1, pelnixSource: true, waiterCall: call('') })).pulse?.kind).toBe(
      'calling',
    );

    // Selection drops the pulse but not the attention, so the accent must switch from the call's
    // colour to the one for selected tiles.
    const selected = tileLook(facts({ selected: true, waiterCall: call('hesap') }));
    expect(selected.pulse).toBeUndefined();
    expect([selected.fill, selected.accent]).toEqual([TileColors.selected, TileColors.selectedAccent]);
  });

  it('blends each channel linearly', () => {
    // Halfway from 0 to 255 is 127.5, which rounds up to 128, or 0x80; alpha is 255 at both ends
    // and stays so.
    expect(blendArgb(0xff000000, 0xffffffff, 0.5)).toBe(0xff808080);
    // Alpha is blended like the colours, here from 0 to 255. The result must stay an unsigned
    // number to equal the literal.
    expect(blendArgb(0x00102030, 0xff102030, 1)).toBe(0xff102030);
  });
});

describe('tile texts', () => {
  it.each([
    [' Hesap ', 'Garson: Hesap Icin'],
    ['SIPARIS', 'Garson: Siparis Icin'],
    ['diger', 'Garson: Diger'],
    ['', 'Garson'],
    ['su', 'Garson: Garson'],
  ])('a waiter call for %j reads %j', (reason, text) => {
    // An empty reason returns the bare word early, while an unknown one such as "su" takes the
    // same word as its reason text and goes through the template, which doubles it.
    expect(waiterCallBadgeText(reason)).toBe(text);
  });

  it('counts lines waiting, told apart by where the bill came from', () => {
    expect(tableAttentionLabel(2, false, undefined)).toBe('2 Bekliyor');
    expect(tableAttentionLabel(2, true, undefined)).toBe('2 Onay Bekliyor');
    // The call is looked at first, so the two waiting lines do not show in the label.
    expect(tableAttentionLabel(2, true, call('hesap'))).toBe('Garson: Hesap Icin');
  });

  it.each([
    [40_000, 'simdi'],
    [(59 * 60 + 59) * 1000, '59dk'],
    [60 * 60_000, '1s 0dk'],
    [(26 * 60 + 5) * 60_000, '26s 5dk'],
    [-5 * 60_000, 'simdi'],
  ])('%d ms open reads %j', (ms, text) => {
    // Minutes are rounded down, so 59 min 59 s reads 59dk. Hours do not roll over into days, and a
    // negative time is raised to 0 first.
    expect(formatElapsed(ms)).toBe(text);
  });
});
