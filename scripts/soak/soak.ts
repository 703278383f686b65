/**
 * The soak: the cash desk's own state and repository, run headless through the real HTTP client, the
 * host's forwarder and the stand-in with network faults on, for a seeded random series of operations
 * (soak_operations.ts). Each operation writes down what the client told the user; the checks
 * (soak_checks.ts) hold it against the stand-in's store. Nothing here retries a write.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { seededRandom } from '../../backoffice/faults';
import { type RunningBackoffice, startBackoffice } from '../../backoffice/server';
import { connect, DeskActor, type SoakActor, WaiterActor } from './actors';
import { ScriptedDialogs, ScriptedPaymentDialogs } from './scripted_dialogs';
import { SoakChecks } from './soak_checks';
import { SOAK_OPERATIONS } from './soak_operations';
import type { LedgerEntry, SoakCounts, SoakOperation, SoakOptions, SoakResult } from './types';

/** The back office's default for how long a payment may wait for its receipt. */
const STALE_PENDING_MS = 10 * 60 * 1000;

function chooser(random: () => number, operations: readonly SoakOperation[]): () => SoakOperation {
  const total = operations.reduce((sum, op) => sum + op.weight, 0);
  return () => {
    let at = random() * total;
    for (const op of operations) {
      at -= op.weight;
      if (at < 0) return op;
    }
    return operations[operations.length - 1];
  };
}

export async function runSoak(
  options: SoakOptions,
  operations: readonly SoakOperation[] = SOAK_OPERATIONS,
): Promise<SoakResult> {
  const dir = mkdtempSync(join(tmpdir(), 'soak-'));
  let bo: RunningBackoffice | undefined;
  const actors: SoakActor[] = [];
  try {
    bo = await startBackoffice({ port: 0, cloudPort: 0, dataDir: join(dir, 'bo'), logError: () => {} });
    const store = bo.store.data;
    const desks: DeskActor<ScriptedDialogs, ScriptedPaymentDialogs>[] = [];
    const deskLogins = ['kasa', 'root'] as const;
    for (let i = 0; i < Math.min(Math.max(options.desks ?? 1, 1), deskLogins.length); i++) {
      const name = i === 0 ? 'desk' : `desk ${i + 1}`;
      const connection = await connect(bo, dir, name, deskLogins[i], {
        limitMs: options.clientLimitMs,
        plant: options.plant,
      });
      desks.push(new DeskActor(name, connection, new ScriptedDialogs(), new ScriptedPaymentDialogs()));
    }
    actors.push(...desks);
    let waiter: WaiterActor | undefined;
    if (options.waiter) {
      const connection = await connect(bo, dir, 'phone', 'garson', {
        limitMs: options.clientLimitMs,
        plant: options.plant,
      });
      waiter = new WaiterActor('phone', connection);
      actors.push(waiter);
    }
    for (const actor of actors) await actor.settle();

    const running = bo;
    bo.faults.configure(options.faults);
    const random = seededRandom(options.seed);
    const next = chooser(
      random,
      operations.filter((op) => op.actor !== 'waiter' || waiter !== undefined),
    );
    const staleLimit = bo.settings.stalePendingPaymentMs ?? STALE_PENDING_MS;
    const staleAtStart = new Set(
      store.payments
        .filter((p) => p.Odeme_Kontrol && Date.now() - Date.parse(p.Odeme_Tarih) > staleLimit)
        .map((p) => p.Siparis_Odeme_UUID),
    );
    const checks = new SoakChecks(store, actors, staleAtStart);
    const closeFirst = operations.find((op) => op.name === 'pay and close');
    const ledgerEvery = Math.max(1, options.ledgerEvery ?? 1);
    const operationsRun: Record<string, number> = {};

    let done = 0;
    for (let seq = 1; seq <= options.operations; seq++) {
      for (const actor of actors) {
        // A session ended (a 401): that person signs in again and gets a new screen.
        if (!actor.mounted()) await actor.reopen();
      }
      // The run starts by closing a bill, so that one closed at its start is on file from then on.
      const op = seq === 1 ? (closeFirst ?? next()) : next();
      const desk = desks[desks.length === 1 ? 0 : Math.floor(random() * desks.length)];
      const actor: SoakActor = op.actor === 'waiter' && waiter ? waiter : desk;
      const screen = desk.state;
      const { dialogs, payments, repository } = desk;
      dialogs.reset();
      payments.reset();
      const toastOf = async (run: () => Promise<void>) => {
        const before = screen._toastCounter;
        await run();
        return screen._toastCounter > before ? screen._toasts[screen._toasts.length - 1]?.text : undefined;
      };
      const pick = <T>(items: readonly T[]) =>
        items.length === 0 ? undefined : items[Math.floor(random() * items.length)];
      const outcome = await op.run({
        seq,
        waiter,
        desks,
        random,
        state: screen,
        repository,
        store,
        dialogs,
        payments,
        backoffice: running,
        toastOf,
        pick,
      });
      await actor.settle();
      // A write held past its client's limit lands while the stand-in still holds it: what the user
      // was told is held against the store once nothing is left to land.
      await running.faults.settled();
      const entry: LedgerEntry = { seq, op: op.name, actor: actor.name, ...outcome };
      options.plant?.afterOperation?.(entry, store);
      checks.record(entry, actor);
      operationsRun[op.name] = (operationsRun[op.name] ?? 0) + 1;
      if (seq % ledgerEvery === 0) checks.checkLedger(seq);
      for (const someone of actors) if (someone.mounted()) checks.resolvePending(someone, seq);
      if (seq % 100 === 0)
        options.log?.(`${seq} operations, faults dealt ${JSON.stringify(bo.faults.counts)}`);
      done = seq;
      if (options.stopWhen?.(checks.counts)) break;
    }

    // A last refresh without faults settles what is still waiting.
    const faultsDealt = { ...bo.faults.counts };
    bo.faults.off();
    await bo.faults.settled();
    for (const actor of actors) {
      if (!actor.mounted()) await actor.reopen();
      await actor.settle();
      await actor.load();
      checks.settlePending(actor, done);
    }

    checks.checkAtEnd(done);
    const { counts, ledger, findings } = checks;
    return { counts, ledger, faultsDealt, operationsRun, findings, operationsDone: done };
  } finally {
    for (const actor of actors) {
      actor.dispose();
      await actor.host.close();
    }
    await bo?.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

export function formatSoakCounts(counts: SoakCounts): string {
  return [
    `units lost: ${counts.unitsLost}`,
    `units duplicated: ${counts.unitsDuplicated}`,
    `failures reported as success: ${counts.failuresReportedAsSuccess}`,
    `successes reported as failure not shown by the next refresh: ${counts.successesReportedAsFailureNotShown}`,
    `money differences on bills: ${counts.moneyDifferences}`,
    `payments not as told: ${counts.paymentsNotAsTold}`,
  ].join('\n');
}
