/**
 * A cash desk of just what adding products uses, over a loud fake repository.
 * Posts answer through deferred promises the test settles, so concurrent units complete in any order.
 */
import type {
  CategoryRecord,
  MasaRecord,
  OptionGroupRecord,
  OptionRecord,
  ProductRecord,
} from '../../../data/catalog/catalog_records';
import { DetailOptionRecord, OrderDetailRecord, OrderRecord } from '../../../data/orders/order_record';
import type { NewOrderDetail } from '../../../data/orders/orders_api';
import { KitchenPrintResultRecord } from '../../../data/orders/print_records';
import type { DashboardRepository } from '../../../data/repository';
import { DashboardData } from '../../../data/snapshot/dashboard_data';
import { fakeRepository } from '../../../data/testing/fake_repository';
import type { Clock } from '../../../platform/timers';
import { deferred } from '../../../testing/deferred';
import { ScreenState } from '../../../ui/screen_state';
import type { ProductOptionsRequest } from '../add_products';
import type { BulkAddDialogs, BulkAddOwner } from '../bulk_add';
import type { _BulkAddSelection, BulkAddPickerInput } from '../bulk_add_products_state';

/** One line post the test answers: with the server's line, or with a failure. */
export class PendingPost {
  readonly answer = deferred<OrderDetailRecord>();
  constructor(
    readonly body: NewOrderDetail,
    readonly serverId: string,
  ) {}

  succeed(): OrderDetailRecord {
    const line = serverLine(this.body, this.serverId);
    this.answer.resolve(line);
    return line;
  }

  fail(message = 'baglanti koptu'): void {
    this.answer.reject(new Error(message));
  }
}

export function serverLine(body: NewOrderDetail, id: string): OrderDetailRecord {
  return OrderDetailRecord.fromJson({
    Siparis_Detay_UUID: id,
    Siparis_UUID: body.siparisUuid,
    Urun_UUID: body.urunUuid,
    Urun_Adi: body.urunAdi,
    Miktar: body.miktar,
    Birim_Fiyat: body.birimFiyat,
    Tutar: body.tutar,
    Kdv_Oran: body.kdvOran,
    Onaylandi: body.approved ?? false,
    Aciklama: body.aciklama ?? null,
    Sira: body.sira,
  });
}

/** A clock the test moves; stays still unless told, to show what two adds in one microsecond do. */
export class StillClock implements Clock {
  micros = 1_700_000_000_000_000;
  now(): number {
    return Math.floor(this.micros / 1000);
  }
  nowMicros(): number {
    return this.micros;
  }
}

export interface OwnerOptions {
  data: DashboardData;
  masa?: MasaRecord;
  /** Answers of the option dialog, one per opening; nothing closes it. */
  optionAnswers?: (OptionRecord[] | undefined)[];
  bulkAnswer?: _BulkAddSelection[];
  kasa?: boolean;
  root?: boolean;
  repository?: Partial<DashboardRepository>;
}

/**
 * The cash desk's fields and calls that adding reads, with a repository whose line posts wait for the
 * test, whose option posts answer at once (or fail for the ids in `failingOptions`), and which records
 * every cache write as JSON text.
 */
export class FakeOrderOwner extends ScreenState implements BulkAddOwner {
  _dashboard: DashboardData | undefined;
  _selectedMasa: MasaRecord | undefined;
  _busy = false;
  _lastTemporaryLineStamp = 0;
  readonly _clock = new StillClock();
  readonly toasts: string[] = [];
  readonly posts: PendingPost[] = [];
  readonly persisted: string[] = [];
  readonly optionRequests: ProductOptionsRequest[] = [];
  readonly pickerInputs: BulkAddPickerInput[] = [];
  readonly calls: string[] = [];
  readonly failingOptions = new Set<string>();
  printResult: KitchenPrintResultRecord | Error = new KitchenPrintResultRecord(1, 'ok');
  approveFailures = 0;
  loads = 0;
  createdOrders = 0;
  readonly _repository: BulkAddOwner['_repository'];
  readonly _orderDialogs: BulkAddDialogs;
  readonly _session: { isRoot(): boolean; isKasa(): boolean };
  private _nextServerId = 1;

  constructor(options: OwnerOptions) {
    super();
    this._dashboard = options.data;
    this._selectedMasa = options.masa;
    const optionAnswers = [...(options.optionAnswers ?? [])];
    this._orderDialogs = {
      pickProductOptions: async (request) => {
        this.optionRequests.push(request);
        return optionAnswers.shift();
      },
      pickBulkProducts: async (input) => {
        this.pickerInputs.push(input);
        return options.bulkAnswer;
      },
    };
    this._session = { isRoot: () => options.root ?? false, isKasa: () => options.kasa ?? true };
    this._repository = fakeRepository({
      createOrder: async (masaUuid) => {
        this.createdOrders++;
        this.calls.push(`createOrder:${masaUuid}`);
        return OrderRecord.fromJson({ Siparis_UUID: `order-${this.createdOrders}`, Masa_UUID: masaUuid });
      },
      createOrderDetail: (body) => {
        const post = new PendingPost(body, `srv-${this._nextServerId++}`);
        this.posts.push(post);
        return post.answer.promise;
      },
      createDetailOption: async (detailId, chosen) => {
        if (this.failingOptions.has(chosen.urunSecenekUuid))
          throw new Error(`${chosen.secenekAdi} reddedildi`);
        return new DetailOptionRecord({
          siparisDetaySecenekUuid: `opt-${detailId}-${chosen.urunSecenekUuid}`,
          siparisDetayUuid: detailId,
          urunSecenekUuid: chosen.urunSecenekUuid,
          secenekAdi: chosen.secenekAdi,
          fiyatFarki: chosen.fiyatFarki,
        });
      },
      persistDashboard: async (data) => {
        this.persisted.push(JSON.stringify(data.toJson()));
      },
      markOrderDetailsApproved: async (ids) => {
        this.calls.push(`approve:${ids.join(',')}`);
        if (this.approveFailures > 0) {
          this.approveFailures--;
          throw new Error('onay hatasi');
        }
        return ids.length;
      },
      printOrderKitchenTickets: async (orderId) => {
        this.calls.push(`print:${orderId}`);
        if (this.printResult instanceof Error) throw this.printResult;
        return this.printResult;
      },
      ...options.repository,
    }) as BulkAddOwner['_repository'];
  }

  _showSnack(message: string): void {
    this.toasts.push(message);
  }

  async _loadDashboard(): Promise<void> {
    this.loads++;
    this.calls.push('load');
  }

  /** The ids of the lines of the current snapshot's order of a table. */
  lineIds(masaUuid: string): string[] {
    return this._dashboard?.orderForTable(masaUuid)?.detaylar.map((d) => d.siparisDetayUuid) ?? [];
  }
}

export interface DeskOptions {
  /** Lines already on table masa-1's bill; undefined gives the table no bill. */
  lines?: number;
  products?: ProductRecord[];
  groups?: OptionGroupRecord[];
  options?: OptionRecord[];
  categories?: CategoryRecord[];
}

/** A snapshot with two tables; masa-1 may have a bill "order-1" with some lines. */
export function desk(options: DeskOptions = {}): DashboardData {
  const data = DashboardData.fromJson({
    Masalar: [
      { Masa_UUID: 'masa-1', Masa_No: '1', Masa_Sira: 1 },
      { Masa_UUID: 'masa-2', Masa_No: '2', Masa_Sira: 2 },
    ],
  });
  data.urunler = options.products ?? [];
  data.kategoriler = options.categories ?? [];
  data.urunSecenekGruplari = options.groups ?? [];
  data.urunSecenekleri = options.options ?? [];
  if (options.lines !== undefined) {
    const order = OrderRecord.fromJson({ Siparis_UUID: 'order-1', Masa_UUID: 'masa-1' });
    for (let i = 0; i < options.lines; i++) {
      order.detaylar.push(
        OrderDetailRecord.fromJson({
          Siparis_Detay_UUID: `old-${i}`,
          Siparis_UUID: 'order-1',
          Urun_Adi: 'Eski',
          Sira: i + 1,
        }),
      );
    }
    data.aktifSiparisler.push(order);
  }
  return data;
}

/** A copy as a reload would bring it: new objects, same content. */
export function reloaded(data: DashboardData): DashboardData {
  return DashboardData.fromJson(data.toJson());
}
