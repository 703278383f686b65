/** An observable value: listeners hear of every change, and only of real changes. */
export class ValueNotifier<T> {
  private _value: T;
  private readonly _listeners = new Set<() => void>();

  constructor(value: T) {
    this._value = value;
  }

  get value(): T {
    return this._value;
  }

  set value(next: T) {
    if (Object.is(next, this._value)) return;
    this._value = next;
    for (const listener of [...this._listeners]) listener();
  }

  /** Returns the unsubscribe function (fits React's useSyncExternalStore). */
  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }
}

const SYMBOLS: ReadonlyMap<string, string> = new Map([
  ['TRY', '₺'],
  ['USD', '$'],
  ['EUR', '€'],
  ['GBP', '£'],
  ['JPY', '¥'],
  ['CNY', '¥'],
  ['RUB', '₽'],
  ['CHF', 'CHF'],
  ['AZN', '₼'],
  ['SAR', 'SAR'],
  ['AED', 'AED'],
]);

/** The program's currency: the code the program settings name, and money amounts in it as text. */
export class AppCurrency {
  /** Always a normalised code: trimmed, upper-cased, never empty. */
  readonly code = new ValueNotifier<string>('TRY');

  updateFromProgramDoviz(doviz?: string | null): void {
    this.code.value = CurrencyService._normalizeCode(doviz);
  }

  format(amount: number): string {
    return CurrencyService.formatWith(amount, this.code.value);
  }

  get symbol(): string {
    return CurrencyService.symbolFor(this.code.value);
  }
}

/**
 * The one way money amounts become text, and the program's currency under the names the rest of the
 * code knows (statics over one default `AppCurrency`).
 */
export class CurrencyService {
  static readonly current = new AppCurrency();

  static get code(): ValueNotifier<string> {
    return CurrencyService.current.code;
  }

  static updateFromProgramDoviz(doviz?: string | null): void {
    CurrencyService.current.updateFromProgramDoviz(doviz);
  }

  static format(amount: number): string {
    return CurrencyService.current.format(amount);
  }

  static formatWith(amount: number, code?: string | null): string {
    const symbol = CurrencyService.symbolFor(CurrencyService._normalizeCode(code));
    // toFixed rounds on the exact binary value and takes the larger candidate on a tie, applied to the
    // magnitude: 0.125 -> 0.13, 2.675 -> 2.67 (its double lies below the half), -0.001 -> -0.00.
    const number = amount.toFixed(2);
    return CurrencyService._isShortSymbol(symbol) ? `${symbol}${number}` : `${number} ${symbol}`;
  }

  static symbolFor(code?: string | null): string {
    const normalized = CurrencyService._normalizeCode(code);
    return SYMBOLS.get(normalized) ?? normalized;
  }

  static get symbol(): string {
    return CurrencyService.current.symbol;
  }

  static _normalizeCode(code?: string | null): string {
    const normalized = (code ?? '').trim().toUpperCase();
    return normalized === '' ? 'TRY' : normalized;
  }

  static _isShortSymbol(symbol: string): boolean {
    return [...symbol].length === 1;
  }
}
