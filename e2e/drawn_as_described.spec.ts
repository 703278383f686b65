/*
 * Opens two dialogs from the tables panel and compares the colours and heights the browser
 * computes for their parts with fixed values. Each test signs in, reaches its dialog through a
 * table tile, and hands single elements to one measuring helper, whose plain object is matched
 * whole with toEqual or in part with toMatchObject. A measurement is taken once and not retried,
 * so the element has to be in its expected state by then.
 */
import type { Locator } from '@playwright/test';
import { expect, signInAtDesk, test } from './fixtures';

/** The colours and height of an element as the browser draws them. */
const look = (element: Locator) =>
  element.evaluate((e) => {
    // Computed colours come back as rgb() or rgba() strings, so the expected values have to be
    // written in that form, spaces included.
    const style = getComputedStyle(e);
    return {
      background: style.backgroundColor,
      text: style.color,
      border: style.borderTopColor,
      height: Math.round(e.getBoundingClientRect().height),
    };
  });

const WHITE = 'rgb(255, 255, 255)';
const DARK = 'rgb(31, 24, 20)';
const LIGHT_BORDER = 'rgb(226, 212, 197)';

test('the discount dialog draws its chosen mode filled brown and its keys white, the backspace red', async ({
  page,
  stack,
}) => {
  await signInAtDesk(page, stack);
  await page.locator('[data-testid="table-tile"][data-masa-no="5"]').click();
  await page.getByRole('button', { name: 'Odeme Al' }).click();
  await page.getByTestId('payment-screen').getByTestId('method-discount-percent').click();
  const dialog = page.getByTestId('discount-dialog');
  // toMatchObject leaves the border of the chosen mode unchecked; the unchosen one below is
  // compared in full.
  expect(await look(dialog.getByRole('button', { name: '% Yuzde' }))).toMatchObject({
    background: 'rgb(140, 60, 30)',
    text: WHITE,
    height: 42,
  });
  expect(await look(dialog.getByRole('button', { name: 'Tutar' }))).toEqual({
    background: WHITE,
    text: DARK,
    border: LIGHT_BORDER,
    height: 42,
  });
  expect(await look(dialog.getByTestId('discount-key-7'))).toEqual({
    background: WHITE,
    text: DARK,
    border: LIGHT_BORDER,
    height: 44,
  });
  expect(await look(dialog.getByTestId('discount-key-⌫'))).toEqual({
    background: 'rgb(254, 231, 226)',
    text: 'rgb(180, 65, 65)',
    border: 'rgb(230, 177, 122)',
    height: 44,
  });
});

test('the last payments dialog draws the newest payment as a chip on its type tint, the table as a chip, and a green snack bar on success', async ({
  page,
  stack,
}) => {
  await signInAtDesk(page, stack);
  // Table 2 of the demo has a cash payment on file.
  await page.locator('[data-testid="table-tile"][data-masa-no="2"]').click({ button: 'right' });
  await page.getByRole('menuitem', { name: 'Son Odeme Detayi' }).click();
  const dialog = page.getByTestId('last-payments');
  await expect(dialog.getByTestId('last-payments-table')).toHaveText('2');
  const chip = dialog.getByTestId('last-payment-type');
  await expect(chip).toHaveText('Nakit');
  // The tint is the text colour itself, 31, 122, 77, at an opacity of 0.15.
  expect(await look(chip)).toMatchObject({ background: 'rgba(31, 122, 77, 0.15)', text: 'rgb(31, 122, 77)' });
  await dialog.getByTestId('last-payment-cancel').click();
  await page.getByRole('button', { name: 'Iptal Et' }).click();
  const snack = page.getByTestId('last-payments-snack').locator('.MuiSnackbarContent-root');
  // This assertion retries until the snack bar is there; the measurement after it does not.
  await expect(snack).toBeVisible();
  expect(await look(snack)).toMatchObject({ background: 'rgb(31, 122, 77)', text: WHITE });
});
