// The demo catalogue's raw material: categories, sub-categories and the goods sold in each.

export type Rgb = readonly [number, number, number];

/**
 * One entry stands for a whole family of products, not a single one: a product is one brand and
 * one size picked from the lists here. Banana, with four brands and two sizes, covers 4 x 2 = 8
 * combinations before any multipack. Nothing in the entry records which combination is meant, so
 * amharicProductName takes brand and size as separate arguments beside the line. Every field is
 * required, so leaving one out of an entry in CATEGORIES is a compile error, but the type doesn't
 * reject an empty list or a negative price.
 */
export interface GoodsLine {
  /** The good's English and Amharic name, without brand or size. */
  en: string;
  /**
   * amharicProductName copies this text unchanged between the brand and the size, so it is written
   * as the middle of a longer name. Unlike a brand, it has no fallback: an empty string would pass
   * the type check and leave two spaces in a row in the finished name. Changing the wording
   * changes the Amharic name of every brand and size of the good at once.
   */
  am: string;
  /** Base price in birr of the first size. */
  price: number;
  /**
   * Order matters, because price belongs to the first element alone. White teff at 950 is 950 for
   * '10 kg', neither a price per kilogram nor the price of '25 kg'; eggs at 12 are 12 for '1
   * piece', not for the dozen. The lists in CATEGORIES run from smallest to largest, so a smaller
   * size put in front would silently take over the existing price. Each string is display text
   * with its own unit, which can differ from measurement: fresh milk has '500 ml' beside 'l', and
   * foil has '10 m' beside 'pack'. Neither field can be worked out from the other.
   */
  sizes: readonly string[];
  measurement: 'kg' | 'g' | 'l' | 'ml' | 'piece' | 'pack';
  brands: readonly string[];
}

/**
 * The middle level of the tree: it sits inside a category's subcategories and holds the goods
 * themselves. It carries no id and no reference to its parent, so code that has only this object
 * can't tell which category it came from and must keep the category at hand while walking down. It
 * has no colour either; that is stored once, on the category above.
 */
export interface SubcategoryData {
  /**
   * The names at this level are distinct across the whole of CATEGORIES, not just within one
   * category, but they aren't distinct from the names of goods: 'Eggs' is both a sub-category and
   * the one good inside it. A lookup by English name therefore has to know which level it is
   * searching. The type doesn't enforce any of this, so a repeated name would compile.
   */
  en: string;
  /**
   * Required alongside the English name, so an entry can't compile with one language missing,
   * though nothing checks that the two mean the same. This text plays no part in
   * amharicProductName, which reads only the good's own Amharic name; rewording a sub-category
   * leaves product names as they were.
   */
  am: string;
  /**
   * Holds between one and five goods in the present data, with drinking water and eggs each alone
   * in their lists. The type would also accept an empty array, so code that reads the first good
   * without a check relies on the data and not on the compiler. The readonly modifier blocks push
   * or sort through this type but is gone at run time.
   */
  goods: readonly GoodsLine[];
}

/**
 * The top level of the tree: category, then sub-category, then goods line. Only the arrays and the
 * colour tuple are readonly; the properties themselves are not, so assigning a new en to a
 * category still compiles and would change the object for every importer of the module. Code that
 * needs an altered entry should build a copy instead.
 */
export interface CategoryData {
  /**
   * Distinct for each category in CATEGORIES, and with no id field it is the nearest thing to a
   * stable key; renaming one would break any code that matches on it. It is plain text that may
   * hold a bare ampersand, as in 'Fruits & Vegetables', so it needs escaping wherever it is placed
   * in HTML source or in a URL query.
   */
  en: string;
  /**
   * Independent of the English name: no table ties the two together, unlike brands, whose Amharic
   * forms come from BRANDS_AM. A change to one language must be matched by hand in the other,
   * since the compiler sees just two strings.
   */
  am: string;
  /**
   * Three components in the order the type's name gives: red, green, blue. Every value in
   * CATEGORIES lies from 0 to 255, as in [76, 175, 80] for the first category, but the type only
   * fixes the length at three and would let 300 or 0.5 through. Code that expects fractions from 0
   * to 1 has to divide by 255 first. There is no alpha component.
   */
  colour: Rgb;
  /**
   * Each category owns its sub-categories outright: no sub-category object appears under two
   * parents, so walking every category and then its list visits each goods line once. At present
   * each list holds three or four entries, though an empty one would also satisfy the type.
   */
  subcategories: readonly SubcategoryData[];
}

/**
 * One array object shared by reference among 23 goods lines: the fresh produce, most of the
 * legumes, the whole spices, the cottage cheese and the charcoal. It is declared as an ordinary
 * mutable array, so a push or sort on it would change all of those goods together. A fifth name
 * would add one brand to each of them, and needs its own key in BRANDS_AM, or their Amharic names
 * would show it in Latin letters. It must stay above CATEGORIES, because a const read before its
 * declaration has run throws a ReferenceError while the module loads.
 */
const local = ['Addis', 'Shola', 'Merkato', 'Abay'];

/** Each brand as Amharic writes it: an Amharic product name keeps its brand. */
export const BRANDS_AM: Readonly<Record<string, string>> = {
  Abay: 'አባይ',
  Ada: 'አዳ',
  Addis: 'አዲስ',
  Afdera: 'አፍዴራ',
  Africa: 'አፍሪካ',
  Akaki: 'አቃቂ',
  Alema: 'አለማ',
  Ambo: 'አምቦ',
  'Aqua Addis': 'አኳ አዲስ',
  Arsi: 'አርሲ',
  Avena: 'አቬና',
  'Bake & Take': 'ቤክ ኤንድ ቴክ',
  Bale: 'ባሌ',
  Bella: 'ቤላ',
  Berekina: 'በረኪና',
  Britannia: 'ብሪታኒያ',
  'Coca-Cola': 'ኮካ ኮላ',
  Colgate: 'ኮልጌት',
  Dallol: 'ዳሎል',
  Dax: 'ዳክስ',
  Dettol: 'ዴቶል',
  Diamond: 'ዳይመንድ',
  Dove: 'ዶቭ',
  Elfora: 'ኤልፎራ',
  Enat: 'እናት',
  Fairy: 'ፌሪ',
  'Garden of Coffee': 'ጋርደን ኦፍ ኮፊ',
  Gojam: 'ጎጃም',
  Hawassa: 'ሐዋሳ',
  Hayat: 'ሀያት',
  'Head & Shoulders': 'ሄድ ኤንድ ሾልደርስ',
  Highland: 'ሃይላንድ',
  Hiwot: 'ሕይወት',
  'Holland Dairy': 'ሆላንድ ዴይሪ',
  Jik: 'ጂክ',
  Kaldi: 'ካልዲ',
  Kality: 'ቃሊቲ',
  Lame: 'ላሜ',
  Lipton: 'ሊፕተን',
  Luna: 'ሉና',
  Lux: 'ሉክስ',
  Mama: 'ማማ',
  Merkato: 'መርካቶ',
  Metehara: 'መተሐራ',
  Nivea: 'ኒቪያ',
  Omo: 'ኦሞ',
  'Oral-B': 'ኦራል-ቢ',
  Pepsi: 'ፔፕሲ',
  Pink: 'ፒንክ',
  Ritz: 'ሪትዝ',
  Royal: 'ሮያል',
  Sebeta: 'ሰበታ',
  Shoa: 'ሸዋ',
  Shola: 'ሾላ',
  Signal: 'ሲግናል',
  Sunny: 'ሰኒ',
  Sunsilk: 'ሰንሲልክ',
  Tilda: 'ቲልዳ',
  Tomoca: 'ቶሞካ',
  Tsehay: 'ፀሐይ',
  Vaseline: 'ቫዝሊን',
  Wonji: 'ወንጂ',
  'Wush Wush': 'ውሽ ውሽ',
  Yes: 'የስ',
  Zemen: 'ዘመን',
  Ziway: 'ዝዋይ',
};

/**
 * A product's Amharic name, built as its English one is: brand, good, size and multipack, so
 * two sizes or brands of one good never read alike.
 */
export function amharicProductName(
  line: GoodsLine,
  brand: string,
  size: string,
  multipack: number,
): string {
  // The space is inside the template, so a single item gets an empty string and the finished name
  // has no trailing blank. A multipack of 6 gives ' 6 ጥቅል', while 1 gives nothing. Zero, negative
  // numbers and NaN also fail the comparison and are named like a single item rather than
  // rejected, so a caller that must refuse such counts has to do so before the call. The word is
  // no reliable mark of a multipack when searching names, since the Amharic for cabbage begins
  // with it too.
  const packed = multipack > 1 ? ` ${multipack} ጥቅል` : '';
  // Banana with brand 'Addis', size '1 kg' and multipack 1 becomes 'አዲስ ሙዝ 1 kg'; with multipack 6
  // it becomes 'አዲስ ሙዝ 1 kg 6 ጥቅል'. The size is copied as it stands, so its unit stays in Latin
  // letters. A brand without a key in BRANDS_AM falls back to the spelling passed in instead of
  // printing 'undefined'. That fallback is silent, and since the table is typed with string keys
  // the compiler won't report a missing brand. Names stay distinct only while no two brands share
  // one Amharic spelling. Neither brand nor size is checked against the line's own lists.
  return `${BRANDS_AM[brand] ?? brand} ${line.am} ${size}${packed}`;
}

/**
 * The annotation does two jobs: it checks each entry against the interfaces above, and it keeps a
 * literal such as 'kg' within the permitted units instead of widening it to string. It also means
 * element types are the general ones, with no literal names or fixed length. When adding goods,
 * put the size that the price belongs to first, and give any new brand an entry in BRANDS_AM;
 * every brand used here has one. Entries are told apart only by name and position, so reordering
 * affects code that relies on an index. The readonly arrays aren't frozen at run time.
 */
export const CATEGORIES: readonly CategoryData[] = [
  {
    en: 'Fruits & Vegetables',
    am: 'ፍራፍሬና አትክልት',
    colour: [76, 175, 80],
    subcategories: [
      {
        en: 'Fruits',
        am: 'ፍራፍሬ',
        goods: [
          {
            en: 'Banana',
            am: 'ሙዝ',
            price: 45,
            sizes: ['1 kg', '2 kg'],
            measurement: 'kg',
            brands: local,
          },
          {
            en: 'Mango',
            am: 'ማንጎ',
            price: 80,
            sizes: ['1 kg', '3 kg'],
            measurement: 'kg',
            brands: local,
          },
          {
            en: 'Avocado',
            am: 'አቮካዶ',
            price: 60,
            sizes: ['1 kg', '2 kg'],
            measurement: 'kg',
            brands: local,
          },
          {
            en: 'Orange',
            am: 'ብርቱካን',
            price: 95,
            sizes: ['1 kg', '2 kg'],
            measurement: 'kg',
            brands: local,
          },
          {
            en: 'Papaya',
            am: 'ፓፓያ',
            price: 55,
            sizes: ['1 piece'],
            measurement: 'piece',
            brands: local,
          },
        ],
      },
      {
        en: 'Vegetables',
        am: 'አትክልት',
        goods: [
          {
            en: 'Tomato',
            am: 'ቲማቲም',
            price: 40,
            sizes: ['1 kg', '5 kg'],
            measurement: 'kg',
            brands: local,
          },
          {
            en: 'Red onion',
            am: 'ቀይ ሽንኩርት',
            price: 50,
            sizes: ['1 kg', '5 kg'],
            measurement: 'kg',
            brands: local,
          },
          {
            en: 'Potato',
            am: 'ድንች',
            price: 35,
            sizes: ['1 kg', '5 kg'],
            measurement: 'kg',
            brands: local,
          },
          {
            en: 'Cabbage',
            am: 'ጥቅል ጎመን',
            price: 30,
            sizes: ['1 piece'],
            measurement: 'piece',
            brands: local,
          },
          { en: 'Carrot', am: 'ካሮት', price: 45, sizes: ['1 kg'], measurement: 'kg', brands: local },
        ],
      },
      {
        en: 'Herbs & Greens',
        am: 'ቅጠላ ቅጠል',
        goods: [
          {
            en: 'Kale (gomen)',
            am: 'ጎመን',
            price: 25,
            sizes: ['1 bunch'],
            measurement: 'pack',
            brands: local,
          },
          {
            en: 'Green chilli',
            am: 'ቃሪያ',
            price: 60,
            sizes: ['500 g', '1 kg'],
            measurement: 'g',
            brands: local,
          },
          {
            en: 'Garlic',
            am: 'ነጭ ሽንኩርት',
            price: 120,
            sizes: ['500 g', '1 kg'],
            measurement: 'g',
            brands: local,
          },
          {
            en: 'Ginger',
            am: 'ዝንጅብል',
            price: 110,
            sizes: ['250 g', '500 g'],
            measurement: 'g',
            brands: local,
          },
        ],
      },
    ],
  },
  {
    en: 'Grains & Flour',
    am: 'እህልና ዱቄት',
    colour: [191, 144, 64],
    subcategories: [
      {
        en: 'Teff',
        am: 'ጤፍ',
        goods: [
          {
            en: 'White teff',
            am: 'ነጭ ጤፍ',
            price: 950,
            sizes: ['10 kg', '25 kg', '50 kg'],
            measurement: 'kg',
            brands: ['Ada', 'Gojam', 'Shoa'],
          },
          {
            en: 'Mixed teff',
            am: 'ሰርገኛ ጤፍ',
            price: 820,
            sizes: ['10 kg', '25 kg'],
            measurement: 'kg',
            brands: ['Ada', 'Gojam'],
          },
          {
            en: 'Red teff',
            am: 'ቀይ ጤፍ',
            price: 760,
            sizes: ['10 kg', '25 kg'],
            measurement: 'kg',
            brands: ['Ada', 'Shoa'],
          },
        ],
      },
      {
        en: 'Wheat & Flour',
        am: 'ስንዴና ዱቄት',
        goods: [
          {
            en: 'Wheat flour',
            am: 'የስንዴ ዱቄት',
            price: 320,
            sizes: ['5 kg', '10 kg', '25 kg'],
            measurement: 'kg',
            brands: ['Kality', 'Akaki', 'Mama'],
          },
          {
            en: 'Barley flour (besso)',
            am: 'በሶ',
            price: 210,
            sizes: ['1 kg', '3 kg'],
            measurement: 'kg',
            brands: ['Mama', 'Enat'],
          },
          {
            en: 'Wheat grain',
            am: 'ስንዴ',
            price: 280,
            sizes: ['5 kg', '10 kg'],
            measurement: 'kg',
            brands: ['Arsi', 'Bale'],
          },
        ],
      },
      {
        en: 'Rice & Pasta',
        am: 'ሩዝና ፓስታ',
        goods: [
          {
            en: 'Basmati rice',
            am: 'ባስማቲ ሩዝ',
            price: 260,
            sizes: ['1 kg', '5 kg'],
            measurement: 'kg',
            brands: ['Royal', 'Tilda'],
          },
          {
            en: 'Spaghetti',
            am: 'ስፓጌቲ',
            price: 65,
            sizes: ['500 g', '1 kg'],
            measurement: 'g',
            brands: ['Africa', 'Kality', 'Bella'],
          },
          {
            en: 'Macaroni',
            am: 'መኮሮኒ',
            price: 60,
            sizes: ['500 g', '1 kg'],
            measurement: 'g',
            brands: ['Africa', 'Kality'],
          },
        ],
      },
      {
        en: 'Legumes',
        am: 'ጥራጥሬ',
        goods: [
          {
            en: 'Red lentils',
            am: 'ምስር',
            price: 180,
            sizes: ['1 kg', '5 kg'],
            measurement: 'kg',
            brands: local,
          },
          {
            en: 'Chickpeas',
            am: 'ሽምብራ',
            price: 150,
            sizes: ['1 kg', '5 kg'],
            measurement: 'kg',
            brands: local,
          },
          {
            en: 'Split peas',
            am: 'ክክ',
            price: 140,
            sizes: ['1 kg', '5 kg'],
            measurement: 'kg',
            brands: local,
          },
          {
            en: 'Shiro powder',
            am: 'ሽሮ',
            price: 230,
            sizes: ['1 kg', '2 kg'],
            measurement: 'kg',
            brands: ['Mama', 'Enat', 'Abay'],
          },
        ],
      },
    ],
  },
  {
    en: 'Spices',
    am: 'ቅመማ ቅመም',
    colour: [211, 47, 47],
    subcategories: [
      {
        en: 'Berbere & Mitmita',
        am: 'በርበሬና ሚጥሚጣ',
        goods: [
          {
            en: 'Berbere',
            am: 'በርበሬ',
            price: 350,
            sizes: ['500 g', '1 kg'],
            measurement: 'g',
            brands: ['Mama', 'Enat', 'Tsehay'],
          },
          {
            en: 'Mitmita',
            am: 'ሚጥሚጣ',
            price: 280,
            sizes: ['250 g', '500 g'],
            measurement: 'g',
            brands: ['Mama', 'Enat'],
          },
        ],
      },
      {
        en: 'Whole spices',
        am: 'ሙሉ ቅመሞች',
        goods: [
          {
            en: 'Black cumin',
            am: 'ጥቁር አዝሙድ',
            price: 160,
            sizes: ['250 g', '500 g'],
            measurement: 'g',
            brands: local,
          },
          {
            en: 'Korerima',
            am: 'ኮረሪማ',
            price: 240,
            sizes: ['100 g', '250 g'],
            measurement: 'g',
            brands: local,
          },
          {
            en: 'Turmeric',
            am: 'እርድ',
            price: 90,
            sizes: ['250 g'],
            measurement: 'g',
            brands: local,
          },
          {
            en: 'Rue seeds',
            am: 'ጤና አዳም',
            price: 70,
            sizes: ['100 g'],
            measurement: 'g',
            brands: local,
          },
        ],
      },
      {
        en: 'Salt & Sugar',
        am: 'ጨውና ስኳር',
        goods: [
          {
            en: 'Iodised salt',
            am: 'ጨው',
            price: 25,
            sizes: ['500 g', '1 kg'],
            measurement: 'kg',
            brands: ['Afdera', 'Dallol'],
          },
          {
            en: 'Sugar',
            am: 'ስኳር',
            price: 110,
            sizes: ['1 kg', '5 kg'],
            measurement: 'kg',
            brands: ['Wonji', 'Metehara'],
          },
        ],
      },
    ],
  },
  {
    en: 'Dairy & Eggs',
    am: 'የወተት ተዋጽኦና እንቁላል',
    colour: [66, 165, 245],
    subcategories: [
      {
        en: 'Milk & Yoghurt',
        am: 'ወተትና እርጎ',
        goods: [
          {
            en: 'Fresh milk',
            am: 'ትኩስ ወተት',
            price: 55,
            sizes: ['500 ml', '1 l'],
            measurement: 'l',
            brands: ['Sebeta', 'Shola', 'Lame'],
          },
          {
            en: 'Yoghurt',
            am: 'እርጎ',
            price: 45,
            sizes: ['250 ml', '500 ml'],
            measurement: 'ml',
            brands: ['Sebeta', 'Lame'],
          },
          {
            en: 'Ayib (cottage cheese)',
            am: 'አይብ',
            price: 150,
            sizes: ['500 g'],
            measurement: 'g',
            brands: local,
          },
        ],
      },
      {
        en: 'Butter & Cheese',
        am: 'ቅቤና ፎርማጆ',
        goods: [
          {
            en: 'Spiced butter (niter kibbeh)',
            am: 'ንጥር ቅቤ',
            price: 780,
            sizes: ['500 g', '1 kg'],
            measurement: 'g',
            brands: ['Mama', 'Enat'],
          },
          {
            en: 'Cheddar cheese',
            am: 'ቼዳር አይብ',
            price: 420,
            sizes: ['250 g'],
            measurement: 'g',
            brands: ['Holland Dairy'],
          },
        ],
      },
      {
        en: 'Eggs',
        am: 'እንቁላል',
        goods: [
          {
            en: 'Eggs',
            am: 'እንቁላል',
            price: 12,
            sizes: ['1 piece', '12 pieces', '30 pieces'],
            measurement: 'piece',
            brands: ['Alema', 'Elfora'],
          },
        ],
      },
    ],
  },
  {
    en: 'Meat & Fish',
    am: 'ሥጋና ዓሣ',
    colour: [141, 110, 99],
    subcategories: [
      {
        en: 'Beef & Lamb',
        am: 'የበሬና የበግ ሥጋ',
        goods: [
          {
            en: 'Beef (for tibs)',
            am: 'የጥብስ ሥጋ',
            price: 900,
            sizes: ['1 kg', '2 kg'],
            measurement: 'kg',
            brands: ['Elfora', 'Luna'],
          },
          {
            en: 'Minced beef',
            am: 'የተፈጨ ሥጋ',
            price: 850,
            sizes: ['500 g', '1 kg'],
            measurement: 'kg',
            brands: ['Elfora', 'Luna'],
          },
          {
            en: 'Lamb',
            am: 'የበግ ሥጋ',
            price: 950,
            sizes: ['1 kg'],
            measurement: 'kg',
            brands: ['Luna'],
          },
        ],
      },
      {
        en: 'Chicken',
        am: 'ዶሮ',
        goods: [
          {
            en: 'Whole chicken',
            am: 'ሙሉ ዶሮ',
            price: 650,
            sizes: ['1 piece'],
            measurement: 'piece',
            brands: ['Alema', 'Elfora'],
          },
          {
            en: 'Chicken breast',
            am: 'የዶሮ ፍርምባ',
            price: 520,
            sizes: ['500 g', '1 kg'],
            measurement: 'kg',
            brands: ['Alema'],
          },
        ],
      },
      {
        en: 'Fish',
        am: 'ዓሣ',
        goods: [
          {
            en: 'Tilapia',
            am: 'አሳ ቆሮሶ',
            price: 380,
            sizes: ['1 kg'],
            measurement: 'kg',
            brands: ['Ziway', 'Hawassa'],
          },
          {
            en: 'Nile perch fillet',
            am: 'የአሳ ሙሌት',
            price: 560,
            sizes: ['500 g', '1 kg'],
            measurement: 'kg',
            brands: ['Ziway'],
          },
        ],
      },
    ],
  },
  {
    en: 'Beverages',
    am: 'መጠጦች',
    colour: [121, 85, 72],
    subcategories: [
      {
        en: 'Coffee',
        am: 'ቡና',
        goods: [
          {
            en: 'Yirgacheffe coffee beans',
            am: 'ይርጋጨፌ ቡና',
            price: 620,
            sizes: ['500 g', '1 kg'],
            measurement: 'g',
            brands: ['Tomoca', 'Garden of Coffee'],
          },
          {
            en: 'Sidamo ground coffee',
            am: 'ሲዳሞ የተፈጨ ቡና',
            price: 540,
            sizes: ['250 g', '500 g'],
            measurement: 'g',
            brands: ['Tomoca', 'Kaldi'],
          },
          {
            en: 'Harar coffee beans',
            am: 'ሐረር ቡና',
            price: 600,
            sizes: ['500 g', '1 kg'],
            measurement: 'g',
            brands: ['Garden of Coffee'],
          },
        ],
      },
      {
        en: 'Tea',
        am: 'ሻይ',
        goods: [
          {
            en: 'Black tea',
            am: 'ሻይ ቅጠል',
            price: 85,
            sizes: ['100 g', '250 g'],
            measurement: 'g',
            brands: ['Wush Wush', 'Addis'],
          },
          {
            en: 'Green tea bags',
            am: 'አረንጓዴ ሻይ በከረጢት',
            price: 120,
            sizes: ['25 bags'],
            measurement: 'pack',
            brands: ['Lipton'],
          },
        ],
      },
      {
        en: 'Juice & Soft drinks',
        am: 'ጭማቂና ለስላሳ',
        goods: [
          {
            en: 'Mango juice',
            am: 'የማንጎ ጭማቂ',
            price: 70,
            sizes: ['1 l'],
            measurement: 'l',
            brands: ['Sunny', 'Hiwot'],
          },
          {
            en: 'Ambo mineral water',
            am: 'አምቦ ውሃ',
            price: 30,
            sizes: ['500 ml', '1 l'],
            measurement: 'ml',
            brands: ['Ambo'],
          },
          {
            en: 'Cola',
            am: 'ኮካ',
            price: 35,
            sizes: ['330 ml', '1.5 l'],
            measurement: 'ml',
            brands: ['Coca-Cola', 'Pepsi'],
          },
        ],
      },
      {
        en: 'Water',
        am: 'ውሃ',
        goods: [
          {
            en: 'Drinking water',
            am: 'የመጠጥ ውሃ',
            price: 20,
            sizes: ['500 ml', '2 l', '5 l'],
            measurement: 'l',
            brands: ['Highland', 'Aqua Addis', 'Yes'],
          },
        ],
      },
    ],
  },
  {
    en: 'Bakery',
    am: 'ዳቦ ቤት',
    colour: [255, 167, 38],
    subcategories: [
      {
        en: 'Bread',
        am: 'ዳቦ',
        goods: [
          {
            en: 'White bread',
            am: 'ነጭ ዳቦ',
            price: 40,
            sizes: ['500 g'],
            measurement: 'g',
            brands: ['Kality', 'Bake & Take'],
          },
          {
            en: 'Whole wheat bread',
            am: 'ሙሉ ስንዴ ዳቦ',
            price: 55,
            sizes: ['500 g'],
            measurement: 'g',
            brands: ['Kality', 'Bake & Take'],
          },
          {
            en: 'Dabo kolo',
            am: 'ዳቦ ቆሎ',
            price: 60,
            sizes: ['250 g', '500 g'],
            measurement: 'g',
            brands: ['Mama'],
          },
        ],
      },
      {
        en: 'Injera',
        am: 'እንጀራ',
        goods: [
          {
            en: 'Teff injera',
            am: 'የጤፍ እንጀራ',
            price: 15,
            sizes: ['1 piece', '10 pieces'],
            measurement: 'piece',
            brands: ['Enat', 'Mama'],
          },
          {
            en: 'Mixed injera',
            am: 'ድብልቅ እንጀራ',
            price: 10,
            sizes: ['1 piece', '10 pieces'],
            measurement: 'piece',
            brands: ['Enat'],
          },
        ],
      },
      {
        en: 'Biscuits',
        am: 'ብስኩት',
        goods: [
          {
            en: 'Butter biscuits',
            am: 'የቅቤ ብስኩት',
            price: 45,
            sizes: ['200 g'],
            measurement: 'g',
            brands: ['Britannia', 'Kality'],
          },
          {
            en: 'Crackers',
            am: 'ክራከር ብስኩት',
            price: 35,
            sizes: ['150 g'],
            measurement: 'g',
            brands: ['Ritz'],
          },
        ],
      },
    ],
  },
  {
    en: 'Household',
    am: 'የቤት ውስጥ ዕቃዎች',
    colour: [126, 87, 194],
    subcategories: [
      {
        en: 'Cleaning',
        am: 'የጽዳት ዕቃዎች',
        goods: [
          {
            en: 'Dish soap',
            am: 'የእቃ ሳሙና',
            price: 75,
            sizes: ['500 ml', '1 l'],
            measurement: 'ml',
            brands: ['Zemen', 'Fairy'],
          },
          {
            en: 'Bleach',
            am: 'በረኪና',
            price: 60,
            sizes: ['1 l', '2 l'],
            measurement: 'l',
            brands: ['Berekina', 'Jik'],
          },
          {
            en: 'Floor cleaner',
            am: 'የወለል ማጽጃ',
            price: 90,
            sizes: ['1 l'],
            measurement: 'l',
            brands: ['Zemen', 'Dettol'],
          },
        ],
      },
      {
        en: 'Laundry',
        am: 'የልብስ ማጠቢያ',
        goods: [
          {
            en: 'Laundry powder',
            am: 'የልብስ ሳሙና ዱቄት',
            price: 130,
            sizes: ['1 kg', '3 kg'],
            measurement: 'kg',
            brands: ['Omo', 'Zemen'],
          },
          {
            en: 'Bar soap for laundry',
            am: 'የልብስ ሳሙና',
            price: 30,
            sizes: ['1 piece', '5 pieces'],
            measurement: 'piece',
            brands: ['Lux', 'Zemen'],
          },
        ],
      },
      {
        en: 'Kitchen',
        am: 'የወጥ ቤት ዕቃዎች',
        goods: [
          {
            en: 'Sunflower oil',
            am: 'የሱፍ ዘይት',
            price: 480,
            sizes: ['1 l', '3 l', '5 l'],
            measurement: 'l',
            brands: ['Hayat', 'Sunny', 'Avena'],
          },
          {
            en: 'Charcoal',
            am: 'ከሰል',
            price: 300,
            sizes: ['1 sack'],
            measurement: 'pack',
            brands: local,
          },
          {
            en: 'Aluminium foil',
            am: 'የአሉሚኒየም ፎይል',
            price: 95,
            sizes: ['10 m'],
            measurement: 'pack',
            brands: ['Diamond'],
          },
        ],
      },
    ],
  },
  {
    en: 'Personal care',
    am: 'የግል ንጽሕና',
    colour: [236, 64, 122],
    subcategories: [
      {
        en: 'Soap & Body',
        am: 'ሳሙናና የሰውነት ቅባት',
        goods: [
          {
            en: 'Bath soap',
            am: 'የገላ ሳሙና',
            price: 35,
            sizes: ['1 piece', '4 pieces'],
            measurement: 'piece',
            brands: ['Lux', 'Dove', 'Zemen'],
          },
          {
            en: 'Body lotion',
            am: 'የሰውነት ቅባት',
            price: 180,
            sizes: ['200 ml', '400 ml'],
            measurement: 'ml',
            brands: ['Nivea', 'Vaseline'],
          },
        ],
      },
      {
        en: 'Hair care',
        am: 'የፀጉር እንክብካቤ',
        goods: [
          {
            en: 'Shampoo',
            am: 'ሻምፖ',
            price: 150,
            sizes: ['250 ml', '500 ml'],
            measurement: 'ml',
            brands: ['Sunsilk', 'Head & Shoulders'],
          },
          {
            en: 'Hair oil',
            am: 'የፀጉር ቅባት',
            price: 120,
            sizes: ['100 ml'],
            measurement: 'ml',
            brands: ['Dax', 'Pink'],
          },
        ],
      },
      {
        en: 'Oral care',
        am: 'የአፍ ንጽሕና',
        goods: [
          {
            en: 'Toothpaste',
            am: 'የጥርስ ሳሙና',
            price: 65,
            sizes: ['75 ml', '150 ml'],
            measurement: 'ml',
            brands: ['Colgate', 'Signal'],
          },
          {
            en: 'Toothbrush',
            am: 'የጥርስ ብሩሽ',
            price: 40,
            sizes: ['1 piece'],
            measurement: 'piece',
            brands: ['Colgate', 'Oral-B'],
          },
        ],
      },
    ],
  },
];

/**
 * No interface describes these entries: as const infers a readonly tuple of four with literal
 * types, so a field left out or misspelt in a new entry isn't reported here, only where it is
 * read. The woreda is a string because a number would lose the leading zero of '08'. The phone is
 * a string of digits starting with the country code 251, without a plus sign. Nothing links a
 * supplier to goods, or to PLACES: 'Merkato' matches a place's English name, but 'Shola' has no
 * place there, so looking up a position by neighborhood can come back empty.
 */
export const SUPPLIERS = [
  {
    name: 'Merkato Wholesale',
    nameAm: 'መርካቶ ጅምላ',
    subCity: 'Addis Ketema',
    woreda: '08',
    neighborhood: 'Merkato',
    phone: '251111234501',
  },
  {
    name: 'Shola Fresh Market',
    nameAm: 'ሾላ ገበያ',
    subCity: 'Yeka',
    woreda: '05',
    neighborhood: 'Shola',
    phone: '251111234502',
  },
  {
    name: 'Bole Farmers Union',
    nameAm: 'ቦሌ የገበሬዎች ማኅበር',
    subCity: 'Bole',
    woreda: '03',
    neighborhood: 'Bole Medhanialem',
    phone: '251111234503',
  },
  {
    name: 'Kality Foods',
    nameAm: 'ቃሊቲ ምግቦች',
    subCity: 'Akaky Kaliti',
    woreda: '11',
    neighborhood: 'Kality',
    phone: '251111234504',
  },
] as const;

/** Places in Addis Ababa offered by the address suggestions, with their positions. */
export const PLACES = [
  {
    id: 'demo-bole-medhanialem',
    en: 'Bole Medhanialem',
    am: 'ቦሌ መድኃኔዓለም',
    lat: 8.9957,
    lng: 38.7898,
  },
  {
    id: 'demo-bole-airport',
    en: 'Bole International Airport',
    am: 'ቦሌ ዓለም አቀፍ አውሮፕላን ማረፊያ',
    lat: 8.9779,
    lng: 38.7993,
  },
  { id: 'demo-meskel-square', en: 'Meskel Square', am: 'መስቀል አደባባይ', lat: 9.0106, lng: 38.7612 },
  { id: 'demo-piassa', en: 'Piassa', am: 'ፒያሳ', lat: 9.0353, lng: 38.7525 },
  { id: 'demo-merkato', en: 'Merkato', am: 'መርካቶ', lat: 9.0325, lng: 38.7369 },
  { id: 'demo-kazanchis', en: 'Kazanchis', am: 'ካዛንቺስ', lat: 9.0189, lng: 38.7672 },
  { id: 'demo-sarbet', en: 'Sarbet', am: 'ሳርቤት', lat: 9.0, lng: 38.7337 },
  { id: 'demo-megenagna', en: 'Megenagna', am: 'መገናኛ', lat: 9.0203, lng: 38.8011 },
  { id: 'demo-cmc', en: 'CMC', am: 'ሲኤምሲ', lat: 9.0219, lng: 38.8452 },
  { id: 'demo-ayat', en: 'Ayat', am: 'አያት', lat: 9.0361, lng: 38.8728 },
  { id: 'demo-gerji', en: 'Gerji', am: 'ገርጂ', lat: 8.9967, lng: 38.8108 },
  { id: 'demo-summit', en: 'Summit', am: 'ሰሚት', lat: 9.0005, lng: 38.8406 },
  { id: 'demo-lebu', en: 'Lebu', am: 'ለቡ', lat: 8.9583, lng: 38.7236 },
  { id: 'demo-jemo', en: 'Jemo', am: 'ጀሞ', lat: 8.9667, lng: 38.7083 },
  { id: 'demo-kality', en: 'Kality', am: 'ቃሊቲ', lat: 8.9117, lng: 38.7653 },
  { id: 'demo-sidist-kilo', en: 'Sidist Kilo', am: 'ስድስት ኪሎ', lat: 9.0449, lng: 38.7614 },
  { id: 'demo-arat-kilo', en: 'Arat Kilo', am: 'አራት ኪሎ', lat: 9.0333, lng: 38.7636 },
  { id: 'demo-mexico', en: 'Mexico Square', am: 'ሜክሲኮ አደባባይ', lat: 9.0103, lng: 38.7453 },
  { id: 'demo-gotera', en: 'Gotera', am: 'ጎተራ', lat: 8.9889, lng: 38.7536 },
  { id: 'demo-kotebe', en: 'Kotebe', am: 'ኮተቤ', lat: 9.0333, lng: 38.85 },
  { id: 'demo-bole-atlas', en: 'Atlas, Bole', am: 'አትላስ ቦሌ', lat: 8.9989, lng: 38.7831 },
  { id: 'demo-4-kilo-bole-road', en: 'Bole Road', am: 'ቦሌ መንገድ', lat: 9.0, lng: 38.78 },
] as const;
