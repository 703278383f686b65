/*
 * Drives the waiter's screen state without any rendering, against a scripted repository and a fake
 * clock. The harness builds the state with ports that write to a log, started runs the first load,
 * and ordering also opens table 1 on a server made by confirmServer. Tests then call the state's
 * operations and check the order of the logged calls, the toast and the state's fields. Time moves
 * only when a test advances it, so silent refreshes and the pause before a logout happen at known
 * points.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException, AuthException } from '../../api/api_service';
import { OptionRecord } from '../../data/catalog/catalog_records';
import { DetailOptionRecord, OrderDetailRecord, OrderRecord } from '../../data/orders/order_record';
import { KitchenPrintResultRecord } from '../../data/orders/print_records';
import { BasketImportResult } from '../../data/qr_menu/pelnix_records';
import type { DashboardRepository, NewOrderDetail } from '../../data/repository';
import { DashboardData, DashboardLoadResult } from '../../data/snapshot/dashboard_data';
import { product as productRecord } from '../../data/testing/catalog_fixtures';
import { fakeRepository } from '../../data/testing/fake_repository';
import type { JsonObject } from '../../formats/json_readers';
import { systemTimers } from '../../platform/timers';
import {
  _WaiterMobilePageState,
  SESSION_END_PAUSE_MS,
  type WaiterMobilePageDeps,
} from './waiter_mobile_page_state';

/**
 * Advancing by zero milliseconds lets settled promises and their follow-up steps run without
 * reaching the next silent refresh.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  // The fake clock has to be in place before a test calls initState, because the refresh interval
  // is armed there. An interval set on the real clock would not follow the advances made in the
  // tests.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Rows are built in the server's JSON shape, so they pass through the same parsing as a real
 * answer. The id follows the number: table '1' is 't-1', which calls and bills refer to.
 */
const table = (no: string, area = 'salon', sira = 0) => ({
  Masa_UUID: `t-${no}`,
  Masa_Mekan_UUID: area,
  Masa_No: no,
  Masa_Sira: sira,
});
/**
 * The time can be varied on its own, since the alert treats a known id with a new time as a new
 * call.
 */
const call = (id: string, masa: string, at: string | null = '2026-12-26T18:00:00') => ({
  Pelnix_Garson_Cagri_UUID: id,
  Masa_UUID: masa,
  Cagri_Nedeni: 'hesap',
  Cagri_Zamani: at,
});
/**
 * The bill id is fixed to 'o-1', the bill that withBill puts on table 1. The confirmation numbers
 * new lines from the highest sira, and onaylandi decides whether a line can still be approved or
 * deleted.
 */
const line = (id: string, sira: number, onaylandi: boolean) => ({
  Siparis_Detay_UUID: id,
  Siparis_UUID: 'o-1',
  Urun_Adi: `Line ${id}`,
  Miktar: 1,
  Onaylandi: onaylandi,
  Sira: sira,
});
/**
 * The price of 25 is the base for the draft totals below, and the id is the one that snapshot
 * gives the option group 'g-1'.
 */
const product = productRecord('p-ayran', {
  urunKodu: 'S01',
  urunAdi: 'Ayran',
  urunKategoriUuid: 'c-1',
  birimFiyati: 25,
  sira: 1,
});
/**
 * The price is a difference added to the product's price and may be negative.
 */
const option = (id: string, name: string, price: number) =>
  new OptionRecord({
    urunSecenekUuid: id,
    urunSecenekGrupUuid: 'g-1',
    secenekAdi: name,
    fiyatFarki: price,
    varsayilan: false,
    aktif: true,
    sira: 1,
  });

function snapshot(extra: JsonObject = {}): DashboardData {
  // The extra fields are spread last, so a test can replace a whole list: passing Masalar with
  // only table 2 gives a snapshot that has lost table 1.
  return DashboardData.fromJson({
    MasaMekanlar: [{ Masa_Mekan_UUID: 'salon', Masa_Mekan: 'Salon' }],
    Masalar: [table('1'), table('2')],
    UrunSecenekGruplari: [{ Urun_Secenek_Grup_UUID: 'g-1', Urun_UUID: 'p-ayran' }],
    ...extra,
  });
}
/**
 * One unpaid bill on table 1, with the id that the helper for lines uses.
 */
const withBill = (lines: JsonObject[]) => ({
  AktifSiparisler: [{ Siparis_UUID: 'o-1', Masa_UUID: 't-1', Odendi: false, Detaylar: lines }],
});

interface Harness {
  state: _WaiterMobilePageState;
  log: string[];
  /**
   * A function and not a number, because a number would be copied when the harness is built and
   * stay at 0.
   */
  alerts: () => number;
  /** The next answers of the snapshot load, in order; the last one repeats. */
  loads: (DashboardData | Error)[];
  /**
   * An object around the result lets a test change the waiter's next answer between two taps. The
   * default empty list means a product without options; undefined means the picker was dismissed.
   */
  pick: { result: OptionRecord[] | undefined };
  scan: { result: string | undefined };
}

function harness(
  overrides: Partial<DashboardRepository> = {},
  loads: (DashboardData | Error)[] = [snapshot()],
) {
  const log: string[] = [];
  let alerts = 0;
  // The object exists before the state because the ports below read it when they are called. Its
  // state field is filled at the end, so no port may run before that.
  const h: Harness = {
    log,
    alerts: () => alerts,
    loads,
    pick: { result: [] },
    scan: { result: undefined },
    state: undefined as unknown as _WaiterMobilePageState,
  };
  const micros = 1000;
  const deps: WaiterMobilePageDeps = {
    // Login, logout and load write to one log, which makes their order relative to each other
    // checkable.
    openLogin: () => log.push('login'),
    session: {
      logout: async () => {
        log.push('logout');
      },
      canCreate: () => true,
      canUpdate: () => true,
      canDelete: () => true,
    },
    repository: fakeRepository({
      loadDashboard: async () => {
        // Answers are taken from the front until one is left, and that one repeats. With two
        // entries the first load gets the first and every later load gets the second.
        const next = h.loads.length > 1 ? h.loads.shift() : h.loads[0];
        // Logged before a scripted error is thrown, so failed loads are counted too.
        log.push('load');
        if (next instanceof Error) throw next;
        // Each load hands a fresh copy, as the server does.
        return new DashboardLoadResult(DashboardData.fromJson((next as DashboardData).toJson()));
      },
      ...overrides,
    }),
    currency: { updateFromProgramDoviz: () => {} },
    timers: systemTimers,
    // A clock that stands still: draft ids must not rely on it.
    clock: { now: () => 0, nowMicros: () => micros },
    playAlert: () => {
      alerts += 1;
    },
    screens: {
      // The answer is read at the time of the tap, so a value set after the harness was built
      // takes effect.
      pickOptions: async () => h.pick.result,
      scanBasket: async () => h.scan.result,
    },
  };
  h.state = new _WaiterMobilePageState(deps);
  return h;
}

/**
 * initState starts the first load without waiting for it, so the flush is what lets it settle.
 * Afterwards the state holds either the first snapshot or its error.
 */
async function started(h: Harness): Promise<Harness> {
  h.state.initState();
  await flush();
  return h;
}

const toastText = (h: Harness) => h.state._toastMessage?.text;

describe('waiter logout', () => {
  it('signs out first and then opens the login screen', async () => {
    const h = await started(harness());
    await h.state._logout();
    // Only the last two entries are compared, because the first load has already written to the
    // log.
    expect(h.log.slice(-2)).toEqual(['logout', 'login']);
  });

  it('opens nothing when the page went away while signing out', async () => {
    const h = await started(harness());
    // Disposed before the sign-out starts, so the page is already gone when the step that would
    // open the login screen is reached.
    h.state.dispose();
    await h.state._logout();
    expect(h.log).not.toContain('login');
  });
});

describe('loads and waiter calls', () => {
  it('rings once per load that brings an unknown call, never on the first load', async () => {
    const a = call('c-1', 't-1');
    const h = await started(
      harness({}, [
        snapshot({ PelnixWaiterCalls: [a] }),
        // Two new calls at once: one sound.
        snapshot({ PelnixWaiterCalls: [a, call('c-2', 't-2'), call('c-3', 't-2')] }),
        // Nothing new.
        snapshot({ PelnixWaiterCalls: [a, call('c-2', 't-2'), call('c-3', 't-2')] }),
        // A known call sent again with a new time.
        snapshot({ PelnixWaiterCalls: [call('c-1', 't-1', '2026-12-26T18:05:00')] }),
        // No calls at all.
        snapshot(),
      ]),
    );
    // The first load brings call c-1 without a sound, as there is no earlier snapshot to compare
    // with.
    expect(h.alerts()).toBe(0);
    const after: number[] = [];
    for (let i = 0; i < 4; i++) {
      // One step equals SILENT_REFRESH_MS, so each turn of the loop brings exactly the next
      // scripted snapshot.
      await vi.advanceTimersByTimeAsync(5000);
      after.push(h.alerts());
    }
    // Two new calls together raise the count to 1 and the repeat leaves it there. c-1 with a later
    // time raises it to 2, and an empty list adds nothing.
    expect(after).toEqual([1, 1, 2, 2]);
  });

  it('rings again for a call acknowledged here that the server still delivers', async () => {
    const calls = { PelnixWaiterCalls: [call('c-1', 't-1')] };
    const h = await started(harness({ acknowledgeWaiterCall: async () => {} }, [snapshot(calls)]));
    // Opening the table also acknowledges its calls and takes them out of the local snapshot. The
    // next load is compared with that reduced list, so c-1 counts as unknown and rings.
    h.state._openTable(h.state._dashboard?.masalar[0] as never);
    await flush();
    expect(h.state._dashboard?.pelnixWaiterCalls).toEqual([]);
    await vi.advanceTimersByTimeAsync(5000);
    expect(h.alerts()).toBe(1);
  });

  it('selects the first area on a full load only, and drops a table the snapshot lost but keeps its drafts', async () => {
    const noAreas = DashboardData.fromJson({ Masalar: [table('1', '')] });
    // The four answers serve, in order, the first load, one silent refresh and two full loads. The
    // areas arrive with the silent refresh, which leaves the selection empty; the next full load
    // picks 'salon'.
    const h = await started(
      harness({}, [noAreas, snapshot(), snapshot(), snapshot({ Masalar: [table('2')] })]),
    );
    expect(h.state._selectedMekanId).toBeUndefined();
    await vi.advanceTimersByTimeAsync(5000);
    expect(h.state._selectedMekanId).toBeUndefined();
    await h.state._load();
    expect(h.state._selectedMekanId).toBe('salon');
    h.state._openTable(h.state._dashboard?.masalar[0] as never);
    await h.state._addProduct(product);
    await h.state._load();
    expect(h.state._selectedMasa).toBeUndefined();
    // Drafts are kept by table id apart from the selection, so an unsent order outlives the moment
    // its table is missing from a snapshot.
    expect(h.state._draftItemsForTable('t-1')).toHaveLength(1);
  });

  it('keeps the error view through silent reloads until a full load succeeds', async () => {
    const h = await started(harness({}, [new ApiException('HTTP 500'), snapshot()]));
    expect(h.state._loadError).toBe('HTTP 500');
    // The silent refresh succeeds and fills the snapshot but leaves the error alone. The state
    // then holds both until a full load clears the error.
    await vi.advanceTimersByTimeAsync(5000);
    expect(h.state._dashboard).toBeDefined();
    expect(h.state._loadError).toBe('HTTP 500');
    await h.state._load();
    expect(h.state._loadError).toBeUndefined();
  });

  it('ends the session once when loads answer 401: toast, pause, logout', async () => {
    const h = await started(harness({}, [snapshot(), new AuthException('Yetkisiz erisim')]));
    await vi.advanceTimersByTimeAsync(5000);
    // Started during the pause that the silent refresh's 401 has begun, so a second 401 arrives
    // while the session is already ending. It is awaited only after the clock has moved, since
    // awaiting it here could wait for a pause that never elapses.
    const second = h.state._load();
    await flush();
    expect(toastText(h)).toBe('Oturum sonlandirildi. Lutfen yeniden giris yapin.');
    expect(h.log).not.toContain('logout');
    await vi.advanceTimersByTimeAsync(SESSION_END_PAUSE_MS);
    await second;
    // A second full pause leaves time for another logout to show up if the two failures were
    // handled separately.
    await vi.advanceTimersByTimeAsync(SESSION_END_PAUSE_MS);
    expect(h.log.filter((e) => e === 'logout')).toHaveLength(1);
    expect(h.log.at(-1)).toBe('login');
  });
});

describe('the table picker', () => {
  it('acknowledges a table calls one after another and drops them only when all went through', async () => {
    const sent: string[] = [];
    const calls = { PelnixWaiterCalls: [call('c-1', 't-1'), call('c-2', 't-1'), call('', 't-1')] };
    const h = await started(
      harness(
        {
          acknowledgeWaiterCall: async (id) => {
            sent.push(id);
            // The length check makes c-2 fail on the first pass only, when it is the second id
            // sent. The next pass finds the list longer and goes through.
            if (id === 'c-2' && sent.length === 2) throw new ApiException('HTTP 500');
          },
        },
        [snapshot(calls)],
      ),
    );
    await h.state._acknowledgeWaiterCallsForTable('t-1');
    expect(sent).toEqual(['c-1', 'c-2']);
    // All three calls remain, including c-1, whose own request succeeded: the local list changes
    // only after the whole series has gone through.
    expect(h.state._dashboard?.pelnixWaiterCalls).toHaveLength(3);
    await h.state._acknowledgeWaiterCallsForTable('t-1');
    // A call without an id is never sent and stays.
    expect(h.state._dashboard?.pelnixWaiterCalls.map((c) => c.pelnixGarsonCagriUuid)).toEqual(['']);
  });
});

describe('drafts', () => {
  it('gives every tap its own draft, even on a clock that stands still, and removes only the one asked', async () => {
    const h = await started(harness());
    h.state._openTable(h.state._dashboard?.masalar[0] as never);
    // The differences 5 and -2 turn the price of 25 into 28, and the option names joined by a
    // comma become the draft's note.
    h.pick.result = [option('o-1', 'Acili', 5), option('o-2', 'Buyuk', -2)];
    await h.state._addProduct(product);
    await h.state._addProduct(product);
    const [first, second] = h.state._draftItemsForTable('t-1');
    // The clock returns the same microsecond for both taps, so the ids must differ by something
    // other than time. Equal ids would make a removal take both drafts.
    expect(first.id).not.toBe(second.id);
    expect([first.birimFiyat, first.tutar, first.note]).toEqual([28, 28, 'Acili, Buyuk']);
    h.state.setState(() => h.state._removeDraftDetail('t-1', first.id));
    expect(h.state._draftItemsForTable('t-1')).toEqual([second]);
    h.state._removeDraftDetail('t-1', second.id);
    // Removing the last draft removes the table's entry as well, so the map holds no empty list
    // for it.
    expect(h.state._draftItemsByTable.has('t-1')).toBe(false);
  });

  it('adds nothing when the option picker is dismissed', async () => {
    const h = await started(harness());
    h.state._openTable(h.state._dashboard?.masalar[0] as never);
    // Undefined is a cancelled tap, unlike the empty list, which adds the product without options.
    // No toast is shown either, since the waiter chose to leave.
    h.pick.result = undefined;
    await h.state._addProduct(product);
    expect(h.state._draftItemsForTable('t-1')).toEqual([]);
    expect(h.state._toastMessage).toBeUndefined();
  });
});

/** A server for the confirmation that logs each call and can fail one of them. */
function confirmServer(fail: Partial<Record<string, number>> = {}) {
  const log: string[] = [];
  // Calls are counted per operation name, so fail can point at one particular call. With
  // createDetailOption: 2 the first option passes, the second is refused and a third would pass.
  const counts: Record<string, number> = {};
  let nextId = 0;
  const step = (name: string) => {
    counts[name] = (counts[name] ?? 0) + 1;
    // Compared for equality, so an operation fails once and a later attempt succeeds, which the
    // retry tests rely on.
    if (fail[name] === counts[name]) throw new ApiException(`${name} refused`);
  };
  const overrides: Partial<DashboardRepository> = {
    createOrder: async (masaUuid) => {
      // Each operation is logged before it can fail, so a refused call still appears in the log.
      log.push(`createOrder ${masaUuid}`);
      step('createOrder');
      return OrderRecord.fromJson({ Siparis_UUID: 'o-new', Masa_UUID: masaUuid });
    },
    createOrderDetail: async (d: NewOrderDetail) => {
      log.push(`line ${d.urunAdi} sira=${d.sira} note=${d.aciklama} approved=${d.approved}`);
      step('createOrderDetail');
      // Raised only after the step has passed, so a refused line uses up no id and the first
      // stored line is 'new-1'.
      nextId += 1;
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
 * Opens the first table of the snapshot, 't-1', with a bill if one is given. Reloads keep
 * returning this starting snapshot, so lines written by the server double do not appear in it.
 */
async function ordering(server: ReturnType<typeof confirmServer>, bill: JsonObject = {}) {
  const h = await started(harness(server.overrides, [snapshot(bill)]));
  h.state._openTable(h.state._dashboard?.masalar[0] as never);
  return h;
}

describe('confirming a table', () => {
  it('writes the drafts after the highest line order, approves every unconfirmed line and prints', async () => {
    const server = confirmServer();
    // The highest line order is 7, so the two drafts get 8 and 9. Line a is already approved and
    // stays out of the approval, while b, left open earlier, is approved together with the new
    // lines.
    const h = await ordering(server, withBill([line('a', 3, true), line('b', 7, false)]));
    h.pick.result = [option('o-1', 'Acili', 0), option('o-2', 'Buyuk', 0)];
    await h.state._addProduct(product);
    h.pick.result = [];
    await h.state._addProduct(product);
    await h.state._confirmCurrentOrder();
    // The whole log is compared because the order is the rule: a line is written unapproved, its
    // options follow, one approval covers all open lines, and only then are the tickets printed.
    expect(server.log).toEqual([
      'line Ayran sira=8 note=Acili, Buyuk approved=false',
      'option new-1 Acili',
      'option new-1 Buyuk',
      'line Ayran sira=9 note=null approved=false',
      'approve b,new-1,new-2',
      'print o-1',
    ]);
    expect(toastText(h)).toBe('Mutfak fisi yazdirildi.');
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
    // The bill must exist before its lines, and with no line on it the numbering starts at 1.
    expect(server.log.slice(0, 3)).toEqual([
      'createOrder t-1',
      'line Ayran sira=1 note=null approved=false',
      'line Ayran sira=2 note=null approved=false',
    ]);
  });

  it('says there is nothing to confirm and sends nothing when the table has neither drafts nor open lines', async () => {
    const server = confirmServer();
    // The only line is already approved and there is no draft, so the confirmation ends before any
    // request and keeps the table open.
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
    // The pattern accepts either refused operation's name, as both cases share this message.
    // Nothing is printed, because printing comes after an approval that succeeded.
    expect(toastText(h)).toMatch(/^Siparis onaylanamadi: \w+ refused$/);
    expect(h.state._selectedMasa?.masaUuid).toBe('t-1');
    expect(server.log.some((e) => e.startsWith('print'))).toBe(false);
  });

  it('removes a line whose options failed, so the next confirmation writes its draft once', async () => {
    const server = confirmServer({ createDetailOption: 2 });
    const h = await ordering(server);
    h.pick.result = [option('o-1', 'Acili', 0), option('o-2', 'Buyuk', 0)];
    await h.state._addProduct(product);
    await h.state._confirmCurrentOrder();
    // The second option is refused, so the half-written line is deleted and the draft stays. The
    // retry writes the line again as new-2, which makes two line posts in total but leaves one
    // line on the bill.
    expect(server.log.slice(-2)).toEqual(['option new-1 Buyuk', 'delete new-1']);
    expect(h.state._draftItemsForTable('t-1')).toHaveLength(1);
    await h.state._confirmCurrentOrder();
    expect(server.log.filter((e) => e.startsWith('line'))).toHaveLength(2);
    expect(server.log.slice(-2)).toEqual(['approve new-2', 'print o-new']);
  });

  it('lets the draft go when the partial line cannot be removed either: the line stays on the bill once', async () => {
    // Both the option and the cleanup fail, so the line is left on the bill. Keeping the draft as
    // well would write the same product a second time at the next confirmation.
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
    // Held in a constant because a successful reprint replaces the toast in the state.
    const toast = h.state._toastMessage;
    expect(toast?.text).toBe(
      'Siparis onaylandi ancak mutfak fisi yazdirilamadi: printOrderKitchenTickets refused',
    );
    expect(toast?.action?.label).toBe('Tekrar Yazdir');
    // The approval went through, so the table is released even though printing failed. The toast's
    // action carries on from there and repeats only the print, for the same bill.
    expect(h.state._selectedMasa).toBeUndefined();
    toast?.action?.run();
    await flush();
    expect(server.log.filter((e) => e.startsWith('print'))).toEqual(['print o-new', 'print o-new']);
    expect(toastText(h)).toBe('Mutfak fisi yazdirildi.');
  });
});

describe('removing cart rows', () => {
  it('deletes an unconfirmed line without a reload, refuses a confirmed one, and reloads after a failure', async () => {
    // The second delete is the one refused: line b is removed, then line c fails.
    const server = confirmServer({ deleteOrderDetail: 2 });
    const h = await ordering(
      server,
      withBill([line('a', 1, true), line('b', 2, false), line('c', 3, false)]),
    );
    // There are no drafts, so the rows are the bill's lines in order: a is approved, b and c are
    // open.
    const rows = h.state._cartItemsForTable('t-1');
    const loadsBefore = h.log.filter((e) => e === 'load').length;
    await h.state._removeCartItem(rows[0]);
    expect(toastText(h)).toBe('Onaylanan siparis silinemez.');
    await h.state._removeCartItem(rows[1]);
    expect(h.state._cartItemsForTable('t-1').map((r) => r.id)).toEqual(['a', 'c']);
    // A successful delete takes the row out of the local bill, so no load is needed. After a
    // failure the local bill may differ from the server's, and one reload brings it back in line.
    expect(h.log.filter((e) => e === 'load').length).toBe(loadsBefore);
    await h.state._removeCartItem(rows[2]);
    expect(toastText(h)).toBe('Silinemedi: deleteOrderDetail refused');
    expect(h.log.filter((e) => e === 'load').length).toBe(loadsBefore + 1);
    // Line a is missing here because the refusal for an approved line is decided before any
    // request is sent.
    expect(server.log).toEqual(['delete b', 'delete c']);
  });
});

describe('the basket import', () => {
  it('imports the scanned text onto the table by its number, and does nothing for an empty scan', async () => {
    const imports: string[] = [];
    const h = await started(
      harness({
        importBasketQr: async ({ masaNo, text }) => {
          imports.push(`${masaNo}:${text}`);
          return new BasketImportResult('2 urun 1 masasina aktarildi.');
        },
      }),
    );
    h.state._openTable(h.state._dashboard?.masalar[0] as never);
    // Spaces alone count as an empty scan, so only the second scan reaches the import. That one
    // arrives trimmed and with the table's number '1', not its id 't-1'.
    h.scan.result = '   ';
    await h.state._openBasketQrScanner();
    h.scan.result = '  Sepet: 42 ';
    await h.state._openBasketQrScanner();
    expect(imports).toEqual(['1:Sepet: 42']);
    expect(toastText(h)).toBe('2 urun 1 masasina aktarildi.');
  });

  it('shows a refused import, a 401 included, without ending the session', async () => {
    const h = await started(
      harness({ importBasketQr: async () => Promise.reject(new AuthException('Yetkisiz')) }),
    );
    h.state._openTable(h.state._dashboard?.masalar[0] as never);
    h.scan.result = 'Sepet: 42';
    await h.state._openBasketQrScanner();
    // The full pause is waited out, because a logout started by the 401 would only show up in the
    // log after it.
    await vi.advanceTimersByTimeAsync(SESSION_END_PAUSE_MS);
    expect(toastText(h)).toBe('QR sepeti aktarilamadi: Yetkisiz');
    expect(h.log).not.toContain('logout');
    expect(h.state._busy).toBe(false);
  });
});
