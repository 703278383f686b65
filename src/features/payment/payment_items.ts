/**
 * The payment screen's item list: the unit rows being settled, with one more of a row, a row taken off
 * the bill, and products added without leaving the screen. The edits reach the bill only through the
 * cash desk's functions; the rows here follow their answers, and the amounts follow the rows.
 */

import { errorText } from '../../formats/error_text';
import { appFormat } from '../../i18n/app_text';
import { groupKeyAtPrice } from '../bill/cart_keys';
import { _DetailRow } from '../bill/payable_rows';
import type { _PaymentScreenDialogState } from './payment_screen_state';

/** The row's cart group key, with the row's own unit price. */
export function _groupKeyFor(row: _DetailRow): string {
  return groupKeyAtPrice(row.detail, row.unitPrice);
}

export function isRowPaid(state: _PaymentScreenDialogState, row: _DetailRow): boolean {
  return state.widget.paidGroupKeys.has(_groupKeyFor(row));
}

async function edit(
  state: _PaymentScreenDialogState,
  run: () => Promise<void>,
  failureKey: string,
  failureText: string,
): Promise<void> {
  if (state.busy) return;
  state.setState(() => {
    state.busy = true;
  });
  try {
    await run();
  } catch (error) {
    if (state.shown) state.ui.snack(appFormat(failureKey, failureText, { error: errorText(error) }));
  } finally {
    if (state.shown)
      state.setState(() => {
        state.busy = false;
      });
  }
}

export function _handleAddProduct(state: _PaymentScreenDialogState): Promise<void> {
  return edit(
    state,
    async () => {
      const rows = await state.widget.onAddProducts();
      if (rows.length === 0 || !state.shown) return;
      state.setState(() => {
        state._rows = [...state._rows, ...rows];
      });
    },
    'home.payment.product_add.failure',
    'Urun eklenemedi: {error}',
  );
}

export function _handleIncrease(state: _PaymentScreenDialogState, index: number): Promise<void> {
  const row = state._rows[index];
  if (!row) return Promise.resolve();
  return edit(
    state,
    async () => {
      if (!(await state.widget.onIncreaseRow(row)) || !state.shown) return;
      state.setState(() => {
        const at = state._rows.indexOf(row);
        const copy = new _DetailRow(row.detail, row.quantity, row.unitPrice, row.optionNames);
        state._rows = [...state._rows.slice(0, at + 1), copy, ...state._rows.slice(at + 1)];
      });
    },
    'home.payment.row.increase.failure',
    'Eklenemedi: {error}',
  );
}

export function _handleDecrease(state: _PaymentScreenDialogState, index: number): Promise<void> {
  const row = state._rows[index];
  if (!row) return Promise.resolve();
  return edit(
    state,
    async () => {
      if (!(await state.widget.onDecreaseRow(row)) || !state.shown) return;
      state.setState(() => {
        state._rows = state._rows.filter((r) => r !== row);
      });
    },
    'home.payment.row.decrease.failure',
    'Azaltilamadi: {error}',
  );
}
