import type { Locator, Page } from '@playwright/test';
import { expect, signInAtDesk, tableTile, test } from './fixtures';

/**
 * The pattern is anchored and ends in a space, so "Su" does not also match a longer name that
 * starts with it.
 */
const slice = (page: Page, name: string): Locator =>
  page.getByTestId('cart-slice').filter({ has: page.getByText(new RegExp(`^${name} `)) });

test('a quick-access tile takes at most 99 units, and a long "Tumunu Sil" shows how far it has got', async ({
  page,
  stack,
}) => {
  await signInAtDesk(page, stack);
  await tableTile(page, '1').click();
  await page.getByRole('button', { name: 'Hizli' }).click();
  const editor = page.getByTestId('quick-access-dialog');
  await editor.getByLabel('Urun ara...').fill('su');
  const water = editor.getByRole('checkbox', { name: 'Su', exact: true });
  await water.check();
  const quantity = editor
    .getByTestId('quick-access-row')
    .filter({ has: page.getByRole('checkbox', { name: 'Su', exact: true }) })
    .getByRole('textbox', { name: 'Adet' });
  await quantity.fill('999999');
  await expect(editor.getByRole('alert')).toHaveText('En fazla 99 adet');
  await expect(quantity).toHaveAttribute('aria-invalid', 'true');
  await expect(editor.getByRole('button', { name: 'Kaydet' })).toBeDisabled();
  await quantity.fill('6');
  await expect(editor.getByRole('alert')).toHaveCount(0);
  await editor.getByRole('button', { name: 'Kaydet' }).click();
  await expect(editor).toHaveCount(0);

  await page.getByTestId('catalog-tile').click();
  await expect(slice(page, 'Su')).toContainText('×6');
  // One tap with quantity 6 is stored as six lines, so this counts lines and does not add up
  // quantities.
  await expect
    .poll(() => stack.backoffice.store.data.orderLines.filter((l) => l.Urun_Adi === 'Su').length)
    .toBe(6);

  // Each cancel is held a moment, so the run is long enough to watch.
  stack.backoffice.faults.configure({ seed: 1, errorShare: 0, stallShare: 1, stallMs: 700, dropShare: 0 });
  await slice(page, 'Su').getByRole('button', { name: 'Azalt' }).click();
  await page.getByRole('button', { name: 'Tumunu Sil' }).click();
  await page.getByTestId('reason-field').fill('Yanlis girildi');
  await page.getByRole('button', { name: 'Kaydet' }).click();
  // The range 1 to 5 accepts a run that is still under way; a label that jumped straight to 6 of 6
  // would fail.
  await expect(page.getByTestId('cancel-progress')).toContainText(/^Iptal ediliyor: [1-5] \/ 6 satir/);
  // Six cancels held 700 ms apiece take about 4.2 seconds one after another, hence the longer
  // timeout.
  await expect(page.getByTestId('cancel-progress')).toHaveCount(0, { timeout: 20_000 });
  stack.backoffice.faults.off();
  await expect(slice(page, 'Su')).toHaveCount(0);
});
