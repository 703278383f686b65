/**
 * The demo restaurant's data around the devices and the QR menu: invoice customers, sales waiting on
 * the card terminal, the QR-menu account with its product numbers and baskets, and the empty records
 * of what was printed, issued and imported.
 */
import type { StoreData } from '../store';
import { CATEGORIES } from './demo_catalog';
import { DEMO_IDS, demoOrderId, demoProductId, seedUuid } from './demo_ids';

/** An e-invoice customer, under the server's own keys. */
export interface FaturaMusteriRow {
  Fatura_Musteri_UUID: string;
  Morvent_Fatura_Musteri_ID: number;
  /** "sahis" (a person) or "tuzel" (a legal person). */
  Musteri_Tipi: string;
  Unvan: string;
  Vergi_Dairesi: string;
  Vergi_No: string;
  Telefon: string;
  Eposta: string;
  Adres: string;
  Ilce: string;
  Il: string;
  Ulke: string;
}

export interface PrintJobLine {
  Siparis_Detay_UUID: string | null;
  Urun_Adi: string;
  Miktar: number;
  Secenekler: string[];
  Aciklama: string | null;
}

/** One ticket as it went to a printer. */
export interface PrintJobRow {
  Print_Job_UUID: string;
  Kind: 'bill' | 'kitchen' | 'cancel-slip' | 'transfer-slip';
  Yazici_UUID: string;
  Siparis_UUID: string | null;
  Masa_No: string | null;
  /** The target table of a transfer slip. */
  Hedef_Masa_No: string | null;
  Lines: PrintJobLine[];
  Toplam: number | null;
  Created_At: string;
}

/** A receipt request and how it ended on the terminal. */
export interface PaymentReceiptRow {
  Receipt_UUID: string;
  Siparis_UUID: string;
  Pos_UUID: string | null;
  Payment_UUIDs: string[];
  Detail_Quantities: { DetailId: string; Quantity: number }[];
  Mode: 'online' | 'offline';
  Status: 'completed' | 'pending' | 'failed';
  Status_Id: number | null;
  Fatura_Musteri_UUID: string | null;
  Created_At: string;
}

/** A sale the card terminal holds that the cash desk may close. */
export interface PavoPendingSaleRow {
  PosId: string;
  SaleNumber: string;
  LocalSaleId: string | null;
  OrderNo: string | null;
  Source: string;
  StatusId: number;
  StatusText: string;
  IsOffline: boolean;
  IsInFlightSale: boolean;
  CancelRequested: boolean;
  IsSuspendedSale: boolean;
  GrossPrice: number;
  TotalPrice: number;
  RemainingPaymentAmount: number;
  /** What the terminal says about the sale, when it says anything. */
  Message?: string | null;
}

export interface PavoMaintenanceRow {
  PosId: string;
  Action: 'performEod' | 'updateTerminalData';
  At: string;
}

export interface BasketImportRow {
  AlanAdi: string;
  BasketId: string;
  Masa_No: string;
  Line_UUIDs: string[];
  At: string;
}

/** The restaurant's account on the QR-menu service. */
export interface QrMenuData {
  accountName: string;
  products: { urun_id: number; urun_uuid: string; urun_adi: string }[];
  baskets: { id: number; alan_adi: string; icerik: string }[];
}

declare module '../store' {
  interface StoreData {
    invoiceCustomers?: FaturaMusteriRow[];
    printJobs?: PrintJobRow[];
    paymentReceipts?: PaymentReceiptRow[];
    pavoPendingSales?: PavoPendingSaleRow[];
    pavoMaintenance?: PavoMaintenanceRow[];
    basketImports?: BasketImportRow[];
    qrMenu?: QrMenuData;
  }
}

export const DEMO_QR_ACCOUNT = 'deniz-lokantasi';

/** The QR menu numbers the products from 101 on, in menu order. */
export function demoQrProductNumber(code: string): number {
  const codes = CATEGORIES.flatMap((c) => c.products.map(([productCode]) => productCode));
  const at = codes.indexOf(code);
  if (at < 0) throw new Error(`No demo product ${code}`);
  return 101 + at;
}

export const DEMO_BASKETS = {
  /** Two soups and a kebab. */
  full: 42,
  /** A basket the guest emptied again. */
  empty: 43,
  /** Names a product number the menu no longer has. */
  unknownProduct: 44,
} as const;

export const DEMO_PAVO_SALES = {
  /** The card payment of table 2 that never got its receipt. */
  known: 'S-1042',
  /** A sale started on the terminal itself. */
  foreign: 'S-1043',
} as const;

function invoiceCustomers(): FaturaMusteriRow[] {
  const row = (
    n: number,
    fields: Omit<FaturaMusteriRow, 'Fatura_Musteri_UUID' | 'Morvent_Fatura_Musteri_ID'>,
  ) => ({
    Fatura_Musteri_UUID: seedUuid('fatura-musteri', String(n)),
    Morvent_Fatura_Musteri_ID: n,
    ...fields,
  });
  return [
    row(1, {
      Musteri_Tipi: 'tuzel',
      Unvan: 'Mavi Liman Turizm A.S.',
      Vergi_Dairesi: 'Kadikoy',
      Vergi_No: '6120345678',
      Telefon: '0216 444 10 10',
      Eposta: 'muhasebe@maviliman.example',
      Adres: 'Moda Caddesi No: 4',
      Ilce: 'Kadikoy',
      Il: 'Istanbul',
      Ulke: 'Turkiye',
    }),
    row(2, {
      Musteri_Tipi: 'sahis',
      Unvan: 'Ayse Yildiz',
      Vergi_Dairesi: '',
      Vergi_No: '10000000146',
      Telefon: '0532 000 00 01',
      Eposta: '',
      Adres: 'Bahariye Caddesi No: 20',
      Ilce: 'Kadikoy',
      Il: 'Istanbul',
      Ulke: 'Turkiye',
    }),
  ];
}

function pavoPendingSales(): PavoPendingSaleRow[] {
  const base = {
    PosId: DEMO_IDS.terminals.pavo,
    Source: 'device',
    IsOffline: false,
    IsInFlightSale: false,
    CancelRequested: false,
  };
  return [
    {
      ...base,
      SaleNumber: DEMO_PAVO_SALES.known,
      LocalSaleId: seedUuid('odeme', '2/kart-askida'),
      OrderNo: demoOrderId('2'),
      StatusId: 1,
      StatusText: 'Odeme bekleniyor',
      IsInFlightSale: true,
      IsSuspendedSale: false,
      GrossPrice: 200,
      TotalPrice: 200,
      RemainingPaymentAmount: 200,
    },
    {
      ...base,
      SaleNumber: DEMO_PAVO_SALES.foreign,
      LocalSaleId: null,
      OrderNo: null,
      StatusId: 2,
      StatusText: 'Askida',
      IsSuspendedSale: true,
      Message: 'Satis cihazda askiya alindi.',
      GrossPrice: 150,
      TotalPrice: 150,
      RemainingPaymentAmount: 150,
    },
  ];
}

function qrMenu(): QrMenuData {
  const products = CATEGORIES.flatMap((c) =>
    c.products.map(([code, name]) => ({
      urun_id: demoQrProductNumber(code),
      urun_uuid: demoProductId(code),
      urun_adi: name,
    })),
  );
  const n = demoQrProductNumber;
  return {
    accountName: DEMO_QR_ACCOUNT,
    products,
    baskets: [
      { id: DEMO_BASKETS.full, alan_adi: DEMO_QR_ACCOUNT, icerik: `${n('C01')},2;${n('I01')},1` },
      { id: DEMO_BASKETS.empty, alan_adi: DEMO_QR_ACCOUNT, icerik: '' },
      { id: DEMO_BASKETS.unknownProduct, alan_adi: DEMO_QR_ACCOUNT, icerik: `${n('C01')},1;999,1` },
    ],
  };
}

export function demoServices(): Required<
  Pick<
    StoreData,
    | 'invoiceCustomers'
    | 'printJobs'
    | 'paymentReceipts'
    | 'pavoPendingSales'
    | 'pavoMaintenance'
    | 'basketImports'
    | 'qrMenu'
  >
> {
  return {
    invoiceCustomers: invoiceCustomers(),
    printJobs: [],
    paymentReceipts: [],
    pavoPendingSales: pavoPendingSales(),
    pavoMaintenance: [],
    basketImports: [],
    qrMenu: qrMenu(),
  };
}
