/*
 * Checks a payment terminal in both directions: a server row is read into host and port, and the
 * record is written back in the form its brand needs. The brand decides most outcomes, from the
 * offline rule to the summary line, so card terminal and fiscal device are tested side by side.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../formats/json_readers';
import { PosRecord } from './pos_record';

describe('the terminal row', () => {
  // Row, then expected address and port. A URI gives up its host even when the row has its own
  // port, and that port wins (5000 over 4567). Plain text is split just when the row has no usable
  // port and holds a single colon that is not its first character. 'a:1:2' does parse as a URI,
  // but one without a host, so it falls through to that colon rule and stays whole.
  const cases: [string, JsonObject, string, number | undefined][] = [
    ['host:port without a port', { Pos_IP: '192.168.1.30:4567' }, '192.168.1.30', 4567],
    ['a URI with a port', { Pos_IP: 'tcp://10.0.0.7:4567' }, '10.0.0.7', 4567],
    ['a URI and a port of its own', { Pos_IP: 'tcp://10.0.0.7:4567', Baglanti_Port: 5000 }, '10.0.0.7', 5000],
    ['a serial port with port 0', { Pos_IP: 'COM3', Baglanti_Port: 0 }, 'COM3', undefined],
    ['a port as text', { Pos_IP: 'COM3', Baglanti_Port: '9600' }, 'COM3', 9600],
    ['a negative port', { Pos_IP: 'COM3', Baglanti_Port: -1 }, 'COM3', undefined],
    ['two colons', { Pos_IP: 'a:1:2' }, 'a:1:2', undefined],
    ['a colon first', { Pos_IP: ':4567' }, ':4567', undefined],
    ['host:port with a port given', { Pos_IP: '10.0.0.7:4567', Baglanti_Port: 80 }, '10.0.0.7:4567', 80],
  ];
  it.each(cases)('reads %s', (_name, json, address, port) => {
    const pos = PosRecord.fromJson(json);
    expect([pos.posIp, pos.baglantiPort]).toEqual([address, port]);
  });

  it('reads the device defaults and its own flag rule', () => {
    expect(PosRecord.fromJson({})).toMatchObject({
      aktif: true,
      pavoSequence: 1,
      fisGenislik: '58mm',
      posMarka: 'Pavo',
    });
    expect(PosRecord.fromJson({ Aktif: 'false' }).aktif).toBe(false);
    expect(PosRecord.fromJson({ Cihaz_Seri_No: '  ', lisans_Referansi: ' R1 ' })).toMatchObject({
      cihazSeriNo: undefined,
      lisansReferansi: 'R1',
    });
  });

  // Case and outer spaces are ignored but an inner space is not, so 'Eltrade A3' counts as Pavo,
  // like an empty brand.
  it.each([
    ['EltradeA3', true],
    [' ELTRADEA3 ', true],
    ['Eltrade A3', false],
    ['', false],
  ])('counts the brand %o as the fiscal device: %s', (brand, eltrade) => {
    const pos = new PosRecord({ posMarka: brand });
    expect(pos.isEltradeA3).toBe(eltrade);
    expect(pos.normalizedBrand).toBe(eltrade ? 'EltradeA3' : 'Pavo');
    expect(pos.supportsOfflineReceipt).toBe(!eltrade);
  });

  it('sends a card terminal with its port inside the address, a fiscal device with its baud rate', () => {
    // Reading splits the address into host and 4567, and writing joins them again. The serial
    // number 'S1' is sent as null because it goes out for the fiscal device alone.
    const pavo = PosRecord.fromJson({ Pos_IP: '192.168.1.30:4567', Cihaz_Seri_No: 'S1', Aciklama: '  ' });
    expect(pavo.toApiJson()).toMatchObject({
      Pos_Marka: 'Pavo',
      Pos_IP: '192.168.1.30:4567',
      Baglanti_Port: null,
      Entegrasyon_Modu: null,
      Cihaz_Seri_No: null,
      Aciklama: null,
    });
    // Without a host the port is not appended, otherwise the address would be ':4567'.
    expect(new PosRecord({ posIp: '', baglantiPort: 4567 }).toApiJson().Pos_IP).toBe('');
    // The port 0 is read as none, so writing falls back to 115200 baud.
    const eltrade = PosRecord.fromJson({
      Pos_Marka: 'eltradea3 ',
      Pos_IP: 'COM3',
      Baglanti_Port: 0,
      Cihaz_Seri_No: ' ',
    });
    expect(eltrade.toApiJson()).toMatchObject({
      Pos_Marka: 'EltradeA3',
      Entegrasyon_Modu: 'DirectFiscalProtocol',
      Pos_IP: 'COM3',
      Baglanti_Port: 115200,
      Cihaz_Seri_No: null,
      Lisans_Referansi: null,
    });
  });

  // A blank address decides first, whatever the port; the brand then picks '@' or ':' as the
  // separator.
  it.each([
    [{ posIp: '' }, 'IP/Port belirtilmemis'],
    [{ posIp: ' ', posMarka: 'EltradeA3' }, 'COM Port belirtilmemis'],
    [{ posIp: 'COM3', baglantiPort: 115200, posMarka: 'EltradeA3' }, 'COM3 @ 115200'],
    [{ posIp: '10.0.0.7', baglantiPort: 4567 }, '10.0.0.7:4567'],
    [{ posIp: '10.0.0.7' }, '10.0.0.7'],
  ])('sums up the connection of %o as %o', (fields, summary) => {
    expect(new PosRecord(fields).connectionSummary).toBe(summary);
  });
});
