/*
 * Drives the management tabs of the desk in a real browser and checks the outcome on the page, and
 * in several places also in the store behind `stack.backoffice`. Every test signs in through
 * `signInAtHome`; where a test needs a special starting state, it changes the back office before
 * that, so the session begins with it. Page assertions retry until they hold, while plain reads of
 * the store happen once, so a read that follows a save comes after a sign on the page that the
 * save is done.
 */
import { expect, signInAtHome, test } from './fixtures';

test('a manager adds a network printer through a scan, makes it the bill printer and adds a terminal', async ({
  page,
  stack,
}) => {
  // A scan that takes a moment, as a real one does: the editor waits with its buttons held.
  stack.backoffice.settings.printerScan = { networkDelayMs: 800 };
  await signInAtHome(page, stack, 'root', 'root');
  await page.getByRole('tab', { name: 'Baglanti' }).click();
  const printers = page.getByTestId('printers-card');
  // A visible first row shows that the printer list has arrived before a new printer is added to
  // it.
  await expect(printers.getByTestId('printer-row').first()).toBeVisible();

  await printers.getByRole('button', { name: 'Yeni', exact: true }).click();
  const editor = page.getByTestId('printer-edit-dialog');
  await editor.getByRole('button', { name: 'Tara' }).click();
  // This state exists only while the scan runs; the 800 ms delay set above keeps it open long
  // enough to be observed.
  await expect(editor.getByRole('button', { name: 'Kaydet' })).toBeDisabled();
  // The click waits for the found printer to appear, so it also waits out the scan. The three
  // fields checked next are filled by this choice, not typed.
  await page.getByRole('button', { name: /Mutfak Termal 80mm/ }).click();
  await expect(editor.getByLabel('Yazici Adi')).toHaveValue('Mutfak Termal 80mm');
  await expect(editor.getByLabel('IP Adresi')).toHaveValue('192.168.1.40');
  await expect(editor.getByLabel('Port')).toHaveValue('9100');
  await editor.getByRole('button', { name: 'Kaydet' }).click();
  await expect(editor).toHaveCount(0);
  const row = printers.getByTestId('printer-row').filter({ hasText: 'Mutfak Termal 80mm' });
  await expect(row).toContainText('192.168.1.40:9100');
  // The record is kept because its `Yazici_UUID` is needed further down, to prove that the bill
  // printer setting points at this very printer.
  const created = stack.backoffice.store.data.printers.find((p) => p.Yazici_Adi === 'Mutfak Termal 80mm');
  // Without this check the later comparison could pass for nothing: a missing printer and an unset
  // `Hesap_Yazici_UUID` would both be undefined.
  expect(created).toBeDefined();

  const assignments = page.getByTestId('device-assignments');
  await assignments.getByLabel('Hesap Yazicisi').click();
  await page.getByRole('option', { name: 'Mutfak Termal 80mm' }).click();
  await assignments.getByRole('button', { name: 'Kaydet' }).click();
  // The message has to be awaited first, since the store comparison below is a single read without
  // retry.
  await expect(page.getByText('Cihaz atamalari kaydedildi.')).toBeVisible();
  expect(stack.backoffice.store.data.printSettings.Hesap_Yazici_UUID).toBe(created?.Yazici_UUID);

  const terminals = page.getByTestId('terminals-card');
  await terminals.getByRole('button', { name: 'Yeni', exact: true }).click();
  const posEditor = page.getByTestId('pos-edit-dialog');
  await posEditor.getByLabel('Gorunen Ad').fill('Bahce POS');
  // Only the address is typed. The `:4567` expected in the row therefore comes from a default and
  // not from this test.
  await posEditor.getByLabel('Pavo Cihaz IP').fill('192.168.6.150');
  await posEditor.getByRole('button', { name: 'Kaydet' }).click();
  await expect(terminals.getByTestId('pos-row').filter({ hasText: 'Bahce POS' })).toContainText(
    '192.168.6.150:4567',
  );
});

test('the program settings save the double-tap action, and the next snapshot carries it', async ({
  page,
  stack,
}) => {
  await signInAtHome(page, stack, 'root', 'root');
  await page.getByRole('tab', { name: 'Program' }).click();
  const behavior = page.getByTestId('program-behavior-card');
  const save = behavior.getByRole('button', { name: 'Kaydet' });
  // With nothing changed there is nothing to save. The same button is checked again after the
  // save, when the chosen value has become the stored one.
  await expect(save).toBeDisabled();
  await behavior.getByLabel('Masaya cift tiklayinca').click();
  await page.getByRole('option', { name: 'Tahsilat ekranini ac' }).click();
  await expect(behavior).toContainText('Secili davranis: Tahsilat ekrani acilir.');
  await save.click();
  await expect(page.getByText('Program ayarlari kaydedildi.')).toBeVisible();
  await expect(save).toBeDisabled();
  expect(stack.backoffice.store.data.program?.Masa_Cift_Tiklama_Eylemi).toBe('tahsilat');

  // A new session reads the setting back from the server's snapshot.
  await page.getByRole('button', { name: 'Cikis Yap' }).first().click();
  await signInAtHome(page, stack, 'root', 'root');
  await page.getByRole('tab', { name: 'Program' }).click();
  await expect(page.getByTestId('program-behavior-card')).toContainText(
    'Secili davranis: Tahsilat ekrani acilir.',
  );

  // The cash desk follows it: a double tap on a table with a bill opens the payment screen.
  await page.getByRole('tab', { name: 'Kasa' }).click();
  // The attribute selector matches the table number as a whole, so table 5 is not confused with a
  // number that merely contains a 5.
  await page.locator('[data-testid="table-tile"][data-masa-no="5"]').dblclick();
  await expect(page.getByTestId('payment-screen')).toBeVisible();
});

test('a new user with chosen rights signs in and sees only the granted tabs', async ({ page, stack }) => {
  await signInAtHome(page, stack, 'root', 'root');
  await page.getByRole('tab', { name: 'Kullanicilar' }).click();
  await expect(page.getByTestId('users-table')).toBeVisible();
  await page.getByRole('button', { name: 'Kullanici Ekle' }).click();
  const dialog = page.getByTestId('user-permissions-dialog');
  await dialog.getByLabel('Kullanici Adi').fill('ece');
  await dialog.getByLabel('Parola').fill('ece-parola');
  // The cashier template grants every tab; this user keeps the cash desk and the program tab.
  for (const title of ['Morvent', 'Pavo Askida', 'Raporlar', 'Baglanti', 'Urunler', 'Kategoriler']) {
    // The label is put together from the tab title and the right, for example `Raporlar Okuma`.
    // Taking away the read right alone has to be enough to hide the tab.
    await dialog.getByLabel(`${title} Okuma`).uncheck();
  }
  await dialog.getByRole('button', { name: 'Kaydet' }).click();
  // The dialog closes once the user is saved; a refused save would leave it open and stop the test
  // here.
  await expect(dialog).toHaveCount(0);
  await expect(page.getByTestId('users-table')).toContainText('ece');

  await page.getByRole('button', { name: 'Cikis Yap' }).first().click();
  await expect(page.getByTestId('login-card')).toBeVisible();
  await signInAtHome(page, stack, 'ece', 'ece-parola');
  // Given an array, the assertion compares the number and the order of the tabs too, so one tab
  // too many fails as surely as a missing one.
  await expect(page.getByRole('tab')).toHaveText(['Kasa', 'Yazdirilmayanlar', 'Program']);
});

test('a cashier who may manage users cannot make their own account root nor grant it rights', async ({
  page,
  stack,
}) => {
  const cashier = stack.backoffice.store.data.users.find((u) => u.username === 'kasa');
  if (!cashier) throw new Error('the demo cashier is missing');
  // Only the `users` entry is replaced and the other grants stay as they were. This happens before
  // the sign-in, so that the session starts with the right to manage users.
  cashier.grants = cashier.grants.map((g) =>
    g.key === 'users' ? { ...g, read: true, create: true, update: true, delete: true } : g,
  );
  await signInAtHome(page, stack, 'kasa', 'kasa');
  await page.getByRole('tab', { name: 'Kullanicilar' }).click();
  await page.getByRole('row', { name: /kasa/ }).click();
  const dialog = page.getByTestId('user-permissions-dialog');
  // Two different guards are tested here: the root switch is already blocked in the page, while
  // the boxes of the rights can be changed and are refused only on saving.
  await expect(dialog.getByRole('switch')).toBeDisabled();
  await expect(dialog).toContainText(
    'Yalnizca mevcut root kullanicisi baska bir hesaba root verebilir veya geri alabilir.',
  );
  // Nobody grants themselves: the server says so when the own account's boxes are saved changed.
  await dialog.getByLabel('Raporlar Sil').click();
  await dialog.getByRole('button', { name: 'Kaydet' }).click();
  await expect(page.getByTestId('home-toasts')).toHaveText(
    'Kullanici kaydedilemedi: Kendi yetkilerinizi degistiremezsiniz.',
  );
  // The refused save leaves the dialog open, so it has to be closed by hand. `last()` picks one
  // button, because a click on a locator that matches several elements fails.
  await dialog.getByRole('button', { name: 'Kapat' }).last().click();
  await expect(dialog).toHaveCount(0);
});

test("the user editor's failure toast is drawn above the dialog and its backdrop", async ({
  page,
  stack,
}) => {
  await signInAtHome(page, stack, 'root', 'root');
  await page.getByRole('tab', { name: 'Kullanicilar' }).click();
  await page.getByRole('button', { name: 'Kullanici Ekle' }).click();
  const dialog = page.getByTestId('user-permissions-dialog');
  await dialog.getByLabel('Kullanici Adi').fill('ece');
  // Saving with the password left empty provokes the failure while the dialog and its backdrop are
  // still on screen.
  await dialog.getByRole('button', { name: 'Kaydet' }).click();
  const toasts = page.getByTestId('home-toasts');
  await expect(toasts).toHaveText('Kullanici kaydedilemedi: Yeni kullanici icin parola gerekli.');
  // What the eye meets across the toast (its rounded corners aside) is the toast, not the dialog.
  const toast = toasts.getByRole('status');
  // `elementFromPoint` gives the topmost element at a point of the viewport, so a covering
  // backdrop would be returned in place of the toast. The four points lie 4 px inside the middle
  // of each edge: a toast at left 100, top 20, 200 wide and 40 high is probed at (104, 40), (200,
  // 24), (296, 40) and (200, 56).
  const hits = await toast.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const middle = box.top + box.height / 2;
    const points = [
      [box.left + 4, middle],
      [box.left + box.width / 2, box.top + 4],
      [box.right - 4, middle],
      [box.left + box.width / 2, box.bottom - 4],
    ];
    return points.map(([x, y]) => element.contains(document.elementFromPoint(x, y)));
  });
  expect(hits).toEqual([true, true, true, true]);
  // An ordinary click needs the button to receive pointer events, so this also shows that the
  // toast can be used above the backdrop. Closing it must leave the dialog open.
  await toasts.getByRole('button', { name: 'Kapat' }).click();
  await expect(toasts).toHaveCount(0);
  await expect(dialog).toBeVisible();
});
