/**
 * A cash desk for the bill-changing operations without a page: a snapshot, a selected table, a fake
 * repository that records its calls, scripted dialog answers and a toast log.
 */
import type { MasaRecord } from '../../../data/catalog/catalog_records';
import type { OrderRecord } from '../../../data/orders/order_record';
import type { DashboardRepository } from '../../../data/repository';
import type { DashboardData } from '../../../data/snapshot/dashboard_data';
import { fakeRepository } from '../../../data/testing/fake_repository';
import { _CartPanelState } from '../../bill/cart_panel_state';
import type { BillChangeDialogs } from '../order_owner';

/**
 * `selected` is a table id, and leaving it out selects no table. Only the methods given in
 * `repository` are recorded in `calls`.
 */
export interface DeskOptions {
  data: DashboardData;
  selected?: string;
  repository?: Partial<DashboardRepository>;
  dialogs?: Partial<BillChangeDialogs>;
  /** Rights on "kasa"; all by default. */
  rights?: ('create' | 'update' | 'delete')[];
  /** Locally paid quantities in a shown cart. */
  cartPaid?: Record<string, number>;
}

export class FakeDesk {
  mounted = true;
  _dashboard: DashboardData | undefined;
  _selectedMasa: MasaRecord | undefined;
  _busy = false;
  readonly toasts: string[] = [];
  readonly calls: string[] = [];
  loads = 0;
  readonly _repository: DashboardRepository;
  readonly _billChangeDialogs: BillChangeDialogs;
  readonly _session;
  readonly _cartPanelKey: { current: unknown } = { current: undefined };
  readonly _currency = { format: (amount: number) => `${amount.toFixed(2)} TL` };
  _pendingTransferSourceMasaId: string | undefined;
  _pendingTransferSourceOrder: OrderRecord | undefined;
  /**
   * One entry per unit, not per line: two units of line a are held as a, a.
   */
  _pendingTransferDetailIds: string[] = [];
  _pendingTransferUnits: {
    detailId: string;
    productName: string;
    unitPrice: number;
    optionNames: readonly string[];
  }[] = [];
  _pendingTransferSourceMasaName: string | undefined;
  /** Busy as each server call saw it. */
  readonly busyAtCalls: boolean[] = [];

  constructor(options: DeskOptions) {
    this._dashboard = options.data;
    this._selectedMasa = options.data.masalar.find((m) => m.masaUuid === options.selected);
    const rights = new Set(options.rights ?? ['create', 'update', 'delete']);
    this._session = {
      canCreate: () => rights.has('create'),
      canUpdate: () => rights.has('update'),
      canDelete: () => rights.has('delete'),
    };
    // Each given method is wrapped so its name and the busy flag are noted before it runs. A call
    // that throws is therefore recorded too, and `calls[i]` and `busyAtCalls[i]` describe the same
    // call.
    const recorded: Partial<DashboardRepository> = {};
    for (const [name, impl] of Object.entries(options.repository ?? {})) {
      (recorded as Record<string, unknown>)[name] = (...args: unknown[]) => {
        this.calls.push(name);
        this.busyAtCalls.push(this._busy);
        return (impl as (...a: unknown[]) => unknown)(...args);
      };
    }
    this._repository = fakeRepository(recorded);
    // Every dialog answers undefined unless the test scripts it, as if the user had given no
    // answer. The scripted ones are spread last so that they win.
    this._billChangeDialogs = {
      askRemoveProduct: async () => undefined,
      askReason: async () => undefined,
      confirm: async () => undefined,
      askTransferUnits: async () => undefined,
      ...options.dialogs,
    };
    // Without `cartPaid` the key holds no cart at all, which is a different case from a cart with
    // nothing paid.
    if (options.cartPaid) {
      const cart = new _CartPanelState();
      for (const [id, q] of Object.entries(options.cartPaid)) cart._paidQuantities.set(id, q);
      this._cartPanelKey.current = cart;
    }
  }

  get cart(): _CartPanelState | undefined {
    return this._cartPanelKey.current instanceof _CartPanelState ? this._cartPanelKey.current : undefined;
  }

  /**
   * Looked up on every read, so it follows a replaced `_dashboard` or a newly selected table. It
   * is undefined when no table is selected.
   */
  get _selectedOrder(): OrderRecord | undefined {
    return this._selectedMasa ? this._dashboard?.orderForTable(this._selectedMasa.masaUuid) : undefined;
  }

  /**
   * Applies the change at once and draws nothing, so a test can check the fields right after the
   * call.
   */
  setState(change?: () => void): void {
    change?.();
  }

  _showSnack(message: string): void {
    this.toasts.push(message);
  }

  /** Toasts taken back while still shown, by text. */
  readonly withdrawnToasts: string[] = [];

  _withdrawSnack(message: string): void {
    this.withdrawnToasts.push(message);
  }

  /**
   * Only counts. The snapshot stays as it was, so lines the fake repository reported as moved are
   * still on the source bill afterwards.
   */
  async _loadDashboard(): Promise<void> {
    this.loads++;
  }
}
