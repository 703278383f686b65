/**
 * The dialogs of a desk, answered by script: the answers an operation sets before it runs, and the
 * payment screen's real state driven by a plan.
 */
import type { OptionRecord } from '../../src/data/catalog/catalog_records';
import type { _NewMasaResult, TablesDialogs } from '../../src/features/home/tables/tables_dialogs_port';
import type { ProductOptionsRequest } from '../../src/features/orders/add_products';
import type { BulkAddDialogs } from '../../src/features/orders/bulk_add';
import type { _BulkAddSelection } from '../../src/features/orders/bulk_add_products_state';
import type {
  _TransferUnit,
  BillChangeDialogs,
  RemoveProductAnswer,
} from '../../src/features/orders/order_owner';
import { _applyDiscountValue, _applyFullPayment } from '../../src/features/payment/payment_amounts';
import { _closeMorvent, _handleCloseDialog, openVisitResult } from '../../src/features/payment/payment_close';
import type { PaymentDialogs } from '../../src/features/payment/payment_owner';
import { _handlePrintReceiptTap } from '../../src/features/payment/payment_receipts';
import { createPaymentScreenState } from '../../src/features/payment/payment_screen';
import type {
  _PaymentScreenDialogState,
  _PaymentScreenResult,
  PaymentScreenInputs,
  PaymentScreenUi,
} from '../../src/features/payment/payment_screen_state';
import { tickOptions } from './actors';

/** How the scripted payment screen is used: an optional discount first, then the rest in one method. */
export interface PaymentPlan {
  method: 'Nakit' | 'Kredi Kartı';
  discount?: { isPercent: boolean; value: number };
  /** How the cashier ends a settled visit: the receipt to the terminal, or closing the bill at once. */
  finish: 'receipt' | 'close';
}

/** How often the cashier taps close on a screen that stays open, and how long they wait between taps. */
const CLOSE_TAPS = 5;
const CLOSE_TAP_GAP_MS = 250;

/**
 * The payment screen as a cashier uses it: the real screen state, driven from its modules; each
 * closing path hands its result back as the page would.
 */
export class ScriptedPaymentDialogs implements PaymentDialogs {
  plan: PaymentPlan | undefined;
  /** The screen of the last payment, kept for what it showed. */
  screen: _PaymentScreenDialogState | undefined;
  /** What the screen told the cashier: its messages and the terminal's results. */
  told: string[] = [];
  /** The discount the cashier asked for, as the screen works it out from what remains; none without one. */
  discountAsked: number | undefined;
  /** The payments the screen took back, each with the server's word that it is gone. */
  removed: string[] = [];
  /** The cashier left the screen open: it stayed after every tap on close. */
  leftOpen = false;

  reset(): void {
    this.plan = undefined;
    this.screen = undefined;
    this.told = [];
    this.discountAsked = undefined;
    this.removed = [];
    this.leftOpen = false;
  }

  async openPaymentScreen(given: PaymentScreenInputs): Promise<_PaymentScreenResult | null> {
    const plan = this.plan;
    this.plan = undefined;
    if (!plan) return null;
    const inputs: PaymentScreenInputs = {
      ...given,
      deletePayment: async (paymentId, cancelPavo) => {
        const answer = await given.deletePayment(paymentId, cancelPavo);
        this.removed.push(paymentId);
        return answer;
      },
    };
    let closed: _PaymentScreenResult | undefined;
    const ui: PaymentScreenUi = {
      snack: (message) => void this.told.push(message),
      openProcessing: () => {},
      closeProcessing: () => {},
      showPavoResult: async (kind, title, message) =>
        void this.told.push(`${kind}: ${title} ${message ?? ''}`),
      confirm: async () => false,
      pickDiscount: async () => null,
      pickInvoiceCustomer: async () => null,
      close: (result) => {
        closed = result;
      },
      delay: async () => {},
    };
    const screen = createPaymentScreenState(inputs, ui);
    this.screen = screen;
    screen.initState();
    await screen.loaded;
    if (plan.discount && screen.shown) {
      const { isPercent, value } = plan.discount;
      const remaining = screen._kalan;
      this.discountAsked = Math.min(isPercent ? (remaining * value) / 100 : value, remaining);
      await _applyDiscountValue(screen, isPercent, value);
    }
    if (screen.shown) await _applyFullPayment(screen, plan.method);
    if (screen.shown)
      await (plan.finish === 'receipt' ? _handlePrintReceiptTap(screen) : _closeMorvent(screen));
    // Still open (a payment or the terminal failed): the cashier closes the screen, and taps close
    // again a moment later while it stays (it stays while a lost payment cannot be looked for).
    for (let tap = 0; tap < CLOSE_TAPS && screen.shown; tap++) {
      if (tap > 0) await new Promise((resolve) => setTimeout(resolve, CLOSE_TAP_GAP_MS));
      await _handleCloseDialog(screen);
    }
    // Open still: the cashier leaves the screen as it is (the program closed), told nothing more.
    if (screen.shown) {
      this.leftOpen = true;
      screen._close(openVisitResult(screen));
    }
    screen.dispose();
    return closed ?? null;
  }
  async showPavoResult(): Promise<void> {}
  showSpinner(): () => void {
    return () => {};
  }
  async showLastPayments(): Promise<void> {}
  async showOrderDetails(): Promise<void> {}
}

/** The answers the state's dialogs give, set by the operation before it runs. */
export class ScriptedDialogs implements TablesDialogs, BulkAddDialogs, BillChangeDialogs {
  nextMasa: _NewMasaResult | undefined;
  confirmDelete: boolean | undefined;
  /** The answer of the next yes/no question of a bill change. */
  confirmAnswer: boolean | undefined;
  /** The next required reason. */
  reason: string | undefined;
  /** The transfer items dialog ticks every unit it offers. */
  transferAll = false;
  /** The answer of the cart's minus: one unit or all. */
  removeAnswer: RemoveProductAnswer | undefined;
  /** The next pick of the bulk-add picker. */
  bulk: _BulkAddSelection[] | undefined;
  /** The option dialog ticks options with this; it closes with no answer without it. */
  random: (() => number) | undefined;
  /** Clears every answer: an operation sets only those its dialogs ask for. */
  reset(): void {
    this.nextMasa = undefined;
    this.confirmDelete = undefined;
    this.confirmAnswer = undefined;
    this.reason = undefined;
    this.transferAll = false;
    this.bulk = undefined;
    this.random = undefined;
    this.removeAnswer = undefined;
  }

  async askMasa(): Promise<_NewMasaResult | undefined> {
    const answer = this.nextMasa;
    this.nextMasa = undefined;
    return answer;
  }
  async askPersonCount(): Promise<number | undefined> {
    return undefined;
  }
  async confirmDeleteMasa(): Promise<boolean | undefined> {
    const answer = this.confirmDelete;
    this.confirmDelete = undefined;
    return answer;
  }
  async confirmDisconnect(): Promise<boolean | undefined> {
    return undefined;
  }
  async showColorLegend(): Promise<void> {}

  async pickProductOptions(request: ProductOptionsRequest): Promise<OptionRecord[] | undefined> {
    return this.random ? tickOptions(request.groups, request.optionsForGroup, this.random) : undefined;
  }
  async pickBulkProducts(): Promise<_BulkAddSelection[] | undefined> {
    const answer = this.bulk;
    this.bulk = undefined;
    return answer;
  }
  async askRemoveProduct(): Promise<RemoveProductAnswer | undefined> {
    const answer = this.removeAnswer;
    this.removeAnswer = undefined;
    return answer;
  }
  async askReason(): Promise<string | undefined> {
    const answer = this.reason;
    this.reason = undefined;
    return answer;
  }
  async confirm(): Promise<boolean | undefined> {
    const answer = this.confirmAnswer;
    this.confirmAnswer = undefined;
    return answer;
  }
  async askTransferUnits(
    _label: string,
    units: readonly _TransferUnit[],
  ): Promise<_TransferUnit[] | undefined> {
    return this.transferAll ? [...units] : undefined;
  }
}
