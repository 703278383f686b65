/*
 * Checks that malformed, oversized or overflowing request bodies are refused with a client error
 * and not a server failure. It works from the inside out: first the field readers alone with
 * generated values, then chosen bad requests against a running server, then every route that is
 * not a GET with bodies built from the field names found in the route sources. The two server
 * blocks each start their own server on a temporary directory and remove it after closing. The
 * middle block relies on one bill and one line put straight into the store before its tests run.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { request } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HttpError } from './router';
import { apiRoutes } from './routes/index';
import { boolField, MAX_TEXT_FIELD_LENGTH, numberField, textField } from './routes/siparis';
import { demoProductId } from './seed/demo_ids';
import { type RunningBackoffice, startBackoffice } from './server';
import { callBackoffice } from './test_client';

describe('the body field readers', () => {
  // Whatever a field holds, a reader gives its kind of value or a 400 with a message: never another error.
  it.each([
    [
      'textField',
      (body: Record<string, unknown>) => textField(body, 'x'),
      (v: unknown) => v === null || typeof v === 'string',
    ],
    ['numberField', (body: Record<string, unknown>) => numberField(body, 'x', 0), Number.isFinite],
    [
      'boolField',
      (body: Record<string, unknown>) => boolField(body, 'x', false),
      (v: unknown) => typeof v === 'boolean',
    ],
  ])('%s reads any JSON value or refuses it with a 400', (_name, read, fits) => {
    // Generated JSON is joined by values that break conversion. An object whose toString is 1
    // makes String() and Number() throw a TypeError, because no callable method yields a
    // primitive. The infinities are listed by hand because JSON has no literal for them, though a
    // parsed 1e999 becomes one.
    const value = fc.oneof(
      fc.jsonValue(),
      fc.constantFrom(
        { toString: 1 },
        { valueOf: null, toString: null },
        [{ toString: 1 }],
        Number.POSITIVE_INFINITY,
        Number.NEGATIVE_INFINITY,
      ),
    );
    fc.assert(
      fc.property(value, (field) => {
        // A value of the wrong kind fails the test too: the failed expectation lands in the catch,
        // where it is no HttpError.
        try {
          expect(fits(read({ x: field }))).toBe(true);
        } catch (error) {
          expect(error).toBeInstanceOf(HttpError);
          expect((error as HttpError).status).toBe(400);
          expect((error as HttpError).message).not.toBe('');
        }
      }),
    );
  });

  it('bounds the length of a text', () => {
    // The bound is inclusive: a text of exactly the maximum length is returned whole, and one
    // character more is refused.
    expect(textField({ x: 'a'.repeat(MAX_TEXT_FIELD_LENGTH) }, 'x')).toHaveLength(MAX_TEXT_FIELD_LENGTH);
    expect(() => textField({ x: 'a'.repeat(MAX_TEXT_FIELD_LENGTH + 1) }, 'x')).toThrow(HttpError);
  });
});

describe('the stand-in refusing what a server would', () => {
  let server: RunningBackoffice;
  let dataDir: string;
  const orderId = 'bounds-order';
  const lineId = 'bounds-line';

  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'request-bounds-'));
    server = await startBackoffice({ port: 0, cloudPort: 0, dataDir, logError: () => {} });
    server.store.data.orders.push({
      Siparis_UUID: orderId,
      Masa_UUID: server.store.data.tables[0].Masa_UUID,
      Siparis_Tarih: '2025-03-05T09:00:00.000',
      Aciklama: null,
      Kullanici_Adi: 'kasa',
      Odendi: false,
      Odeme_Zamani: null,
    });
    // The price sits just under the largest double, about 1.798e308, so even doubling it gives
    // Infinity. The cancel case below takes 0.25 of this line's 0.5.
    server.store.data.orderLines.push({
      Siparis_Detay_UUID: lineId,
      Siparis_UUID: orderId,
      Urun_UUID: null,
      Urun_Adi: 'Cay',
      Miktar: 0.5,
      Birim_Fiyat: 1.7e308,
      Tutar: 1.7e308,
      Kdv_Oran: 10,
      Onaylandi: true,
      Yazdirildi: false,
      Yazdirma_Zamani: null,
      Aciklama: null,
      Sira: 0,
      Odenen_Miktar: 0,
    });
  });
  afterAll(async () => {
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  const post = (path: string, body: unknown) =>
    callBackoffice(`${server.url}/api/${path}`, server.certPem, { method: 'POST', user: 'kasa:kasa', body });
  // A well-formed payment. The cases below spread it and spoil one field, so the refusal can be
  // put down to that field.
  const payment = { Siparis_UUID: orderId, Odeme_Tipi: 'Nakit', Tutar: 10 };

  // The 1e999 body is written as text because JSON.stringify would turn Infinity into null. The
  // basket's 1e307 is finite by itself; a unit price of 18 or more takes the product past the
  // largest double.
  it.each([
    ['an object as the bill id', 'siparisodeme', { ...payment, Siparis_UUID: { toString: 1 } }],
    ['an object as a number', 'siparisodeme', { ...payment, Tutar: { valueOf: 1 } }],
    [
      'an amount too large to hold',
      'siparisodeme',
      `{"Siparis_UUID":"${orderId}","Odeme_Tipi":"Nakit","Tutar":1e999}`,
    ],
    ['a negative payment', 'siparisodeme', { ...payment, Tutar: -25 }],
    [
      'a note past the bound',
      'siparisodeme',
      { ...payment, Aciklama: 'n'.repeat(MAX_TEXT_FIELD_LENGTH + 1) },
    ],
    [
      'a cancel whose remaining amount overflows',
      'siparisdetay/cancel',
      { Siparis_UUID: orderId, Siparis_Detay_UUID: lineId, Miktar: 0.25 },
    ],
    [
      'a basket whose amount overflows',
      'basket-import',
      { Groups: [{ TableNo: '1', Items: [{ ProductUuid: demoProductId('C01'), Quantity: 1e307 }] }] },
    ],
    [
      'a receipt for a negative quantity',
      'Print/payment-receipt',
      { OrderId: orderId, DetailQuantities: [{ DetailId: lineId, Quantity: -1 }] },
    ],
  ])('answers %s with 400 and a message, changing nothing', async (_case, path, body) => {
    // The whole store is compared as text, so a half-finished write to any of its lists would
    // show, not just a stored payment.
    const before = JSON.stringify(server.store.data);
    const answer = await post(path, body);
    expect(answer.status).toBe(400);
    expect(JSON.parse(answer.text)).toEqual({ error: expect.any(String) });
    expect(JSON.stringify(server.store.data)).toBe(before);
  });

  it('takes a payment of nothing, as a complimentary one is', async () => {
    // Marks the lower edge of the amount: 0 is taken where -25 above is refused.
    expect((await post('siparisodeme', { ...payment, Tutar: 0, Odeme_Tipi: 'Ikram' })).status).toBe(201);
  });

  /** Sends the head and `sent` bytes of a body said to be `declared` long, and waits for the answer. */
  function answerBeforeTheEnd(declared: number | undefined, sent: number): Promise<number> {
    return new Promise((resolve, reject) => {
      const headers: Record<string, string> = {
        Authorization: `Basic ${Buffer.from('kasa:kasa').toString('base64')}`,
      };
      // Without this header Node sends the body in chunks, so the server can learn its size only
      // by counting what arrives.
      if (declared !== undefined) headers['Content-Length'] = String(declared);
      const req = request(
        `${server.url}/api/siparisodeme`,
        { method: 'POST', headers, ca: server.certPem, agent: false },
        (res) => {
          res.resume();
          resolve(res.statusCode ?? 0);
          // Ends the upload that was left open. The promise is already resolved, and the error
          // handler ignores whatever this destroy stirs up.
          req.destroy();
        },
      );
      req.on('error', (error) => {
        if (!req.destroyed) reject(error);
      });
      // Uses write and never end, so the server is left waiting for more. The filler is spaces,
      // which JSON allows before a value.
      if (sent > 0) req.write(Buffer.alloc(sent, 0x20));
      // The body is never finished: the answer must come without it.
    });
  }

  // The first case sends 1 KiB of a declared 64 MiB, so only the header can cause the refusal. The
  // second declares nothing and sends 10 MiB plus 64 KiB, so the bytes received must cause it.
  it.each([
    ['a declared length past the limit', 64 * 1024 * 1024, 1024],
    ['a chunked body that passes the limit', undefined, 10 * 1024 * 1024 + 64 * 1024],
  ])('answers %s with 413 before the body ends', async (_case, declared, sent) => {
    expect(await answerBeforeTheEnd(declared, sent)).toBe(413);
  });
});

describe('every write of the stand-in', () => {
  // This block has its own server because its writes may change the store in ways the tests above
  // do not expect.
  let fuzzed: RunningBackoffice;
  let dataDir: string;
  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'request-fuzz-'));
    fuzzed = await startBackoffice({ port: 0, cloudPort: 0, dataDir, logError: () => {} });
  });
  afterAll(async () => {
    await fuzzed.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  // Every key any route reads, each holding the same wrong value, flat and inside lists of such objects.
  it('answers no write with a failure of its own, whatever kind of value its fields hold', async () => {
    const routesDir = join(import.meta.dirname, 'routes');
    const keys = new Set<string>();
    for (const file of readdirSync(routesDir).filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))) {
      const source = readFileSync(join(routesDir, file), 'utf8');
      // Picks names by their form: single-quoted words that start with a capital, such as
      // 'Siparis_UUID'. A field of a new route joins the test by itself if it is written that way;
      // a matching word that is no field only adds a key to the body.
      for (const [, key] of source.matchAll(/'([A-Z][A-Za-z0-9]*(?:_[A-Za-z0-9]+)*)'/g)) keys.add(key);
    }
    // Joins the text by hand so that values such as 1e999 reach the server unchanged. Keys A and B
    // with that value give {"A":1e999,"B":1e999}.
    const objectOf = (value: string) => `{${[...keys].map((key) => `"${key}":${value}`).join(',')}}`;
    const wrong = '{"toString":1}';
    const bodies = [
      objectOf(wrong),
      objectOf('[{"valueOf":{}}]'),
      objectOf('1e999'),
      objectOf(`"${'a'.repeat(MAX_TEXT_FIELD_LENGTH + 1)}"`),
      objectOf(`[${objectOf(wrong)}]`),
    ];
    // Failures are collected and not asserted one by one, so a single run lists every route and
    // body that broke.
    const failures: string[] = [];
    for (const route of apiRoutes.filter((r) => r.method !== 'GET')) {
      // An unknown id tests the lookup, and a stored bill's id lets a call get beyond it. The bill
      // is read again for each route because earlier writes may have changed the list.
      for (const id of ['none', fuzzed.store.data.orders[0].Siparis_UUID]) {
        const path = route.path.replace(/\{[^}]+\}/g, id);
        for (const [which, body] of bodies.entries()) {
          const answer = await callBackoffice(`${fuzzed.url}/api/${path}`, fuzzed.certPem, {
            method: route.method,
            user: 'root:root',
            body,
          });
          // Any status below 500 passes, since the point is that the server never breaks, not
          // which refusal it picks.
          if (answer.status >= 500) failures.push(`${route.method} ${path} body ${which}: ${answer.status}`);
        }
      }
    }
    expect(failures).toEqual([]);
  }, 60_000);
});
