/**
 * Faults planted on purpose, to show that the soak sees them: each changes what a desk's repository does
 * (or what the server holds) the way a real fault in the client would, through the soak's own hooks,
 * never in the program. `npm run soak -- --plant NAME` runs the long soak with one of them; the soak's
 * test runs each short and asserts that it is counted.
 */
import type { StoreData } from '../../backoffice/store';
import type { ApiService } from '../../src/api/api_service';
import { isTimeout } from '../../src/data/orders/line_readback';
import { transferDetailsToTable } from '../../src/data/orders/transfer_api';
import type { PaymentRecord } from '../../src/data/payments/payment_record';
import { isTemporaryLine } from '../../src/features/orders/add_products';
import type { SoakPlant } from './types';

/** An `ApiService` that answers its line reads from `lines()` once `stale()` holds. */
function staleLineReads(api: ApiService, stale: () => boolean, lines: () => unknown): ApiService {
  const proxy = Object.create(api) as ApiService;
  proxy.get = (path: string) =>
    stale() && path === 'siparisdetay' ? Promise.resolve(lines()) : api.get(path);
  return proxy;
}

/** After a write of the move goes unanswered, its read-back sees the lines as they were before the move. */
const moveWithoutReadBack: SoakPlant = {
  name: 'move-without-read-back',
  counts: ['unitsLost', 'unitsDuplicated', 'failuresReportedAsSuccess', 'successesReportedAsFailureNotShown'],
  repository(repository, context) {
    repository.transferDetailsToTable = async (lineIds, source, target) => {
      const api = context.api();
      const before = await api.get('siparisdetay');
      let failed = false;
      const watching = Object.create(api) as ApiService;
      for (const method of ['post', 'put', 'delete'] as const) {
        const write = api[method].bind(api) as (...args: unknown[]) => Promise<unknown>;
        (watching as unknown as Record<string, unknown>)[method] = (...args: unknown[]) =>
          write(...args).catch((failure: unknown) => {
            failed = true;
            throw failure;
          });
      }
      const reads = staleLineReads(
        watching,
        () => failed,
        () => before,
      );
      return transferDetailsToTable({ ...context, api: () => reads }, lineIds, source, target);
    };
  },
};

/**
 * After a payment's answer is lost, the payments read back leave out what the bill got since: the
 * screen takes the payment as not made.
 */
const paymentWithoutReadBack: SoakPlant = {
  name: 'payment-without-read-back',
  counts: ['paymentsNotAsTold', 'moneyDifferences'],
  repository(repository) {
    const record = repository.recordPayment;
    const fetch = repository.fetchPaymentsForOrder;
    const known = new Map<string, Set<string>>();
    repository.recordPayment = async (payment) => {
      const before = await fetch(payment.siparisUuid).catch(() => undefined);
      try {
        return await record(payment);
      } catch (failure) {
        if (before) known.set(payment.siparisUuid, new Set(before.map((p) => p.siparisOdemeUuid)));
        throw failure;
      }
    };
    repository.fetchPaymentsForOrder = async (orderId) => {
      const payments: PaymentRecord[] = await fetch(orderId);
      const ids = known.get(orderId);
      return ids ? payments.filter((p) => ids.has(p.siparisOdemeUuid)) : payments;
    };
  },
};

/** A cancel that also takes one unit off another line of the bill. */
const cancelTakesNeighbour: SoakPlant = {
  name: 'cancel-takes-neighbour',
  counts: ['unitsLost'],
  repository(repository, _context, store) {
    const cancel = repository.cancelOrderDetail;
    repository.cancelOrderDetail = async (lineId, orderId, reason, miktar) => {
      await cancel(lineId, orderId, reason, miktar);
      const neighbour = store.orderLines.find(
        (l) =>
          l.Siparis_UUID === orderId && l.Siparis_Detay_UUID !== lineId && l.Miktar - l.Odenen_Miktar >= 1,
      );
      if (!neighbour) return;
      neighbour.Miktar -= 1;
      neighbour.Tutar = neighbour.Birim_Fiyat * neighbour.Miktar;
    };
  },
};

/** The server loses one payment of the first bill the cash desk closed. */
const lostPaymentRuns = new WeakSet<StoreData>();
const lostPayment: SoakPlant = {
  name: 'lost-payment',
  counts: ['paymentsNotAsTold', 'moneyDifferences'],
  afterOperation(entry, store) {
    if (lostPaymentRuns.has(store) || entry.op !== 'pay and close' || entry.reported !== 'success') return;
    const orderId = entry.payments?.[0]?.orderId;
    const at = store.payments.findIndex((p) => p.Siparis_UUID === orderId && p.Tutar > 0);
    if (at < 0) return;
    store.payments.splice(at, 1);
    lostPaymentRuns.add(store);
  },
};

/** After a payment's answer is lost, the payment is sent once more, as a blind retry would. */
const paymentSentAgain: SoakPlant = {
  name: 'payment-sent-again',
  counts: ['paymentsNotAsTold', 'moneyDifferences'],
  repository(repository) {
    const record = repository.recordPayment;
    repository.recordPayment = async (payment) => {
      try {
        return await record(payment);
      } catch (failure) {
        // An answer the server gave (a refusal) stands; only a lost one is sent again.
        if (!isTimeout(failure) && (failure as { status?: number }).status !== undefined) throw failure;
        return record(payment);
      }
    };
  },
};

/** A split writes its parts rounded down to 0.01: three parts of a unit make 0.99 of it. */
const splitRoundsDown: SoakPlant = {
  name: 'split-rounds-down',
  counts: ['unitsLost', 'moneyDifferences', 'failuresReportedAsSuccess'],
  repository(repository) {
    const create = repository.createOrderDetail;
    repository.createOrderDetail = (detail) => {
      const whole = Math.abs(detail.miktar - Math.round(detail.miktar)) < 1e-9;
      if (whole) return create(detail);
      const miktar = Math.floor(detail.miktar * 100) / 100;
      return create({ ...detail, miktar, tutar: detail.birimFiyat * miktar });
    };
  },
};

/** A move that also takes the next unpaid line of the bill with it. */
const moveTakesNextUnit: SoakPlant = {
  name: 'move-takes-next-unit',
  counts: ['unitsLost', 'unitsDuplicated', 'failuresReportedAsSuccess'],
  repository(repository) {
    const transfer = repository.transferDetailsToTable;
    repository.transferDetailsToTable = (lineIds, source, target) => {
      const next = source.detaylar.find(
        (d) => !lineIds.includes(d.siparisDetayUuid) && !isTemporaryLine(d) && d.miktar - d.odenenMiktar >= 1,
      );
      return transfer(next ? [...lineIds, next.siparisDetayUuid] : lineIds, source, target);
    };
  },
};

/** Taking back a visit's payment also deletes a payment that was on file before the visit. */
const rollbackDeletesOnFile: SoakPlant = {
  name: 'rollback-deletes-on-file',
  counts: ['paymentsNotAsTold', 'moneyDifferences'],
  repository(repository) {
    const fetch = repository.fetchPaymentsForOrder;
    const record = repository.recordPayment;
    const remove = repository.deletePayment;
    /**
     * What each bill had on file at its last read, and the bill of each payment this desk made (never the
     * one taken with it).
     */
    const onFile = new Map<string, string[]>();
    const billOf = new Map<string, string>();
    repository.fetchPaymentsForOrder = async (orderId) => {
      const payments = await fetch(orderId);
      onFile.set(
        orderId,
        payments.map((p) => p.siparisOdemeUuid),
      );
      return payments;
    };
    repository.recordPayment = async (payment) => {
      const id = await record(payment);
      billOf.set(id, payment.siparisUuid);
      return id;
    };
    repository.deletePayment = async (paymentId, cancelPavo) => {
      const answer = await remove(paymentId, cancelPavo);
      const orderId = billOf.get(paymentId);
      const other = orderId
        ? onFile.get(orderId)?.find((id) => id !== paymentId && !billOf.has(id))
        : undefined;
      if (other) await remove(other, false).catch(() => undefined);
      return answer;
    };
  },
};

/**
 * The plants: the first six change what a desk's repository does, as a fault in the client would;
 * `cancel-takes-neighbour` and `lost-payment` edit the store directly and so check the ledger itself.
 */
export const SOAK_PLANTS: readonly SoakPlant[] = [
  moveWithoutReadBack,
  paymentWithoutReadBack,
  paymentSentAgain,
  splitRoundsDown,
  moveTakesNextUnit,
  rollbackDeletesOnFile,
  cancelTakesNeighbour,
  lostPayment,
];

export function plantNamed(name: string): SoakPlant | undefined {
  return SOAK_PLANTS.find((p) => p.name === name);
}
