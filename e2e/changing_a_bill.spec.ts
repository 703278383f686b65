/*
 * Drives the cash desk page through changes to bills that are already open: units are cancelled,
 * moved to another table or approved for the kitchen. Each test signs in, opens a table tile and
 * works through the dialogs, then compares what the page says with the orders, lines and print
 * jobs in the back office store. The store helpers read it at the moment of the call and do not
 * wait. A test therefore first waits for the page to show the outcome, or polls, before it trusts
 * those rows.
 */
import type { Locator, Page } from '@playwright/test';
import { demoTableId } from '../backoffice/seed/demo_ids';
import { expect, type Stack, signInAtDesk, tableTile, test } from './fixtures';

/**
 * The pattern ties the name to the start of the text and wants a space after it, so `Cay` finds
 * neither `Bitki Cayi` nor `Cayi`. The name goes into the pattern unescaped, so it must be plain
 * letters and spaces.
 */
const slice = (page: Page, name: string): Locator =>
  page.getByTestId('cart-slice').filter({ has: page.getByText(new RegExp(`^${name} `)) });

/**
 * Each call filters afresh into a new array, which is why a poll has to call it again instead of
 * keeping an earlier result.
 */
const jobs = (stack: Stack, kind: string) =>
  (
    stack.backoffice.store.data.printJobs as {
      Kind: string;
      Lines: { Miktar?: number; Urun_Adi?: string }[];
    }[]
  ).filter((j) => j.Kind === kind);

/**
 * Goes from table to its first unpaid order to that order's lines. A table with no unpaid order
 * gives an empty list, the same as an order without lines.
 */
const linesOfTable = (stack: Stack, masaNo: string) => {
  const data = stack.backoffice.store.data;
  const order = data.orders.find((o) => o.Masa_UUID === demoTableId(masaNo) && !o.Odendi);
  return order ? data.orderLines.filter((l) => l.Siparis_UUID === order.Siparis_UUID) : [];
};

/**
 * The reason dialog must already be open. The click waits until the button is enabled, which
 * happens only after the field has text.
 */
async function giveReason(page: Page, reason: string): Promise<void> {
  await page.getByTestId('reason-field').fill(reason);
  await page.getByRole('button', { name: 'Kaydet' }).click();
}

test('the cashier takes one tea off a bill with a reason, and the kitchen gets the cancel slip', async ({
  page,
  stack,
}) => {
  await signInAtDesk(page, stack);
  await tableTile(page, '5').click();
  await expect(slice(page, 'Cay')).toContainText('×3');

  await slice(page, 'Cay').getByRole('button', { name: 'Azalt' }).click();
  await expect(page.getByRole('dialog')).toContainText('"Cay" kaleminden kac adet silinsin? (Toplam: 3)');
  await page.getByRole('button', { name: '1 Adet Sil' }).click();
  await expect(page.getByRole('button', { name: 'Kaydet' })).toBeDisabled();
  await giveReason(page, 'Yanlis girildi');

  await expect(slice(page, 'Cay')).toContainText('×2');
  // Three less the one removed. This is a single read, so it has to come after the cart shows ×2.
  expect(linesOfTable(stack, '5').find((l) => l.Urun_Adi === 'Cay')?.Miktar).toBe(2);
  // The slip may reach the store later than the cart changes, so its count is polled before `[0]`
  // is read.
  await expect.poll(() => jobs(stack, 'cancel-slip').length).toBe(1);
  // The slip carries the 1 unit taken off, not the 2 that stay.
  expect(jobs(stack, 'cancel-slip')[0].Lines).toEqual([expect.objectContaining({ Miktar: 1 })]);
});

test('the cashier moves two ticked units to an empty table and the transfer slip prints', async ({
  page,
  stack,
}) => {
  await signInAtDesk(page, stack);
  await tableTile(page, '2').click();
  // One click on the slice ticks both of its units, hence the 2 in the dialog.
  await slice(page, 'Ayran').click();
  await page.getByRole('button', { name: 'Secilileri Tasi' }).click();
  await expect(page.getByRole('dialog')).toContainText('2 secili kalem baska bir masaya tasinacak.');
  await page.getByRole('button', { name: 'Devam' }).click();
  // Once the banner is up, the next tile clicked is the target of the move.
  await expect(page.getByTestId('tables-transfer-banner')).toBeVisible();

  await tableTile(page, '1').click();
  await expect(page.getByText('2 urun 1 masasina tasindi. Tasima fisi yazdirildi.')).toBeVisible();
  await expect(page.getByTestId('tables-transfer-banner')).toHaveCount(0);
  expect(linesOfTable(stack, '1').map((l) => [l.Urun_Adi, l.Miktar])).toEqual([
    ['Ayran', 1],
    ['Ayran', 1],
  ]);
  expect(linesOfTable(stack, '2').some((l) => l.Urun_Adi === 'Ayran')).toBe(false);
  // The two lines of one unit on table 1 are printed as one slip line of 2.
  expect(jobs(stack, 'transfer-slip')[0].Lines).toEqual([
    expect.objectContaining({ Urun_Adi: 'Ayran', Miktar: 2 }),
  ]);
});

test('the cashier moves a whole table to an empty one through the transfer items dialog', async ({
  page,
  stack,
}) => {
  await signInAtDesk(page, stack);
  await tableTile(page, '5').click({ button: 'right' });
  await page.getByRole('menuitem', { name: 'Masaya Tasi' }).click();
  await page.getByRole('button', { name: 'Evet' }).click();
  const dialog = page.getByTestId('transfer-items-dialog');
  await expect(dialog.getByTestId('transfer-items-count')).toHaveText('4 / 4 secili');
  await dialog.getByRole('button', { name: '4 Urunu Sec' }).click();
  await expect(page.getByText('Hedef masaya tiklayin (4 urun tasinacak).')).toBeVisible();

  await tableTile(page, '1').click();
  await expect(page.getByText('4 urun 1 masasina tasindi. Tasima fisi yazdirildi.')).toBeVisible();
  // The instruction went when the move started; it does not stand beside the outcome.
  expect(await page.getByTestId('home-toasts').innerText()).not.toContain('Hedef masaya tiklayin');
  expect(linesOfTable(stack, '5')).toEqual([]);
  // Sorted, because only which units arrived matters here, not their order.
  expect(
    linesOfTable(stack, '1')
      .map((l) => l.Urun_Adi)
      .sort(),
  ).toEqual(['Cay', 'Cay', 'Cay', 'Izgara Kofte']);
});

test('the cashier approves a QR-menu basket and the kitchen ticket prints', async ({ page, stack }) => {
  await signInAtDesk(page, stack);
  // Tickets may exist before the approval, so the later check asks for more than this count.
  const kitchenBefore = jobs(stack, 'kitchen').length;
  // One line of two units: the tile counts waiting lines, the dialog and the toast the units it lists.
  await expect(tableTile(page, 'T3').getByTestId('table-tile-attention')).toHaveText('1 Onay Bekliyor');
  await tableTile(page, 'T3').click();
  const dialog = page.getByTestId('pending-approval-dialog');
  await expect(dialog).toContainText('Masa T3 Onay Bekleyen Urunler');
  await expect(dialog).toContainText('2 kalem garson onayi bekliyor.');
  await expect(dialog.getByTestId('pending-approval-row')).toHaveCount(2);
  await dialog.getByRole('button', { name: 'Onayla' }).click();

  await expect(page.getByText('2 onay bekleyen urun mutfaga gonderildi.')).toBeVisible();
  expect(linesOfTable(stack, 'T3').every((l) => l.Onaylandi)).toBe(true);
  expect(jobs(stack, 'kitchen').length).toBeGreaterThan(kitchenBefore);
  await expect(tableTile(page, 'T3')).not.toHaveAttribute('data-attention', 'qrPending');
});
