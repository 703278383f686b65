/*
 * Splits one tea on demo table 5 through the order details screen and checks both the stored
 * quantities and the rows on display.
 */
import { demoTableId } from '../backoffice/seed/demo_ids';
import { expect, type Stack, signInAtDesk, test } from './fixtures';

/**
 * Reads the store afresh on every call, so it can be polled. Without an open bill the order id is
 * undefined, no line matches and the result is empty.
 */
const teaQuantities = (stack: Stack): number[] => {
  const data = stack.backoffice.store.data;
  const order = data.orders.find((o) => o.Masa_UUID === demoTableId('5') && !o.Odendi);
  return data.orderLines
    .filter((l) => l.Siparis_UUID === order?.Siparis_UUID && l.Urun_Adi === 'Cay')
    .map((l) => l.Miktar)
    .sort();
};

test('the cashier splits one tea in two halves from the order details', async ({ page, stack }) => {
  await signInAtDesk(page, stack);
  await page.locator('[data-testid="table-tile"][data-masa-no="5"]').click();
  await page.getByRole('button', { name: 'Detaylar' }).click();
  const details = page.getByTestId('order-details');
  await expect(details).toBeVisible();
  const tea = details.getByTestId('order-details-row').filter({ hasText: 'Cay' }).first();
  await tea.getByRole('button', { name: 'Ikiye Bol' }).click();

  // The total stays at three teas: 0.5 + 0.5 + 2. Polled because the store changes some time after
  // the click.
  await expect.poll(() => teaQuantities(stack)).toEqual([0.5, 0.5, 2]);
  // Four rows stand for three stored lines, so rows and lines must not be taken as one to one.
  await expect(details.getByTestId('order-details-row').filter({ hasText: 'Cay' })).toHaveCount(4);
});
