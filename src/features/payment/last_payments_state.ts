/**
 * The last payments dialog of a table: the payments of all its bills, newest first, with cancel. Unlike
 * the payment screen it calls the server itself. Cancelling takes money back, so it needs the delete
 * right on "kasa" at the moment of the cancel, not only when the dialog was built.
 */
import type { MasaRecord } from '../../data/catalog/catalog_records';
import type { PaymentRecord } from '../../data/payments/payment_record';
import type { RepositorySlice } from '../../data/repository';
import { errorText } from '../../formats/error_text';
import { appFormat, appText } from '../../i18n/app_text';
import { CurrencyService } from '../../i18n/currency_service';
import { ScreenState } from '../../ui/screen_state';
import { _displayPaymentType, _fmtType } from './payment_types';

export interface LastPaymentsUi {
  confirm(title: string, message: string, confirmLabel: string): Promise<boolean>;
  snack(message: string, success?: boolean): void;
}

export interface LastPaymentsInputs {
  readonly masa: MasaRecord;
  readonly payments: readonly PaymentRecord[];
  readonly repository: RepositorySlice<'cancelPayment' | 'fetchPaymentsForMasa'>;
  readonly onChanged: () => Promise<void>;
  readonly canCancel: () => boolean;
}

/**
 * Keeps its own list of payments and replaces it from the server after a cancel. One cancel runs
 * at a time, guarded by `_busy`, and the desk behind the dialog is told to reload through
 * `onChanged`.
 */
export class _LastPaymentDialogState extends ScreenState {
  payments: PaymentRecord[];
  _busy = false;

  constructor(
    readonly widget: LastPaymentsInputs,
    readonly ui: LastPaymentsUi,
  ) {
    super();
    // Copies the list, so the dialog's state does not share an array with the caller's input.
    this.payments = [...widget.payments];
  }

  /**
   * Computed from the current list on each read, so it follows a cancel by itself: payments of 10
   * and 20 give 30, and 20 once the first is gone.
   */
  get total(): number {
    let sum = 0;
    for (const p of this.payments) sum += p.tutar;
    return sum;
  }

  async _cancelPayment(payment: PaymentRecord): Promise<void> {
    if (this._busy) return;
    // Asked before the confirmation, so a cashier without the right is told at once and not after
    // answering a question.
    if (!this.widget.canCancel()) {
      this.ui.snack(appText('home.permission.denied', 'Bu islem icin yetkiniz yok.'));
      return;
    }
    const label = _fmtType(_displayPaymentType(payment.odemeTipi, payment.aciklama));
    const yes = await this.ui.confirm(
      appText('home.payment.cancel.title', 'Odemeyi Iptal Et'),
      appFormat(
        'home.payment.cancel.confirm',
        "{type} - {amount} odemesi iptal edilsin mi?\n\nBu odeme daha once Pavo'ya gonderildiyse ayni tahsilat oturumundaki bagli satirlar da birlikte iptal edilir. Siparis durumu sunucuda kalan bakiyeye gore yeniden hesaplanacak.",
        { type: label, amount: CurrencyService.format(payment.tutar) },
      ),
      appText('home.action.cancel_item', 'Iptal Et'),
    );
    // Checked again because `_busy` is not yet set while the question is open: two confirmations
    // can be pending together, and only the first one answered with yes may go on. The dialog may
    // also have been unmounted meanwhile.
    if (!yes || !this.mounted || this._busy) return;
    this.setState(() => {
      this._busy = true;
    });
    try {
      const message = await this.widget.repository.cancelPayment(payment.siparisOdemeUuid);
      // Fetched anew instead of removing the one payment locally, since a cancel can take linked
      // payment lines with it, as the confirmation text says.
      const list = await this.widget.repository.fetchPaymentsForMasa(this.widget.masa.masaUuid);
      if (!this.mounted) return;
      // The new list and the released flag go in one update, so the view never offers the old rows
      // as cancellable again.
      this.setState(() => {
        this.payments = list;
        this._busy = false;
      });
      // The desk reload is awaited first, so the success message appears over data that is already
      // up to date.
      await this.widget.onChanged();
      if (this.mounted) this.ui.snack(message, true);
    } catch (error) {
      if (!this.mounted) return;
      this.setState(() => {
        this._busy = false;
      });
      this.ui.snack(
        appFormat('home.payment.cancel.failure', 'Iptal edilemedi: {error}', { error: errorText(error) }),
      );
    }
  }
}
