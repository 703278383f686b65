/** The demo restaurant's program settings record, the one row behind "Program". */
import { seedUuid } from './demo_ids';

export interface ProgramRow {
  ID: number;
  Program_UUID: string;
  Firma_Adi: string;
  Telefon: string;
  Adres: string;
  Il: string;
  Ilce: string;
  Dil_Kodu: string;
  Doviz: string;
  Offline_Odeme_Yanitinda_Oto_Kapat: boolean;
  Masa_Cift_Tiklama_Eylemi: string;
  Pelnix_Siparis_Dogrudan_Yazdir: boolean;
}

declare module '../store' {
  interface StoreData {
    /** Absent on a fresh server that was never set up; "Program" then answers an empty list. */
    program?: ProgramRow;
  }
}

export function demoProgram(): ProgramRow {
  return {
    ID: 1,
    Program_UUID: seedUuid('program', 'default'),
    Firma_Adi: 'Deniz Lokantasi',
    Telefon: '0212 555 01 01',
    Adres: 'Rihtim Caddesi No: 12',
    Il: 'Istanbul',
    Ilce: 'Kadikoy',
    Dil_Kodu: 'TR',
    Doviz: 'TRY',
    Offline_Odeme_Yanitinda_Oto_Kapat: true,
    Masa_Cift_Tiklama_Eylemi: 'urun_ekleme',
    Pelnix_Siparis_Dogrudan_Yazdir: false,
  };
}
