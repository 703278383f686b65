/*
 * Checks the scanner's rules without a camera or a page: which text a barcode yields, that a
 * session closes once with one trimmed text, and how a camera failure is worded. The session tests
 * record closes and camera stops through plain callbacks.
 */
import { describe, expect, it } from 'vitest';
import {
  _barcodeValue,
  BasketScanSession,
  cameraErrorText,
  cameraFailureMessage,
} from './basket_qr_scanner_state';

const BASKET = '{"items":[{"urun_uuid":"p-1","adet":2}]}';

describe('barcode values', () => {
  // Blank or null candidates fall through to the next one, and trimming covers tabs, line ends and
  // the non-breaking space.
  it.each([
    [{ rawValue: '  a  ' }, 'a'],
    [{ rawValue: ' \t ', displayValue: null, url: { url: '  https://x.test/b  ' } }, 'https://x.test/b'],
    [{ rawValue: null, displayValue: '\u00a0b\n' }, 'b'],
    [{}, undefined],
  ])('%j gives %j', (barcode, value) => {
    expect(_barcodeValue(barcode)).toBe(value);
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
    // `stops` is handed out as a function because destructuring a number would freeze it at 0.
    return { s, closed, stops: () => stops };
  }

  it('takes the first barcode with a usable value and ignores every later detection or entry', () => {
    const { s, closed, stops } = session();
    // The blank first barcode is skipped, the second wins, and the third is not looked at.
    s._handleDetect([{ rawValue: '  ' }, { rawValue: ' WIFI:S:Restoran;; ' }, { displayValue: 'Sepet: 7' }]);
    s._handleDetect([{ rawValue: 'Sepet: 8' }]);
    expect(s._manualEntry('Sepet: 9')).toBe(false);
    expect(closed).toEqual(['WIFI:S:Restoran;;']);
    expect(stops()).toBe(1);
  });

  it('keeps scanning after a blank entry or a cancel, and closes with any other text trimmed', () => {
    const { s, closed } = session();
    expect(s._manualEntry('   ')).toBe(false);
    expect(s._manualEntry(undefined)).toBe(false);
    expect(closed).toEqual([]);
    expect(s._manualEntry(`  ${BASKET}  `)).toBe(true);
    expect(closed).toEqual([BASKET]);
  });

  it('closes with a manual text the import will explain, such as a link of another site', () => {
    const { s, closed } = session();
    expect(s._manualEntry(' https://evil.example/x ')).toBe(true);
    expect(closed).toEqual(['https://evil.example/x']);
  });

  it('words a refused camera', () => {
    // The message is empty, so the wording can come only from the error's name.
    expect(
      cameraErrorText(cameraFailureMessage(Object.assign(new Error(''), { name: 'NotAllowedError' }))),
    ).toBe('Kamera acilamadi: Camera permission denied.');
  });
});
