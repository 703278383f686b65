/**
 * The menu of the demo restaurant: categories with their products and prices, and the option groups of
 * some products. Plain data; demo.ts turns it into store rows with stable ids.
 *
 * The groups cover what the option screens must handle: required single choices, optional ones,
 * multi-select groups with a minimum and a maximum, negative price differences (a half portion), and an
 * inactive option.
 */
const FOOD_VAT = 10;
/**
 * Rates are whole numbers copied unchanged into Kdv_Oran of each product. Only "Alkollu Icecekler"
 * uses this one.
 */
const ALCOHOL_VAT = 20;

/**
 * One entry feeds three kinds of rows in catalog(): the category, its printer link and its
 * products.
 */
export interface CategoryDef {
  /**
   * Both the label and the source of the category id, so renaming a category changes its id and
   * that of its printer link.
   */
  name: string;
  /**
   * Used directly as a key into DEMO_IDS.printers, so a new value needs an entry there too.
   */
  printer: 'mutfak' | 'bar' | 'kasa';
  /**
   * Set per category, so a product with another rate has to go into a category of its own.
   */
  vat: number;
  /** [code, name, price, flags] */
  products: [string, string, number, ('inactive' | 'never-print')?][];
}

/**
 * Product codes must be unique across the whole list, since the id is derived from the code alone
 * and the option groups refer to it. They are unrelated to table numbers: product B01 and table B1
 * are hashed under different kinds. Position matters as well: I03 stands third and gets Sira 30,
 * so a product inserted before it moves it to 40.
 */
export const CATEGORIES: CategoryDef[] = [
  {
    name: 'Corbalar',
    printer: 'mutfak',
    vat: FOOD_VAT,
    products: [
      ['C01', 'Mercimek Corbasi', 95],
      ['C02', 'Ezogelin Corbasi', 95],
      ['C03', 'Yayla Corbasi', 95],
      ['C04', 'Iskembe Corbasi', 140],
      ['C05', 'Tavuk Suyu Corbasi', 110],
      ['C06', 'Kelle Paca Corbasi', 160, 'inactive'],
    ],
  },
  {
    name: 'Baslangiclar',
    printer: 'mutfak',
    vat: FOOD_VAT,
    products: [
      ['B01', 'Humus', 110],
      ['B02', 'Haydari', 100],
      ['B03', 'Acili Ezme', 95],
      ['B04', 'Patlican Salatasi', 110],
      ['B05', 'Sigara Boregi', 120],
      ['B06', 'Icli Kofte', 150],
      ['B07', 'Coban Salata', 110],
      ['B08', 'Mevsim Salata', 120],
      ['B09', 'Cig Kofte', 120],
    ],
  },
  {
    name: 'Izgaralar',
    printer: 'mutfak',
    vat: FOOD_VAT,
    products: [
      ['I01', 'Adana Kebap', 380],
      ['I02', 'Urfa Kebap', 380],
      ['I03', 'Izgara Kofte', 340],
      ['I04', 'Tavuk Sis', 300],
      ['I05', 'Kuzu Sis', 450],
      ['I06', 'Karisik Izgara', 620],
      ['I07', 'Beyti', 420],
      ['I08', 'Iskender', 440],
      ['I09', 'Kuzu Pirzola', 520],
      ['I10', 'Ali Nazik', 430],
    ],
  },
  {
    name: 'Pide ve Lahmacun',
    printer: 'mutfak',
    vat: FOOD_VAT,
    products: [
      ['P01', 'Lahmacun', 90],
      ['P02', 'Kiymali Pide', 220],
      ['P03', 'Kasarli Pide', 200],
      ['P04', 'Kusbasili Pide', 260],
      ['P05', 'Sucuklu Pide', 230],
      ['P06', 'Karisik Pide', 270],
      ['P07', 'Kasarli Lahmacun', 120],
    ],
  },
  {
    name: 'Tatlilar',
    printer: 'mutfak',
    vat: FOOD_VAT,
    products: [
      ['T01', 'Kunefe', 180],
      ['T02', 'Fistikli Baklava', 200],
      ['T03', 'Sutlac', 110],
      ['T04', 'Kazandibi', 110],
      ['T05', 'Kemalpasa', 100],
      ['T06', 'Dondurma', 90],
      ['T07', 'Katmer', 190],
    ],
  },
  {
    name: 'Sicak Icecekler',
    printer: 'bar',
    vat: FOOD_VAT,
    products: [
      ['S01', 'Cay', 25],
      ['S02', 'Fincan Cay', 40],
      ['S03', 'Turk Kahvesi', 80],
      ['S04', 'Filtre Kahve', 90],
      ['S05', 'Salep', 95],
      ['S06', 'Bitki Cayi', 60],
    ],
  },
  {
    name: 'Soguk Icecekler',
    printer: 'bar',
    vat: FOOD_VAT,
    products: [
      ['K01', 'Ayran', 40],
      ['K02', 'Kola', 60],
      ['K03', 'Gazoz', 50],
      ['K04', 'Sade Soda', 35, 'never-print'],
      ['K05', 'Meyveli Soda', 45],
      ['K06', 'Su', 20, 'never-print'],
      ['K07', 'Salgam', 50],
      ['K08', 'Limonata', 80],
      ['K09', 'Portakal Suyu', 90],
    ],
  },
  {
    name: 'Alkollu Icecekler',
    printer: 'bar',
    vat: ALCOHOL_VAT,
    products: [
      ['A01', 'Raki', 180],
      ['A02', 'Bira', 140],
      ['A03', 'Kirmizi Sarap', 220],
      ['A04', 'Beyaz Sarap', 220],
      ['A05', 'Viski', 320],
      ['A06', 'Votka', 260],
    ],
  },
];

/** [name, price difference, flag] */
export type OptionDef = [string, number, ('default' | 'inactive')?];

export interface GroupDef {
  /**
   * A product code from CATEGORIES. It is a plain string, so a wrong code compiles and gives a
   * group whose product doesn't exist; the link test catches that.
   */
  product: string;
  /**
   * Must be unique within the product, because the group and option ids are built from it.
   */
  name: string;
  multi: boolean;
  /**
   * A minimum above 0 is what makes the group required; there is no separate field for it here.
   */
  min: number;
  /**
   * Must be at least min and no more than the number of active options, or the group could not be
   * satisfied.
   */
  max: number;
  options: OptionDef[];
}

/**
 * Builds a pick-one group: max is fixed at 1 and the required flag becomes the minimum, so
 * "Porsiyon" on I03 gets 1 and 1, while the optional "Buz" on K08 gets 0 and 1.
 */
const single = (product: string, name: string, required: boolean, options: OptionDef[]): GroupDef => ({
  product,
  name,
  multi: false,
  min: required ? 1 : 0,
  max: 1,
  options,
});

/**
 * Takes the bounds as given and checks nothing; the seed test does that. "Sos" on B07 with 1 and 2
 * is required and accepts one or two of its three options, while a minimum of 0 leaves the group
 * optional.
 */
const multi = (product: string, name: string, min: number, max: number, options: OptionDef[]): GroupDef => ({
  product,
  name,
  multi: true,
  min,
  max,
  options,
});

/**
 * Shared by I01 and I02, so a change here reaches both. Each product still gets its own option
 * rows, because the option id includes the product code.
 */
const SIDES: OptionDef[] = [
  ['Pilav', 0],
  ['Bulgur', 0],
  ['Patates Kizartmasi', 25],
  ['Kozlenmis Biber', 0],
];

/**
 * Groups of the same product are numbered in the order they stand here. Differences are relative
 * to the product's price: I03 costs 340, so "Yarim" at -120 comes to 220 and "Bir Bucuk" at 160 to
 * 500. Required single groups all have a default, whereas the required multi groups on B07, I06
 * and T06 have none and need a choice. Switching off another extra of P02 would leave two active,
 * so its maximum of 3 would have to drop as well.
 */
export const OPTION_GROUPS: GroupDef[] = [
  multi('C01', 'Ekstra', 0, 3, [
    ['Limon', 0],
    ['Kitir Ekmek', 10],
    ['Tereyagi', 15],
    ['Pul Biber', 0],
  ]),
  multi('B07', 'Sos', 1, 2, [
    ['Nar Eksisi', 0],
    ['Zeytinyagi', 0],
    ['Limon', 0],
  ]),
  single('I01', 'Aci Tercihi', true, [
    ['Acisiz', 0, 'default'],
    ['Az Acili', 0],
    ['Acili', 0],
  ]),
  multi('I01', 'Yanina', 0, 2, SIDES),
  multi('I02', 'Yanina', 0, 2, SIDES),
  single('I03', 'Porsiyon', true, [
    ['Tam', 0, 'default'],
    ['Yarim', -120],
    ['Bir Bucuk', 160],
  ]),
  multi('I06', 'Garnitur', 2, 3, [
    ['Pilav', 0],
    ['Bulgur', 0],
    ['Patates Kizartmasi', 25],
    ['Sogan Salatasi', 0],
    ['Kozlenmis Domates', 0],
  ]),
  single('I08', 'Porsiyon', true, [
    ['Tam', 0, 'default'],
    ['Yarim', -150],
    ['Bir Bucuk', 200],
  ]),
  single('I08', 'Tereyagi', false, [
    ['Az Tereyagli', 0],
    ['Bol Tereyagli', 20],
  ]),
  single('I09', 'Pisme Derecesi', true, [
    ['Az Pismis', 0],
    ['Orta', 0, 'default'],
    ['Iyi Pismis', 0],
  ]),
  multi('P01', 'Icerik', 0, 3, [
    ['Sogansiz', 0],
    ['Maydanozsuz', 0],
    ['Acisiz', 0],
  ]),
  multi('P02', 'Ekstra Malzeme', 0, 3, [
    ['Kasar', 30],
    ['Yumurta', 15],
    ['Sucuk', 40],
    ['Pastirma', 60, 'inactive'],
  ]),
  single('P06', 'Boy', true, [
    ['Normal', 0, 'default'],
    ['Kucuk', -50],
  ]),
  single('T01', 'Yanina', false, [
    ['Dondurmali', 30],
    ['Kaymakli', 35],
  ]),
  single('T02', 'Porsiyon', true, [
    ['Porsiyon', 0, 'default'],
    ['Yarim', -90],
    ['Duble', 180],
  ]),
  multi('T06', 'Aroma', 1, 3, [
    ['Vanilya', 0],
    ['Cikolata', 0],
    ['Cilek', 0],
    ['Antep Fistigi', 15],
  ]),
  single('S01', 'Boy', true, [
    ['Ince Belli', 0, 'default'],
    ['Duble', 15],
  ]),
  single('S03', 'Seker', true, [
    ['Sade', 0],
    ['Az Sekerli', 0],
    ['Orta', 0, 'default'],
    ['Sekerli', 0],
  ]),
  multi('S03', 'Yanina', 0, 2, [
    ['Lokum', 0],
    ['Cikolata', 10],
  ]),
  multi('S04', 'Sut', 0, 2, [
    ['Sutlu', 10],
    ['Laktozsuz Sut', 15],
    ['Ekstra Shot', 25],
  ]),
  single('K01', 'Boy', true, [
    ['Kucuk', -10],
    ['Normal', 0, 'default'],
    ['Buyuk', 15],
  ]),
  single('K02', 'Cesit', true, [
    ['Normal', 0, 'default'],
    ['Sekersiz', 0],
  ]),
  single('K08', 'Buz', false, [
    ['Buzlu', 0, 'default'],
    ['Buzsuz', 0],
  ]),
  single('A01', 'Porsiyon', true, [
    ['Tek', 0, 'default'],
    ['Duble', 150],
  ]),
  multi('A01', 'Yanina', 0, 2, [
    ['Buz', 0],
    ['Soda', 35],
    ['Beyaz Peynir', 90],
    ['Kavun', 110],
  ]),
  single('A02', 'Boy', true, [
    ['33 cl', 0, 'default'],
    ['50 cl', 50],
  ]),
  single('A05', 'Servis', true, [
    ['Sek', 0],
    ['Buzlu', 0, 'default'],
    ['Kolali', 40],
  ]),
];
