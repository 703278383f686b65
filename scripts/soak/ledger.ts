/**
 * The soak's ledger: what the users were told, held against the whole store, whichever operation or desk
 * caused a difference.
 *
 * Units are counted by what they are (a product, and a product with one of its options) over every line
 * of every bill, open and closed: a move, a split or a payment changes where and how a unit is held,
 * never how many there are, so only what the users were told was added or taken off may change those
 * figures. Money is held bill by bill against the server's own lines and payments.
 */
import type { PaymentReceiptRow } from '../../backoffice/seed/demo_services';
import { groupBy, type SiparisDetayRow, type StoreData } from '../../backoffice/store';

export type Units = Map<string, number>;

const UNIT_EPSILON = 1e-6;
/** Money is compared to the cent, as the bill prints it. */
const MONEY_EPSILON = 0.01;

const productKey = (line: Pick<SiparisDetayRow, 'Urun_UUID' | 'Urun_Adi'>) =>
  `product ${line.Urun_UUID ?? `named ${line.Urun_Adi}`}`;

export function addUnit(into: Units, key: string, units: number): void {
  const next = (into.get(key) ?? 0) + units;
  if (Math.abs(next) < UNIT_EPSILON) into.delete(key);
  else into.set(key, next);
}

export function addUnits(into: Units, more: Units, sign = 1): Units {
  for (const [key, units] of more) addUnit(into, key, sign * units);
  return into;
}

/** The units of lines by product and by product and option; `optionsOf` gives a line's option ids. */
export function unitsOfLines(
  lines: Iterable<Pick<SiparisDetayRow, 'Siparis_Detay_UUID' | 'Urun_UUID' | 'Urun_Adi' | 'Miktar'>>,
  optionsOf: (lineId: string) => readonly string[],
): Units {
  const units: Units = new Map();
  for (const line of lines) {
    const product = productKey(line);
    addUnit(units, product, line.Miktar);
    for (const option of optionsOf(line.Siparis_Detay_UUID))
      addUnit(units, `${product} option ${option}`, line.Miktar);
  }
  return units;
}

export function storeOptionsOf(store: StoreData): (lineId: string) => readonly string[] {
  const byLine = groupBy(store.lineOptions, (option) => option.Siparis_Detay_UUID);
  return (lineId) => (byLine.get(lineId) ?? []).map((option) => option.Urun_Secenek_UUID);
}

export function unitsOfStore(store: StoreData): Units {
  return unitsOfLines(store.orderLines, storeOptionsOf(store));
}

export interface UnitDifference {
  key: string;
  expected: number;
  held: number;
}

/**
 * Units by what the users were told. `apply` adds an operation's change as it was told; `check` holds
 * the store against the figures and then takes the store's, so every difference is counted once, in
 * the window of operations that made it.
 */
export class UnitLedger {
  private _expected: Units;

  constructor(store: StoreData) {
    this._expected = unitsOfStore(store);
  }

  apply(change: Units): void {
    addUnits(this._expected, change);
  }

  check(store: StoreData): UnitDifference[] {
    const held = unitsOfStore(store);
    const differences: UnitDifference[] = [];
    for (const key of new Set([...this._expected.keys(), ...held.keys()])) {
      const expected = this._expected.get(key) ?? 0;
      const now = held.get(key) ?? 0;
      if (Math.abs(expected - now) > UNIT_EPSILON) differences.push({ key, expected, held: now });
    }
    this._expected = held;
    return differences;
  }
}

/** Units lost and duplicated in a set of differences, by product figures only (options are finer). */
export function unitTotals(differences: readonly UnitDifference[]): { lost: number; duplicated: number } {
  const totals = (of: readonly UnitDifference[]) => ({
    lost: of.reduce((n, d) => n + Math.max(0, d.expected - d.held), 0),
    duplicated: of.reduce((n, d) => n + Math.max(0, d.held - d.expected), 0),
  });
  const byProduct = totals(differences.filter((d) => !d.key.includes(' option ')));
  // A difference only in the options of units that are all there counts by its option figures.
  return byProduct.lost === 0 && byProduct.duplicated === 0 ? totals(differences) : byProduct;
}

/** A payment some user was told the server holds: its bill and amount, and when they were told. */
export interface ToldPayment {
  id: string;
  orderId: string;
  amount: number;
  seq: number;
}

export interface MoneyFinding {
  orderId: string;
  /** Which count it raises: the money of a bill, or a payment not as told. */
  kind: 'money' | 'payment';
  text: string;
  /** What makes it the same finding when seen again: the same key is counted once. */
  key: string;
  /** The payment it is about, when it is about one. */
  paymentId?: string;
}

const money = (n: number) => n.toFixed(2);

/**
 * The money of every bill, open and closed, whenever the run found or made it: paid (discounts and
 * complimentary items are payments of their own types) never above what the lines cost, and a closed
 * bill paid exactly that, to the cent; no line has more units paid than it holds; no payment has two
 * completed receipts; no payment write is held twice.
 */
export function billMoneyFindings(store: StoreData): MoneyFinding[] {
  const findings: MoneyFinding[] = [];
  const linesOf = groupBy(store.orderLines, (line) => line.Siparis_UUID);
  const paymentsOf = groupBy(store.payments, (payment) => payment.Siparis_UUID);
  for (const order of store.orders) {
    const orderId = order.Siparis_UUID;
    const owed = (linesOf.get(orderId) ?? []).reduce((n, l) => n + l.Tutar, 0);
    const paid = (paymentsOf.get(orderId) ?? []).reduce((n, p) => n + p.Tutar, 0);
    if (order.Odendi && Math.abs(owed - paid) > MONEY_EPSILON) {
      const text = `closed bill lines ${money(owed)}, payments with discounts ${money(paid)}`;
      findings.push({ orderId, kind: 'money', text, key: `${orderId} ${text}` });
    } else if (!order.Odendi && paid > owed + MONEY_EPSILON)
      // Paid above owed stays so while lines are added; it is the same finding until the payments change.
      findings.push({
        orderId,
        kind: 'money',
        text: `open bill paid ${money(paid)}, above what its lines cost (${money(owed)})`,
        key: `${orderId} paid ${money(paid)} above owed`,
      });
  }
  for (const line of store.orderLines) {
    if (line.Odenen_Miktar < -UNIT_EPSILON || line.Odenen_Miktar > line.Miktar + UNIT_EPSILON) {
      const text = `line ${line.Urun_Adi} has ${line.Odenen_Miktar} of its ${line.Miktar} units paid`;
      findings.push({
        orderId: line.Siparis_UUID,
        kind: 'payment',
        text,
        key: `${line.Siparis_Detay_UUID} ${text}`,
      });
    }
  }
  // One write applied twice: two payments alike to the time the client stamped on its write.
  const sent = groupBy(store.payments, (p) =>
    [p.Siparis_UUID, p.Odeme_Tipi, money(p.Tutar), p.Odeme_Tarih, p.Aciklama ?? ''].join(' '),
  );
  for (const [key, rows] of sent)
    if (rows.length > 1)
      findings.push({
        orderId: rows[0].Siparis_UUID,
        kind: 'payment',
        text: `payment ${rows[0].Odeme_Tipi} ${money(rows[0].Tutar)} of one write held ${rows.length} times`,
        key: `${key} ${rows.length} times`,
        paymentId: rows[1].Siparis_Odeme_UUID,
      });
  const receipts = (store as StoreData & { paymentReceipts?: PaymentReceiptRow[] }).paymentReceipts ?? [];
  const completed = new Map<string, number>();
  for (const receipt of receipts) {
    if (receipt.Status !== 'completed') continue;
    for (const id of receipt.Payment_UUIDs) completed.set(id, (completed.get(id) ?? 0) + 1);
  }
  const held = new Map(store.payments.map((p) => [p.Siparis_Odeme_UUID, p]));
  for (const [id, count] of completed) {
    const payment = held.get(id);
    if (count > 1 && payment)
      findings.push({
        orderId: payment.Siparis_UUID,
        kind: 'payment',
        text: `payment ${id} has ${count} completed receipts`,
        key: `${id} ${count} receipts`,
        paymentId: id,
      });
  }
  return findings;
}

/** Every payment a user was told of is on file as told: none gone (waiting for its receipt or not), none changed. */
export function toldPaymentFindings(
  store: StoreData,
  told: ReadonlyMap<string, ToldPayment>,
): MoneyFinding[] {
  const findings: MoneyFinding[] = [];
  const held = new Map(store.payments.map((p) => [p.Siparis_Odeme_UUID, p]));
  for (const payment of told.values()) {
    const row = held.get(payment.id);
    const { id, orderId } = payment;
    if (!row)
      findings.push({
        orderId,
        kind: 'payment',
        text: `payment of ${money(payment.amount)} told at #${payment.seq} is gone`,
        key: `${id} gone`,
        paymentId: id,
      });
    else if (Math.abs(row.Tutar - payment.amount) > MONEY_EPSILON)
      findings.push({
        orderId,
        kind: 'payment',
        text: `payment ${row.Odeme_Tipi} told at #${payment.seq} as ${money(payment.amount)} is held as ${money(row.Tutar)}`,
        key: `${id} told ${money(payment.amount)} held ${money(row.Tutar)}`,
        paymentId: id,
      });
  }
  return findings;
}

/** Payments on file that no user was told of. */
export function untoldPaymentFindings(
  store: StoreData,
  told: ReadonlyMap<string, ToldPayment>,
): MoneyFinding[] {
  return store.payments
    .filter((row) => !told.has(row.Siparis_Odeme_UUID))
    .map((row) => ({
      orderId: row.Siparis_UUID,
      kind: 'payment' as const,
      text: `payment ${row.Odeme_Tipi} ${money(row.Tutar)} (${row.Aciklama ?? 'no note'}) held, nobody was told of it`,
      key: `${row.Siparis_Odeme_UUID} untold`,
      paymentId: row.Siparis_Odeme_UUID,
    }));
}
