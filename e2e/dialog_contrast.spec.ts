/*
 * Opens the dialogs of the cash desk, the catalog, the user list and the device settings one after
 * another and measures the contrast of the text and icons in each. Every stop goes through one
 * helper, which waits for the dialog, collects the faults, attaches a picture and records the
 * result without ending the test. Between stops the open dialog is closed, often with a check that
 * none is left, because many locators simply ask for the dialog or the last one. Each test is thus
 * one long walk in which a step depends on the state the previous one left.
 */
import type { Locator, Page, TestInfo } from '@playwright/test';
import { settledContrastFaults } from './contrast';
import { expect, signInAtDesk, signInAtHome, tableTile, test } from './fixtures';

/** The dialog's picture goes with the report, and every text and icon in it reads against its ground. */
async function expectReadable(page: Page, dialog: Locator, name: string, testInfo: TestInfo): Promise<void> {
  await expect(dialog).toBeVisible();
  // The two texts are the pale hints of empty amount fields. They are skipped only on an exact
  // match, so `10,00` is still measured.
  const faults = await settledContrastFaults(page, dialog, ['0,00', '0,00 %']);
  // Attached before the check, so the report has the picture whether or not there are faults.
  await testInfo.attach(name, { body: await dialog.screenshot(), contentType: 'image/png' });
  // A soft check marks the test as failed but lets it go on, so one run reports on all the dialogs
  // it reaches.
  expect.soft(faults, name).toEqual([]);
}

test('the cash desk dialogs read clearly: titles on their dark bars and every button', async ({
  page,
  stack,
}, testInfo) => {
  await signInAtDesk(page, stack);

  await tableTile(page, '2').click();
  await page.getByRole('button', { name: 'Hesap' }).click();
  await expectReadable(page, page.getByRole('dialog'), 'Hesap Onizleme', testInfo);
  await page.getByRole('dialog').getByRole('button', { name: 'Kapat' }).first().click();
  // The next dialog is looked up by role alone, and a locator that matches two elements fails, so
  // this one must be gone first.
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await tableTile(page, '2').click({ button: 'right' });
  await page.getByRole('menuitem', { name: 'Son Odeme Detayi' }).click();
  await expectReadable(page, page.getByRole('dialog'), 'Son Odeme Detayi', testInfo);
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await tableTile(page, 'T3').click();
  await expectReadable(page, page.getByTestId('pending-approval-dialog'), 'Onay Bekleyen Urunler', testInfo);
  await page.getByRole('button', { name: 'Vazgec' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await tableTile(page, '5').click();
  await page.getByRole('button', { name: 'Odeme Al' }).click();
  const payment = page.getByTestId('payment-screen');
  // Waits for the bill to be loaded, so that the picture and the colours are not those of a
  // half-filled screen.
  await expect(payment.getByTestId('amount-remaining')).toHaveText('₺415.00');
  await expectReadable(page, page.getByRole('dialog'), 'Tahsilat', testInfo);
  await payment.getByTestId('method-discount-percent').click();
  // The discount dialog lies over the payment dialog, so the last one in the document is the one
  // to measure.
  await expectReadable(page, page.getByRole('dialog').last(), 'Indirim', testInfo);
  await page.keyboard.press('Escape');
  // Pressed one key at a time, 1, 0, 0, to enter 100 of the 415 as a part payment.
  for (const key of '100') await payment.getByTestId(`key-${key}`).click();
  await payment.getByTestId('key-enter').click();
  await expect(payment.getByTestId('payment-entry')).toHaveCount(1);
  // A disabled button needs a ratio of only 1.8. Waiting until it is enabled has it measured
  // against the full 3.
  await expect(payment.getByTestId('payment-invoice')).toBeEnabled();
  await expectReadable(page, page.getByRole('dialog'), 'Tahsilat with a payment', testInfo);
});

test('the catalog and user editors read clearly', async ({ page, stack }, testInfo) => {
  await signInAtHome(page, stack, 'root', 'root');
  await page.getByRole('tab', { name: 'Urunler', exact: true }).click();
  await page.getByLabel('Ara (urun adi)').fill('Adana');
  await page.getByTestId('product-row').first().click();
  await page.getByRole('button', { name: /Urun Secenek ve Yazici Duzenle/ }).click();
  // Picked by what it contains, so the locator still means the manager when the group editor opens
  // over it.
  const manager = page.getByRole('dialog').filter({ has: page.getByTestId('product-options-manager') });
  await expectReadable(page, manager, 'Secenek yoneticisi', testInfo);
  await manager.getByRole('button', { name: 'Yeni Secenek Grubu' }).click();
  await expectReadable(page, page.getByRole('dialog').last(), 'Yeni Grup', testInfo);
  await page.keyboard.press('Escape');
  await page.getByTestId('option-group-card').first().getByRole('button', { name: 'Duzenle' }).last().click();
  await expectReadable(page, page.getByRole('dialog').last(), 'Secenek', testInfo);
  // The first Escape closes the option editor, the second the manager under it. Both must go
  // before the next tab can be clicked.
  await page.keyboard.press('Escape');
  await page.keyboard.press('Escape');

  await page.getByRole('tab', { name: 'Kullanicilar' }).click();
  await page.getByRole('button', { name: 'Kullanici Ekle' }).click();
  await expectReadable(page, page.getByTestId('user-permissions-dialog'), 'Yeni Kullanici', testInfo);
});

test('the table, order and device dialogs read clearly', async ({ page, stack }, testInfo) => {
  await signInAtHome(page, stack, 'root', 'root');
  await page.getByRole('tab', { name: 'Kasa', exact: true }).click();
  await expect(page.getByTestId('tables-panel')).toBeVisible();
  // Looked up anew at each use, so the same call follows whichever dialog is last at that moment.
  const top = () => page.getByRole('dialog').last();

  await tableTile(page, '1').click({ button: 'right' });
  await page.getByRole('menuitem', { name: 'Masa Renklerinin Anlamlari' }).click();
  await expectReadable(page, top(), 'Masa Renklerinin Anlamlari', testInfo);
  await page.getByRole('button', { name: 'Tamam' }).click();

  // Without `exact` the name would match any button whose name merely contains it.
  await page.getByRole('button', { name: 'Yeni', exact: true }).click();
  await expectReadable(page, top(), 'Masa Olustur', testInfo);
  await top().getByRole('button', { name: 'Iptal' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);

  // Selects the table whose bill both the details and the bulk add dialog are opened for.
  await tableTile(page, '5').click();
  await page.getByRole('button', { name: 'Detaylar' }).click();
  await expectReadable(page, top(), 'Siparis Detaylari', testInfo);
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await page.getByRole('button', { name: 'Urun', exact: true }).click();
  await expectReadable(page, top(), 'Toplu Urun Ekle', testInfo);
  await page.getByTestId('bulk-add-dialog').getByRole('button', { name: 'Iptal' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await tableTile(page, '5').click({ button: 'right' });
  await page.getByRole('menuitem', { name: 'Masaya Tasi' }).click();
  await expectReadable(page, top(), 'Masaya Tasi', testInfo);
  await page.getByRole('button', { name: 'Evet' }).click();
  await expectReadable(page, top(), 'Tasinacak Urunler', testInfo);
  // Leaves at the item list, before a target table is chosen, so nothing is moved.
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await page.getByRole('tab', { name: 'Baglanti' }).click();
  await page.getByTestId('printers-card').getByRole('button', { name: 'Yeni', exact: true }).click();
  await expectReadable(page, page.getByTestId('printer-edit-dialog'), 'Yazici', testInfo);
  await page.getByTestId('printer-edit-dialog').getByRole('button', { name: 'Iptal' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // The printers card has a button of the same name, so the search is kept inside this card.
  await page.getByTestId('terminals-card').getByRole('button', { name: 'Yeni', exact: true }).click();
  await expectReadable(page, page.getByTestId('pos-edit-dialog'), 'POS', testInfo);
});
