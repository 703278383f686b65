/**
 * The soak's shared shapes: how a run is set up, what it counts, what an operation writes down of what
 * the user was told and what the server must hold after it, and what an operation can reach.
 */
import type { FaultKind, FaultSettings } from '../../backoffice/faults';
import type { RunningBackoffice } from '../../backoffice/server';
import type { StoreData } from '../../backoffice/store';
import type { DashboardRepository } from '../../src/data/repository';
import type { RepositoryContext } from '../../src/data/repository_context';
import type { DashboardData } from '../../src/data/snapshot/dashboard_data';
import type { _HomePageState } from '../../src/features/home/home_page_state';
import type { DeskActor, WaiterActor } from './actors';
import type { Units } from './ledger';
import type { ScriptedDialogs, ScriptedPaymentDialogs } from './scripted_dialogs';

export interface SoakOptions {
  operations: number;
  /** Seed of the choice of operations; the faults have their own in `faults`. */
  seed: number;
  faults: FaultSettings;
  /** The client's time limit per request, kept below the stalls so that stalls pass it. */
  clientLimitMs: number;
  /** Progress lines; none by default. */
  log?: (line: string) => void;
  /** The whole store is held against the ledger after every this many operations, and at the end. 1 by default. */
  ledgerEvery?: number;
  /** A fault planted on purpose, to see the soak count it. */
  plant?: SoakPlant;
  /** Cash desks working on the same tables: 1 (default) or 2. */
  desks?: number;
  /** A waiter's phone takes orders on the same tables too. */
  waiter?: boolean;
  /** Ends the run after the operation at which this first holds (the last checks still run). */
  stopWhen?(counts: SoakCounts): boolean;
}

/** A fault planted on purpose through the soak's hooks (see plants.ts). */
export interface SoakPlant {
  name: string;
  /** The count a run with the plant must raise. */
  counts: readonly (keyof SoakCounts)[];
  /** Changes a desk's repository; `context` is the one its operations are bound to. */
  repository?(repository: DashboardRepository, context: RepositoryContext, store: StoreData): void;
  /** Runs after every operation, with the store. */
  afterOperation?(entry: LedgerEntry, store: StoreData): void;
}

export interface SoakCounts {
  /** Units the client said it added that the server does not hold. */
  unitsLost: number;
  /** Units (and tables, bills) the server holds more than once for one operation. */
  unitsDuplicated: number;
  /** Operations reported as done whose effect the server does not hold. */
  failuresReportedAsSuccess: number;
  /** Operations reported as failed that the server did apply and the next refresh did not show. */
  successesReportedAsFailureNotShown: number;
  /**
   * Bills whose money on the server differs from what the client reported: a closed bill whose payments
   * do not make what its lines cost less discounts and complimentary items, any bill paid above that.
   */
  moneyDifferences: number;
  /**
   * Payments not held as the users were told: one told of and gone or changed, one held that nobody was
   * told of, one with two completed receipts, a line with more units paid than it holds.
   */
  paymentsNotAsTold: number;
}

export interface LedgerEntry {
  seq: number;
  op: string;
  /** Who did it. */
  actor?: string;
  /** What the user was told: done, failed, or nothing (the operation did not start). */
  reported: 'success' | 'failure' | 'nothing';
  message?: string;
  check?: SoakCheck;
  /** The units the operation added or took off, for the whole-store ledger; none for a move or a split. */
  units?: UnitChange;
  /** The payments a visit of the payment screen left its bill with, as it showed them. */
  payments?: VisitPayments[];
}

/**
 * What a user was told of a bill's payments: those a visit of the payment screen showed at its end
 * (a discount at the amount asked for), those it took back and showed gone, or a complimentary item
 * as the cashier gave it.
 */
export interface VisitPayments {
  orderId: string;
  held: { id: string; amount: number }[];
  /** Payments the visit took back and no longer showed. */
  removed?: readonly string[];
  /**
   * The payment screen closed itself (the cashier did not leave it open on a lost write it could not
   * look for): it told its cashier of everything it left on the bill.
   */
  closed?: boolean;
}

/** A count's cause: where it first showed and the operation where its fault began. */
export interface SoakFinding {
  /** The operation after which the count first showed. */
  counted: number;
  /** The operation where its fault began, where that is known. */
  began: number | undefined;
  text: string;
}

/** How an operation changed the units on the server, as the user was told and as the server applied it. */
export interface UnitChange {
  /** What the user was told: its figures stand in the ledger when the operation reported success. */
  told: Units;
  /**
   * What the server applied to the operation's own lines; it stands when the operation reported a
   * failure (a refresh has to show it, which the operation's own check sees to).
   */
  applied(store: StoreData): Units;
}

/** What the server must hold after an operation. */
export interface SoakCheck {
  /** Units the operation adds (1 for a table or a bill). */
  units: number;
  /** How many times the server holds the operation's effect now. */
  copies(store: StoreData): number;
  /** Whether a snapshot agrees with the server about the operation's item. */
  shows(data: DashboardData, store: StoreData): boolean;
  /** The effect must still be on the server at the end: no later operation of the soak undoes it. */
  lasting?: boolean;
  /** For closing operations: the money the client reported minus what the server holds. */
  moneyDifference?(store: StoreData): number;
  /**
   * For operations on several units at once: the units of the operation's item the server holds now.
   * `units` is then what the client showed as there, `posted` what it asked for; fewer held than shown
   * are lost, more held than asked for are duplicated.
   */
  unitsHeld?(store: StoreData): number;
  posted?: number;
  /**
   * For moves: units not on the bill the user was told they are on, missing from where they belong
   * (lost) or standing where they do not (duplicated).
   */
  misplaced?(store: StoreData): { lost: number; duplicated: number };
}

export interface SoakResult {
  counts: SoakCounts;
  ledger: LedgerEntry[];
  faultsDealt: Record<FaultKind, number>;
  operationsRun: Record<string, number>;
  /** The counts' causes, one for each count raised. */
  findings: SoakFinding[];
  /** How many operations ran: all of them unless `stopWhen` ended the run early. */
  operationsDone: number;
}

/** What an operation can reach. */
export interface SoakContext {
  seq: number;
  /** The waiter's phone, when the run has one. */
  waiter: WaiterActor | undefined;
  /** Every cash desk of the run; the operation's own is the one whose `state` it was given. */
  desks: readonly DeskActor<ScriptedDialogs, ScriptedPaymentDialogs>[];
  random: () => number;
  state: _HomePageState;
  repository: DashboardRepository;
  store: StoreData;
  /** Answers the next table dialog of the state. */
  dialogs: ScriptedDialogs;
  /** The payment screen, driven by a plan. */
  payments: ScriptedPaymentDialogs;
  backoffice: RunningBackoffice;
  /** Runs a state operation and returns what its toast told the user. */
  toastOf(run: () => Promise<void>): Promise<string | undefined>;
  pick<T>(items: readonly T[]): T | undefined;
}

export interface SoakOperation {
  name: string;
  weight: number;
  /** Who does it: a cash desk (default), or the waiter's phone. */
  actor?: 'waiter';
  run(ctx: SoakContext): Promise<Omit<LedgerEntry, 'seq' | 'op'>>;
}
