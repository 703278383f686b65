/**
 * What the server holds, held against what the users were told: each operation's own check, the
 * whole-store ledger of units, the payments some user was told of and the money of every bill, and the
 * refreshes that must show a write reported failed that the server applied. Each difference raises a
 * count and leaves a finding with the operation where it first showed and the one where it began.
 */
import type { StoreData } from '../../backoffice/store';
import { nextMoment, type SoakActor } from './actors';
import { UNIT_EPSILON } from './bill_views';
import {
  billMoneyFindings,
  type MoneyFinding,
  type ToldPayment,
  toldPaymentFindings,
  UnitLedger,
  unitTotals,
  untoldPaymentFindings,
} from './ledger';
import type { LedgerEntry, SoakCounts, SoakFinding, VisitPayments } from './types';

/** Every count at 0. */
export const noCounts = (): SoakCounts => ({
  unitsLost: 0,
  unitsDuplicated: 0,
  failuresReportedAsSuccess: 0,
  successesReportedAsFailureNotShown: 0,
  moneyDifferences: 0,
  paymentsNotAsTold: 0,
});

export class SoakChecks {
  readonly counts: SoakCounts = noCounts();
  readonly ledger: LedgerEntry[] = [];
  /** The counts' causes, one for each count raised. */
  readonly findings: SoakFinding[] = [];
  private readonly units: UnitLedger;
  /**
   * The payments some user was told the server holds: those on file when the run started (the bills
   * as every desk found them), then what each visit of the payment screen showed at its end.
   */
  private readonly toldPayments: Map<string, ToldPayment>;
  /** The operation after which each payment was first on file. */
  private readonly paymentFirstHeld = new Map<string, number>();
  /** Money findings already counted, by their key. */
  private readonly moneyCounted = new Set<string>();
  /** Since the last ledger check: the operations, and the units their own checks counted. */
  private windowStart = 1;
  private windowLost = 0;
  private windowDuplicated = 0;
  /** Entries already counted as reported done with nothing on the server. */
  private readonly counted = new Set<LedgerEntry>();
  /**
   * Applied writes a person was told had failed, with the moment they were written down, waiting for a
   * refresh of that person's that started after it to show them.
   */
  private readonly pending: Map<SoakActor, { entry: LedgerEntry; at: number }[]>;

  /**
   * `staleAtStart`: payments on file at the start already waiting for their receipt past the back
   * office's limit; nobody of the run was told of them, and the back office's own rule drops them.
   */
  constructor(
    private readonly store: StoreData,
    actors: readonly SoakActor[],
    private readonly staleAtStart: ReadonlySet<string> = new Set(),
  ) {
    this.units = new UnitLedger(store);
    this.toldPayments = new Map<string, ToldPayment>(
      store.payments
        .filter((p) => !staleAtStart.has(p.Siparis_Odeme_UUID))
        .map((p) => [
          p.Siparis_Odeme_UUID,
          { id: p.Siparis_Odeme_UUID, orderId: p.Siparis_UUID, amount: p.Tutar, seq: 0 },
        ]),
    );
    for (const p of store.payments) this.paymentFirstHeld.set(p.Siparis_Odeme_UUID, 0);
    this.pending = new Map<SoakActor, { entry: LedgerEntry; at: number }[]>(actors.map((a) => [a, []]));
  }

  private note(counted: number, began: number | undefined, text: string): void {
    this.findings.push({ counted, began, text });
  }

  /** Writes the operation down and holds what it told its actor against what the server holds now. */
  record(entry: LedgerEntry, actor: SoakActor): void {
    const { store, counts, counted } = this;
    const { seq, op } = entry;
    const note = (text: string) => this.note(seq, seq, `${op}: ${text}`);
    const said = `(${entry.reported}: ${entry.message ?? 'no message'})`;
    this.ledger.push(entry);
    if (entry.units && entry.reported !== 'nothing')
      this.units.apply(entry.reported === 'success' ? entry.units.told : entry.units.applied(store));
    this.recordVisits(entry.payments ?? [], seq);
    this.countUntoldAtClose(entry.payments ?? [], seq);
    const lostBefore = counts.unitsLost;
    const duplicatedBefore = counts.unitsDuplicated;

    const check = entry.check;
    if (check?.unitsHeld && entry.reported !== 'nothing') {
      const held = check.unitsHeld(store);
      const posted = check.posted ?? check.units;
      if (held < check.units - UNIT_EPSILON) {
        counts.unitsLost += check.units - held;
        if (entry.reported === 'success') counts.failuresReportedAsSuccess++;
        counted.add(entry);
        note(`showed ${check.units} units, the server holds ${held} ${said}`);
      }
      if (held > posted + UNIT_EPSILON) {
        counts.unitsDuplicated += held - posted;
        note(`asked for ${posted} units, the server holds ${held} ${said}`);
      }
      const off = check.misplaced?.(store);
      if (off && (off.lost > UNIT_EPSILON || off.duplicated > UNIT_EPSILON)) {
        counts.unitsLost += off.lost;
        counts.unitsDuplicated += off.duplicated;
        if (entry.reported === 'success' && !counted.has(entry)) counts.failuresReportedAsSuccess++;
        counted.add(entry);
        note(
          `${off.lost} units missing from the bills named and ${off.duplicated} where they were not told to be ${said}`,
        );
      }
      const copies = check.copies(store);
      if (copies > 1) {
        counts.unitsDuplicated += copies - 1;
        note(`held ${copies} times on the server`);
      }
      if (entry.reported === 'success' && copies === 0 && !counted.has(entry)) {
        counts.failuresReportedAsSuccess++;
        counted.add(entry);
        note(`reported done, the server does not hold it ${said}`);
      }
      if (entry.reported === 'failure') this.awaitRefresh(actor, entry);
    } else if (check && entry.reported !== 'nothing') {
      const copies = check.copies(store);
      if (copies > 1) {
        counts.unitsDuplicated += (copies - 1) * Math.max(check.units, 1);
        note(`held ${copies} times on the server`);
      }
      if (entry.reported === 'success' && copies === 0) {
        counts.failuresReportedAsSuccess++;
        counts.unitsLost += check.units;
        counted.add(entry);
        note(`reported done, the server has nothing ${said}`);
      }
      if (entry.reported === 'failure' && copies > 0) this.awaitRefresh(actor, entry);
    }
    this.windowLost += counts.unitsLost - lostBefore;
    this.windowDuplicated += counts.unitsDuplicated - duplicatedBefore;
  }

  /**
   * What users were told of a bill's payments: what a visit showed stands; what a visit took back is
   * gone, even where another visit at the same moment still showed it.
   */
  private recordVisits(visits: readonly VisitPayments[], seq: number): void {
    for (const visit of visits)
      for (const { id, amount } of visit.held)
        this.toldPayments.set(id, { id, orderId: visit.orderId, amount, seq });
    for (const visit of visits) {
      const shown = new Set(visit.held.map((p) => p.id));
      for (const id of visit.removed ?? []) if (!shown.has(id)) this.toldPayments.delete(id);
    }
  }

  /**
   * A payment screen that closed itself told its cashier what it left on its bill: a payment that came
   * on file with the visit and that no visit of the operation showed or took back is one nobody was
   * told of, counted at once (a later visit showing it does not undo a close that hid it). A screen
   * left open on a lost write told nothing; what it left is held at the end.
   */
  private countUntoldAtClose(visits: readonly VisitPayments[], seq: number): void {
    const bills = new Set(visits.filter((v) => v.closed).map((v) => v.orderId));
    for (const visit of visits) if (!visit.closed) bills.delete(visit.orderId);
    if (bills.size === 0) return;
    const untold = untoldPaymentFindings(this.store, this.toldPayments).filter(
      (f) => bills.has(f.orderId) && f.paymentId !== undefined && !this.paymentFirstHeld.has(f.paymentId),
    );
    this.countMoney(untold, seq, () => seq);
  }

  private awaitRefresh(actor: SoakActor, entry: LedgerEntry): void {
    this.pending.get(actor)?.push({ entry, at: nextMoment() });
  }

  private countMoney(
    findings: readonly MoneyFinding[],
    seqNow: number,
    began: (finding: MoneyFinding) => number | undefined,
  ): void {
    for (const finding of findings) {
      if (this.moneyCounted.has(finding.key)) continue;
      this.moneyCounted.add(finding.key);
      if (finding.kind === 'money') this.counts.moneyDifferences++;
      else this.counts.paymentsNotAsTold++;
      this.note(seqNow, began(finding), `bill ${finding.orderId}: ${finding.text}`);
    }
  }

  /** Holds the whole store against the ledger, for the operations since the last time. */
  checkLedger(seqNow: number): void {
    const { store, counts, windowStart } = this;
    const differences = this.units.check(store);
    const { lost, duplicated } = unitTotals(differences);
    const unexplainedLost = Math.max(0, lost - this.windowLost);
    const unexplainedDuplicated = Math.max(0, duplicated - this.windowDuplicated);
    counts.unitsLost += unexplainedLost;
    counts.unitsDuplicated += unexplainedDuplicated;
    if (unexplainedLost > 0 || unexplainedDuplicated > 0) {
      const ops = this.ledger.filter((e) => e.seq >= windowStart).map((e) => `${e.op} (${e.reported})`);
      const figures = differences.map((d) => `${d.key}: told ${d.expected}, held ${d.held}`);
      this.note(
        seqNow,
        windowStart,
        `${ops.join(', ')}: the store differs from what was told: ${figures.join('; ')}`,
      );
    }
    for (const p of store.payments)
      if (!this.paymentFirstHeld.has(p.Siparis_Odeme_UUID))
        this.paymentFirstHeld.set(p.Siparis_Odeme_UUID, seqNow);
    this.countMoney(
      [...billMoneyFindings(store), ...toldPaymentFindings(store, this.toldPayments)],
      seqNow,
      () => windowStart,
    );
    this.windowStart = seqNow + 1;
    this.windowLost = 0;
    this.windowDuplicated = 0;
  }

  /**
   * The actor's screen after a load the server answered: what they were told failed and was applied
   * before that load started must show on it.
   */
  resolvePending(actor: SoakActor, seqNow: number): void {
    const load = actor.lastLoad;
    const data = actor.dashboard();
    if (!load || !data || data.fromCache) return;
    const waiting: { entry: LedgerEntry; at: number }[] = [];
    for (const pending of this.pending.get(actor) ?? []) {
      const { entry, at } = pending;
      if (at > load.started) waiting.push(pending);
      else if (!entry.check?.shows(data, this.store)) {
        this.counts.successesReportedAsFailureNotShown++;
        this.note(
          seqNow,
          entry.seq,
          `${entry.op} (${actor.name}): applied, reported "${entry.message}", the refresh after #${seqNow} disagrees`,
        );
      }
    }
    this.pending.set(actor, waiting);
  }

  /** After the actor's last refresh: what is still waiting was never shown. */
  settlePending(actor: SoakActor, seqNow: number): void {
    this.resolvePending(actor, seqNow);
    for (const { entry } of this.pending.get(actor) ?? []) {
      this.counts.successesReportedAsFailureNotShown++;
      this.note(seqNow, entry.seq, `${entry.op} (${actor.name}): applied, reported failed, never shown`);
    }
  }

  /**
   * The last ledger check; what was reported added must still be there, closed bills must hold their
   * money, and every payment on file must be one some user was told of.
   */
  checkAtEnd(seqNow: number): void {
    const { store, counts } = this;
    this.checkLedger(seqNow);
    // A payment nobody was told of began where it was first on file.
    const untold = untoldPaymentFindings(store, this.toldPayments).filter(
      (finding) => finding.paymentId === undefined || !this.staleAtStart.has(finding.paymentId),
    );
    this.countMoney(untold, seqNow, (finding) =>
      finding.paymentId === undefined ? undefined : this.paymentFirstHeld.get(finding.paymentId),
    );
    for (const entry of this.ledger) {
      if (entry.reported !== 'success' || !entry.check || this.counted.has(entry)) continue;
      if (entry.check.lasting && entry.check.copies(store) === 0) {
        counts.unitsLost += entry.check.units;
        this.note(seqNow, entry.seq, `${entry.op}: gone from the server by the end`);
      }
      const difference = entry.check.moneyDifference?.(store) ?? 0;
      if (Math.abs(difference) > 0.005) {
        counts.moneyDifferences++;
        this.note(seqNow, entry.seq, `${entry.op}: money differs by ${difference.toFixed(2)}`);
      }
    }
  }
}

/** A finding as one line: where it was counted, where its fault began, what it is. */
export function findingLine(finding: SoakFinding): string {
  const began = finding.began === undefined ? '' : `, fault began at #${finding.began}`;
  return `counted at #${finding.counted}${began}: ${finding.text}`;
}
