/** A payment screen with fake inputs and dialogs, for headless tests. */
import { PosRecord } from '../../../data/devices/pos_record';
import type { InvoiceCustomerRecord } from '../../../data/payments/invoice_customer_record';
import { PavoReceiptResult } from '../../../data/payments/receipt_records';
import type { DateTime } from '../../../formats/date_time';
import { _DetailRow } from '../../bill/payable_rows';
import { line } from '../../orders/testing/bill_fixtures';
import type { _DiscountResult } from '../discount_dialog_state';
import type { _InvoiceCustomerDialogResult } from '../invoice_customer_state';
import { _appendDigit } from '../payment_keypad';
import { createPaymentScreenState } from '../payment_screen';
import type {
  _PaymentEntry,
  _PaymentScreenDialogState,
  _PaymentScreenResult,
  PavoResultKind,
  PaymentScreenInputs,
} from '../payment_screen_state';
import { _displayPaymentType, keepsTerminal, storedPaymentType } from '../payment_types';

/** Unit rows: [line id, unit price, quantity]. */
export function rows(...specs: [string, number, number?][]): _DetailRow[] {
  // `['a', 10, 2]` becomes a line of two units at 10, and `['a', 10]` a line of one. The quantity
  // goes to both the line and the row so that the two agree; a quantity of 0 is kept, since `??`
  // replaces only null and undefined.
  return specs.map(([id, price, qty]) => {
    const detail = line({ id, price, qty: qty ?? 1 });
    return new _DetailRow(detail, qty ?? 1, price, []);
  });
}

/**
 * Built through `fromJson`, so the record passes the same parsing as one read from JSON. The
 * terminal is active.
 */
export function pos(id: string, brand = 'Pavo', name = ''): PosRecord {
  return PosRecord.fromJson({ Pos_UUID: id, Pos_Marka: brand, Gorunen_Adi: name, Aktif: true });
}

/**
 * `remaining` stays undefined unless given, which keeps "not told" apart from a remaining amount
 * of 0.
 */
export function receipt(
  statusId?: number,
  extra: { remaining?: number; pendingOffline?: boolean; message?: string } = {},
) {
  return new PavoReceiptResult(statusId, extra.message, extra.remaining, extra.pendingOffline ?? false);
}

/**
 * `kind` follows `type` unless it is given: `entry({ amount: 5 })` has `Nakit` for both. The
 * spread comes last, so a key passed explicitly as undefined overwrites its default.
 */
export function entry(partial: Partial<_PaymentEntry> & { amount: number }): _PaymentEntry {
  const type = partial.type ?? 'Nakit';
  return {
    type,
    kind: partial.kind ?? type,
    isSession: false,
    pendingApproval: false,
    paymentId: '',
    ...partial,
  };
}

/**
 * The entry a server lists for a payment write it applied: the write's label and note as stored, with
 * the write's mark (its time, stored type, amount, note and terminal).
 */
export function heldAs(
  write: { amount: number; type: string; note: string | null; posId: string | null; at: DateTime },
  partial: Partial<_PaymentEntry> = {},
): _PaymentEntry {
  // The stored type and note come from the payment code's own functions, so the entry's mark
  // follows the same rules as the screen's writes. The terminal is kept only for stored types that
  // `keepsTerminal` accepts; otherwise the mark holds null. A `mark` in `partial` replaces this
  // one whole, not field by field.
  const stored = storedPaymentType(write.type, write.note);
  return entry({
    type: write.type,
    kind: _displayPaymentType(stored.type, stored.note),
    amount: write.amount,
    mark: {
      at: write.at.microsecondsSinceEpoch,
      type: stored.type,
      amount: write.amount,
      note: stored.note,
      posId: keepsTerminal(stored.type) ? write.posId : null,
    },
    ...partial,
  });
}

/**
 * The arrays record what the screen showed; `confirmAnswer`, `discount` and `invoice` are the
 * replies it gets. The replies are read when a dialog is asked for, so a test can change them
 * between two steps.
 */
export interface FakeUi {
  snacks: string[];
  results: { kind: PavoResultKind; title: string; message: string | null }[];
  processing: string[];
  closed: _PaymentScreenResult[];
  confirmAnswer: boolean;
  discount: _DiscountResult | null;
  invoice: _InvoiceCustomerDialogResult | null;
}

export interface Screen {
  state: _PaymentScreenDialogState;
  ui: FakeUi;
  calls: string[];
  inputs: PaymentScreenInputs;
}

/**
 * With `start` false the state is returned before `initState`, and the caller must run it.
 * Replacing a callback through `overrides` also drops its line from `calls`, unless the
 * replacement logs for itself.
 */
export function screen(
  rowList: _DetailRow[],
  overrides: Partial<PaymentScreenInputs> = {},
  start = true,
): Screen {
  const calls: string[] = [];
  // Counts the payments of this one screen, so ids run `pay1`, `pay2` and start again with each
  // new screen.
  let next = 0;
  const inputs: PaymentScreenInputs = {
    rows: rowList,
    pavoMode: 'online',
    onPavoModeChanged: (mode) => calls.push(`mode:${mode}`),
    posList: [],
    selectedPosId: null,
    onPosChanged: (id) => calls.push(`pos:${id}`),
    paidGroupKeys: new Set(),
    onRecordPayment: async (amount, type, note) => {
      // A null or empty note drops its colon too: `record:Nakit:50` without a note,
      // `record:Nakit:50:x` with the note `x`.
      calls.push(`record:${type}:${amount}${note ? `:${note}` : ''}`);
      next += 1;
      return `pay${next}`;
    },
    onCloseOrder: async (quantities, ids) => {
      // Two units of `d1` and one of `d2`, paid by `pay1` and `pay2`, log
      // `close:d1=2,d2=1:pay1,pay2`.
      calls.push(`close:${[...quantities].map(([k, v]) => `${k}=${v}`).join(',')}:${ids.join(',')}`);
      return true;
    },
    // Reports success but leaves the rows as they were and logs nothing.
    onIncreaseRow: async () => true,
    onDecreaseRow: async () => true,
    onAddProducts: async () => [],
    searchInvoiceCustomers: async () => [],
    saveInvoiceCustomer: async (c: InvoiceCustomerRecord) => c,
    onPrintReceipt: async (ids, _q, mode) => {
      calls.push(`receipt:${mode}:${ids.join(',')}`);
      return receipt(3, { remaining: 0 });
    },
    loadExistingPayments: async () => [],
    deletePayment: async (id, cancelPavo = true) => {
      // The log shows the flag as the callback received it, with true standing in when the screen
      // passes none.
      calls.push(`delete:${id}:${cancelPavo}`);
      return '';
    },
    ...overrides,
  };
  const ui: FakeUi = {
    snacks: [],
    results: [],
    processing: [],
    closed: [],
    confirmAnswer: true,
    discount: null,
    invoice: null,
  };
  const state = createPaymentScreenState(inputs, {
    snack: (message) => ui.snacks.push(message),
    openProcessing: () => ui.processing.push('open'),
    closeProcessing: () => ui.processing.push('close'),
    showPavoResult: async (kind, title, message) => {
      // The result counts as dismissed at once, so the flow goes on without a further step from
      // the test.
      ui.results.push({ kind, title, message });
    },
    confirm: async () => ui.confirmAnswer,
    pickDiscount: async () => ui.discount,
    pickInvoiceCustomer: async () => ui.invoice,
    close: (result) => ui.closed.push(result),
    // Resolves without a timer, so waits in the flow take no real time; code after an `await`
    // still runs later than the current call.
    delay: async () => {},
  });
  if (start) state.initState();
  return { state, ui, calls, inputs };
}

/** Presses the keypad's keys one after another. */
export function type(state: _PaymentScreenDialogState, keys: string): void {
  // Keys go in one by one, so `12.5` is four presses and each acts on the state the last one left.
  for (const key of keys) _appendDigit(state, key);
}
