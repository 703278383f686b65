/*
 * Takes a manager through the product and category tabs: adding and editing products, routing
 * categories to printers, building option groups and renaming categories. A change is checked on
 * the page first, then in the store of the back office, and in several tests once more after a
 * fresh `signInAtHome`, which shows that it was not merely page state. The small helpers return
 * locators that are looked up anew at each use, so one taken early still follows a row whose
 * content changes. The store is prepared directly only for the user with limited rights, before
 * that user signs in.
 */
import type { Page } from '@playwright/test';
import { grant, hashPassword, RIGHT_KEYS } from '../backoffice/auth';
import { DEMO_IDS, demoCategoryId, demoProductId } from '../backoffice/seed/demo';
import { expect, signInAtHome, test } from './fixtures';

/**
 * `exact` is needed because a name given as a string otherwise matches any tab that contains it.
 */
async function openTab(page: Page, name: string): Promise<void> {
  await page.getByRole('tab', { name, exact: true }).click();
}

/**
 * Tells dialogs apart by their exact heading. That matters in the options test, where an editor
 * opens while the options manager is in use, and a plain search for a dialog could match both.
 */
function editorTitled(page: Page, title: string) {
  return page.getByRole('dialog').filter({ has: page.getByRole('heading', { name: title, exact: true }) });
}

/**
 * The text filter ignores case and accepts parts of a row's text, so the name passed in must be
 * distinctive among the rows in view.
 */
function productRow(page: Page, name: string) {
  return page.getByTestId('product-row').filter({ hasText: name });
}

test('a manager adds a product with its category and price, and it is in the catalog after a reload', async ({
  page,
  stack,
}) => {
  await signInAtHome(page, stack, 'kasa', 'kasa');
  await openTab(page, 'Urunler');
  const tab = page.getByTestId('products-tab');
  await tab.getByRole('button', { name: 'Urun Ekle' }).click();

  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('Yeni Urun')).toBeVisible();
  await dialog.getByLabel('Urun Adi').fill('Domates Corbasi');
  await dialog.getByRole('combobox', { name: 'Kategori' }).click();
  await page.getByRole('option', { name: 'Corbalar' }).click();
  await dialog.getByLabel('Birim Fiyati').fill('12 TL');
  await dialog.getByRole('button', { name: 'Kaydet' }).click();
  // A price that is no number is refused at its field, not stored as 0.
  await expect(dialog.getByText('Gecerli bir sayi girin.')).toBeVisible();
  // The comma is the decimal sign typed by the user: `112,50` is stored as the number 112.5 and
  // shown as `₺112.50`.
  await dialog.getByLabel('Birim Fiyati').fill('112,50');
  await dialog.getByRole('button', { name: 'Kaydet' }).click();

  await expect(page.getByText('Urun eklendi: Domates Corbasi')).toBeVisible();
  // The saved product in view: its category chosen, its row with its price.
  await expect(tab.getByRole('button', { name: 'Corbalar' })).toHaveAttribute('aria-pressed', 'true');
  await expect(productRow(page, 'Domates Corbasi')).toContainText('₺112.50');
  const stored = stack.backoffice.store.data.products.find((p) => p.Urun_Adi === 'Domates Corbasi');
  // Compares just the listed fields. The tax rate of 10 was never entered in the dialog, so it is
  // a default that the save has to carry.
  expect(stored).toMatchObject({
    Urun_Kategori_UUID: demoCategoryId('Corbalar'),
    Birim_Fiyati: 112.5,
    Kdv_Oran: 10,
  });

  // What the cash desk loads when it starts again.
  await signInAtHome(page, stack, 'kasa', 'kasa');
  await openTab(page, 'Urunler');
  // The search is in lower case while the product is not, and no category is chosen after the
  // restart; the row has to be found all the same.
  await page.getByLabel('Ara (urun adi)').fill('domates');
  await expect(page.getByTestId('product-row')).toHaveCount(1);
  await expect(productRow(page, 'Domates Corbasi')).toContainText('Corbalar');
});

test('a manager routes a category to a printer, and one printer to all categories', async ({
  page,
  stack,
}) => {
  await signInAtHome(page, stack, 'kasa', 'kasa');
  await openTab(page, 'Kategoriler');
  const tab = page.getByTestId('categories-tab');
  // The rows are read only after the loading mark is gone, so that the printers shown are the
  // loaded ones.
  await expect(tab.getByTestId('categories-loading')).toHaveCount(0);
  const tatlilar = tab.getByTestId('category-row').filter({ hasText: 'Tatlilar' });
  // Pins the starting point. Without it, the later `Bar` could be what the row showed all along.
  await expect(tatlilar.getByTestId('category-printer')).toHaveText('Mutfak');

  await tatlilar.click();
  const picker = page.getByRole('dialog');
  await expect(picker.getByText('Tatlilar icin yazici sec')).toBeVisible();
  await picker.getByRole('button', { name: /^Bar/ }).click();
  await expect(page.getByText('Kategori yazici atamasi kaydedildi.')).toBeVisible();
  await expect(tatlilar.getByTestId('category-printer')).toHaveText('Bar');
  // The row shows just the printer's name; the store tells whether the category is tied to the
  // right printer id.
  const routed = stack.backoffice.store.data.productPrinters.find(
    (r) => r.Urun_Kategori_UUID === demoCategoryId('Tatlilar'),
  );
  expect(routed?.Yazici_UUID).toBe(DEMO_IDS.printers.bar);

  // Cleared for all: every row and every category on the server without a printer.
  await tab.getByRole('button', { name: 'Tumunu Ata' }).click();
  await page
    .getByRole('dialog')
    .getByRole('button', { name: /^Atama yok/ })
    .click();
  await expect(page.getByText('Tum kategori atamalari kaldirildi.')).toBeVisible();
  // Counts the rows that say anything other than `Atama yok`; zero of them means that every
  // category is cleared.
  await expect(tab.getByTestId('category-printer').filter({ hasNotText: 'Atama yok' })).toHaveCount(0);
  // Entries without a category are left out, because clearing the categories says nothing about
  // them.
  expect(stack.backoffice.store.data.productPrinters.filter((r) => r.Urun_Kategori_UUID !== null)).toEqual(
    [],
  );

  // Fetching the list again shows that the cleared state comes back from the server as well.
  await tab.getByRole('button', { name: 'Yenile' }).click();
  await expect(tatlilar.getByTestId('category-printer')).toHaveText('Atama yok');
});

test('a manager adds a required single-choice group with two options to a product', async ({
  page,
  stack,
}) => {
  await signInAtHome(page, stack, 'kasa', 'kasa');
  await openTab(page, 'Urunler');
  await page.getByLabel('Ara (urun adi)').fill('Mercimek');
  await productRow(page, 'Mercimek Corbasi').click();
  await page.getByRole('button', { name: /Urun Secenek ve Yazici Duzenle/ }).click();

  const manager = page.getByTestId('product-options-manager');
  await expect(manager.getByText('Mercimek Corbasi')).toBeVisible();
  // The switch is used at the end of this test; being enabled here shows that the manager is ready
  // for input.
  await expect(manager.getByRole('switch', { name: 'Hic basilmasin' })).toBeEnabled();
  await manager.getByRole('button', { name: 'Yeni Secenek Grubu' }).click();

  let editor = editorTitled(page, 'Yeni Grup');
  await editor.getByLabel('Grup Adi').fill('Ekmek Secimi');
  // A minimum of 2 contradicts a single choice, and the editor has to say so and stay open. The
  // same editor is then corrected to 1 and saved.
  await editor.getByLabel('Min Secim').fill('2');
  await editor.getByRole('switch', { name: 'Zorunlu' }).check();
  await editor.getByRole('button', { name: 'Kaydet' }).click();
  // The order screen could never confirm two choices of a single-choice group.
  await expect(editor.getByRole('alert')).toHaveText('Tekli secim grubunda min secim en fazla 1 olabilir.');
  await editor.getByLabel('Min Secim').fill('1');
  await editor.getByRole('button', { name: 'Kaydet' }).click();
  await expect(editor).toHaveCount(0);

  const card = manager.getByTestId('option-group-card').filter({ hasText: 'Ekmek Secimi' });
  await expect(card).toContainText('Tekli');
  await expect(card).toContainText('Zorunlu');
  // The maximum was not entered in this test, so the 1 comes from the editor.
  await expect(card).toContainText('Min 1 - Max 1');

  // `as const` keeps each entry a fixed triple, so `name` and `price` stay strings and `isDefault`
  // a boolean. The second price has a comma again: `5,50` must come out as `+₺5.50`.
  for (const [name, price, isDefault] of [
    ['Beyaz Ekmek', '0', true],
    ['Kepekli Ekmek', '5,50', false],
  ] as const) {
    await card.getByRole('button', { name: 'Secenek ekle' }).click();
    editor = editorTitled(page, 'Yeni Secenek');
    await editor.getByLabel('Secenek Adi').fill(name);
    // A pattern is used because the label may hold more than these words.
    await editor.getByLabel(/Ilave Fiyat Farki/).fill(price);
    if (isDefault) await editor.getByRole('switch', { name: 'Varsayilan' }).check();
    await editor.getByRole('button', { name: 'Kaydet' }).click();
    // The editor must be gone before the next round, which opens another one under the same title.
    await expect(editor).toHaveCount(0);
  }
  await expect(card.getByTestId('option-tile')).toHaveCount(2);
  await expect(card.getByTestId('option-tile').filter({ hasText: 'Kepekli Ekmek' })).toContainText('+₺5.50');
  await expect(card.getByTestId('option-tile').filter({ hasText: 'Beyaz Ekmek' })).toContainText(
    'Varsayilan',
  );

  const data = stack.backoffice.store.data;
  const stored = data.optionGroups.find((g) => g.Urun_Secenek_Grup === 'Ekmek Secimi');
  // Confirms that the corrected values were stored, not the refused minimum of 2, and that the
  // group belongs to the product that was opened.
  expect(stored).toMatchObject({
    Urun_UUID: demoProductId('C01'),
    Coklu_Secim: false,
    Min_Secim: 1,
    Max_Secim: 1,
    Zorunlu: true,
  });
  // The options are found through the id of their group, which proves the link between them and
  // not just that two options exist.
  expect(
    data.options.filter((o) => o.Urun_Secenek_Grup_UUID === stored?.Urun_Secenek_Grup_UUID),
  ).toHaveLength(2);

  // The product is never printed from now on, and the snapshot after a reload carries the flag.
  await manager.getByRole('switch', { name: 'Hic basilmasin' }).check();
  // The message has to come before the page is left, or the new start could load the product
  // without its flag.
  await expect(page.getByText('Bu urun artik hicbir yazicidan basilmayacak.')).toBeVisible();
  await page.keyboard.press('Escape');
  await signInAtHome(page, stack, 'kasa', 'kasa');
  await openTab(page, 'Kategoriler');
  const soups = page.getByTestId('category-row').filter({ hasText: 'Corbalar' });
  await expect(soups).toContainText('1 urun');
  expect(data.products.find((p) => p.Urun_UUID === demoProductId('C01'))?.Yazdirilmasin).toBe(true);
});

test('a user without the categories right edits products but sees no options manager', async ({
  page,
  stack,
}) => {
  // The account is written straight into the store with a hashed password, as the sign-in checks
  // against the hash. Each right is listed, and just `kasa` and `products` are granted, so the
  // missing categories right is the point under test.
  stack.backoffice.store.data.users.push({
    userId: 'urun-sorumlusu',
    username: 'urunler',
    role: 'kasa',
    isRoot: false,
    isDeleted: false,
    passwordHash: await hashPassword('urunler'),
    grants: RIGHT_KEYS.map((key) =>
      key === 'kasa' || key === 'products' ? grant(key, true) : grant(key, false),
    ),
  });
  await signInAtHome(page, stack, 'urunler', 'urunler');
  await expect(page.getByRole('tab', { name: 'Kategoriler' })).toHaveCount(0);
  await openTab(page, 'Urunler');
  await productRow(page, 'Mercimek Corbasi').click();
  const chooser = page.getByTestId('product-action-dialog');
  // Waiting for this button first shows that the chooser is drawn, which gives the absence check
  // below its meaning. The pattern does not match the options entry, where `Secenek` follows
  // `Urun`.
  await expect(chooser.getByRole('button', { name: /Urun Duzenle/ })).toBeVisible();
  await expect(chooser.getByRole('button', { name: /Urun Secenek ve Yazici Duzenle/ })).toHaveCount(0);
});

test('a manager edits a product through "Urun Duzenle", and adds and renames a category', async ({
  page,
  stack,
}) => {
  await signInAtHome(page, stack, 'kasa', 'kasa');
  await openTab(page, 'Urunler');
  await page.getByLabel('Ara (urun adi)').fill('Mercimek');
  await productRow(page, 'Mercimek Corbasi').click();
  await page
    .getByTestId('product-action-dialog')
    .getByRole('button', { name: /^Urun Duzenle/ })
    .click();

  const product = editorTitled(page, 'Urun Duzenle');
  await expect(product.getByLabel('Urun Adi')).toHaveValue('Mercimek Corbasi');
  await product.getByLabel('Urun Adi').fill('Tarhana Corbasi');
  await product.getByLabel('Birim Fiyati').fill('95,50');
  await product.getByRole('button', { name: 'Guncelle' }).click();
  await expect(page.getByText('Urun guncellendi: Tarhana Corbasi')).toBeVisible();
  // The search term has to change with the name: under `Mercimek` the renamed product would no
  // longer be listed.
  await page.getByLabel('Ara (urun adi)').fill('Tarhana');
  await expect(productRow(page, 'Tarhana Corbasi')).toContainText('₺95.50');
  // Looked up by the id it had before, so the edit must have changed the existing product and not
  // created a second one. The category was left alone in the dialog and has to survive the save.
  expect(
    stack.backoffice.store.data.products.find((p) => p.Urun_UUID === demoProductId('C01')),
  ).toMatchObject({
    Urun_Adi: 'Tarhana Corbasi',
    Birim_Fiyati: 95.5,
    Urun_Kategori_UUID: demoCategoryId('Corbalar'),
  });

  await openTab(page, 'Kategoriler');
  const tab = page.getByTestId('categories-tab');
  await expect(tab.getByTestId('categories-loading')).toHaveCount(0);
  await tab.getByRole('button', { name: 'Kategori Ekle' }).click();
  // Declared with `let` because the edit dialog has a different heading and needs a locator of its
  // own further down.
  let editor = editorTitled(page, 'Yeni Kategori');
  await editor.getByLabel('Kategori Adi').fill('Salatalar');
  await editor.getByRole('button', { name: 'Kaydet' }).click();
  await expect(page.getByText('Kategori eklendi: Salatalar')).toBeVisible();
  const salads = tab.getByTestId('category-row').filter({ hasText: 'Salatalar' });
  await expect(salads).toHaveCount(1);

  // The button inside the row opens the name editor, whereas a click on the row itself opens the
  // choice of printer.
  await salads.getByRole('button', { name: 'Kategori duzenle' }).click();
  editor = editorTitled(page, 'Kategori Duzenle');
  await expect(editor.getByLabel('Kategori Adi')).toHaveValue('Salatalar');
  await editor.getByLabel('Kategori Adi').fill('Mevsim Salatalari');
  await editor.getByRole('button', { name: 'Guncelle' }).click();
  await expect(page.getByText('Kategori guncellendi: Mevsim Salatalari')).toBeVisible();
  await expect(tab.getByTestId('category-row').filter({ hasText: 'Mevsim Salatalari' })).toHaveCount(1);
  const categories = stack.backoffice.store.data.categories;
  // The names are compared in full here, as `Mevsim Salatalari` contains the text `Salatalar` and
  // a row filter for the old name would still match it. One new and no old entry means that the
  // category was renamed and not copied.
  expect(categories.filter((c) => c.Urun_Kategori === 'Mevsim Salatalari')).toHaveLength(1);
  expect(categories.some((c) => c.Urun_Kategori === 'Salatalar')).toBe(false);

  // The new name is what the next start of the cash desk loads.
  await signInAtHome(page, stack, 'kasa', 'kasa');
  await openTab(page, 'Kategoriler');
  await expect(page.getByTestId('category-row').filter({ hasText: 'Mevsim Salatalari' })).toHaveCount(1);
});
