/*
 * Checks the texts of the sale cards and error chips as plain functions, without rendering
 * anything. Records are built from JSON, so the expectations cover the reading of the raw fields
 * together with the choice of text. The catalog is shared state on a singleton: a test that sets
 * texts does so before calling the functions, and it is emptied after each test so that the
 * default texts apply again.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  PavoDevicePendingSaleErrorRecord,
  PavoDevicePendingSaleRecord,
} from '../../../data/devices/pavo_device_records';
import { AppLocalizationController } from '../../../i18n/app_localization_service';
import { CurrencyService } from '../../../i18n/currency_service';
import {
  homePavoPendingAmountText,
  pavoErrorChipText,
  pavoPendingChips,
  pavoPendingSubtitle,
  pavoPendingTitle,
  pavoStatusPillText,
} from './pavo_pending_texts';

/**
 * Replaces the whole map, so a second call drops the texts of the first, and a call without
 * arguments leaves just the defaults written in the code.
 */
function catalog(texts: Record<string, string> = {}): void {
  AppLocalizationController.instance._resolvedTexts = new Map(Object.entries(texts));
}

afterEach(() => catalog());

const sale = (json: Record<string, unknown>) => PavoDevicePendingSaleRecord.fromJson(json);
const format = (amount: number) => CurrencyService.formatWith(amount, 'TRY');
/**
 * Leaves out the icons; the order of the texts is still checked.
 */
const chipTexts = (json: Record<string, unknown>) => pavoPendingChips(sale(json), format).map((c) => c.text);

describe('pending sale card texts', () => {
  it.each([
    ['the SaleNumber first', { SaleNumber: 'S-1', OrderNo: '1234' }, 'S-1'],
    ['the order number without a SaleNumber', { OrderNo: '1234' }, '1234'],
    ['a blank SaleNumber counts as none', { SaleNumber: '  ', OrderNo: '1234' }, '1234'],
    ['a fixed word without either', {}, 'Pavo kaydi'],
  ])('titles a sale by %s', (_name, json, title) => {
    // The title function itself rejects just undefined and the empty text, so the blank SaleNumber
    // has to be dropped while the record is read.
    expect(pavoPendingTitle(sale(json))).toBe(title);
  });

  it('names the terminal, else its id, with the source; the pill carries the status id when there is one', () => {
    expect(pavoPendingSubtitle(sale({ PosId: 'p1', PosName: 'Kasa', Source: 'device' }))).toBe(
      'Kasa • device',
    );
    expect(pavoPendingSubtitle(sale({ PosId: 'p1', Source: 'db' }))).toBe('p1 • db');
    expect(pavoStatusPillText(sale({ StatusId: 2, StatusText: 'Bekliyor' }))).toBe('2 Bekliyor');
    expect(pavoStatusPillText(sale({ StatusText: 'Bekliyor' }))).toBe('Bekliyor');
    // The pill adds no fallback of its own; this word is already the record's status text when the
    // JSON has none.
    expect(pavoStatusPillText(sale({}))).toBe('Bilinmiyor');
  });

  it.each([
    [
      'order number and a remaining 0, which is an amount',
      { OrderNo: '1234', RemainingPaymentAmount: 0, TotalPrice: 50 },
      ['OrderNo 1234', '₺0.00', 'Cihazdan direkt'],
    ],
    [
      'the total without a remaining amount',
      { TotalPrice: 50, GrossPrice: 60 },
      ['₺50.00', 'Cihazdan direkt'],
    ],
    ['the gross price last', { GrossPrice: 60 }, ['₺60.00', 'Cihazdan direkt']],
    ['no amount at all', {}, ['Cihazdan direkt']],
    [
      'every flag, in order, and a sale known locally',
      {
        IsSuspendedSale: true,
        IsInFlightSale: true,
        CancelRequested: true,
        IsOffline: true,
        IsKnownLocally: true,
      },
      ['Askida', 'Devam ediyor', 'Iptal bekliyor', 'Offline', 'DB kaydi cihazda dogrulandi'],
    ],
    [
      'flags that are false or texts',
      { IsSuspendedSale: false, IsOffline: 'evet', IsKnownLocally: 1 },
      ['Cihazdan direkt'],
    ],
  ])('chips: %s', (_name, json, texts) => {
    // A remaining amount of 0 is kept because the fallback uses ?? and so passes over null and
    // undefined alone; with || the card would show ₺50.00. The last case needs flags that are
    // really true: 'evet' and 1 do not count.
    expect(chipTexts(json)).toEqual(texts);
  });

  it('uses the catalog for the chips and drops a trailing TRY the catalog adds to the amount', () => {
    catalog({
      'home.pavo.pending.info.amount': 'Tutar {amount} TRY TRY',
      'home.pavo.pending.info.order_no': 'Siparis {order_no}',
      'home.pavo.pending.info.known_locally': 'Yerelde kayitli',
    });
    // Both trailing codes go: 'Tutar ₺12.50 TRY TRY' becomes 'Tutar ₺12.50', without a blank at
    // the end.
    expect(chipTexts({ OrderNo: '7', TotalPrice: 12.5, IsKnownLocally: true })).toEqual([
      'Siparis 7',
      'Tutar ₺12.50',
      'Yerelde kayitli',
    ]);
    // Only at the very end: a code inside the text stays.
    catalog({ 'home.pavo.pending.info.amount': 'TRY {amount}' });
    // The text is 'TRY 3.00 TRY' before stripping, so the first code survives and the last is
    // removed.
    expect(homePavoPendingAmountText(3, (a) => `${a.toFixed(2)} TRY`)).toBe('TRY 3.00');
  });

  it('walks a long run of blanks in the catalog text once', () => {
    // The end-anchored pattern retried this from every blank: minutes for one card.
    catalog({ 'home.pavo.pending.info.amount': `{amount}${' '.repeat(300_000)}x` });
    // Five characters for ₺3.00, 300,000 blanks and the x. Since the text ends in x, nothing may
    // be stripped.
    expect(homePavoPendingAmountText(3, format)).toHaveLength(300_006);
  });

  it('reads an error chip as terminal, source and message', () => {
    expect(
      pavoErrorChipText(new PavoDevicePendingSaleErrorRecord('p2', 'Bahce', 'device', 'Zaman asimi')),
    ).toBe('Bahce • device: Zaman asimi');
    // An empty name falls back to the terminal's id.
    expect(pavoErrorChipText(new PavoDevicePendingSaleErrorRecord('p2', '', 'db', 'Yok'))).toBe(
      'p2 • db: Yok',
    );
  });
});
