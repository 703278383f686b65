// @vitest-environment jsdom
import { render, screen as view, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ItemList } from './payment_item_list';
import { _groupKeyFor } from './payment_items';
import { rows, screen } from './testing/payment_fakes';

describe('the payment screen item list', () => {
  it('draws a paid row with a check-circle, its name and amount grey and struck through, and no buttons', () => {
    const list = rows(['cay', 25], ['kofte', 340]);
    // isRowPaid looks a row up by this same key, so putting the first row's key into the set is
    // what marks it paid. The second row's key is not in the set, so that row stays open.
    const paid = new Set([_groupKeyFor(list[0])]);
    const { state } = screen(list, { paidGroupKeys: paid, canAddRows: true, canRemoveRows: true });
    render(<ItemList state={state} rows={list} busy={false} />);
    const [paidRow, openRow] = view.getAllByTestId('payment-row');
    // The sheet colour #9E9E9E reads back as rgb(158, 158, 158), since hex 9E is 158.
    const look = (e: HTMLElement) => [getComputedStyle(e).color, getComputedStyle(e).textDecoration];
    const [name, amount] = [within(paidRow).getByText('Cay'), within(paidRow).getByText('₺25.00')];
    expect([look(name), look(amount)]).toEqual([
      ['rgb(158, 158, 158)', 'line-through'],
      ['rgb(158, 158, 158)', 'line-through'],
    ]);
    expect(within(paidRow).getByTestId('CheckCircleIcon')).toBeTruthy();
    // Adding and removing are both allowed on this screen, so the missing buttons can only come
    // from the row being paid.
    expect(within(paidRow).queryAllByRole('button')).toEqual([]);
    expect(within(openRow).queryByTestId('CheckCircleIcon')).toBeNull();
    expect(
      within(openRow)
        .getAllByRole('button')
        .map((b) => b.getAttribute('aria-label')),
    ).toEqual(['Azalt', 'Arttir']);
  });
});
