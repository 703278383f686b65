/** The basket scanner's rules: which text a barcode gives, and the one value the page closes with. */
import { _waiterFormat } from './waiter_texts';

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

/**
 * Closes the page at most once, with the first value from the camera or by hand. What the text holds is
 * the import's to judge: its messages say what is wrong with a code, which a filter here would hide.
 */
export class BasketScanSession {
  _handled = false;

  constructor(
    private readonly _close: (text: string) => void,
    private readonly _stopCamera: () => void,
  ) {}

  _handleDetect(capture: readonly ScannedBarcode[]): void {
    if (this._handled) return;
    for (const barcode of capture) {
      const value = _barcodeValue(barcode);
      if (value === undefined) continue;
      this._accept(value);
      return;
    }
  }

  /** A typed or pasted text; false when it is left open (blank). */
  _manualEntry(answer: string | undefined): boolean {
    if (this._handled) return false;
    const text = (answer ?? '').trim();
    if (text === '') return false;
    this._accept(text);
    return true;
  }

  private _accept(text: string): void {
    this._handled = true;
    this._stopCamera();
    this._close(text);
  }
}
