/** Random scanner texts: the basket readers answer a basket, nothing, or the one format error. */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { JsonFormatError } from '../../formats/json_readers';
import {
  parseLegacyBasketContent,
  tryParseBasketIdOnly,
  tryParseDirectBasketPayload,
} from './basket_import_api';

/**
 * Pairs a product text with a quantity text, mixing usable values with ones that strain the rules:
 * 400 nines and `1e400` are too large for a finite number, and `2,5` brings a second comma into
 * its entry.
 */
const entry = fc.tuple(
  fc.oneof(fc.integer({ min: -5, max: 99 }).map(String), fc.constantFrom('', ' 7 ', '9'.repeat(400), 'x')),
  fc.oneof(fc.double().map(String), fc.constantFrom('1', '0', '-1', '1e400', '2,5', ' 3 ', 'NaN')),
);
const legacyText = fc
  .array(entry, { maxLength: 6 })
  .map((list) => list.map(([p, q]) => `${p},${q}`).join(';'));
/**
 * No key is required and both spellings may meet in one item, so `{}` and mixed items occur. The
 * values are arbitrary JSON, so a quantity can be an array or null, yet the text itself always
 * parses.
 */
const basketJson = fc
  .record(
    {
      urunler: fc.array(
        fc.dictionary(
          fc.constantFrom('urun_uuid', 'ProductUuid', 'adet', 'Quantity', 'x'),
          fc.jsonValue({ maxDepth: 2 }),
        ),
        { maxLength: 4 },
      ),
      Groups: fc.jsonValue({ maxDepth: 3 }),
      BasketId: fc.jsonValue({ maxDepth: 1 }),
    },
    { requiredKeys: [] },
  )
  .map((v) => JSON.stringify(v));
/**
 * Thirteen nines are one digit past the 12 that the last test allows for a basket number.
 */
const anyText = fc.oneof(
  fc.string({ unit: 'binary' }),
  legacyText,
  basketJson,
  fc.constantFrom('Sepet: 42', '0', '9'.repeat(13)),
);

describe('basket texts on random input', () => {
  it('every reader answers or refuses with the format error, never anything else', () => {
    fc.assert(
      fc.property(anyText, (text) => {
        // Each reader runs in its own `try`, so a refusal by the first does not keep the second
        // from seeing the same text.
        for (const read of [() => tryParseDirectBasketPayload(text, '5'), () => tryParseBasketIdOnly(text)]) {
          try {
            read();
          } catch (error) {
            expect(error).toBeInstanceOf(JsonFormatError);
          }
        }
      }),
      { numRuns: 500 },
    );
  });

  it('the legacy content keeps only whole product numbers above 0 with finite quantities above 0', () => {
    fc.assert(
      fc.property(legacyText, (text) => {
        for (const [product, quantity] of parseLegacyBasketContent(text)) {
          expect(Number.isSafeInteger(product) && product > 0).toBe(true);
          expect(Number.isFinite(quantity) && quantity > 0).toBe(true);
        }
      }),
      { numRuns: 500 },
    );
  });

  it('quantities of one product that add up past any number leave a finite quantity', () => {
    const [[, quantity]] = [
      ...parseLegacyBasketContent('7,1.7976931348623137e+308;7,1.7976931348623137e+308'),
    ];
    // Twice this amount is Infinity as a double, so the expected value is the amount of a single
    // entry.
    expect(quantity).toBe(1.7976931348623137e308);
  });

  it('a basket number is whole, above 0, of at most 12 digits', () => {
    fc.assert(
      fc.property(anyText, (text) => {
        const id = tryParseBasketIdOnly(text);
        if (id !== undefined) expect(Number.isSafeInteger(id) && id > 0 && id < 1e12).toBe(true);
      }),
      { numRuns: 500 },
    );
  });
});
