/**
 * Putting products on the selected table's bill from the catalog grid: every unit shows at once as a
 * temporary line ("tmp_..."), all units are posted together, and the server's line takes the
 * temporary one's place when it answers. The helpers for temporary lines here are shared with bulk
 * adding (bulk_add.ts).
 */
import type {
  MasaRecord,
  OptionGroupRecord,
  OptionRecord,
  ProductRecord,
} from '../../data/catalog/catalog_records';
import { WriteUnconfirmed } from '../../data/orders/line_readback';
import { OrderDetailRecord, OrderRecord } from '../../data/orders/order_record';
import type { RepositorySlice } from '../../data/repository';
import { DashboardData } from '../../data/snapshot/dashboard_data';
import { errorText } from '../../formats/error_text';
import { appFormat, appText } from '../../i18n/app_text';
import type { Clock } from '../../platform/timers';

export const TEMPORARY_LINE_PREFIX = 'tmp_';

export function isTemporaryLine(line: OrderDetailRecord): boolean {
  return line.siparisDetayUuid.startsWith(TEMPORARY_LINE_PREFIX);
}

/** What the option selection dialog is opened with. */
export interface ProductOptionsRequest {
  product: ProductRecord;
  groups: readonly OptionGroupRecord[];
  optionsForGroup: (groupId: string) => readonly OptionRecord[];
  /** Whether a tap outside closes it with no answer. */
  dismissible: boolean;
}

/** The dialog the single add opens; nothing when it was closed without confirming. */
export interface ProductOptionsDialogs {
  pickProductOptions(request: ProductOptionsRequest): Promise<OptionRecord[] | undefined>;
}

export type AddProductsRepository = RepositorySlice<
  'createOrder' | 'createOrderDetail' | 'createDetailOption' | 'persistDashboard'
>;

/** What adding products reads and writes of the cash desk. */
export interface AddProductsOwner {
  readonly mounted: boolean;
  setState(change?: () => void): void;
  _dashboard: DashboardData | undefined;
  _selectedMasa: MasaRecord | undefined;
  _busy: boolean;
  readonly _repository: AddProductsRepository;
  readonly _clock: Clock;
  readonly _orderDialogs: ProductOptionsDialogs;
  /** The last time stamp given to a temporary line; a later one is always larger. */
  _lastTemporaryLineStamp: number;
  _showSnack(message: string): void;
  _loadDashboard(): Promise<void>;
}

/**
 * "tmp_", a time stamp in microseconds and "_" with the unit's index. The stamp is the clock's, moved
 * on by one where the clock has not moved since the last line: two adds within one microsecond (or a
 * clock that only ticks in milliseconds) would otherwise give two lines one id, and a reply would then
 * replace the wrong one.
 */
export function nextTemporaryLineId(owner: AddProductsOwner, index: number): string {
  const now = Math.floor(owner._clock.nowMicros());
  const stamp = now > owner._lastTemporaryLineStamp ? now : owner._lastTemporaryLineStamp + 1;
  owner._lastTemporaryLineStamp = stamp;
  return `${TEMPORARY_LINE_PREFIX}${stamp}_${index}`;
}

/** The product's price with the options' differences, which may be negative. */
export function unitPriceWithOptions(product: ProductRecord, options: readonly OptionRecord[]): number {
  let price = product.birimFiyati;
  for (const option of options) price += option.fiyatFarki;
  return price;
}

/** The option names joined by ", "; null without options. */
export function optionNote(options: readonly OptionRecord[]): string | null {
  return options.length === 0 ? null : options.map((o) => o.secenekAdi).join(', ');
}

export function temporaryLine(
  id: string,
  order: OrderRecord,
  product: ProductRecord,
  unitPrice: number,
  note: string | null,
  approved: boolean,
): OrderDetailRecord {
  return new OrderDetailRecord({
    siparisDetayUuid: id,
    siparisUuid: order.siparisUuid,
    urunUuid: product.urunUuid,
    urunAdi: product.urunAdi,
    miktar: 1,
    birimFiyat: unitPrice,
    tutar: unitPrice,
    kdvOran: product.kdvOran,
    onaylandi: approved,
    yazdirildi: false,
    yazdirmaZamani: undefined,
    aciklama: note ?? undefined,
    sira: order.detaylar.length + 1,
    odenenMiktar: 0,
    secenekler: [],
  });
}

/**
 * The table's open bill, created first when it has none. Holds the busy flag while the order is made;
 * on a failure shows its text and gives nothing.
 */
export function ensureOrderForTable(
  owner: AddProductsOwner,
  data: DashboardData,
  masa: MasaRecord,
): Promise<OrderRecord | undefined> {
  const existing = data.orderForTable(masa.masaUuid);
  if (existing) return Promise.resolve(existing);
  // A second tap while the bill is being opened waits for that bill instead of opening another.
  let running = _orderCreations.get(owner);
  if (!running) {
    running = new Map();
    _orderCreations.set(owner, running);
  }
  const pending = running.get(masa.masaUuid);
  if (pending) return pending;
  const creation = _createOrder(owner, data, masa).finally(() => running.delete(masa.masaUuid));
  running.set(masa.masaUuid, creation);
  return creation;
}

const _orderCreations = new WeakMap<AddProductsOwner, Map<string, Promise<OrderRecord | undefined>>>();

async function _createOrder(
  owner: AddProductsOwner,
  data: DashboardData,
  masa: MasaRecord,
): Promise<OrderRecord | undefined> {
  owner.setState(() => {
    owner._busy = true;
  });
  try {
    const created = await owner._repository.createOrder(masa.masaUuid);
    // A refresh that was already under way may have replaced the snapshot meanwhile: the new bill
    // belongs in the one shown now, once.
    const target = owner._dashboard ?? data;
    let order = target.aktifSiparisler.find((o) => o.siparisUuid === created.siparisUuid);
    if (!order) {
      order = created;
      target.aktifSiparisler.push(order);
    }
    if (owner.mounted) {
      owner.setState(() => {
        owner._busy = false;
      });
    }
    return order;
  } catch (failure) {
    if (owner.mounted) {
      owner.setState(() => {
        owner._busy = false;
      });
      owner._showSnack(
        appFormat('home.order.create.failure', 'Masa {table} icin morvent acilamadi: {error}', {
          table: masa.masaNo,
          error: errorText(failure),
        }),
      );
      // The server may have opened the bill all the same (its answer lost on the way): without the
      // reload the table looks free, and the next tap would open a second bill on it.
      await owner._loadDashboard();
    }
    return undefined;
  }
}

/**
 * Puts the server's line where the temporary one was, in the order it was added to and in the current
 * snapshot's copy of that order when a refresh has replaced the snapshot since. A copy that already
 * holds the server's line (a refresh that read it and also carried the temporary line) loses the
 * temporary line instead, so the bill never shows the unit twice.
 */
export function replaceTemporaryLine(
  order: OrderRecord,
  current: DashboardData | undefined,
  temporaryId: string,
  line: OrderDetailRecord,
): void {
  _replaceIn(order, temporaryId, line);
  const copy = current?.aktifSiparisler.find((o) => o.siparisUuid === order.siparisUuid && o !== order);
  if (!copy) return;
  if (
    !_replaceIn(copy, temporaryId, line) &&
    !copy.detaylar.some((d) => d.siparisDetayUuid === line.siparisDetayUuid)
  ) {
    copy.detaylar.push(line);
  }
}

/** True when the temporary line was there. */
function _replaceIn(order: OrderRecord, temporaryId: string, line: OrderDetailRecord): boolean {
  const at = order.detaylar.findIndex((d) => d.siparisDetayUuid === temporaryId);
  if (at < 0) return false;
  const known = order.detaylar.some(
    (d) => d !== order.detaylar[at] && d.siparisDetayUuid === line.siparisDetayUuid,
  );
  if (known) order.detaylar.splice(at, 1);
  else order.detaylar[at] = line;
  return true;
}

/** Takes a failed unit's temporary line off the order and off the current snapshot's copy of it. */
export function removeTemporaryLine(
  order: OrderRecord,
  current: DashboardData | undefined,
  temporaryId: string,
): void {
  const drop = (o: OrderRecord) => {
    o.detaylar = o.detaylar.filter((d) => d.siparisDetayUuid !== temporaryId);
  };
  drop(order);
  if (current) drop(current.aktifSiparisler.find((o) => o.siparisUuid === order.siparisUuid) ?? order);
}

/**
 * The snapshot as it may be cached: without the lines still waiting for their post. A cached
 * temporary line would come back with the next load from the cache and be carried from snapshot to
 * snapshot, a unit nobody ordered.
 */
export function withoutTemporaryLines(data: DashboardData): DashboardData {
  if (!data.aktifSiparisler.some((o) => o.detaylar.some(isTemporaryLine))) return data;
  const copy = new DashboardData({ ...data });
  copy.aktifSiparisler = data.aktifSiparisler.map((o) =>
    o.detaylar.some(isTemporaryLine)
      ? new OrderRecord({ ...o, detaylar: o.detaylar.filter((d) => !isTemporaryLine(d)) })
      : o,
  );
  return copy;
}

/** Every write of the cache goes through here, so that none of them keeps a temporary line. */
export function persistSnapshot(
  repository: RepositorySlice<'persistDashboard'>,
  data: DashboardData,
): Promise<void> {
  return repository.persistDashboard(withoutTemporaryLines(data));
}

/**
 * The posts of units still on their way, per cash desk and bill: the payment screen opens on a bill
 * only once they have settled, so it never lists a unit the server may not hold.
 */
const _unitPosts = new WeakMap<object, Map<string, Set<Promise<unknown>>>>();

/** Notes a unit's post on the bill until it has settled, one way or the other. */
export function trackUnitPost(owner: object, siparisUuid: string, post: Promise<unknown>): void {
  let bills = _unitPosts.get(owner);
  if (!bills) {
    bills = new Map();
    _unitPosts.set(owner, bills);
  }
  let posts = bills.get(siparisUuid);
  if (!posts) {
    posts = new Set();
    bills.set(siparisUuid, posts);
  }
  const running = posts;
  running.add(post);
  void post.then(
    () => forget(),
    () => forget(),
  );
  function forget() {
    running.delete(post);
    if (running.size === 0 && bills?.get(siparisUuid) === running) bills.delete(siparisUuid);
  }
}

/** Whether units of the bill are still being posted from this desk. */
export function hasUnitPosts(owner: object, siparisUuid: string): boolean {
  return (_unitPosts.get(owner)?.get(siparisUuid)?.size ?? 0) > 0;
}

/** Completes once no unit of the bill is on its way any more, those started meanwhile included. */
export async function unitPostsSettled(owner: object, siparisUuid: string): Promise<void> {
  for (;;) {
    const posts = _unitPosts.get(owner)?.get(siparisUuid);
    if (!posts || posts.size === 0) return;
    await Promise.allSettled([...posts]);
  }
}

/**
 * The toast of a unit the server did not take: the line leaves the bill, so the toast names what is
 * not on it. The units of one tap fail with one text, which the toast queue shows once. A post whose
 * answer was lost and whose line could not be read back says that nobody can tell.
 */
export function addFailureText(product: ProductRecord, error: unknown): string {
  if (error instanceof WriteUnconfirmed)
    return appFormat(
      'home.order.add_products.unconfirmed',
      '{product}: sunucunun yaniti alinamadi, eklenip eklenmedigi dogrulanamadi; masayi kontrol edin.',
      { product: product.urunAdi },
    );
  return appFormat('home.order.add_products.failure', '{product} eklenemedi: {error}', {
    product: product.urunAdi,
    error: errorText(error),
  });
}

/** The toast of a line that reached the server without some of its options. */
export function optionFailureText(
  product: ProductRecord,
  failed: readonly OptionRecord[],
  error: unknown,
): string {
  return appFormat('home.order.add_products.option_failure', '{product}: {options} eklenemedi: {error}', {
    product: product.urunAdi,
    options: failed.map((o) => o.secenekAdi).join(', '),
    error: errorText(error),
  });
}

/**
 * The options of a product: none without a snapshot or without option groups (no dialog), else the
 * option dialog's answer, nothing when it was closed.
 */
export async function pickOptionsForProduct(
  owner: AddProductsOwner,
  product: ProductRecord,
): Promise<OptionRecord[] | undefined> {
  const data = owner._dashboard;
  if (!data) return [];
  const groups = data.groupsForProduct(product.urunUuid);
  if (groups.length === 0) return [];
  return owner._orderDialogs.pickProductOptions({
    product,
    groups,
    optionsForGroup: data.optionsForGroup,
    dismissible: true,
  });
}

/**
 * A tap on a product tile: `quantity` units (at least one), each its own line of quantity 1. Completes
 * once every post has been started; the posts complete later, each on its own.
 */
export async function addProductToOrder(
  owner: AddProductsOwner,
  product: ProductRecord,
  quantity = 1,
): Promise<void> {
  const count = quantity < 1 ? 1 : Math.floor(quantity);
  const masa = owner._selectedMasa;
  if (!owner._dashboard || !masa) {
    owner._showSnack(appText('home.table.select_first', 'Once bir masa secin.'));
    return;
  }
  const options = await pickOptionsForProduct(owner, product);
  if (!options || !owner.mounted) return;
  const data = owner._dashboard;
  if (!data) return;
  const order = await ensureOrderForTable(owner, data, masa);
  if (!order || !owner.mounted) return;

  const unitPrice = unitPriceWithOptions(product, options);
  const note = optionNote(options);
  const posts: { id: string; sira: number }[] = [];
  owner.setState(() => {
    for (let i = 0; i < count; i++) {
      const line = temporaryLine(nextTemporaryLineId(owner, i), order, product, unitPrice, note, true);
      order.detaylar.push(line);
      posts.push({ id: line.siparisDetayUuid, sira: line.sira });
    }
  });
  for (const post of posts) {
    trackUnitPost(
      owner,
      order.siparisUuid,
      _postUnit(owner, data, order, product, options, unitPrice, note, post.id, post.sira),
    );
  }
}

async function _postUnit(
  owner: AddProductsOwner,
  data: DashboardData,
  order: OrderRecord,
  product: ProductRecord,
  options: readonly OptionRecord[],
  unitPrice: number,
  note: string | null,
  temporaryId: string,
  sira: number,
): Promise<void> {
  let line: OrderDetailRecord;
  try {
    line = await owner._repository.createOrderDetail({
      siparisUuid: order.siparisUuid,
      urunUuid: product.urunUuid,
      urunAdi: product.urunAdi,
      miktar: 1,
      birimFiyat: unitPrice,
      tutar: unitPrice,
      kdvOran: product.kdvOran,
      aciklama: note,
      sira,
      approved: true,
    });
  } catch (failure) {
    removeTemporaryLine(order, owner._dashboard, temporaryId);
    if (owner.mounted) {
      owner.setState();
      owner._showSnack(addFailureText(product, failure));
    }
    return;
  }
  replaceTemporaryLine(order, owner._dashboard, temporaryId, line);
  if (owner.mounted) owner.setState();
  void persistSnapshot(owner._repository, owner._dashboard ?? data).catch(() => {
    // The next successful line or load writes the cache again.
  });
  if (options.length > 0) void _postOptions(owner, product, line, options);
}

/** The options of a line that exists on the server; a failed one is named in a toast. */
async function _postOptions(
  owner: AddProductsOwner,
  product: ProductRecord,
  line: OrderDetailRecord,
  options: readonly OptionRecord[],
): Promise<void> {
  const results = await Promise.allSettled(
    options.map(async (option) => {
      const stored = await owner._repository.createDetailOption(line.siparisDetayUuid, option);
      line.secenekler.push(stored);
      if (owner.mounted) owner.setState();
    }),
  );
  // The cache was written when the line came back, before its options: write it again, or a load
  // that falls back to it shows the line without them.
  if (results.some((r) => r.status === 'fulfilled') && owner._dashboard)
    void persistSnapshot(owner._repository, owner._dashboard).catch(() => {
      // The next successful line or load writes the cache again.
    });
  const failed = options.filter((_, i) => results[i].status === 'rejected');
  const firstFailure = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
  if (firstFailure && owner.mounted)
    owner._showSnack(optionFailureText(product, failed, firstFailure.reason));
}
