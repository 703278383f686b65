// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MasaRecord, ProductRecord } from '../../../data/catalog/catalog_records';
import { line, order } from '../../bill/testing/bill_test_data';
import { CatalogPanel, type CatalogPanelProps, LONG_PRESS_MS } from './catalog_panel';

const masa = MasaRecord.fromJson({ Masa_UUID: 'm1', Masa_No: '1' });
const tea = ProductRecord.fromJson({ Urun_UUID: 'P', Urun_Adi: 'Cay', Birim_Fiyati: 25 });

/**
 * Draws the panel with one tile of two units and a selected table, but with no handler for adding
 * or for options, so a test passes in those it is about. An override of undefined replaces the
 * default too, which is how a case takes the table or "Hesap" away.
 */
function panel(changes: Partial<CatalogPanelProps> = {}) {
  const props: CatalogPanelProps = {
    tiles: [{ product: tea, quantity: 2, slotId: 's1' }],
    order: undefined,
    selectedMasa: masa,
    paymentFlow: false,
    onPrintBill: () => {},
    formatMoney: (n) => `₺${n.toFixed(2)}`,
    compact: false,
    ...changes,
  };
  return render(<CatalogPanel {...props} />);
}

// Runs after a failed test as well, so a fake clock does not leak into the next one.
afterEach(() => vi.useRealTimers());

describe('the catalog panel', () => {
  it.each([
    [
      'no table selected: "Hesap" is disabled',
      { selectedMasa: undefined },
      { hesap: false, odeme: undefined },
    ],
    ['a table: "Hesap" is enabled', {}, { hesap: true, odeme: undefined }],
    [
      'busy or without the right: no "Hesap"',
      { onPrintBill: undefined },
      { hesap: undefined, odeme: undefined },
    ],
    [
      'the payment flow without an order: "Odeme Al" disabled',
      { paymentFlow: true, onTakePayment: () => {} },
      { hesap: true, odeme: false },
    ],
    [
      'the payment flow with an order: "Odeme Al" enabled',
      { paymentFlow: true, onTakePayment: () => {}, order: order('o', [line()]) },
      { hesap: true, odeme: true },
    ],
  ] as const)('%s', (_name, changes, expected) => {
    panel(changes);
    // Three answers: true for an enabled button, false for a disabled one and undefined for one
    // that is not drawn, so hidden and disabled are told apart.
    const state = (name: string) => {
      const button = screen.queryByRole('button', { name });
      return button ? !(button as HTMLButtonElement).disabled : undefined;
    };
    expect({ hesap: state('Hesap'), odeme: state('Odeme Al') }).toEqual(expected);
  });

  it('shows the empty state without tiles, and a tile with its units, price and the bill badge', () => {
    const { unmount } = panel({ tiles: [] });
    expect(screen.getByText('Hizli erisim bos')).toBeTruthy();
    unmount();
    panel({ order: order('o', [line({ qty: 1.5 }), line({ qty: 1 })]) });
    // The texts run together without spaces: the label "Cay (×2)", the price "₺25.00" and the
    // badge "2", which is 1.5 + 1 units cut to whole ones.
    expect(screen.getByTestId('catalog-tile').textContent).toBe('Cay (×2)₺25.002');
  });

  it('opens the options on a long press, and a tap adds nothing until adding is there', () => {
    // The fake clock has to be in place before the first press, because the tile starts its timer
    // on pointer down.
    vi.useFakeTimers();
    const manage = vi.fn();
    panel({ onManageOptions: manage });
    const tile = screen.getByTestId('catalog-tile');
    // A short press first: the release stops the timer, so the options stay closed, and the click
    // finds no handler for adding.
    fireEvent.pointerDown(tile);
    fireEvent.pointerUp(tile);
    fireEvent.click(tile);
    expect(manage).not.toHaveBeenCalled();
    // Pressed again and held: with no release, the timer runs out after exactly `LONG_PRESS_MS`.
    fireEvent.pointerDown(tile);
    act(() => {
      vi.advanceTimersByTime(LONG_PRESS_MS);
    });
    expect(manage).toHaveBeenCalledWith(tea);
  });
});
