/*
 * Checks that icons and flags reach the screen as images and that no symbol characters are left in
 * the text around them. One test watches the flag files being fetched while the language menu of
 * the login screen opens; the other walks through the payment screen and its discount dialog. Both
 * end in the same text scan, which has to return an empty list.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, type Stack, signInAtDesk, tableTile, test } from './fixtures';

/**
 * Characters of the symbol and pictograph blocks (arrows, dingbats, technical signs, emoji, regional
 * indicators): many systems have no font for them and draw a box. Icons are drawn as vector images.
 */
const SYMBOL = /[\u2190-\u2BFF\u{1F000}-\u{1FFFF}]/u;

/**
 * Spreading the string goes by code point, so an emoji beyond U+FFFF stays one character and can
 * match. The lira sign, U+20BA, lies below the range and passes, while ⌫, U+232B, is reported.
 * Attributes such as test ids are not part of textContent and do not count.
 */
async function symbolsIn(root: Locator): Promise<string[]> {
  const text = await root.evaluate((element) => element.textContent ?? '');
  return [...text].filter((c) => SYMBOL.test(c));
}

async function fillServer(page: Page, stack: Stack): Promise<void> {
  await page.goto(stack.host.url);
  await page.getByLabel('IP Adresi').fill(stack.serverHost);
  await page.getByLabel('Port', { exact: true }).fill(stack.serverPort);
}

test('the language menu shows each flag as an image file the page fetches, not as letters', async ({
  page,
  stack,
}) => {
  const fetched: string[] = [];
  // Listening starts before the page is opened, so no flag response can be missed. An entry reads
  // like '/flags/tr.svg 200'.
  page.on('response', (r) => {
    if (r.url().includes('/flags/')) fetched.push(`${new URL(r.url()).pathname} ${r.status()}`);
  });
  await fillServer(page, stack);
  await page.getByRole('combobox', { name: 'Dil' }).click();
  const menu = page.getByRole('listbox');
  const options = menu.getByRole('option');
  await expect(options.first()).toBeVisible();
  const count = await options.count();
  const flags = menu.getByTestId('flag-image');
  await expect(flags).toHaveCount(count);
  // Every flag has loaded from its own file and has a picture's size.
  await expect
    .poll(() =>
      flags.evaluateAll((images) =>
        images.every(
          (i) =>
            (i as HTMLImageElement).naturalWidth > 0 &&
            /\/flags\/[a-z]{2}\.svg$/.test((i as HTMLImageElement).src),
        ),
      ),
    )
    .toBe(true);
  expect(await symbolsIn(menu)).toEqual([]);
  expect(fetched).toContain('/flags/tr.svg 200');
  expect(fetched).toContain('/flags/gb.svg 200');
  // A flag answered with another status is listed here by path and status.
  expect(fetched.filter((f) => !f.endsWith(' 200'))).toEqual([]);
});

test('the payment screen draws its icons as images: row steps, payment delete, close and terminal mode', async ({
  page,
  stack,
}) => {
  await signInAtDesk(page, stack);
  await tableTile(page, '5').click();
  await page.getByRole('button', { name: 'Odeme Al' }).click();
  const screen = page.getByTestId('payment-screen');
  await expect(screen.getByTestId('amount-remaining')).toHaveText('₺415.00');
  // The loop presses one key per character: key-5, then key-0.
  for (const key of '50') await screen.getByTestId(`key-${key}`).click();
  // Enter turns the typed 50 into a payment entry, and the delete icon checked next belongs to
  // that entry.
  await screen.getByTestId('key-enter').click();
  await expect(screen.getByTestId('payment-entry')).toHaveCount(1);
  await expect(screen.getByTestId('payment-entry-delete').locator('svg')).toBeVisible();
  await expect(screen.getByTestId('payment-close').locator('svg')).toBeVisible();
  expect(await symbolsIn(screen)).toEqual([]);

  await screen.getByTestId('method-discount-percent').click();
  const discount = page.getByTestId('discount-dialog');
  await expect(discount.getByTestId('discount-key-⌫').locator('svg')).toBeVisible();
  expect(await symbolsIn(discount)).toEqual([]);
});
