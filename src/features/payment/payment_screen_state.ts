/**
 * The payment screen ("Tahsilat") as one headless state: its inputs from the cash desk, what it knows
 * (rows, typed amount, totals, history, receipt ids, terminal and mode, invoice customer) and the amounts
 * derived from that. The operations live in sibling modules by concern (amounts and methods, keypad,
 * items, terminal and receipts, rollback and closing); each takes this state. The screen never calls the
 * server itself: every call goes through a function of `PaymentScreenInputs`.
 */
import { ApiException } from '../../api/api_service';
import type { PosRecord } from '../../data/devices/pos_record';
import type { InvoiceCustomerRecord } from '../../data/payments/invoice_customer_record';
import type { PavoReceiptResult } from '../../data/payments/receipt_records';
import type { DateTime } from '../../formats/date_time';
import { ScreenState } from '../../ui/screen_state';
import type { _DetailRow } from '../bill/payable_rows';
import type { _DiscountResult } from './discount_dialog_state';
import type { _InvoiceCustomerDialogResult } from './invoice_customer_state';
import { normalizePavoMode, normalizePavoPosId } from './payment_terminals';

/** The bill counts as settled when no more than this remains. */
export const SETTLED_EPSILON = 0.001;

/**
 * Whether what remains counts as settled. The remainder is a difference of sums, so 100 − 99.999 comes
 * out a hair above 0.001; the hair is forgiven, anything a cashier could type is not.
 */
export function isSettledRemainder(remaining: number): boolean {
  return remaining <= SETTLED_EPSILON + 1e-9;
}

/** The server refused a write because of the bill's state (paid in full, receipted, closed): 409. */
export function isConflictRefusal(error: unknown): boolean {
  return error instanceof ApiException && error.status === 409;
}

/** Stored kinds of a payment that lower the bill without being money taken. */
const DISCOUNT_KINDS: ReadonlySet<string> = new Set(['Indirim', 'Indirim%', 'Ikram']);

export function isDiscountKind(kind: string): boolean {
  return DISCOUNT_KINDS.has(kind);
}

/**
 * What the payments on file count for against the screen's rows: every discount; money still waiting
 * for its receipt (and receipted with this visit's when it was on file at the opening); and money taken
 * elsewhere since the opening, which settles rows this screen still shows. So does money that waited
 * for its receipt at the opening and was confirmed since (a terminal sale completed at another desk):
 * its units are still among the rows. Money confirmed before the opening settled rows that are no
 * longer offered, so it counts nowhere.
 */
export function fileTotals(
  entries: readonly _PaymentEntry[],
  onOpen: ReadonlySet<string> | null,
  pendingOnOpen: ReadonlySet<string> = new Set(),
): { paid: number; discount: number; receiptIds: string[] } {
  let paid = 0;
  let discount = 0;
  const receiptIds: string[] = [];
  for (const entry of entries) {
    // Its units are not among the rows: it counts in no total, or they would come off twice.
    if (isComplimentaryKind(entry.kind)) continue;
    const sinceOpening = onOpen !== null && entry.paymentId !== '' && !onOpen.has(entry.paymentId);
    if (isDiscountKind(entry.kind)) discount += entry.amount;
    else if (entry.pendingApproval) {
      paid += entry.amount;
      if (entry.paymentId !== '' && !sinceOpening) receiptIds.push(entry.paymentId);
    } else if (sinceOpening || pendingOnOpen.has(entry.paymentId)) paid += entry.amount;
  }
  return { paid, discount, receiptIds };
}

/**
 * A complimentary payment settled its units on their lines, so they are not among the screen's rows:
 * like a confirmed payment it is listed but counted in no total, or the units would come off twice.
 */
export function isComplimentaryKind(kind: string): boolean {
  return kind === 'Ikram';
}

/**
 * What a payment write sent, as the server keeps it: the time it was taken (to the microsecond, never
 * the same for two writes of one page), its stored type, amount, note and terminal. After a write whose
 * answer was lost, the payment on file with the same mark is that write's and no other desk's.
 */
export interface PaymentMark {
  /** "Odeme_Tarih" in microseconds since the epoch. */
  readonly at: number;
  readonly type: string;
  readonly amount: number;
  readonly note: string | null;
  readonly posId: string | null;
}

/** The server may keep an amount to the cent; texts are compared trimmed, a blank one as none. */
const MARK_AMOUNT_SLACK = 0.005;
const markText = (text: string | null) => (text ?? '').trim();

export function sameMark(a: PaymentMark, b: PaymentMark): boolean {
  return (
    a.at === b.at &&
    a.type.trim() === b.type.trim() &&
    Math.abs(a.amount - b.amount) <= MARK_AMOUNT_SLACK &&
    markText(a.note) === markText(b.note) &&
    markText(a.posId) === markText(b.posId)
  );
}

/** One line of the payment history. */
export interface _PaymentEntry {
  /** The label shown: a method word for this visit's payments, the catalog's label for loaded ones. */
  readonly type: string;
  /**
   * What the payment is, independent of the language: "Nakit", "Kredi Kartı", "Kart", "Online",
   * "YemekKarti", "Indirim", "Indirim%" or "Ikram". Discounts are told apart by this, never by the label.
   */
  readonly kind: string;
  readonly amount: number;
  readonly isSession: boolean;
  readonly pendingApproval: boolean;
  readonly paymentId: string;
  /** How the server holds a loaded payment, for telling a lost write's own payment. */
  readonly mark?: PaymentMark;
}

export interface _PaymentScreenResult {
  readonly paidAmount: number;
  readonly orderClosed: boolean;
  readonly markPaid: boolean;
  readonly detailQuantities: ReadonlyMap<string, number>;
}

/** What the cash desk hands the screen; every server call of the screen goes through one of these. */
export interface PaymentScreenInputs {
  readonly rows: readonly _DetailRow[];
  readonly pavoMode: string;
  readonly onPavoModeChanged: (mode: string) => void;
  readonly posList: readonly PosRecord[];
  readonly selectedPosId: string | null;
  readonly onPosChanged: (posId: string) => void;
  readonly paidGroupKeys: ReadonlySet<string>;
  /** `at` is the time the payment is taken, sent as its "Odeme_Tarih": the write's mark. */
  readonly onRecordPayment: (
    amount: number,
    type: string,
    note: string | null,
    posId: string | null,
    at: DateTime,
  ) => Promise<string>;
  readonly onCloseOrder: (
    detailQuantities: ReadonlyMap<string, number>,
    paymentIds: readonly string[],
  ) => Promise<boolean>;
  readonly onIncreaseRow: (row: _DetailRow) => Promise<boolean>;
  readonly onDecreaseRow: (row: _DetailRow) => Promise<boolean>;
  readonly onAddProducts: () => Promise<_DetailRow[]>;
  /** The cart's rights for adding and taking off lines; without them the controls are not offered. */
  readonly canAddRows?: boolean;
  readonly canRemoveRows?: boolean;
  /** Stored invoice customers are listed only to a user who may change the cash desk. */
  readonly canSearchInvoiceCustomers?: boolean;
  readonly searchInvoiceCustomers: (query: string) => Promise<InvoiceCustomerRecord[]>;
  readonly saveInvoiceCustomer: (customer: InvoiceCustomerRecord) => Promise<InvoiceCustomerRecord>;
  readonly onPrintReceipt: (
    paymentIds: readonly string[],
    detailQuantities: ReadonlyMap<string, number>,
    mode: string,
    posId: string | null,
    customer: InvoiceCustomerRecord | null,
  ) => Promise<PavoReceiptResult>;
  readonly loadExistingPayments: () => Promise<_PaymentEntry[]>;
  readonly deletePayment: (paymentId: string, cancelPavo?: boolean) => Promise<string>;
}

export type PavoResultKind = 'success' | 'failure' | 'pending';

export interface PaymentConfirmQuestion {
  readonly title: string;
  readonly message: string;
  readonly confirmLabel: string;
}

/** The dialogs and messages the screen shows; the view gives real ones, tests small fakes. */
export interface PaymentScreenUi {
  snack(message: string, options?: { durationMs?: number; background?: number }): void;
  openProcessing(): void;
  closeProcessing(): void;
  showPavoResult(kind: PavoResultKind, title: string, message: string | null): Promise<void>;
  confirm(question: PaymentConfirmQuestion): Promise<boolean>;
  pickDiscount(remaining: number, percent: boolean): Promise<_DiscountResult | null>;
  pickInvoiceCustomer(initial: InvoiceCustomerRecord | null): Promise<_InvoiceCustomerDialogResult | null>;
  /** Ends the dialog with its result. */
  close(result: _PaymentScreenResult): void;
  delay(ms: number): Promise<void>;
}

export class _PaymentScreenDialogState extends ScreenState {
  input = '';
  paid = 0;
  discount = 0;
  change = 0;
  busy = false;
  selectedMethod = 'Nakit';
  pavoMode = 'online';
  selectedPosId: string | null = null;
  _rows: _DetailRow[];
  entries: _PaymentEntry[] = [];
  initialPaid = 0;
  initialDiscount = 0;
  receiptPaymentIds: string[] = [];
  invoiceCustomer: InvoiceCustomerRecord | null = null;
  /** Set once a closing path handed its result back; every later answer is dropped. */
  _closed = false;
  /** Resolves when the payments on file have been merged in (tests and the view wait on it). */
  loaded: Promise<void> = Promise.resolve();
  /**
   * True while the payments on file are known to be merged in: nothing is charged before a load
   * succeeded, nor after a write whose answer was lost until the list was read again.
   */
  _paymentsOnFileLoaded = false;
  /** The ids on file at the first successful load; a later one was taken during this visit. */
  _paymentIdsOnOpen: ReadonlySet<string> | null = null;
  /** Those of them that waited for their receipt then. */
  _pendingIdsOnOpen: ReadonlySet<string> = new Set();
  /**
   * The marks of this visit's writes whose answer was lost and whose payment no read has shown yet:
   * one that shows up later (a write the server applied late) is taken as this visit's then.
   */
  _lostMarks: PaymentMark[] = [];

  constructor(
    readonly widget: PaymentScreenInputs,
    readonly ui: PaymentScreenUi,
    /** Loads the payments on file; given by the terminal module, so this file needs no cycle. */
    private readonly _load: (state: _PaymentScreenDialogState) => Promise<unknown>,
  ) {
    super();
    this._rows = [...widget.rows];
  }

  override initState(): void {
    super.initState();
    this.pavoMode = normalizePavoMode(this.widget.pavoMode);
    this.selectedPosId = normalizePavoPosId(this.widget.selectedPosId, this.widget.posList);
    this._syncPaymentModeWithSelectedPos();
    this.loaded = this._load(this).then(() => {});
  }

  /** Still on screen: an answer that arrives after the screen closed changes nothing. */
  get shown(): boolean {
    return this.mounted && !this._closed;
  }

  _close(result: _PaymentScreenResult): void {
    if (this._closed) return;
    this._closed = true;
    this.ui.close(result);
  }

  get _subtotal(): number {
    let sum = 0;
    for (const row of this._rows) sum += row.unitPrice * row.quantity;
    return sum;
  }

  get _kalan(): number {
    return Math.max(this._subtotal - this.paid - this.discount, 0);
  }

  get _paidThisSession(): number {
    return Math.max(this.paid - this.initialPaid, 0);
  }

  get _discountThisSession(): number {
    return Math.max(this.discount - this.initialDiscount, 0);
  }

  get _isSettled(): boolean {
    return isSettledRemainder(this._kalan);
  }

  /** The typed amount; "," reads as "."; 0 when it is not a number. */
  _parseEnteredInput(): number {
    return parseAmount(this.input);
  }

  /** The change shown: what the typed amount exceeds the remaining amount by, else the last change. */
  get _paraUstu(): number {
    const entered = this._parseEnteredInput();
    const remaining = this._kalan;
    if (entered <= 0) return this.change;
    if (remaining > 0 && entered > remaining) return entered - remaining;
    if (remaining === 0) return entered;
    return this.change;
  }

  _isDiscountType(entry: Pick<_PaymentEntry, 'kind'>): boolean {
    return isDiscountKind(entry.kind);
  }

  get _selectedPaymentPos(): PosRecord | null {
    const list = this.widget.posList;
    const id = (this.selectedPosId ?? '').trim();
    return list.find((pos) => pos.posUuid === id) ?? list[0] ?? null;
  }

  get _selectedPosSupportsOffline(): boolean {
    return this._selectedPaymentPos?.supportsOfflineReceipt ?? true;
  }

  /** A terminal that cannot print offline turns an offline mode back to online, and says so. */
  _syncPaymentModeWithSelectedPos(): void {
    if (this.pavoMode === 'offline' && !this._selectedPosSupportsOffline) {
      this.pavoMode = 'online';
      this.widget.onPavoModeChanged('online');
    }
  }

  get _canOpenInvoiceFlow(): boolean {
    return this.receiptPaymentIds.length > 0;
  }

  /** Per order line, the summed quantity of every row on the screen. */
  _buildCurrentDetailQuantities(): Map<string, number> {
    const quantities = new Map<string, number>();
    for (const row of this._rows) {
      const id = row.detail.siparisDetayUuid;
      quantities.set(id, (quantities.get(id) ?? 0) + row.quantity);
    }
    return quantities;
  }
}

/** An amount typed with "," or "." as the decimal mark; 0 for anything that is not a plain number. */
export function parseAmount(text: string): number {
  const normalized = text.replaceAll(',', '.').trim();
  if (!/^\d*\.?\d*$/.test(normalized) || normalized === '' || normalized === '.') return 0;
  const value = Number(normalized);
  return Number.isFinite(value) ? value : 0;
}
