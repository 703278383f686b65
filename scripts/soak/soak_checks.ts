/**
 * What the server holds, held against what the users were told: each operation's own check, the
 * whole-store ledger of units and payments, and the refreshes that must show a write reported failed
 * that the server applied. Each difference raises a count and leaves a finding line.
 */
import type { StoreData } from '../../backoffice/store';
import { nextMoment, type SoakActor } from './actors';
import { paymentsHeld, UNIT_EPSILON } from './bill_views';
import { moneyFindings, type ToldPayment, UnitLedger, unitTotals } from './ledger';
import type { LedgerEntry, SoakCounts, VisitPayments } from './types';

export class SoakChecks {
  readonly counts: SoakCounts = {
    unitsLost: 0,
    unitsDuplicated: 0,
    failuresReportedAsSuccess: 0,
    successesReportedAsFailureNotShown: 0,
    moneyDifferencesOnClosedBills: 0,
    paymentsNotAsTold: 0,
  };
  readonly ledger: LedgerEntry[] = [];
  /** Lines for the counts' causes, one per operation that was counted. */
  readonly findings: string[] = [];
  private readonly units: UnitLedger;
  /** The bills the run may change: every bill but those closed before it started. */
  private readonly closedAtStart: Set<string>;
  /** The payments the users know of: those on the server at the start, then what each visit showed. */
  private readonly toldPayments: Map<string, ToldPayment>;
  private readonly moneyCounted = new Set<string>();
  /** Payments failed visits left on the server unseen, waiting for the next visit of their bill. */
  private readonly excusedPayments = new Map<string, { orderId: string; seq: number }>();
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

  constructor(
    private readonly store: StoreData,
    actors: readonly SoakActor[],
  ) {
    this.units = new UnitLedger(store);
    this.closedAtStart = new Set(store.orders.filter((o) => o.Odendi).map((o) => o.Siparis_UUID));
    this.toldPayments = new Map<string, ToldPayment>(
      store.payments.map((p) => [
        p.Siparis_Odeme_UUID,
        {
          id: p.Siparis_Odeme_UUID,
          orderId: p.Siparis_UUID,
          amount: p.Tutar,
          seq: 0,
          waiting: p.Odeme_Kontrol,
        },
      ]),
    );
    this.pending = new Map<SoakActor, { entry: LedgerEntry; at: number }[]>(actors.map((a) => [a, []]));
  }

  private watched(): Set<string> {
    const { store, closedAtStart } = this;
    return new Set(store.orders.map((o) => o.Siparis_UUID).filter((id) => !closedAtStart.has(id)));
  }

  /** Writes the operation down and holds what it told its actor against what the server holds now. */
  record(entry: LedgerEntry, actor: SoakActor): void {
    const { store, counts, findings, counted } = this;
    const { seq, op } = entry;
    this.ledger.push(entry);
    if (entry.units && entry.reported !== 'nothing')
      this.units.apply(entry.reported === 'success' ? entry.units.told : entry.units.applied(store));
    for (const visit of entry.payments ?? []) this.recordVisit(visit, entry);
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
        findings.push(
          `#${seq} ${op}: showed ${check.units} units, the server holds ${held} (${entry.reported}: ${entry.message ?? 'no message'})`,
        );
      }
      if (held > posted + UNIT_EPSILON) {
        counts.unitsDuplicated += held - posted;
        findings.push(
          `#${seq} ${op}: asked for ${posted} units, the server holds ${held} (${entry.reported}: ${entry.message ?? 'no message'})`,
        );
      }
      const copies = check.copies(store);
      if (copies > 1) {
        counts.unitsDuplicated += copies - 1;
        findings.push(`#${seq} ${op}: held ${copies} times on the server`);
      }
      if (entry.reported === 'success' && copies === 0 && !counted.has(entry)) {
        counts.failuresReportedAsSuccess++;
        counted.add(entry);
        findings.push(`#${seq} ${op}: reported done, the server does not hold it`);
      }
      if (entry.reported === 'failure') this.awaitRefresh(actor, entry);
    } else if (check && entry.reported !== 'nothing') {
      const copies = check.copies(store);
      if (copies > 1) {
        counts.unitsDuplicated += (copies - 1) * Math.max(check.units, 1);
        findings.push(`#${seq} ${op}: held ${copies} times on the server`);
      }
      if (entry.reported === 'success' && copies === 0) {
        counts.failuresReportedAsSuccess++;
        counts.unitsLost += check.units;
        counted.add(entry);
        findings.push(`#${seq} ${op}: reported done, the server has nothing`);
      }
      if (entry.reported === 'failure' && copies > 0) this.awaitRefresh(actor, entry);
    }
    this.windowLost += counts.unitsLost - lostBefore;
    this.windowDuplicated += counts.unitsDuplicated - duplicatedBefore;
  }

  /** What the users know of a bill's payments after a visit of the payment screen. */
  private recordVisit(visit: VisitPayments, entry: LedgerEntry): void {
    const { store, counts, findings, toldPayments, excusedPayments } = this;
    const { seq } = entry;
    const shown = new Set(visit.held.map((p) => p.id));
    // A payment a failed visit left on the server unseen (its answer lost) must be shown by the
    // next visit of the bill that reads the payments on file.
    for (const [id, left] of excusedPayments) {
      if (left.orderId !== visit.orderId || !visit.onFile) continue;
      excusedPayments.delete(id);
      if (shown.has(id) || !store.payments.some((p) => p.Siparis_Odeme_UUID === id)) continue;
      counts.paymentsNotAsTold++;
      findings.push(
        `#${left.seq} pay and close: a payment applied, reported failed; the visit at #${seq} does not show it`,
      );
    }
    let known = visit.held;
    if (entry.reported === 'failure') {
      // The cashier is unsure what stands: the next visit shows what the server holds, so that is
      // what they know of the bill from then on.
      known = paymentsHeld(store, visit.orderId);
      for (const { id } of known)
        if (!shown.has(id) && !toldPayments.has(id)) excusedPayments.set(id, { orderId: visit.orderId, seq });
    }
    const knownIds = new Set(known.map((p) => p.id));
    for (const [id, told] of toldPayments)
      if (told.orderId === visit.orderId && !knownIds.has(id)) toldPayments.delete(id);
    for (const { id, amount } of known)
      toldPayments.set(id, {
        id,
        orderId: visit.orderId,
        amount,
        seq,
        waiting: store.payments.find((p) => p.Siparis_Odeme_UUID === id)?.Odeme_Kontrol === true,
      });
  }

  /** Holds the whole store against the ledger, for the operations since the last time. */
  checkLedger(seqNow: number): void {
    const { store, counts, findings, windowStart } = this;
    const differences = this.units.check(store);
    const { lost, duplicated } = unitTotals(differences);
    const window = windowStart === seqNow ? `#${seqNow}` : `#${windowStart}..#${seqNow}`;
    const unexplainedLost = Math.max(0, lost - this.windowLost);
    const unexplainedDuplicated = Math.max(0, duplicated - this.windowDuplicated);
    counts.unitsLost += unexplainedLost;
    counts.unitsDuplicated += unexplainedDuplicated;
    if (unexplainedLost > 0 || unexplainedDuplicated > 0) {
      const ops = this.ledger.filter((e) => e.seq >= windowStart).map((e) => `${e.op} (${e.reported})`);
      const figures = differences.map((d) => `${d.key}: told ${d.expected}, held ${d.held}`);
      findings.push(
        `${window} ${ops.join(', ')}: the store differs from what was told: ${figures.join('; ')}`,
      );
    }
    for (const finding of moneyFindings(store, this.watched(), this.toldPayments)) {
      const kind = `${finding.orderId} ${finding.text.replace(/[\d.]+/g, '#')}`;
      if (this.moneyCounted.has(kind)) continue;
      this.moneyCounted.add(kind);
      if (finding.text.startsWith('closed bill')) counts.moneyDifferencesOnClosedBills++;
      else counts.paymentsNotAsTold++;
      findings.push(`${window}: bill ${finding.orderId}: ${finding.text}`);
    }
    this.windowStart = seqNow + 1;
    this.windowLost = 0;
    this.windowDuplicated = 0;
  }

  private awaitRefresh(actor: SoakActor, entry: LedgerEntry): void {
    this.pending.get(actor)?.push({ entry, at: nextMoment() });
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
        this.findings.push(
          `#${entry.seq} ${entry.op} (${actor.name}): applied, reported "${entry.message}", the refresh after #${seqNow} disagrees`,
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
      this.findings.push(`#${entry.seq} ${entry.op} (${actor.name}): applied, reported failed, never shown`);
    }
  }

  /** The last ledger check; what was reported added must still be there, closed bills must hold their money. */
  checkAtEnd(seqNow: number): void {
    const { store, counts, findings } = this;
    this.checkLedger(seqNow);
    for (const entry of this.ledger) {
      if (entry.reported !== 'success' || !entry.check || this.counted.has(entry)) continue;
      if (entry.check.lasting && entry.check.copies(store) === 0) {
        counts.unitsLost += entry.check.units;
        findings.push(`#${entry.seq} ${entry.op}: gone from the server by the end`);
      }
      const difference = entry.check.moneyDifference?.(store) ?? 0;
      if (Math.abs(difference) > 0.005) {
        counts.moneyDifferencesOnClosedBills++;
        findings.push(`#${entry.seq} ${entry.op}: money differs by ${difference.toFixed(2)}`);
      }
    }
  }
}
