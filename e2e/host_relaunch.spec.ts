/*
 * Replaces the host under a signed-in page and checks that the page reloads, explains itself and
 * accepts a new sign-in.
 */
import { expect, signInAtDesk, test } from './fixtures';

test('a page whose host was started anew reloads itself, says so, and signs in again', async ({
  page,
  stack,
}) => {
  await signInAtDesk(page, stack);
  // `npm start` run again: the same address, a new launch with a token of its own.
  const port = Number(new URL(stack.host.url).port);
  // The old host has to be closed first, or its port would still be taken when the new one starts
  // listening.
  await stack.host.close();
  await stack.startAnotherHost({ listen: { host: '127.0.0.1', port } });

  await expect(page.getByTestId('login-notice')).toHaveText(
    'Program yeniden baslatildi; sayfa kendiliginden yenilendi. Lutfen yeniden giris yapin.',
    { timeout: 15_000 },
  );
  await page.locator('input[type="password"]').fill('kasa');
  await page.getByRole('button', { name: 'Giris Yap' }).click();
  await expect(page.getByTestId('tables-panel')).toBeVisible();
  await expect(page.getByTestId('login-notice')).toHaveCount(0);
});
