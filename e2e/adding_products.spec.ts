import type { Locator, Page } from '@playwright/test';
import { printRequestsOf } from '../backoffice/routes/printing';
import { demoTableId } from '../backoffice/seed/demo_ids';
import { settledContrastFaults } from './contrast';
import { expect, type Stack, signInAtDesk, tableTile, test } from './fixtures';

const productId = (stack: Stack, name: string): string => {
  const found = stack.backoffice.store.data.products.find((p) => p.Urun_Adi === name);
  if (!found) throw new Error(`no demo product ${name}`);
  return found.Urun_UUID;
};

/** The server's lines of a table's open bill, by their order of display. */
function serverLines(stack: Stack, masaNo: string) {
  const data = stack.backoffice.store.data;
  // Paid orders are passed over, so a table whose bill has been closed answers an empty list, as
  // does one that never had a bill.
  const order = data.orders.find((o) => o.Masa_UUID === demoTableId(masaNo) && !o.Odendi);
  if (!order) return [];
  return (
    data.orderLines
      .filter((l) => l.Siparis_UUID === order.Siparis_UUID)
      // The posts run together and land in any order; the bill shows them by their order of display.
      .sort((a, b) => a.Sira - b.Sira)
      .map((l) => ({
        name: l.Urun_Adi,
        amount: l.Tutar,
        approved: l.Onaylandi,
        options: data.lineOptions
          .filter((o) => o.Siparis_Detay_UUID === l.Siparis_Detay_UUID)
          .map((o) => o.Secenek_Adi)
          .sort(),
      }))
  );
}

/**
 * The text before the two spaces and the × is the product's name. `evaluateAll` does not wait for
 * rows, so the number of rows has to be asserted first.
 */
const cartNames = (page: Page) =>
  page.getByTestId('cart-slice').evaluateAll((rows) => rows.map((r) => r.textContent?.split('  ×')[0]));

/** Opens the picker on the table and picks its products; each `pick` runs inside the picker. */
async function bulkAdd(page: Page, picks: (picker: Locator) => Promise<void>): Promise<void> {
  await page.getByRole('button', { name: 'Urun', exact: true }).click();
  const picker = page.getByTestId('bulk-add-dialog');
  await expect(picker).toBeVisible();
  await picks(picker);
  await picker.getByRole('button', { name: 'Onayla' }).click();
  await expect(picker).toHaveCount(0);
}

test('the cashier taps products onto a new bill, picks options, and bulk adds three products for the kitchen', async ({
  page,
  stack,
}) => {
  await signInAtDesk(page, stack);
  // Local storage belongs to the page's origin, so the app must be open before the quick picks can
  // be written. The ids go in as an argument because the function runs in the browser and cannot
  // see `stack`.
  await page.evaluate(
    (ids) =>
      localStorage.setItem(
        'morvent.quick_access_product_ids',
        JSON.stringify(ids.map((pid, i) => ({ id: `s${i}`, pid, qty: 1 }))),
      ),
    [productId(stack, 'Ezogelin Corbasi'), productId(stack, 'Mercimek Corbasi')],
  );
  // Signing in again after the write lets the desk come up with the two stored products, in the
  // order they were stored.
  await signInAtDesk(page, stack);
  // Table 1 has no bill yet: the first tap opens one.
  await tableTile(page, '1').click();
  await expect(page.getByTestId('catalog-tile')).toHaveCount(2);
  await page.getByTestId('catalog-tile').first().click();
  await expect(page.getByTestId('cart-slice')).toHaveCount(1);
  expect(await cartNames(page)).toEqual(['Ezogelin Corbasi']);

  await page.getByTestId('catalog-tile').nth(1).click();
  const options = page.getByTestId('option-selection-dialog');
  await expect(options).toContainText('Mercimek Corbasi');
  // The product's name on the dialog's header bar reads clearly.
  expect(await settledContrastFaults(page, options)).toEqual([]);
  await expect(options).toContainText('Coklu · Max 3');
  await options.getByText('Tereyagi', { exact: false }).click();
  await options.getByText('Limon', { exact: true }).click();
  await options.getByRole('button', { name: 'Sepete Ekle' }).click();
  await expect(page.getByTestId('cart-slice')).toHaveCount(2);
  // Tereyagi was tapped first, yet the cart lists Limon first: the order of tapping is not kept.
  await expect(page.getByTestId('cart-slice').nth(1)).toContainText('Limon, Tereyagi');
  await expect
    .poll(() => serverLines(stack, '1'))
    .toEqual([
      { name: 'Ezogelin Corbasi', amount: 95, approved: true, options: [] },
      { name: 'Mercimek Corbasi', amount: 110, approved: true, options: ['Limon', 'Tereyagi'] },
    ]);

  await bulkAdd(page, async (picker) => {
    // It opens on the first category; the search looks only through the listed products.
    await picker.getByText('Tumu', { exact: true }).click();
    await picker.getByLabel('Urun ara...').fill('kofte');
    await picker.getByRole('button', { name: 'Izgara Kofte', exact: true }).click();
    // The required portion comes chosen: its default.
    const kofte = page.getByTestId('option-selection-dialog');
    await kofte.getByText('Bir Bucuk', { exact: false }).click();
    await kofte.getByRole('button', { name: 'Sepete Ekle' }).click();
    await picker.getByLabel('Urun ara...').fill('ayran');
    await picker.getByRole('button', { name: 'Ayran', exact: true }).click();
    // Nothing is chosen in this dialog; the `Normal` on the server's lines below comes
    // preselected.
    await page.getByTestId('option-selection-dialog').getByRole('button', { name: 'Sepete Ekle' }).click();
    // Makes it two Ayran, so the picker must show 1 + 2 + 1 = 4 pieces and 500 + 2 × 40 + 105 =
    // 685.
    await picker.getByRole('button', { name: '+' }).last().click();
    await picker.getByLabel('Urun ara...').fill('mercimek');
    await picker.getByRole('button', { name: 'Mercimek Corbasi', exact: true }).click();
    const soup = page.getByTestId('option-selection-dialog');
    await soup.getByText('Kitir Ekmek', { exact: false }).click();
    await soup.getByRole('button', { name: 'Sepete Ekle' }).click();
    await expect(picker.getByTestId('bulk-add-badge')).toHaveText('x1');
    await expect(picker.getByTestId('bulk-add-count')).toHaveText('4 adet');
    await expect(picker.getByTestId('bulk-add-total')).toHaveText(/685\.00/);
  });

  await expect(page.getByTestId('cart-panel')).toContainText('Izgara Kofte');
  await expect
    .poll(() => printRequestsOf(stack.backoffice.store).map((r) => r.path))
    .toContain('Print/kitchen/order');
  // The store is read once here, without polling, which relies on the lines having arrived by the
  // time the kitchen request is seen.
  const lines = serverLines(stack, '1');
  // The first two lines are the earlier taps. The two Ayran units arrive as two lines of 40, not
  // one of 80.
  expect(lines.slice(2)).toEqual([
    { name: 'Izgara Kofte', amount: 500, approved: true, options: ['Bir Bucuk'] },
    { name: 'Ayran', amount: 40, approved: true, options: ['Normal'] },
    { name: 'Ayran', amount: 40, approved: true, options: ['Normal'] },
    { name: 'Mercimek Corbasi', amount: 105, approved: true, options: ['Kitir Ekmek'] },
  ]);
  const kitchen = stack.backoffice.store.data.printJobs?.filter((j) => j.Kind === 'kitchen') ?? [];
  expect(kitchen.flatMap((j) => j.Lines.map((l) => l.Urun_Adi))).toContain('Izgara Kofte');
});

test('a manager, not the cash desk role, bulk adds from a double tap and the lines wait for approval', async ({
  page,
  stack,
}) => {
  await signInAtDesk(page, stack, 'yonetici');
  // The double tap opens the picker without the `Urun` button that `bulkAdd` presses, so the steps
  // are written out here.
  await tableTile(page, '3').dblclick();
  const picker = page.getByTestId('bulk-add-dialog');
  await expect(picker).toBeVisible();
  await expect(picker.getByRole('button', { name: 'Onayla' })).toBeDisabled();
  await expect(picker.getByRole('button', { name: 'Temizle' })).toHaveCount(0);
  await expect(picker).toContainText('Henuz urun secilmedi');
  await picker.getByText('Tumu', { exact: true }).click();
  await picker.getByLabel('Urun ara...').fill('ezogelin');
  await picker.getByRole('button', { name: 'Ezogelin Corbasi', exact: true }).click();
  await picker.getByRole('button', { name: 'Onayla' }).click();
  await expect(picker).toHaveCount(0);
  // The price is the same as for the cashier's tap in the first test, but `approved` is false for
  // this user. The whole list must match, so table 3 has to start without lines on an open bill.
  await expect
    .poll(() => serverLines(stack, '3'))
    .toEqual([{ name: 'Ezogelin Corbasi', amount: 95, approved: false, options: [] }]);
  await expect
    .poll(() => printRequestsOf(stack.backoffice.store).map((r) => r.path))
    .toContain('Print/kitchen/order');
});

test('"Odeme Al" right after a tap waits for the unit to reach the server and charges it with the bill', async ({
  page,
  stack,
}) => {
  await signInAtDesk(page, stack);
  await page.evaluate(
    (pid) =>
      localStorage.setItem('morvent.quick_access_product_ids', JSON.stringify([{ id: 's0', pid, qty: 1 }])),
    productId(stack, 'Ezogelin Corbasi'),
  );
  await signInAtDesk(page, stack);
  // The line's post is held on its way until the cashier has pressed "Odeme Al".
  let release: () => void = () => {};
  // The executor runs at once, so `release` is the real resolver before a request can reach the
  // route.
  const pressed = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route('**/host/http', async (route) => {
    const request = JSON.parse(route.request().postData() ?? '{}') as { method?: string; url?: string };
    // The method and URL to match are in the JSON body, not on the browser's own request. Only
    // posts of bill lines are held; the rest pass straight through.
    if (request.method !== 'POST' || !request.url?.endsWith('/api/siparisdetay')) return route.continue();
    await pressed;
    await route.continue();
  });
  await tableTile(page, '5').click();
  await page.getByTestId('catalog-tile').first().click();
  // The post is still held here, so the cart has to show the tapped unit without the server's
  // answer.
  await expect(page.getByTestId('cart-slice')).toHaveCount(3);
  await page.getByRole('button', { name: 'Odeme Al' }).click();
  // Checked before `release`, since afterwards the progress bar could vanish before the check sees
  // it.
  await expect(page.getByRole('progressbar')).toBeVisible();
  release();

  const s = page.getByTestId('payment-screen');
  await expect(s.getByTestId('amount-remaining')).toHaveText('₺510.00');
  for (const key of '510') await s.getByTestId(`key-${key}`).click();
  await s.getByTestId('key-enter').click();
  await expect(s.getByTestId('amount-remaining')).toHaveText('₺0.00');
  await s.getByTestId('method-close-order').click();
  await expect(s).toHaveCount(0);
  // Finds the order whether paid or not, unlike `serverLines`, and looks it up anew on each poll,
  // so the change of `Odendi` is seen.
  const bill = () => stack.backoffice.store.data.orders.find((o) => o.Masa_UUID === demoTableId('5'));
  await expect.poll(() => bill()?.Odendi).toBe(true);
  const paid = stack.backoffice.store.data.payments.filter((p) => p.Siparis_UUID === bill()?.Siparis_UUID);
  expect(paid.map((p) => p.Tutar)).toEqual([510]);
});
