import type { Page } from '@playwright/test';
import { DEMO_IDS } from '../backoffice/seed/demo';
import { DEMO_PAVO_SALES } from '../backoffice/seed/demo_services';
import { expect, type Stack, submitLogin, test } from './fixtures';

/**
 * The text for "not queried yet" is awaited first, which proves that opening the tab does not
 * query the terminal by itself.
 */
async function openTerminalTab(page: Page, stack: Stack): Promise<void> {
  await submitLogin(page, stack, 'kasa');
  await page.getByRole('tab', { name: 'Pavo Askida' }).click();
  await expect(page.getByText('Henüz cihaz sorgusu yapılmadı.', { exact: false })).toBeVisible();
  await page.getByRole('button', { name: 'Cihazdan Yenile' }).click();
}

/**
 * Finds a tile by the sale number in its text, independent of the order in which the sales are
 * listed.
 */
const tile = (page: Page, saleNumber: string) =>
  page.getByTestId('pavo-pending-tile').filter({ hasText: saleNumber });

test('the cashier lists the demo sales on the terminal and closes one, listed and by its SaleNumber', async ({
  page,
  stack,
}) => {
  await openTerminalTab(page, stack);
  await expect(page.getByTestId('pavo-pending-tile')).toHaveCount(2);
  await expect(tile(page, DEMO_PAVO_SALES.known)).toContainText('DB kaydi cihazda dogrulandi');
  await expect(tile(page, DEMO_PAVO_SALES.foreign)).toContainText('2 Askida');
  await expect(tile(page, DEMO_PAVO_SALES.foreign)).toContainText('Satis cihazda askiya alindi.');
  await expect(page.getByRole('combobox')).toHaveText('Kasa Pavo - PAV00012345');

  // Two buttons share this name: the one on the tile opens the dialog, and the one inside the
  // dialog confirms the close.
  await tile(page, DEMO_PAVO_SALES.foreign).getByRole('button', { name: 'Kapat' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Kapat' }).click();
  await expect(page.getByTestId('pavo-snack-bar')).toHaveText(
    `${DEMO_PAVO_SALES.foreign} numarali satis kapatildi.`,
  );
  // One of the two sales is left; it is closed next by typing its number instead of using its
  // tile.
  await expect(page.getByTestId('pavo-pending-tile')).toHaveCount(1);

  await page.getByRole('button', { name: 'SaleNumber Kapat' }).click();
  // The blanks around the number are deliberate: the sale must still be found, so the input has to
  // be trimmed on the way.
  await page.getByRole('textbox', { name: 'SaleNumber' }).fill(`  ${DEMO_PAVO_SALES.known} `);
  await page.getByRole('textbox', { name: 'SaleNumber' }).press('Enter');
  await expect(page.getByTestId('pavo-notice')).toContainText(
    'gösterilecek askıda veya son işlem kaydı dönmedi',
  );
  // An empty list confirms that both ways of closing reached the terminal's records and did not
  // just clear the tiles.
  expect(stack.backoffice.store.data.pavoPendingSales).toEqual([]);
});

test('the end of day runs on the terminal only after the cashier confirms it', async ({ page, stack }) => {
  await openTerminalTab(page, stack);
  await page.getByRole('button', { name: 'Gün Sonu Al' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Vazgec' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // Checked after the dialog has gone: cancelling must not have recorded any maintenance run.
  expect(stack.backoffice.store.data.pavoMaintenance).toEqual([]);

  await page.getByRole('button', { name: 'Gün Sonu Al' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('Pavo Gün Sonu Al');
  await dialog.getByRole('button', { name: 'Gün Sonu Al' }).click();
  await expect(page.getByTestId('home-toasts')).toContainText('Kasa Pavo icin gun sonu alindi.');
  // Comparing the whole list shows that the run was recorded exactly once and for the chosen
  // terminal, with nothing left over from the cancelled attempt.
  expect(stack.backoffice.store.data.pavoMaintenance?.map((m) => [m.PosId, m.Action])).toEqual([
    [DEMO_IDS.terminals.pavo, 'performEod'],
  ]);
});

test('a close the terminal cannot carry out is reported and the sale stays listed', async ({
  page,
  stack,
}) => {
  await openTerminalTab(page, stack);
  // Set after the list has been loaded, so the query succeeds and the close is what fails.
  stack.backoffice.settings.pavoCloseOutcome = 'failed';
  await tile(page, DEMO_PAVO_SALES.known).getByRole('button', { name: 'Kapat' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Kapat' }).click();
  await expect(page.getByTestId('pavo-snack-bar')).toContainText('Pavo kaydi kapatilamadi:');
  await expect(page.getByTestId('pavo-snack-bar')).toContainText('Pavo cihazina ulasilamadi.');
  // The count stays at 2 after the failure, so a tile may not be removed before the terminal has
  // confirmed the close.
  await expect(page.getByTestId('pavo-pending-tile')).toHaveCount(2);
  // The button has to be usable again after the failure so that the cashier can retry.
  await expect(tile(page, DEMO_PAVO_SALES.known).getByRole('button', { name: 'Kapat' })).toBeEnabled();
});
