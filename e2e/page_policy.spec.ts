/*
 * Signs in at the desk while gathering Content Security Policy messages from the browser console,
 * and passes only if none has arrived by the end.
 */
import { expect, test } from './fixtures';

test('the cash desk signs in and shows its home page under the page policy, with nothing refused', async ({
  page,
  stack,
}) => {
  // The listener is attached before the first load, because messages logged earlier would be
  // missed.
  const refused: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) refused.push(message.text());
  });
  const answer = await page.goto(stack.host.url);
  expect(answer?.headers()['content-security-policy']).toContain("default-src 'self'");
  // Relays violation events to the console in words the filter above matches, so they reach the
  // same list.
  await page.evaluate(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      console.error(`Content Security Policy refused ${event.violatedDirective} ${event.blockedURI}`);
    });
  });
  await expect(page.getByTestId('login-card')).toBeVisible({ timeout: 15_000 });
  await page.getByLabel('IP Adresi').fill(stack.serverHost);
  await page.getByLabel('Port', { exact: true }).fill(stack.serverPort);
  await page.getByLabel('Lokal Kullanici Adi').fill('kasa');
  await page.locator('input[type="password"]').fill('kasa');
  await page.getByRole('button', { name: 'Giris Yap' }).click();
  await expect(page.getByTestId('home-page')).toBeVisible();
  expect(refused).toEqual([]);
});
