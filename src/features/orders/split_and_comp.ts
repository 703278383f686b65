/**
 * Settling without taking money: splitting one unit of a line into equal parts (each a line of its own,
 * so guests can pay their share), and giving the ticked groups' unpaid units away as one complimentary
 * payment with a required reason, settled on their lines like any payment.
 */
import type { OrderDetailRecord, OrderRecord } from '../../data/orders/order_record';
import type { RepositorySlice } from '../../data/repository';
import { errorText } from '../../formats/error_text';
import { appFormat, appText } from '../../i18n/app_text';
import { QUANTITY_EPSILON } from '../bill/cart_keys';
import { shownCartState } from '../bill/cart_panel_state';
import { _buildUnpaidRowsForOrder, _groupRowsByDetail } from '../bill/payable_rows';
import { persistSnapshot } from './add_products';
import { _promptRequiredActionReason } from './decrease';
import { hasKasaRight, localPaidQuantities, type OrderOwner, setBusy } from './order_owner';

/** The smallest part a split may make. */
export const MIN_SPLIT_PART = 0.001;
const ONE_UNIT = 1.0001;
/** The note that marks a payment as complimentary. */
export const COMP_NOTE = '__IKRAM__';

export type SplitCompRepository = RepositorySlice<
  | 'updateOrderDetail'
  | 'createOrderDetail'
  | 'createDetailOption'
  | 'undoStoppedSplit'
  | 'readLineForSplit'
  | 'persistDashboard'
  | 'giveUnitsAway'
>;

export interface SplitCompOwner extends OrderOwner {
  readonly _repository: SplitCompRepository;
  /** A bill closed here (every unit given away) frees its table like any other close. */
  readonly _clearPrintedBillMark?: (masaUuid: string) => Promise<void>;
}

/**
 * Splits one unit of the line into `parts` equal lines. A line of more than one unit gives one unit
 * away to the parts and keeps the rest; a line of one unit or less becomes the first part itself.
 * Gives the order whose lines now hold the parts, or nothing when nothing was split.
 */
export async function _splitDetailUnitInto(
  owner: SplitCompOwner,
  detail: OrderDetailRecord,
  parts: number,
): Promise<OrderRecord | undefined> {
  const data = owner._dashboard;
  if (!data || !Number.isInteger(parts) || parts < 2) return undefined;
  if (!hasKasaRight(owner, 'update') || !hasKasaRight(owner, 'create')) return undefined;
  const order =
    data.aktifSiparisler.find((o) => o.siparisUuid === detail.siparisUuid) ?? owner._selectedOrder;
  if (!order) return undefined;
  const at = order.detaylar.findIndex((d) => d.siparisDetayUuid === detail.siparisDetayUuid);
  const line = at >= 0 ? order.detaylar[at] : detail;
  if (line.miktar <= 0) return undefined;
  const severalUnits = line.miktar > ONE_UNIT;
  const base = severalUnits ? 1 : line.miktar;
  const part = base / parts;
  // A hair below the limit from the division (0.01 / 10) still counts as the limit.
  if (part < MIN_SPLIT_PART - 1e-12) {
    owner._showSnack(appText('home.order.split.too_small', 'Bu satir daha kucuk parcalara bolunemez.'));
    return undefined;
  }
  setBusy(owner, true);
  // The split writes the line's new quantity: it starts only from the line as the server holds it.
  const held = await owner._repository.readLineForSplit(line.siparisDetayUuid);
  if (
    !held ||
    Math.abs(held.miktar - line.miktar) > QUANTITY_EPSILON ||
    Math.abs(held.odenenMiktar - line.odenenMiktar) > QUANTITY_EPSILON
  ) {
    if (owner.mounted) {
      owner._showSnack(
        appText(
          'home.order.split.changed',
          'Bolme yapilmadi: satir sunucuda okunamadi ya da baska bir cihazda degisti; liste yenilendi.',
        ),
      );
      await owner._loadDashboard();
    }
    setBusy(owner, false);
    return undefined;
  }
  // Only the id, name and price difference of an option reach the server.
  const options = detail.secenekler.map((o) => ({
    urunSecenekUuid: o.urunSecenekUuid,
    secenekAdi: o.secenekAdi,
    fiyatFarki: o.fiyatFarki,
  }));
  const insertAt = at >= 0 ? at + 1 : order.detaylar.length;
  const knownLineIds = new Set(order.detaylar.map((d) => d.siparisDetayUuid));
  const firstSira = order.detaylar.length + 1;
  // When the write in flight went out: a timed-out one gets as long again to land before the undo reads.
  let startedAt = 0;
  const shownParts: OrderDetailRecord[] = [];

  const createPartAt = async (position: number): Promise<OrderDetailRecord> => {
    startedAt = Date.now();
    const created = await owner._repository.createOrderDetail({
      siparisUuid: order.siparisUuid,
      urunUuid: detail.urunUuid ?? '',
      urunAdi: detail.urunAdi,
      kdvOran: detail.kdvOran,
      aciklama: detail.aciklama,
      birimFiyat: detail.birimFiyat,
      miktar: part,
      tutar: detail.birimFiyat * part,
      sira: order.detaylar.length + 1,
      approved: detail.onaylandi,
    });
    for (const option of options) {
      startedAt = Date.now();
      created.secenekler.push(await owner._repository.createDetailOption(created.siparisDetayUuid, option));
    }
    const clamped = Math.min(Math.max(position, 0), order.detaylar.length);
    owner.setState(() => order.detaylar.splice(clamped, 0, created));
    shownParts.push(created);
    return created;
  };

  const before = { miktar: line.miktar, tutar: line.tutar };
  const newParts = severalUnits ? parts : parts - 1;
  try {
    owner.setState(() => {
      line.miktar = severalUnits ? line.miktar - 1 : part;
      line.tutar = line.birimFiyat * line.miktar;
    });
    startedAt = Date.now();
    await owner._repository.updateOrderDetail(line);
    for (let i = 0; i < newParts; i++) await createPartAt(insertAt + i);
    await persistSnapshot(owner._repository, data);
    setBusy(owner, false);
    return order;
  } catch (failure) {
    // A split stopped half-way would leave the bill short of the unit (the line lowered, not every part
    // made): the unit is put back from what the server holds, and the reload after it shows the result.
    owner.setState(() => {
      line.miktar = before.miktar;
      line.tutar = before.tutar;
      for (const shown of shownParts) {
        const i = order.detaylar.indexOf(shown);
        if (i >= 0) order.detaylar.splice(i, 1);
      }
    });
    await owner._repository
      .undoStoppedSplit({
        siparisUuid: order.siparisUuid,
        line,
        ...before,
        knownLineIds,
        part,
        firstSira,
        lastSira: firstSira + newParts - 1,
        startedAt,
        failure,
      })
      .catch(() => false);
    if (owner.mounted) {
      owner._showSnack(
        appFormat('home.order.split.failure', 'Bolme basarisiz: {error}', { error: errorText(failure) }),
      );
      await owner._loadDashboard();
    }
    setBusy(owner, false);
    return undefined;
  }
}

/** "Secilileri Ikram Et": one "Indirim" payment noted as complimentary for the ticked groups' unpaid units. */
export async function _compSelectedOrderDetails(
  owner: SplitCompOwner,
  keys: ReadonlySet<string>,
): Promise<void> {
  if (!hasKasaRight(owner, 'update')) return;
  const order = owner._selectedOrder;
  if (!order || order.detaylar.length === 0) {
    owner._showSnack(appText('home.order.comp_selected.empty_order', 'Ikram edilecek aktif siparis yok.'));
    return;
  }
  const rows = _buildUnpaidRowsForOrder(order, localPaidQuantities(owner), keys);
  if (rows.length === 0) {
    owner._showSnack(
      appText('home.order.comp_selected.empty_rows', 'Secili kalemler icin ikram edilecek tutar yok.'),
    );
    return;
  }
  let total = 0;
  for (const row of rows) total += row.unitPrice * row.quantity;
  const confirmed = await owner._billChangeDialogs.confirm({
    title: appText('home.order.comp_selected.title', 'Secili Siparisleri Ikram Et'),
    body: `${appText('home.order.comp_selected.confirm_prefix', 'Secili kalemler')} ${owner._currency.format(total)} ${appText(
      'home.order.comp_selected.confirm_suffix',
      'tutarla ikram olarak islenecek. Devam edilsin mi?',
    )}`,
    noLabel: appText('home.action.no', 'Hayir'),
    yesLabel: appText('home.order.comp_selected.confirm_action', 'Ikram Et'),
  });
  if (confirmed !== true || !owner.mounted) return;
  const reason = await _promptRequiredActionReason(
    owner,
    appText('home.order.comp_selected.reason_title', 'Ikram Aciklamasi'),
    appText('home.order.comp_selected.reason_label', 'Ikram nedeni'),
    appText('home.order.comp_selected.reason_hint', 'En az 1 karakter aciklama yazin'),
  );
  if (reason === undefined || !owner.mounted) return;
  const quantities = _groupRowsByDetail(rows);
  setBusy(owner, true);
  try {
    // Settled on the lines like a payment, the units stay given away on every later load and device.
    const closed = await owner._repository.giveUnitsAway(
      {
        siparisUuid: order.siparisUuid,
        odemeTipi: 'Indirim',
        tutar: total,
        aciklama: COMP_NOTE,
        compReason: reason,
      },
      quantities,
      order,
    );
    if (!owner.mounted) return;
    const cart = shownCartState(owner._cartPanelKey);
    cart?._markDetailQuantitiesAsPaid(quantities, keys);
    owner._showSnack(appText('home.order.comp_selected.success', 'Secili kalemler ikram edildi.'));
    if (closed) {
      cart?._clearPaidKeysForOrder(order.siparisUuid);
      await owner._clearPrintedBillMark?.(order.masaUuid);
    }
    // The tile, the app bar's sum and the guest display read the bill's paid amount, which only a load
    // brings: without one they would show the old remainder until the next refresh.
    await owner._loadDashboard();
  } catch (failure) {
    if (!owner.mounted) return;
    owner._showSnack(
      `${appText('home.order.comp_selected.failure', 'Ikram kaydedilemedi:')} ${errorText(failure)}`,
    );
    // What stayed on record after a failure is what the server shows.
    await owner._loadDashboard();
  } finally {
    setBusy(owner, false);
  }
}
