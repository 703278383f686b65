// @vitest-environment jsdom
import { render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../formats/date_time';
import type { Timers } from '../../platform/timers';
import { CustomerDisplayScreen } from './customer_display_page';
import { CustomerDisplaySnapshot } from './customer_display_snapshot';

/**
 * Both clock readings stand at 09:05 local time on 1 May 2024. The expected "09:05" and
 * "01.05.2024" come from here, and so does the updated chip of a snapshot that carries no time of
 * its own.
 */
const AT = DateTime.local(2024, 5, 1, 9, 5, 0);
const clock = { now: () => AT.millisecondsSinceEpoch, nowMicros: () => AT.microsecondsSinceEpoch };
// The first read runs at start without a timer; these tests look at what it shows.
const stillTimers: Timers = {
  // The callbacks are dropped, so no poll or clock tick follows the first read and the page stays
  // as that read left it.
  setTimeout: () => ({ cancel() {} }),
  setInterval: () => ({ cancel() {} }),
  // A promise that never settles: code that awaits a delay stops there for the rest of the test.
  delay: () => new Promise<void>(() => {}),
};

/**
 * Parses the JSON before rendering, so a test covers fromJson together with the page. The read
 * answers through a promise, so content that depends on the snapshot must first be awaited with a
 * findBy query.
 */
function show(json: Record<string, unknown>) {
  const snapshot = CustomerDisplaySnapshot.fromJson(json);
  const service = { readSnapshot: async () => snapshot, writeHeartbeat: async () => {} };
  return render(<CustomerDisplayScreen deps={{ service, clock, timers: stillTimers }} />);
}

/**
 * The figures do not follow from each other: the line totals add up to 265 beside a total of
 * 287.5, and the quantities to about 5 beside an itemCount of 4.5. A page that computed sums
 * instead of printing the given fields would fail.
 */
const bill = {
  tableId: 'masa-7',
  tableNo: '7',
  orderId: 'sip-1',
  orderNote: 'Cam kenari',
  total: 287.5,
  paid: 100,
  remaining: 187.5,
  itemCount: 4.5,
  lines: [
    { productName: 'Çay', quantity: 2, unitPrice: 12.5, lineTotal: 25, optionsText: null, note: null },
    {
      productName: 'Köfte',
      quantity: 2.99996,
      unitPrice: 120,
      lineTotal: 240,
      optionsText: 'Acılı',
      note: 'az',
    },
  ],
  updatedAt: '2024-05-01T08:59:30.000',
  doviz: 'TRY',
};

describe('CustomerDisplayPage', () => {
  // The width test replaces a method on HTMLElement.prototype, which later tests would otherwise
  // still see.
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('shows the bill: table, grouped lines with options and notes, and the summary', async () => {
    show(bill);
    const items = await screen.findByTestId('customer-display-items');
    expect(screen.getByTestId('customer-display-table-chip').textContent).toBe('Masa 7');
    expect(screen.getByTestId('customer-display-updated-chip').textContent).toBe('Son guncelleme 08:59');
    expect(screen.getByTestId('customer-display-clock').textContent).toBe('09:05');
    expect(screen.getByText('01.05.2024')).toBeTruthy();
    expect(within(items).getByTestId('customer-display-item-count').textContent).toBe('4.50 kalem');
    const lines = within(items).getAllByTestId('customer-display-line');
    // textContent joins the parts of a row without separators: badge, name, quantity with price,
    // options, note, total. The quantity 2.99996 reads 3 in both places.
    expect(lines.map((l) => l.textContent)).toEqual([
      '2Çay2 x ₺12.50₺25.00',
      '3Köfte3 x ₺120.00Acılıaz₺240.00',
    ]);

    const summary = screen.getByTestId('customer-display-summary');
    expect(within(summary).getByTestId('customer-display-remaining').textContent).toBe('₺187.50');
    for (const text of [
      'Hesap Ozeti',
      'Kalan Tutar',
      'Ara Toplam',
      '₺287.50',
      'Odenen',
      '₺100.00',
      'Toplam Urun',
    ])
      expect(within(summary).getByText(text)).toBeTruthy();
    expect(within(summary).getByTestId('customer-display-order-note').textContent).toBe('NotCam kenari');
    expect(
      within(summary).getByText('Detaylar kasadaki secili masa ile anlik olarak guncellenir.'),
    ).toBeTruthy();
  });

  it('shows an open bill without lines with a count of 0 and no note', async () => {
    show({ tableNo: '2', orderId: 'sip-2', doviz: 'USD' });
    expect((await screen.findByTestId('customer-display-item-count')).textContent).toBe('0 kalem');
    expect(screen.queryAllByTestId('customer-display-line')).toEqual([]);
    expect(screen.queryByTestId('customer-display-order-note')).toBeNull();
    expect(screen.getByTestId('customer-display-remaining').textContent).toBe('$0.00');
  });

  // With only an id, the card puts "-" in place of the number, while the header chip falls back to
  // its waiting text.
  it('shows a table without a bill by its number, "-" for a table known only by id', async () => {
    show({ tableId: 'masa-9' });
    const card = await screen.findByTestId('customer-display-no-order');
    expect(within(card).getByText('Masa - Hazir')).toBeTruthy();
    expect(within(card).getByText('Secili masa icin henuz acik hesap bulunmuyor.')).toBeTruthy();
    expect(screen.getByTestId('customer-display-table-chip').textContent).toBe('Masa secimi bekleniyor');
  });

  // No await is needed, since the idle card stands before the first read completes as well as
  // after an empty one.
  it('waits with the idle card when nothing is selected', () => {
    show({});
    const card = screen.getByTestId('customer-display-idle');
    expect(within(card).getByText('Masa Secimi Bekleniyor')).toBeTruthy();
    expect(screen.getByTestId('customer-display-updated-chip').textContent).toBe('Son guncelleme 09:05');
  });

  it.each([
    [1100, 'wide'],
    [1099.5, 'stacked'],
  ])('lays the panels out by the available width (%s: %s)', async (width, layout) => {
    // jsdom computes no layout, so the width must come from this mock, set before rendering
    // because the page measures as it mounts. 1100 is the smallest wide width.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ width } as DOMRect);
    show(bill);
    expect((await screen.findByTestId('customer-display-order')).dataset.layout).toBe(layout);
  });
});
