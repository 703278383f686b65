/** How much of the bill a visit's payments settle, spread over the unit rows in their order. */
import { QUANTITY_EPSILON } from '../bill/payable_rows';
import type { _PaymentScreenDialogState } from './payment_screen_state';

/** This visit's payments and the ones on file that still wait for approval, discounts included. */
export function currentSettlementAmount(state: _PaymentScreenDialogState): number {
  let sum = 0;
  for (const entry of state.entries) if (entry.isSession || entry.pendingApproval) sum += entry.amount;
  return sum;
}

/**
 * Walks the rows with the amount: each row takes what it is worth until the amount runs out, the last
 * one a fraction of its unit. An amount within 0.0001 of the subtotal covers every row whole.
 */
export function buildSettledDetailQuantities(
  state: Pick<_PaymentScreenDialogState, '_rows' | '_subtotal'>,
  amount: number,
): Map<string, number> {
  const subtotal = state._subtotal;
  const clamped = Math.min(Math.max(amount, 0), subtotal);
  const result = new Map<string, number>();
  if (clamped <= QUANTITY_EPSILON || state._rows.length === 0) return result;
  const coversAll = clamped >= subtotal - QUANTITY_EPSILON;
  let left = clamped;
  for (const row of state._rows) {
    if (row.quantity <= QUANTITY_EPSILON) continue;
    let contribution: number;
    if (coversAll) {
      contribution = row.quantity;
    } else {
      const value = row.unitPrice * row.quantity;
      if (value <= QUANTITY_EPSILON || row.unitPrice <= QUANTITY_EPSILON) continue;
      const part = Math.min(value, left);
      if (part <= QUANTITY_EPSILON) break;
      contribution = Math.min(Math.max(part / row.unitPrice, 0), row.quantity);
      left -= part;
    }
    if (contribution > QUANTITY_EPSILON) {
      const id = row.detail.siparisDetayUuid;
      result.set(id, (result.get(id) ?? 0) + contribution);
    }
    if (!coversAll && left <= QUANTITY_EPSILON) break;
  }
  return result;
}
