/**
 * Cash desks with their payment screens open on one bill, against the stand-in: what a desk takes for
 * its own after a write whose answer it lost or got late, and what it may take back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FaultDecision } from '../../../backoffice/faults';
import { DEMO_IDS } from '../../../backoffice/seed/demo';
import type { StoreData } from '../../../backoffice/store';
import {
  type Desk,
  type DeskStack,
  linesSettled,
  selectTable,
  startDesks,
} from '../../../scripts/soak/desks';
import type { MasaRecord, ProductRecord } from '../../data/catalog/catalog_records';
import { CurrencyService } from '../../i18n/currency_service';
import { _buildUnpaidRowsForOrder } from '../bill/payable_rows';
import { localPaidQuantities } from '../orders/order_owner';
import { _applyFullPayment, _pushDraft, _selectMethod } from './payment_amounts';
import { _closeMorvent, _deletePaymentEntry, _handleCloseDialog } from './payment_close';
import { _handleIncrease } from './payment_items';
import type { PaymentDialogs } from './payment_owner';
import { _handlePrintReceiptTap } from './payment_receipts';
import { paymentScreenInputs } from './payment_visit';
import { _loadActivePavoPosList } from './take_payment';
import { type Screen, screen, type } from './testing/payment_fakes';

/**
 * Holds the running test's stack at module level, so that faultNextCall can reach its faults and
 * the hook below can close it even after a failed expectation. A test must assign it before it
 * sets a fault.
 */
let stack: DeskStack | undefined;
afterEach(async () => {
  // The optional call covers a test whose startDesks threw: nothing was assigned then, and the
  // reset below keeps an earlier test's closed stack from being closed a second time.
  await stack?.close();
  stack = undefined;
});

/**
 * Reads the server's own records instead of a desk's copy, so an expectation holds whatever a
 * screen shows. The records are handed out by reference: a later change in place shows on one
 * already picked out.
 */
const paymentsOf = (store: StoreData, orderId: string) =>
  store.payments.filter((p) => p.Siparis_UUID === orderId);
/**
 * Sums the bill's line amounts without looking at payments, so it can be compared with the
 * payments on file.
 */
const totalOf = (store: StoreData, orderId: string) =>
  store.orderLines.filter((l) => l.Siparis_UUID === orderId).reduce((n, l) => n + l.Tutar, 0);

/** A table without an open bill, on the desk's screen and on the stand-in. */
function freeTable(desk: Desk, store: StoreData): MasaRecord {
  // Both sides are asked, since the desk's dashboard is only as fresh as its last load. If every
  // table is taken, the cast hides the undefined and the caller fails on reading masaUuid.
  const data = desk.state._dashboard;
  return data?.masalar.find(
    (m) =>
      !data.orderForTable(m.masaUuid) && !store.orders.some((o) => o.Masa_UUID === m.masaUuid && !o.Odendi),
  ) as MasaRecord;
}

/** Two units of a plain product on a free table, put on by the first desk and shown on both. */
async function billOfTwoUnits(desks: readonly Desk[], store: StoreData) {
  const data = desks[0]?.state._dashboard;
  const masa = freeTable(desks[0] as Desk, store);
  const product = data?.urunler.find(
    (p) => p.aktif && p.birimFiyati > 0 && data.groupsForProduct(p.urunUuid).length === 0,
  ) as ProductRecord;
  const first = desks[0] as Desk;
  // The table is selected before the product is added, as the add call itself names no table.
  selectTable(first, masa);
  await first.state._addProductToOrder(product, 2);
  // The bill has to hold its lines before the other desks load it; a reload that came earlier
  // could show them a bill without the two units.
  await linesSettled(first, masa.masaUuid);
  // Every desk reloads, the first one too, and then selects the table, so that all of them start
  // from the same server copy of the bill.
  for (const desk of desks) {
    await desk.state._loadDashboard();
    selectTable(desk, masa);
  }
  const orderId = first.state._dashboard?.orderForTable(masa.masaUuid)?.siparisUuid ?? '';
  // The bill comes to 2 × unit. Tests pay one unit and expect exactly one more to be owing.
  return { masa, product, orderId, unit: product.birimFiyati };
}

/** A bill of one line of three units on a free table, shown on every desk. */
async function billOfOneLineOfThree(desks: readonly Desk[], store: StoreData) {
  const first = desks[0] as Desk;
  const data = first.state._dashboard;
  const masa = freeTable(desks[0] as Desk, store);
  const product = data?.urunler.find((p) => p.aktif && p.birimFiyati > 0) as ProductRecord;
  // Writes the bill through the repository in one post, so the three units are sure to share one
  // line. A test can then cancel part of that line and follow its quantity.
  const order = await first.repository.createOrder(masa.masaUuid);
  const line = await first.repository.createOrderDetail({
    siparisUuid: order.siparisUuid,
    urunUuid: product.urunUuid,
    urunAdi: product.urunAdi,
    miktar: 3,
    birimFiyat: product.birimFiyati,
    tutar: product.birimFiyati * 3,
    kdvOran: product.kdvOran,
    aciklama: null,
    sira: 1,
    approved: true,
  });
  for (const desk of desks) {
    await desk.state._loadDashboard();
    selectTable(desk, masa);
  }
  // A function, not a value, because the quantity is read anew after each step. It gives undefined
  // once the line is gone.
  const serverQuantity = () =>
    store.orderLines.find((l) => l.Siparis_Detay_UUID === line.siparisDetayUuid)?.Miktar;
  return { orderId: order.siparisUuid, lineId: line.siparisDetayUuid, serverQuantity };
}

/** The desk's payment screen for the selected table's bill, bound as the cash desk binds it. */
async function openScreen(desk: Desk, withTerminals = false): Promise<Screen> {
  const owner = desk.state;
  const data = owner._dashboard;
  const order = owner._selectedOrder;
  if (!data || !order) throw new Error('no bill selected');
  // Built with this desk's locally paid quantities, the same way _takePayment builds them, so
  // units already marked paid here do not come up again.
  const rows = _buildUnpaidRowsForOrder(order, localPaidQuantities(owner));
  // Loading the terminals also checks the owner's selected terminal against the list, so a test
  // has to set _selectedPavoPosId before it opens the screen.
  const terminals = withTerminals ? await _loadActivePavoPosList(owner) : [];
  const s = screen(rows, paymentScreenInputs(owner, data, order, rows, terminals));
  // Waits for the screen's first load, because tests read the entries and the remaining amount
  // straight after opening.
  await s.state.loaded;
  return s;
}

/** The stand-in deals `decision` to the next call of `method` on `path` and none to every other call. */
function faultNextCall(method: string, path: string, decision: FaultDecision): void {
  const faults = (stack as DeskStack).backoffice.faults;
  // Bound to its object, since the original is called as a bare function from the wrapper below.
  // The wrapper stays in place for the rest of the stack's life.
  const next = faults.next.bind(faults);
  let dealt = false;
  faults.next = (call) => {
    // Method and target must both match exactly, and only the first such call is hit. The reads a
    // desk makes after a failed write therefore go through, and so does a repeated write.
    if (!dealt && call?.method === method && call.target === `/api/${path}`) {
      dealt = true;
      return decision;
    }
    return next(call);
  };
}

/**
 * Set it right before the write meant to fail: the next payment posted by whichever desk takes the
 * fault.
 */
const faultNextPaymentWrite = (decision: FaultDecision) => faultNextCall('POST', 'siparisodeme', decision);

describe('two desks take the same cash on one bill, one answer lost', () => {
  // To desk A both cases are a write without a success answer, yet in the first the server holds
  // nothing of it and in the second it holds the payment. The desk can tell them apart only by
  // what is on file, where desk B's equal amount must not be mistaken for its own.
  it.each<[string, FaultDecision]>([
    ['the write was refused before it ran', { kind: 'error', status: 503 }],
    ['the write ran and its answer was cut off', { kind: 'drop' }],
  ])(
    "%s: the desk takes only its own payment, and the other desk's money stays on the bill",
    async (_case, fault) => {
      stack = await startDesks();
      const { desks, store } = stack;
      const [a, b] = desks as [Desk, Desk];
      const { orderId, unit } = await billOfTwoUnits(desks, store);
      const atA = await openScreen(a);
      const atB = await openScreen(b);

      // Desk B pays after both screens have opened, so desk A's list does not contain this payment
      // until it reads the bill again.
      type(atB.state, String(unit));
      await _pushDraft(atB.state);
      // At this point only desk B's payment is on file. The same list is expected again after desk
      // A has left.
      const taken = paymentsOf(store, orderId).map((p) => p.Siparis_Odeme_UUID);
      faultNextPaymentWrite(fault);
      // The same amount as desk B's, so amount and method cannot show whose payment it is.
      type(atA.state, String(unit));
      await _pushDraft(atA.state);
      // Desk A lists desk B's payment as one on file, never as its own.
      expect(atA.state.entries.find((e) => e.paymentId === taken[0])?.isSession).toBe(false);
      // The cashier at desk A leaves the screen: only its own payment, if any, is taken back.
      await _handleCloseDialog(atA.state);
      // Holds for both faults: after the refusal there is nothing to take back, after the cut-off
      // answer desk A's stored payment has to go.
      expect(paymentsOf(store, orderId).map((p) => p.Siparis_Odeme_UUID)).toEqual(taken);

      // One unit of the two is paid, so the full payment at desk B covers the other: unit + unit =
      // the bill's total.
      await _applyFullPayment(atB.state, 'Nakit');
      await _closeMorvent(atB.state);
      const bill = store.orders.find((o) => o.Siparis_UUID === orderId);
      expect(bill?.Odendi).toBe(true);
      const onFile = paymentsOf(store, orderId).reduce((n, p) => n + p.Tutar, 0);
      // Compared to six decimals because both sides are sums of floating-point amounts.
      expect(onFile).toBeCloseTo(totalOf(store, orderId), 6);
    },
    60_000,
  );
});

describe('a payment write the stand-in applies after the client stopped waiting', () => {
  it('is read back once it had its time to land, and the cashier is told it is on file', async () => {
    // The client gives up after 1000 ms while the write below is held for 1300, so it lands about
    // 300 ms after the desk stopped waiting. The limit must stay below the hold, or the answer
    // would arrive in time.
    stack = await startDesks({ count: 1, clientLimitMs: 1000 });
    const { desks, store } = stack;
    const [a] = desks as [Desk];
    const { orderId } = await billOfTwoUnits(desks, store);
    const atA = await openScreen(a);
    // Held past the client's limit, then applied.
    faultNextPaymentWrite({ kind: 'late', ms: 1300 });
    await _applyFullPayment(atA.state, 'Nakit');
    const [payment] = paymentsOf(store, orderId);
    // One entry, marked as this visit's own: the desk recognises the late payment as the one it
    // sent, not as another desk's.
    expect(atA.state.entries.map((e) => [e.paymentId, e.isSession])).toEqual([
      [payment?.Siparis_Odeme_UUID, true],
    ]);
    expect(atA.ui.snacks.at(-1)).toBe('Yanit alinamadi ancak odeme sunucuda kayitli; tutarlar guncellendi.');
    expect(atA.state._kalan).toBe(0);
    await _closeMorvent(atA.state);
    expect(store.orders.find((o) => o.Siparis_UUID === orderId)?.Odendi).toBe(true);
    // A desk that had simply sent the payment again would leave two here.
    expect(paymentsOf(store, orderId)).toHaveLength(1);
  }, 60_000);
});

describe('"+" on the payment screen', () => {
  it('adds to what the server holds after another desk cancelled units, and a failed "+" is undone', async () => {
    stack = await startDesks();
    const { desks, store } = stack;
    const [a, b] = desks as [Desk, Desk];
    const { orderId, lineId, serverQuantity } = await billOfOneLineOfThree(desks, store);
    const atA = await openScreen(a);
    // The single line of three shows as three rows of one unit, so row 0 stands for that line.
    expect(atA.state._rows).toHaveLength(3);
    // Desk B cancels two of the three after desk A's screen opened.
    await b.repository.cancelOrderDetail(lineId, orderId, 'yanlis siparis', 2);
    expect(serverQuantity()).toBe(1);

    // Desk A still believes in three units. Counting from its own copy it would write 4; the
    // expected 1 + 1 = 2 shows that it starts from the server's quantity.
    await _handleIncrease(atA.state, 0);
    expect(serverQuantity()).toBe(2);
    faultNextCall('PUT', 'siparisdetay', { kind: 'error', status: 503 });
    await _handleIncrease(atA.state, 0);
    expect(atA.ui.snacks.at(-1)).toMatch(/^Eklenemedi: /);
    expect(serverQuantity()).toBe(2);
    // The desk's copy has to fall back with the server. A unit left in it after the failure would
    // show 3 on the bill against 2 on file.
    expect(a.state._selectedOrder?.detaylar.find((d) => d.siparisDetayUuid === lineId)?.miktar).toBe(2);
    // The fault was used up by the call before, so this one goes through: 2 + 1 = 3, without the
    // failed unit being carried along.
    await _handleIncrease(atA.state, 0);
    expect(serverQuantity()).toBe(3);
  }, 60_000);
});

describe("another desk's terminal sale completes while this desk's screen is open", () => {
  it('its payment is never offered for cancelling as one still waiting, and still counts as paid', async () => {
    stack = await startDesks();
    const { desks, store } = stack;
    const [a, b] = desks as [Desk, Desk];
    const { orderId, unit } = await billOfTwoUnits(desks, store);
    // Desk A takes one unit by card; the terminal queues the sale offline.
    a.state._pavoMode = 'offline';
    // Chosen before the screen opens, since opening it checks this id against the terminal list.
    a.state._selectedPavoPosId = DEMO_IDS.terminals.pavo;
    const atA = await openScreen(a, true);
    _selectMethod(atA.state, 'Kredi Kartı');
    type(atA.state, String(unit));
    await _pushDraft(atA.state);
    // The screen closed by itself after the push, without the cashier leaving it.
    expect(atA.ui.closed).toHaveLength(1);
    const [card] = paymentsOf(store, orderId);
    // True marks a card payment still waiting for its sale to complete.
    expect(card?.Odeme_Kontrol).toBe(true);

    // Opened while the sale still waits. Desk B thus keeps an entry marked as pending, which the
    // sync below makes outdated without desk B hearing of it.
    const atB = await openScreen(b, true);
    expect(atB.state.entries.map((e) => [e.paymentId, e.pendingApproval])).toEqual([
      [card?.Siparis_Odeme_UUID, true],
    ]);
    // Desk A's next opening finds the sale completed.
    await a.repository.syncPendingPaymentReceipt(orderId);
    // The same record as above, changed in place by the sync, so it need not be looked up again.
    expect(card?.Odeme_Kontrol).toBe(false);

    // Every confirmation is answered with yes, so it is not the cashier's answer that keeps the
    // payment on file.
    atB.ui.confirmAnswer = true;
    await _deletePaymentEntry(atB.state, 0);
    expect(paymentsOf(store, orderId).map((p) => p.Siparis_Odeme_UUID)).toEqual([card?.Siparis_Odeme_UUID]);
    // The refused deletion also refreshes the entry, which no longer counts as pending.
    expect(atB.state.entries.map((e) => [e.paymentId, e.pendingApproval])).toEqual([
      [card?.Siparis_Odeme_UUID, false],
    ]);
    // Two units less the one paid by card leaves one unit for desk B to take.
    expect(atB.state._kalan).toBeCloseTo(unit, 6);
    await _applyFullPayment(atB.state, 'Nakit');
    await _closeMorvent(atB.state);
    expect(store.orders.find((o) => o.Siparis_UUID === orderId)?.Odendi).toBe(true);
    expect(paymentsOf(store, orderId).reduce((n, p) => n + p.Tutar, 0)).toBeCloseTo(
      totalOf(store, orderId),
      6,
    );
  }, 60_000);
});

describe('a terminal sale that completes after its payment was deleted with its cancel', () => {
  it('is told to the cashier as money taken, with its amount and terminal', async () => {
    stack = await startDesks({ count: 1 });
    const { desks, store, backoffice } = stack;
    const [a] = desks as [Desk];
    const { orderId } = await billOfTwoUnits(desks, store);
    a.state._selectedPavoPosId = DEMO_IDS.terminals.pavo;
    const atA = await openScreen(a, true);
    await _applyFullPayment(atA.state, 'Kredi Kartı');
    // Kept from before the deletion: the amount and id are needed below, when the server no longer
    // lists the payment.
    const [card] = paymentsOf(store, orderId);
    // The terminal leaves the sale pending; the cashier leaves the screen, which deletes the payment
    // with the cancel of that sale.
    backoffice.settings.nextReceiptOutcomes = ['pending-offline'];
    await _handlePrintReceiptTap(atA.state);
    await _handleCloseDialog(atA.state);
    expect(paymentsOf(store, orderId)).toEqual([]);
    // The cancel never reached the terminal, which completes the sale after all.
    for (const receipt of store.paymentReceipts ?? [])
      if (receipt.Payment_UUIDs.includes(card?.Siparis_Odeme_UUID ?? '')) receipt.Status = 'pending';

    // Gathers each result dialog as one string of kind, title and message, so that a repeated or
    // extra dialog fails the comparison too.
    const told: string[] = [];
    const dialogs: PaymentDialogs = a.payments;
    dialogs.showPavoResult = async (kind, title, message) => void told.push(`${kind}: ${title}: ${message}`);
    // Taking a payment runs the offline receipt sync before any screen opens, and that is where
    // the completed sale comes to light. The bill must still have its lines, because the sync is
    // skipped for one without.
    await a.state._takePayment();
    expect(told).toEqual([
      `success: Son Odeme Basarili: Silinen odemenin POS satisi yine de tamamlandi: Kasa Pavo cihazinda ${CurrencyService.format(card?.Tutar ?? 0)} tahsil edildi.`,
    ]);
  }, 60_000);
});
