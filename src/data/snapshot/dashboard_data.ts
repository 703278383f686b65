/** The dashboard snapshot behind the cash desk and the waiter page, and the result of loading it. */
import { type JsonObject, repositoryReaders } from '../../formats/json_readers';
import {
  CategoryRecord,
  MasaMekanRecord,
  MasaRecord,
  OptionGroupRecord,
  OptionRecord,
  PelnixWaiterCallRecord,
  ProductRecord,
} from '../catalog/catalog_records';
import { OrderRecord } from '../orders/order_record';
import { ProgramInfo, SyncInfo } from '../program/program_info';
import { type FieldInput, field, fieldsOf, recordFields } from '../record_fields';

const f = fieldsOf(repositoryReaders);

const SYNC_KEYS = ['Sync', 'sync'];
const PROGRAM_KEYS = ['Program', 'program'];

// Our own cache form writes the lower-first keys.
const DASHBOARD = recordFields(
  {
    sync: field(SYNC_KEYS, (json) => SyncInfo.fromJson(repositoryReaders.readMap(json, SYNC_KEYS) ?? {}), {
      write: (sync: SyncInfo) => sync.toJson(),
    }),
    program: field(
      PROGRAM_KEYS,
      (json) => {
        const program = repositoryReaders.readMap(json, PROGRAM_KEYS);
        return program === undefined ? undefined : ProgramInfo.fromJson(program);
      },
      { write: (program: ProgramInfo | undefined) => (program === undefined ? null : program.toJson()) },
    ),
    masaMekanlar: f.records(['MasaMekanlar', 'masaMekanlar'], MasaMekanRecord.fromJson),
    masalar: f.records(['Masalar', 'masalar'], MasaRecord.fromJson),
    pelnixWaiterCalls: f.records(['PelnixWaiterCalls', 'pelnixWaiterCalls'], PelnixWaiterCallRecord.fromJson),
    kategoriler: f.records(['Kategoriler', 'kategoriler'], CategoryRecord.fromJson),
    urunler: f.records(['Urunler', 'urunler'], ProductRecord.fromJson),
    urunSecenekGruplari: f.records(
      ['UrunSecenekGruplari', 'urunSecenekGruplari'],
      OptionGroupRecord.fromJson,
    ),
    urunSecenekleri: f.records(['UrunSecenekleri', 'urunSecenekleri'], OptionRecord.fromJson),
    aktifSiparisler: f.records(['AktifSiparisler', 'aktifSiparisler'], OrderRecord.fromJson),
    /** Set by the reader: whether the data came from the local copy. */
    fromCache: field([], () => false, { unwritten: true }),
  },
  { writtenKey: (keys) => keys[1] },
);

export type DashboardDataFields = FieldInput<typeof DASHBOARD.table>;

/**
 * The screens edit these lists in place between two loads (a line added, an order removed when it is
 * closed) and store the result with `DashboardRepository.persistDashboard`.
 */
export class DashboardData extends DASHBOARD.Base {
  /** Reads the server's snapshot as well as our own cache form; fails only on a list element that is no object. */
  static fromJson(json: JsonObject, fromCache = false): DashboardData {
    return new DashboardData({ ...DASHBOARD.read(json), fromCache });
  }

  toJson(): JsonObject {
    return DASHBOARD.write(this);
  }

  // The two lookups are bound to this snapshot: option dialogs take them as plain functions.

  /** The option groups of one product, by their order. Ids are compared exactly. */
  readonly groupsForProduct = (productId: string): OptionGroupRecord[] =>
    this.urunSecenekGruplari.filter((g) => g.urunUuid === productId).sort((a, b) => a.sira - b.sira);

  /** The active options of one group, by their order; inactive options never reach the order screens. */
  readonly optionsForGroup = (groupId: string): OptionRecord[] =>
    this.urunSecenekleri
      .filter((o) => o.urunSecenekGrupUuid === groupId && o.aktif)
      .sort((a, b) => a.sira - b.sira);

  /** The first unpaid order of a table. */
  orderForTable(tableId: string): OrderRecord | undefined {
    return this.aktifSiparisler.find((o) => o.masaUuid === tableId && !o.odendi);
  }

  /**
   * `orderForTable` of every table at once, in one walk of the bills: what a view of all the tables
   * looks up, as the bills stand now (the lists are edited in place, so it is made anew each time).
   */
  openOrdersByTable(): Map<string, OrderRecord> {
    const open = new Map<string, OrderRecord>();
    for (const order of this.aktifSiparisler) {
      if (!order.odendi && !open.has(order.masaUuid)) open.set(order.masaUuid, order);
    }
    return open;
  }

  activeWaiterCallsForTable(tableId: string): PelnixWaiterCallRecord[] {
    return this.pelnixWaiterCalls.filter((c) => c.masaUuid === tableId);
  }
}

export const DASHBOARD_CACHE_FALLBACK_WARNING =
  'Yerel servis anlik olarak ulasilamaz durumda. Son kaydedilen veri acildi.';

export class DashboardLoadResult {
  readonly data: DashboardData;
  /** Set only when the data came from the local copy: why the server could not answer. */
  readonly warning: string | undefined;
  /** Set when the server's answer could not be kept as the local copy: why not. */
  readonly cacheWriteFailure: string | undefined;

  constructor(data: DashboardData, warning?: string, cacheWriteFailure?: string) {
    this.data = data;
    this.warning = warning;
    this.cacheWriteFailure = cacheWriteFailure;
  }
}
