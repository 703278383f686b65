import { largeRestaurant } from '../backoffice/seed/large_restaurant';
import { expect, test } from './fixtures';

const CACHE_NOTICE = 'Yerel servis anlik olarak ulasilamaz durumda. Son kaydedilen veri acildi.';

test('a restaurant of 20,000 products keeps its offline copy up to date and opens it during an outage', async ({
  page,
  stack,
}) => {
  test.setTimeout(120_000);
  largeRestaurant(stack.backoffice.store.data, 20_000);
  await page.goto(stack.host.url);
  await page.getByLabel('IP Adresi').fill(stack.serverHost);
  await page.getByLabel('Port', { exact: true }).fill(stack.serverPort);
  await page.getByLabel('Lokal Kullanici Adi').fill('kasa');
  await page.locator('input[type="password"]').fill('kasa');
  await page.getByRole('button', { name: 'Giris Yap' }).click();
  const pendingTotal = page.getByTestId('home-pending-total');
  await expect(pendingTotal).toBeVisible({ timeout: 30_000 });

  // The first changed answer is read whole; from the next one on the page holds the members' digests,
  // reads only what changed, and the copy is written from the bytes the answer worker kept.
  const line = stack.backoffice.store.data.orderLines[0];
  let shown = await pendingTotal.textContent();
  for (const by of [5, 3]) {
    line.Miktar += by;
    line.Tutar = line.Miktar * line.Birim_Fiyat;
    await expect(pendingTotal).not.toHaveText(shown ?? '', { timeout: 20_000 });
    shown = await pendingTotal.textContent();
  }

  await page.getByRole('tab', { name: 'Baglanti' }).click();
  const tab = page.getByTestId('home-connection-tab');
  await expect(tab.getByTestId('home-status-banner')).not.toContainText(CACHE_NOTICE);
  // The copy was kept: nothing says otherwise.
  await expect(tab.getByTestId('home-cache-write-failure')).toHaveCount(0);

  await stack.stopBackoffice();
  await expect(tab.getByTestId('home-status-banner')).toContainText(CACHE_NOTICE, { timeout: 20_000 });
  await expect(page.getByRole('tab', { name: 'Kasa' })).toBeVisible();
  await expect(pendingTotal).toHaveText(shown ?? '');
});
