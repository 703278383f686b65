import type { Page } from '@playwright/test';
import { demoOrderId } from '../backoffice/seed/demo_ids';
import { expect, type Stack, signInAtDesk, signInAtHome, tableTile, test } from './fixtures';

const screen = (page: Page) => page.getByTestId('payment-screen');
/**
 * Filters by the demo order's fixed id, so payments on other bills do not show up here.
 */
const payments5 = (stack: Stack) =>
  stack.backoffice.store.data.payments.filter((p) => p.Siparis_UUID === demoOrderId('5'));

async function openPaymentScreen(page: Page) {
  await tableTile(page, '5').click();
  await page.getByRole('button', { name: 'Odeme Al' }).click();
  await expect(screen(page)).toBeVisible();
  return screen(page);
}

test('Escape on the payment screen is its close button: the visit without a receipt is taken back', async ({
  page,
  stack,
}) => {
  await signInAtDesk(page, stack);
  const s = await openPaymentScreen(page);
  // Iterating the string presses the keys 1, 0, 0 in turn, which enters an amount of 100.
  for (const key of '100') await s.getByTestId(`key-${key}`).click();
  await s.getByTestId('key-enter').click();
  await expect(s.getByTestId('payment-entry')).toHaveCount(1);
  // Shows that the payment is already stored before the screen closes, so the empty list later on
  // means it was taken back and not that it was never saved.
  expect(payments5(stack).map((p) => p.Tutar)).toEqual([100]);

  // A tap beside it does not close it.
  await page.mouse.click(5, 5);
  await expect(screen(page)).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(screen(page)).toHaveCount(0);
  // Polled because the removal may reach the store after the screen has gone.
  await expect.poll(() => payments5(stack)).toEqual([]);
});

test("Escape leaves the terminal's result on screen until its button is pressed", async ({ page, stack }) => {
  // Set before the receipt is requested, so that the terminal's next answer is a refusal.
  stack.backoffice.settings.nextReceiptOutcomes = ['declined'];
  await signInAtDesk(page, stack);
  const s = await openPaymentScreen(page);
  await s.getByTestId('method-card').dblclick();
  await s.getByTestId('payment-receipt').click();
  const result = page.getByTestId('pavo-result-failure');
  await expect(result).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(result).toBeVisible();
  await page.getByTestId('pavo-result-ok').click();
  await expect(result).toHaveCount(0);
  // Acknowledging the result closes that layer alone; the payment screen beneath it must remain.
  await expect(screen(page)).toBeVisible();
});

test('Escape closes the user editor, which a tap beside it leaves open', async ({ page, stack }) => {
  await signInAtHome(page, stack, 'root', 'root');
  await page.getByRole('tab', { name: 'Kullanicilar' }).click();
  await page.getByRole('button', { name: 'Kullanici Ekle' }).click();
  const editor = page.getByTestId('user-permissions-dialog');
  await expect(editor).toBeVisible();
  await page.mouse.click(5, 5);
  await expect(editor).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(editor).toHaveCount(0);
  // The button belongs to the tab behind the editor, so finding it shows that Escape closed no
  // more than the editor.
  await expect(page.getByRole('button', { name: 'Kullanici Ekle' })).toBeVisible();
});
