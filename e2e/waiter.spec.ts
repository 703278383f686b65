/*
 * Drives the waiter and cash desk screens in Chromium against the `stack` fixture, then checks the
 * results both on the page and in the back office's in-memory store. The basket video is written
 * while the module loads, because the browser's launch arguments must already name it. Most tests
 * sign in with `submitLogin` and go through `openTable`; those on a network address start a second
 * host over the same back office. Store reads are plain and do not retry, so each one follows a
 * page assertion that waits, or is wrapped in a poll. QR codes are covered both ways: one is drawn
 * for the camera to read, another is read back from the page's SVG.
 */
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, renameSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import zxing from '@zxing/library';
import QRCode from 'qrcode';
import { demoProductId, demoTableId } from '../backoffice/seed/demo_ids';
import { parseHostArgs } from '../host/cli_options';
import {
  hostCommandLine,
  standInInstallDir,
  writeStandInConnectionDefaults,
} from '../scripts/start_rules.mjs';
import { expect, type Stack, submitLogin, test } from './fixtures';
import { CHROMIUM_ARGS, systemChromium } from './system_chromium';

const { BinaryBitmap, HybridBinarizer, QRCodeReader, RGBLuminanceSource } = zxing;

const PHONE = { width: 390, height: 844 };

/** A guest's basket as its QR code holds it: two Ezogelin soups for the table the waiter picks. */
const BASKET_QR = JSON.stringify({ items: [{ urun_uuid: demoProductId('C02'), adet: 2 }] });

/**
 * A still video of the basket's QR code in the YUV4MPEG2 form Chromium's fake camera plays: black
 * modules on white, a quiet zone of four modules, two identical frames (the file loops).
 */
function writeQrVideo(text: string): string {
  const qr = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const modules = qr.modules.size;
  const width = 640;
  const height = 480;
  // Whole pixels per module, with the quiet zone of four modules on either side counted in. A code
  // of 33 modules gets floor(480 / 41) = 11 pixels each, so it is 363 wide and starts at left 138,
  // top 58. That leaves more than the 44 pixels the quiet zone needs.
  const scale = Math.floor(Math.min(width, height) / (modules + 8));
  const left = Math.floor((width - modules * scale) / 2);
  const top = Math.floor((height - modules * scale) / 2);
  // 235 is white and 16 is black in video-range luma, so the frame starts white and only the dark
  // modules are painted.
  const luma = Buffer.alloc(width * height, 235);
  for (let y = 0; y < modules; y++)
    for (let x = 0; x < modules; x++) {
      if (!qr.modules.get(y, x)) continue;
      // Each dark module becomes `scale` runs of `scale` bytes, one run per pixel row. `fill`
      // leaves out its end offset, so neighbouring modules meet without overlapping.
      for (let dy = 0; dy < scale; dy++)
        luma.fill(
          16,
          (top + y * scale + dy) * width + left + x * scale,
          (top + y * scale + dy) * width + left + (x + 1) * scale,
        );
    }
  // 4:2:0 video stores two colour planes of half the width and half the height after the luma: 2 ×
  // 320 × 240 = 153600 bytes. The value 128 means no colour. The sizes must agree with the W, H
  // and C420 fields of the header, or the frames are read out of step.
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  // One file per content, shared by every run and worker: written once, under a name of its own.
  const name = createHash('sha256').update(`${width}x${height}|${text}`).digest('hex').slice(0, 16);
  const file = join(tmpdir(), `waiter-basket-qr-${name}.y4m`);
  // The name depends on the frame size and the text alone. A change to how the picture is drawn
  // must therefore change the hashed string too, or an older file keeps being used.
  if (existsSync(file)) return file;
  // The process id keeps two workers from writing into the same partial file. The rename stays
  // within one folder, so the final name appears only with complete content; if two workers race,
  // the later one puts the same bytes in place.
  const partial = `${file}.${process.pid}`;
  writeFileSync(
    partial,
    Buffer.concat([Buffer.from(`YUV4MPEG2 W${width} H${height} F5:1 Ip A1:1 C420jpeg\n`), frame, frame]),
  );
  renameSync(partial, file);
  return file;
}

/**
 * This has to run before `test.use` below, which puts the path into the browser's arguments.
 */
const cameraVideo = writeQrVideo(BASKET_QR);

// The fake device flag replaces the camera with the video file, and the fake UI flag answers the
// camera prompt, so no test has to click through a browser dialog.
test.use({
  viewport: PHONE,
  permissions: ['camera'],
  launchOptions: {
    executablePath: systemChromium(),
    args: [
      ...CHROMIUM_ARGS,
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${cameraVideo}`,
    ],
  },
});

/**
 * The table number is matched only at the start of the tile's text: "3" would also match a tile
 * beginning with "30". The click needs exactly one match, so pass a number that begins no other
 * tile in that area. Returns once the ordering view is shown.
 */
async function openTable(page: Page, area: string, masaNo: string): Promise<void> {
  await page.getByRole('button', { name: area, exact: true }).click();
  await page
    .getByTestId('waiter-table-tile')
    .filter({ hasText: new RegExp(`^${masaNo}`) })
    .click();
  await expect(page.getByTestId('waiter-ordering')).toBeVisible();
}

/**
 * Reads the table's first unpaid order straight from the back office's store and returns its
 * lines, or an empty list when there is no such order. It looks once and does not wait, so call it
 * after the page has shown that the server answered.
 */
function linesOfTable(stack: Stack, masaNo: string) {
  const data = stack.backoffice.store.data;
  const order = data.orders.find((o) => o.Masa_UUID === demoTableId(masaNo) && !o.Odendi);
  return order ? data.orderLines.filter((l) => l.Siparis_UUID === order.Siparis_UUID) : [];
}

/** Decodes a QR code drawn as an SVG of horizontal module runs ("M0 0.5h7m5 0h1..."). */
function decodeQrSvg(svg: string): string {
  // A missing view box gives 0 modules, and a missing path gives no runs. The image is then blank
  // and the decoder throws, which is how an unfinished drawing shows itself to the caller.
  const modules = Number(/viewBox="0 0 (\d+) \d+"/.exec(svg)?.[1] ?? 0);
  const dark = /<path[^>]*stroke="[^"]+"[^>]*d="([^"]+)"/.exec(svg)?.[1] ?? '';
  const scale = 8;
  const quiet = 4;
  // The image starts all white, one byte per pixel, so the quiet zone needs no drawing of its own.
  const side = (modules + 2 * quiet) * scale;
  const luminance = new Uint8ClampedArray(side * side).fill(255);
  let x = 0;
  let y = 0;
  // Walks the path with a pen at (x, y). For "M0 0.5h7m5 0h1" the pen starts at column 0, the
  // first run paints columns 0 to 6, the move takes the pen from 7 to 12, and the last run paints
  // column 12.
  for (const [, command, a, b] of dark.matchAll(/([MmHh])\s*(-?[\d.]+)(?:[ ,](-?[\d.]+))?/g)) {
    if (command === 'M') [x, y] = [Number(a), Number(b)];
    else if (command === 'm') [x, y] = [x + Number(a), y + Number(b)];
    else {
      // Runs are drawn as strokes along the middle of a row, so y is 0.5 for row 0 and has to be
      // rounded down.
      const row = Math.floor(y);
      for (let col = x; col < x + Number(a); col++) {
        for (let py = 0; py < scale; py++) {
          // Offset of one pixel row of the module, shifted by the quiet zone: column 12 begins at
          // pixel (12 + 4) × 8 = 128.
          const start = ((row + quiet) * scale + py) * side + (col + quiet) * scale;
          luminance.fill(0, start, start + scale);
        }
      }
      // The pen ends where the run ended; the next relative move counts from there.
      x += Number(a);
    }
  }
  const bitmap = new BinaryBitmap(new HybridBinarizer(new RGBLuminanceSource(luminance, side, side)));
  // A drawn code is a pure one: without saying so the detector misses about one address in seventy.
  const hints = new Map([[zxing.DecodeHintType.PURE_BARCODE, true]]);
  // Throws when no code can be read, so a caller that polls has to catch it.
  return new QRCodeReader().decode(bitmap, hints).getText();
}

test('a waiter takes an order with options on a phone and the kitchen ticket is printed', async ({
  page,
  stack,
}) => {
  await submitLogin(page, stack, 'garson');
  await expect(page.getByTestId('waiter-table-picker')).toBeVisible();
  await openTable(page, 'Salon', '3');

  await page.getByRole('textbox', { name: 'search' }).fill('adana');
  await page.getByTestId('waiter-product-card').filter({ hasText: 'Adana Kebap' }).click();
  const picker = page.getByTestId('waiter-option-picker');
  await expect(picker).toBeVisible();
  await picker.getByRole('button', { name: 'Acili', exact: true }).click();
  await picker.getByRole('button', { name: 'Pilav' }).click();
  await picker.getByRole('button', { name: 'Sepete Ekle' }).click();
  await expect(picker).toBeHidden();

  // The box still holds "adana" from the first product; it is emptied so that the soup's card can
  // be found.
  await page.getByRole('textbox', { name: 'search' }).fill('');
  await page.getByTestId('waiter-product-card').filter({ hasText: 'Mercimek Corbasi' }).click();
  // The soup goes into the basket with no option chosen, which is why its `Aciklama` is expected
  // to be null further down.
  await page.getByTestId('waiter-option-picker').getByRole('button', { name: 'Sepete Ekle' }).click();

  const panel = page.getByTestId('waiter-order-panel');
  await expect(panel.getByTestId('waiter-cart-row')).toHaveCount(2);
  await expect(panel.getByTestId('waiter-pending-badge')).toHaveText('2 bekliyor');
  await expect(panel).toContainText('Acili, Pilav');

  await panel.getByRole('button', { name: 'Onayla', exact: true }).click();
  // The return to the tables marks the end of the confirmation. Without this wait, the store reads
  // below could run before the lines are confirmed and printed.
  await expect(page.getByTestId('waiter-table-picker')).toBeVisible();

  const lines = linesOfTable(stack, '3');
  expect(lines.map((l) => [l.Urun_Adi, l.Onaylandi, l.Yazdirildi, l.Aciklama])).toEqual([
    ['Adana Kebap', true, true, 'Acili, Pilav'],
    ['Mercimek Corbasi', true, true, null],
  ]);
  // `printJobs` is not in the store's declared type, hence the cast. If it is absent the list is
  // empty and the ticket check below fails, rather than this line throwing.
  const jobs =
    (
      stack.backoffice.store.data as unknown as {
        printJobs?: { Kind: string; Lines: { Urun_Adi: string }[] }[];
      }
    ).printJobs ?? [];
  const ticketed = jobs.flatMap((j) => j.Lines.map((l) => l.Urun_Adi));
  // The products may be spread over several jobs in any order, so only their presence is checked.
  expect(ticketed).toEqual(expect.arrayContaining(['Adana Kebap', 'Mercimek Corbasi']));
  await expect(page.getByTestId('waiter-table-tile').filter({ hasText: /^3/ })).toContainText('Acik');
});

test("the phone's back action closes what is on top, then returns to the tables, and never leaves", async ({
  page,
  stack,
}) => {
  await submitLogin(page, stack, 'garson');
  await expect(page.getByTestId('waiter-table-picker')).toBeVisible();
  await openTable(page, 'Salon', '3');

  await page.getByTestId('waiter-product-card').filter({ hasText: 'Adana Kebap' }).click();
  const picker = page.getByTestId('waiter-option-picker');
  await expect(picker).toBeVisible();
  // Every layer opened must have its own step in the browser history. If the picker had none, this
  // would leave the ordering view, which the second assertion after it would catch.
  await page.goBack();
  await expect(picker).toBeHidden();
  await expect(page.getByTestId('waiter-ordering')).toBeVisible();

  await page.getByRole('button', { name: 'Sepet QR Okut' }).click();
  await expect(page.getByTestId('basket-qr-scanner')).toBeVisible();
  // Its bar holds the torch, the camera switch and the manual entry; the back action leaves it.
  await expect(page.getByTestId('basket-qr-scanner').getByRole('banner').getByRole('button')).toHaveCount(3);
  await page.goBack();
  await expect(page.getByTestId('basket-qr-scanner')).toBeHidden();
  await expect(page.getByTestId('waiter-ordering')).toBeVisible();

  await page.goBack();
  await expect(page.getByTestId('waiter-table-picker')).toBeVisible();
  // At the tables the program stays, signed in.
  await page.goBack();
  await expect(page.getByTestId('waiter-table-picker')).toBeVisible();
  // Opening another table needs a page that is signed in and still works, which proves more than
  // the picker being visible.
  await openTable(page, 'Salon', '4');
  expect(new URL(page.url()).origin).toBe(new URL(stack.host.url).origin);
});

test('a tap on a calling table acknowledges the guest call at the server', async ({ page, stack }) => {
  await submitLogin(page, stack, 'garson');
  await page.getByRole('button', { name: 'Bahce', exact: true }).click();
  // The exact inner text keeps "B2" from matching longer names such as "B20".
  const tile = page.getByTestId('waiter-table-tile').filter({ has: page.getByText('B2', { exact: true }) });
  await expect(tile).toHaveAttribute('data-attention', 'call');
  await expect(tile).toContainText('Garson');
  await tile.click();
  await expect(page.getByTestId('waiter-ordering')).toBeVisible();
  // The ordering view may open before the acknowledgement reaches the server, so the store is
  // polled. The whole list must become empty, which holds only while the seed has no other call
  // open.
  await expect.poll(() => stack.backoffice.store.data.waiterCalls.length).toBe(0);
  await page.getByTestId('waiter-order-panel').getByRole('button', { name: 'Vazgec' }).click();
  // The QR menu's unconfirmed lines still wait for the waiter.
  await expect(tile).toHaveAttribute('data-attention', 'pending');
});

test.describe('on the restaurant network', () => {
  // The host's own certificate is self-signed; the phone's user accepts it once.
  test.use({ ignoreHTTPSErrors: true });

  test('a basket QR code read by the camera over HTTPS lands on the selected table', async ({
    page,
    stack,
  }) => {
    // A listener off loopback is served over HTTPS: the secure context the camera needs. The phone
    // reaches only the back-office server the installation names, as in a restaurant.
    // Beside the stack's own folders, so it goes with them.
    const installDir = join(stack.hostDataDir, '..', 'install-lan');
    mkdirSync(installDir, { recursive: true });
    // Names the stack's own back office as the default server of this second host.
    writeFileSync(
      join(installDir, 'connection-defaults.json'),
      JSON.stringify({ ServerHost: stack.serverHost, ServerPort: stack.serverPort }),
    );
    // Port 0 lets the system choose a free port, so the address has to be taken from
    // `lanHost.url`.
    const lanHost = await stack.startAnotherHost({ listen: { host: '0.0.0.0', port: 0 }, installDir });
    expect(lanHost.url).toMatch(/^https:\/\//);
    // Only the host is swapped; the back office stays the same, so `linesOfTable(stack, ...)`
    // still sees what this page does.
    await submitLogin(page, { ...stack, host: lanHost }, 'garson');
    expect(await page.evaluate(() => window.isSecureContext)).toBe(true);
    await openTable(page, 'Salon', '4');
    await page.getByRole('button', { name: 'Sepet QR Okut' }).click();
    await expect(page.getByTestId('basket-qr-scanner')).toBeVisible();
    // Nothing is clicked here: the scanner closes by itself once it has read the code. The
    // visibility check before it matters, since "hidden" would also hold before the scanner had
    // opened. The longer timeout leaves time for the camera to start and the code to be decoded.
    await expect(page.getByTestId('basket-qr-scanner')).toBeHidden({ timeout: 20_000 });
    const panel = page.getByTestId('waiter-order-panel');
    await expect(panel.getByTestId('waiter-cart-row').filter({ hasText: 'Ezogelin Corbasi' })).toContainText(
      '2 adet',
    );
    // The line is in the store although "Onayla" was not pressed. The quantity is the `adet: 2` of
    // the basket.
    expect(linesOfTable(stack, '4').map((l) => [l.Urun_Adi, l.Miktar])).toEqual([['Ezogelin Corbasi', 2]]);
  });
});

test.describe('on the network of npm start', () => {
  test.use({ ignoreHTTPSErrors: true });

  /** A host on a network address, with the install folder and defaults `npm start` gives its host. */
  async function startLikeNpmStart(stack: Stack) {
    const root = join(stack.hostDataDir, '..', 'npm-start');
    writeStandInConnectionDefaults(standInInstallDir(root), Number(stack.serverPort));
    // Going through the real command line builder and parser, instead of writing the options here,
    // makes this test follow a change in either one.
    const cli = parseHostArgs([
      ...hostCommandLine({ root, trustFile: 'unused.pem', dev: false, hostArgs: [] }),
      '--listen',
      '0.0.0.0:0',
    ]);
    return stack.startAnotherHost({ listen: cli.listen, installDir: cli.installDir });
  }

  // Fills in the form by hand rather than with `submitLogin`, because the point is that server and
  // port are already there on a first visit.
  test('a waiter signs in on a phone before anyone has at the machine', async ({ page, stack }) => {
    const lanHost = await startLikeNpmStart(stack);
    await page.goto(lanHost.url);
    // The login screen offers the stand-in by itself.
    await expect(page.getByLabel('IP Adresi')).toHaveValue('127.0.0.1');
    await expect(page.getByLabel('Port', { exact: true })).toHaveValue(stack.serverPort);
    await page.getByLabel('Lokal Kullanici Adi').fill('garson');
    await page.locator('input[type="password"]').fill('garson');
    await page.getByRole('button', { name: 'Giris Yap' }).click();
    await expect(page.getByTestId('waiter-table-picker')).toBeVisible();
  });

  test("a server the phone may not reach is refused in the program's words, without a stack", async ({
    page,
    stack,
  }) => {
    const lanHost = await startLikeNpmStart(stack);
    await page.goto(lanHost.url);
    // Waits for the default to arrive before replacing it; a default that came later could
    // overwrite the typed port.
    await expect(page.getByLabel('Port', { exact: true })).toHaveValue(stack.serverPort);
    await page.getByLabel('Port', { exact: true }).fill('1');
    await page.getByLabel('Lokal Kullanici Adi').fill('garson');
    await page.locator('input[type="password"]').fill('garson');
    await page.getByRole('button', { name: 'Giris Yap' }).click();
    const error = page.getByRole('alert');
    await expect(error).toContainText('yalnizca');
    // The text is read once, which is enough because the assertion above has already waited for
    // the message.
    const text = await error.innerText();
    expect(text).toContain('127.0.0.1:1');
    expect(text).not.toMatch(/This program|Cagri yigini|phase=/);
  });
});

test('the cash desk shows the waiter access card whose QR code holds the address to open', async ({
  page,
  stack,
}) => {
  // The stack's port differs between runs, so it is taken from the URL. The settings are replaced
  // before signing in so that the card finds them when it is shown.
  const hostPort = Number(new URL(stack.host.url).port);
  stack.backoffice.settings.waiterWeb = {
    addresses: ['127.0.0.1', '10.0.0.7'],
    scheme: 'http',
    port: hostPort,
  };
  // The cash desk is tested at desktop size, overriding the phone viewport set for the whole file.
  await page.setViewportSize({ width: 1280, height: 800 });
  await submitLogin(page, stack, 'kasa');
  await expect(page.getByTestId('home-pending-total')).toBeVisible();
  await page.getByRole('tab', { name: 'Program' }).click();
  const card = page.getByTestId('waiter-access-card');
  const address = `http://127.0.0.1:${hostPort}`;
  await expect(card.getByTestId('waiter-access-url')).toHaveText(address);

  const qr = card.getByTestId('waiter-access-qr');
  await expect(qr.locator('svg')).toBeVisible();
  // The code's modules are read from the card's own drawing and decoded here; the drawing follows the
  // address a moment after its text, so the decode is tried until the code is complete.
  const decoded = async (): Promise<string> => {
    const svg = await qr.evaluate((element) => element.querySelector('svg')?.outerHTML ?? '');
    try {
      return decodeQrSvg(svg);
    } catch {
      return '';
    }
  };
  // Failed decodes count as an empty text, so the poll goes on until the drawing is complete and
  // holds the new address.
  await expect.poll(decoded).toBe(address);

  // Choosing the second address puts it into the code and the text.
  await card.getByLabel('Yerel ag adresi').click();
  await page.getByRole('option', { name: '10.0.0.7' }).click();
  await expect(card.getByTestId('waiter-access-url')).toHaveText(`http://10.0.0.7:${hostPort}`);
});

test('a cashier on a phone adds an option group and an option to a product, and the waiter picks it', async ({
  page,
  stack,
}) => {
  await submitLogin(page, stack, 'kasa');
  await openTable(page, 'Salon', '6');
  const card = page.getByTestId('waiter-product-card').filter({ hasText: 'Humus' });
  // The mouse calls below need viewport coordinates, and `boundingBox` gives null when the card is
  // not visible.
  const box = await card.boundingBox();
  if (!box) throw new Error('no product card');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // A long press: the button stays down until the options manager appears, and is released only
  // afterwards. A plain click, as used further down, opens the option picker instead.
  await page.mouse.down();
  const manager = page.getByTestId('waiter-options-manager');
  await expect(manager).toBeVisible();
  await page.mouse.up();
  await expect(manager).toContainText('Henuz secenek grubu yok.');

  await manager.getByRole('button', { name: 'Yeni Grup' }).click();
  // The newest dialog is taken to be the last one in the document, so the form is found even if
  // the sheet beneath it is a dialog too.
  const dialog = page.getByRole('dialog').last();
  await dialog.getByLabel('Grup adi').fill('Boy');
  await dialog.getByRole('switch', { name: 'Zorunlu' }).check();
  await dialog.getByRole('button', { name: 'Kaydet' }).click();
  const group = manager.getByTestId('waiter-options-group-card').filter({ hasText: 'Boy' });
  // Only the name and the required switch were set; single choice and the 0 to 1 range are what
  // the form starts with.
  await expect(group).toContainText('Tek secim - min:0 max:1 - Zorunlu');

  await group.getByRole('button', { name: 'Secenek Ekle' }).click();
  const optionDialog = page.getByRole('dialog').last();
  await optionDialog.getByLabel('Secenek adi').fill('Jumbo');
  // The price is typed with a decimal comma, shown as 7.50 and stored as the number 7.5.
  await optionDialog.getByLabel(/Ilave Fiyat Farki/).fill('7,5');
  await optionDialog.getByRole('button', { name: 'Kaydet' }).click();
  await expect(group).toContainText('Fark: 7.50');
  expect(stack.backoffice.store.data.options.find((o) => o.Secenek_Adi === 'Jumbo')?.Fiyat_Farki).toBe(7.5);

  // A tap above the sheet closes it.
  await page.mouse.click(195, 40);
  await expect(manager).toBeHidden();
  await card.click();
  const picker = page.getByTestId('waiter-option-picker');
  await picker.getByRole('button', { name: 'Jumbo' }).click();
  await picker.getByRole('button', { name: 'Sepete Ekle' }).click();
  await expect(page.getByTestId('waiter-order-panel')).toContainText('Jumbo');
});
