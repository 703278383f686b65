import type { Page } from '@playwright/test';
import { demoTableId } from '../backoffice/seed/demo_ids';
import { expect, signInAtDesk, tableTile, test } from './fixtures';

/**
 * Numbers come in document order, which is what the sort check relies on. evaluateAll reads once
 * without waiting and gives an empty list when no tile is there.
 */
const shownNumbers = (page: Page) =>
  page.getByTestId('table-tile').evaluateAll((tiles) => tiles.map((t) => t.getAttribute('data-masa-no')));

const areaTab = (page: Page, name: string) =>
  page.getByTestId('tables-area-tabs').getByRole('button', { name });

test('the cashier reads every tile state, switches areas and sorts, and keeps the splitter where it was dragged', async ({
  page,
  stack,
}) => {
  await signInAtDesk(page, stack);
  await expect(page.getByTestId('operations-tab')).toHaveAttribute('data-layout', 'wide');
  await expect(page.getByTestId('tables-area-tabs').getByRole('button')).toHaveText([
    'Tumu',
    'Bahce',
    'Salon',
    'Teras',
    'Diger',
  ]);
  // The tile carries its state in an attribute and its wording in a child element, and both are
  // checked: a calling waiter on B2, an order awaiting approval on T3.
  await expect(tableTile(page, 'B2')).toHaveAttribute('data-attention', 'calling');
  await expect(tableTile(page, 'B2').getByTestId('table-tile-attention')).toHaveText('Garson: Garson');
  await expect(tableTile(page, 'T3')).toHaveAttribute('data-attention', 'qrPending');
  await expect(tableTile(page, 'T3').getByTestId('table-tile-attention')).toHaveText('1 Onay Bekliyor');
  // An open table shows its area with an amount, a free one its area with 'Hazir'. Amount and
  // minutes vary, so they are matched by pattern.
  await expect(tableTile(page, '5').getByTestId('table-tile-price')).toHaveText(/^Salon · ₺\d+\.\d\d$/);
  await expect(tableTile(page, '1').getByTestId('table-tile-price')).toHaveText('Salon · Hazir');
  await expect(tableTile(page, '5').getByTestId('table-tile-elapsed')).toHaveText(/^\d+dk$/);
  // The demo has more tables than fit: the grid scrolls.
  const grid = page.getByTestId('tables-grid');
  // Content taller than the visible box means the grid overflows.
  expect(await grid.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);

  await areaTab(page, 'Diger').click();
  expect(await shownNumbers(page)).toEqual(['Paket']);
  await areaTab(page, 'Teras').click();
  await expect(page.getByTestId('tables-summary')).toHaveText('30 masa · 1 acik morvent');
  await page.getByTestId('tables-sort').click();
  await page.getByRole('option', { name: 'Masa No Z->A' }).click();
  expect((await shownNumbers(page)).slice(0, 3)).toEqual(['T9', 'T8', 'T7']);

  // Going back to all areas first makes the count of 4 cover the open tables of the whole demo and
  // not just those of 'Teras'.
  await areaTab(page, 'Tumu').click();
  await page.getByLabel('Sadece acik masalari goster').check();
  await expect(page.getByTestId('table-tile')).toHaveCount(4);

  const before = (await page.getByTestId('operations-tables').boundingBox())?.width ?? 0;
  const splitter = page.getByRole('separator').first();
  const box = await splitter.boundingBox();
  if (!box) throw new Error('no splitter');
  // The pointer goes 3 px inside the separator's left edge, halfway down, so that the press lands
  // on it.
  await page.mouse.move(box.x + 3, box.y + box.height / 2);
  await page.mouse.down();
  // From x + 3 to x - 120 the pointer travels 123 px to the left, and the five steps send
  // intermediate moves as a real drag does.
  await page.mouse.move(box.x - 120, box.y + box.height / 2, { steps: 5 });
  await page.mouse.up();
  const after = (await page.getByTestId('operations-tables').boundingBox())?.width ?? 0;
  // The panel should shrink by about the 123 px dragged; asking for more than 100 leaves some
  // slack.
  expect(after).toBeLessThan(before - 100);
  // The saved value is polled because it may be written after the drag ends. The table ratio
  // depends on the drag and is matched loosely, while rightTop has to stay at 0.56, as that
  // splitter was not moved.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('morvent.panel_splitter_ratios_v1')))
    .toMatch(/^\{"table":0\.\d+,"rightTop":0\.56\}$/);
  // A new start of the program, on the same device.
  await signInAtDesk(page, stack);
  const restored = (await page.getByTestId('operations-tables').boundingBox())?.width ?? 0;
  // Turning a saved ratio back into pixels can round, so a difference below 2 px is accepted.
  expect(Math.abs(restored - after)).toBeLessThan(2);

  // A narrow screen stacks the panels, with no splitter.
  await page.setViewportSize({ width: 900, height: 700 });
  await expect(page.getByTestId('operations-tab')).toHaveAttribute('data-layout', 'column');
  await expect(page.getByRole('separator')).toHaveCount(0);
  expect((await page.getByTestId('catalog-panel').boundingBox())?.height ?? 0).toBeGreaterThan(100);
});

test('a double tap selects the table, and the menu sets a person count and opens the colour legend', async ({
  page,
  stack,
}) => {
  await signInAtDesk(page, stack);
  await tableTile(page, '5').dblclick();
  await expect(tableTile(page, '5')).toHaveAttribute('aria-pressed', 'true');
  // The demo's double-tap action is adding products: the picker opens over the tab.
  await page.getByTestId('bulk-add-dialog').getByRole('button', { name: 'Iptal' }).click();
  // The picker has to be gone before the next right click, or it would cover the tile.
  await expect(page.getByTestId('bulk-add-dialog')).toHaveCount(0);

  await tableTile(page, '5').click({ button: 'right' });
  await page.getByRole('menuitem', { name: 'Kisi Sayisi Belirle' }).click();
  await expect(page.getByRole('dialog')).toContainText('5 - Kisi Sayisi');
  await page.getByRole('textbox', { name: 'Kisi Sayisi' }).fill('4');
  await page.getByRole('button', { name: 'Kaydet' }).click();
  await expect(tableTile(page, '5').getByTestId('table-tile-persons')).toHaveText('4');

  await tableTile(page, '5').click({ button: 'right' });
  await page.getByRole('menuitem', { name: 'Fiyatlari Gizle' }).click();
  // Hiding prices removes the price element from the tile altogether, so the count is 0 and not
  // merely an empty text.
  await expect(tableTile(page, '5').getByTestId('table-tile-price')).toHaveCount(0);

  await tableTile(page, '1').click({ button: 'right' });
  await page.getByRole('menuitem', { name: 'Masa Renklerinin Anlamlari' }).click();
  await expect(page.getByTestId('color-legend')).toContainText('Devam Eden Satis');
  await page.getByRole('button', { name: 'Tamam' }).click();
  await expect(page.getByTestId('color-legend')).toHaveCount(0);
});

test('the cashier creates a table in a new area, edits its area, and deletes it; a table with a bill stays', async ({
  page,
  stack,
}) => {
  await signInAtDesk(page, stack);
  // Exact keeps this from matching other buttons whose name contains 'Yeni', such as 'Yeni Mekan'.
  await page.getByRole('button', { name: 'Yeni', exact: true }).click();
  const dialog = page.getByTestId('masa-dialog');
  await expect(dialog).toContainText('Masa Olustur');
  await dialog.getByRole('button', { name: 'Yeni Mekan' }).click();
  await page.getByLabel('Mekan Adi').fill('Bar');
  await page.getByRole('button', { name: 'Olustur' }).click();
  // The area made from within the dialog is selected in it at once, so the table can be saved
  // without choosing it.
  await expect(dialog.getByLabel('Masa Mekani')).toHaveText('Bar');
  // The spaces around the number are deliberate: the messages and tiles below expect 'Bar 1', so
  // they have to be trimmed before saving.
  await dialog.getByLabel('Masa No').fill(' Bar 1 ');
  await dialog.getByRole('button', { name: 'Kaydet' }).click();
  await expect(page.getByText('Bar 1 olusturuldu.')).toBeVisible();
  await expect(tableTile(page, 'Bar 1')).toHaveAttribute('aria-pressed', 'true');
  await areaTab(page, 'Bar').click();
  expect(await shownNumbers(page)).toEqual(['Bar 1']);

  await tableTile(page, 'Bar 1').click({ button: 'right' });
  await page.getByRole('menuitem', { name: 'Masayi Duzenle' }).click();
  await expect(dialog).toContainText('Masayi Duzenle');
  await dialog.getByLabel('Masa Mekani').click();
  await page.getByRole('option', { name: 'Teras' }).click();
  await dialog.getByRole('button', { name: 'Kaydet' }).click();
  await expect(page.getByText('Bar 1 guncellendi.')).toBeVisible();
  // The 'Bar' area is still the one shown, and its single table has just moved to 'Teras', so no
  // tile is left here.
  await expect(page.getByTestId('table-tile')).toHaveCount(0);
  await areaTab(page, 'Teras').click();
  await expect(tableTile(page, 'Bar 1').getByTestId('table-tile-price')).toHaveText('Teras · Hazir');

  await tableTile(page, 'Bar 1').click({ button: 'right' });
  await page.getByRole('menuitem', { name: 'Masayi Sil' }).click();
  await expect(page.getByRole('dialog')).toContainText('Bar 1 silinsin mi?');
  await page.getByRole('button', { name: 'Sil', exact: true }).click();
  await expect(page.getByText('Bar 1 silindi.')).toBeVisible();
  await expect(tableTile(page, 'Bar 1')).toHaveCount(0);
  // The store is checked too, since a tile could vanish from the screen while the table stayed on
  // the server.
  expect(stack.backoffice.store.data.tables.some((t) => t.Masa_No === 'Bar 1')).toBe(false);

  await areaTab(page, 'Tumu').click();
  await tableTile(page, '5').click({ button: 'right' });
  await page.getByRole('menuitem', { name: 'Masayi Sil' }).click();
  await expect(page.getByText('Acik morventu olan masa silinemez.')).toBeVisible();
  // For a table with an open bill the refusal comes at once, without the question that 'Bar 1'
  // got.
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test('the stand-in refuses a table write the rights forbid, whether the screen offers it or not', async ({
  page,
  stack,
}) => {
  // The waiter holds no delete right on "kasa".
  const waiter = `Basic ${Buffer.from('garson:garson').toString('base64')}`;
  const refused = await page.request.delete(`${stack.backoffice.url}/api/masa/${demoTableId('1')}`, {
    headers: { Authorization: waiter },
    ignoreHTTPSErrors: true,
  });
  expect(refused.status()).toBe(403);

  // A cashier whose delete right is taken away after login still sees the entry; the server says no.
  await signInAtDesk(page, stack);
  const cashier = stack.backoffice.store.data.users.find((u) => u.username === 'kasa');
  const grant = cashier?.grants.find((g) => g.key === 'kasa');
  if (!grant) throw new Error('the demo cashier has no grant on kasa');
  grant.delete = false;
  await tableTile(page, '1').click({ button: 'right' });
  await page.getByRole('menuitem', { name: 'Masayi Sil' }).click();
  await page.getByRole('button', { name: 'Sil', exact: true }).click();
  await expect(page.getByTestId('home-toasts')).toBeVisible();
  // A refused delete has to leave the tile on the screen as well as the table in the store.
  await expect(tableTile(page, '1')).toBeVisible();
  expect(stack.backoffice.store.data.tables.some((t) => t.Masa_No === '1')).toBe(true);
});

test('ending one’s own session from the online users lands on the login screen', async ({ page, stack }) => {
  await signInAtDesk(page, stack);
  await page.getByRole('button', { name: 'Online Kullanicilar' }).click();
  // The brackets are escaped because they are part of the shown name, which marks the entry of
  // this device.
  await page.getByRole('menuitem', { name: /kasa \(Bu cihaz\)/ }).click();
  await expect(page.getByRole('dialog')).toContainText('kasa kullanicisinin oturumu sonlandirilsin mi?');
  await page.getByRole('button', { name: 'Kapat', exact: true }).click();
  await expect(page.getByText('Oturum sonlandirildi. Lutfen yeniden giris yapin.')).toBeVisible();
  await expect(page.getByTestId('login-card')).toBeVisible();
});

test('the tables grid takes as many columns as its room gives at every window width', async ({
  page,
  stack,
}) => {
  await signInAtDesk(page, stack);
  await expect(page.getByTestId('operations-tab')).toHaveAttribute('data-layout', 'wide');
  const columns = () =>
    page.getByTestId('tables-grid').evaluate((grid: HTMLElement) => {
      // The computed gridTemplateColumns lists one resolved size per column, separated by spaces,
      // so splitting it counts the columns.
      const tiles = grid.firstElementChild as HTMLElement;
      // The room is the grid's layout width (fractional, not clientWidth's whole pixels) inside its
      // border and scroll bar, less its paddings of 4 px each side; a window 800 px high is the compact
      // layout: tiles of 90 px with gaps of 4.
      const frame = grid.offsetWidth - grid.clientWidth;
      // The expected count is (room + 4) / 90 rounded down and held between 4 and 10. A room of
      // 805.9 px gives 8 columns, 806 px gives 9, and from 896 px on it stays at 10. Rounding the
      // width to whole pixels could therefore tip the result at a boundary.
      const room = grid.getBoundingClientRect().width - frame - 8;
      return {
        shown: getComputedStyle(tiles).gridTemplateColumns.split(' ').length,
        rule: Math.min(Math.max(Math.floor((room + 4) / 90), 4), 10),
      };
    });
  // Around the widths where 8 turns to 9 and 9 to 10 columns; at 1204 the grid is 805.8 px wide.
  for (const width of [1204, 1205, 1209, 1214, 1334, 1338, 1343]) {
    await page.setViewportSize({ width, height: 800 });
    await expect
      .poll(async () => {
        // Both numbers are measured again at each poll, because the layout may settle some time
        // after the resize. On a mismatch the returned text names the width and both counts, so
        // the failure message explains itself.
        const c = await columns();
        return c.shown === c.rule ? 'same' : `${width}: ${c.shown} columns, the room gives ${c.rule}`;
      })
      .toBe('same');
  }
});
