/*
 * Checks how printer rows, print roles and scan results are read, and how the first two are
 * written back. Reading is lenient, with defaults for missing or unreadable values, while writing
 * names every key and sends null for what is absent.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../formats/json_readers';
import {
  DiscoveredNetworkPrinterRecord,
  DiscoveredSerialPrinterRecord,
  PrintSettingsRecord,
  YaziciRecord,
} from './printer_records';

describe('the printer row', () => {
  // Name, row and the fields expected from it. A port below 1 counts as missing, so with 0 the
  // address is split at its colon; with 9101 given, the address stays whole, colon included. After
  // a split the text before the colon is kept even if no port can be read, as 'host:x' shows.
  const cases: [string, JsonObject, Partial<YaziciRecord>][] = [
    [
      'the port inside the address',
      { IP_Adresi: ' 10.0.0.9:9100 ' },
      { ipAdresi: '10.0.0.9', baglantiPort: 9100 },
    ],
    [
      'a port of 0',
      { IP_Adresi: '10.0.0.9:9100', Baglanti_Port: 0 },
      { ipAdresi: '10.0.0.9', baglantiPort: 9100 },
    ],
    [
      'a port of its own',
      { IP_Adresi: '10.0.0.9:9100', Baglanti_Port: 9101 },
      { ipAdresi: '10.0.0.9:9100', baglantiPort: 9101 },
    ],
    [
      'an unreadable port after the colon',
      { IP_Adresi: 'host:x' },
      { ipAdresi: 'host', baglantiPort: undefined },
    ],
    [
      'the lower-first key form',
      { iP_Adresi: 'COM3', baglanti_Port: '9600' },
      { ipAdresi: 'COM3', baglantiPort: 9600 },
    ],
    ['no "Aktif"', {}, { aktif: true }],
    ['"Aktif" 0', { Aktif: 0 }, { aktif: false }],
    ['"Aktif" as the text "false"', { Aktif: 'false' }, { aktif: false }],
    ['"Aktif" as the text "0"', { aktif: '0' }, { aktif: false }],
    ['"Aktif" as another word', { Aktif: 'evet' }, { aktif: true }],
    [
      'defaults',
      {},
      { yaziciTipi: 'IP', fisGenislik: '58mm', karakterSatiri: 48, kodSayfasi: 61, yaziciDili: 'ESC_POS' },
    ],
    [
      'numbers as text and reals',
      { Kod_Sayfasi: '12', Karakter_Satiri: 32.0 },
      { kodSayfasi: 12, karakterSatiri: 32 },
    ],
    // The first non-null value decides even when it cannot be read.
    ['an unreadable first key', { Kod_Sayfasi: 'x', kod_Sayfasi: 12 }, { kodSayfasi: 61 }],
  ];
  it.each(cases)('reads %s', (_name, json, expected) => {
    expect(YaziciRecord.fromJson(json)).toMatchObject(expected);
  });

  it('writes every key, absent values as null', () => {
    // `toEqual` tells null from a missing key, so this fails if an absent address or port is left
    // out of the body.
    expect(new YaziciRecord({ yaziciAdi: 'Bar' }).toApiJson()).toEqual({
      Yazici_UUID: '',
      Yazici_Adi: 'Bar',
      Yazici_Tipi: 'IP',
      IP_Adresi: null,
      Baglanti_Port: null,
      Aktif: true,
      Fis_Genislik: '58mm',
      Karakter_Satiri: 48,
      Kod_Sayfasi: 61,
      Yazici_Dili: 'ESC_POS',
    });
  });
});

describe('print settings and scans', () => {
  it('reads role ids trimmed, a blank one as unassigned, and writes it back as null', () => {
    // The role arrives under its lower-first key and goes out under the capitalised one. The blank
    // id and the ones never sent end up alike: undefined in the record, null in the body.
    const settings = PrintSettingsRecord.fromJson({
      Print_Settings_UUID: 's',
      hesap_Yazici_UUID: ' p1 ',
      Tasima_Yazici_UUID: '  ',
    });
    expect(settings).toMatchObject({
      hesapYaziciUuid: 'p1',
      morventYaziciUuid: undefined,
      tasimaYaziciUuid: undefined,
    });
    expect(settings.toApiJson()).toEqual({
      Print_Settings_UUID: 's',
      Hesap_Yazici_UUID: 'p1',
      Morvent_Yazici_UUID: null,
      Tasima_Yazici_UUID: null,
      Varsayilan_Pos_UUID: null,
    });
  });

  it('gives scanned printers their usual port and baud rate', () => {
    // A missing port and an unreadable one both fall back to 9100.
    expect(DiscoveredNetworkPrinterRecord.fromJson({ IpAddress: '10.0.0.5' }).port).toBe(9100);
    expect(DiscoveredNetworkPrinterRecord.fromJson({ Port: 'x' }).port).toBe(9100);
    expect(DiscoveredSerialPrinterRecord.fromJson({ PortName: 'COM4' }).baudRate).toBe(9600);
  });
});
