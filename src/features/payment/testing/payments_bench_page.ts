/**
 * The page of the payments benchmark (bench/payments.bench.ts): "Odeme Al" on a bill of 200 lines runs
 * the real entry flow over a fake desk and draws the real payment screen; a key press goes through the
 * screen's own keypad button.
 */
import { createElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { order } from '../../orders/testing/bill_fixtures';
import { PaymentScreenDialog } from '../payment_screen_view';
import { _takePayment } from '../take_payment';
import { desk } from './payment_desk';

const afterPaint = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

export interface PaymentsBench {
  /** "Odeme Al" on the 200-line bill, until the payment screen is painted. */
  open(): Promise<void>;
  /** One keypad digit, until the amounts are painted again. */
  press(key: string): Promise<void>;
  unmount(): void;
}

function install(): PaymentsBench {
  let root: Root | undefined;
  return {
    async open() {
      const bill = order(
        Array.from({ length: 200 }, (_, i) => ({
          id: `d${i}`,
          name: `Urun ${i}`,
          qty: 1 + (i % 3),
          price: 10 + (i % 7),
        })),
      );
      const host = document.getElementById('root');
      if (!host) throw new Error('missing #root');
      const r = createRoot(host);
      root = r;
      let drawn: () => void = () => {};
      const painted = new Promise<void>((resolve) => (drawn = resolve));
      const d = desk(
        bill,
        {},
        {
          openPaymentScreen: (inputs) => {
            flushSync(() =>
              r.render(
                createElement(PaymentScreenDialog, {
                  inputs,
                  showDialog: async () => undefined,
                  close: () => {},
                }),
              ),
            );
            void afterPaint().then(drawn);
            return new Promise(() => {});
          },
        },
      );
      void _takePayment(d);
      await painted;
    },
    async press(key) {
      const button = document.querySelector<HTMLButtonElement>(`[data-testid="key-${key}"]`);
      if (!button) throw new Error(`no key ${key}`);
      flushSync(() => button.click());
      await afterPaint();
    },
    unmount() {
      root?.unmount();
      root = undefined;
    },
  };
}

(globalThis as { paymentsBench?: PaymentsBench }).paymentsBench = install();
