import { type APIRequestContext, type Page, request } from '@playwright/test';
import { grant, hashPassword, RIGHT_KEYS } from '../backoffice/auth';
import { DateTime } from '../src/formats/date_time';
import { expect, type Stack, submitLogin, test } from './fixtures';

async function signIn(page: Page, stack: Stack, username: string, password: string): Promise<void> {
  await submitLogin(page, stack, username, password);
  await expect(page.getByTestId('home-page')).toBeVisible();
}

/** The stand-in's REST API as one user, the way any desk reaches it. */
async function apiAs(stack: Stack, username: string, password: string): Promise<APIRequestContext> {
  // The trailing slash of the base URL matters: relative paths such as "siparis" resolve under
  // /api/, while without it the last segment would be replaced. The caller owns the context and
  // has to dispose of it.
  return request.newContext({
    baseURL: `${stack.backoffice.url}/api/`,
    ignoreHTTPSErrors: true,
    extraHTTPHeaders: { Authorization: `Basic ${Buffer.from(`${username}:${password}`).toString('base64')}` },
  });
}

/** Opens a bill on a table, adds one line and takes its payment in full. */
async function sell(
  api: APIRequestContext,
  stack: Stack,
  line: { name: string; quantity: number; unitPrice: number; method: string; table?: number },
): Promise<void> {
  // A table holds one open bill: each sale goes to a table that has none.
  const { tables, orders } = stack.backoffice.store.data;
  // Free means that no unpaid order points at the table; paid orders from earlier sales do not
  // block it.
  const free = tables.filter((t) => !orders.some((o) => o.Masa_UUID === t.Masa_UUID && !o.Odendi));
  // An explicit table is a zero-based index into the store's tables and skips the search for a
  // free one.
  const table = (line.table !== undefined ? tables[line.table] : free[0]).Masa_UUID;
  const order = await (await api.post('siparis', { data: { Masa_UUID: table } })).json();
  // The same amount goes on the line and on the payment, which is what settles the bill in full: 3
  // units at 400 give 1200 on both.
  const amount = line.quantity * line.unitPrice;
  // The product id is the first product's whatever the name, so the reports are expected to show
  // the name stored on the line. The line is posted as approved, because a bill with nothing but
  // unapproved lines is left out by ordersSince.
  const posted = await api.post('siparisdetay', {
    data: {
      Siparis_UUID: order.Siparis_UUID,
      Urun_UUID: stack.backoffice.store.data.products[0].Urun_UUID,
      Urun_Adi: line.name,
      Miktar: line.quantity,
      Birim_Fiyat: line.unitPrice,
      Tutar: amount,
      Onaylandi: true,
    },
  });
  // Checked here so that a refused request fails at the sale and not later as a puzzling figure in
  // a report.
  expect(posted.ok()).toBe(true);
  const paid = await api.post('siparisodeme', {
    data: { Siparis_UUID: order.Siparis_UUID, Odeme_Tipi: line.method, Tutar: amount },
  });
  expect(paid.ok()).toBe(true);
}

/** The bills the report counts: a QR-menu order whose lines all wait for approval is no sale yet. */
function ordersSince(stack: Stack, from: DateTime, username?: string): number {
  const { orders, orderLines } = stack.backoffice.store.data;
  // The length check is needed because "every" is true for an empty list: a bill without lines
  // counts as an order, and so does one with at least one approved line.
  const waiting = (id: string) => {
    const lines = orderLines.filter((l) => l.Siparis_UUID === id);
    return lines.length > 0 && lines.every((l) => !l.Onaylandi);
  };
  // A date that cannot be parsed becomes 0, the epoch, and so falls before the start of any
  // present-day range. Leaving out the user name counts the bills of all users.
  return orders.filter(
    (o) =>
      (username === undefined || o.Kullanici_Adi === username) &&
      (DateTime.tryParse(o.Siparis_Tarih)?.millisecondsSinceEpoch ?? 0) >= from.millisecondsSinceEpoch &&
      !waiting(o.Siparis_UUID),
  ).length;
}

/**
 * Midnight is taken in the local time zone of the test process, by rebuilding the date without its
 * time part.
 */
function todayMidnight(): DateTime {
  const now = DateTime.now();
  return DateTime.local(now.year, now.month, now.day);
}

/**
 * The label is matched as a substring of the whole tile, so it has to be distinctive enough to
 * pick out one tile.
 */
function kpi(page: Page, label: string) {
  return page.getByTestId('report-kpi').filter({ hasText: label }).getByTestId('report-kpi-value');
}

test("a sale at the cash desk shows up in today's figures and charts", async ({ page, stack }) => {
  const kasa = await apiAs(stack, 'kasa', 'kasa');
  // Sold before signing in, so the bill is already there when the reports are first loaded.
  await sell(kasa, stack, { name: 'Rapor Kebabi', quantity: 3, unitPrice: 400, method: 'YemekKarti' });

  await signIn(page, stack, 'kasa', 'kasa');
  await page.getByRole('tab', { name: 'Raporlar', exact: true }).click();
  const tab = page.getByTestId('reports-tab');
  await expect(tab.getByText('Morvent Raporlar')).toBeVisible();
  await expect(tab.getByTestId('report-range-month')).toHaveAttribute('aria-pressed', 'true');
  await tab.getByTestId('report-range-today').click();
  await expect(tab.getByTestId('report-range-today')).toHaveAttribute('aria-pressed', 'true');

  // Read after the sale, so it includes it; the later checks build on this number with today + 1.
  const today = ordersSince(stack, todayMidnight());
  await expect(kpi(page, 'Siparis Sayisi')).toHaveText(String(today));
  const products = tab.getByTestId('report-card-products');
  await expect(products.getByTestId('report-ranked-row').first()).toContainText('Rapor Kebabi');
  // 3 units at 400 make 1200, and the payments card below must show the same sum under the method
  // used.
  await expect(products.getByTestId('report-ranked-row').first()).toContainText('₺1200.00');
  await expect(products.getByTestId('report-ranked-row').first()).toContainText('3 adet');
  await expect(
    tab
      .getByTestId('report-card-payments')
      .getByTestId('report-legend-row')
      .filter({ hasText: 'YemekKarti' }),
  ).toContainText('₺1200.00');
  await expect(tab.getByTestId('report-card-trend').getByTestId('report-line-chart')).toBeVisible();
  await expect(tab.getByTestId('report-card-hourly').getByTestId('report-bar-chart')).toBeVisible();

  // Another sale, then the refresh button: the figures move.
  await sell(kasa, stack, { name: 'Rapor Kebabi', quantity: 1, unitPrice: 400, method: 'Nakit' });
  await tab.getByRole('button', { name: 'Yenile' }).click();
  await expect(kpi(page, 'Siparis Sayisi')).toHaveText(String(today + 1));
  // Both sales carry the same name, so they are merged into one row: 3 + 1 = 4 units.
  await expect(products.getByTestId('report-ranked-row').first()).toContainText('4 adet');

  // Pointing at the day's point names the day, its money and its orders.
  const trend = tab.getByTestId('report-card-trend').getByTestId('report-line-chart');
  // The box is null when the chart is not visible; the mouse needs real page coordinates, taken
  // here from its centre.
  const box = await trend.boundingBox();
  if (!box) throw new Error('the trend chart has no box');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await expect(page.getByTestId('report-chart-tooltip')).toContainText(`${today + 1} siparis`);

  // A failed reload keeps the figures on screen and says that they are not fresh.
  await stack.stopBackoffice();
  // With the server gone this reload must fail, while the count from the previous successful load
  // has to stay.
  await tab.getByRole('button', { name: 'Yenile' }).click();
  await expect(tab.getByTestId('report-stale-banner')).toBeVisible({ timeout: 20_000 });
  await expect(kpi(page, 'Siparis Sayisi')).toHaveText(String(today + 1));
  await kasa.dispose();
});

test('a user without the right to read others sees only their own report', async ({ page, stack }) => {
  // A server-side user who sells at the cash desk and may read reports, but not other users.
  stack.backoffice.store.data.users.push({
    userId: 'u-servis',
    username: 'servis',
    role: 'servis',
    isRoot: false,
    isDeleted: false,
    passwordHash: await hashPassword('servis'),
    grants: RIGHT_KEYS.map((key) =>
      key === 'kasa'
        ? { ...grant(key, true), delete: false }
        : key === 'reports'
          ? { ...grant(key, false), read: true }
          : grant(key, false),
    ),
  });
  // The user was added to the store first, since these credentials have to be accepted by the sale
  // that follows. The grants give the cash desk without delete, reading of reports, and nothing
  // else.
  const servis = await apiAs(stack, 'servis', 'servis');
  await sell(servis, stack, { name: 'Servis Corbasi', quantity: 2, unitPrice: 60, method: 'Nakit' });
  const kasa = await apiAs(stack, 'kasa', 'kasa');
  await sell(kasa, stack, { name: 'Kasa Tatlisi', quantity: 1, unitPrice: 90, method: 'Nakit' });

  // Asked straight for the cashier's figures, the server still answers with the user's own.
  const from = DateTime.fromMillisecondsSinceEpoch(todayMidnight().millisecondsSinceEpoch - 29 * 86_400_000);
  // Cutting at 19 characters keeps the date and the time to the second and drops the fraction and
  // any zone. The start lies 29 days before today's midnight, so the range spans 30 calendar days
  // including today.
  const query = `from=${encodeURIComponent(from.toIso8601String().slice(0, 19))}&to=${encodeURIComponent(
    DateTime.now().toIso8601String().slice(0, 19),
  )}`;
  // The user name in the query asks for the cashier. The count of 1 alone could fit either user,
  // so the screen checks below tell them apart by name and amount.
  const asked = await (await servis.get(`reports/overview?${query}&username=kasa`)).json();
  expect(asked.Kpi.OrderCount).toBe(1);

  await signIn(page, stack, 'servis', 'servis');
  await page.getByRole('tab', { name: 'Garson Raporu' }).click();
  const tab = page.getByTestId('waiter-reports-tab');
  await expect(tab.getByTestId('waiter-report-lock')).toBeVisible();
  await expect(tab.getByTestId('waiter-report-selector').locator('input')).toHaveValue('servis');
  const metrics = tab.getByTestId('waiter-report-metric');
  // The metrics are addressed by position: user name, number of orders, then turnover, here 2 × 60
  // = 120.
  await expect(metrics.nth(0)).toHaveText('servis');
  await expect(metrics.nth(1)).toHaveText('1');
  await expect(metrics.nth(2)).toHaveText('₺120.00');
  await expect(tab.getByTestId('report-card-products')).toContainText('Servis Corbasi');
  await expect(tab.getByTestId('report-card-products')).not.toContainText('Kasa Tatlisi');
  await expect(tab.getByTestId('report-card-category')).toHaveCount(0);

  await servis.dispose();
  await kasa.dispose();
});

test('a cashier picks a user from the list and sees that user’s figures', async ({ page, stack }) => {
  await signIn(page, stack, 'kasa', 'kasa');
  await page.getByRole('tab', { name: 'Garson Raporu' }).click();
  const tab = page.getByTestId('waiter-reports-tab');
  const selector = tab.getByTestId('waiter-report-selector');
  await expect(tab.getByTestId('waiter-report-user-card')).toBeVisible();
  await selector.getByRole('combobox').click();
  // The option's label contains the order count, so the number must be known before the option can
  // be found by its name.
  const garsonOrders = ordersSince(stack, todayMidnight(), 'garson');
  await page.getByRole('option', { name: `garson • ${garsonOrders} sip.` }).click();
  await expect(tab.getByTestId('waiter-report-metric').nth(0)).toHaveText('garson');
  await expect(tab.getByTestId('waiter-report-metric').nth(1)).toHaveText(String(garsonOrders));
});

test('switching ranges quickly shows the last one chosen, even when an earlier answer comes later', async ({
  page,
  stack,
}) => {
  // A bill from three days ago makes the week's figures differ from today's.
  const old = DateTime.fromMillisecondsSinceEpoch(Date.now() - 3 * 86_400_000).toIso8601String();
  // The copy gets a new id that no order line refers to. It still counts, because a bill without
  // lines is not treated as waiting for approval.
  stack.backoffice.store.data.orders.push({
    ...stack.backoffice.store.data.orders[0],
    Siparis_UUID: 'old-order',
    Siparis_Tarih: old,
  });
  // Six days before today's midnight, so the week is today plus the six days before it, and the
  // bill from three days ago falls inside.
  const weekStart = DateTime.fromMillisecondsSinceEpoch(
    todayMidnight().millisecondsSinceEpoch - 6 * 86_400_000,
  );
  // Just the date part is compared, which sets the week's request apart from those of the other
  // ranges by its start day.
  const weekFrom = `from=${weekStart.toIso8601String().slice(0, 10)}`;
  await page.route('**/host/http', async (route) => {
    const body = route.request().postData() ?? '';
    // The page sends its server calls through one host address, so the report and its range can be
    // recognised only in the request body. Everything else passes at once.
    if (!(body.includes('reports/overview') && body.includes(weekFrom))) return route.continue();
    // The week's answer is held back until after the later choices have been answered.
    const response = await route.fetch();
    // Long enough for the year's and today's answers to overtake the week's.
    await new Promise((resolve) => setTimeout(resolve, 2500));
    await route.fulfill({ response });
  });

  await signIn(page, stack, 'kasa', 'kasa');
  await page.getByRole('tab', { name: 'Raporlar', exact: true }).click();
  const tab = page.getByTestId('reports-tab');
  await expect(kpi(page, 'Siparis Sayisi')).toBeVisible();
  // Registered before the click, because a response that arrives before the wait begins would be
  // missed. It is awaited further down.
  const lateWeek = page.waitForResponse(
    (response) =>
      response.url().endsWith('/host/http') && (response.request().postData() ?? '').includes(weekFrom),
  );
  await tab.getByTestId('report-range-week').click();
  await tab.getByTestId('report-range-year').click();
  await tab.getByTestId('report-range-today').click();

  const today = String(ordersSince(stack, todayMidnight()));
  // Today's figure must be on screen before the late answer is awaited; the same check is repeated
  // afterwards to prove that the answer did not overwrite it.
  await expect(kpi(page, 'Siparis Sayisi')).toHaveText(today);
  await lateWeek;
  // Two frames: the late answer has been read and any redraw it caused is on screen.
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve(null)))),
  );
  await expect(tab.getByTestId('report-range-today')).toHaveAttribute('aria-pressed', 'true');
  await expect(kpi(page, 'Siparis Sayisi')).toHaveText(today);
  await expect(tab.getByTestId('report-card-trend')).toContainText('Gunluk Satis Trendi');
  // The back-reference requires the end date to equal the start date, as in a period of a single
  // day, with two spaces on either side of the dash.
  await expect(tab.getByTestId('report-period')).toHaveText(/^(\d\d\.\d\d\.\d{4}) {2}- {2}\1$/);
});
