/**
 * Giving units away, moving them and closing a bill from a desk whose copy of the bill is older than
 * what the server holds: another desk (or the waiter) changed the bill after this desk last read it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { StoreData } from '../../backoffice/store';
import type { MasaRecord, ProductRecord } from '../../src/data/catalog/catalog_records';
import type { OrderRecord } from '../../src/data/orders/order_record';
import { faultyApi, type WriteFault } from '../../src/data/testing/faulty_api';
import { _paymentGroupKeyForDetail } from '../../src/features/bill/payable_rows';
import type { FakeDisplay } from '../../src/features/home/testing/home_fakes';
import { lastToast } from './bill_views';
import { type Desk, type DeskStack, linesSettled, selectTable, settleDesk, startDesks } from './desks';

let stack: DeskStack | undefined;
afterEach(async () => {
  await stack?.close();
  stack = undefined;
});

const openBillOn = (store: StoreData, masaUuid: string) =>
  store.orders.find((o) => o.Masa_UUID === masaUuid && !o.Odendi);
const comps = (store: StoreData, orderId: string) =>
  store.payments.filter((p) => p.Siparis_UUID === orderId && p.Aciklama === '__IKRAM__');

/** A table no desk and no bill uses, and two products without options. */
function freeTableAndProducts(stackNow: DeskStack): { masa: MasaRecord; products: ProductRecord[] } {
  const { desks, store } = stackNow;
  const data = desks[0].state._dashboard;
  const masa = data?.masalar.find(
    (m) =>
      desks.every((d) => !d.state._dashboard?.orderForTable(m.masaUuid)) &&
      openBillOn(store, m.masaUuid) === undefined,
  );
  const products = (data?.urunler ?? []).filter(
    (p) => p.aktif && p.birimFiyati > 0 && data?.groupsForProduct(p.urunUuid).length === 0,
  );
  if (!masa || products.length < 2) throw new Error('the demo has no free table or plain products');
  return { masa, products: products.slice(0, 2) };
}

/** A new bill on a free table with one unit of each product, shown by every desk. */
async function billOnEveryDesk(s: DeskStack, units = [1, 1]) {
  const { masa, products } = freeTableAndProducts(s);
  const [first] = s.desks;
  selectTable(first, masa);
  for (let i = 0; i < products.length; i++) {
    await first.state._addProductToOrder(products[i], units[i]);
    await linesSettled(first, masa.masaUuid);
  }
  for (const desk of s.desks.slice(1)) {
    await desk.state._loadDashboard();
    await settleDesk(desk.state);
    selectTable(desk, masa);
  }
  const bill = openBillOn(s.store, masa.masaUuid);
  if (!bill) throw new Error('no bill was opened');
  return { masa, products, billId: bill.Siparis_UUID };
}

const shownBill = (desk: Desk, masa: MasaRecord): OrderRecord => {
  const order = desk.state._dashboard?.orderForTable(masa.masaUuid);
  if (!order) throw new Error('the desk shows no bill on the table');
  return order;
};

const keyOf = (desk: Desk, masa: MasaRecord, product: ProductRecord) => {
  const line = shownBill(desk, masa).detaylar.find((d) => d.urunUuid === product.urunUuid);
  if (!line) throw new Error(`the desk shows no ${product.urunAdi}`);
  return _paymentGroupKeyForDetail(line);
};

/** Gives the desk's unpaid units of the product away, answering its two questions; gives its toast. */
async function giveAway(desk: Desk, masa: MasaRecord, product: ProductRecord): Promise<string | undefined> {
  const before = desk.state._toastCounter;
  desk.dialogs.confirmAnswer = true;
  desk.dialogs.reason = 'dogum gunu';
  await desk.state._compSelectedOrderDetails(new Set([keyOf(desk, masa, product)]));
  return lastToast(desk.state, before);
}

describe('a complimentary from a stale copy', () => {
  it.each<[string, WriteFault[]]>([
    ['answered', []],
    ['late, its answer lost', [{ method: 'delete', path: 'siparisodeme/', nth: 1, kind: 'late' }]],
  ])(
    'gives nothing away twice: the refused settle takes its payment back (%s) and says so',
    async (_case, faults) => {
      // The second desk's writes meet the faults given.
      stack = await startDesks({ wrapApi: (index, api) => (index === 1 ? faultyApi(api, faults) : api) });
      const [a, b] = stack.desks;
      const { masa, products, billId } = await billOnEveryDesk(stack);
      const [given] = products;

      expect(await giveAway(a, masa, given)).toBe('Secili kalemler ikram edildi.');
      // The second desk still shows the unit unpaid and gives it away again.
      expect(shownBill(b, masa).detaylar.find((d) => d.urunUuid === given.urunUuid)?.odenenMiktar).toBe(0);
      const told = await giveAway(b, masa, given);

      expect(told).toMatch(/^Ikram kaydedilemedi: .*kapatilacak miktar gecersiz\.$/);
      expect(comps(stack.store, billId)).toHaveLength(1);
      const line = stack.store.orderLines.find(
        (l) => l.Siparis_UUID === billId && l.Urun_UUID === given.urunUuid,
      );
      expect(line?.Odenen_Miktar).toBe(1);
      // The desk reloaded: it shows the unit settled by the other desk.
      expect(shownBill(b, masa).detaylar.find((d) => d.urunUuid === given.urunUuid)?.odenenMiktar).toBe(1);
    },
    60_000,
  );
});

describe('figures after a complimentary', () => {
  it('the tile and the guest display show the new remainder at once', async () => {
    stack = await startDesks({ count: 1 });
    const [desk] = stack.desks;
    const { masa, products } = await billOnEveryDesk(stack, [1, 2]);
    const [given, kept] = products;
    const rest = 2 * kept.birimFiyati;

    expect(await giveAway(desk, masa, given)).toBe('Secili kalemler ikram edildi.');
    await desk.state._syncCustomerDisplayState();

    // The tile's figure, the app bar's pending sum and the guest display all read the bill's remainder.
    expect(shownBill(desk, masa).kalan).toBeCloseTo(rest, 6);
    const shown = (desk.state._display as FakeDisplay).written.at(-1);
    expect(shown?.orderId).toBe(shownBill(desk, masa).siparisUuid);
    expect(shown?.remaining).toBeCloseTo(rest, 6);
  }, 60_000);
});

/** Another table no desk shows a bill on. */
function otherFreeTable(s: DeskStack, ...not: MasaRecord[]): MasaRecord {
  const masa = s.desks[0].state._dashboard?.masalar.find(
    (m) => !not.some((n) => n.masaUuid === m.masaUuid) && openBillOn(s.store, m.masaUuid) === undefined,
  );
  if (!masa) throw new Error('the demo has no other free table');
  return masa;
}

/** Moves the desk's unpaid units of the product to the table, as the ticked cart group; gives its toast. */
async function move(desk: Desk, masa: MasaRecord, product: ProductRecord, target: MasaRecord) {
  desk.dialogs.confirmAnswer = true;
  await desk.state._transferSelectedOrderDetails(new Set([keyOf(desk, masa, product)]));
  const before = desk.state._toastCounter;
  await desk.state._completePendingTransfer(target);
  return lastToast(desk.state, before);
}

describe('a move from a stale copy', () => {
  it('leaves units whose money another desk took on their bill, with the payment', async () => {
    stack = await startDesks();
    const [a, b] = stack.desks;
    const { masa, products, billId } = await billOnEveryDesk(stack, [2, 1]);
    const [taken] = products;
    const target = otherFreeTable(stack, masa);
    // The other desk took the whole bill in cash; its payment screen is still open, no line is settled.
    const total = stack.store.orderLines
      .filter((l) => l.Siparis_UUID === billId)
      .reduce((sum, l) => sum + l.Tutar, 0);
    await b.repository.recordPayment({ siparisUuid: billId, odemeTipi: 'Nakit', tutar: total });

    const told = await move(a, masa, taken, target);

    expect(told).toMatch(/^Hicbir urun .* masasina tasinmadi: /);
    expect(openBillOn(stack.store, target.masaUuid)).toBeUndefined();
    expect(stack.store.orders.find((o) => o.Siparis_UUID === billId)?.Odendi).toBe(false);
    const left = stack.store.orderLines.filter((l) => l.Siparis_UUID === billId);
    expect(left.reduce((sum, l) => sum + l.Tutar, 0)).toBeCloseTo(total, 6);
    expect(stack.store.payments.filter((p) => p.Siparis_UUID === billId)).toHaveLength(1);
  }, 60_000);

  it('opens no bill and tells that nothing moved for units another desk moved already', async () => {
    stack = await startDesks();
    const [a, b] = stack.desks;
    const { masa, products } = await billOnEveryDesk(stack, [2, 1]);
    const [moved] = products;
    const first = otherFreeTable(stack, masa);
    expect(await move(b, masa, moved, first)).toMatch(/^2 urun .* masasina tasindi\./);
    const second = otherFreeTable(stack, masa, first);

    const told = await move(a, masa, moved, second);

    expect(told).toMatch(/^Hicbir urun .* masasina tasinmadi: /);
    expect(openBillOn(stack.store, second.masaUuid)).toBeUndefined();
    const onFirst = openBillOn(stack.store, first.masaUuid);
    expect(stack.store.orderLines.filter((l) => l.Siparis_UUID === onFirst?.Siparis_UUID)).toHaveLength(2);
  }, 60_000);
  it('keeps the source bill, and the line another desk added, when that lands before the emptied bill goes', async () => {
    stack = await startDesks();
    const [a, b] = stack.desks;
    const { masa, products, billId } = await billOnEveryDesk(stack, [1, 1]);
    const target = otherFreeTable(stack, masa);
    // The other desk adds a unit between this desk's check that the source is empty and its delete.
    let added = false;
    const send = a.api.delete.bind(a.api);
    a.api.delete = async (path, ...rest) => {
      if (path.startsWith('siparis/') && !added) {
        added = true;
        await b.state._addProductToOrder(products[1]);
        await linesSettled(b, masa.masaUuid);
      }
      return send(path, ...rest);
    };
    a.dialogs.transferAll = true;
    a.dialogs.confirmAnswer = true;
    await a.state._transferTable(masa);
    const before = a.state._toastCounter;
    await a.state._completePendingTransfer(target);

    expect(added).toBe(true);
    expect(lastToast(a.state, before)).toMatch(/^2 urun .* masasina tasindi\./);
    expect(stack.store.orders.find((o) => o.Siparis_UUID === billId)?.Odendi).toBe(false);
    const left = stack.store.orderLines.filter((l) => l.Siparis_UUID === billId);
    expect(left.map((l) => l.Urun_UUID)).toEqual([products[1].urunUuid]);
    // Reloaded, the desk shows the line on the source table.
    expect(shownBill(a, masa).detaylar).toHaveLength(1);
  }, 60_000);
});

describe('"Odeme Al" on a bill a stale copy shows empty', () => {
  it('closes nothing while the server holds lines another desk added since', async () => {
    stack = await startDesks();
    const [a, b] = stack.desks;
    const { masa, products } = freeTableAndProducts(stack);
    const bill = await a.repository.createOrder(masa.masaUuid);
    await a.state._loadDashboard();
    await settleDesk(a.state);
    selectTable(a, masa);
    expect(shownBill(a, masa).detaylar).toHaveLength(0);
    // The other desk adds two units to that bill; this desk still shows it empty.
    await b.state._loadDashboard();
    await settleDesk(b.state);
    selectTable(b, masa);
    await b.state._addProductToOrder(products[0], 2);
    await linesSettled(b, masa.masaUuid);

    const before = a.state._toastCounter;
    await a.state._takePayment();

    expect(stack.store.orders.find((o) => o.Siparis_UUID === bill.siparisUuid)?.Odendi).toBe(false);
    expect(lastToast(a.state, before)).toMatch(/^Morvent kapatilmadi: sunucuda .* odenmemis tutar var\.$/);
    // Reloaded: the desk now shows what it is to be paid for.
    expect(shownBill(a, masa).detaylar).toHaveLength(2);
  }, 60_000);
});
