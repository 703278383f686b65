/**
 * The printer editor: name, connection type, address and port or baud rate, paper width, characters
 * per line, code page, printer language and the active flag, with the server's network and serial
 * scans filling the address. The editor saves nothing itself: it closes with the record.
 */
import { ApiException } from '../../api/api_service';
import {
  type DiscoveredNetworkPrinterRecord,
  type DiscoveredSerialPrinterRecord,
  YaziciRecord,
} from '../../data/devices/printer_records';
import type { RepositorySlice } from '../../data/repository';
import { errorText } from '../../data/repository_context';
import { appFormat, appText } from '../../i18n/app_text';
import { ScreenState } from '../../ui/screen_state';

export type PrinterScanRepository = RepositorySlice<'scanNetworkPrinters' | 'scanSerialPrinters'>;

export interface PrinterScanDialogs {
  pickNetworkPrinter(
    printers: readonly DiscoveredNetworkPrinterRecord[],
  ): Promise<DiscoveredNetworkPrinterRecord | undefined>;
  pickSerialPort(
    ports: readonly DiscoveredSerialPrinterRecord[],
  ): Promise<DiscoveredSerialPrinterRecord | undefined>;
}

export const PRINTER_TYPES = ['IP', 'Windows', 'COM'] as const;
export const RECEIPT_WIDTHS = ['58mm', '80mm'] as const;
export const PRINTER_LANGUAGES = ['ESC_POS', 'RAW'] as const;
export const CODE_PAGES = [61, 12, 17, 46, 34, 866, 1251, 0, 2, 18, 19, 32, 40] as const;

const DEFAULT_CODE_PAGE = 61;

export function _defaultCharactersPerLineForWidth(width: string): number {
  return width === '80mm' ? 48 : 32;
}

/**
 * Characters per line within the printer's range; the other width's default means the width was
 * changed without the count, so it becomes this width's default.
 */
export function _normalizeCharactersPerLineForWidth(width: string, n: number | undefined): number {
  const own = _defaultCharactersPerLineForWidth(width);
  const other = width === '80mm' ? 32 : 48;
  if (n === undefined || n <= 0) return own;
  const clamped = Math.min(64, Math.max(24, n));
  return clamped === other ? own : clamped;
}

export function _codePageLabel(page: number): string {
  switch (page) {
    case 61:
      return appText('home.device.printer.code_page.default', 'Varsayilan');
    case 12:
      return appText('home.device.printer.code_page.cp857_turkish', 'CP857 Turkce (ESC/POS 12)');
    case 17:
      return appText('home.device.printer.code_page.cp866_bulgarian', 'CP866 Bulgarca/Kiril (ESC/POS 17)');
    case 46:
      return appText(
        'home.device.printer.code_page.cp1251_bulgarian',
        'Windows-1251 Bulgarca/Kiril (ESC/POS 46)',
      );
    case 34:
      return appText('home.device.printer.code_page.cp855_cyrillic', 'CP855 Kiril (ESC/POS 34)');
    case 866:
      return appText('home.device.printer.code_page.cp866_shortcut', 'CP866 Bulgarca/Kiril');
    case 1251:
      return appText('home.device.printer.code_page.cp1251_shortcut', 'Windows-1251 Bulgarca/Kiril');
    case 32:
    case 40:
      // One key for both: a catalog text labels the two alike.
      return appText('home.device.printer.code_page.cp1254_turkish', `Windows-1254 Turkce (ESC/POS ${page})`);
    default:
      return `CP${page}`;
  }
}

/** A whole number of any sign, as the text reads; none otherwise. */
export function parseWholeNumber(text: string): number | undefined {
  const t = text.trim();
  return /^[+-]?\d+$/.test(t) ? Number.parseInt(t, 10) : undefined;
}

/** What a type keeps in the port field when nothing is stored. */
function defaultPortText(type: string): string {
  return type === 'IP' ? '9100' : type === 'COM' ? '9600' : '0';
}

export interface PrinterEditDeps {
  printer: YaziciRecord | undefined;
  repository: PrinterScanRepository;
  dialogs: PrinterScanDialogs;
  /** The editor's own snack bar. */
  notify: (text: string) => void;
  /** Closes the editor with the record, or with nothing. */
  close: (record?: YaziciRecord) => void;
  /** Takes the keyboard focus away from the fields before a scan. */
  blur?: () => void;
}

export class _YaziciEditDialogState extends ScreenState {
  readonly _printer: YaziciRecord | undefined;
  readonly _repository: PrinterScanRepository;
  readonly _scanDialogs: PrinterScanDialogs;
  readonly _notify: (text: string) => void;
  readonly _close: (record?: YaziciRecord) => void;
  readonly _blur: () => void;

  _name: string;
  _ip: string;
  _port: string;
  _charactersPerLine: string;
  _codePage: string;
  _type: string;
  _active: boolean;
  _scanning = false;
  /** Why Save refused the port field; cleared as soon as the field changes. */
  _portError: string | undefined;
  _receiptWidth: string;
  _language: string;

  constructor(deps: PrinterEditDeps) {
    super();
    this._printer = deps.printer;
    this._repository = deps.repository;
    this._scanDialogs = deps.dialogs;
    this._notify = deps.notify;
    this._close = deps.close;
    this._blur = deps.blur ?? (() => {});
    const p = deps.printer;
    this._name = p?.yaziciAdi ?? '';
    this._type = p?.yaziciTipi ?? 'IP';
    this._active = p?.aktif ?? true;
    this._receiptWidth = p?.fisGenislik ?? '58mm';
    this._language = p?.yaziciDili ?? 'ESC_POS';
    this._charactersPerLine = String(
      _normalizeCharactersPerLineForWidth(this._receiptWidth, p?.karakterSatiri),
    );
    this._ip = (p?.ipAdresi ?? '').trim();
    this._port = p?.baglantiPort !== undefined ? String(p.baglantiPort) : defaultPortText(this._type);
    this._codePage = String(p?.kodSayfasi ?? DEFAULT_CODE_PAGE);
  }

  get isCreate(): boolean {
    return this._printer === undefined;
  }

  /** Only "IP" and "COM" have a port; any other type is a Windows printer. */
  get showsPort(): boolean {
    return this._type === 'IP' || this._type === 'COM';
  }

  /** Whether the code page held is one of the drop-down's; any other still goes back as it is. */
  get codePageListed(): boolean {
    const n = parseWholeNumber(this._codePage);
    return n !== undefined && (CODE_PAGES as readonly number[]).includes(n);
  }

  /** The code page the drop-down shows: a listed one as it is, any other as the default. */
  get shownCodePage(): number {
    return this.codePageListed ? Number(parseWholeNumber(this._codePage)) : DEFAULT_CODE_PAGE;
  }

  _setField(field: '_name' | '_ip' | '_port' | '_charactersPerLine', value: string): void {
    this.setState(() => {
      this[field] = value;
      if (field === '_port') this._portError = undefined;
    });
  }

  _handleTypeChanged(value: string | undefined): void {
    this.setState(() => {
      this._type = value ?? 'IP';
      const port = this._port.trim();
      const unset = port === '' || port === '0';
      if (this._type === 'IP' && unset) this._port = '9100';
      else if (this._type === 'COM' && unset) this._port = '9600';
      this._portError = undefined;
    });
  }

  _handleReceiptWidthChanged(width: string | undefined): void {
    this.setState(() => {
      this._receiptWidth = width ?? '58mm';
      this._charactersPerLine = String(_defaultCharactersPerLineForWidth(this._receiptWidth));
    });
  }

  _handleCodePageChanged(page: number): void {
    this.setState(() => {
      this._codePage = String(page);
    });
  }

  _handleLanguageChanged(language: string | undefined): void {
    this.setState(() => {
      this._language = language ?? 'ESC_POS';
    });
  }

  _handleActiveChanged(active: boolean): void {
    this.setState(() => {
      this._active = active;
    });
  }

  /** The record the editor closes with; none while the name is blank. */
  _buildRecord(): YaziciRecord | undefined {
    const name = this._name.trim();
    if (name === '') return undefined;
    const address = this._ip.trim();
    const codePage = parseWholeNumber(this._codePage);
    return new YaziciRecord({
      yaziciUuid: this._printer?.yaziciUuid ?? '',
      yaziciAdi: name,
      yaziciTipi: this._type,
      ipAdresi: address === '' ? undefined : address,
      baglantiPort: this.showsPort ? parseWholeNumber(this._port) : undefined,
      aktif: this._active,
      fisGenislik: this._receiptWidth,
      karakterSatiri: _normalizeCharactersPerLineForWidth(
        this._receiptWidth,
        parseWholeNumber(this._charactersPerLine),
      ),
      kodSayfasi: codePage === undefined || codePage < 0 ? DEFAULT_CODE_PAGE : codePage,
      yaziciDili: this._language,
    });
  }

  /**
   * A port or baud text that reads as no number would be saved as no port, losing what was meant, so
   * it is refused at its field; an empty field still means no port.
   */
  _save(): void {
    if (this._scanning) return;
    if (this._name.trim() === '') return;
    const port = this._port.trim();
    if (this.showsPort && port !== '' && parseWholeNumber(port) === undefined) {
      this.setState(() => {
        this._portError = appText('home.form.error.number', 'Gecerli bir sayi girin.');
      });
      return;
    }
    const record = this._buildRecord();
    if (record) this._close(record);
  }

  _cancel(): void {
    this._close(undefined);
  }

  /** "Tara": the scan that fits the type. */
  async _scanNetworkPrinters(): Promise<void> {
    if (this._scanning) return;
    if (this._type === 'COM') {
      await this._scanSerialPrinters();
      return;
    }
    if (this._type !== 'IP') {
      this._notify(
        appText('home.device.printer.scan.ip_only', 'Ag taramasi sadece IP yazicilar icin kullanilabilir.'),
      );
      return;
    }
    await this._scan({
      request: () => this._repository.scanNetworkPrinters(),
      emptyText: () => appText('home.device.printer.scan.empty', 'Agda erisilebilir yazici bulunamadi.'),
      failureText: (error) =>
        appFormat('home.device.printer.scan.failure', 'Ag yazicilari taranamadi: {error}', { error }),
      pick: (list) => this._scanDialogs.pickNetworkPrinter(list),
      apply: (chosen) => {
        this._type = 'IP';
        this._ip = chosen.ipAddress;
        this._port = String(chosen.port);
        this._portError = undefined;
        if (this._name.trim() === '') this._name = chosen.displayName;
      },
    });
  }

  async _scanSerialPrinters(): Promise<void> {
    if (this._scanning) return;
    await this._scan({
      request: () => this._repository.scanSerialPrinters(),
      emptyText: () =>
        appText('home.device.printer.scan_serial.empty', 'Kullanilabilir COM port bulunamadi.'),
      failureText: (error) =>
        appFormat('home.device.printer.scan_serial.failure', 'COM portlari taranamadi: {error}', { error }),
      pick: (list) => this._scanDialogs.pickSerialPort(list),
      apply: (chosen) => {
        this._type = 'COM';
        this._ip = chosen.portName;
        this._port = String(chosen.baudRate);
        this._portError = undefined;
        if (this._name.trim() === '') this._name = chosen.displayName;
      },
    });
  }

  async _scan<T>(steps: {
    request: () => Promise<T[]>;
    emptyText: () => string;
    failureText: (error: string) => string;
    pick: (list: readonly T[]) => Promise<T | undefined>;
    apply: (chosen: T) => void;
  }): Promise<void> {
    this._blur();
    this.setState(() => {
      this._scanning = true;
    });
    try {
      const list = await steps.request();
      if (!this.mounted) return;
      if (list.length === 0) {
        this._notify(steps.emptyText());
        return;
      }
      const chosen = await steps.pick(list);
      if (!this.mounted || chosen === undefined) return;
      this.setState(() => steps.apply(chosen));
    } catch (failure) {
      if (!this.mounted) return;
      // The server's own message says it best; anything else is named as this scan's failure.
      this._notify(failure instanceof ApiException ? failure.message : steps.failureText(errorText(failure)));
    } finally {
      if (this.mounted) {
        this.setState(() => {
          this._scanning = false;
        });
      }
    }
  }
}
