import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoProductId } from '../../../backoffice/seed/demo';
import { DEMO_BASKETS, DEMO_QR_ACCOUNT, demoQrProductNumber } from '../../../backoffice/seed/demo_services';
import { createDirectHttpClient, type DirectHttpClient } from '../../../host/direct_http_client';
import { setHttpClientFactory } from '../../api/platform_http_client';
import { pelnixHosts } from '../../session/server_address';
import { setUpRepositoryBackoffice } from '../testing/repository_backoffice';
import { normalizeBasketPayload, parseLegacyBasketContent } from './basket_import_api';

const h = setUpRepositoryBackoffice();
let host: string;
/**
 * Collected as the factory makes them, so that afterAll can close them all.
 */
const clients: DirectHttpClient[] = [];
/**
 * A copy of the values, because the shared object itself is changed below.
 */
const configured = { ...pelnixHosts };

beforeAll(async () => {
  // The stand-in's QR-menu part plays the service's main host.
  host = new URL(h.bo.cloudUrl).host;
  // The service's links are accepted for configured hosts only, so without this the links in the
  // cases would be refused before any request.
  pelnixHosts.production = host;
  setHttpClientFactory((tlsMode) => {
    const client = createDirectHttpClient({ tlsMode, extraCaPem: h.bo.caCertPem });
    clients.push(client);
    return client;
  });
});
afterAll(async () => {
  // Restored in place: other modules hold this same object, and replacing it would not reach them.
  Object.assign(pelnixHosts, configured);
  await Promise.all(clients.map((c) => c.close()));
});

const n = demoQrProductNumber;

/** What the import put on which table, or the message it failed with. */
async function imported(text: string, masaNo = '5'): Promise<string> {
  // The store already holds lines of its own; remembering their ids lets the result name just the
  // ones this import added.
  const before = new Set(h.bo.store.data.orderLines.map((l) => l.Siparis_Detay_UUID));
  try {
    await h.repo('garson').importBasketQr({ masaNo, text });
  } catch (error) {
    // Failures become text with a '!' in front, so one table of cases can expect either outcome.
    return `! ${(error as Error).message}`;
  }
  // Goes from the line's order to that order's table, so a basket put on the wrong table shows up
  // in the result.
  const table = (orderId: string) => {
    const order = h.bo.store.data.orders.find((o) => o.Siparis_UUID === orderId);
    return h.bo.store.data.tables.find((t) => t.Masa_UUID === order?.Masa_UUID)?.Masa_No;
  };
  return h.bo.store.data.orderLines
    .filter((l) => !before.has(l.Siparis_Detay_UUID))
    .map((l) => `${table(l.Siparis_UUID)}: ${l.Miktar} ${l.Urun_Adi}`)
    .join(', ');
}

const json = (value: unknown) => JSON.stringify(value);
const soupAndKebab = '5: 2 Mercimek Corbasi, 5: 1 Adana Kebap';

describe('the QR basket import against the stand-in', () => {
  // The texts are functions because the host is known only after beforeAll, while this table is
  // built earlier. In the HTML-escaped link, id=0 counts as no basket number, so the content
  // decides: 2 and 1 of C01 add up to 3, I01 with quantity x counts as 0 and is skipped, and so is
  // product number 0. The number of 13 digits fails because a bare basket number has at most 12.
  const cases: [string, () => string, string][] = [
    // the basket as JSON
    [
      'a JSON basket whose group names its own table',
      () =>
        json({
          groups: [
            { TableNo: 'B1', note: 'Cam kenari', items: [{ urun_uuid: demoProductId('C02'), adet: '2' }] },
          ],
        }),
      'B1: 2 Ezogelin Corbasi',
    ],
    [
      'a JSON list of items for the selected table',
      () => json({ urunler: [{ Urun_UUID: demoProductId('K01'), qty: '1,5' }], alan_adi: DEMO_QR_ACCOUNT }),
      '5: 1.5 Ayran',
    ],
    [
      'a JSON item without a product uuid',
      () => json({ items: [{ adet: 1 }] }),
      '! JSON QR icinde urun_uuid yok.',
    ],
    ['JSON groups that are no list', () => json({ groups: 'x' }), '! Aktarilacak sepet grubu bulunamadi.'],
    [
      'a JSON item of no quantity',
      () => json({ Groups: [{ Items: [{ ProductUuid: 'u', Quantity: 0 }] }] }),
      '! QR sepetinde urun eslesmesi veya miktar hatali.',
    ],
    [
      'a text that only looks like JSON',
      () => '{ sepet 42',
      '! Bu QR sepet linki veya desteklenen JSON formatinda degil.',
    ],
    // a bare basket number, fetched from the main host
    ['"Sepet: 42"', () => `Sepet: ${DEMO_BASKETS.full}`, soupAndKebab],
    ['"basket42"', () => `basket${DEMO_BASKETS.full}`, soupAndKebab],
    ['basket number 0', () => 'Sepet: 0', '! Bu QR sepet linki veya desteklenen JSON formatinda degil.'],
    [
      'a number of 13 digits',
      () => '1234567890123',
      '! Bu QR sepet linki veya desteklenen JSON formatinda degil.',
    ],
    ['an emptied basket', () => String(DEMO_BASKETS.empty), '! Sepet icerigi bos.'],
    [
      'a basket with a product the menu lacks',
      () => String(DEMO_BASKETS.unknownProduct),
      '! Urun eslesmesi bulunamadi: #999',
    ],
    ['a basket the service does not know', () => '77', '! Sepet bulunamadi.'],
    // a link of the QR-menu service
    [
      'a basket link',
      () => `https://${host}/menu/index.php?r=${DEMO_QR_ACCOUNT}&id=${DEMO_BASKETS.full}`,
      soupAndKebab,
    ],
    [
      'a basket link without its scheme',
      () => `${host}/menu/sepet.php?id=${DEMO_BASKETS.full}`,
      soupAndKebab,
    ],
    [
      'a link carrying the content, HTML-escaped',
      () =>
        `https://${host}/m/x?id=0&amp;r=${DEMO_QR_ACCOUNT}&amp;qr=${n('C01')},2;${n('C01')},1;${n('I01')},x;0,3`,
      '5: 3 Mercimek Corbasi',
    ],
    [
      'a link with content but no account',
      () => `https://${host}/m/x?qr=${n('C01')},1`,
      '! Sepet lisans bilgisi bulunamadi.',
    ],
    ['a link with unusable content', () => `https://${host}/m/x?r=a&qr=0,3;x`, '! Sepet icerigi okunamadi.'],
    [
      'a link of the menu itself',
      () => `https://${host}/menu/index.php?r=${DEMO_QR_ACCOUNT}`,
      '! Bu QR ana menu linki gibi gorunuyor.',
    ],
    // links that would make the client contact a host of the scanner's choosing
    [
      'a link to a foreign host',
      () => `https://evil.example/menu/index.php?id=${DEMO_BASKETS.full}`,
      '! Bu QR sepet linki',
    ],
    [
      'a plain http link to the service',
      () => `http://${host}/menu/index.php?id=${DEMO_BASKETS.full}`,
      '! Bu QR sepet linki',
    ],
    [
      'a foreign host behind user info',
      () => `https://${host}@evil.example/?id=${DEMO_BASKETS.full}`,
      '! Bu QR sepet linki',
    ],
    [
      'a foreign host named like the service',
      () => `https://${host.split(':')[0]}.evil.example/?id=42`,
      '! Bu QR sepet linki',
    ],
    ['nothing', () => '  \n ', '! QR icerigi bos.'],
  ];
  it.each(cases)('imports %s', async (_name, text, expected) => {
    const outcome = await imported(text());
    // An expected failure is only the start of the message, so long texts can be cut short in the
    // table; a success has to match in full.
    if (expected.startsWith('!')) expect(outcome.startsWith(expected)).toBe(true);
    else expect(outcome).toBe(expected);
  });

  it('sends the basket once, with its account and number', async () => {
    expect(await imported(`Sepet: ${DEMO_BASKETS.full}`)).toBe(soupAndKebab);
    // An array must match in length too, so this also proves that a single import was stored. The
    // number arrives as text, and the account comes from the fetched basket, since a bare number
    // brings none.
    expect(h.bo.store.data.basketImports).toMatchObject([
      { AlanAdi: DEMO_QR_ACCOUNT, BasketId: '42', Masa_No: '5' },
    ]);
    // The client keeps no memory of imported baskets; the refusal comes from the server.
    expect(await imported(`Sepet: ${DEMO_BASKETS.full}`)).toBe('! 42 numarali sepet daha once aktarildi.');
  });

  it("reports the service's answers it cannot use", async () => {
    h.bo.settings.qrMenuAnswer = 'success-false';
    expect(await imported('42')).toBe('! Pelnix istegi basarisiz.');
    h.bo.settings.qrMenuAnswer = 'html';
    const message = await imported('42');
    // The message names the address, the status and the content type, so a wrong host or an error
    // page can be told from the text alone.
    expect(message).toContain(
      `Beklenen JSON cevabi gelmedi. Adres: https://${host}/api.php?endpoint=sepet_getir&id=42, HTTP 200`,
    );
    expect(message).toContain('Content-Type: text/html');
    const preview = message.slice(message.indexOf('Cevap baslangici: ') + 'Cevap baslangici: '.length);
    // 220 characters of the answer plus the three dots.
    expect(preview).toHaveLength(223);
    expect(preview.endsWith('...')).toBe(true);
  });
});

describe('basket rules', () => {
  it('sums a product met twice and skips unusable entries', () => {
    // Product 5 gets 2 + 1 = 3. Left out are 7 (quantity x reads as 0), product number 0, the
    // empty entry and 9, which has no quantity. For 8 the third field is ignored.
    expect([...parseLegacyBasketContent(' 5,2 ; 5,1;7,x;0,3;;9;8,1.5,extra')]).toEqual([
      [5, 3],
      [8, 1.5],
    ]);
  });

  it('needs a table for a group without one', () => {
    // The blank selection is trimmed to nothing and the group names no table, so there is nowhere
    // to put the items.
    expect(() =>
      normalizeBasketPayload({ Groups: [{ Items: [{ ProductUuid: 'u', Quantity: 1 }] }] }, ' '),
    ).toThrow('QR sepeti morventa aktarmak icin masa secin.');
    // No table is selected, yet this passes because both groups name one. The group without items
    // is dropped instead of failing the basket, the number 3 becomes the text '3', and the missing
    // source and note get their defaults.
    expect(
      normalizeBasketPayload(
        {
          groups: [
            { TableNo: '1', items: [] },
            { masa_no: 3, urunler: [{ productUuid: 'u', miktar: 2 }] },
          ],
        },
        '',
      ),
    ).toEqual({
      Source: 'waiter-mobile-qr',
      AlanAdi: '',
      BasketId: '',
      Groups: [{ TableNo: '3', Note: null, Items: [{ ProductUuid: 'u', Quantity: 2 }] }],
    });
  });
});
