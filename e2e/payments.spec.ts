/*
 * Takes payments through the desk in the ways a cashier would: cash in parts, card with a receipt,
 * a discount, a split with an invoice, and a later cancellation. Each test signs in, picks a
 * table, optionally ticks groups to narrow what is paid, and works on the payment screen. It then
 * compares the displayed amounts with the payments, orders and receipts in the backoffice store.
 * Payments reach the store as they are entered, so a declined or abandoned visit has to remove
 * them again.
 */
import type { Locator, Page } from '@playwright/test';
import { demoOrderId } from '../backoffice/seed/demo_ids';
import { expect, type Stack, signInAtDesk, test } from './fixtures';

const tile = (page: Page, masaNo: string): Locator =>
  page.locator(`[data-testid="table-tile"][data-masa-no="${masaNo}"]`);

const screen = (page: Page) => page.getByTestId('payment-screen');

/** Table 5 of the demo: 340 and 3 × 25, nothing paid. */
async function openTable5(page: Page): Promise<Locator> {
  await tile(page, '5').click();
  await page.getByRole('button', { name: 'Odeme Al' }).click();
  await expect(screen(page)).toBeVisible();
  await expect(screen(page).getByTestId('amount-remaining')).toHaveText('₺415.00');
  return screen(page);
}

/**
 * Taps one on-screen key per character, so "200" is three taps. It does not confirm the amount;
 * the caller taps enter.
 */
async function type(s: Locator, keys: string): Promise<void> {
  for (const key of keys) await s.getByTestId(`key-${key}`).click();
}

const order5 = (stack: Stack) =>
  stack.backoffice.store.data.orders.find((o) => o.Siparis_UUID === demoOrderId('5'));
const payments5 = (stack: Stack) =>
  stack.backoffice.store.data.payments.filter((p) => p.Siparis_UUID === demoOrderId('5'));

/**
 * Returns right after the tap without waiting for the dialog to go, so callers follow it with an
 * expectation that waits.
 */
async function acknowledge(page: Page, kind: 'success' | 'failure' | 'pending'): Promise<void> {
  await expect(page.getByTestId(`pavo-result-${kind}`)).toBeVisible();
  await page.getByTestId('pavo-result-ok').click();
}

test('the cashier takes a bill in cash in two parts and closes it, and it leaves the table map', async ({
  page,
  stack,
}) => {
  await signInAtDesk(page, stack);
  const s = await openTable5(page);
  await type(s, '200');
  await s.getByTestId('key-enter').click();
  await expect(s.getByTestId('amount-remaining')).toHaveText('₺215.00');
  // After 200 the rest is 215, so 250 in cash shows 35 as change. The store must hold 215 for this
  // part, not the 250 handed over.
  await type(s, '250');
  await expect(s.getByTestId('amount-change')).toHaveText('₺35.00');
  await s.getByTestId('key-enter').click();
  await expect(s.getByTestId('amount-remaining')).toHaveText('₺0.00');
  await expect(s.getByTestId('payment-entry')).toHaveCount(2);
  await s.getByTestId('method-close-order').click();
  await expect(screen(page)).toHaveCount(0);
  await expect.poll(() => order5(stack)?.Odendi).toBe(true);
  expect(payments5(stack).map((p) => p.Tutar)).toEqual([200, 215]);
  await expect(tile(page, '5')).toHaveAttribute('aria-pressed', 'false');
});

test('a declined card is rolled back and the second try completes and closes the bill', async ({
  page,
  stack,
}) => {
  // The list holds the outcome for one receipt only, so the second attempt is not declined. It has
  // to be filled before the receipt button is tapped.
  stack.backoffice.settings.nextReceiptOutcomes = ['declined'];
  await signInAtDesk(page, stack);
  const s = await openTable5(page);
  await s.getByTestId('method-card').dblclick();
  // The rest drops to zero as soon as the card payment is recorded, before the terminal is asked.
  // The decline then takes that payment out again and the full 415 returns.
  await expect(s.getByTestId('amount-remaining')).toHaveText('₺0.00');
  await s.getByTestId('payment-receipt').click();
  await acknowledge(page, 'failure');
  await expect(s.getByTestId('payment-entry')).toHaveCount(0);
  await expect(s.getByTestId('amount-remaining')).toHaveText('₺415.00');
  expect(payments5(stack)).toEqual([]);

  await s.getByTestId('method-card').dblclick();
  await s.getByTestId('payment-receipt').click();
  await acknowledge(page, 'success');
  await expect(screen(page)).toHaveCount(0);
  await expect.poll(() => order5(stack)?.Odendi).toBe(true);
  // One row proves that the declined attempt left nothing behind.
  expect(payments5(stack).map((p) => [p.Odeme_Tipi, p.Tutar, p.Odeme_Kontrol])).toEqual([
    ['Kart', 415, false],
  ]);
});

test('a receipted card payment for ticked groups leaves only the rest for the next visit', async ({
  page,
  stack,
}) => {
  await signInAtDesk(page, stack);
  await tile(page, '5').click();
  // The main dish (340) is ticked; the three drinks stay open.
  await page.getByTestId('cart-slice').nth(0).click();
  await page.getByRole('button', { name: 'Odeme Al' }).click();
  const s = screen(page);
  await expect(s.getByTestId('amount-total')).toHaveText('₺340.00');
  await s.getByTestId('method-card').dblclick();
  await s.getByTestId('payment-receipt').click();
  await acknowledge(page, 'success');
  await expect(screen(page)).toHaveCount(0);
  expect(order5(stack)?.Odendi).toBe(false);

  // 415 - 340 = 75 stays on the tile. The table is still selected, so the screen can be reopened
  // without tapping it.
  await expect(tile(page, '5').getByTestId('table-tile-price')).toContainText('75.00');
  await page.getByRole('button', { name: 'Odeme Al' }).click();
  // The locator is resolved afresh on each use, so it finds the reopened screen, now with three
  // drinks at 25.
  await expect(s.getByTestId('payment-row')).toHaveCount(3);
  await expect(s.getByTestId('amount-total')).toHaveText('₺75.00');
  await expect(s.getByTestId('amount-remaining')).toHaveText('₺75.00');
});

test('a percent discount lowers the rest, and closing without a receipt rolls the visit back', async ({
  page,
  stack,
}) => {
  await signInAtDesk(page, stack);
  const s = await openTable5(page);
  await s.getByTestId('method-discount-percent').click();
  const dialog = page.getByTestId('discount-dialog');
  // The digits 1 and 0 make 10 percent: 41.50 off 415 leaves 373.50.
  await dialog.getByTestId('discount-key-1').click();
  await dialog.getByTestId('discount-key-0').click();
  await expect(dialog.getByTestId('discount-value')).toHaveText('10 %');
  await dialog.getByRole('button', { name: 'Uygula' }).click();
  await expect(s.getByTestId('amount-discount')).toHaveText('₺41.50');
  await expect(s.getByTestId('amount-remaining')).toHaveText('₺373.50');
  await type(s, '100');
  await s.getByTestId('key-enter').click();
  // The discount is stored as a payment row of its own type, ahead of the cash.
  expect(payments5(stack).map((p) => p.Odeme_Tipi)).toEqual(['Indirim%', 'Nakit']);

  // This leaves the visit, unlike the close-order button, which settles it. Both the discount and
  // the 100 in cash must disappear from the store.
  await s.getByTestId('payment-close').click();
  await expect(screen(page)).toHaveCount(0);
  await expect.poll(() => payments5(stack)).toEqual([]);
  expect(order5(stack)?.Odendi).toBe(false);
});

test('cash and card split over ticked groups, with an e-invoice to a new customer', async ({
  page,
  stack,
}) => {
  await signInAtDesk(page, stack);
  await tile(page, '2').click();
  // Adana Kebap (2 × 405) and the drinks (2 × 40) ticked; the dessert is paid already.
  await page.getByTestId('cart-slice').nth(0).click();
  await page.getByTestId('cart-slice').nth(1).click();
  await page.getByRole('button', { name: 'Odeme Al' }).click();
  const s = screen(page);
  // Two kebabs and two drinks give four unit rows: 810 + 80 = 890.
  await expect(s.getByTestId('payment-row')).toHaveCount(4);
  await expect(s.getByTestId('amount-total')).toHaveText('₺890.00');
  await type(s, '500');
  await s.getByTestId('key-enter').click();
  // With 500 paid in cash, the double click puts the remaining 390 on the card.
  await s.getByTestId('method-card').dblclick();
  await expect(s.getByTestId('amount-remaining')).toHaveText('₺0.00');

  await s.getByTestId('payment-invoice').click();
  const invoice = page.getByTestId('invoice-dialog');
  await invoice.getByTestId('invoice-type-legal').click();
  await invoice.getByTestId('invoice-companyName').fill('Ornek Gida Ltd');
  await invoice.getByTestId('invoice-taxOffice').fill('Konak');
  // Five digits are refused because a legal entity needs ten. The dialog stays open with the other
  // fields kept, so only the number is entered again.
  await invoice.getByTestId('invoice-taxNumber').fill('12345');
  await invoice.getByTestId('invoice-district').fill('Konak');
  await invoice.getByTestId('invoice-city').fill('Izmir');
  await invoice.getByTestId('invoice-save').click();
  await expect(invoice.getByTestId('invoice-message')).toHaveText(
    'Tuzel kisi icin VKN 10 haneli sayisal olmalidir.',
  );
  await invoice.getByTestId('invoice-taxNumber').fill('1234567890');
  await invoice.getByTestId('invoice-save').click();
  await acknowledge(page, 'success');
  await expect(screen(page)).toHaveCount(0);

  const customers = stack.backoffice.store.data.invoiceCustomers ?? [];
  expect(customers.map((c) => [c.Unvan, c.Vergi_No])).toContainEqual(['Ornek Gida Ltd', '1234567890']);
  const receipts = stack.backoffice.store.data.paymentReceipts ?? [];
  // The newest receipt is the last in the list. It must point to an invoice customer and cover
  // both the cash and the card payment.
  expect(receipts.at(-1)?.Fatura_Musteri_UUID).toBeTruthy();
  expect(receipts.at(-1)?.Payment_UUIDs).toHaveLength(2);
});

test('the cashier cancels a payment from the last payments of a table', async ({ page, stack }) => {
  await signInAtDesk(page, stack);
  await tile(page, '2').click({ button: 'right' });
  await page.getByRole('menuitem', { name: 'Son Odeme Detayi' }).click();
  const dialog = page.getByTestId('last-payments');
  await expect(dialog).toContainText('Nakit');
  // Counts the payments of all tables, and does so before the cancel, so the check is that exactly
  // one has gone.
  const before = stack.backoffice.store.data.payments.length;
  await dialog.getByTestId('last-payment-cancel').click();
  // The cancel button in the list only asks; this confirmation carries it out.
  await page.getByRole('button', { name: 'Iptal Et' }).click();
  await expect.poll(() => stack.backoffice.store.data.payments.length).toBe(before - 1);
});
