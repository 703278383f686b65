import { expect, signInAtHome, test } from './fixtures';

const CACHE_NOTICE = 'Yerel servis anlik olarak ulasilamaz durumda. Son kaydedilen veri acildi.';

test('the cashier sees the tabs of the cashier rights, the app bar chips and the connection tab', async ({
  page,
  stack,
}) => {
  await signInAtHome(page, stack, 'kasa');
  // Given a list, toHaveText checks the number of tabs and their order as well as their names.
  await expect(page.getByRole('tab')).toHaveText([
    'Kasa',
    'Morvent',
    'Yazdirilmayanlar',
    'Pavo Askida',
    'Raporlar',
    'Garson Raporu',
    'Baglanti',
    'Program',
    'Urunler',
    'Kategoriler',
  ]);
  await expect(page.getByTestId('home-pending-total')).toHaveText(/^Bekleyen Tahsilatlar: ₺\d+\.\d\d$/);
  await expect(page.getByTestId('home-user-chip')).toHaveText('kasa');
  await expect(page.getByRole('button', { name: 'Web' })).toBeVisible();

  await page.getByRole('tab', { name: 'Baglanti' }).click();
  const tab = page.getByTestId('home-connection-tab');
  await expect(tab).toContainText(stack.backoffice.url);
  await expect(tab.getByTestId('home-status-banner')).toBeVisible();
});

test('an outage of the server shows the cached copy with its notice, and the next refresh recovers', async ({
  page,
  stack,
}) => {
  await signInAtHome(page, stack, 'kasa');
  await page.getByRole('tab', { name: 'Baglanti' }).click();
  const banner = page.getByTestId('home-status-banner');
  // The notice has to be absent before the outage, or its appearance afterwards would prove
  // nothing.
  await expect(banner).not.toContainText(CACHE_NOTICE);

  await stack.stopBackoffice();
  // The page is not touched here: it has to notice the outage by itself, within 15 seconds.
  await expect(banner).toContainText(CACHE_NOTICE, { timeout: 15_000 });
  await expect(banner).toHaveAttribute('data-look', 'warning');
  await expect(page.getByRole('tab', { name: 'Kasa' })).toBeVisible();

  await stack.restartBackoffice();
  await expect(banner).not.toContainText(CACHE_NOTICE, { timeout: 15_000 });
});

test('a user disabled on the server has the session ended at the next call, back to the login screen', async ({
  page,
  stack,
}) => {
  await signInAtHome(page, stack, 'kasa');
  await page.getByRole('tab', { name: 'Baglanti' }).click();
  const cashier = stack.backoffice.store.data.users.find((u) => u.username === 'kasa');
  if (!cashier) throw new Error('the demo cashier is missing');
  cashier.isDeleted = true;

  await page.getByRole('button', { name: 'Webten Guncelle' }).click();
  // Without exact, the name would also match 'Webten Guncelle', since names are matched by
  // substring.
  await page.getByRole('button', { name: 'Guncelle', exact: true }).click();
  await expect(page.getByText('Oturum sonlandirildi. Lutfen yeniden giris yapin.')).toBeVisible();
  await expect(page.getByTestId('login-card')).toBeVisible();
  await expect(page.getByTestId('home-page')).toHaveCount(0);
});
