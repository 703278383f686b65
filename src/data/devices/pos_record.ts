/**
 * A payment terminal: a card terminal reached over the network at host and port, or a fiscal device
 * on a serial port at a baud rate. Read with the device rules (a key, then its lower-first form).
 */
import {
  deviceReaders as d,
  deviceKeys,
  intFromValue,
  type JsonObject,
  textForm,
} from '../../formats/json_readers';
import { type FieldInput, field, fieldsOf, recordFields, withDefault } from '../record_fields';
import { deviceText, trimmedDeviceText } from './device_text';

const ELTRADE_BRAND = 'EltradeA3';
const PAVO_BRAND = 'Pavo';
const DEFAULT_BAUD_RATE = 115200;

function blankToNull(value: string | undefined): string | null {
  const t = (value ?? '').trim();
  return t === '' ? null : t;
}

const f = fieldsOf(d);

/** A port or baud rate: counts only above 0. */
function parseNullableInt(value: unknown): number | undefined {
  if (value === null || value === undefined) return undefined;
  const n = intFromValue(typeof value === 'number' ? value : textForm(value));
  return n !== undefined && n > 0 ? n : undefined;
}

/** Trimmed, none when blank. */
const trimmedText = (key: string) => field(deviceKeys(key), (json) => trimmedDeviceText(json, key));

// `toApiJson` is written by hand: what a terminal sends depends on its brand.
const TERMINAL = recordFields({
  /** Empty for a terminal not created yet. */
  posUuid: withDefault(f.optionalText(deviceKeys('Pos_UUID')), ''),
  gorunenAdi: withDefault(f.optionalText(deviceKeys('Gorunen_Adi')), ''),
  makineNo: withDefault(f.optionalText(deviceKeys('Makine_No')), ''),
  /** "Pavo" or "EltradeA3". */
  posMarka: withDefault(f.optionalText(deviceKeys('Pos_Marka')), PAVO_BRAND),
  /** Card terminal: host; fiscal device: serial port. */
  posIp: withDefault(
    field(deviceKeys('Pos_IP'), (json) => (deviceText(json, 'Pos_IP') ?? '').trim()),
    '',
  ),
  /** Card terminal: TCP port; fiscal device: baud rate. */
  baglantiPort: field(deviceKeys('Baglanti_Port'), (json) =>
    parseNullableInt(firstPresent(json, 'Baglanti_Port')),
  ),
  entegrasyonModu: trimmedText('Entegrasyon_Modu'),
  /** Fiscal device: its default tax group. */
  logicalYaziciNo: trimmedText('Logical_Yazici_No'),
  cihazSeriNo: trimmedText('Cihaz_Seri_No'),
  lisansReferansi: trimmedText('Lisans_Referansi'),
  aciklama: f.optionalText(deviceKeys('Aciklama')),
  aktif: withDefault(f.optionalBool(deviceKeys('Aktif')), true),
  pavoSequence: withDefault(f.optionalInt(deviceKeys('PavoSequence')), 1),
  /** "58mm" or "80mm". */
  fisGenislik: withDefault(f.optionalText(deviceKeys('FisGenislik')), '58mm'),
});

export type PosFields = FieldInput<typeof TERMINAL.table>;

export class PosRecord extends TERMINAL.Base {
  static parseNullableInt = parseNullableInt;

  static fromJson(json: JsonObject): PosRecord {
    const fields = TERMINAL.read(json);
    const [posIp, baglantiPort] = splitAddress(fields.posIp ?? '', fields.baglantiPort);
    return new PosRecord({ ...fields, posIp, baglantiPort });
  }

  get isEltradeA3(): boolean {
    return this.posMarka.trim().toLowerCase() === 'eltradea3';
  }

  get normalizedBrand(): string {
    return this.isEltradeA3 ? ELTRADE_BRAND : PAVO_BRAND;
  }

  get brandLabel(): string {
    return this.isEltradeA3 ? 'Eltrade A3' : 'Pavo';
  }

  /** The fiscal device cannot hold a sale offline. */
  get supportsOfflineReceipt(): boolean {
    return !this.isEltradeA3;
  }

  get connectionSummary(): string {
    const address = this.posIp.trim();
    if (address === '') return this.isEltradeA3 ? 'COM Port belirtilmemis' : 'IP/Port belirtilmemis';
    const port = this.baglantiPort;
    if (port === undefined || port <= 0) return address;
    return this.isEltradeA3 ? `${address} @ ${port}` : `${address}:${port}`;
  }

  /** A card terminal travels with its port inside the address; a fiscal device with its baud rate. */
  toApiJson(): JsonObject {
    const eltrade = this.isEltradeA3;
    const address = this.posIp.trim();
    const port = this.baglantiPort;
    let posIp = address;
    if (!eltrade && address !== '' && port !== undefined && port > 0) posIp = `${address}:${port}`;
    return {
      Pos_UUID: this.posUuid,
      Gorunen_Adi: this.gorunenAdi,
      Makine_No: this.makineNo,
      Pos_Marka: this.normalizedBrand,
      Entegrasyon_Modu: eltrade ? 'DirectFiscalProtocol' : null,
      Pos_IP: posIp,
      Baglanti_Port: eltrade ? (port !== undefined && port > 0 ? port : DEFAULT_BAUD_RATE) : null,
      Logical_Yazici_No: eltrade ? blankToNull(this.logicalYaziciNo) : null,
      Cihaz_Seri_No: eltrade ? blankToNull(this.cihazSeriNo) : null,
      Lisans_Referansi: eltrade ? blankToNull(this.lisansReferansi) : null,
      Aciklama: blankToNull(this.aciklama),
      Aktif: this.aktif,
      PavoSequence: this.pavoSequence,
      FisGenislik: this.fisGenislik,
    };
  }
}

function firstPresent(json: JsonObject, key: string): unknown {
  for (const k of deviceKeys(key)) {
    const value = json[k];
    if (value !== null && value !== undefined) return value;
  }
  return undefined;
}

/** The server may keep a card terminal's port inside its address, as a URI or as "host:port". */
function splitAddress(address: string, port: number | undefined): [string, number | undefined] {
  if (URL.canParse(address)) {
    const url = new URL(address);
    const host = url.hostname.trim();
    if (url.protocol !== '' && host !== '') {
      return [host, port ?? (url.port === '' ? undefined : Number(url.port))];
    }
  }
  if (port !== undefined) return [address, port];
  const colon = address.indexOf(':');
  if (colon > 0 && colon === address.lastIndexOf(':')) {
    const after = intFromValue(address.slice(colon + 1).trim());
    if (after !== undefined && after > 0) return [address.slice(0, colon).trim(), after];
  }
  return [address, port];
}
