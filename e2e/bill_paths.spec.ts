import type { Locator, Page } from '@playwright/test';
import { demoOrderId, demoTableId } from '../backoffice/seed/demo_ids';
import { expect, type Stack, signInAtDesk, tableTile, test } from './fixtures';

/**
 * The pattern wants the name at the start and a space after it, so `Cay` does not match a longer
 * word that begins the same. The name goes into the expression as it is, so it must hold no
 * characters with a special meaning there.
 */
const slice = (page: Page, name: string): Locator =>
  page.getByTestId('cart-slice').filter({ has: page.getByText(new RegExp(`^${name} `)) });

/**
 * Names just the fields these tests read from a print job. The optional ones need not be present
 * on every kind of job.
 */
interface Job {
  Kind: string;
  Siparis_UUID?: string;
  Masa_No?: string;
  Lines: { Miktar?: number; Urun_Adi?: string }[];
}

const jobs = (stack: Stack, kind: string) =>
  (stack.backoffice.store.data.printJobs as Job[]).filter((j) => j.Kind === kind);

/**
 * Gives an empty list both when the table has no unpaid order and when its order has no lines, so
 * an expected `[]` covers either outcome of a full cancel.
 */
const linesOfTable = (stack: Stack, masaNo: string) => {
  const data = stack.backoffice.store.data;
  const order = data.orders.find((o) => o.Masa_UUID === demoTableId(masaNo) && !o.Odendi);
  return order ? data.orderLines.filter((l) => l.Siparis_UUID === order.Siparis_UUID) : [];
};

/**
 * Waits for the menu before returning, so that callers look for entries in a menu that is really
 * open.
 */
async function openTableMenu(page: Page, masaNo: string): Promise<void> {
  await tableTile(page, masaNo).click({ button: 'right' });
  await expect(page.getByRole('menu')).toBeVisible();
}

test('the cashier cancels two ticked groups with a reason, and the stand-in prints the cancel slip of both', async ({
  page,
  stack,
}) => {
  await signInAtDesk(page, stack);
  await tableTile(page, '5').click();
  // A tap on a slice ticks the whole group: 3 Cay and 1 Izgara Kofte make the 4 pieces named in
  // the dialog and in the message.
  await slice(page, 'Cay').click();
  await slice(page, 'Izgara Kofte').click();
  await page.getByRole('button', { name: 'Secilileri Iptal Et' }).click();
  await expect(page.getByRole('dialog')).toContainText(
    '4 adet secili kalem iptal edilecek ve iptal fisi yazdirilacak. Devam edilsin mi?',
  );
  await page.getByRole('button', { name: 'Iptal Et' }).click();
  await page.getByTestId('reason-field').fill('Musteri vazgecti');
  await page.getByRole('button', { name: 'Kaydet' }).click();

  await expect(page.getByText('4 adet secili kalem iptal edildi.')).toBeVisible();
  expect(linesOfTable(stack, '5')).toEqual([]);
  // One request, which the stand-in splits by kitchen printer.
  await expect.poll(() => jobs(stack, 'cancel-slip').length).toBe(2);
  const slips = jobs(stack, 'cancel-slip');
  expect(slips.every((j) => j.Masa_No === '5' && j.Siparis_UUID === demoOrderId('5'))).toBe(true);
  // The lines are flattened and sorted because neither the order of the slips nor the printer that
  // gets which line matters here. The default sort compares the pairs as text, `Cay,3` before
  // `Izgara Kofte,1`.
  expect(
    slips
      .flatMap((j) => j.Lines)
      .map((l) => [l.Urun_Adi, l.Miktar])
      .sort(),
  ).toEqual([
    ['Cay', 3],
    ['Izgara Kofte', 1],
  ]);
  // Nothing stays ticked and the bill is empty.
  await expect(page.getByTestId('cart-slice')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Secilileri Iptal Et' })).toHaveCount(0);
});

test('a cancel that fails half-way still sends the slip of what was cancelled, and says what failed', async ({
  page,
  stack,
}) => {
  await signInAtDesk(page, stack);
  await tableTile(page, '5').click();
  await slice(page, 'Izgara Kofte').click();
  await slice(page, 'Cay').click();
  await page.getByRole('button', { name: 'Secilileri Iptal Et' }).click();
  await page.getByRole('button', { name: 'Iptal Et' }).click();
  // Meanwhile another desk takes the tea off the bill: its cancel finds no line.
  const data = stack.backoffice.store.data;
  // The moment matters: the groups are ticked and the cancel is confirmed, but not yet sent, as
  // the reason is still to come. The page therefore goes on to cancel a line that the server no
  // longer has.
  data.orderLines = data.orderLines.filter(
    (l) => !(l.Siparis_UUID === demoOrderId('5') && l.Urun_Adi === 'Cay'),
  );
  await page.getByTestId('reason-field').fill('Musteri vazgecti');
  await page.getByRole('button', { name: 'Kaydet' }).click();

  await expect(page.getByText(/^Secili kalemler iptal edilemedi: /)).toBeVisible();
  // Empty for two reasons: the kofte was cancelled by the page, and the tea was removed by the
  // test itself.
  expect(linesOfTable(stack, '5')).toEqual([]);
  await expect.poll(() => jobs(stack, 'cancel-slip').length).toBe(1);
  expect(jobs(stack, 'cancel-slip')[0].Lines.map((l) => [l.Urun_Adi, l.Miktar])).toEqual([
    ['Izgara Kofte', 1],
  ]);
  // The reload shows the bill as the server holds it.
  await expect(page.getByTestId('cart-slice')).toHaveCount(0);
});

test('the cashier prints every open bill from the table menu and clears one printed mark', async ({
  page,
  stack,
}) => {
  await signInAtDesk(page, stack);
  // Taken before anything is printed; its length gives the number expected in the question and in
  // the message, and its ids are the bills that must come out.
  const open = stack.backoffice.store.data.orders.filter((o) => !o.Odendi);
  await openTableMenu(page, '5');
  await page.getByRole('menuitem', { name: 'Tum Masalarin Hesabini Yazdir' }).click();
  await expect(page.getByRole('dialog')).toContainText(
    `${open.length} masanin hesabi tanimli yazicidan yazdirilacak. Devam edilsin mi?`,
  );
  await page.getByRole('button', { name: 'Evet' }).click();
  await expect(page.getByText(`${open.length} masa hesabi yazdirildi.`)).toBeVisible();
  // Comparing the complete sorted lists catches a bill left out as well as one printed twice,
  // which a check for single ids would miss.
  expect(
    jobs(stack, 'bill')
      .map((j) => j.Siparis_UUID)
      .sort(),
  ).toEqual(open.map((o) => o.Siparis_UUID).sort());
  expect(jobs(stack, 'bill').find((j) => j.Siparis_UUID === demoOrderId('5'))?.Masa_No).toBe('5');

  // Every printed table offers the mark's removal; after it, only that table no longer does.
  await openTableMenu(page, '5');
  await page.getByRole('menuitem', { name: 'Hesap Isaretini Kaldir' }).click();
  await expect(page.getByText('5 icin hesap isareti kaldirildi.')).toBeVisible();
  await openTableMenu(page, '5');
  // Seeing another entry first proves that the menu has its content. Otherwise the check for a
  // count of 0 could pass on a menu that is not filled yet.
  await expect(page.getByRole('menuitem', { name: 'Kisi Sayisi Belirle' })).toBeVisible();
  await expect(page.getByRole('menuitem', { name: 'Hesap Isaretini Kaldir' })).toHaveCount(0);
  // The open menu has to go before the next table is right-clicked.
  await page.keyboard.press('Escape');
  await openTableMenu(page, '2');
  await expect(page.getByRole('menuitem', { name: 'Hesap Isaretini Kaldir' })).toBeVisible();
  await page.keyboard.press('Escape');

  // The marks are the desk's own and outlast a reload of the page.
  await page.reload();
  await signInAtDesk(page, stack);
  await openTableMenu(page, '2');
  await expect(page.getByRole('menuitem', { name: 'Hesap Isaretini Kaldir' })).toBeVisible();
  await page.keyboard.press('Escape');
  await openTableMenu(page, '5');
  await expect(page.getByRole('menuitem', { name: 'Kisi Sayisi Belirle' })).toBeVisible();
  await expect(page.getByRole('menuitem', { name: 'Hesap Isaretini Kaldir' })).toHaveCount(0);
});

test('the cashier cancels a QR-menu basket: its lines and its bill leave the stand-in', async ({
  page,
  stack,
}) => {
  await signInAtDesk(page, stack);
  // Kitchen jobs may exist from the start, so the test compares with this number instead of
  // expecting none. A cancelled basket must not add one.
  const kitchenBefore = jobs(stack, 'kitchen').length;
  await tableTile(page, 'T3').click();
  const dialog = page.getByTestId('pending-approval-dialog');
  await expect(dialog.getByTestId('pending-approval-row')).toHaveCount(2);
  await dialog.getByRole('button', { name: 'Iptal Et' }).click();

  await expect(page.getByText('2 onay bekleyen urun iptal edildi.')).toBeVisible();
  const data = stack.backoffice.store.data;
  // Order and lines are checked apart, since lines left behind without their order would not show
  // up through `linesOfTable`.
  expect(data.orders.some((o) => o.Siparis_UUID === demoOrderId('T3'))).toBe(false);
  expect(data.orderLines.some((l) => l.Siparis_UUID === demoOrderId('T3'))).toBe(false);
  expect(jobs(stack, 'kitchen').length).toBe(kitchenBefore);
  await expect(tableTile(page, 'T3')).not.toHaveAttribute('data-attention', 'qrPending');
  // The table is free again: a tap selects it with an empty cart instead of opening the approval.
  await tableTile(page, 'T3').click();
  await expect(page.getByTestId('pending-approval-dialog')).toHaveCount(0);
  await expect(page.getByText('Acik siparis yok')).toBeVisible();
});

test('the cart header shows the ticked and total figures whole at 1280x800', async ({ page, stack }) => {
  await signInAtDesk(page, stack);
  await tableTile(page, '2').click();
  await page.getByTestId('cart-slice').nth(0).click();
  await page.getByTestId('cart-slice').nth(1).click();
  const total = page.getByTestId('cart-total');
  await expect(total).toContainText('Secili');
  // The text as drawn (after any shrinking) lies inside the dark box, its paddings included.
  const fits = await total.evaluate((box) => {
    const walker = document.createTreeWalker(box, NodeFilter.SHOW_TEXT);
    const outer = box.getBoundingClientRect();
    const texts: { text: string; right: number }[] = [];
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const range = document.createRange();
      range.selectNodeContents(node);
      texts.push({ text: node.textContent ?? '', right: range.getBoundingClientRect().right });
    }
    return texts.map((t) => ({ text: t.text, inside: t.right <= outer.right + 0.5 }));
  });
  // Proves that the walk met the whole caption with both amounts. Had it found no text, the list
  // of overflowing parts below would be empty too and the check would say nothing.
  expect(fits.map((f) => f.text).join('')).toMatch(/^Secili₺\d+\.\d\d \/ ₺\d+\.\d\d$/);
  expect(fits.filter((f) => !f.inside)).toEqual([]);
});
