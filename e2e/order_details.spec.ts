/*
 * Pays for part of a bill through the order details dialog, then checks the result on the page and
 * in the backoffice store. The page is driven by taps from the table map to the payment screen,
 * while the two helpers read the running stack's store directly.
 */
import { demoOrderId } from '../backoffice/seed/demo_ids';
import { expect, type Stack, signInAtDesk, test } from './fixtures';

const data = (stack: Stack) => stack.backoffice.store.data;
/**
 * Searches again on each call, so a poll sees the latest quantity. The three teas are one order
 * line, although the dialog draws a row for each.
 */
const teaLine = (stack: Stack) =>
  data(stack).orderLines.find((l) => l.Siparis_UUID === demoOrderId('5') && l.Urun_Adi === 'Cay');

test('the cashier collects two ticked teas from the order details, and the rest of the bill stays open', async ({
  page,
  stack,
}) => {
  await signInAtDesk(page, stack);
  // Table 5 of the demo: one dish of 340 and 3 teas of 25, nothing paid.
  await page.locator('[data-testid="table-tile"][data-masa-no="5"]').click();
  await page.getByRole('button', { name: 'Detaylar' }).click();
  const details = page.getByTestId('order-details');
  const teas = details.getByTestId('order-details-row').filter({ hasText: 'Cay' });
  await expect(teas).toHaveCount(3);
  // Tapping a row and ticking its checkbox both select it: 2 × 25 = 50 out of 340 + 75 = 415.
  await teas.nth(0).click();
  await teas.nth(1).getByRole('checkbox').check();
  await expect(details).toContainText('Secim: ₺50.00  /  Toplam: ₺415.00');
  await details.getByTestId('order-details-collect').click();

  const screen = page.getByTestId('payment-screen');
  await expect(screen).toBeVisible();
  await expect(screen.getByTestId('payment-row')).toHaveCount(2);
  await expect(screen.getByTestId('amount-remaining')).toHaveText('₺50.00');
  await screen.getByTestId('method-cash').dblclick();
  await expect(screen.getByTestId('amount-remaining')).toHaveText('₺0.00');
  // Closing settles the two teas only: the bill keeps the dish and the third tea.
  await screen.getByTestId('method-close-order').click();
  await expect(screen).toHaveCount(0);

  await expect
    .poll(() =>
      data(stack)
        .payments.filter((p) => p.Siparis_UUID === demoOrderId('5'))
        .map((p) => [p.Odeme_Tipi, p.Tutar]),
    )
    .toEqual([['Nakit', 50]]);
  // Paid units are counted within the line, so 2 of 3 leaves the order itself unpaid.
  await expect.poll(() => teaLine(stack)?.Odenen_Miktar).toBe(2);
  expect(data(stack).orders.find((o) => o.Siparis_UUID === demoOrderId('5'))?.Odendi).toBe(false);

  // Opened again, the dialog lists the two teas as paid and offers only the third.
  await page.getByRole('button', { name: 'Detaylar' }).click();
  await expect(details.getByTestId('order-details-row').filter({ hasText: 'Odendi' })).toHaveCount(2);
  // Paid rows carry no checkbox, which leaves the dish and the third tea.
  await expect(details.getByRole('checkbox')).toHaveCount(2);
});
