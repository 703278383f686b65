/*
 * Checks the texts of the device rows and the content of the drop-downs without drawing anything.
 * The records are built by `fromJson`, so the way it reads null and missing fields takes part in
 * the results.
 */
import { describe, expect, it } from 'vitest';
import { PosRecord } from '../../data/devices/pos_record';
import { YaziciRecord } from '../../data/devices/printer_records';
import { assignmentItems, offeredPrinters, posDetailsLine, printerEndpoint } from './device_rows';

/**
 * The fields are spread last, so a case can replace the default name.
 */
const printer = (fields: Record<string, unknown>) => YaziciRecord.fromJson({ Yazici_Adi: 'P', ...fields });
const pos = (fields: Record<string, unknown>) => PosRecord.fromJson({ Gorunen_Adi: 'T', ...fields });

describe('a printer row', () => {
  // A null port must leave out the separator as well: the address stands alone, with no ':' or '@'
  // after it.
  it.each([
    ['IP', '192.168.1.50', null, '192.168.1.50'],
    ['IP', '192.168.1.50', 9100, '192.168.1.50:9100'],
    ['IP', '', null, 'IP/Port belirtilmemis'],
    ['COM', 'COM5', 9600, 'COM5 @ 9600'],
    [' com ', 'COM5', null, 'COM5'],
    ['COM', null, 9600, 'COM port belirtilmemis'],
    ['Windows', null, null, 'Windows yazici adi belirtilmemis'],
    ['Windows', ' EpsonTM ', null, 'EpsonTM'],
    // "IP" is compared exactly: anything else names a Windows printer.
    ['ip', '10.0.0.9', 9100, '10.0.0.9'],
  ])('type %j at %j port %j shows %j', (type, address, port, endpoint) => {
    expect(printerEndpoint(printer({ Yazici_Tipi: type, IP_Adresi: address, Baglanti_Port: port }))).toBe(
      endpoint,
    );
  });
});

describe('a terminal row', () => {
  // In the second case the tax group 3 is dropped because the record is not an EltradeA3 one.
  it.each([
    [{ Makine_No: ' PAV1 ' }, 'Makine No: PAV1'],
    [{ Makine_No: '', Logical_Yazici_No: '3' }, ''],
    [
      {
        Pos_Marka: 'EltradeA3',
        Makine_No: 'M1',
        Logical_Yazici_No: ' 3 ',
        Entegrasyon_Modu: 'DirectFiscalProtocol',
      },
      'Makine No: M1 · Vergi Grubu: 3 · DirectFiscalProtocol',
    ],
    [{ Pos_Marka: 'eltradea3', Logical_Yazici_No: '' }, ''],
  ])('%j has the third line %j', (fields, line) => {
    expect(posDetailsLine(pos(fields))).toBe(line);
  });
});

describe('the assignment drop-downs', () => {
  it('offer the active printers by name lower-cased', () => {
    // Compared as written, 'Bar' would come before 'alt', since capitals sort first. 'Arka' is
    // missing from the result because it is passive.
    const list = [
      printer({ Yazici_UUID: '1', Yazici_Adi: 'Bar' }),
      printer({ Yazici_UUID: '2', Yazici_Adi: 'alt' }),
      printer({ Yazici_UUID: '3', Yazici_Adi: 'Arka', Aktif: false }),
    ];
    expect(offeredPrinters(list).map((p) => p.yaziciAdi)).toEqual(['alt', 'Bar']);
  });

  it('offer "Secilmedi" and the offered devices only', () => {
    // The leading item carries `undefined`, not an empty text.
    expect(assignmentItems([{ uuid: 'a', name: 'Kasa' }])).toEqual([
      { uuid: undefined, label: 'Secilmedi' },
      { uuid: 'a', label: 'Kasa' },
    ]);
  });
});
