/** The basket scanner's rules: which text a barcode gives, and the one value the page closes with. */
import { tryParseBasketIdOnly, tryParseDirectBasketPayload } from '../../data/qr_menu/basket_import_api';
import { qrMenuHostOf } from '../../data/qr_menu/qr_menu_client';
import { pelnixHosts } from '../../session/server_address';
import { _waiterFormat, _waiterText } from './waiter_texts';

export interface ScannedBarcode {
  rawValue?: string | null;
  displayValue?: string | null;
  url?: { url?: string | null } | null;
}

/** The first of raw value, display value and bookmark URL that is not blank, trimmed. */
export function _barcodeValue(barcode: ScannedBarcode): string | undefined {
  for (const candidate of [barcode.rawValue, barcode.displayValue, barcode.url?.url]) {
    const text = candidate?.trim();
    if (text) return text;
  }
  return undefined;
}

/**
 * Whether the basket import could take the text: a basket as JSON, a basket number, or a link to the
 * QR-menu service. Anything else (a menu poster's Wi-Fi code, a product barcode, a stranger's link)
 * is not accepted, so the camera keeps looking for the basket instead of closing on the wrong code.
 */
export function isBasketQrText(text: string): boolean {
  const t = text.trim().replaceAll('&amp;', '&');
  if (t === '') return false;
  try {
    if (tryParseDirectBasketPayload(t, '-') !== undefined) return true;
  } catch {
    return false;
  }
  if (tryParseBasketIdOnly(t) !== undefined) return true;
  let address = t;
  const lower = t.toLowerCase();
  if (!lower.startsWith('http://') && !lower.startsWith('https://')) {
    const named = [pelnixHosts.test, pelnixHosts.production].some(
      (host) => host.trim() !== '' && lower.startsWith(host.trim().toLowerCase()),
    );
    if (!named) return false;
    address = `https://${t}`;
  }
  if (!URL.canParse(address)) return false;
  const url = new URL(address);
  return url.hostname !== '' && qrMenuHostOf(url) !== undefined;
}

export function notBasketText(): string {
  return _waiterText(
    'waiter.scanner.not_basket',
    'Bu QR bir sepet kodu degil. Musterinin sepet QR kodunu okutun.',
  );
}

export function cameraErrorText(error: string): string {
  return _waiterFormat('waiter.scanner.camera.error', 'Kamera acilamadi: {error}', { error });
}

/** The browser's camera failure in the scanner's words. */
export function cameraFailureMessage(failure: unknown): string {
  const name = failure instanceof Error ? failure.name : '';
  if (name === 'NotAllowedError' || name === 'SecurityError') return 'Camera permission denied.';
  if (name === 'NotFoundError' || name === 'NotSupportedError' || name === 'OverconstrainedError')
    return 'Scanning is not supported on this device.';
  if (failure instanceof Error && failure.message.trim() !== '') return failure.message;
  return 'An unexpected error occurred.';
}

/** Closes the page at most once, with the first acceptable value from the camera or by hand. */
export class BasketScanSession {
  _handled = false;
  /** Set when the last value seen was no basket: the page says so and keeps scanning. */
  rejected = false;

  constructor(
    private readonly _close: (text: string) => void,
    private readonly _stopCamera: () => void,
  ) {}

  _handleDetect(capture: readonly ScannedBarcode[]): void {
    if (this._handled) return;
    for (const barcode of capture) {
      const value = _barcodeValue(barcode);
      if (value === undefined) continue;
      if (!isBasketQrText(value)) {
        this.rejected = true;
        continue;
      }
      this._accept(value);
      return;
    }
  }

  /** A typed or pasted text; false when it is left open (blank, or no basket). */
  _manualEntry(answer: string | undefined): boolean {
    if (this._handled) return false;
    const text = (answer ?? '').trim();
    if (text === '') return false;
    if (!isBasketQrText(text)) {
      this.rejected = true;
      return false;
    }
    this._accept(text);
    return true;
  }

  private _accept(text: string): void {
    this._handled = true;
    this._stopCamera();
    this._close(text);
  }
}
