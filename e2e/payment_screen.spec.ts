/*
 * Drives the payment screen for table 5 of the demo: editing the bill while it is being paid, and
 * following card sales that a terminal holds, completes or fails later. The tests steer the
 * simulated terminal through the backoffice settings, tap through the page, and compare what it
 * shows with the store. A setting has to be changed before the tap that makes the server consult
 * it, usually the next "Odeme Al". The helpers build on each other: opening the table, queueing an
 * offline sale, then reopening the screen while that sale still waits.
 */
import type { Locator, Page } from '@playwright/test';
import { DEMO_LOGINS } from '../backoffice/seed/demo';
import { demoOrderId } from '../backoffice/seed/demo_ids';
import { createDirectHttpClient } from '../host/direct_http_client';
import { ApiService } from '../src/api/api_service';
import { expect, type Stack, signInAtDesk, test } from './fixtures';

const screen = (page: Page) => page.getByTestId('payment-screen');

/** Table 5 of the demo: one Izgara Kofte at 340 and three Cay at 25, nothing paid. */
async function openTable5(page: Page): Promise<Locator> {
  await page.locator('[data-testid="table-tile"][data-masa-no="5"]').click();
  await page.getByRole('button', { name: 'Odeme Al' }).click();
  await expect(screen(page)).toBeVisible();
  return screen(page);
}

/**
 * Filters the store on each call, so it reflects edits made on the screen since the last look; the
 * result keeps the store's line order.
 */
const lines5 = (stack: Stack) =>
  stack.backoffice.store.data.orderLines.filter((l) => l.Siparis_UUID === demoOrderId('5'));
const order5 = (stack: Stack) =>
  stack.backoffice.store.data.orders.find((o) => o.Siparis_UUID === demoOrderId('5'));

/**
 * Waits for the dialog to disappear as well, because the steps that follow use the page behind it.
 * The kind picks the dialog and the text tells apart results of the same kind.
 */
async function acknowledge(page: Page, kind: 'success' | 'failure' | 'pending', text: string): Promise<void> {
  const dialog = page.getByTestId(`pavo-result-${kind}`);
  await expect(dialog).toContainText(text);
  await page.getByTestId('pavo-result-ok').click();
  await expect(dialog).toHaveCount(0);
}

test('on the payment screen the cashier adds one more tea, takes the kofte off with a reason, adds an ayran and closes the bill', async ({
  page,
  stack,
}) => {
  await signInAtDesk(page, stack);
  const s = await openTable5(page);
  const rows = s.getByTestId('payment-row');
  // Rows are units, not order lines: one kofte and three teas make four.
  await expect(rows).toHaveCount(4);
  await expect(s.getByTestId('amount-remaining')).toHaveText('₺415.00');

  // Row 0 is the kofte, so row 1 is a tea. The extra unit raises the existing line from 3 to 4
  // instead of adding a line, and the rest goes from 415 to 440.
  await rows.nth(1).getByTestId('payment-row-increase').click();
  await expect(rows).toHaveCount(5);
  await expect(s.getByTestId('amount-remaining')).toHaveText('₺440.00');
  await expect.poll(() => lines5(stack).find((l) => l.Urun_Adi === 'Cay')?.Miktar).toBe(4);

  // Taking off the only unit of a line asks for a reason first and then removes the whole line:
  // 440 - 340 = 100, the price of four teas.
  await rows.nth(0).getByTestId('payment-row-decrease').click();
  await page.getByTestId('reason-field').fill('Misafir vazgecti');
  await page.getByRole('button', { name: 'Kaydet' }).click();
  await expect(rows).toHaveCount(4);
  await expect(s.getByTestId('amount-remaining')).toHaveText('₺100.00');
  expect(lines5(stack).map((l) => l.Urun_Adi)).toEqual(['Cay']);
  // The removal also queues one cancel slip for printing. The job list can be absent from the
  // store, hence the empty fallback.
  await expect
    .poll(() => (stack.backoffice.store.data.printJobs ?? []).filter((j) => j.Kind === 'cancel-slip').length)
    .toBe(1);

  await s.getByTestId('payment-add-product').click();
  const picker = page.getByTestId('bulk-add-dialog');
  await picker.getByText('Tumu', { exact: true }).click();
  await picker.getByLabel('Urun ara...').fill('ayran');
  await picker.getByRole('button', { name: 'Ayran', exact: true }).click();
  // Ayran goes through the option dialog before it reaches the picker's selection, and nothing
  // joins the bill until "Onayla". At 40 it lifts the rest from 100 to 140.
  await page.getByTestId('option-selection-dialog').getByRole('button', { name: 'Sepete Ekle' }).click();
  await picker.getByRole('button', { name: 'Onayla' }).click();
  await expect(picker).toHaveCount(0);
  await expect(rows).toHaveCount(5);
  await expect(rows.last()).toContainText('Ayran');
  await expect(s.getByTestId('amount-remaining')).toHaveText('₺140.00');
  expect(lines5(stack).map((l) => [l.Urun_Adi, l.Miktar])).toEqual([
    ['Cay', 4],
    ['Ayran', 1],
  ]);

  // A double click pays the whole rest in one go, so closing right after it settles the entire
  // order.
  await s.getByTestId('method-cash').dblclick();
  await s.getByTestId('method-close-order').click();
  await expect(screen(page)).toHaveCount(0);
  await expect.poll(() => order5(stack)?.Odendi).toBe(true);
});

test('the screen opens with the first terminal by name, its name shown whole', async ({ page, stack }) => {
  await signInAtDesk(page, stack);
  const s = await openTable5(page);
  const label = s.getByTestId('pos-select').locator('.MuiSelect-select');
  await expect(label).toHaveText('Eltrade A3');
  // Text cut off by an ellipsis is still complete in the DOM, so the text check alone would pass;
  // content wider than its box reveals the cut.
  const cut = await label.evaluate((e) => e.scrollWidth > e.clientWidth);
  expect(cut).toBe(false);
});

/** Pays table 5 by card on "Kasa Pavo" in offline mode: the terminal queues the sale. */
async function queueOfflineCardSale(page: Page): Promise<void> {
  // Offline mode is chosen before the card is tapped. In this mode the double click alone sends
  // the sale, without a tap on the receipt button, and the screen closes once the waiting notice
  // is acknowledged.
  const s = await openTable5(page);
  await s.getByTestId('pos-select').click();
  await page.getByRole('option', { name: 'Kasa Pavo' }).click();
  await s.getByTestId('mode-offline').click();
  await s.getByTestId('method-card').dblclick();
  await acknowledge(page, 'pending', 'Offline Odeme Bekliyor');
  await expect(screen(page)).toHaveCount(0);
}

/** Queues an offline card sale of table 5, then opens the payment screen while the terminal holds it. */
async function openWhileSaleWaits(page: Page, stack: Stack): Promise<void> {
  // The table stays selected after the sale, so "Odeme Al" can be tapped again without touching
  // the tile. The sync answer is set to pending first, because that tap asks about the queued
  // sale.
  await signInAtDesk(page, stack);
  await queueOfflineCardSale(page);
  stack.backoffice.settings.pendingReceiptSync = 'pending';
  await page.getByRole('button', { name: 'Odeme Al' }).click();
  await acknowledge(page, 'pending', 'Son offline odemenin cihaz yaniti henuz donmedi.');
}

test('a sale the terminal holds is drawn on the pending band with its hourglass, the completed sync in its lighter green', async ({
  page,
  stack,
}) => {
  await openWhileSaleWaits(page, stack);
  const s = screen(page);
  const entry = s.getByTestId('payment-entry').filter({ hasText: '(onay bekliyor)' });
  expect(await entry.evaluate((e) => getComputedStyle(e).backgroundColor)).toBe('rgb(255, 240, 219)');
  await expect(entry.locator('svg')).toHaveCount(2);
  await s.getByTestId('payment-close').click();
  await expect(s).toHaveCount(0);

  stack.backoffice.settings.pendingReceiptSync = 'complete';
  await page.getByRole('button', { name: 'Odeme Al' }).click();
  const done = page.getByTestId('pavo-result-success');
  // The colour is read before the dialog is acknowledged, since acknowledging removes it.
  expect(
    await done
      .locator('svg')
      .first()
      .evaluate((e) => getComputedStyle(e).color),
  ).toBe('rgb(111, 207, 151)');
  await acknowledge(page, 'success', 'Offline Pavo odemesi basariyla tamamlandi.');
});

test('an offline card sale: still waiting at the next Odeme Al, then completed, and the bill closes by itself', async ({
  page,
  stack,
}) => {
  await openWhileSaleWaits(page, stack);
  // The screen offers the units the terminal still holds, counted as paid by that sale.
  await expect(screen(page).getByTestId('payment-row')).toHaveCount(4);
  // The queued 415 already counts against the bill, so nothing remains to pay even though the
  // order is not closed yet.
  await expect(screen(page).getByTestId('amount-remaining')).toHaveText('₺0.00');
  await screen(page).getByTestId('payment-close').click();
  await expect(screen(page)).toHaveCount(0);

  stack.backoffice.settings.pendingReceiptSync = 'complete';
  await page.getByRole('button', { name: 'Odeme Al' }).click();
  await acknowledge(page, 'success', 'Offline Pavo odemesi basariyla tamamlandi.');
  await expect.poll(() => order5(stack)?.Odendi).toBe(true);
  await expect(screen(page)).toHaveCount(0);
});

test('a card sale that completed at another desk while this screen was open is not offered for cancelling', async ({
  page,
  stack,
}) => {
  await openWhileSaleWaits(page, stack);
  const history = screen(page).getByTestId('payment-history');
  await expect(history).toContainText('(onay bekliyor)');

  // Another desk's next Odeme Al finds the sale completed.
  stack.backoffice.settings.pendingReceiptSync = 'complete';
  // Acts as a second desk that talks to the same server directly, with strict TLS and the server's
  // own certificate added as a CA. It shares the login but has its own device name, and the open
  // page is not involved.
  const client = createDirectHttpClient({ tlsMode: 'strict', extraCaPem: stack.backoffice.certPem });
  const { username, password } = DEMO_LOGINS.kasa;
  const otherDesk = new ApiService(stack.backoffice.url, username, password, 'other-desk', client);
  await otherDesk.post('Print/payment-receipt/pending-sync', { OrderId: demoOrderId('5') });

  // The page still shows the sale as waiting, so its delete button is there. The tap brings up the
  // reload message instead of the cancel question, and the entry comes back as collected with no
  // delete button.
  await screen(page).getByTestId('payment-entry-delete').click();
  await expect(
    page.getByText('Odemeler sunucudan yeniden yuklendi; kalan tutari kontrol edin.'),
  ).toBeVisible();
  await expect(page.getByText('Odemeyi Iptal Et')).toHaveCount(0);
  await expect(history).toContainText('(tahsil edildi)');
  await expect(screen(page).getByTestId('payment-entry-delete')).toHaveCount(0);
  await expect(screen(page).getByTestId('amount-remaining')).toHaveText('₺0.00');
  expect(
    stack.backoffice.store.data.payments.filter((p) => p.Siparis_UUID === demoOrderId('5')),
  ).toHaveLength(1);
});

test('a card sale the terminal completes after the screen was left, its payment deleted, is told as money taken', async ({
  page,
  stack,
}) => {
  await signInAtDesk(page, stack);
  const s = await openTable5(page);
  await s.getByTestId('pos-select').click();
  await page.getByRole('option', { name: 'Kasa Pavo' }).click();
  await s.getByTestId('method-card').dblclick();
  // The terminal holds the sale without completing it; the cashier leaves the screen, which deletes
  // the payment with the cancel of that sale.
  stack.backoffice.settings.nextReceiptOutcomes = ['pending-offline'];
  // Outside offline mode the double click only records the payment; this tap sends the sale. The
  // held sale is reported as a failure and the screen stays open.
  await s.getByTestId('payment-receipt').click();
  await acknowledge(page, 'failure', 'Satis cihazda offline olarak bekliyor.');
  await s.getByTestId('payment-close').click();
  await expect(screen(page)).toHaveCount(0);
  expect(stack.backoffice.store.data.payments.filter((p) => p.Siparis_UUID === demoOrderId('5'))).toEqual([]);
  // The cancel never reached the terminal, which completes the sale after all.
  for (const receipt of stack.backoffice.store.data.paymentReceipts ?? [])
    if (receipt.Siparis_UUID === demoOrderId('5')) receipt.Status = 'pending';

  await page.getByRole('button', { name: 'Odeme Al' }).click();
  await acknowledge(
    page,
    'success',
    'Silinen odemenin POS satisi yine de tamamlandi: Kasa Pavo cihazinda ₺415.00 tahsil edildi.',
  );
});

// Each pair becomes its own test. Undefined leaves the status setting untouched and expects the
// general failure text, while 13 expects the cancelled text.
for (const [statusId, message] of [
  [undefined, 'Offline Pavo odemesi basarisiz oldu.'],
  [13, 'Offline Pavo odemesi iptal edildi.'],
] as const) {
  test(`an offline card sale the terminal ended with status ${statusId ?? 'of a failure'} says "${message}" and the bill is offered again`, async ({
    page,
    stack,
  }) => {
    await signInAtDesk(page, stack);
    await queueOfflineCardSale(page);
    stack.backoffice.settings.pendingReceiptSync = 'fail';
    if (statusId !== undefined) stack.backoffice.settings.receiptFailedStatusId = statusId;
    await page.getByRole('button', { name: 'Odeme Al' }).click();
    await acknowledge(page, 'failure', message);
    // The failed sale no longer counts as paid, so all four units are open again.
    await expect(screen(page).getByTestId('payment-row')).toHaveCount(4);
    expect(order5(stack)?.Odendi).toBe(false);
  });
}

test('with the server stopped, Odeme Al says the payment screen could not open instead of opening it late', async ({
  page,
  stack,
}) => {
  await signInAtDesk(page, stack);
  // The table is selected while the server still runs, so that opening the payment screen is the
  // step that meets the stopped server.
  await page.locator('[data-testid="table-tile"][data-masa-no="5"]').click();
  await stack.stopBackoffice();
  await page.getByRole('button', { name: 'Odeme Al' }).click();
  await expect(page.getByTestId('home-toasts')).toContainText('Odeme ekrani acilamadi:');
  await expect(screen(page)).toHaveCount(0);
});
