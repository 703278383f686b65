import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, signInAtDesk, test } from './fixtures';

// Every control a pointer reaches has a name a screen reader can say, and none sits inside another.
const RULES = ['button-name', 'aria-input-field-name', 'label', 'nested-interactive', 'select-name'];

async function findings(page: Page, selector: string): Promise<string[]> {
  const result = await new AxeBuilder({ page }).include(selector).withRules(RULES).analyze();
  return result.violations.flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')}`));
}

test('the cart, the payment screen and the order details name every control', async ({ page, stack }) => {
  await signInAtDesk(page, stack);
  // Table 5 of the demo: one dish and three teas, nothing paid.
  await page.locator('[data-testid="table-tile"][data-masa-no="5"]').click();
  await expect(page.getByTestId('cart-slice').first()).toBeVisible();
  expect(await findings(page, '[data-testid="cart-panel"]')).toEqual([]);

  await page.getByRole('button', { name: 'Detaylar' }).click();
  await expect(page.getByTestId('order-details-row').first()).toBeVisible();
  expect(await findings(page, '[data-testid="order-details"]')).toEqual([]);
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('order-details')).toHaveCount(0);

  await page.getByRole('button', { name: 'Odeme Al' }).click();
  await expect(page.getByTestId('payment-row').first()).toBeVisible();
  expect(await findings(page, '[data-testid="payment-screen"]')).toEqual([]);
});
