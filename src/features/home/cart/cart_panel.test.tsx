// @vitest-environment jsdom
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MasaRecord } from '../../../data/catalog/catalog_records';
import { scaleDownFactor } from '../../../ui/widgets/scale_down_text';
import { _CartPanelState } from '../../bill/cart_panel_state';
import { line, order } from '../../bill/testing/bill_test_data';
import { CartPanel, type CartPanelProps } from './cart_panel';

const masa = MasaRecord.fromJson({ Masa_UUID: 'm1', Masa_No: '1' });

/**
 * Draws the panel over a bill of two slices, 2 × 10 + 5 = 25, and hands back the key and props so
 * that a test can look at the state behind the view. `changes` is spread last, so a test can also
 * take a default away by passing undefined for it.
 */
function cart(changes: Partial<CartPanelProps> = {}) {
  const key: { current: unknown } = { current: undefined };
  const props: CartPanelProps = {
    state: new _CartPanelState(),
    stateKey: key,
    selectedMasa: masa,
    order: order('o1', [
      line({ id: 'a', name: 'Cay', qty: 2 }),
      line({ id: 'b', name: 'Su', product: 'S', price: 5 }),
    ]),
    selectionFlows: false,
    decreaseFlow: false,
    formatMoney: (n) => `₺${n.toFixed(2)}`,
    compact: false,
    ...changes,
  };
  return { ...render(<CartPanel {...props} />), key, props };
}

/**
 * Label and disabled flag of the selection buttons in drawn order. The query variant gives an
 * empty list, instead of throwing, when no selection row is drawn.
 */
const buttons = () =>
  screen
    .queryAllByRole('button', { name: /^Secilileri/ })
    .map((b) => [b.textContent, (b as HTMLButtonElement).disabled]);

describe('the cart header', () => {
  afterEach(() => vi.restoreAllMocks());

  it('shrinks a figure wider than its box instead of cutting it off', () => {
    // jsdom lays nothing out: the box is 100 px wide and the text as wide as 2.5 px per character.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(100);
    // With 10 px for a character, the 14 characters of "₺5.00 / ₺25.00" are 140 px wide against
    // the box of 100 px, which gives the factor 100 / 140 expected below.
    vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockImplementation(function (this: HTMLElement) {
      return (this.textContent ?? '').length * 10;
    });
    cart();
    // Ticking the second slice puts the ticked sum before the total, which makes the figure long
    // enough to need shrinking.
    fireEvent.click(screen.getAllByTestId('cart-slice')[1]);
    const value = screen.getByTestId('cart-total-value');
    expect(value.textContent).toBe('₺5.00 / ₺25.00');
    expect(getComputedStyle(value).textOverflow).not.toBe('ellipsis');
    const text = value.firstElementChild as HTMLElement;
    expect(text.style.transform || getComputedStyle(text).transform).toBe(`scale(${100 / 140})`);
  });

  // Text that fits keeps its size, so 200 against 150 stays at 1 and is not enlarged; 100 / 250
  // gives 0.4. A box of width 0 gives 1 rather than a text scaled away to nothing.
  it.each([
    [200, 150, 1],
    [100, 250, 0.4],
    [0, 50, 1],
  ])('a box of %d and a text of %d scale by %d', (box, text, factor) => {
    expect(scaleDownFactor(box, text)).toBe(factor);
  });
});

describe('the cart panel', () => {
  it('registers its state under the desk key while shown', () => {
    const { key, props, unmount } = cart();
    expect(key.current).toBe(props.state);
    unmount();
    expect(key.current).toBeUndefined();
  });

  it('shows the ticked sum over the total, and no selection row while its flows are not there', () => {
    cart();
    expect(screen.getByTestId('cart-total').textContent).toBe('Toplam₺25.00');
    fireEvent.click(screen.getAllByTestId('cart-slice')[1]);
    expect(screen.getByTestId('cart-total').textContent).toBe('Secili₺5.00 / ₺25.00');
    expect(buttons()).toEqual([]);
  });

  // Cancel is the one handler passed in, so the other two buttons are drawn but disabled.
  it('offers the three actions on ticks once a flow is there, each without its action disabled', async () => {
    const received: Set<string>[] = [];
    const { props } = cart({
      selectionFlows: true,
      onCancelSelected: async (keys) => {
        received.push(keys);
      },
    });
    fireEvent.click(screen.getAllByTestId('cart-slice')[0]);
    expect(buttons()).toEqual([
      ['Secilileri Iptal Et', false],
      ['Secilileri Tasi', true],
      ['Secilileri Ikram Et', true],
    ]);
    fireEvent.click(screen.getByRole('button', { name: 'Secilileri Iptal Et' }));
    // A copy: ticking on while the action runs does not change what it received.
    props.state.toggleGroup('other');
    // The one key is that of the ticked slice; "other", ticked after the tap, must not show up in
    // the set already handed out.
    expect([...received[0]]).toEqual(['P|10.0000|']);
  });

  it('asks for a table first, and tells an empty bill apart', () => {
    const { unmount } = cart({ selectedMasa: undefined });
    expect(screen.getByText('Sepet icin masa secin')).toBeTruthy();
    unmount();
    cart({ order: undefined });
    expect(screen.getByText('Acik siparis yok')).toBeTruthy();
  });
});
