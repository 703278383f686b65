/*
 * Exercises the login screen: where a user lands, how failures are shown, how a language changes
 * texts and direction, and how closing the program is confirmed. The helpers build on each other:
 * one opens the page and fills in the server's address, the next adds the user and presses the
 * sign-in button without waiting for an outcome, so each test asserts its own.
 */
import { createServer } from 'node:net';
import type { Page } from '@playwright/test';
import { expect, type Stack, test } from './fixtures';

/** A port on the loopback where nothing listens: taken from the system, then let go. */
async function deadPort(): Promise<string> {
  const server = createServer();
  // Port 0 lets the system pick a free port.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // The address has to be read while the server is listening; after closing it would be null.
  const address = server.address();
  await new Promise<void>((resolve) => server.close(() => resolve()));
  if (address === null || typeof address === 'string') throw new Error('no port');
  return String(address.port);
}

async function fillServer(page: Page, stack: Stack): Promise<void> {
  await page.goto(stack.host.url);
  // Waiting for the card lets the start-up check finish before the fields are filled.
  await expect(page.getByTestId('login-card')).toBeVisible();
  await page.getByLabel('IP Adresi').fill(stack.serverHost);
  await page.getByLabel('Port', { exact: true }).fill(stack.serverPort);
}

async function signIn(page: Page, stack: Stack, username: string, password: string): Promise<void> {
  await fillServer(page, stack);
  await page.getByLabel('Lokal Kullanici Adi').fill(username);
  await page.locator('input[type="password"]').fill(password);
  await page.getByRole('button', { name: 'Giris Yap' }).click();
}

// The landing page depends on both user and screen: 'kasa' gets the home page at 1280 px but the
// waiter page at 390 px, while 'garson' gets the waiter page even on the wide screen.
for (const c of [
  { user: 'kasa', viewport: { width: 1280, height: 800 }, lands: 'home-page' },
  { user: 'garson', viewport: { width: 1280, height: 800 }, lands: 'waiter-page' },
  { user: 'kasa', viewport: { width: 390, height: 844 }, lands: 'waiter-page' },
]) {
  test(`${c.user} on a ${c.viewport.width}x${c.viewport.height} screen lands on ${c.lands}`, async ({
    page,
    stack,
  }) => {
    await page.setViewportSize(c.viewport);
    await signIn(page, stack, c.user, c.user);
    await expect(page.getByTestId(c.lands)).toBeVisible();
  });
}

test('a wrong password is refused with the credentials message, and the form stays usable', async ({
  page,
  stack,
}) => {
  await signIn(page, stack, 'kasa', 'yanlis');
  await expect(page.getByTestId('login-error')).toHaveText(
    'Kullanici adi veya sifre hatali. Lutfen bilgilerinizi kontrol edip tekrar deneyin.',
  );
  // The address and user name are not typed again, so the form has to have kept them after the
  // refusal.
  await page.locator('input[type="password"]').fill('kasa');
  await page.getByRole('button', { name: 'Giris Yap' }).click();
  await expect(page.getByTestId('home-page')).toBeVisible();
});

test('a connection failure keeps the sign-in button in view on a 1280x800 screen', async ({
  page,
  stack,
}) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.goto(stack.host.url);
  await page.getByLabel('IP Adresi').fill('127.0.0.1');
  // Nothing listens on this port, so the attempt fails at the connection and not at the password.
  await page.getByLabel('Port', { exact: true }).fill(await deadPort());
  await page.getByLabel('Lokal Kullanici Adi').fill('kasa');
  await page.locator('input[type="password"]').fill('kasa');
  await page.getByRole('button', { name: 'Giris Yap' }).click();
  await expect(page.getByTestId('login-error')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Giris Yap' })).toBeEnabled();
  // A ratio of 1 asks for the whole button to be in view, so the error message must not push even
  // part of it off the screen.
  await expect(page.getByRole('button', { name: 'Giris Yap' })).toBeInViewport({ ratio: 1 });
});

test('a language of the server changes the texts, and a right-to-left one the direction', async ({
  page,
  stack,
}) => {
  await fillServer(page, stack);
  await page.getByRole('combobox', { name: 'Dil' }).click();
  await page.getByRole('option', { name: /English/ }).click();
  await expect(page.getByRole('heading', { name: 'Sign in' })).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');

  // The same drop-down is now found under its English name, because its label has been translated
  // too.
  await page.getByRole('combobox', { name: 'Language' }).click();
  await page.getByRole('option', { name: /العربية/ }).click();
  await expect(page.getByRole('heading', { name: 'تسجيل الدخول' })).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  // MUI's own spacing is mirrored too: the adornment at the end of a field keeps its gap on the text's side.
  const adornment = page.locator('.MuiInputAdornment-positionEnd').first();
  await expect(adornment).toHaveCSS('margin-right', '8px');
  await expect(adornment).toHaveCSS('margin-left', '0px');
});

test('closing the program asks first and pushes pending data before the host may stop', async ({
  page,
  stack,
}) => {
  await signIn(page, stack, 'kasa', 'kasa');
  await expect(page.getByTestId('home-page')).toBeVisible();
  stack.backoffice.settings.sync = { hasPendingPush: true };

  // The promise is kept and not awaited yet: it settles once the question is answered, so awaiting
  // it here would block the click that answers it.
  const refused = stack.host.requestClose();
  await page.getByRole('button', { name: 'Hayir' }).click();
  expect(await refused).toBe('stay');
  // The counter may be unset before the first run, which counts as 0.
  expect(stack.backoffice.settings.syncRunCount ?? 0).toBe(0);

  const agreed = stack.host.requestClose();
  await page.getByRole('button', { name: 'Evet' }).click();
  expect(await agreed).toBe('close');
  // One run in total: the refused request pushed nothing and the agreed one pushed once.
  expect(stack.backoffice.settings.syncRunCount).toBe(1);
});
