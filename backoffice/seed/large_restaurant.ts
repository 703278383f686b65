/**
 * A large restaurant for benchmarks and tests of size, built over the demo data (its users, rights and
 * printers stay): many products, options, tables and open bills, with Turkish names beyond Latin-1.
 */
import type { StoreData } from '../store';

const TURKISH_DISHES = ['Şiş Köfte', 'Çoban Salatası', 'İskender', 'Ayran', 'Mercimek Çorbası', 'Güveç'];

/**
 * A large restaurant in the stand-in's rows, with Turkish names (text beyond Latin-1): `products`
 * products in 40 categories, an option group for every second and a half product with five options
 * each, 300 tables in 6 areas and 200 open bills of 15 lines, a third of them with options.
 */
export function largeRestaurant(data: StoreData, products: number): void {
  data.areas = Array.from({ length: 6 }, (_, i) => ({
    Masa_Mekan_UUID: `mekan-${i}`,
    Masa_Mekan: `Bahçe ${i}`,
  }));
  data.tables = Array.from({ length: 300 }, (_, i) => ({
    Masa_UUID: `masa-${i}`,
    Masa_Mekan_UUID: `mekan-${i % 6}`,
    Masa_No: String(i + 1),
    Masa_Sira: i + 1,
    Pelnix_Menu_Siparis_Aktif: i % 10 !== 0,
    Pelnix_Garson_Cagri_Aktif: true,
  }));
  data.categories = Array.from({ length: 40 }, (_, i) => ({
    Urun_Kategori_UUID: `kat-${i}`,
    Urun_Kategori: `Kategori ğüşıöç ${i}`,
  }));
  data.products = Array.from({ length: products }, (_, i) => ({
    Urun_UUID: `urun-${i}`,
    Urun_Kodu: `U${i}`,
    Urun_Adi: `${TURKISH_DISHES[i % TURKISH_DISHES.length]} ${i}`,
    Urun_Kategori_UUID: `kat-${i % 40}`,
    Birim_Fiyati: 10 + (i % 500) + 0.25,
    Kdv_Oran: 10,
    Aciklama: i % 5 === 0 ? 'Açıklama: acılı' : null,
    Aktif: i % 50 !== 0,
    Sira: i,
    Yazdirilmasin: false,
  }));
  const groups = Math.floor(products / 2.5);
  data.optionGroups = Array.from({ length: groups }, (_, i) => ({
    Urun_Secenek_Grup_UUID: `grp-${i}`,
    Urun_UUID: `urun-${i}`,
    Urun_Secenek_Grup: `Pişirme ${i}`,
    Coklu_Secim: i % 2 === 0,
    Min_Secim: i % 3 === 0 ? 1 : 0,
    Max_Secim: 2,
    Zorunlu: i % 3 === 0,
    Sira: i % 4,
  }));
  data.options = Array.from({ length: groups * 5 }, (_, i) => ({
    Urun_Secenek_UUID: `sec-${i}`,
    Urun_Secenek_Grup_UUID: `grp-${i % groups}`,
    Secenek_Adi: `Soğansız ${i}`,
    Aciklama: null,
    Fiyat_Farki: i % 9,
    Varsayilan: i % 5 === 0,
    Aktif: i % 13 !== 0,
    Sira: i % 5,
  }));
  data.orders = [];
  data.orderLines = [];
  data.lineOptions = [];
  data.payments = [];
  data.waiterCalls = [];
  for (let o = 0; o < 200; o++) {
    const bill = `sip-${o}`;
    data.orders.push({
      Siparis_UUID: bill,
      Masa_UUID: `masa-${o}`,
      Siparis_Tarih: '2024-05-01T12:00:00',
      Aciklama: null,
      Kullanici_Adi: 'kasa',
      Odendi: false,
      Odeme_Zamani: null,
    });
    for (let d = 0; d < 15; d++) {
      const line = `det-${o}-${d}`;
      const quantity = d % 4 === 0 ? 2 : 1;
      data.orderLines.push({
        Siparis_Detay_UUID: line,
        Siparis_UUID: bill,
        Urun_UUID: `urun-${(o * 15 + d) % products}`,
        Urun_Adi: `${TURKISH_DISHES[d % TURKISH_DISHES.length]} ${d}`,
        Miktar: quantity,
        Birim_Fiyat: 42.5,
        Tutar: quantity * 42.5,
        Kdv_Oran: 10,
        Onaylandi: true,
        Yazdirildi: d % 2 === 0,
        Yazdirma_Zamani: null,
        Aciklama: null,
        Sira: d + 1,
        Odenen_Miktar: 0,
      });
      for (let s = 0; s < d % 3; s++) {
        data.lineOptions.push({
          Siparis_Detay_Secenek_UUID: `${line}-s${s}`,
          Siparis_Detay_UUID: line,
          Urun_Secenek_UUID: `sec-${s}`,
          Secenek_Adi: `Soğansız ${s}`,
          Fiyat_Farki: s,
        });
      }
    }
  }
}
