/** The dashboard snapshot behind the cash desk and the waiter page, and the result of loading it. */
import { type JsonObject, repositoryReaders as r, readRecords } from '../../formats/json_readers';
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

const K = {
  sync: ['Sync', 'sync'],
  program: ['Program', 'program'],
  masaMekanlar: ['MasaMekanlar', 'masaMekanlar'],
  masalar: ['Masalar', 'masalar'],
  pelnixWaiterCalls: ['PelnixWaiterCalls', 'pelnixWaiterCalls'],
  kategoriler: ['Kategoriler', 'kategoriler'],
  urunler: ['Urunler', 'urunler'],
  urunSecenekGruplari: ['UrunSecenekGruplari', 'urunSecenekGruplari'],
  urunSecenekleri: ['UrunSecenekleri', 'urunSecenekleri'],
  aktifSiparisler: ['AktifSiparisler', 'aktifSiparisler'],
} as const;

export interface DashboardDataFields {
  sync: SyncInfo;
  program?: ProgramInfo;
  masaMekanlar: MasaMekanRecord[];
  masalar: MasaRecord[];
  pelnixWaiterCalls: PelnixWaiterCallRecord[];
  kategoriler: CategoryRecord[];
  urunler: ProductRecord[];
  urunSecenekGruplari: OptionGroupRecord[];
  urunSecenekleri: OptionRecord[];
  aktifSiparisler: OrderRecord[];
  fromCache: boolean;
}

/**
 * The screens edit these lists in place between two loads (a line added, an order removed when it is
 * closed) and store the result with `DashboardRepository.persistDashboard`.
 */
export class DashboardData implements DashboardDataFields {
  sync: SyncInfo;
  program: ProgramInfo | undefined;
  masaMekanlar: MasaMekanRecord[];
  masalar: MasaRecord[];
  pelnixWaiterCalls: PelnixWaiterCallRecord[];
  kategoriler: CategoryRecord[];
  urunler: ProductRecord[];
  urunSecenekGruplari: OptionGroupRecord[];
  urunSecenekleri: OptionRecord[];
  aktifSiparisler: OrderRecord[];
  fromCache: boolean;

  constructor(f: DashboardDataFields) {
    this.sync = f.sync;
    this.program = f.program;
    this.masaMekanlar = f.masaMekanlar;
    this.masalar = f.masalar;
    this.pelnixWaiterCalls = f.pelnixWaiterCalls;
    this.kategoriler = f.kategoriler;
    this.urunler = f.urunler;
    this.urunSecenekGruplari = f.urunSecenekGruplari;
    this.urunSecenekleri = f.urunSecenekleri;
    this.aktifSiparisler = f.aktifSiparisler;
    this.fromCache = f.fromCache;
  }

  /** Reads the server's snapshot as well as our own cache form; fails only on a list element that is no object. */
  static fromJson(json: JsonObject, fromCache = false): DashboardData {
    const sync = r.readMap(json, K.sync);
    const program = r.readMap(json, K.program);
    return new DashboardData({
      sync: SyncInfo.fromJson(sync ?? {}),
      program: program === undefined ? undefined : ProgramInfo.fromJson(program),
      masaMekanlar: readRecords(json, K.masaMekanlar, MasaMekanRecord.fromJson),
      masalar: readRecords(json, K.masalar, MasaRecord.fromJson),
      pelnixWaiterCalls: readRecords(json, K.pelnixWaiterCalls, PelnixWaiterCallRecord.fromJson),
      kategoriler: readRecords(json, K.kategoriler, CategoryRecord.fromJson),
      urunler: readRecords(json, K.urunler, ProductRecord.fromJson),
      urunSecenekGruplari: readRecords(json, K.urunSecenekGruplari, OptionGroupRecord.fromJson),
      urunSecenekleri: readRecords(json, K.urunSecenekleri, OptionRecord.fromJson),
      aktifSiparisler: readRecords(json, K.aktifSiparisler, OrderRecord.fromJson),
      fromCache,
    });
  }

  toJson(): JsonObject {
    return {
      sync: this.sync.toJson(),
      program: this.program === undefined ? null : this.program.toJson(),
      masaMekanlar: this.masaMekanlar.map((x) => x.toJson()),
      masalar: this.masalar.map((x) => x.toJson()),
      pelnixWaiterCalls: this.pelnixWaiterCalls.map((x) => x.toJson()),
      kategoriler: this.kategoriler.map((x) => x.toJson()),
      urunler: this.urunler.map((x) => x.toJson()),
      urunSecenekGruplari: this.urunSecenekGruplari.map((x) => x.toJson()),
      urunSecenekleri: this.urunSecenekleri.map((x) => x.toJson()),
      aktifSiparisler: this.aktifSiparisler.map((x) => x.toJson()),
    };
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

  constructor(data: DashboardData, warning?: string) {
    this.data = data;
    this.warning = warning;
  }
}
