/*
 * Gives away one of the two units on a bill and follows the amounts across the table tile, the
 * cart, the customer display and the payment screen. The bill is put straight into the back office
 * store before any page opens, and later checks find it there by the same order id. The screens
 * are compared once after the unit is given away and again from a fresh sign-in, then the rest is
 * paid in cash and the order closed. The comparison ends with the payment screen open, which both
 * of its uses build on.
 */
import type { Locator, Page } from '@playwright/test';
import { demoProductId, demoTableId } from '../backoffice/seed/demo_ids';
import { expect, type Stack, signInAtDesk, tableTile, test } from './fixtures';

const ORDER_ID = 'ikram-masa-9';

/** Table 9: Bitki Cayi 60 and Portakal Suyu 90, nothing paid. */
function seedBill(stack: Stack): void {
  const data = stack.backoffice.store.data;
  // The date keeps its first 19 characters, `YYYY-MM-DDTHH:MM:SS` in UTC, without milliseconds and
  // `Z`.
  data.orders.push({
    Siparis_UUID: ORDER_ID,
    Masa_UUID: demoTableId('9'),
    Siparis_Tarih: new Date().toISOString().slice(0, 19),
    Aciklama: null,
    Kullanici_Adi: 'kasa',
    Odendi: false,
    Odeme_Zamani: null,
  });
  // Line id, product code, name and price, in the order the loop below unpacks them.
  const lines: [string, string, string, number][] = [
    ['ikram-bitki', 'S06', 'Bitki Cayi', 60],
    ['ikram-portakal', 'K09', 'Portakal Suyu', 90],
  ];
  lines.forEach(([id, code, name, price], i) => {
    // One unit per line, so the line amount equals the unit price. The paid quantity starts at 0
    // and must be 1 once the unit is given away.
    data.orderLines.push({
      Siparis_Detay_UUID: id,
      Siparis_UUID: ORDER_ID,
      Urun_UUID: demoProductId(code),
      Urun_Adi: name,
      Miktar: 1,
      Birim_Fiyat: price,
      Tutar: price,
      Kdv_Oran: 10,
      Onaylandi: true,
      Yazdirildi: true,
      Yazdirma_Zamani: null,
      Aciklama: null,
      Sira: i + 1,
      Odenen_Miktar: 0,
    });
  });
}

const slice = (page: Page, name: string): Locator =>
  page.getByTestId('cart-slice').filter({ has: page.getByText(new RegExp(`^${name} `)) });

/**
 * Only this order's payments, in store order, as type, amount and note.
 */
const payments = (stack: Stack) =>
  stack.backoffice.store.data.payments
    .filter((p) => p.Siparis_UUID === ORDER_ID)
    .map((p) => [p.Odeme_Tipi, p.Tutar, p.Aciklama]);

const paidQuantity = (stack: Stack, id: string) =>
  stack.backoffice.store.data.orderLines.find((l) => l.Siparis_Detay_UUID === id)?.Odenen_Miktar;

/** Every screen that shows the bill: 150 in all, 90 left after the 60 given away. */
async function expectSameBill(page: Page, display: Page): Promise<void> {
  // The table must already be selected in `page` and `display` must be open. The tile shows what
  // is left, while the cart total stays at the full 150.
  await expect(tableTile(page, '9').getByTestId('table-tile-price')).toHaveText('Salon · ₺90.00');
  await expect(page.getByTestId('cart-total')).toContainText('₺150.00');
  await expect(display.getByTestId('customer-display-remaining')).toHaveText('₺90.00');
  await expect(display.getByTestId('customer-display-summary')).toContainText('₺150.00');
  // Opens the payment screen and leaves it open: the first caller closes it, the second pays on
  // it.
  await page.getByRole('button', { name: 'Odeme Al' }).click();
  const screen = page.getByTestId('payment-screen');
  await expect(screen.getByTestId('payment-row')).toHaveCount(1);
  await expect(screen.getByTestId('payment-row')).toContainText('Portakal Suyu');
  // The complimentary is listed once its load is in, but takes nothing off the one row left.
  await expect(screen.getByTestId('payment-entry')).toHaveCount(1);
  // The total here covers only the row still open. Taking the 60 off a second time would show 30.
  await expect(screen.getByTestId('amount-total')).toHaveText('₺90.00');
  await expect(screen.getByTestId('amount-discount')).toHaveCount(0);
  await expect(screen.getByTestId('amount-remaining')).toHaveText('₺90.00');
}

test('a unit given away is left out of what is owed once, on every screen and after signing in again', async ({
  browser,
  page,
  stack,
}) => {
  seedBill(stack);
  const displayHost = await stack.startAnotherHost({ customerDisplay: true });
  const display = await browser.newPage({ viewport: { width: 1280, height: 800 } });
  await display.goto(displayHost.url);

  await signInAtDesk(page, stack);
  await tableTile(page, '9').click();
  await slice(page, 'Bitki Cayi').click();
  await page.getByRole('button', { name: 'Secilileri Ikram Et' }).click();
  await expect(page.getByRole('dialog')).toContainText(
    'Secili kalemler ₺60.00 tutarla ikram olarak islenecek.',
  );
  await page.getByRole('button', { name: 'Ikram Et' }).click();
  await page.getByTestId('reason-field').fill('Dogum gunu');
  await page.getByRole('button', { name: 'Kaydet' }).click();
  await expect(page.getByText('Secili kalemler ikram edildi.')).toBeVisible();

  // A complimentary is stored as a payment of the discount type, and the note is what marks it as
  // given away.
  expect(payments(stack)).toEqual([['Indirim', 60, '__IKRAM__']]);
  expect(paidQuantity(stack, 'ikram-bitki')).toBe(1);
  await expect(slice(page, 'Bitki Cayi')).toContainText('Odendi');
  await expectSameBill(page, display);
  await page.getByTestId('payment-close').click();
  await expect(page.getByTestId('payment-screen')).toHaveCount(0);

  // A new sign-in knows nothing of the first one's cart: the unit stays given away all the same.
  await page.close();
  // A page made from the browser has its own context, so no storage or cookies carry over and the
  // state can only come from the back office.
  const again = await browser.newPage();
  await signInAtDesk(again, stack);
  await tableTile(again, '9').click();
  await expect(slice(again, 'Bitki Cayi')).toContainText('Odendi');
  await slice(again, 'Bitki Cayi').click();
  // A unit already given away is not offered for it again, even when its slice is clicked.
  await expect(again.getByRole('button', { name: 'Secilileri Ikram Et' })).toHaveCount(0);
  await expectSameBill(again, display);

  const screen = again.getByTestId('payment-screen');
  // The double click pays all that is left without an amount being typed, 90 here.
  await screen.getByTestId('method-cash').dblclick();
  await expect(screen.getByTestId('amount-remaining')).toHaveText('₺0.00');
  await screen.getByTestId('method-close-order').click();
  await expect(screen).toHaveCount(0);
  // The paid flag may reach the store after the screen has closed, so it is polled.
  await expect
    .poll(() => stack.backoffice.store.data.orders.find((o) => o.Siparis_UUID === ORDER_ID)?.Odendi)
    .toBe(true);
  // The cash row joins the first one, which is unchanged: 60 + 90 covers the 150.
  expect(payments(stack)).toEqual([
    ['Indirim', 60, '__IKRAM__'],
    ['Nakit', 90, null],
  ]);
});
