/**
 * The discount dialog: an amount or a percentage of what remains, typed on its own keypad. It records
 * nothing; the payment screen turns its result into a discount and caps it at the remaining amount.
 */
import { CurrencyService } from '../../i18n/currency_service';
import { ScreenState } from '../../ui/screen_state';

export interface _DiscountResult {
  readonly isPercent: boolean;
  /** Above 0, unbounded: the payment screen caps it. */
  readonly value: number;
}

export class _DiscountDialogState extends ScreenState {
  _percent: boolean;
  _input = '';

  constructor(
    readonly remaining: number,
    percent: boolean,
    private readonly _done: (result: _DiscountResult | null) => void,
  ) {
    super();
    this._percent = percent;
  }

  get _entered(): number {
    const value = Number.parseFloat(this._input.replaceAll(',', '.'));
    return Number.isFinite(value) ? value : 0;
  }

  get _previewAmount(): number {
    return this._percent ? (this.remaining * this._entered) / 100 : this._entered;
  }

  /** The preview line's discount, within 0 and the remaining amount. */
  get _previewCapped(): number {
    return Math.min(Math.max(this._previewAmount, 0), this.remaining);
  }

  get canSubmit(): boolean {
    return this._entered > 0;
  }

  /** The value field: "," for the point, with its unit; "0,00" with the unit while empty. */
  get displayText(): string {
    const unit = this._percent ? ' %' : ` ${CurrencyService.symbolFor(CurrencyService.code.value)}`;
    return `${this._input === '' ? '0,00' : this._input.replaceAll('.', ',')}${unit}`;
  }

  _setPercent(percent: boolean): void {
    this.setState(() => {
      this._percent = percent;
    });
  }

  _appendDigit(key: string): void {
    this.setState(() => {
      if (key === '.') {
        if (this._input.includes('.')) return;
        this._input = this._input === '' ? '0.' : `${this._input}.`;
      } else {
        this._input = this._input === '0' ? key : this._input + key;
      }
    });
  }

  _backspace(): void {
    if (this._input === '') return;
    this.setState(() => {
      this._input = this._input.slice(0, -1);
    });
  }

  _clear(): void {
    this.setState(() => {
      this._input = '';
    });
  }

  _submit(): void {
    if (this._entered <= 0) return;
    this._done({ isPercent: this._percent, value: this._entered });
  }

  _cancel(): void {
    this._done(null);
  }
}
