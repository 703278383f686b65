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
  const linesOf = groupBy(store.orderLines, (line) => line.Siparis_UUID);
  const paymentsOf = groupBy(store.payments, (payment) => payment.Siparis_UUID);
  for (const order of store.orders) {
    if (!order.Odendi || !watched.has(order.Siparis_UUID)) continue;
    // Discounts and complimentary items are payments of their own types, so what the lines cost is
    // what all the bill's payments add up to.
    const owed = (linesOf.get(order.Siparis_UUID) ?? []).reduce((n, l) => n + l.Tutar, 0);
    const paid = (paymentsOf.get(order.Siparis_UUID) ?? []).reduce((n, p) => n + p.Tutar, 0);
    if (Math.abs(owed - paid) > MONEY_EPSILON)
      findings.push({
        orderId: order.Siparis_UUID,
        text: `closed bill lines ${owed.toFixed(2)}, payments with discounts ${paid.toFixed(2)}`,
      });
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
