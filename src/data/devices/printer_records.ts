/**
 * Printers, the print role assignments, printers the server found in a scan, and the kitchen routing.
 * Read with the device rules: a key, then its lower-first form; the first non-null value decides.
 */
import { deviceReaders as d, deviceKeys, intFromValue, type JsonObject } from '../../formats/json_readers';
import { type FieldInput, field, fieldsOf, recordFields, withDefault } from '../record_fields';
import { deviceText, trimmedDeviceText } from './device_text';

const f = fieldsOf(d);

const PRINTER = recordFields({
  /** Empty for a printer not created yet. */
  yaziciUuid: withDefault(f.optionalText(deviceKeys('Yazici_UUID')), ''),
  yaziciAdi: withDefault(f.optionalText(deviceKeys('Yazici_Adi')), ''),
  /** "IP", "Windows" or "COM". */
  yaziciTipi: withDefault(f.optionalText(deviceKeys('Yazici_Tipi')), 'IP'),
  /** IP host, Windows printer name or COM port. */
  ipAdresi: field(deviceKeys('IP_Adresi'), (json) => deviceText(json, 'IP_Adresi')?.trim()),
  /** TCP port, or the baud rate of a COM printer. */
  baglantiPort: f.optionalInt(deviceKeys('Baglanti_Port')),
  aktif: withDefault(f.optionalBool(deviceKeys('Aktif')), true),
  /** "58mm" or "80mm". */
  fisGenislik: withDefault(f.optionalText(deviceKeys('Fis_Genislik')), '58mm'),
  karakterSatiri: withDefault(f.optionalInt(deviceKeys('Karakter_Satiri')), 48),
  /** ESC/POS code page number. */
  kodSayfasi: withDefault(f.optionalInt(deviceKeys('Kod_Sayfasi')), 61),
  /** "ESC_POS" or "RAW". */
  yaziciDili: withDefault(f.optionalText(deviceKeys('Yazici_Dili')), 'ESC_POS'),
});

export type YaziciFields = FieldInput<typeof PRINTER.table>;

export class YaziciRecord extends PRINTER.Base {
  static fromJson(json: JsonObject): YaziciRecord {
    const fields = PRINTER.read(json);
    let { ipAdresi, baglantiPort } = fields;
    // Older rows keep the port inside the address ("192.168.1.40:9100").
    if ((baglantiPort === undefined || baglantiPort < 1) && ipAdresi?.includes(':')) {
      const colon = ipAdresi.indexOf(':');
      baglantiPort = intFromValue(ipAdresi.slice(colon + 1).trim());
      ipAdresi = ipAdresi.slice(0, colon).trim();
    }
    return new YaziciRecord({ ...fields, ipAdresi, baglantiPort });
  }

  toApiJson(): JsonObject {
    return PRINTER.write(this);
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
      deviceText(json, 'Print_Settings_UUID') ?? '',
      trimmedDeviceText(json, 'Hesap_Yazici_UUID'),
      trimmedDeviceText(json, 'Morvent_Yazici_UUID'),
      trimmedDeviceText(json, 'Tasima_Yazici_UUID'),
      trimmedDeviceText(json, 'Varsayilan_Pos_UUID'),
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
      deviceText(json, 'DisplayName') ?? '',
      deviceText(json, 'IpAddress') ?? '',
      d.readInt(json, deviceKeys('Port'), 9100),
      deviceText(json, 'SourceSubnet') ?? '',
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
      deviceText(json, 'DisplayName') ?? '',
      deviceText(json, 'PortName') ?? '',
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
