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
import type { SiparisDetayRow, SiparisOdemeRow, StoreData } from '../../backoffice/store';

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
  const byLine = new Map<string, string[]>();
  for (const option of store.lineOptions) {
    const list = byLine.get(option.Siparis_Detay_UUID) ?? [];
    list.push(option.Urun_Secenek_UUID);
    byLine.set(option.Siparis_Detay_UUID, list);
  }
  return (lineId) => byLine.get(lineId) ?? [];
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
  let lost = 0;
  let duplicated = 0;
  for (const d of differences) {
    if (d.key.includes(' option ')) continue;
    if (d.held < d.expected) lost += d.expected - d.held;
    else duplicated += d.held - d.expected;
  }
  // A difference only in the options of units that are all there counts as one unit each way.
  if (lost === 0 && duplicated === 0 && differences.length > 0) {
    for (const d of differences) {
      if (d.held < d.expected) lost += d.expected - d.held;
      else duplicated += d.held - d.expected;
    }
  }
  return { lost, duplicated };
}

/** Discounts and complimentary items lower what a bill owes; everything else is money taken. */
export function isDiscountLike(payment: Pick<SiparisOdemeRow, 'Odeme_Tipi' | 'Aciklama'>): boolean {
  const type = payment.Odeme_Tipi.trim().toLowerCase();
  const note = (payment.Aciklama ?? '').trim();
  const lower = note.toLowerCase();
  return (
    type === 'indirim' ||
    type === 'indirim%' ||
    note === '__DISCOUNT__' ||
    lower.startsWith('__discount_percent__:') ||
    lower === 'indirim' ||
    (type === 'nakit' && lower.includes('indirim'))
  );
}

/** A payment the users were told the server holds: its bill, method and amount. */
export interface ToldPayment {
  id: string;
  orderId: string;
  amount: number;
  seq: number;
  /**
   * Waiting for its receipt when told: the next opening of the payment screen sweeps such a payment
   * away once it is stale, by the program's own rule, so its going is no loss.
   */
  waiting: boolean;
}

export interface MoneyFinding {
  orderId: string;
  text: string;
}

/**
 * The money of the bills the run made or found open: a closed bill's payments cover what its lines cost
 * less its discounts and complimentary items, to the cent; no line has more units paid than it holds;
 * no payment has two completed receipts; every payment a user was told of is held as told, and
 * no payment is held that nobody was told of.
 */
export function moneyFindings(
  store: StoreData,
  watched: ReadonlySet<string>,
  told: ReadonlyMap<string, ToldPayment>,
): MoneyFinding[] {
  const findings: MoneyFinding[] = [];
  const linesOf = new Map<string, SiparisDetayRow[]>();
  for (const line of store.orderLines) {
    if (!watched.has(line.Siparis_UUID)) continue;
    linesOf.set(line.Siparis_UUID, [...(linesOf.get(line.Siparis_UUID) ?? []), line]);
  }
  const paymentsOf = new Map<string, SiparisOdemeRow[]>();
  for (const payment of store.payments) {
    if (!watched.has(payment.Siparis_UUID)) continue;
    paymentsOf.set(payment.Siparis_UUID, [...(paymentsOf.get(payment.Siparis_UUID) ?? []), payment]);
  }
  for (const order of store.orders) {
    if (!watched.has(order.Siparis_UUID)) continue;
    const owed = (linesOf.get(order.Siparis_UUID) ?? []).reduce((n, l) => n + l.Tutar, 0);
    const payments = paymentsOf.get(order.Siparis_UUID) ?? [];
    const off = payments.filter(isDiscountLike).reduce((n, p) => n + p.Tutar, 0);
    const taken = payments.filter((p) => !isDiscountLike(p)).reduce((n, p) => n + p.Tutar, 0);
    const figures = `lines ${owed.toFixed(2)}, discounts ${off.toFixed(2)}, paid ${taken.toFixed(2)}`;
    if (order.Odendi && Math.abs(owed - off - taken) > MONEY_EPSILON)
      findings.push({ orderId: order.Siparis_UUID, text: `closed bill ${figures}` });
  }
  for (const line of store.orderLines) {
    if (!watched.has(line.Siparis_UUID)) continue;
    if (line.Odenen_Miktar < -UNIT_EPSILON || line.Odenen_Miktar > line.Miktar + UNIT_EPSILON)
      findings.push({
        orderId: line.Siparis_UUID,
        text: `line ${line.Urun_Adi} has ${line.Odenen_Miktar} of its ${line.Miktar} units paid`,
      });
  }
  const receipts = (store as StoreData & { paymentReceipts?: PaymentReceiptRow[] }).paymentReceipts ?? [];
  const completed = new Map<string, number>();
  for (const receipt of receipts) {
    if (receipt.Status !== 'completed') continue;
    for (const id of receipt.Payment_UUIDs) completed.set(id, (completed.get(id) ?? 0) + 1);
  }
  const held = new Map(store.payments.map((p) => [p.Siparis_Odeme_UUID, p]));
  for (const [id, count] of completed) {
    const payment = held.get(id);
    if (count > 1 && payment && watched.has(payment.Siparis_UUID))
      findings.push({ orderId: payment.Siparis_UUID, text: `payment ${id} has ${count} completed receipts` });
  }
  for (const payment of told.values()) {
    const row = held.get(payment.id);
    if (!row && !payment.waiting)
      findings.push({
        orderId: payment.orderId,
        text: `payment of ${payment.amount} told at #${payment.seq} is gone`,
      });
    else if (row && Math.abs(row.Tutar - payment.amount) > MONEY_EPSILON)
      findings.push({
        orderId: payment.orderId,
        text: `payment told at #${payment.seq} as ${payment.amount} is held as ${row.Tutar}`,
      });
  }
  for (const row of store.payments) {
    if (watched.has(row.Siparis_UUID) && !told.has(row.Siparis_Odeme_UUID))
      findings.push({
        orderId: row.Siparis_UUID,
        text: `payment ${row.Odeme_Tipi} ${row.Tutar} (${row.Aciklama ?? 'no note'}) held, nobody was told of it`,
      });
  }
  return findings;
}
