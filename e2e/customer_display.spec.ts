/*
 * Runs a customer display next to a cash desk, each served by its own host, and checks that what
 * the desk writes appears on the display. The writes are sent from inside the desk's page, because
 * the token they need is in that page's markup. One test sends the bill as the snapshot file and
 * later clears it; the other sends it only through the shared preference entry. The display page
 * is never told to reload, so its checks wait for it to pick up the change by itself.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Browser, Page } from '@playwright/test';
import {
  CustomerDisplayLine,
  CustomerDisplaySnapshot,
} from '../src/features/customer_display/customer_display_snapshot';
import { expect, type Stack, test } from './fixtures';

/** What the cash desk does on every push: the snapshot's text through its host into the shared folder. */
async function pushFromCashDesk(cashDesk: Page, snapshot: CustomerDisplaySnapshot): Promise<void> {
  // The callback runs in the browser and sees none of the test's variables, so the snapshot is
  // turned into text first and handed over as the argument.
  const answer = await cashDesk.evaluate(async (text) => {
    const token = document.querySelector('meta[name="morvent-host-token"]')?.getAttribute('content') ?? '';
    // The path is relative, so the request goes to the host that served the page. The desk page
    // must have been opened before this.
    const response = await fetch('/host/display/customer_display_snapshot.json', {
      method: 'PUT',
      headers: { 'X-Morvent-Host-Token': token, 'Content-Type': 'application/json' },
      body: JSON.stringify({ text }),
    });
    return response.json();
  }, snapshot.toJsonText());
  // A refused write fails here, not later as a display that stays idle.
  expect(answer).toEqual({ ok: true });
}

/**
 * The figures agree with each other: 2 × 45 + 100 = 190, less 50 paid leaves 140. The item count
 * is 3 units, though there are only 2 lines.
 */
const bill = new CustomerDisplaySnapshot({
  tableId: 'masa-12',
  tableNo: '12',
  orderId: 'sip-12',
  orderNote: 'Pencere kenari',
  total: 190,
  paid: 50,
  remaining: 140,
  itemCount: 3,
  lines: [
    new CustomerDisplayLine({ productName: 'Mercimek Çorbası', quantity: 2, unitPrice: 45, lineTotal: 90 }),
    new CustomerDisplayLine({
      productName: 'Adana Kebap',
      quantity: 1,
      unitPrice: 100,
      lineTotal: 100,
      optionsText: 'Acılı',
      note: 'soğansız',
    }),
  ],
  doviz: 'TRY',
});

/** A display host of its own beside the test's cash-desk host, each open in a page. */
async function openDisplayAndCashDesk(browser: Browser, stack: Stack) {
  const displayHost = await stack.startAnotherHost({ customerDisplay: true });
  const display = await browser.newPage({ viewport: { width: 1280, height: 800 } });
  const cashDesk = await browser.newPage();
  await display.goto(displayHost.url);
  // Nobody signs in here; the loaded page is enough to get the token.
  await cashDesk.goto(stack.host.url);
  return { display, cashDesk };
}

test('the display follows what the cash desk writes and returns to idle on the cleared snapshot', async ({
  browser,
  stack,
}) => {
  const { display, cashDesk } = await openDisplayAndCashDesk(browser, stack);

  // Idle is checked first, so the bill seen later must have come from the push.
  await expect(display.getByTestId('customer-display-idle')).toBeVisible();
  await expect(display.getByTestId('customer-display-table-chip')).toHaveText('Masa secimi bekleniyor');

  await pushFromCashDesk(cashDesk, bill);
  await expect(display.getByTestId('customer-display-table-chip')).toHaveText('Masa 12');
  const lines = display.getByTestId('customer-display-line');
  await expect(lines).toHaveCount(2);
  await expect(lines.nth(0)).toContainText('Mercimek Çorbası');
  await expect(lines.nth(0)).toContainText('2 x ₺45.00');
  await expect(lines.nth(1)).toContainText('Acılı');
  await expect(lines.nth(1)).toContainText('soğansız');
  await expect(display.getByTestId('customer-display-remaining')).toHaveText('₺140.00');
  await expect(display.getByTestId('customer-display-order-note')).toContainText('Pencere kenari');
  await expect(display.getByTestId('customer-display-order')).toHaveAttribute('data-layout', 'wide');
  // Narrowing the window from 1280 to 1000 is enough to switch the layout while the bill stays up.
  await display.setViewportSize({ width: 1000, height: 800 });
  await expect(display.getByTestId('customer-display-order')).toHaveAttribute('data-layout', 'stacked');

  // Logging out of the cash desk writes the empty snapshot.
  await pushFromCashDesk(cashDesk, CustomerDisplaySnapshot.fromSelection('TRY', null, null));
  await expect(display.getByTestId('customer-display-idle')).toBeVisible();
  await expect(display.getByTestId('customer-display-table-chip')).toHaveText('Masa secimi bekleniyor');

  const heartbeat = JSON.parse(
    await readFile(join(stack.displayDir, 'customer_display_heartbeat.json'), 'utf8'),
  );
  // The display's host runs inside the test process, so the heartbeat carries this pid.
  expect(heartbeat.pid).toBe(process.pid);
  // UTC time with three or six digits after the second.
  expect(heartbeat.ts).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}(\d{3})?Z$/);
});

test('the display shows a bill that reached only the shared preference entry of the cash desk', async ({
  browser,
  stack,
}) => {
  const { display, cashDesk } = await openDisplayAndCashDesk(browser, stack);
  await expect(display.getByTestId('customer-display-idle')).toBeVisible();

  // What the cash desk's store does with the entry when the snapshot file cannot be written.
  const answer = await cashDesk.evaluate(async (text) => {
    const token = document.querySelector('meta[name="morvent-host-token"]')?.getAttribute('content') ?? '';
    // Nothing is written to the snapshot file in this test, so the bill can reach the display only
    // through this entry.
    const response = await fetch('/host/shared-preferences/customer_display_snapshot_v1', {
      method: 'PUT',
      headers: { 'X-Morvent-Host-Token': token, 'Content-Type': 'application/json' },
      body: JSON.stringify({ text }),
    });
    return response.json();
  }, bill.toJsonText());
  expect(answer).toEqual({ ok: true });

  await expect(display.getByTestId('customer-display-table-chip')).toHaveText('Masa 12');
  await expect(display.getByTestId('customer-display-remaining')).toHaveText('₺140.00');
});
