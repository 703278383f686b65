import { expect, signInAtHome, test } from './fixtures';

// Drop-downs that show an entry for a value they do not list: every entry stays reachable by keyboard.

test('the options manager removes an own printer the server no longer lists, chosen by keyboard', async ({
  page,
  stack,
}) => {
  const data = stack.backoffice.store.data;
  const product = data.products.find((p) => p.Urun_Adi === 'Mercimek Corbasi');
  if (!product) throw new Error('the demo soup is missing');
  // The product gets a printer of its own whose id belongs to no printer the server lists.
  data.productPrinters.push({
    Urun_Yazici_UUID: 'own-gone',
    Urun_UUID: product.Urun_UUID,
    Urun_Kategori_UUID: null,
    Yazici_UUID: 'printer-removed-meanwhile',
  });
  await signInAtHome(page, stack, 'kasa', 'kasa');
  await page.getByRole('tab', { name: 'Urunler', exact: true }).click();
  await page.getByLabel('Ara (urun adi)').fill('Mercimek');
  await page.getByTestId('product-row').filter({ hasText: 'Mercimek Corbasi' }).click();
  await page.getByRole('button', { name: /Urun Secenek ve Yazici Duzenle/ }).click();

  const choice = page.getByTestId('options-printer-card').getByRole('combobox');
  // The field already reads 'Atama yok' although an assignment is stored, so choosing that same
  // entry still has to count as a change.
  await expect(choice).toHaveText('Atama yok');
  await choice.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('option', { name: 'Atama yok' })).toBeFocused();
  await page.keyboard.press('ArrowDown');
  await expect(page.getByRole('option').nth(1)).toBeFocused();
  // Going down and back up shows that the first entry can be reached again, not just focused on
  // opening.
  await page.keyboard.press('ArrowUp');
  await page.keyboard.press('Enter');
  await expect(page.getByText('Urune ozel yazici atamasi kaldirildi.')).toBeVisible();
  expect(data.productPrinters.some((r) => r.Urun_UUID === product.Urun_UUID)).toBe(false);
});

test('the printer editor writes "Varsayilan" over a stored code page outside its list, chosen by keyboard', async ({
  page,
  stack,
}) => {
  const printer = stack.backoffice.store.data.printers[0];
  if (!printer) throw new Error('the demo has no printer');
  // Code page 99 is not in the editor's list, so the field falls back to showing 'Varsayilan', and
  // that text is how the test finds it.
  printer.Kod_Sayfasi = 99;
  await signInAtHome(page, stack, 'root', 'root');
  await page.getByRole('tab', { name: 'Baglanti' }).click();
  await page.getByRole('button', { name: `Duzenle ${printer.Yazici_Adi}` }).click();
  const editor = page.getByTestId('printer-edit-dialog');
  const codePage = editor.getByRole('combobox').filter({ hasText: 'Varsayilan' });
  await codePage.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('option', { name: 'Varsayilan' })).toBeFocused();
  await page.keyboard.press('Enter');
  await editor.getByRole('button', { name: 'Kaydet' }).click();
  await expect(editor).toHaveCount(0);
  // The record is looked up anew at each poll, so the check also holds if saving replaces the
  // object.
  const stored = () =>
    stack.backoffice.store.data.printers.find((p) => p.Yazici_UUID === printer.Yazici_UUID);
  // Saving 'Varsayilan' stores 61 in place of 99.
  await expect.poll(() => stored()?.Kod_Sayfasi).toBe(61);
});
