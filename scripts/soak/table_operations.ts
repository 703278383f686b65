/**
 * The operations on the screen's loads, its tables and plain bills: loading, refreshing, creating,
 * editing and deleting a table, opening a bill, a line posted straight through the repository and
 * printing the bill.
 */
import type { StoreData } from '../../backoffice/store';
import type { MasaRecord } from '../../src/data/catalog/catalog_records';
import type { DashboardData } from '../../src/data/snapshot/dashboard_data';
import { ensureOrderForTable } from '../../src/features/orders/add_products';
import { lastToast, openBills, openBillsOf, unitsOfRowsByKind } from './bill_views';
import { unitsOfLines } from './ledger';
import type { LedgerEntry, SoakOperation } from './types';

/** The soak's lines carry their operation's mark, so every line on the server is traced to one call. */
const lineMark = (seq: number) => `soak-line-${seq}`;
/**
 * The seq in the name makes each created table traceable to one operation: operation 12 creates
 * soak-12. An edit by operation 15 gives soak-15-edited, which keeps the prefix that soakTables
 * looks for, so an edited table can be edited or deleted later.
 */
const tableName = (seq: number) => `soak-${seq}`;

/**
 * Editing and deleting pick from this list, so tables without the prefix are left alone. Before a
 * snapshot is loaded it is empty, and those operations then report nothing.
 */
function soakTables(data: DashboardData | undefined): MasaRecord[] {
  return (data?.masalar ?? []).filter((m) => m.masaNo.startsWith('soak-'));
}

/**
 * Free as this desk's snapshot shows it; another desk or the waiter may have opened a bill on the
 * table since.
 */
function freeTables(data: DashboardData | undefined): MasaRecord[] {
  return (data?.masalar ?? []).filter((m) => !data?.orderForTable(m.masaUuid));
}

const failed = (message: string | undefined) => ({ reported: 'failure' as const, message });

/**
 * Used for calls made straight to the repository, where no toast tells the outcome: a rejected
 * promise becomes a reported failure instead of ending the run. What the call returned is dropped.
 */
async function reportedBy(write: () => Promise<unknown>): Promise<Pick<LedgerEntry, 'reported' | 'message'>> {
  try {
    await write();
    return { reported: 'success' };
  } catch (error) {
    return failed((error as Error)?.message ?? String(error));
  }
}

/**
 * Each run reports what the user was told and, where it changes something, a check. The check's
 * functions take the store and snapshot as arguments and keep only names, marks and ids from the
 * run, so they judge the state at the time they are called.
 */
export const TABLE_OPERATIONS: SoakOperation[] = [
  {
    name: 'full load',
    weight: 1,
    run: async ({ state }) => {
      await state._loadDashboard();
      // A snapshot from the cache comes with its banner: the user is told the server was not reached.
      const shown = state._loadError === undefined && state._dashboard?.fromCache === false;
      return { reported: shown ? 'success' : 'failure', message: state._loadError ?? state._statusMessage };
    },
  },
  {
    name: 'silent refresh',
    weight: 4,
    run: async ({ state }) => {
      await state._silentRefresh();
      // The refresh did run, but its outcome is not recorded: the entry makes no claim of success
      // or failure and carries no check.
      return { reported: 'nothing' };
    },
  },
  {
    name: 'create table',
    weight: 2,
    run: async ({ seq, state, dialogs, toastOf }) => {
      const data = state._dashboard;
      if (!data) return { reported: 'nothing' };
      const name = tableName(seq);
      // The answer has to be in place before _createMasa runs, because that call opens the dialog
      // which takes it.
      dialogs.nextMasa = {
        masaNo: name,
        masaMekanUuid: data.masaMekanlar[0]?.masaMekanUuid,
        masaSira: undefined,
        customerOrderingEnabled: true,
        waiterCallEnabled: true,
      };
      const toast = await toastOf(() => state._createMasa());
      const count = (masalar: { no: string }[]) => masalar.filter((m) => m.no === name).length;
      return {
        reported: toast?.endsWith('olusturuldu.') ? 'success' : 'failure',
        message: toast,
        check: {
          units: 1,
          copies: (store) => count(store.tables.map((t) => ({ no: t.Masa_No }))),
          // Compares counts, not mere presence: two tables of this name on the server and one in
          // the snapshot disagree, while none on either side agree.
          shows: (d, store) =>
            count(d.masalar.map((m) => ({ no: m.masaNo }))) ===
            count(store.tables.map((t) => ({ no: t.Masa_No }))),
        },
      };
    },
  },
  {
    name: 'edit table',
    weight: 1,
    run: async ({ seq, state, dialogs, toastOf, pick }) => {
      const masa = pick(soakTables(state._dashboard));
      if (!masa) return { reported: 'nothing' };
      const name = `${tableName(seq)}-edited`;
      dialogs.nextMasa = {
        masaNo: name,
        masaMekanUuid: masa.masaMekanUuid,
        masaSira: masa.masaSira,
        customerOrderingEnabled: masa.pelnixMenuSiparisAktif,
        waiterCallEnabled: masa.pelnixGarsonCagriAktif,
      };
      const toast = await toastOf(() => state._editMasa(masa));
      // Looks the table up by id, since its name is what the edit changes. A table deleted
      // meanwhile gives undefined, which matches a snapshot that no longer has it either.
      const nameOn = (store: StoreData) => store.tables.find((t) => t.Masa_UUID === masa.masaUuid)?.Masa_No;
      return {
        reported: toast?.endsWith('guncellendi.') ? 'success' : 'failure',
        message: toast,
        check: {
          units: 0,
          copies: (store) => (nameOn(store) === name ? 1 : 0),
          shows: (d, store) => d.masalar.find((m) => m.masaUuid === masa.masaUuid)?.masaNo === nameOn(store),
        },
      };
    },
  },
  {
    name: 'delete table',
    weight: 1,
    run: async ({ state, dialogs, toastOf, pick }) => {
      const data = state._dashboard;
      const masa = pick(soakTables(data).filter((m) => !data?.orderForTable(m.masaUuid)));
      if (!masa) return { reported: 'nothing' };
      dialogs.confirmDelete = true;
      const toast = await toastOf(() => state._deleteMasa(masa));
      const gone = (store: StoreData) => !store.tables.some((t) => t.Masa_UUID === masa.masaUuid);
      // Either toast counts as done: the plain deletion message, or one saying that the list was
      // refreshed. No toast at all is a failure.
      const done = toast?.endsWith('silindi.') || toast?.includes('Liste yenilendi.');
      return {
        reported: done ? 'success' : 'failure',
        message: toast,
        check: {
          units: 0,
          copies: (store) => (gone(store) ? 1 : 0),
          // Agrees when exactly one of "shown" and "gone" is true: shown and still stored, or not
          // shown and deleted.
          shows: (d, store) => d.masalar.some((m) => m.masaUuid === masa.masaUuid) !== gone(store),
        },
      };
    },
  },
  {
    name: 'open bill',
    weight: 2,
    run: async ({ state, pick }) => {
      const data = state._dashboard;
      const masa = pick(freeTables(data));
      if (!data || !masa) return { reported: 'nothing' };
      // The cash desk's own opening, as the first product on a free table does it.
      const toasts = state._toastCounter;
      // The toast counter is read before this call so that lastToast can tell a message raised by
      // the opening from an older one.
      const order = await ensureOrderForTable(state, data, masa);
      return {
        reported: order ? 'success' : 'failure',
        message: lastToast(state, toasts),
        check: {
          units: 1,
          // The table looked free: any other open bill on it is one too many.
          copies: (s) => openBillsOf(s, masa.masaUuid),
          // The comparison with zero binds tighter than ===, so this sets "a bill is shown"
          // against "a bill is open". Two open bills still agree with one shown; the surplus is
          // caught by copies.
          shows: (d, s) =>
            (d.orderForTable(masa.masaUuid) !== undefined) === openBillsOf(s, masa.masaUuid) > 0,
        },
      };
    },
  },
  {
    name: 'add line',
    weight: 5,
    run: async ({ seq, random, repository, state, store, pick }) => {
      const order = pick(openBills(state._dashboard));
      const product = pick(store.products.filter((p) => p.Aktif));
      if (!order || !product) return { reported: 'nothing' };
      // With random in [0, 1) this gives 1 to 3 units: 0.5 gives 2, 0.99 gives 3.
      const miktar = 1 + Math.floor(random() * 3);
      const mark = lineMark(seq);
      const outcome = await reportedBy(() =>
        repository.createOrderDetail({
          siparisUuid: order.siparisUuid,
          urunUuid: product.Urun_UUID,
          urunAdi: product.Urun_Adi,
          miktar,
          birimFiyat: product.Birim_Fiyati,
          tutar: product.Birim_Fiyati * miktar,
          kdvOran: product.Kdv_Oran,
          aciklama: mark,
          sira: order.detaylar.length + 1,
          approved: true,
        }),
      );
      // Counts rows, not units: one stored line of 3 units is one copy, and a request applied
      // twice gives two.
      const onServer = (s: StoreData) => s.orderLines.filter((l) => l.Aciklama === mark).length;
      return {
        ...outcome,
        units: {
          told: unitsOfLines(
            [
              {
                Siparis_Detay_UUID: mark,
                Urun_UUID: product.Urun_UUID,
                Urun_Adi: product.Urun_Adi,
                Miktar: miktar,
              },
            ],
            () => [],
          ),
          // Finds the rows by mark, so it holds whatever the client was told: a call reported as
          // failed may still have stored its line.
          applied: (s) =>
            unitsOfRowsByKind(
              s,
              s.orderLines.filter((l) => l.Aciklama === mark),
            ),
        },
        check: {
          units: miktar,
          lasting: true,
          copies: onServer,
          // A bill closed since holds the line still but is no longer on the screen.
          shows: (d, s) => {
            const open = new Set(s.orders.filter((o) => !o.Odendi).map((o) => o.Siparis_UUID));
            const held = s.orderLines.filter((l) => l.Aciklama === mark && open.has(l.Siparis_UUID));
            return (
              d.aktifSiparisler.flatMap((o) => o.detaylar).filter((l) => l.aciklama === mark).length ===
              held.length
            );
          },
        },
      };
    },
  },
  {
    name: 'print bill',
    weight: 1,
    run: async ({ repository, state, pick }) => {
      const order = pick(openBills(state._dashboard));
      if (!order) return { reported: 'nothing' };
      return reportedBy(() => repository.printBill(order.siparisUuid));
    },
  },
];
