/*
 * Opens the host's page and checks that the login screen follows, that the body has its background
 * colour, and that the start call answers 401 without the token and 200 with it.
 */
import { expect, test } from './fixtures';

test('the host serves the client with the theme and refuses its API without the token', async ({
  page,
  stack,
}) => {
  await page.goto(stack.host.url);
  // The start-up check hands over to the login screen by itself.
  await expect(page.getByTestId('startup-card').or(page.getByTestId('login-page'))).toBeVisible();
  await expect(page.getByTestId('login-page')).toBeVisible();
  const background = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
  expect(background).toBe('rgb(247, 239, 230)');

  const token = await page.locator('meta[name="morvent-host-token"]').getAttribute('content');
  expect(token).toBeTruthy();
  // Both calls run inside the page, which cannot see the test's variables, so the token is passed
  // in.
  const statuses = await page.evaluate(async (t) => {
    const without = await fetch('/host/start');
    const withToken = await fetch('/host/start', { headers: { 'X-Morvent-Host-Token': t ?? '' } });
    return [without.status, withToken.status];
  }, token);
  expect(statuses).toEqual([401, 200]);
});
