/** The large generated snapshot the benchmarks decode and refresh. */
/**
 * 300 tables, 5,000 products, 2,000 option groups with 10,000 options, 200 open bills with 3,000
 * lines and their options, in the key forms and value types the server sends. `changedBill` gives one
 * bill one more unit on its first line.
 */
export function buildLargeSnapshot(changedBill?: number): Record<string, unknown> {
  // Table numbers mix value types: i = 0 gives the number 1, i = 1 the text "2". The i % 6 must
  // stay in step with the six MasaMekanlar rows below.
  const tables = Array.from({ length: 300 }, (_, i) => ({
    Masa_UUID: `masa-${i}`,
    Masa_Mekan_UUID: `mekan-${i % 6}`,
    Masa_No: i % 3 === 0 ? i + 1 : String(i + 1),
    Masa_Sira: i + 1,
    Pelnix_Menu_Siparis_Aktif: i % 10 !== 0,
    Pelnix_Garson_Cagri_Aktif: true,
  }));
  // Every seventh price is a text with a decimal comma, so i = 7 gives "7,50" while i = 8 gives
  // the number 18.25. A reader has to accept both.
  const products = Array.from({ length: 5000 }, (_, i) => ({
    Urun_UUID: `urun-${i}`,
    Urun_Kodu: `U${i}`,
    Urun_Adi: `Urun ${i}`,
    Urun_Kategori_UUID: `kat-${i % 40}`,
    Birim_Fiyati: i % 7 === 0 ? `${i % 500},50` : 10 + (i % 500) + 0.25,
    Kdv_Oran: 10,
    Aciklama: i % 5 === 0 ? 'Aciklama' : null,
    Aktif: i % 50 !== 0,
    Sira: i,
    Yazdirilmasin: false,
  }));
  // Group i belongs to product i, so the first 2,000 products have one group each and the rest
  // none. Min_Secim and Zorunlu use the same i % 3 test, which keeps a required group's minimum at
  // 1.
  const groups = Array.from({ length: 2000 }, (_, i) => ({
    Urun_Secenek_Grup_UUID: `grp-${i}`,
    Urun_UUID: `urun-${i}`,
    Urun_Secenek_Grup: `Grup ${i}`,
    Coklu_Secim: i % 2 === 0,
    Min_Secim: i % 3 === 0 ? 1 : 0,
    Max_Secim: 2,
    Zorunlu: i % 3 === 0,
    Sira: i % 4,
  }));
  // The modulo deals five options to each group: grp-7 gets options 7, 2007, 4007, 6007 and 8007.
  const options = Array.from({ length: 10000 }, (_, i) => ({
    Urun_Secenek_UUID: `sec-${i}`,
    Urun_Secenek_Grup_UUID: `grp-${i % 2000}`,
    Secenek_Adi: `Secenek ${i}`,
    Aciklama: null,
    Fiyat_Farki: i % 4 === 0 ? -5 : i % 9,
    Varsayilan: i % 5 === 0,
    Aktif: i % 13 !== 0,
    Sira: i % 5,
  }));
  // Counts on across all bills, so line ids stay unique: bill 2 starts at det-30. It restarts with
  // each call, so two snapshots give the same line the same id.
  let line = 0;
  const orders = Array.from({ length: 200 }, (_, o) => ({
    Siparis_UUID: `sip-${o}`,
    Masa_UUID: `masa-${o}`,
    Siparis_Tarih: '2024-05-01T12:00:00.123456',
    Aciklama: o % 4 === 0 ? 'Pelnix QR siparis' : null,
    Kullanici_Adi: o % 4 === 0 ? 'pelnix' : 'kasa',
    Odendi: false,
    Odeme_Zamani: null,
    OdenmisToplamTL: o % 3 === 0 ? 50 : 0,
    Detaylar: Array.from({ length: 15 }, (_, d) => {
      const id = `det-${line++}`;
      // On the first line of the changed bill the quantity goes from 2 to 3, and Tutar from 85 to
      // 127.5. Without changedBill, or with a number outside 0 to 199, no bill differs.
      const quantity = (d % 4 === 0 ? 2 : 1) + (o === changedBill && d === 0 ? 1 : 0);
      return {
        Siparis_Detay_UUID: id,
        Siparis_UUID: `sip-${o}`,
        Urun_UUID: `urun-${(o * 15 + d) % 5000}`,
        Urun_Adi: `Urun ${d}`,
        // Some quantities come as texts, as older servers send them.
        Miktar: d % 4 === 0 ? String(quantity) : quantity,
        Birim_Fiyat: 42.5,
        Tutar: quantity * 42.5,
        Kdv_Oran: 10,
        Onaylandi: o % 4 !== 0,
        Yazdirildi: d % 2 === 0,
        Yazdirma_Zamani: d % 2 === 0 ? '2024-05-01T12:05:00.000250' : null,
        Aciklama: null,
        Sira: d + 1,
        Odenen_Miktar: 0,
        Secenekler: Array.from({ length: d % 3 }, (_, s) => ({
          Siparis_Detay_Secenek_UUID: `${id}-s${s}`,
          Siparis_Detay_UUID: id,
          Urun_Secenek_UUID: `sec-${s}`,
          Secenek_Adi: `Secenek ${s}`,
          Fiyat_Farki: s,
        })),
      };
    }),
  }));
  // The six areas and 40 categories match the i % 6 and i % 40 used above, so every table and
  // product refers to a row that exists.
  return {
    Sync: {
      ExternalConfigured: true,
      SourceHost: 'bulut',
      IsRunning: false,
      LastPullSuccessUtc: '2024-05-01T08:00:00Z',
    },
    Program: { ID: 1, Program_UUID: 'p', Firma_Adi: 'F', Dil_Kodu: 'TR', Doviz: 'TRY' },
    MasaMekanlar: Array.from({ length: 6 }, (_, i) => ({
      Masa_Mekan_UUID: `mekan-${i}`,
      Masa_Mekan: `Alan ${i}`,
    })),
    Masalar: tables,
    PelnixWaiterCalls: [],
    Kategoriler: Array.from({ length: 40 }, (_, i) => ({
      Urun_Kategori_UUID: `kat-${i}`,
      Urun_Kategori: `Kategori ${i}`,
    })),
    Urunler: products,
    UrunSecenekGruplari: groups,
    UrunSecenekleri: options,
    AktifSiparisler: orders,
  };
}
