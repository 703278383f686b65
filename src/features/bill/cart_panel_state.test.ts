/*
 * Drives a fresh `_CartPanelState` in each test, with no view attached. Orders go in through
 * `updateInputs`, paid quantities through the marking and offline methods, and results are read as
 * slices from `buildGroups` or straight from the bookkeeping maps. Inputs have to come first,
 * since marking files its saved copy under the order last given. Refreshes and table switches are
 * played by handing in another order, often with new records under the same ids.
 */
import { describe, expect, it } from 'vitest';
import { MasaRecord } from '../../data/catalog/catalog_records';
import { PendingOfflineReceiptCompletion } from '../../data/payments/receipt_records';
import { groupKeyForDetail } from './cart_keys';
import { _CartPanelState } from './cart_panel_state';
import { line, order } from './testing/bill_test_data';

/**
 * `updateInputs` compares the table as well as the order id; a change of either one clears the
 * ticks and swaps the bookkeeping.
 */
const masaA = MasaRecord.fromJson({ Masa_UUID: 'mA', Masa_No: '1' });
const masaB = MasaRecord.fromJson({ Masa_UUID: 'mB', Masa_No: '2' });

/**
 * Amounts are floating-point products, so they are rounded to two decimals before comparing. The
 * slices are not sorted here, so the expectations also fix their order.
 */
function shown(state: _CartPanelState) {
  return state
    .buildGroups()
    .map((g) => [g.productName, g.quantity, g.isPaid, Math.round(g.amount * 100) / 100]);
}

describe('the cart slices', () => {
  it('splits a line into its paid and open parts, paid first, and merges lines of one key', () => {
    const state = new _CartPanelState();
    const tea = line({ id: 'tea', qty: 3, price: 10 });
    state.updateInputs(
      masaA,
      order('o1', [tea, line({ id: 'tea2', qty: 1, price: 10 }), line({ qty: 1, price: 12 })]),
    );
    // One of tea's 3 units becomes the paid slice, 1 at 10. Its open 2 merge with tea2's 1 under
    // the same key, giving 3 for 30, while the price of 12 makes a separate key. The empty set
    // means no group is unticked.
    state._markDetailQuantitiesAsPaid(new Map([['tea', 1]]), new Set());
    expect(shown(state)).toEqual([
      ['Cay', 1, true, 10],
      ['Cay', 3, false, 30],
      ['Cay', 1, false, 12],
    ]);
  });

  it.each([
    ['the larger of server and local paid quantity counts, not the sum', 3, 2, 1, [2, 1]],
    ['a local quantity above the line counts as all of it', 2, 0, 5, [2, undefined]],
    ['0.99995 of one unit is paid in full', 1, 0.99995, 0, [0.99995, undefined]],
    ['1.5 with 0.5 paid', 1.5, 0.5, 0, [0.5, 1]],
  ] as const)('%s', (_name, qty, server, local, [paid, open]) => {
    const state = new _CartPanelState();
    state.updateInputs(masaA, order('o1', [line({ id: 'x', qty, paid: server })]));
    // Marking 5 on a line of 2 stores the 5 as it is; `drawnPaid` cuts it to 2 when the slices are
    // built, which leaves 0 open and therefore no open slice.
    if (local > 0) state._markDetailQuantitiesAsPaid(new Map([['x', local]]), new Set());
    const groups = state.buildGroups();
    expect(groups.find((g) => g.isPaid)?.quantity).toBe(paid);
    const rest = groups.find((g) => !g.isPaid)?.quantity;
    // The open part comes from a floating-point subtraction, so it is compared to nine decimals
    // rather than exactly.
    if (open === undefined) expect(rest).toBeUndefined();
    else expect(rest).toBeCloseTo(open, 9);
  });

  it('counts 0.9998 of one unit as not paid, so the group stays tickable', () => {
    const state = new _CartPanelState();
    const x = line({ id: 'x', qty: 1, paid: 0.9998 });
    state.updateInputs(masaA, order('o1', [x]));
    state.buildGroups();
    expect(state._paidGroupKeys.size).toBe(0);
    state.toggleGroup(groupKeyForDetail(x));
    state._lastOrderSignature = '';
    state.buildGroups();
    expect(state._selectedGroupKeys.size).toBe(1);
  });

  it('counts a group of quantity 0 as paid and shows lines of 0.0001 or less as nothing', () => {
    const state = new _CartPanelState();
    state.updateInputs(masaA, order('o1', [line({ id: 'z', qty: 0 }), line({ id: 't', qty: 0.0001 })]));
    // The limit itself counts as nothing: `addGroupSlice` skips a quantity equal to 0.0001 as well
    // as one below it.
    expect(state.buildGroups()).toEqual([]);
    expect(state._paidGroupKeys.size).toBe(1);
  });
});

describe('the paid bookkeeping across refreshes and tables', () => {
  it('keeps ticks through a refresh of the same order and drops a tick once its group is paid', () => {
    const state = new _CartPanelState();
    // The product id is part of the key. With the helper's default product both lines would share
    // one key, and the second toggle would take the first tick away again.
    const a = line({ id: 'a', product: 'A' });
    const b = line({ id: 'b', product: 'B' });
    state.updateInputs(masaA, order('o1', [a, b]));
    state.buildGroups();
    state.toggleGroup(groupKeyForDetail(a));
    state.toggleGroup(groupKeyForDetail(b));
    // The 5 s refresh: new records, same order and table.
    state.updateInputs(
      masaA,
      order('o1', [line({ id: 'a', product: 'A' }), line({ id: 'b', product: 'B', paid: 1 })]),
    );
    state.buildGroups();
    expect([...state._selectedGroupKeys]).toEqual([groupKeyForDetail(a)]);
  });

  it('unticks the paid groups given to a payment, and the next build shows their paid slices', () => {
    const state = new _CartPanelState();
    const a = line({ id: 'a', qty: 2 });
    state.updateInputs(masaA, order('o1', [a]));
    state.buildGroups();
    state.toggleGroup(groupKeyForDetail(a));
    let repaints = 0;
    // Subscribed only after the tick, because `toggleGroup` repaints too and would be counted.
    state.subscribe(() => repaints++);
    state._markDetailQuantitiesAsPaid(new Map([['a', 5]]), new Set([groupKeyForDetail(a)]));
    expect(repaints).toBe(1);
    expect(state._selectedGroupKeys.size).toBe(0);
    // The bookkeeping holds 5 for a line of 2, so the paid slice is drawn as 2 units for 20 and
    // nothing remains open.
    expect(shown(state)).toEqual([['Cay', 2, true, 20]]);
  });

  it('finds the paid slices of table A again after B was shown, but not its ticks', () => {
    const state = new _CartPanelState();
    const a = line({ id: 'a', qty: 3 });
    const billA = order('oA', [a]);
    state.updateInputs(masaA, billA);
    state.buildGroups();
    state._markDetailQuantitiesAsPaid(new Map([['a', 1]]), new Set());
    state.buildGroups();
    state.toggleGroup(groupKeyForDetail(a));
    // Leaving table A saves its quantity of 1 under oA, then empties the ticks and the live maps,
    // so B starts with nothing paid. Ticks have no copy per order and are lost here.
    state.updateInputs(masaB, order('oB', [line({ id: 'b' })]));
    expect(shown(state)).toEqual([['Cay', 1, false, 10]]);
    // A new record is enough to find the saved quantity, because the copies are keyed by order id
    // and line id, not by object.
    state.updateInputs(masaA, order('oA', [line({ id: 'a', qty: 3 })]));
    expect(state._selectedGroupKeys.size).toBe(0);
    expect(shown(state)).toEqual([
      ['Cay', 1, true, 10],
      ['Cay', 2, false, 20],
    ]);
  });

  it('keeps the saved copies independent of the live bookkeeping', () => {
    const state = new _CartPanelState();
    state.updateInputs(masaA, order('oA', [line({ id: 'a', qty: 3 })]));
    state._markDetailQuantitiesAsPaid(new Map([['a', 1]]), new Set());
    // Marking stored a new `Map` under oA. If the copy shared the live map, this write would turn
    // its 1 into 3.
    state._paidQuantities.set('a', 3);
    expect(state._paidQuantitiesByOrder.get('oA')?.get('a')).toBe(1);
  });

  it('forgets a paid slice whose line is gone, and its saved copy with it', () => {
    const state = new _CartPanelState();
    state.updateInputs(masaA, order('oA', [line({ id: 'a' }), line({ id: 'b' })]));
    state._markDetailQuantitiesAsPaid(new Map([['a', 1]]), new Set());
    state.buildGroups();
    state.updateInputs(masaA, order('oA', [line({ id: 'b' })]));
    state.buildGroups();
    expect(state._paidQuantities.size).toBe(0);
    expect(state._paidQuantitiesByOrder.has('oA')).toBe(false);
  });

  it('applies one offline payment once however often a sync reports it', () => {
    const state = new _CartPanelState();
    state.updateInputs(masaA, order('oA', [line({ id: 'a', qty: 4 })]));
    const payment = new PendingOfflineReceiptCompletion('p1', new Map([['a', 1]]));
    state._applyOfflinePaymentCompletions([payment]);
    // p1 is already in the order's applied ids and an empty id is never counted, so this call adds
    // nothing and the quantity stays 1 instead of growing to 3.
    state._applyOfflinePaymentCompletions([
      payment,
      new PendingOfflineReceiptCompletion('', new Map([['a', 1]])),
    ]);
    expect(state._paidQuantities.get('a')).toBe(1);
  });

  it('clears the shown order only when it is the one forgotten, and repaints no empty selection', () => {
    const state = new _CartPanelState();
    state.updateInputs(masaA, order('oA', [line({ id: 'a', qty: 2 })]));
    state._markDetailQuantitiesAsPaid(new Map([['a', 1]]), new Set());
    // Only the shown order's live maps are emptied; for another id the method drops that order's
    // copies and returns before any repaint.
    state._clearPaidKeysForOrder('other');
    expect(state._paidQuantities.get('a')).toBe(1);
    state._clearPaidKeysForOrder('oA');
    expect(state._paidQuantities.size).toBe(0);
    expect(state._paidQuantitiesByOrder.has('oA')).toBe(false);
    let repaints = 0;
    state.subscribe(() => repaints++);
    // Nothing is ticked, so the method returns before `setState` and subscribers hear nothing.
    state._clearSelection();
    expect(repaints).toBe(0);
  });

  it('reconciles only when the signature changed', () => {
    const state = new _CartPanelState();
    state.updateInputs(masaA, order('oA', [line({ id: 'a', qty: 2 })]));
    state.buildGroups();
    // A local entry that the limits would cut: kept as is while nothing changed.
    state._paidQuantities.set('a', 7);
    state.buildGroups();
    expect(state._paidQuantities.get('a')).toBe(7);
  });
});
