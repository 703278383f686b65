/*
 * Checks in a phone-sized viewport that a basket code entered by hand takes the path through the
 * scanner into the import. The two helpers build on each other: the first opens table 4 and its
 * scanner, the second needs that scanner open to paste the text.
 */
import type { Page } from '@playwright/test';
import { expect, submitLogin, test } from './fixtures';

test.use({ viewport: { width: 390, height: 844 } });

async function openScannerForTable4(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Salon', exact: true }).click();
  // The pattern is anchored at the start, so a 4 later in a tile's text does not match.
  await page.getByTestId('waiter-table-tile').filter({ hasText: /^4/ }).click();
  await expect(page.getByTestId('waiter-ordering')).toBeVisible();
  await page.getByRole('button', { name: 'Sepet QR Okut' }).click();
  await expect(page.getByTestId('basket-qr-scanner')).toBeVisible();
}

async function enterByHand(page: Page, text: string): Promise<void> {
  await page.getByRole('button', { name: 'QR icerigi yapistir' }).click();
  const dialog = page.getByRole('dialog').filter({ hasText: 'QR Icerigi Gir' });
  await dialog.getByRole('textbox').fill(text);
  await dialog.getByRole('button', { name: 'Aktar' }).click();
}

test('a basket code typed by hand reaches the import, which says what is wrong with it', async ({
  page,
  stack,
}) => {
  await submitLogin(page, stack, 'garson');
  await openScannerForTable4(page);
  // A JSON basket whose items name no product: the import's own guidance, not a refusal at the scanner.
  await enterByHand(page, '{"items":[{"adet":2}]}');
  await expect(page.getByTestId('basket-qr-scanner')).toHaveCount(0);
  await expect(page.getByText(/QR sepeti aktarilamadi: .*JSON QR icinde urun_uuid yok/)).toBeVisible();
});
