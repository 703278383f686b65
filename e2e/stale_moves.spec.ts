import type { Locator, Page } from '@playwright/test';
import { demoTableId } from '../backoffice/seed/demo_ids';
import { expect, type Stack, signInAtDesk, tableTile, test } from './fixtures';

const slice = (page: Page, name: string): Locator =>
  page.getByTestId('cart-slice').filter({ has: page.getByText(new RegExp(`^${name} `)) });

/**
 * Gives undefined when the table has no unpaid bill, which the test uses to show that the target
 * table stayed empty.
 */
const openBill = (stack: Stack, masaNo: string) =>
  stack.backoffice.store.data.orders.find((o) => o.Masa_UUID === demoTableId(masaNo) && !o.Odendi);

const linesOf = (stack: Stack, orderId: string | undefined) =>
  stack.backoffice.store.data.orderLines.filter((l) => l.Siparis_UUID === orderId);

// Table 5 of the demo: one Izgara Kofte of 340 and three Cay of 25. Between the cashier's choice of the
// units and the tap on the target table, another desk changes the bill.
const meanwhile: [string, (stack: Stack, billId: string) => void][] = [
  [
    'took the whole bill in cash with its payment screen still open',
    (stack, billId) => {
      // The amount covers the bill: 340 + 3 × 25 = 415. The order's own paid flag is left unset,
      // so openBill still finds the bill.
      stack.backoffice.store.data.payments.push({
        Siparis_Odeme_UUID: 'taken-elsewhere',
        Siparis_UUID: billId,
        Odeme_Tarih: new Date().toISOString().slice(0, 19),
        Odeme_Tipi: 'Nakit',
        Tutar: 415,
        Odeme_Kontrol: false,
        Aciklama: null,
        Pos_UUID: null,
        Ikram_Aciklama: null,
      });
    },
  ],
  [
    'moved the Cay to another table',
    (stack, billId) => {
      const data = stack.backoffice.store.data;
      data.orders.push({
        Siparis_UUID: 'elsewhere',
        Masa_UUID: demoTableId('9'),
        Siparis_Tarih: new Date().toISOString().slice(0, 19),
        Aciklama: null,
        Kullanici_Adi: 'kasa',
        Odendi: false,
        Odeme_Zamani: null,
      });
      // Just the Cay lines change bills; the Izgara Kofte stays, so table 5 keeps its open bill.
      for (const line of linesOf(stack, billId)) if (line.Urun_Adi === 'Cay') line.Siparis_UUID = 'elsewhere';
    },
  ],
];

for (const [change, apply] of meanwhile) {
  test(`a move of units another desk ${change} moves nothing, opens no bill and says so`, async ({
    page,
    stack,
  }) => {
    await signInAtDesk(page, stack);
    await tableTile(page, '5').click();
    await slice(page, 'Cay').click();
    await page.getByRole('button', { name: 'Secilileri Tasi' }).click();
    await page.getByRole('button', { name: 'Devam' }).click();
    await expect(page.getByTestId('tables-transfer-banner')).toBeVisible();
    const billId = openBill(stack, '5')?.Siparis_UUID ?? '';
    // Names and quantities are copied out as values, because the store's line objects can be
    // changed in place and would otherwise alter the snapshot too.
    const before = linesOf(stack, billId).map((l) => [l.Urun_Adi, l.Miktar]);
    // Applied after the transfer has begun and before the target is tapped, which is the window
    // under test.
    apply(stack, billId);

    await tableTile(page, '1').click();
    await expect(
      page.getByText(
        'Hicbir urun 1 masasina tasinmadi: secilen urunler baska bir cihazda tasinmis, iptal edilmis ya da odemesi alinmis.',
      ),
    ).toBeVisible();
    await expect(page.getByTestId('tables-transfer-banner')).toHaveCount(0);
    expect(openBill(stack, '1')).toBeUndefined();
    expect(openBill(stack, '5')?.Siparis_UUID).toBe(billId);
    // Compared for the payment case alone: in the other case the change itself takes the Cay lines
    // off the bill.
    if (change.startsWith('took'))
      expect(linesOf(stack, billId).map((l) => [l.Urun_Adi, l.Miktar])).toEqual(before);
  });
}
