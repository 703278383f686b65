import type { Page } from '@playwright/test';
import { printRequestsOf } from '../backoffice/routes/printing';
import { demoLineId, demoOrderId } from '../backoffice/seed/demo_orders';
import { settledContrastFaults } from './contrast';
import { expect, type Stack, signInAtDesk, tableTile, test } from './fixtures';

/**
 * Keeps just the paths, so one comparison shows which print requests were made, how many and in
 * which order.
 */
const requests = (stack: Stack) => printRequestsOf(stack.backoffice.store).map((r) => r.path);

/** The slices of the cart as name, paid and ticked. */
const slices = (page: Page) =>
  page
    .getByTestId('cart-slice')
    .evaluateAll((rows) =>
      rows.map((r) => [
        r.textContent?.split('  ×')[0],
        r.getAttribute('data-paid'),
        r.getAttribute('data-ticked'),
      ]),
    );

test('the cashier reads a bill with a paid slice, ticks groups, edits quick access and prints the bill', async ({
  page,
  stack,
}) => {
  // One of the two drinks of table 2 was paid on another desk.
  const drinks = stack.backoffice.store.data.orderLines.find(
    (l) => l.Siparis_Detay_UUID === demoLineId('2', 2),
  );
  // Stops with a clear message if the demo data changes, and tells the compiler that the line
  // exists from here on.
  if (!drinks) throw new Error('no demo line');
  // One unit of two is marked as paid, which makes the cart show Ayran twice, as a paid and an
  // open slice. It is set before the sign-in so that the desk loads it.
  drinks.Odenen_Miktar = 1;

  await signInAtDesk(page, stack);
  await expect(page.getByTestId('cart-panel')).toContainText('Sepet icin masa secin');
  await expect(page.getByTestId('catalog-panel')).toContainText('Hizli erisim bos');
  await expect(page.getByRole('button', { name: 'Odeme Al' })).toBeDisabled();
  await tableTile(page, '2').click();
  // The attributes are strings, hence `'true'` and `'false'` in quotes. Kunefe is paid in the demo
  // data already and needs no preparation.
  expect(await slices(page)).toEqual([
    ['Adana Kebap', 'false', 'false'],
    ['Ayran', 'true', 'false'],
    ['Ayran', 'false', 'false'],
    ['Kunefe', 'true', 'false'],
  ]);
  await expect(page.getByTestId('cart-slice').nth(1)).toContainText('Odendi · ₺40.00');
  await expect(page.getByTestId('cart-total')).toContainText('Toplam');

  await page.getByTestId('cart-slice').nth(0).click();
  await page.getByTestId('cart-slice').nth(2).click();
  // The ticked amount is 810 for the kebab and 40 for the open Ayran, together 850. The total adds
  // the paid Ayran of 40 and the Kunefe of 180, which gives 1070, so paid slices still count in
  // it.
  await expect(page.getByTestId('cart-total')).toHaveText(/Secili₺850\.00 \/ ₺1,?070\.00/);
  // A paid slice cannot be ticked.
  await page.getByTestId('cart-slice').nth(1).click();
  await expect(page.getByTestId('cart-slice').nth(1)).toHaveAttribute('data-ticked', 'false');

  await page.getByRole('button', { name: 'Hizli' }).click();
  const editor = page.getByTestId('quick-access-dialog');
  // The blanks and capitals are there on purpose: the search has to find `Ayran` in spite of them.
  await editor.getByLabel('Urun ara...').fill('  AYRAN ');
  await editor.getByRole('checkbox', { name: 'Ayran' }).check();
  // Adds the same product a second time as an entry of its own, so the count goes to 2. It later
  // shows as the tile `Ayran (×2)`, which still carries the price of one unit.
  await editor.getByRole('button', { name: /Klon satir ekle/ }).click();
  await expect(editor.getByTestId('quick-access-count')).toHaveText('2 kayit');
  await editor.getByLabel('Urun ara...').fill('kunefe');
  await editor.getByRole('checkbox', { name: 'Kunefe' }).check();
  await editor.getByRole('button', { name: 'Kaydet' }).click();
  await expect(page.getByTestId('catalog-tile')).toHaveText([
    /^Ayran₺40\.00/,
    /^Ayran \(×2\)₺40\.00/,
    /^Kunefe₺180\.00/,
  ]);
  // The badge counts the whole units of the product in the selected bill.
  await expect(page.getByTestId('catalog-tile').first().getByTestId('catalog-tile-badge')).toHaveText('2');

  await page.reload();
  // After a reload the desk may or may not ask for a sign-in again. The wait gives the login field
  // time to appear, and its timeout is swallowed because no field is a valid outcome. The check
  // after it looks just once, so it relies on this wait.
  await page
    .getByLabel('Lokal Kullanici Adi')
    .waitFor({ state: 'attached', timeout: 15_000 })
    .catch(() => {});
  if (await page.getByTestId('login-card').isVisible()) await signInAtDesk(page, stack);
  await expect(page.getByTestId('catalog-tile')).toHaveCount(3);

  // The table is chosen again because the page has been started anew since the last selection.
  await tableTile(page, '2').click();
  await page.getByRole('button', { name: 'Hesap' }).click();
  const preview = page.getByTestId('bill-preview');
  await expect(preview).toContainText('HESAP FISI');
  // The bill joins what the cart keeps apart: the paid and the open Ayran become one line, 2 x 40
  // = 80.
  await expect(preview.getByTestId('bill-preview-line')).toHaveText([
    /2 x Adana Kebap.*\+ Acili, Patates Kizartmasi/,
    /2 x Ayran₺80\.00/,
    /1 x Kunefe₺180\.00/,
  ]);
  await expect(preview).toContainText('Odenen');
  await preview.getByRole('button', { name: 'Yazdir' }).click();
  await expect(page.getByText('2 icin hesap yazdirildi.')).toBeVisible();
  // The request carries the order id and nothing else; `toEqual` would fail if lines or amounts
  // were sent along.
  const bill = printRequestsOf(stack.backoffice.store).find((r) => r.path === 'Print/bill');
  expect(bill?.body).toEqual({ OrderId: demoOrderId('2') });
  // Searches the raw stored text for the table's id, so the check does not depend on how the list
  // is written. It is polled because the mark may be stored after the message appears.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('morvent.printed_bill_masa_ids_v1')))
    .toContain(
      stack.backoffice.store.data.orders.find((o) => o.Siparis_UUID === demoOrderId('2'))?.Masa_UUID,
    );
});

test('the cashier prints the unprinted kitchen items from their tab and the stand-in receives them', async ({
  page,
  stack,
}) => {
  await signInAtDesk(page, stack);
  await page.getByRole('tab', { name: 'Morvent' }).click();
  await expect(page.getByTestId('metric-card')).toHaveCount(4);
  await page.getByRole('tab', { name: 'Yazdirilmayanlar' }).click();
  const rows = page.getByTestId('unprinted-row');
  await expect(rows).toHaveText([/Izgara Kofte.*Masa 5 • 1\.0 adet/, /Cay.*Masa 5 • 3\.0 adet/]);
  await page.getByRole('button', { name: 'Tumunu Yazdir', exact: true }).click();
  await expect(page.getByRole('dialog')).toContainText('2 kalem tanimli morvent yazicilarina gonderilecek.');
  await page.getByRole('button', { name: 'Evet' }).click();
  await expect(page.getByText('Yazdirilmayan urun yok.')).toBeVisible();
  // Both lines go out in one request; a request for each line would make this list longer.
  expect(requests(stack)).toEqual(['Print/kitchen/unprinted']);
  // The job list may be missing from the store, hence the fallback to an empty array. The lines
  // are gathered from all kitchen jobs, as they may be spread over several.
  const kitchen = stack.backoffice.store.data.printJobs?.filter((j) => j.Kind === 'kitchen') ?? [];
  expect(kitchen.flatMap((j) => j.Lines.map((l) => l.Urun_Adi)).sort()).toEqual(
    ['Cay', 'Izgara Kofte'].sort(),
  );
});

test('a long press on a quick-access tile opens its options, and a new group is saved to the server', async ({
  page,
  stack,
}) => {
  await signInAtDesk(page, stack);
  const ayran = stack.backoffice.store.data.products.find((p) => p.Urun_Adi === 'Ayran');
  if (!ayran) throw new Error('no demo product');
  // Puts one Ayran tile into quick access without going through the editor. The page must be open
  // on the desk's own origin for this, so it comes after the sign-in, and the reload makes the
  // desk read the entry.
  await page.evaluate(
    (id) => localStorage.setItem('morvent.quick_access_product_ids', `[{"id":"s1","pid":"${id}","qty":1}]`),
    ayran.Urun_UUID,
  );
  await page.reload();
  await page
    .getByLabel('Lokal Kullanici Adi')
    .waitFor({ state: 'attached', timeout: 15_000 })
    .catch(() => {});
  if (await page.getByTestId('login-card').isVisible()) await signInAtDesk(page, stack);
  const quick = page.getByTestId('catalog-tile');
  await expect(quick).toHaveCount(1);
  const box = await quick.boundingBox();
  if (!box) throw new Error('no tile');
  // The press is built from single mouse steps so that the button stays down for 700 ms. A quick
  // click would count as a tap on the tile and not open the options.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(700);
  await page.mouse.up();
  const dialog = page.getByTestId('product-options-dialog');
  await expect(dialog).toContainText('Ayran Secenekleri');
  await expect(dialog.getByTestId('option-group')).toHaveCount(1);
  expect(await settledContrastFaults(page, dialog)).toEqual([]);
  await dialog.getByRole('button', { name: 'Grup Ekle' }).click();
  await page.getByLabel('Grup adi').fill('Bardak');
  // A maximum of 4 is typed, yet the saved group shows `Max 1`: with a single choice the entered
  // number does not stand.
  await page.getByLabel('Max').fill('4');
  await page.getByRole('button', { name: 'Kaydet' }).click();
  await expect(dialog.getByTestId('option-group')).toHaveCount(2);
  await expect(dialog.getByTestId('option-group').last()).toContainText(
    'Tek secim · Min 0 · Max 1 · Opsiyonel',
  );
  const saved = stack.backoffice.store.data.optionGroups.filter((g) => g.Urun_UUID === ayran.Urun_UUID);
  expect(saved.map((g) => g.Urun_Secenek_Grup)).toContain('Bardak');
});

test('a line the cash desk adds waits in the unprinted tab until its kitchen ticket prints', async ({
  page,
  stack,
}) => {
  const data = stack.backoffice.store.data;
  const ezogelin = data.products.find((p) => p.Urun_Adi === 'Ezogelin Corbasi')?.Urun_UUID;
  await signInAtDesk(page, stack);
  // Here too the entry is written first and the desk signed in to again afterwards, so that it
  // starts with the Ezogelin tile.
  await page.evaluate(
    (pid) =>
      localStorage.setItem('morvent.quick_access_product_ids', JSON.stringify([{ id: 's0', pid, qty: 1 }])),
    ezogelin,
  );
  await signInAtDesk(page, stack);
  // The tab seen once before: what it lists then is no reason to list the same later.
  await page.getByRole('tab', { name: 'Yazdirilmayanlar' }).click();
  // These are the two waiting lines of table 5 from the demo data. The new line must later appear
  // beside them.
  await expect(page.getByTestId('unprinted-row')).toHaveCount(2);
  await page.getByRole('tab', { name: 'Kasa' }).click();
  await tableTile(page, '2').click();
  await page.getByTestId('catalog-tile').first().click();
  // Without a partly paid product table 2 shows three slices, kebab, Ayran and Kunefe; the added
  // soup is the fourth.
  await expect(page.getByTestId('cart-slice')).toHaveCount(4);
  // Approved at once, its ticket not printed yet.
  const added = () => data.orderLines.filter((l) => l.Urun_UUID === ezogelin);
  // `added` runs again at each poll and so sees the line once the server has it. Expecting exactly
  // one pair also rules out that a single tap adds the soup twice.
  await expect.poll(() => added().map((l) => [l.Onaylandi, l.Yazdirildi])).toEqual([[true, false]]);

  await page.getByRole('tab', { name: 'Yazdirilmayanlar' }).click();
  await expect(page.getByTestId('unprinted-row').filter({ hasText: 'Ezogelin Corbasi' })).toContainText(
    'Masa 2 ',
  );
  // A second page shares the stored data of the browser context but none of the first page's
  // memory, so the line it lists cannot come from what the first page remembered.
  const other = await page.context().newPage();
  await signInAtDesk(other, stack);
  await other.getByRole('tab', { name: 'Yazdirilmayanlar' }).click();
  await expect(other.getByTestId('unprinted-row').filter({ hasText: 'Ezogelin Corbasi' })).toContainText(
    'Masa 2 ',
  );
});
