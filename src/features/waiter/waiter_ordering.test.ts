/*
 * Checks how a table's cart becomes a confirmed bill: adding drafts, writing them to the server,
 * approving, printing, and removing rows. The tests drive the page state from a harness whose
 * repository calls are replaced by a logging fake, and compare that log with the toasts and with
 * the state left behind. A table has to be opened before products are added, since drafts are kept
 * per table. Much of the weight is on failures partway through, where a draft must be neither lost
 * nor written twice.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../api/api_service';
import { DetailOptionRecord, OrderDetailRecord, OrderRecord } from '../../data/orders/order_record';
import { KitchenPrintResultRecord } from '../../data/orders/print_records';
import type { DashboardRepository, NewOrderDetail } from '../../data/repository';
import type { JsonObject } from '../../formats/json_readers';
import {
  flush,
  harness,
  line,
  onFakeTimers,
  option,
  product,
  snapshot,
  started,
  toastText,
  withBill,
} from './testing/waiter_fixtures';

// Called at file level, outside the describe blocks, so it covers the tests in all of them.
onFakeTimers();

describe('drafts', () => {
  it('gives every tap its own draft, even on a clock that stands still, and removes only the one asked', async () => {
    const h = await started(harness());
    h.state._openTable(h.state._dashboard?.masalar[0] as never);
    // The differences 5 and -2 add up to 3, so the expected price of 28 leaves 25 for the product
    // itself. The option names joined by a comma become the draft's note.
    h.pick.result = [option('o-1', 'Acili', 5), option('o-2', 'Buyuk', -2)];
    await h.state._addProduct(product);
    await h.state._addProduct(product);
    const [first, second] = h.state._draftItemsForTable('t-1');
    expect(first.id).not.toBe(second.id);
    expect([first.birimFiyat, first.tutar, first.note]).toEqual([28, 28, 'Acili, Buyuk']);
    h.state.setState(() => h.state._removeDraftDetail('t-1', first.id));
    expect(h.state._draftItemsForTable('t-1')).toEqual([second]);
    h.state._removeDraftDetail('t-1', second.id);
    // Removing the last draft takes the table's entry out of the map instead of leaving an empty
    // list behind.
    expect(h.state._draftItemsByTable.has('t-1')).toBe(false);
  });

  it('adds nothing when the option picker is dismissed', async () => {
    const h = await started(harness());
    h.state._openTable(h.state._dashboard?.masalar[0] as never);
    // Undefined stands for a dismissed picker. An empty list is a different answer, a choice
    // without options, and does add a draft.
    h.pick.result = undefined;
    await h.state._addProduct(product);
    expect(h.state._draftItemsForTable('t-1')).toEqual([]);
    expect(h.state._toastMessage).toBeUndefined();
  });
});

/** A server for the confirmation that logs each call and can fail one of them. */
function confirmServer(fail: Partial<Record<string, number>> = {}) {
  const log: string[] = [];
  const counts: Record<string, number> = {};
  let nextId = 0;
  const step = (name: string) => {
    counts[name] = (counts[name] ?? 0) + 1;
    if (fail[name] === counts[name]) throw new ApiException(`${name} refused`);
  };
  const overrides: Partial<DashboardRepository> = {
    createOrder: async (masaUuid) => {
      // Logged before the step that may throw, so a refused call shows in the log too; the other
      // calls keep the same order.
      log.push(`createOrder ${masaUuid}`);
      step('createOrder');
      return OrderRecord.fromJson({ Siparis_UUID: 'o-new', Masa_UUID: masaUuid });
    },
    createOrderDetail: async (d: NewOrderDetail) => {
      log.push(`line ${d.urunAdi} sira=${d.sira} note=${d.aciklama} approved=${d.approved}`);
      step('createOrderDetail');
      // Raised only after the step has passed, so a refused line uses up no id.
      nextId += 1;
      // A new line comes back unconfirmed, which is why the confirmation needs the separate
      // approval call.
      return OrderDetailRecord.fromJson({
        Siparis_Detay_UUID: `new-${nextId}`,
        Urun_Adi: d.urunAdi,
        Onaylandi: false,
      });
    },
    createDetailOption: async (id, o) => {
      log.push(`option ${id} ${o.secenekAdi}`);
      step('createDetailOption');
      return DetailOptionRecord.fromJson({ Secenek_Adi: o.secenekAdi });
    },
    deleteOrderDetail: async (id) => {
      log.push(`delete ${id}`);
      step('deleteOrderDetail');
    },
    markOrderDetailsApproved: async (ids) => {
      log.push(`approve ${ids.join(',')}`);
      step('markOrderDetailsApproved');
      return ids.length;
    },
    printOrderKitchenTickets: async (id) => {
      log.push(`print ${id}`);
      step('printOrderKitchenTickets');
      return new KitchenPrintResultRecord(1, 'Mutfak fisi yazdirildi.');
    },
  };
  return { log, overrides };
}

/**
 * Without a bill the table has no order yet, so confirming has to create one first.
 */
async function ordering(server: ReturnType<typeof confirmServer>, bill: JsonObject = {}) {
  const h = await started(harness(server.overrides, [snapshot(bill)]));
  h.state._openTable(h.state._dashboard?.masalar[0] as never);
  return h;
}

describe('confirming a table', () => {
  it('writes the drafts after the highest line order, approves every unconfirmed line and prints', async () => {
    const server = confirmServer();
    // The highest order, 7, belongs to the unconfirmed line b, so the two drafts get 8 and 9. Line
    // a is already confirmed and must not be in the approval.
    const h = await ordering(server, withBill([line('a', 3, true), line('b', 7, false)]));
    h.pick.result = [option('o-1', 'Acili', 0), option('o-2', 'Buyuk', 0)];
    await h.state._addProduct(product);
    h.pick.result = [];
    await h.state._addProduct(product);
    await h.state._confirmCurrentOrder();
    // The whole log is compared because the order matters: an option needs the id of its line, the
    // approval needs the ids of all the new lines, and the print comes last so that it follows the
    // approval. A draft without options is sent with a null note.
    expect(server.log).toEqual([
      'line Ayran sira=8 note=Acili, Buyuk approved=false',
      'option new-1 Acili',
      'option new-1 Buyuk',
      'line Ayran sira=9 note=null approved=false',
      'approve b,new-1,new-2',
      'print o-1',
    ]);
    expect(toastText(h)).toBe('Mutfak fisi yazdirildi.');
    // A finished confirmation leaves the table and clears its drafts.
    expect(h.state._selectedMasa).toBeUndefined();
    expect(h.state._busy).toBe(false);
    expect(h.state._draftItemsByTable.size).toBe(0);
  });

  it('opens a bill for a table without one and numbers its lines from 1', async () => {
    const server = confirmServer();
    const h = await ordering(server);
    await h.state._addProduct(product);
    await h.state._addProduct(product);
    await h.state._confirmCurrentOrder();
    expect(server.log.slice(0, 3)).toEqual([
      'createOrder t-1',
      'line Ayran sira=1 note=null approved=false',
      'line Ayran sira=2 note=null approved=false',
    ]);
  });

  it('says there is nothing to confirm and sends nothing when the table has neither drafts nor open lines', async () => {
    const server = confirmServer();
    // The only line is confirmed already, so there is nothing to write or approve, and the table
    // stays open.
    const h = await ordering(server, withBill([line('a', 1, true)]));
    await h.state._confirmCurrentOrder();
    expect(server.log).toEqual([]);
    expect(toastText(h)).toBe('Onaylanacak siparis yok.');
    expect(h.state._selectedMasa?.masaUuid).toBe('t-1');
  });

  it.each([
    ['the line post', { createOrderDetail: 1 }],
    ['the approval', { markOrderDetailsApproved: 1 }],
  ])('keeps the table and reports "not approved" when %s fails', async (_what, fail) => {
    const server = confirmServer(fail);
    const h = await ordering(server);
    await h.state._addProduct(product);
    await h.state._confirmCurrentOrder();
    // The pattern accepts either call's name, as both failures must lead to the same message.
    expect(toastText(h)).toMatch(/^Siparis onaylanamadi: \w+ refused$/);
    expect(h.state._selectedMasa?.masaUuid).toBe('t-1');
    expect(server.log.some((e) => e.startsWith('print'))).toBe(false);
  });

  it('removes a line whose options failed, so the next confirmation writes its draft once', async () => {
    // The second option fails after the line and its first option are written, so that partial
    // line has to be deleted again.
    const server = confirmServer({ createDetailOption: 2 });
    const h = await ordering(server);
    h.pick.result = [option('o-1', 'Acili', 0), option('o-2', 'Buyuk', 0)];
    await h.state._addProduct(product);
    await h.state._confirmCurrentOrder();
    expect(server.log.slice(-2)).toEqual(['option new-1 Buyuk', 'delete new-1']);
    expect(h.state._draftItemsForTable('t-1')).toHaveLength(1);
    await h.state._confirmCurrentOrder();
    // One line per attempt: new-1 was removed after the failure, and the second attempt writes
    // new-2, the only one approved.
    expect(server.log.filter((e) => e.startsWith('line'))).toHaveLength(2);
    expect(server.log.slice(-2)).toEqual(['approve new-2', 'print o-new']);
  });

  it('lets the draft go when the partial line cannot be removed either: the line stays on the bill once', async () => {
    // Both the option and the clean-up are refused, so the line remains on the server. Keeping the
    // draft would write the same product a second time at the next confirmation.
    const server = confirmServer({ createDetailOption: 1, deleteOrderDetail: 1 });
    const h = await ordering(server);
    h.pick.result = [option('o-1', 'Acili', 0)];
    await h.state._addProduct(product);
    await h.state._confirmCurrentOrder();
    expect(h.state._draftItemsForTable('t-1')).toEqual([]);
  });

  it('tells a failed print apart from a failed approval and prints again on request', async () => {
    const server = confirmServer({ printOrderKitchenTickets: 1 });
    const h = await ordering(server);
    await h.state._addProduct(product);
    await h.state._confirmCurrentOrder();
    const toast = h.state._toastMessage;
    expect(toast?.text).toBe(
      'Siparis onaylandi ancak mutfak fisi yazdirilamadi: printOrderKitchenTickets refused',
    );
    expect(toast?.action?.label).toBe('Tekrar Yazdir');
    // The approval went through, so the table is left although the print failed; only the print is
    // still open, and the toast's action takes care of it.
    expect(h.state._selectedMasa).toBeUndefined();
    toast?.action?.run();
    // The action is started without being awaited, so its print has to finish before the log is
    // read.
    await flush();
    expect(server.log.filter((e) => e.startsWith('print'))).toEqual(['print o-new', 'print o-new']);
    expect(toastText(h)).toBe('Mutfak fisi yazdirildi.');
  });
});

describe('removing cart rows', () => {
  it('deletes an unconfirmed line without a reload, refuses a confirmed one, and reloads after a failure', async () => {
    // The second deletion to reach the server fails. The confirmed line is turned away before any
    // call, so b is the first and c the second.
    const server = confirmServer({ deleteOrderDetail: 2 });
    const h = await ordering(
      server,
      withBill([line('a', 1, true), line('b', 2, false), line('c', 3, false)]),
    );
    // Taken once at the start, so the indexes keep meaning a, b and c after b has gone from the
    // cart.
    const rows = h.state._cartItemsForTable('t-1');
    const loadsBefore = h.log.filter((e) => e === 'load').length;
    await h.state._removeCartItem(rows[0]);
    expect(toastText(h)).toBe('Onaylanan siparis silinemez.');
    await h.state._removeCartItem(rows[1]);
    expect(h.state._cartItemsForTable('t-1').map((r) => r.id)).toEqual(['a', 'c']);
    expect(h.log.filter((e) => e === 'load').length).toBe(loadsBefore);
    await h.state._removeCartItem(rows[2]);
    expect(toastText(h)).toBe('Silinemedi: deleteOrderDetail refused');
    // Exactly one more load than before: the successful deletion only dropped its row locally, and
    // the refused one fetched the bill anew.
    expect(h.log.filter((e) => e === 'load').length).toBe(loadsBefore + 1);
    expect(server.log).toEqual(['delete b', 'delete c']);
  });
});
