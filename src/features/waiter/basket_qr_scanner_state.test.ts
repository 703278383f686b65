import { describe, expect, it } from 'vitest';
import {
  _barcodeValue,
  BasketScanSession,
  cameraErrorText,
  cameraFailureMessage,
  isBasketQrText,
} from './basket_qr_scanner_state';

const BASKET = '{"items":[{"urun_uuid":"p-1","adet":2}]}';

describe('barcode values', () => {
  it.each([
    [{ rawValue: '  a  ' }, 'a'],
    [{ rawValue: ' \t ', displayValue: null, url: { url: '  https://x.test/b  ' } }, 'https://x.test/b'],
    [{ rawValue: null, displayValue: '\u00a0b\n' }, 'b'],
    [{}, undefined],
  ])('%j gives %j', (barcode, value) => {
    expect(_barcodeValue(barcode)).toBe(value);
  });
});

describe('what the scanner accepts', () => {
  it.each([
    [BASKET, true],
    ['Sepet: 42', true],
    ['{"items":[{"adet":2}]}', false],
    ['WIFI:S:Restoran;T:WPA;P:secret;;', false],
    ['https://evil.example/basket?id=4', false],
    ['8690504012345x', false],
  ])('%s: %s', (text, accepted) => {
    expect(isBasketQrText(text)).toBe(accepted);
  });
});

describe('one value per page', () => {
  function session() {
    const closed: string[] = [];
    let stops = 0;
    const s = new BasketScanSession(
      (text) => closed.push(text),
      () => {
        stops += 1;
      },
    );
    return { s, closed, stops: () => stops };
  }

  it('takes the first barcode with a usable value and ignores every later detection or entry', () => {
    const { s, closed, stops } = session();
    s._handleDetect([{ rawValue: '  ' }, { rawValue: 'not a basket' }, { displayValue: ' Sepet: 7 ' }]);
    s._handleDetect([{ rawValue: 'Sepet: 8' }]);
    expect(s._manualEntry('Sepet: 9')).toBe(false);
    expect(closed).toEqual(['Sepet: 7']);
    expect(stops()).toBe(1);
  });

  it('keeps scanning after a blank entry, a cancel or a code that is no basket', () => {
    const { s, closed } = session();
    expect(s._manualEntry('   ')).toBe(false);
    expect(s._manualEntry(undefined)).toBe(false);
    s._handleDetect([{ rawValue: 'https://evil.example/x' }]);
    expect(s.rejected).toBe(true);
    expect(s._manualEntry(`  ${BASKET}  `)).toBe(true);
    expect(closed).toEqual([BASKET]);
  });

  it('words a refused camera', () => {
    expect(
      cameraErrorText(cameraFailureMessage(Object.assign(new Error(''), { name: 'NotAllowedError' }))),
    ).toBe('Kamera acilamadi: Camera permission denied.');
  });
});
