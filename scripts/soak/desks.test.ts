/*
 * Drives two cash desk states into conflicts over one table, then judges the outcome from the
 * server's store and from the desks' own snapshots. Each test starts its own stack, takes a table
 * free on both desks and on the server, and calls the desks' state methods with dialog answers
 * scripted beforehand. Taps and payments race through Promise.all, while stale copies arise
 * because the desks' refresh timers never fire here. An add returns before its post is answered,
 * so lines must settle before the store is read.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { StoreData } from '../../backoffice/store';
import type { OrderDetailRecord } from '../../src/data/orders/order_record';
import { groupKeyForDetail } from '../../src/features/bill/cart_keys';
import {
  type Desk,
  type DeskStack,
  freeTableAndProduct,
  linesSettled,
  selectTable,
  settleDesk,
  startDesks,
} from './desks';
import type { PaymentPlan } from './scripted_dialogs';

let stack: DeskStack | undefined;
// Clearing the variable keeps a later test whose startDesks fails from closing the previous stack
// a second time.
afterEach(async () => {
  await stack?.close();
  stack = undefined;
});

const openBillsOn = (store: StoreData, masaUuid: string) =>
  store.orders.filter((o) => o.Masa_UUID === masaUuid && !o.Odendi);
const totalOf = (store: StoreData, orderId: string) =>
  store.orderLines.filter((l) => l.Siparis_UUID === orderId).reduce((n, l) => n + l.Tutar, 0);
const paidOn = (store: StoreData, orderId: string) =>
  store.payments.filter((p) => p.Siparis_UUID === orderId).reduce((n, p) => n + p.Tutar, 0);

describe('two cash desks on one back-office server', () => {
  it('tapping a product on the same free table at once gives one bill holding both', async () => {
    stack = await startDesks();
    const { desks, store } = stack;
    for (let round = 0; round < 3; round++) {
      // The last round's table still has its open bill, so this picks another one.
      const { masa, product } = freeTableAndProduct(desks, store);
      for (const desk of desks) selectTable(desk, masa);
      await Promise.all(desks.map((desk) => desk.state._addProductToOrder(product)));
      await Promise.all(desks.map((desk) => linesSettled(desk, masa.masaUuid)));
      const open = openBillsOn(store, masa.masaUuid);
      expect(open).toHaveLength(1);
      expect(store.orderLines.filter((l) => l.Siparis_UUID === open[0].Siparis_UUID)).toHaveLength(2);
      // Each desk shows that bill, and went on adding to it rather than failing.
      for (const desk of desks) {
        expect(desk.state._dashboard?.orderForTable(masa.masaUuid)?.siparisUuid).toBe(open[0].Siparis_UUID);
      }
    }
  }, 60_000);

  // The two plans belong to the first and second desk, not to an order of arrival: either payment
  // may reach the server first, and the checks must hold both ways.
  it.each<[string, PaymentPlan, PaymentPlan]>([
    ['cash and cash', { method: 'Nakit', finish: 'close' }, { method: 'Nakit', finish: 'close' }],
    [
      'card with its receipt and cash',
      { method: 'Kredi Kartı', finish: 'receipt' },
      { method: 'Nakit', finish: 'close' },
    ],
    [
      'a discount that settles the rest and cash',
      { method: 'Nakit', finish: 'close', discount: { isPercent: true, value: 10 } },
      { method: 'Nakit', finish: 'close' },
    ],
  ])(
    'paying the same bill at once (%s) takes the money once and tells the desk refused',
    async (_case, first, second) => {
      stack = await startDesks();
      const { desks, store } = stack;
      const { masa, product } = freeTableAndProduct(desks, store);
      selectTable(desks[0], masa);
      await desks[0].state._addProductToOrder(product, 2);
      await linesSettled(desks[0], masa.masaUuid);
      // Taken while the bill is open, since openBillsOn leaves out paid bills and the later checks
      // need its id.
      const [bill] = openBillsOn(store, masa.masaUuid);
      await desks[1].state._loadDashboard();
      await settleDesk(desks[1].state);
      for (const desk of desks) selectTable(desk, masa);
      desks[0].payments.plan = first;
      desks[1].payments.plan = second;
      await Promise.all(desks.map((desk) => desk.state._takePayment()));

      const total = totalOf(store, bill.Siparis_UUID);
      expect(total).toBeGreaterThan(0);
      // On a bill of 20, two full payments would make 40 and fail here; the 0.001 only absorbs
      // rounding in the sums. The paid flag checked next rules out that the bound held because
      // nobody paid.
      expect(paidOn(store, bill.Siparis_UUID)).toBeLessThanOrEqual(total + 0.001);
      expect(store.orders.find((o) => o.Siparis_UUID === bill.Siparis_UUID)?.Odendi).toBe(true);
      const receipts = (
        store as unknown as { paymentReceipts?: { Siparis_UUID: string; Status: string }[] }
      ).paymentReceipts?.filter((r) => r.Siparis_UUID === bill.Siparis_UUID && r.Status === 'completed');
      expect((receipts ?? []).length).toBeLessThanOrEqual(1);
      // The desk that came second was told in the stand-in's words; nobody was told all went well twice.
      const told = desks.flatMap((d) => d.payments.told);
      // The refusal's wording depends on timing: the amount exceeds what is left, or the bill is
      // closed already. Either desk may have lost, so the words of both are pooled.
      expect(told.some((t) => /kalan tutarini asiyor|Kapatilmis siparis/.test(t))).toBe(true);
    },
    60_000,
  );
});

describe('a split from a stale copy', () => {
  it.each([
    [
      'split there already',
      1,
      (desk: Desk, line: OrderDetailRecord) => desk.state._splitDetailUnitInto(line, 2),
    ],
    [
      'cancelled there',
      2,
      async (desk: Desk, line: OrderDetailRecord) => {
        // The answer and the reason have to be in place before the call that opens the dialogs.
        desk.dialogs.removeAnswer = 'one';
        desk.dialogs.reason = 'misafir vazgecti';
        await desk.state._decreaseCartGroup({ key: groupKeyForDetail(line), productName: line.urunAdi });
      },
    ],
  ])(
    'of a line %s writes nothing, says so and shows what the server holds',
    async (_case, quantity, change) => {
      stack = await startDesks();
      const { desks, store } = stack;
      const { masa, product } = freeTableAndProduct(desks, store);
      selectTable(desks[0], masa);
      await desks[0].state._addProductToOrder(product, quantity);
      await linesSettled(desks[0], masa.masaUuid);
      const [bill] = openBillsOn(store, masa.masaUuid);
      await desks[1].state._loadDashboard();
      await settleDesk(desks[1].state);
      // Searches the given desk's own snapshot at the moment of the call, so the two desks can
      // return different copies of one line.
      const lineOf = (desk: Desk) =>
        desk.state._dashboard
          ?.orderForTable(masa.masaUuid)
          ?.detaylar.find((d) => d.urunUuid === product.urunUuid);
      // The first desk changes the line; the second still shows it as it was.
      selectTable(desks[0], masa);
      await change(desks[0], lineOf(desks[0]) as OrderDetailRecord);
      await settleDesk(desks[0].state);
      const unitsOnBill = () =>
        store.orderLines
          .filter((l) => l.Siparis_UUID === bill.Siparis_UUID)
          .reduce((n, l) => n + l.Miktar, 0);
      const held = unitsOnBill();
      const stale = lineOf(desks[1]) as OrderDetailRecord;
      // Proves the setup: the second desk has not reloaded and still holds a whole unit to split.
      expect(stale.miktar).toBe(1);
      selectTable(desks[1], masa);
      const toasts = desks[1].state._toastCounter;
      expect(await desks[1].state._splitDetailUnitInto(stale, 2)).toBeUndefined();
      await settleDesk(desks[1].state);
      expect(unitsOnBill()).toBeCloseTo(held, 6);
      // If the counter went from 3 to 5, this is slice(-2), the last two toasts.
      expect(
        desks[1].state._toasts.slice(toasts - desks[1].state._toastCounter).map((t) => t.text),
      ).toContain(
        'Bolme yapilmadi: satir sunucuda okunamadi ya da baska bir cihazda degisti; liste yenilendi.',
      );
      // The test loads nothing after the refused split, so a matching sum shows that the desk
      // refreshed its list itself.
      const shown = desks[1].state._dashboard?.orderForTable(masa.masaUuid)?.detaylar ?? [];
      expect(shown.reduce((n, l) => n + l.miktar, 0)).toBeCloseTo(held, 6);
    },
    60_000,
  );
});
