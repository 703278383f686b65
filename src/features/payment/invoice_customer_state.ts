/**
 * The invoice customer dialog: search the stored customers, take one into the form or type a new one,
 * check what a Turkish e-invoice needs (TCKN of 11 digits for a person, VKN of 10 and a tax office for a
 * company, city and district for both), save and hand the stored record back. On opening it lists
 * what the server gives for an empty search.
 */
import { InvoiceCustomerRecord, type InvoiceCustomerType } from '../../data/payments/invoice_customer_record';
import { errorText } from '../../formats/error_text';
import { appFormat, appText } from '../../i18n/app_text';
import { ScreenState } from '../../ui/screen_state';

/**
 * What the dialog hands back has three forms: a stored customer with `cleared` false, a null
 * customer with `cleared` true when the choice is removed, and plain null instead of this object
 * when the dialog is dismissed. Callers must tell the last two apart, since only one of them asks
 * for a change.
 */
export interface _InvoiceCustomerDialogResult {
  readonly customer: InvoiceCustomerRecord | null;
  readonly cleared: boolean;
}

export interface InvoiceCustomerDialogInputs {
  readonly initialCustomer: InvoiceCustomerRecord | null;
  readonly onSearch: (query: string) => Promise<InvoiceCustomerRecord[]>;
  readonly onSave: (customer: InvoiceCustomerRecord) => Promise<InvoiceCustomerRecord>;
  /** The read right on "kasa": without it the stored customers are not listed. */
  readonly canSearch: boolean;
}

const DEFAULT_COUNTRY = 'Turkiye';

export type InvoiceFormField =
  'companyName' | 'taxOffice' | 'taxNumber' | 'phone' | 'email' | 'address' | 'district' | 'city' | 'country';

/** Digits only, at most 11, whichever the type. */
export function taxNumberInput(text: string): string {
  // Strips the separators before cutting, so "123 456-7890 12" gives the twelve digits
  // 123456789012 and then 12345678901. Cutting first would count spaces and dashes towards the
  // limit.
  return text.replace(/[^0-9]/g, '').slice(0, 11);
}

/**
 * Searching and saving exclude each other: each checks both flags before it starts and resets its
 * own when it ends. The result leaves through `_finish`, and work that is still running afterwards
 * sees `shown` as false and leaves the state alone.
 */
export class _InvoiceCustomerDialogState extends ScreenState {
  search = '';
  /**
   * Text as it stands in the inputs, untrimmed; `_buildRecord` does the trimming, so typing a
   * space between words is not disturbed.
   */
  form: Record<InvoiceFormField, string>;
  _results: InvoiceCustomerRecord[] = [];
  _searching = false;
  _saving = false;
  _customerType: InvoiceCustomerType;
  /**
   * Empty while no stored record is behind the form. Editing fields or switching the type keeps
   * it, so a record that was taken over and then changed is saved under its own id.
   */
  _selectedCustomerId: string;
  _message: string | null = null;
  _finished = false;

  constructor(
    readonly widget: InvoiceCustomerDialogInputs,
    private readonly _done: (result: _InvoiceCustomerDialogResult | null) => void,
  ) {
    super();
    const c = widget.initialCustomer;
    this.form = {
      companyName: c?.companyName ?? '',
      taxOffice: c?.taxOffice ?? '',
      taxNumber: c?.taxNumber ?? '',
      phone: c?.phone ?? '',
      email: c?.email ?? '',
      address: c?.address ?? '',
      district: c?.district ?? '',
      city: c?.city ?? '',
      country: c && c.country !== '' ? c.country : DEFAULT_COUNTRY,
    };
    this._customerType = c?.customerType ?? 'legal';
    this._selectedCustomerId = c?.id ?? '';
  }

  /** The search run on opening; tests and the view may wait on it. */
  opened: Promise<void> = Promise.resolve();

  override initState(): void {
    super.initState();
    // The promise is kept so that callers can wait for the first list. A failing search ends as a
    // message in the dialog, not as a rejection of this promise.
    this.opened = this._runSearch();
  }

  /**
   * False once the dialog is unmounted or has given its result. The async methods check it after
   * each await before they touch the state.
   */
  get shown(): boolean {
    return this.mounted && !this._finished;
  }

  _finish(result: _InvoiceCustomerDialogResult | null): void {
    if (this._finished) return;
    // Set before the callback runs, so a second call made from within `_done` returns early and
    // the result is delivered at most once.
    this._finished = true;
    this._done(result);
  }

  get _nameLabel(): string {
    return this._customerType === 'individual'
      ? appText('home.invoice.customer.name_individual', 'Ad Soyad')
      : appText('home.invoice.customer.name_legal', 'Unvan');
  }

  get _taxOfficeLabel(): string {
    return this._customerType === 'individual'
      ? appText('home.invoice.customer.tax_office_individual', 'Vergi Dairesi (opsiyonel)')
      : appText('home.invoice.customer.tax_office_legal', 'Vergi Dairesi Kodu');
  }

  get _taxNumberLabel(): string {
    return this._customerType === 'individual'
      ? appText('home.invoice.customer.tax_number_individual', 'TCKN')
      : appText('home.invoice.customer.tax_number_legal', 'VKN');
  }

  setField(name: InvoiceFormField, value: string): void {
    this.setState(() => {
      // Only the tax number is filtered while typing; the other fields are stored exactly as
      // entered.
      this.form[name] = name === 'taxNumber' ? taxNumberInput(value) : value;
    });
  }

  setSearch(value: string): void {
    this.setState(() => {
      this.search = value;
    });
  }

  setType(type: InvoiceCustomerType): void {
    // The type is locked while a request runs, so the form does not change type under a search or
    // a save in progress.
    if (this._searching || this._saving) return;
    this.setState(() => {
      this._customerType = type;
      // Validation messages are worded per type, so one left from the previous type would no
      // longer fit. The typed fields stay as they are.
      this._message = null;
    });
  }

  async _runSearch(): Promise<void> {
    // Without the read right this returns before any state changes: no request, no message and an
    // empty result list.
    if (!this.widget.canSearch || this._searching || this._saving) return;
    this.setState(() => {
      this._searching = true;
      // Only the message is cleared here. The previous results stay listed until a new list
      // arrives, and also when the search fails.
      this._message = null;
    });
    try {
      const found = await this.widget.onSearch(this.search);
      // The answer may come after the dialog was closed or unmounted; it is then dropped.
      if (!this.shown) return;
      this.setState(() => {
        this._results = found;
        if (found.length === 0)
          this._message = appText('home.invoice.customer.search.empty', 'Eslesen kayit bulunamadi.');
      });
    } catch (error) {
      if (!this.shown) return;
      this.setState(() => {
        this._message = appFormat('home.invoice.customer.search.failure', 'Arama basarisiz: {error}', {
          error: errorText(error),
        });
      });
    } finally {
      // Runs after success and failure alike; without it one failed search would block every later
      // search, save and type change.
      if (this.shown)
        this.setState(() => {
          this._searching = false;
        });
    }
  }

  _applyRecord(record: InvoiceCustomerRecord): void {
    this.setState(() => {
      // Taking over the id along with the fields makes the next save go out as this record, not as
      // a new one.
      this._selectedCustomerId = record.id;
      this._customerType = record.customerType;
      this.form = {
        companyName: record.companyName,
        taxOffice: record.taxOffice,
        taxNumber: record.taxNumber,
        phone: record.phone,
        email: record.email,
        address: record.address,
        district: record.district,
        city: record.city,
        country: record.country === '' ? DEFAULT_COUNTRY : record.country,
      };
      this._message = appText('home.invoice.customer.form_filled', 'Kayit forma aktarildi.');
    });
  }

  _buildRecord(): InvoiceCustomerRecord {
    // Trimming here means that a field holding only spaces reaches the validation as empty.
    const t = (name: InvoiceFormField) => this.form[name].trim();
    return new InvoiceCustomerRecord({
      id: this._selectedCustomerId,
      customerType: this._customerType,
      companyName: t('companyName'),
      taxOffice: t('taxOffice'),
      taxNumber: t('taxNumber'),
      phone: t('phone'),
      email: t('email'),
      address: t('address'),
      district: t('district'),
      city: t('city'),
      country: t('country') === '' ? DEFAULT_COUNTRY : t('country'),
    });
  }

  /** The first rule the form breaks, as its message; none when it may be saved. */
  _validationMessage(record: InvoiceCustomerRecord): string | null {
    const individual = record.customerType === 'individual';
    // The rules run from missing to malformed: identity first, then the form of the tax number,
    // then the location. An empty tax number is thus reported as required, not as having the wrong
    // length.
    if (!record.hasRequiredIdentity)
      return individual
        ? appText(
            'home.invoice.customer.validation.required_individual',
            'Sahis/Gercek kisi icin ad soyad ve TCKN zorunludur.',
          )
        : appText(
            'home.invoice.customer.validation.required_legal',
            'Tuzel kisi icin unvan, vergi dairesi kodu ve VKN zorunludur.',
          );
    if (!record.hasValidTaxNumber)
      return individual
        ? appText(
            'home.invoice.customer.validation.tax_number_individual',
            'Sahis/Gercek kisi icin TCKN 11 haneli sayisal olmalidir.',
          )
        : appText(
            'home.invoice.customer.validation.tax_number_legal',
            'Tuzel kisi icin VKN 10 haneli sayisal olmalidir.',
          );
    // `_buildRecord` has already replaced a blank country with the default, so for a record coming
    // from `_save` it is a blank city or district that leads here.
    if (record.country.trim() === '' || record.city.trim() === '' || record.district.trim() === '')
      return appText(
        'home.invoice.customer.validation.location_required',
        'Fatura icin ulke, il ve ilce zorunludur.',
      );
    return null;
  }

  async _save(): Promise<void> {
    if (this._saving || this._searching) return;
    // The record is a snapshot taken before the request; edits made while the save runs are not
    // part of what is sent.
    const record = this._buildRecord();
    const invalid = this._validationMessage(record);
    if (invalid !== null) {
      this.setState(() => {
        this._message = invalid;
      });
      return;
    }
    this.setState(() => {
      this._saving = true;
      this._message = null;
    });
    try {
      const stored = await this.widget.onSave(record);
      if (!this.shown) return;
      // Hands back the record the server returned, not the one built from the form, so the caller
      // gets whatever id and values were stored.
      this._finish({ customer: stored, cleared: false });
    } catch (error) {
      if (!this.shown) return;
      this.setState(() => {
        this._message = appFormat('home.invoice.customer.save.failure', 'Kayit basarisiz: {error}', {
          error: errorText(error),
        });
      });
    } finally {
      // After a successful save `shown` is already false, so this resets the flag only for a
      // failed one. The form keeps its text and can be saved again.
      if (this.shown)
        this.setState(() => {
          this._saving = false;
        });
    }
  }

  _clearChoice(): void {
    // Leaving is refused while a save runs, because its outcome is what the dialog should report.
    // A running search does not hold it back; its late answer is ignored.
    if (this._saving) return;
    this._finish({ customer: null, cleared: true });
  }

  _dismiss(): void {
    if (this._saving) return;
    this._finish(null);
  }
}
