/**
 * Printers, the print role assignments, printers the server found in a scan, and the kitchen routing.
 * Read with the device rules: a key, then its lower-first form; the first non-null value decides.
 */
import { deviceReaders as d, deviceKeys, intFromValue, type JsonObject } from '../../formats/json_readers';

function text(json: JsonObject, key: string): string | undefined {
  return d.readString(json, deviceKeys(key));
}

/** A trimmed id, none when blank. */
function idText(json: JsonObject, key: string): string | undefined {
  const value = text(json, key)?.trim();
  return value === undefined || value === '' ? undefined : value;
}

export interface YaziciFields {
  yaziciUuid?: string;
  yaziciAdi?: string;
  yaziciTipi?: string;
  ipAdresi?: string;
  baglantiPort?: number;
  aktif?: boolean;
  fisGenislik?: string;
  karakterSatiri?: number;
  kodSayfasi?: number;
  yaziciDili?: string;
}

export class YaziciRecord {
  /** Empty for a printer not created yet. */
  yaziciUuid: string;
  yaziciAdi: string;
  /** "IP", "Windows" or "COM". */
  yaziciTipi: string;
  /** IP host, Windows printer name or COM port. */
  ipAdresi: string | undefined;
  /** TCP port, or the baud rate of a COM printer. */
  baglantiPort: number | undefined;
  aktif: boolean;
  /** "58mm" or "80mm". */
  fisGenislik: string;
  karakterSatiri: number;
  /** ESC/POS code page number. */
  kodSayfasi: number;
  /** "ESC_POS" or "RAW". */
  yaziciDili: string;

  constructor(f: YaziciFields = {}) {
    this.yaziciUuid = f.yaziciUuid ?? '';
    this.yaziciAdi = f.yaziciAdi ?? '';
    this.yaziciTipi = f.yaziciTipi ?? 'IP';
    this.ipAdresi = f.ipAdresi;
    this.baglantiPort = f.baglantiPort;
    this.aktif = f.aktif ?? true;
    this.fisGenislik = f.fisGenislik ?? '58mm';
    this.karakterSatiri = f.karakterSatiri ?? 48;
    this.kodSayfasi = f.kodSayfasi ?? 61;
    this.yaziciDili = f.yaziciDili ?? 'ESC_POS';
  }

  static fromJson(json: JsonObject): YaziciRecord {
    let ipAdresi = text(json, 'IP_Adresi')?.trim();
    let baglantiPort = d.readIntNullable(json, deviceKeys('Baglanti_Port'));
    // Older rows keep the port inside the address ("192.168.1.40:9100").
    if ((baglantiPort === undefined || baglantiPort < 1) && ipAdresi?.includes(':')) {
      const colon = ipAdresi.indexOf(':');
      baglantiPort = intFromValue(ipAdresi.slice(colon + 1).trim());
      ipAdresi = ipAdresi.slice(0, colon).trim();
    }
    return new YaziciRecord({
      yaziciUuid: text(json, 'Yazici_UUID'),
      yaziciAdi: text(json, 'Yazici_Adi'),
      yaziciTipi: text(json, 'Yazici_Tipi'),
      ipAdresi,
      baglantiPort,
      aktif: d.readBool(json, deviceKeys('Aktif'), true),
      fisGenislik: text(json, 'Fis_Genislik'),
      karakterSatiri: d.readInt(json, deviceKeys('Karakter_Satiri'), 48),
      kodSayfasi: d.readInt(json, deviceKeys('Kod_Sayfasi'), 61),
      yaziciDili: text(json, 'Yazici_Dili'),
    });
  }

  toApiJson(): JsonObject {
    return {
      Yazici_UUID: this.yaziciUuid,
      Yazici_Adi: this.yaziciAdi,
      Yazici_Tipi: this.yaziciTipi,
      IP_Adresi: this.ipAdresi ?? null,
      Baglanti_Port: this.baglantiPort ?? null,
      Aktif: this.aktif,
      Fis_Genislik: this.fisGenislik,
      Karakter_Satiri: this.karakterSatiri,
      Kod_Sayfasi: this.kodSayfasi,
      Yazici_Dili: this.yaziciDili,
    };
  }
}

/** Which printer serves which role; one record on the server. The screens change the ids in place. */
export class PrintSettingsRecord {
  constructor(
    readonly printSettingsUuid: string,
    /** Printer of bills. */
    public hesapYaziciUuid: string | undefined,
    /** Printer of a table's order slip. */
    public morventYaziciUuid: string | undefined,
    /** Printer of transfer slips. */
    public tasimaYaziciUuid: string | undefined,
    /** Default payment terminal. */
    public varsayilanPosUuid: string | undefined,
  ) {}

  static fromJson(json: JsonObject): PrintSettingsRecord {
    return new PrintSettingsRecord(
      text(json, 'Print_Settings_UUID') ?? '',
      idText(json, 'Hesap_Yazici_UUID'),
      idText(json, 'Morvent_Yazici_UUID'),
      idText(json, 'Tasima_Yazici_UUID'),
      idText(json, 'Varsayilan_Pos_UUID'),
    );
  }

  toApiJson(): JsonObject {
    return {
      Print_Settings_UUID: this.printSettingsUuid,
      Hesap_Yazici_UUID: this.hesapYaziciUuid ?? null,
      Morvent_Yazici_UUID: this.morventYaziciUuid ?? null,
      Tasima_Yazici_UUID: this.tasimaYaziciUuid ?? null,
      Varsayilan_Pos_UUID: this.varsayilanPosUuid ?? null,
    };
  }
}

export class DiscoveredNetworkPrinterRecord {
  constructor(
    readonly displayName: string,
    readonly ipAddress: string,
    readonly port: number,
    /** The subnet in which the server found it. */
    readonly sourceSubnet: string,
  ) {}

  static fromJson(json: JsonObject): DiscoveredNetworkPrinterRecord {
    return new DiscoveredNetworkPrinterRecord(
      text(json, 'DisplayName') ?? '',
      text(json, 'IpAddress') ?? '',
      d.readInt(json, deviceKeys('Port'), 9100),
      text(json, 'SourceSubnet') ?? '',
    );
  }
}

export class DiscoveredSerialPrinterRecord {
  constructor(
    readonly displayName: string,
    readonly portName: string,
    readonly baudRate: number,
  ) {}

  static fromJson(json: JsonObject): DiscoveredSerialPrinterRecord {
    return new DiscoveredSerialPrinterRecord(
      text(json, 'DisplayName') ?? '',
      text(json, 'PortName') ?? '',
      d.readInt(json, deviceKeys('BaudRate'), 9600),
    );
  }
}

/** The kitchen routing: which printer a product, or a whole category, goes to. */
export class PrinterAssignmentMaps {
  constructor(
    readonly productPrinters: Map<string, string> = new Map(),
    readonly categoryPrinters: Map<string, string> = new Map(),
  ) {}
}
