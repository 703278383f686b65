/**
 * Adds and cancels whose answer never came, and "Odeme Al" while a tapped unit is still on its way:
 * the desks against one stand-in, a chosen write of the first desk failing as the test says.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { StoreData } from '../../backoffice/store';
import type { ApiService } from '../../src/api/api_service';
import type { MasaRecord } from '../../src/data/catalog/catalog_records';
import { faultyApi, type WriteFault } from '../../src/data/testing/faulty_api';
import { _paymentGroupKeyForDetail } from '../../src/features/bill/payable_rows';
import { isTemporaryLine } from '../../src/features/orders/add_products';
import {
  type Desk,
  type DeskStack,
  freeTableAndProduct,
  linesSettled,
  selectTable,
  settleDesk,
  startDesks,
} from './desks';

/**
 * Kept at module level so that `afterEach` can close the desks even when a test throws halfway.
 * `desksWithFaults` sets it, and clearing it afterwards keeps a test that fails before its own
 * start from closing the previous stack a second time.
 */
let stack: DeskStack | undefined;
afterEach(async () => {
  await stack?.close();
  stack = undefined;
});

/** The first desk's chosen writes fail; `api` is its REST client, for a read that lets late writes land. */
async function desksWithFaults(count = 2) {
  // One array for the whole test: `faultyApi` gets this very object and the caller gets it back,
  // so a test arms a fault by pushing to it after the setup writes have gone through.
  const faults: WriteFault[] = [];
  let api: ApiService | undefined;
  stack = await startDesks({
    count,
    wrapApi: (index, plain) => {
      // Desks other than the first keep their plain client, so what they write in a test is
      // answered normally.
      if (index !== 0) return plain;
      api = faultyApi(plain, faults);
      return api;
    },
  });
  // `api` is only assigned inside the `wrapApi` callback, so this check stops a test whose faults
  // would have no client to act on, and narrows the type for the return.
  if (!api) throw new Error('the first desk has no REST client');
  return { ...stack, faults, api };
}

/** A free table on which the desk has put one unit of a plain product, posted and answered. */
async function billWithOneUnit(desk: Desk, desks: readonly Desk[], store: StoreData) {
  const found = freeTableAndProduct(desks, store);
  selectTable(desk, found.masa);
  await desk.state._addProductToOrder(found.product);
  // Waiting here keeps this unit's own post clear of the faults a test arms next; they are meant
  // for the write that follows.
  await linesSettled(desk, found.masa.masaUuid);
  return found;
}

/** Every desk shows the table's bill as the server holds it now. */
async function allLoad(desks: readonly Desk[], masa: MasaRecord): Promise<void> {
  for (const desk of desks) {
    await desk.state._loadDashboard();
    await settleDesk(desk.state);
    selectTable(desk, masa);
  }
}

/**
 * Takes the table's first unpaid bill, so it gives undefined once that bill is closed. Tests that
 * pay or cancel therefore read the id beforehand and keep it.
 */
const billOf = (store: StoreData, masa: MasaRecord) =>
  store.orders.find((o) => o.Masa_UUID === masa.masaUuid && !o.Odendi)?.Siparis_UUID;
const linesOf = (store: StoreData, orderId: string | undefined) =>
  store.orderLines.filter((l) => l.Siparis_UUID === orderId);
/**
 * Temporary lines are left out because their ids are not the server's; what remains can be
 * compared with the store id by id. No dashboard or no bill gives an empty list.
 */
const shownLines = (desk: Desk, masa: MasaRecord) =>
  desk.state._dashboard?.orderForTable(masa.masaUuid)?.detaylar.filter((d) => !isTemporaryLine(d)) ?? [];
const toasts = (desk: Desk) => desk.state._toasts.map((t) => t.text);

describe('an add whose answer never came', () => {
  it.each<[WriteFault['kind'], boolean]>([
    ['late', true],
    ['lost', false],
  ])(
    '(%s) is told by its own line on the server, never by the unit another desk added meanwhile',
    async (kind, lands) => {
      const { desks, store, faults, api } = await desksWithFaults();
      const [a, b] = desks;
      const { masa, product } = await billWithOneUnit(a, desks, store);
      await allLoad(desks, masa);
      // The other desk adds the same product; this desk's copy does not show it yet, so both units
      // go out with the same product, price and display order.
      await b.state._addProductToOrder(product);
      await linesSettled(b, masa.masaUuid);
      const bill = billOf(store, masa);
      // Taken before the faulty add: this desk knows one line while the store holds two, so the
      // line left over in `others` is the other desk's unit.
      const known = new Set(shownLines(a, masa).map((d) => d.siparisDetayUuid));
      const others = linesOf(store, bill).filter((l) => !known.has(l.Siparis_Detay_UUID));
      expect(others).toHaveLength(1);

      faults.push({ method: 'post', path: 'siparisdetay', nth: 1, kind });
      await a.state._addProductToOrder(product);
      await linesSettled(a, masa.masaUuid);
      // Any write still on its way lands before this read.
      await api.get('siparisdetay');

      const onServer = linesOf(store, bill);
      // The first unit and the other desk's make 2; this desk's second unit makes 3 only when its
      // post landed.
      expect(onServer).toHaveLength(lands ? 3 : 2);
      const shown = shownLines(a, masa).map((d) => d.siparisDetayUuid);
      // One fewer than on the server in both cases, since the other desk's unit must not be taken
      // for this desk's own: 2 of 3 when the post landed, 1 of 2 when it was lost.
      expect(shown).toHaveLength(lands ? 2 : 1);
      expect(shown).not.toContain(others[0].Siparis_Detay_UUID);
      for (const id of shown) expect(onServer.map((l) => l.Siparis_Detay_UUID)).toContain(id);
      expect(toasts(a).some((t) => t.includes('eklenemedi'))).toBe(!lands);
    },
    60_000,
  );
});

describe('a bill opening whose answer never came', () => {
  it.each<[string, WriteFault['kind'], boolean]>([
    ['lands late', 'late', false],
    ['never lands while the other desk opens the table', 'lost', true],
  ])(
    '(%s): the unit goes onto the one bill the table holds, and nothing is said to have failed',
    async (_case, kind, otherOpens) => {
      const { desks, store, faults } = await desksWithFaults();
      const [a, b] = desks;
      const { masa, product } = freeTableAndProduct(desks, store);
      let release: () => void = () => {};
      // The promise runs its callback at once, so `release` is already the real resolver by the
      // time the fault is armed.
      const gate = new Promise<void>((resolve) => {
        release = resolve;
      });
      // The bill's post is the first write of the tap.
      faults.push({ method: 'post', path: 'siparis', nth: 1, kind, until: otherOpens ? gate : undefined });
      selectTable(a, masa);
      // Not awaited: in the second case the post of the bill is held at the gate, and the other
      // desk has to open the table while this tap is still pending.
      const tap = a.state._addProductToOrder(product);
      if (otherOpens) {
        selectTable(b, masa);
        await b.state._addProductToOrder(product);
        await linesSettled(b, masa.masaUuid);
        // Opened only after the other desk's line has settled, so its bill is already in the store
        // when this desk's post gets its outcome.
        release();
      }
      await tap;
      await linesSettled(a, masa.masaUuid);
      await settleDesk(a.state);

      const open = store.orders.filter((o) => o.Masa_UUID === masa.masaUuid && !o.Odendi);
      expect(open).toHaveLength(1);
      const onServer = linesOf(store, open[0].Siparis_UUID);
      expect(onServer).toHaveLength(otherOpens ? 2 : 1);
      const shown = shownLines(a, masa).map((d) => d.siparisDetayUuid);
      // Without this the loop below would pass on an empty list and prove nothing.
      expect(shown.length).toBeGreaterThan(0);
      for (const id of shown) expect(onServer.map((l) => l.Siparis_Detay_UUID)).toContain(id);
      expect(toasts(a).filter((t) => t.includes('acilamadi'))).toEqual([]);
    },
    60_000,
  );
});

describe('a cancel whose answer never came', () => {
  it('lands late while another desk cancels from the same line: the desk shows and says what the server holds', async () => {
    const { desks, store, faults, api } = await desksWithFaults();
    const [a, b] = desks;
    const { masa, product } = await billWithOneUnit(a, desks, store);
    const bill = billOf(store, masa);
    const [row] = linesOf(store, bill);
    // Edits the store row in place, with the amount kept equal to price times units. The desks
    // still hold one unit until `allLoad` makes them read it again.
    Object.assign(row, { Miktar: 3, Tutar: row.Birim_Fiyat * 3 });
    await allLoad(desks, masa);

    // The other desk takes one of the three off; this desk, its copy still showing three, one more.
    await b.state._repository.cancelOrderDetail(row.Siparis_Detay_UUID, row.Siparis_UUID, 'iade', 1);
    faults.push({ method: 'post', path: 'siparisdetay/cancel', nth: 1, kind: 'late' });
    const line = shownLines(a, masa)[0];
    a.dialogs.askRemoveProduct = async () => 'one';
    a.dialogs.reason = 'yanlis urun';
    await a.state._decreaseCartGroup({ key: _paymentGroupKeyForDetail(line), productName: line.urunAdi });
    await settleDesk(a.state);
    await api.get('siparisdetay');

    // 3 units less the other desk's one and this desk's one leave 1. Reckoned from this desk's old
    // copy it would be 2, which is why the toast must give the server's figure.
    expect(linesOf(store, bill).map((l) => l.Miktar)).toEqual([1]);
    expect(shownLines(a, masa).map((d) => d.miktar)).toEqual([1]);
    expect(toasts(a)).toContain(
      `${product.urunAdi}: iptalin yaniti alinamadi; sunucuda bu kalemden 1 adet var.`,
    );
    expect(toasts(a).some((t) => t.startsWith('Urun azaltilamadi'))).toBe(false);
  }, 60_000);
});

describe('"Odeme Al" while a tapped unit is still on its way', () => {
  it.each<[string, WriteFault['kind']]>([
    ['lands', 'slow'],
    ['fails', 'refused'],
  ])(
    'charges the bill the server holds once the post %s',
    async (_case, kind) => {
      const { desks, store, faults } = await desksWithFaults(1);
      const [a] = desks;
      const { masa, product } = await billWithOneUnit(a, desks, store);
      const bill = billOf(store, masa);

      let release: () => void = () => {};
      const gate = new Promise<void>((resolve) => {
        release = resolve;
      });
      faults.push({ method: 'post', path: 'siparisdetay', nth: 1, kind, until: gate });
      await a.state._addProductToOrder(product);
      // Confirms the situation under test: the add has returned, yet its line is still temporary
      // because the post waits at the gate.
      expect(a.state._selectedOrder?.detaylar.some(isTemporaryLine)).toBe(true);
      // The post goes on once the desk shows its wait, or the payment screen opens, whichever comes first.
      const spinner = a.payments.showSpinner.bind(a.payments);
      a.payments.showSpinner = () => {
        release();
        return spinner();
      };
      const open = a.payments.openPaymentScreen.bind(a.payments);
      a.payments.openPaymentScreen = (inputs) => {
        release();
        return open(inputs);
      };
      a.payments.plan = { method: 'Nakit', finish: 'close' };
      await a.state._takePayment();
      await settleDesk(a.state);

      const lines = linesOf(store, bill);
      expect(lines).toHaveLength(kind === 'slow' ? 2 : 1);
      // Summed from the lines the server ended up with, so the same check covers both cases: two
      // units charged when the post landed, one when it was refused.
      const total = lines.reduce((sum, l) => sum + l.Tutar, 0);
      const paid = store.payments.filter((p) => p.Siparis_UUID === bill).reduce((sum, p) => sum + p.Tutar, 0);
      expect(paid).toBeCloseTo(total, 6);
      expect(store.orders.find((o) => o.Siparis_UUID === bill)?.Odendi).toBe(true);
      expect(a.payments.told.join(' ')).not.toMatch(/bulunamadi|gecemez|fazla/i);
    },
    60_000,
  );
});
