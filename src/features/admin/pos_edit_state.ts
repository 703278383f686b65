/**
 * The payment terminal editor: a card terminal on the network, or a fiscal device on a serial port.
 * Labels, hints and the fiscal device's own fields follow the brand. It saves nothing itself: it
 * closes with the record.
 */
import { PosRecord } from '../../data/devices/pos_record';
import { appText } from '../../i18n/app_text';
import { ScreenState } from '../../ui/screen_state';
import { parseWholeNumber } from './printer_edit_state';

/**
 * The values written to the record as the brand. The constructor, the brand handler and the form's
 * label compare against 'EltradeA3' literally, so its spelling cannot change here alone.
 */
export const POS_BRANDS = ['Pavo', 'EltradeA3'] as const;
export const DIRECT_FISCAL_PROTOCOL = 'DirectFiscalProtocol';
/**
 * Kept as text because the port input edits text; `_resolvePort` turns it into a number for the
 * record.
 */
const PAVO_PORT = '4567';
const ELTRADE_BAUD = '115200';
const DEFAULT_TAX_GROUP = '2';

/**
 * The brand decides what the port field means: a network port for the card terminal, a baud rate
 * for the fiscal device.
 */
function defaultPortFor(brand: string): string {
  return isEltradeBrand(brand) ? ELTRADE_BAUD : PAVO_PORT;
}

/**
 * Ignores case and outer spaces, so ' ELTRADEA3 ' counts as the fiscal device as well.
 */
function isEltradeBrand(brand: string): boolean {
  return brand.trim().toLowerCase() === 'eltradea3';
}

/**
 * Turns missing, empty and all-space text into undefined, so optional fields are left unset rather
 * than stored as blanks: '  ' gives undefined, ' SN1 ' gives 'SN1'.
 */
export function _trimOrNull(text: string | undefined): string | undefined {
  const t = (text ?? '').trim();
  return t === '' ? undefined : t;
}

export interface PosEditDeps {
  pos: PosRecord | undefined;
  notify: (text: string) => void;
  close: (record?: PosRecord) => void;
}

/**
 * Holds the form's values as typed, with the port as text, and checks nothing until `_save`. Only
 * then does `_buildRecord` trim, fill defaults and drop the fields that do not belong to the
 * brand. Keeping unused fields until that point lets a user switch brands back and forth without
 * losing text.
 */
export class _PosEditDialogState extends ScreenState {
  readonly _pos: PosRecord | undefined;
  readonly _notify: (text: string) => void;
  readonly _close: (record?: PosRecord) => void;

  _name: string;
  _machineNo: string;
  _ip: string;
  _port: string;
  _logicalPrinterNo: string;
  _deviceSerialNo: string;
  _description: string;
  _brand: string;
  _integrationMode: string;
  _receiptWidth: string;
  _active: boolean;
  /**
   * Has no input in the form; it is carried from the stored terminal to the saved one so an edit
   * does not restart it. A new terminal begins at 1.
   */
  _pavoSequence: number;

  constructor(deps: PosEditDeps) {
    super();
    this._pos = deps.pos;
    this._notify = deps.notify;
    this._close = deps.close;
    const p = deps.pos;
    this._name = p?.gorunenAdi ?? '';
    this._machineNo = p?.makineNo ?? '';
    this._description = p?.aciklama ?? '';
    // A new terminal, or one whose record does not report itself as an Eltrade A3, opens as Pavo.
    // Set before the mode, port and tax group, which depend on it.
    this._brand = p?.isEltradeA3 ? 'EltradeA3' : 'Pavo';
    this._integrationMode =
      this._brand === 'EltradeA3' ? DIRECT_FISCAL_PROTOCOL : (p?.entegrasyonModu ?? DIRECT_FISCAL_PROTOCOL);
    this._receiptWidth = p?.fisGenislik ?? '58mm';
    this._active = p?.aktif ?? true;
    this._pavoSequence = p?.pavoSequence ?? 1;
    this._ip = p?.posIp ?? '';
    // Only a missing port gets the brand's default; a stored 4568 is shown as '4568'.
    this._port = p?.baglantiPort !== undefined ? String(p.baglantiPort) : defaultPortFor(this._brand);
    // A fiscal device with a blank tax group opens with '2'. For a card terminal the stored text
    // is kept as it is, since the field is hidden.
    this._logicalPrinterNo =
      this._brand === 'EltradeA3'
        ? (_trimOrNull(p?.logicalYaziciNo) ?? DEFAULT_TAX_GROUP)
        : (p?.logicalYaziciNo ?? '');
    this._deviceSerialNo = p?.cihazSeriNo ?? '';
  }

  get isCreate(): boolean {
    return this._pos === undefined;
  }

  get _isEltrade(): boolean {
    return isEltradeBrand(this._brand);
  }

  /**
   * Each argument is a translation key with its fallback text. The choice is made on every read,
   * so the getters below need no update when the brand changes.
   */
  _text(pavo: [string, string], eltrade: [string, string]): string {
    const [key, fallback] = this._isEltrade ? eltrade : pavo;
    return appText(key, fallback);
  }

  get _machineLabel(): string {
    return this._text(
      ['home.device.pos.edit.machine_label', 'Makine No'],
      ['home.device.pos.edit.machine_label_optional', 'Makine No (Opsiyonel)'],
    );
  }

  get _machineHelper(): string {
    return this._text(
      ['home.device.pos.edit.machine_helper_pavo', 'Pavo terminal veya makine numarasi'],
      [
        'home.device.pos.edit.machine_helper_eltrade',
        'Eski kayitlarla uyumluluk icin tutulur; direct fiscal vergi grubu alani asagidadir',
      ],
    );
  }

  get _brandHelpText(): string {
    return this._text(
      ['home.device.pos.edit.brand_help_pavo', 'Pavo icin backend cihaz REST servisine dogrudan baglanir.'],
      [
        'home.device.pos.edit.brand_help_eltrade',
        'Eltrade A3 icin backend fiscal direct COM protokolu ile fis gonderir.',
      ],
    );
  }

  get _hostLabel(): string {
    return this._text(
      ['home.device.pos.edit.host_label_pavo', 'Pavo Cihaz IP'],
      ['home.device.pos.edit.host_label_eltrade', 'COM Port'],
    );
  }

  get _hostHint(): string {
    return this._text(
      ['home.device.pos.edit.host_hint_pavo', '192.168.6.145'],
      ['home.device.pos.edit.host_hint_eltrade', 'COM5'],
    );
  }

  get _hostHelper(): string {
    return this._text(
      ['home.device.pos.edit.host_helper_pavo', 'Cihazin yerel ag IP adresi'],
      ['home.device.pos.edit.host_helper_eltrade', 'Windows Aygit Yoneticisi uzerindeki seri port adi'],
    );
  }

  get _portLabel(): string {
    return this._text(
      ['home.device.pos.edit.port_label_pavo', 'Pavo Port'],
      ['home.device.pos.edit.port_label_eltrade', 'Baud'],
    );
  }

  /**
   * The fallback hints are the same constants `_resolvePort` uses, so the placeholder matches what
   * an empty port is saved as once an address is given.
   */
  get _portHint(): string {
    return this._text(
      ['home.device.pos.edit.port_hint_pavo', PAVO_PORT],
      ['home.device.pos.edit.port_hint_eltrade', ELTRADE_BAUD],
    );
  }

  get _connectionHelp(): string {
    return this._text(
      [
        'home.device.pos.edit.connection_help_pavo',
        'Pavo icin cihaz adresi host:port olarak saklanir ve REST entegrasyonu buna gore kurulur.',
      ],
      [
        'home.device.pos.edit.connection_help_eltrade',
        'Eltrade icin COM port ve baud ayri saklanir; backend fiscal protokolu seri porttan konusur.',
      ],
    );
  }

  /**
   * Takes just the free-text fields. The brand is left out of the union because changing it must
   * also move the port and tax group, which `_handleBrandChanged` does.
   */
  _setField(
    field:
      | '_name'
      | '_machineNo'
      | '_ip'
      | '_port'
      | '_logicalPrinterNo'
      | '_deviceSerialNo'
      | '_description',
    value: string,
  ): void {
    this.setState(() => {
      this[field] = value;
    });
  }

  /** A port left at the old brand's default follows the brand; one the user typed stays. */
  _handleBrandChanged(value: string | undefined): void {
    this.setState(() => {
      const brand = value === 'EltradeA3' ? 'EltradeA3' : 'Pavo';
      const port = this._port.trim();
      // Has to run before `_brand` is overwritten, since it compares with the old brand's default.
      // From Pavo to EltradeA3, '4567' or an empty field becomes '115200', while '9000' stays.
      if (port === '' || port === defaultPortFor(this._brand)) this._port = defaultPortFor(brand);
      this._brand = brand;
      if (brand === 'EltradeA3') {
        this._integrationMode = DIRECT_FISCAL_PROTOCOL;
        // Fills only a blank group; a '5' typed earlier is still there after a detour through
        // Pavo.
        if (this._logicalPrinterNo.trim() === '') this._logicalPrinterNo = DEFAULT_TAX_GROUP;
      }
    });
  }

  _handleIntegrationModeChanged(value: string | undefined): void {
    this.setState(() => {
      this._integrationMode = value ?? DIRECT_FISCAL_PROTOCOL;
    });
  }

  _handleReceiptWidthChanged(value: string | undefined): void {
    this.setState(() => {
      this._receiptWidth = value ?? '58mm';
    });
  }

  _handleActiveChanged(active: boolean): void {
    this.setState(() => {
      this._active = active;
    });
  }

  /**
   * Turns the port text into the number to save. A positive whole number wins; everything else
   * falls back by brand. For Pavo, '-3' with an address gives 4567, and an empty port with no
   * address gives undefined, so no port is invented for a terminal without a host. For the fiscal
   * device '0' gives 115200.
   */
  _resolvePort(address: string, text: string): number | undefined {
    const n = parseWholeNumber(text);
    if (n !== undefined && n > 0) return n;
    if (this._isEltrade) return Number(ELTRADE_BAUD);
    if (address.trim() !== '') return Number(PAVO_PORT);
    return undefined;
  }

  /** The record the editor closes with; none while the name is blank or a fiscal device lacks its port. */
  _buildRecord(): PosRecord | undefined {
    const name = this._name.trim();
    // Checked first and without a notice, so a blank name also hides the COM port message until a
    // name is entered.
    if (name === '') return undefined;
    const address = this._ip.trim();
    const eltrade = this._isEltrade;
    // A fiscal device cannot be saved without its serial port name, whereas a card terminal may be
    // saved with an empty address.
    if (eltrade && address === '') {
      this._notify(appText('home.device.pos.edit.eltrade_host_required', 'Eltrade icin COM port girin.'));
      return undefined;
    }
    // A fresh record is built and the stored one is left alone. An empty uuid marks a new
    // terminal. Fiscal fields are written as undefined for a card terminal even when their inputs
    // still hold text.
    return new PosRecord({
      posUuid: this._pos?.posUuid ?? '',
      gorunenAdi: name,
      makineNo: this._machineNo.trim(),
      posMarka: this._brand,
      posIp: address,
      baglantiPort: this._resolvePort(address, this._port),
      entegrasyonModu: eltrade ? DIRECT_FISCAL_PROTOCOL : undefined,
      logicalYaziciNo: eltrade ? (_trimOrNull(this._logicalPrinterNo) ?? DEFAULT_TAX_GROUP) : undefined,
      cihazSeriNo: eltrade ? _trimOrNull(this._deviceSerialNo) : undefined,
      // Not edited here; kept so a save does not drop it.
      lisansReferansi: this._pos?.lisansReferansi,
      aciklama: _trimOrNull(this._description),
      aktif: this._active,
      pavoSequence: this._pavoSequence,
      fisGenislik: this._receiptWidth,
    });
  }

  /**
   * When no record could be built the dialog stays open with everything typed still in place.
   */
  _save(): void {
    const record = this._buildRecord();
    if (record) this._close(record);
  }

  /**
   * Closing with undefined is the cancel signal: the devices section sends nothing and does not
   * reload.
   */
  _cancel(): void {
    this._close(undefined);
  }
}
