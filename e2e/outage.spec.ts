import type { Page } from '@playwright/test';
import { demoTableId } from '../backoffice/seed/demo_ids';
import { expect, type Stack, signInAtDesk, tableTile, test } from './fixtures';

/** The quick-access grid holds one tile: Su, one unit per tap; table 5 (an open bill) is selected. */
async function deskWithWaterTile(page: Page, stack: Stack): Promise<void> {
  await signInAtDesk(page, stack);
  const water = stack.backoffice.store.data.products.find((p) => p.Urun_Adi === 'Su');
  if (!water) throw new Error('the demo has no Su');
  await page.evaluate(
    (pid) =>
      localStorage.setItem('morvent.quick_access_product_ids', JSON.stringify([{ id: 's1', pid, qty: 1 }])),
    water.Urun_UUID,
  );
  await signInAtDesk(page, stack);
  await tableTile(page, '5').click();
  await expect(page.getByTestId('catalog-tile')).toHaveCount(1);
}

const cartSlices = (page: Page) => page.getByTestId('cart-slice');

test('with the server stopped a product tap says at once that it was not added, and the online users dot turns grey', async ({
  page,
  stack,
}) => {
  await deskWithWaterTile(page, stack);
  const dot = page.getByTestId('online-users-dot');
  await expect(dot).toHaveAttribute('data-reachable', 'true');
  await expect(cartSlices(page)).toHaveCount(2);

  await stack.stopBackoffice();
  // The next silent refresh finds no server.
  await expect(dot).toHaveAttribute('data-reachable', 'false', { timeout: 15_000 });
  await page.getByTestId('catalog-tile').click();
  await expect(page.getByTestId('home-toasts')).toContainText(
    `Su eklenemedi: Sunucu baglantiyi kabul etmedi (${stack.serverHost}:${stack.serverPort}); sunucu calismiyor olabilir.`,
  );
  await expect(cartSlices(page)).toHaveCount(2);

  await stack.restartBackoffice();
  await expect(dot).toHaveAttribute('data-reachable', 'true', { timeout: 15_000 });
});

test('an added line the server takes after the desk gave up stays on the bill and is charged, and with the server frozen a cash payment ends in a Turkish message naming what was not saved', async ({
  page,
  stack,
}) => {
  test.setTimeout(180_000);
  await deskWithWaterTile(page, stack);
  const data = stack.backoffice.store.data;
  const water = data.products.find((p) => p.Urun_Adi === 'Su');
  const bill = data.orders.find((o) => o.Masa_UUID === demoTableId('5') && !o.Odendi);
  if (!water || !bill) throw new Error('the demo has no Su or no bill on table 5');
  const waterLines = () =>
    data.orderLines.filter((l) => l.Siparis_UUID === bill.Siparis_UUID && l.Urun_UUID === water.Urun_UUID);
  const before = waterLines().length;
  // The line's post is held past the desk's 15 s limit before it runs: it lands after the desk gave up.
  stack.backoffice.faults.configure({
    seed: 1,
    errorShare: 0,
    stallShare: 0,
    stallMs: 0,
    dropShare: 0,
    lateShare: 1,
    lateMs: 20_000,
  });
  await page.getByTestId('catalog-tile').click();
  await expect(cartSlices(page)).toHaveCount(3);
  await expect.poll(() => stack.backoffice.faults.counts.late).toBe(1);
  stack.backoffice.faults.off();

  // "Odeme Al" waits for the post to settle; the desk reads its line back and charges it with the bill.
  await page.getByRole('button', { name: 'Odeme Al' }).click();
  const screen = page.getByTestId('payment-screen');
  await expect(screen.getByTestId('amount-remaining')).toHaveText(
    `₺${(415 + water.Birim_Fiyati).toFixed(2)}`,
    {
      timeout: 60_000,
    },
  );
  expect(waterLines()).toHaveLength(before + 1);
  await expect(page.getByText('Su eklenemedi', { exact: false })).toHaveCount(0);
  // Opened: the cash keys answer.
  await expect(screen.getByTestId('key-enter')).toBeEnabled();
  const frozen = { seed: 1, errorShare: 0, stallShare: 1, stallMs: 60_000, dropShare: 0 };
  stack.backoffice.faults.configure(frozen);
  for (const key of '200') await screen.getByTestId(`key-${key}`).click();
  await screen.getByTestId('key-enter').click();
  await expect(
    page.getByRole('alert').filter({
      hasText:
        /^Odeme (kaydedilemedi|alinmadi: kayitli odemeler okunamadi): Sunucu 15 saniye icinde cevap vermedi/,
    }),
  ).toBeVisible({
    // The write's own 15 s, then as long again for it to land before the payments are read back.
    timeout: 60_000,
  });
  stack.backoffice.faults.off();
});
