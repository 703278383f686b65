/**
 * What the bill-changing operations (decrease, cancel, split, complimentary, transfer) need of the cash
 * desk, and the questions they ask it. The cash desk's state fills this; tests give a small fake.
 */
import type { MasaRecord } from '../../data/catalog/catalog_records';
import type { OrderRecord } from '../../data/orders/order_record';
import type { DashboardData } from '../../data/snapshot/dashboard_data';
import { appText } from '../../i18n/app_text';
import { shownCartState } from '../bill/cart_panel_state';
import type { PaidQuantities } from '../bill/payable_rows';

/** One unit to move; a line with three units gives three entries with the same line id. */
export interface _TransferUnit {
  detailId: string;
  productName: string;
  unitPrice: number;
  optionNames: readonly string[];
}

/** The answer of the remove question of a cart group. */
export type RemoveProductAnswer = 'cancel' | 'one' | 'all';

export interface YesNoQuestion {
  title: string;
  body: string;
  noLabel: string;
  yesLabel: string;
}

export interface BillChangeDialogs {
  /** "Urunu Sil": with several units "1 Adet Sil" and "Tumunu Sil", else "Sil". */
  askRemoveProduct(
    productName: string,
    total: number,
    several: boolean,
  ): Promise<RemoveProductAnswer | undefined>;
  /** The required reason, trimmed and never blank; nothing when cancelled. */
  askReason(title: string, label: string, hint: string): Promise<string | undefined>;
  confirm(question: YesNoQuestion): Promise<boolean | undefined>;
  /** The ticked units in the given order; nothing when closed. */
  askTransferUnits(
    sourceLabel: string,
    units: readonly _TransferUnit[],
  ): Promise<_TransferUnit[] | undefined>;
}

/** Every question answered with nothing: for states built without a page. */
export const noBillChangeDialogs: BillChangeDialogs = {
  askRemoveProduct: async () => undefined,
  askReason: async () => undefined,
  confirm: async () => undefined,
  askTransferUnits: async () => undefined,
};

export interface OrderRights {
  canCreate(resourceKey: string): boolean;
  canUpdate(resourceKey: string): boolean;
  canDelete(resourceKey: string): boolean;
}

export interface OrderOwner {
  readonly mounted: boolean;
  setState(change?: () => void): void;
  _dashboard: DashboardData | undefined;
  _selectedMasa: MasaRecord | undefined;
  readonly _selectedOrder: OrderRecord | undefined;
  _busy: boolean;
  readonly _session: OrderRights;
  readonly _cartPanelKey: { current: unknown };
  readonly _billChangeDialogs: BillChangeDialogs;
  readonly _currency: { format(amount: number): string };
  _showSnack(message: string): void;
  _loadDashboard(): Promise<void>;
}

export function permissionDeniedText(): string {
  return appText('home.permission.denied', 'Bu islem icin yetkiniz yok.');
}

/**
 * The right is checked again where the operation runs: the control may have been built for another
 * user or before the rights changed. Says so and answers false when it is missing.
 */
export function hasKasaRight(owner: OrderOwner, op: 'create' | 'update' | 'delete'): boolean {
  const rights = owner._session;
  const ok =
    op === 'create'
      ? rights.canCreate('kasa')
      : op === 'update'
        ? rights.canUpdate('kasa')
        : rights.canDelete('kasa');
  if (!ok) owner._showSnack(permissionDeniedText());
  return ok;
}

/** The cart's locally paid quantities, empty while no cart is shown. */
export function localPaidQuantities(owner: Pick<OrderOwner, '_cartPanelKey'>): PaidQuantities {
  return shownCartState(owner._cartPanelKey)?._paidQuantities ?? new Map();
}

export function setBusy(owner: Pick<OrderOwner, 'mounted' | 'setState' | '_busy'>, busy: boolean): void {
  if (!owner.mounted) return;
  owner.setState(() => {
    owner._busy = busy;
  });
}
