/**
 * The book rules of the stand-in as two cash desks on one server meet them: what one desk settled on a
 * bill is what the other desk is asked for no more.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { type DeskStack, linesSettled, selectTable, settleDesk, startDesks } from '../scripts/soak/desks';
import { groupKeyForDetail } from '../src/features/bill/cart_keys';
import { _takePaymentForKeys } from '../src/features/payment/take_payment';

let stack: DeskStack | undefined;
// Clears the variable after closing, so if a later test fails before its own stack is up, this
// hook has nothing left to close a second time.
afterEach(async () => {
  await stack?.close();
  stack = undefined;
});

describe('two desks on one bill', () => {
  it('a card receipt for ticked groups at one desk leaves only the rest for the other desk', async () => {
    stack = await startDesks();
    const { desks, store } = stack;
    const data = desks[0].state._dashboard;
    // A table counts as free when no unpaid order in the store points at it, so the bill made
    // below holds just the two lines added here.
    const masa = data?.masalar.find(
      (m) => !store.orders.some((o) => o.Masa_UUID === m.masaUuid && !o.Odendi),
    );
    // One product becomes the line that gets paid, the other the line that stays open. Without a
    // dashboard this is an empty list, which the next check turns into an error.
    const plain =
      data?.urunler.filter((p) => p.aktif && data.groupsForProduct(p.urunUuid).length === 0) ?? [];
    if (!masa || plain.length < 2) throw new Error('the demo has no free table or two plain products');
    selectTable(desks[0], masa);
    await desks[0].state._addProductToOrder(plain[0]);
    await desks[0].state._addProductToOrder(plain[1]);
    // The bill is read only after the lines have settled, and from the current dashboard, since
    // `data` was taken before the products were added.
    await linesSettled(desks[0], masa.masaUuid);
    const bill = desks[0].state._dashboard?.orderForTable(masa.masaUuid);
    const [paidLine, restLine] = bill?.detaylar ?? [];
    if (!bill || !paidLine || !restLine) throw new Error('the bill has not got its two lines');

    desks[0].payments.plan = { method: 'Kredi Kartı', finish: 'receipt' };
    // The set holds the key of the first line's group alone, so the second line stays unpaid.
    await _takePaymentForKeys(desks[0].state, new Set([groupKeyForDetail(paidLine)]));
    await settleDesk(desks[0].state);
    expect(
      store.orderLines.find((l) => l.Siparis_Detay_UUID === paidLine.siparisDetayUuid)?.Odenen_Miktar,
    ).toBe(1);

    // The reload comes before the table is selected, so the second desk works from what the store
    // holds after the first payment.
    await desks[1].state._loadDashboard();
    await settleDesk(desks[1].state);
    selectTable(desks[1], masa);
    desks[1].payments.plan = { method: 'Nakit', finish: 'close' };
    await desks[1].state._takePayment();
    const screen = desks[1].payments.screen;
    // Compares the whole list, so a paid line still shown with nothing left to pay would fail as
    // well.
    expect(screen?._rows.map((r) => r.detail.siparisDetayUuid)).toEqual([restLine.siparisDetayUuid]);
    expect(screen?._subtotal).toBeCloseTo(restLine.tutar);
    const paid = store.payments.filter((p) => p.Siparis_UUID === bill.siparisUuid);
    // Lines of 40 and 25 must give payments of 65 over both desks; had the second desk charged the
    // full bill, the sum would be 105.
    expect(paid.reduce((sum, p) => sum + p.Tutar, 0)).toBeCloseTo(paidLine.tutar + restLine.tutar);
    expect(store.orders.find((o) => o.Siparis_UUID === bill.siparisUuid)?.Odendi).toBe(true);
  }, 60_000);
});
