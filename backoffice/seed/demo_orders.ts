/**
 * The bills the demo restaurant starts with: a partly paid table with a card payment that never got its
 * receipt, a fresh table waiting for the kitchen, a QR-menu order waiting for approval with a waiter
 * call, a QR-menu basket waiting for approval, and a bill closed earlier today whose payments stay on
 * record.
 */
import { DateTime } from '../../src/formats/date_time';
import type {
  SiparisDetayRow,
  SiparisDetaySecenekRow,
  SiparisOdemeRow,
  SiparisRow,
  StoreData,
} from '../store';
import { CATEGORIES } from './demo_catalog';
import {
  DEMO_IDS,
  demoLineId,
  demoOptionId,
  demoOrderId,
  demoProductId,
  demoTableId,
  seedUuid,
} from './demo_ids';

type OrderSeed = Pick<StoreData, 'orders' | 'orderLines' | 'lineOptions' | 'payments' | 'waiterCalls'>;

// Tests name the demo bills through this module.
export { demoLineId, demoOrderId } from './demo_ids';

function minutesAgo(now: number, minutes: number): string {
  return DateTime.fromMillisecondsSinceEpoch(now - minutes * 60_000).toIso8601String();
}

function productName(code: string): string {
  for (const category of CATEGORIES) {
    const product = category.products.find(([c]) => c === code);
    if (product) return product[1];
  }
  throw new Error(`No demo product ${code}`);
}

interface LineSeed {
  code: string;
  miktar: number;
  birimFiyat: number;
  kdv?: number;
  approved?: boolean;
  printedMinutesAgo?: number;
  note?: string;
  /** Units already paid, by a payment on file that covers exactly them; all of them on a closed bill. */
  paid?: number;
  /** [group, option, price difference] */
  options?: [string, string, number][];
}

export function demoOrders(now = Date.now()): OrderSeed {
  const seed: OrderSeed = { orders: [], orderLines: [], lineOptions: [], payments: [], waiterCalls: [] };

  const bill = (
    masaNo: string,
    openedMinutesAgo: number,
    user: string,
    lines: LineSeed[],
    extra: Partial<SiparisRow> = {},
  ): SiparisRow => {
    const order: SiparisRow = {
      Siparis_UUID: demoOrderId(masaNo),
      Masa_UUID: demoTableId(masaNo),
      Siparis_Tarih: minutesAgo(now, openedMinutesAgo),
      Aciklama: null,
      Kullanici_Adi: user,
      Odendi: false,
      Odeme_Zamani: null,
      ...extra,
    };
    seed.orders.push(order);
    lines.forEach((line, i) => {
      const id = demoLineId(masaNo, i + 1);
      const row: SiparisDetayRow = {
        Siparis_Detay_UUID: id,
        Siparis_UUID: order.Siparis_UUID,
        Urun_UUID: demoProductId(line.code),
        Urun_Adi: productName(line.code),
        Miktar: line.miktar,
        Birim_Fiyat: line.birimFiyat,
        Tutar: line.birimFiyat * line.miktar,
        Kdv_Oran: line.kdv ?? 10,
        Onaylandi: line.approved ?? true,
        Yazdirildi: line.printedMinutesAgo !== undefined,
        Yazdirma_Zamani:
          line.printedMinutesAgo === undefined ? null : minutesAgo(now, line.printedMinutesAgo),
        Aciklama: line.note ?? null,
        Sira: i + 1,
        Odenen_Miktar: order.Odendi ? line.miktar : (line.paid ?? 0),
      };
      seed.orderLines.push(row);
      for (const [group, option, difference] of line.options ?? []) {
        const choice: SiparisDetaySecenekRow = {
          Siparis_Detay_Secenek_UUID: seedUuid('siparisdetaysecenek', `${id}/${group}/${option}`),
          Siparis_Detay_UUID: id,
          Urun_Secenek_UUID: demoOptionId(line.code, group, option),
          Secenek_Adi: option,
          Fiyat_Farki: difference,
        };
        seed.lineOptions.push(choice);
      }
    });
    return order;
  };

  const payment = (masaNo: string, name: string, fields: Partial<SiparisOdemeRow> & { Tutar: number }) => {
    seed.payments.push({
      Siparis_Odeme_UUID: seedUuid('odeme', `${masaNo}/${name}`),
      Siparis_UUID: demoOrderId(masaNo),
      Odeme_Tarih: minutesAgo(now, 10),
      Odeme_Tipi: 'Nakit',
      Odeme_Kontrol: false,
      Aciklama: null,
      Pos_UUID: null,
      Ikram_Aciklama: null,
      ...fields,
    });
  };

  // Table 2: eaten, the dessert paid in cash; a card payment started 30 minutes ago never got its receipt.
  bill('2', 55, 'kasa', [
    {
      code: 'I01',
      miktar: 2,
      birimFiyat: 405,
      printedMinutesAgo: 50,
      options: [
        ['Aci Tercihi', 'Acili', 0],
        ['Yanina', 'Patates Kizartmasi', 25],
      ],
    },
    { code: 'K01', miktar: 2, birimFiyat: 40, printedMinutesAgo: 50 },
    { code: 'T01', miktar: 1, birimFiyat: 180, printedMinutesAgo: 20, paid: 1 },
  ]);
  payment('2', 'nakit', { Odeme_Tipi: 'Nakit', Tutar: 180, Odeme_Tarih: minutesAgo(now, 8) });
  payment('2', 'kart-askida', {
    Odeme_Tipi: 'Kart',
    Tutar: 200,
    Odeme_Kontrol: true,
    Pos_UUID: DEMO_IDS.terminals.pavo,
    Odeme_Tarih: minutesAgo(now, 30),
  });

  // Table 5: just ordered, nothing printed yet.
  bill('5', 6, 'garson', [
    { code: 'I03', miktar: 1, birimFiyat: 340, options: [['Porsiyon', 'Tam', 0]] },
    { code: 'S01', miktar: 3, birimFiyat: 25, note: 'Acik' },
  ]);

  // Garden table B2: a guest ordered from the QR menu; the lines wait for approval, and a waiter is called.
  bill(
    'B2',
    4,
    'pelnix',
    [
      { code: 'P01', miktar: 2, birimFiyat: 90, approved: false, options: [['Icerik', 'Sogansiz', 0]] },
      { code: 'K08', miktar: 1, birimFiyat: 80, approved: false },
    ],
    { Aciklama: 'Pelnix QR siparis' },
  );
  seed.waiterCalls.push({
    Pelnix_Garson_Cagri_UUID: seedUuid('garson-cagri', 'B2'),
    Pelnix_Masa_Oturum_UUID: seedUuid('masa-oturum', 'B2'),
    Masa_UUID: demoTableId('B2'),
    Masa_No: 'B2',
    Siparis_UUID: demoOrderId('B2'),
    Cagri_Nedeni: 'Garson cagrisi',
    Cagri_Zamani: minutesAgo(now, 2),
  });

  // Terrace table T3: a QR-menu basket waiting for approval, without a waiter call.
  bill('T3', 3, 'qr sepet', [{ code: 'K08', miktar: 2, birimFiyat: 80, approved: false }]);

  // Table 7: lunch, closed two hours ago; its payments stay readable for the last-payment dialog.
  bill(
    '7',
    180,
    'kasa',
    [
      { code: 'C01', miktar: 2, birimFiyat: 95, printedMinutesAgo: 175 },
      { code: 'I04', miktar: 2, birimFiyat: 300, printedMinutesAgo: 170 },
    ],
    { Odendi: true, Odeme_Zamani: minutesAgo(now, 120) },
  );
  payment('7', 'nakit', { Odeme_Tipi: 'Nakit', Tutar: 390, Odeme_Tarih: minutesAgo(now, 125) });
  payment('7', 'kart', {
    Odeme_Tipi: 'Kart',
    Tutar: 400,
    Pos_UUID: DEMO_IDS.terminals.pavo,
    Odeme_Tarih: minutesAgo(now, 121),
  });

  return seed;
}
