// The demo data: two companies with invented names, built afresh relative to "now" so that
// the dashboard has figures for today, the last seven days and the month so far. A fixed
// pseudo-random sequence makes every start produce the same documents.
import { hashPassword } from './auth';
import { PERM } from './context';
import { addDays, addPeriod, dayIn, DEMO_TIME_ZONE } from './dates';
import { conversionOf } from './domain/catalog';
import { lineNet } from './domain/math';
import { receiptStatusOf } from './domain/stock';
import { emptyTotals, purchaseTotalsOf, saleTotals } from './domain/totals';
import {
  type Account,
  type Action,
  type ApprovalRequest,
  type Db,
  DB_VERSION,
  type FormField,
  type Lot,
  type Notification,
  type Product,
  type ProductType,
  type Promotion,
  type Purchase,
  type PurchaseLineRec,
  type Requisition,
  type RequisitionStatus,
  type Role,
  type Sale,
  type SaleLineRec,
  Store,
  type Tenant,
  type TenderMethod,
  type User,
  type Warranty,
} from './store';

/** The demo sign-ins: every password is the user name followed by "123". */
export const DEMO_USERS = [
  { tenant: 'DEMO', username: 'admin', what: 'every right; approves what others send for approval' },
  { tenant: 'DEMO', username: 'counter', what: 'counter sales only' },
  { tenant: 'DEMO', username: 'viewer', what: 'can only view' },
  { tenant: 'DEMO', username: 'clerk', what: 'may key every document, but each save waits for approval' },
  { tenant: 'NODI', username: 'admin', what: 'every right in the second company' },
  { tenant: 'NODI', username: 'clerk', what: 'saves wait for approval in the second company' },
] as const;

/**
 * The hash stored for a user comes from this function, so changing the rule changes the sign-in of
 * every seeded user on the next start.
 */
export const passwordOf = (username: string) => `${username}123`;

/**
 * A small generator whose whole state is the 32-bit number a. Each call moves a on by a fixed step
 * and scrambles a copy, so the sequence depends on the seed alone and on how many draws came
 * before. Results lie from 0 up to, but not including, 1.
 */
function mulberry32(seed: number): () => number {
  // The unsigned shift by zero turns any number into a 32-bit unsigned integer, the form the steps
  // below rely on.
  let a = seed >>> 0;
  return () => {
    // The sum can pass 32 bits; the shift wraps it round, so a stays an exact integer however many
    // draws are made.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product exactly. A plain multiplication could pass
    // the range in which numbers hold whole integers exactly and would lose those low bits.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The xor gives a signed result, so it is made unsigned before the division; otherwise about
    // half the draws would be negative. The divisor is 2 to the power 32, one more than the
    // largest possible numerator, which keeps the result below 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

// Hashing is the slow part of a start; a process that starts several servers (the tests) hashes once per user.
const hashCache = new Map<string, Promise<string>>();
/**
 * The map holds the promise, not the finished hash, so a second caller that arrives while the
 * first hash is still being worked out waits for the same one. The password is not part of the
 * key: one key must always stand for one password, or the later caller gets the earlier hash.
 */
function hashFor(key: string, password: string): Promise<string> {
  if (!hashCache.has(key)) hashCache.set(key, hashPassword(password));
  // The assertion holds because the line above has just filled a missing key and nothing removes
  // keys.
  return hashCache.get(key)!;
}

/**
 * These are the full rights in the order the role definitions list them. grant() copies the list,
 * so no role holds this array itself.
 */
const ALL: Action[] = ['VIEW', 'INSERT', 'UPDATE', 'DELETE'];
/**
 * The screens a grant covers when no codes are named. Adding a code here widens every role below
 * that calls grant() without a second argument: ADMIN, VIEWER and CLERK, but not COUNTER.
 */
const CODES = [PERM.SALE, PERM.COUNTER, PERM.REQUISITION, PERM.PURCHASE, PERM.RECEIVE];
/**
 * Builds the permission record, code to list of actions. The actions are spread into a new array
 * per code, so changing the rights on one screen leaves the others alone. For example,
 * grant(['VIEW']) gives five codes with a separate ['VIEW'] each.
 */
const grant = (actions: Action[], codes: string[] = CODES) => Object.fromEntries(codes.map((c) => [c, [...actions]]));

/**
 * Templates for the roles of both companies; a user points to one by its code in roleCodes. seed()
 * clones the permissions for every database it builds, while the widgets and webMenus arrays are
 * passed on by reference, so treat those as read-only.
 */
const ROLES: Role[] = [
  {
    code: 'ADMIN',
    name: 'Administrator',
    permissions: grant(ALL),
    widgets: ['KPI_SALES', 'KPI_PURCHASE', 'KPI_PROFIT', 'KPI_CASH', 'PENDING', 'SALES_TREND'],
    webMenus: ['*'],
  },
  {
    code: 'COUNTER',
    name: 'Counter staff',
    permissions: grant(ALL, [PERM.COUNTER]),
    widgets: ['KPI_SALES', 'PENDING'],
    webMenus: ['dashboard'],
  },
  {
    code: 'VIEWER',
    name: 'Viewer',
    permissions: grant(['VIEW']),
    widgets: ['KPI_SALES', 'KPI_PURCHASE', 'KPI_PROFIT', 'KPI_CASH', 'PENDING'],
    webMenus: ['dashboard', 'inventory', 'parties', 'reports'],
  },
  {
    code: 'CLERK',
    name: 'Clerk (approval)',
    permissions: grant(['VIEW', 'INSERT', 'UPDATE']),
    widgets: ['KPI_SALES', 'KPI_PURCHASE', 'PENDING'],
    webMenus: ['dashboard', 'workflow.requests', 'sales.order', 'inventory.products'],
  },
];

/**
 * Starts from a visible, optional field with its standard label and lets opts override any of
 * that, because opts is spread last. So field('tax', { visible: false }) differs from the default
 * in that one property.
 */
function field(fieldCode: string, opts: Partial<FormField> = {}): FormField {
  return { fieldCode, visible: true, required: false, labelOverride: null, labelOverrideBn: null, ...opts };
}
/**
 * Returns both languages together in the shape field() takes, so a renamed field does not end up
 * with a new English label beside the old Bengali one. The result can also be spread next to other
 * options, as requisitionBy does.
 */
const label = (en: string, bn: string) => ({ labelOverride: en, labelOverrideBn: bn });

/**
 * Builds the form layouts of one company, keyed by form code. With second set, the sale form hides
 * its lot and offer fields, and a requisition demands a narration instead of the person who
 * requested it. Everything is built anew per call, so the two companies share no field objects.
 */
function formConfigs(second: boolean): Record<string, FormField[]> {
  // The line columns that SALE, PURCHASE and PURCHASE_RECEIVE have in common. The same five
  // objects are spread into all three lists, so changing one of them in memory would show on all
  // three forms. The other two forms list their own line fields because they differ: the counter
  // hides the description and a requisition has no warranty.
  const lines = [
    field('lineRate'),
    field('lineDiscount'),
    field('lineBonus'),
    field('lineDescription'),
    field('lineWarranty'),
  ];
  // The order within each list is the order in which the fields are stored, so a new field belongs
  // at the place where it should stand.
  return {
    SALE: [
      field('date'),
      field('customer', { required: true }),
      field('customerDue'),
      field('customerRef', label('Customer PO no', 'ক্রেতার অর্ডার নং')),
      field('billTo'),
      field('billSubmission', { visible: false }),
      field('deliveryDate'),
      field('deliveryAddress', label('Delivery address', 'ডেলিভারি ঠিকানা')),
      field('soldBy'),
      field('partyName'),
      field('partyMobile'),
      field('tenderMethod', label('Tender method', 'দরপত্র পদ্ধতি')),
      field('otherCharge', label('Packing charge', 'প্যাকিং চার্জ')),
      field('deliveryCharge'),
      field('vat'),
      field('tax', { visible: false }),
      field('headerDiscount'),
      field('payment', { required: true }),
      field('narration'),
      ...lines,
      field('lineLot', { visible: !second }),
      field('lineStock'),
      field('offers', { visible: !second }),
      field('securities', { visible: false }),
    ],
    COUNTER_SALE: [
      field('date'),
      field('customer'),
      field('partyName', label('Buyer name', 'ক্রেতার নাম')),
      field('partyMobile'),
      field('tendered', label('Cash handed over', 'প্রদত্ত নগদ')),
      field('otherCharge', { visible: false }),
      field('headerDiscount'),
      field('payment', { required: true }),
      field('narration'),
      field('lineRate'),
      field('lineDiscount'),
      field('lineBonus'),
      field('lineDescription', { visible: false }),
      field('lineWarranty'),
      field('lineLot', { visible: false }),
      field('lineStock'),
      field('offers'),
    ],
    PURCHASE: [
      field('date'),
      field('supplier', { required: true }),
      field('supplierDue'),
      field('supplierInvoice'),
      field('purchasedBy', { required: true }),
      field('partyName'),
      field('partyMobile', { visible: false }),
      field('vat'),
      field('tax'),
      field('carryingCost', label('Freight in', 'পরিবহন খরচ')),
      field('deliveryCharge'),
      field('headerDiscount'),
      field('payment', { required: true }),
      field('narration'),
      ...lines,
    ],
    PURCHASE_RECEIVE: [
      field('date'),
      field('requisition', { required: true }),
      field('supplier'),
      field('supplierDue'),
      field('supplierInvoice', label('Challan no & date', 'চালান নং ও তারিখ')),
      field('purchasedBy'),
      field('partyName', { visible: false }),
      field('partyMobile', { visible: false }),
      field('vat'),
      field('tax'),
      field('carryingCost', label('Freight in', 'পরিবহন খরচ')),
      field('deliveryCharge'),
      field('headerDiscount'),
      field('payment'),
      field('narration'),
      ...lines,
    ],
    PURCHASE_REQUISITION: [
      field('date'),
      field('supplier', { required: true }),
      field('supplierDue'),
      field('requisitionBy', { ...label('Requested by', 'অনুরোধকারী'), required: !second }),
      field('headerDiscount'),
      field('payment'),
      field('narration', { required: second }),
      field('lineRate'),
      field('lineDiscount'),
      field('lineBonus'),
      field('lineDescription'),
    ],
  };
}

/**
 * Units carry no company and are shared by both. Their ids are fixed by hand rather than drawn
 * from the store, and they must stay unique because products, packs and document lines refer to
 * them.
 */
const UOMS = [
  { id: 1, code: 'PCS', fullName: 'Piece', fullNameBn: 'পিস' },
  { id: 2, code: 'BOX12', fullName: 'Box of 12', fullNameBn: '১২ পিসের বাক্স' },
  { id: 3, code: 'CTN24', fullName: 'Carton of 24', fullNameBn: '২৪ পিসের কার্টন' },
  { id: 4, code: 'BAG', fullName: 'Bag', fullNameBn: 'বস্তা' },
  { id: 5, code: 'REAM', fullName: 'Ream', fullNameBn: 'রিম' },
  { id: 6, code: 'SVC', fullName: 'Service', fullNameBn: 'সেবা' },
  { id: 7, code: 'HR', fullName: 'Hour', fullNameBn: 'ঘণ্টা' },
];
/**
 * Looks up a unit id by its code, so U.BOX12 is 2. The cast promises a number for any string, so
 * the compiler will not catch a misspelt unit in a catalogue: the id would simply be undefined.
 */
const U = Object.fromEntries(UOMS.map((u) => [u.code, u.id])) as Record<string, number>;

/** A product of a demo catalogue; left out, the unit is pieces, there is no pack and no opening stock. */
interface ProductDef {
  /**
   * More than a label: its prefix picks the supplier, the part after the third character goes into
   * serial and model numbers, and the demo documents find products by it. Renaming a code means
   * checking all of these.
   */
  code: string;
  name: string;
  nameBn: string;
  /**
   * Decides how stock is built: SERIAL gets lots with one serial record per piece, NON_SERIAL gets
   * lots alone, and SERVICE gets neither.
   */
  type: ProductType;
  /** The category path. */
  category: string;
  /** The primary unit. */
  unit?: string;
  /** A larger unit it also comes in, holding conversionRate primary units. */
  pack?: { unit: string; conversionRate: number };
  /** Documents start in the pack rather than the primary unit. */
  packIsDefault?: boolean;
  /**
   * The price of one primary unit, even where documents start in the pack. saleLine() scales it:
   * soap at 55 a piece becomes 660 for a box of 12.
   */
  price: number;
  /** The latest purchase price, around which the opening lots are costed. */
  cost: number;
  /**
   * Copied to the product and from there to each sale line, so a line keeps the rate it was made
   * with.
   */
  vat: number;
  /** The quantity of each opening lot. */
  stockPerLot?: number;
}

/**
 * Shared by many catalogue entries, but company() copies its values into a new pack for each
 * product, so the stored products do not share this object.
 */
const BOX_OF_12 = { unit: 'BOX12', conversionRate: 12 };
const CARTON_OF_24 = { unit: 'CTN24', conversionRate: 24 };

/**
 * The order of this list matters: ids are given out and random draws are made in the same order,
 * so inserting a product shifts what follows. A serial product needs a stockPerLot of at least 2,
 * since its second lot holds one piece fewer. The fan has 0 and therefore no opening lot, which
 * fits the notice that it is out of stock.
 */
const DEMO_PRODUCTS: ProductDef[] = [
  {
    code: 'HS-TX1',
    name: 'Tara X1 smartphone 64GB',
    nameBn: 'তারা এক্স১ স্মার্টফোন ৬৪জিবি',
    type: 'SERIAL',
    category: 'Mobile / Handsets',
    price: 15500,
    cost: 13200,
    vat: 5,
    stockPerLot: 4,
  },
  {
    code: 'HS-TX2',
    name: 'Tara X2 smartphone 128GB',
    nameBn: 'তারা এক্স২ স্মার্টফোন ১২৮জিবি',
    type: 'SERIAL',
    category: 'Mobile / Handsets',
    price: 21900,
    cost: 18800,
    vat: 5,
    stockPerLot: 3,
  },
  {
    code: 'HS-KL5',
    name: 'Kolpo Lite 5 phone',
    nameBn: 'কল্প লাইট ৫ ফোন',
    type: 'SERIAL',
    category: 'Mobile / Handsets',
    price: 9800,
    cost: 8300,
    vat: 5,
    stockPerLot: 4,
  },
  {
    code: 'HS-KP9',
    name: 'Kolpo Pro 9 phone',
    nameBn: 'কল্প প্রো ৯ ফোন',
    type: 'SERIAL',
    category: 'Mobile / Handsets',
    price: 32500,
    cost: 28000,
    vat: 5,
    stockPerLot: 2,
  },
  {
    code: 'HS-MF2',
    name: 'Megh feature phone F2',
    nameBn: 'মেঘ ফিচার ফোন এফ২',
    type: 'SERIAL',
    category: 'Mobile / Handsets',
    price: 1850,
    cost: 1450,
    vat: 5,
    stockPerLot: 5,
  },
  {
    code: 'HS-MT8',
    name: 'Megh Tab 8 tablet',
    nameBn: 'মেঘ ট্যাব ৮ ট্যাবলেট',
    type: 'SERIAL',
    category: 'Mobile / Tablets',
    price: 18900,
    cost: 16200,
    vat: 5,
    stockPerLot: 2,
  },
  {
    code: 'HS-SW3',
    name: 'Sonali smart watch S3',
    nameBn: 'সোনালী স্মার্ট ঘড়ি এস৩',
    type: 'SERIAL',
    category: 'Mobile / Wearables',
    price: 4500,
    cost: 3600,
    vat: 5,
    stockPerLot: 3,
  },
  {
    code: 'AC-SG01',
    name: 'Tempered screen guard',
    nameBn: 'টেম্পার্ড স্ক্রিন গার্ড',
    type: 'NON_SERIAL',
    category: 'Mobile / Accessories',
    pack: BOX_OF_12,
    price: 250,
    cost: 90,
    vat: 7.5,
    stockPerLot: 60,
  },
  {
    code: 'AC-CH20',
    name: 'Fast charger 20W',
    nameBn: 'ফাস্ট চার্জার ২০ ওয়াট',
    type: 'NON_SERIAL',
    category: 'Mobile / Accessories',
    pack: BOX_OF_12,
    price: 950,
    cost: 620,
    vat: 7.5,
    stockPerLot: 24,
  },
  {
    code: 'AC-EP11',
    name: 'Wired earphone E11',
    nameBn: 'তারযুক্ত ইয়ারফোন ই১১',
    type: 'NON_SERIAL',
    category: 'Mobile / Accessories',
    pack: BOX_OF_12,
    price: 350,
    cost: 180,
    vat: 7.5,
    stockPerLot: 36,
  },
  {
    code: 'AC-PB10',
    name: 'Power bank 10000mAh',
    nameBn: 'পাওয়ার ব্যাংক ১০০০০ এমএএইচ',
    type: 'NON_SERIAL',
    category: 'Mobile / Accessories',
    price: 1650,
    cost: 1200,
    vat: 7.5,
    stockPerLot: 15,
  },
  {
    code: 'AC-CV01',
    name: 'Silicone phone cover',
    nameBn: 'সিলিকন ফোন কভার',
    type: 'NON_SERIAL',
    category: 'Mobile / Accessories',
    pack: BOX_OF_12,
    packIsDefault: true,
    price: 180,
    cost: 70,
    vat: 7.5,
    stockPerLot: 96,
  },
  {
    code: 'AC-MC64',
    name: 'Memory card 64GB',
    nameBn: 'মেমরি কার্ড ৬৪জিবি',
    type: 'NON_SERIAL',
    category: 'Mobile / Accessories',
    pack: BOX_OF_12,
    price: 690,
    cost: 480,
    vat: 7.5,
    stockPerLot: 30,
  },
  {
    code: 'AC-CB01',
    name: 'USB-C cable 1m',
    nameBn: 'ইউএসবি-সি ক্যাবল ১ মিটার',
    type: 'NON_SERIAL',
    category: 'Mobile / Accessories',
    pack: BOX_OF_12,
    price: 220,
    cost: 110,
    vat: 7.5,
    stockPerLot: 48,
  },
  {
    code: 'GR-SP01',
    name: 'Glow beauty soap 100g',
    nameBn: 'গ্লো বিউটি সাবান ১০০ গ্রাম',
    type: 'NON_SERIAL',
    category: 'Grocery / Personal care',
    pack: BOX_OF_12,
    price: 55,
    cost: 38,
    vat: 5,
    stockPerLot: 144,
  },
  {
    code: 'GR-TP01',
    name: 'Fresh mint toothpaste 150g',
    nameBn: 'ফ্রেশ মিন্ট টুথপেস্ট ১৫০ গ্রাম',
    type: 'NON_SERIAL',
    category: 'Grocery / Personal care',
    pack: BOX_OF_12,
    price: 145,
    cost: 105,
    vat: 5,
    stockPerLot: 72,
  },
  {
    code: 'GR-SH01',
    name: 'Herbal shampoo 180ml',
    nameBn: 'হারবাল শ্যাম্পু ১৮০ মিলি',
    type: 'NON_SERIAL',
    category: 'Grocery / Personal care',
    pack: BOX_OF_12,
    price: 260,
    cost: 190,
    vat: 5,
    stockPerLot: 48,
  },
  {
    code: 'GR-DT01',
    name: 'Washing powder 1kg',
    nameBn: 'কাপড় কাচার পাউডার ১ কেজি',
    type: 'NON_SERIAL',
    category: 'Grocery / Household',
    pack: BOX_OF_12,
    price: 160,
    cost: 120,
    vat: 5,
    stockPerLot: 60,
  },
  {
    code: 'GR-BS01',
    name: 'Butter biscuits 250g',
    nameBn: 'বাটার বিস্কুট ২৫০ গ্রাম',
    type: 'NON_SERIAL',
    category: 'Grocery / Food',
    pack: BOX_OF_12,
    packIsDefault: true,
    price: 65,
    cost: 46,
    vat: 5,
    stockPerLot: 120,
  },
  {
    code: 'GR-ND01',
    name: 'Instant noodles 8-pack',
    nameBn: 'ইনস্ট্যান্ট নুডলস ৮ প্যাক',
    type: 'NON_SERIAL',
    category: 'Grocery / Food',
    pack: BOX_OF_12,
    price: 170,
    cost: 128,
    vat: 5,
    stockPerLot: 84,
  },
  {
    code: 'GR-TE01',
    name: 'Black tea 400g',
    nameBn: 'কালো চা ৪০০ গ্রাম',
    type: 'NON_SERIAL',
    category: 'Grocery / Food',
    pack: BOX_OF_12,
    price: 240,
    cost: 185,
    vat: 5,
    stockPerLot: 48,
  },
  {
    code: 'GR-OL01',
    name: 'Mustard oil 1L',
    nameBn: 'সরিষার তেল ১ লিটার',
    type: 'NON_SERIAL',
    category: 'Grocery / Food',
    pack: BOX_OF_12,
    price: 290,
    cost: 230,
    vat: 5,
    stockPerLot: 60,
  },
  {
    code: 'GR-SD01',
    name: 'Orange soft drink can 250ml',
    nameBn: 'কমলা কোমল পানীয় ক্যান ২৫০ মিলি',
    type: 'NON_SERIAL',
    category: 'Grocery / Beverages',
    pack: CARTON_OF_24,
    packIsDefault: true,
    price: 40,
    cost: 28,
    vat: 5,
    stockPerLot: 240,
  },
  {
    code: 'GR-RC25',
    name: 'Miniket rice 25kg bag',
    nameBn: 'মিনিকেট চাল ২৫ কেজি বস্তা',
    type: 'NON_SERIAL',
    category: 'Grocery / Food',
    unit: 'BAG',
    price: 1850,
    cost: 1600,
    vat: 0,
    stockPerLot: 30,
  },
  {
    code: 'GR-SG01',
    name: 'Sugar 1kg',
    nameBn: 'চিনি ১ কেজি',
    type: 'NON_SERIAL',
    category: 'Grocery / Food',
    pack: BOX_OF_12,
    price: 135,
    cost: 115,
    vat: 0,
    stockPerLot: 96,
  },
  {
    code: 'GR-LT01',
    name: 'Red lentils 1kg',
    nameBn: 'মসুর ডাল ১ কেজি',
    type: 'NON_SERIAL',
    category: 'Grocery / Food',
    pack: BOX_OF_12,
    price: 145,
    cost: 118,
    vat: 0,
    stockPerLot: 72,
  },
  {
    code: 'GR-SL01',
    name: 'Iodised salt 1kg',
    nameBn: 'আয়োডিনযুক্ত লবণ ১ কেজি',
    type: 'NON_SERIAL',
    category: 'Grocery / Food',
    pack: BOX_OF_12,
    price: 42,
    cost: 30,
    vat: 0,
    stockPerLot: 120,
  },
  {
    code: 'GR-MK01',
    name: 'Full cream milk powder 500g',
    nameBn: 'ফুল ক্রিম গুঁড়া দুধ ৫০০ গ্রাম',
    type: 'NON_SERIAL',
    category: 'Grocery / Food',
    pack: BOX_OF_12,
    price: 450,
    cost: 370,
    vat: 5,
    stockPerLot: 36,
  },
  {
    code: 'ST-PN01',
    name: 'Ballpoint pen blue',
    nameBn: 'বলপয়েন্ট কলম নীল',
    type: 'NON_SERIAL',
    category: 'Stationery',
    pack: BOX_OF_12,
    packIsDefault: true,
    price: 10,
    cost: 6,
    vat: 0,
    stockPerLot: 600,
  },
  {
    code: 'ST-NB01',
    name: 'Ruled notebook 200 pages',
    nameBn: 'রুল করা খাতা ২০০ পৃষ্ঠা',
    type: 'NON_SERIAL',
    category: 'Stationery',
    pack: BOX_OF_12,
    price: 95,
    cost: 65,
    vat: 0,
    stockPerLot: 120,
  },
  {
    code: 'ST-A401',
    name: 'A4 copy paper 80gsm',
    nameBn: 'এ৪ কপি কাগজ ৮০ জিএসএম',
    type: 'NON_SERIAL',
    category: 'Stationery',
    unit: 'REAM',
    price: 520,
    cost: 430,
    vat: 0,
    stockPerLot: 40,
  },
  {
    code: 'ST-MK01',
    name: 'Whiteboard marker',
    nameBn: 'হোয়াইটবোর্ড মার্কার',
    type: 'NON_SERIAL',
    category: 'Stationery',
    pack: BOX_OF_12,
    price: 45,
    cost: 28,
    vat: 0,
    stockPerLot: 72,
  },
  {
    code: 'ST-CL01',
    name: 'Scientific calculator',
    nameBn: 'সায়েন্টিফিক ক্যালকুলেটর',
    type: 'NON_SERIAL',
    category: 'Stationery',
    price: 1250,
    cost: 900,
    vat: 5,
    stockPerLot: 10,
  },
  {
    code: 'EL-LB09',
    name: 'LED bulb 9W',
    nameBn: 'এলইডি বাল্ব ৯ ওয়াট',
    type: 'NON_SERIAL',
    category: 'Electricals',
    pack: BOX_OF_12,
    price: 180,
    cost: 120,
    vat: 5,
    stockPerLot: 60,
  },
  {
    code: 'EL-EX04',
    name: 'Extension board 4 socket',
    nameBn: 'এক্সটেনশন বোর্ড ৪ সকেট',
    type: 'NON_SERIAL',
    category: 'Electricals',
    price: 450,
    cost: 320,
    vat: 5,
    stockPerLot: 2,
  },
  {
    code: 'EL-BT01',
    name: 'AA battery pair',
    nameBn: 'এএ ব্যাটারি জোড়া',
    type: 'NON_SERIAL',
    category: 'Electricals',
    pack: BOX_OF_12,
    price: 60,
    cost: 38,
    vat: 5,
    stockPerLot: 96,
  },
  {
    code: 'EL-FN16',
    name: 'Table fan 16 inch',
    nameBn: 'টেবিল ফ্যান ১৬ ইঞ্চি',
    type: 'NON_SERIAL',
    category: 'Electricals',
    price: 3200,
    cost: 2600,
    vat: 5,
    stockPerLot: 0,
  },
  {
    code: 'SV-DEL',
    name: 'Home delivery',
    nameBn: 'হোম ডেলিভারি',
    type: 'SERVICE',
    category: 'Services',
    unit: 'SVC',
    price: 100,
    cost: 0,
    vat: 0,
  },
  {
    code: 'SV-REP',
    name: 'Phone repair service',
    nameBn: 'ফোন মেরামত সেবা',
    type: 'SERVICE',
    category: 'Services',
    unit: 'HR',
    price: 500,
    cost: 0,
    vat: 5,
  },
  {
    code: 'SV-INS',
    name: 'Software installation',
    nameBn: 'সফটওয়্যার ইনস্টলেশন',
    type: 'SERVICE',
    category: 'Services',
    unit: 'SVC',
    price: 300,
    cost: 0,
    vat: 5,
  },
  {
    code: 'SV-SCR',
    name: 'Screen replacement labour',
    nameBn: 'স্ক্রিন প্রতিস্থাপন মজুরি',
    type: 'SERVICE',
    category: 'Services',
    unit: 'SVC',
    price: 800,
    cost: 0,
    vat: 5,
  },
];

/**
 * These codes all begin with NX-, the prefix that leads supplierFor() to N-S01. As the television
 * is a serial product, the sales history of this company leaves it out and draws from the three
 * accessories.
 */
const NODI_PRODUCTS: ProductDef[] = [
  {
    code: 'NX-PH1',
    name: 'Nodi N1 smartphone',
    nameBn: 'নদী এন১ স্মার্টফোন',
    type: 'SERIAL',
    category: 'Phones',
    price: 12900,
    cost: 11000,
    vat: 15,
    stockPerLot: 4,
  },
  {
    code: 'NX-TV32',
    name: 'Nodi 32 inch LED TV',
    nameBn: 'নদী ৩২ ইঞ্চি এলইডি টিভি',
    type: 'SERIAL',
    category: 'Television',
    price: 23500,
    cost: 19800,
    vat: 15,
    stockPerLot: 3,
  },
  {
    code: 'NX-RM01',
    name: 'TV remote control',
    nameBn: 'টিভি রিমোট কন্ট্রোল',
    type: 'NON_SERIAL',
    category: 'Accessories',
    pack: BOX_OF_12,
    price: 450,
    cost: 260,
    vat: 15,
    stockPerLot: 24,
  },
  {
    code: 'NX-HD01',
    name: 'HDMI cable 2m',
    nameBn: 'এইচডিএমআই ক্যাবল ২ মিটার',
    type: 'NON_SERIAL',
    category: 'Accessories',
    pack: BOX_OF_12,
    price: 380,
    cost: 190,
    vat: 15,
    stockPerLot: 36,
  },
  {
    code: 'NX-WM01',
    name: 'Wall mount bracket',
    nameBn: 'দেয়ালে লাগানোর ব্র্যাকেট',
    type: 'NON_SERIAL',
    category: 'Accessories',
    price: 1200,
    cost: 750,
    vat: 15,
    stockPerLot: 10,
  },
  {
    code: 'NX-SVC',
    name: 'TV installation service',
    nameBn: 'টিভি স্থাপন সেবা',
    type: 'SERVICE',
    category: 'Services',
    unit: 'SVC',
    price: 600,
    cost: 0,
    vat: 15,
  },
];

/**
 * One shape serves customers and suppliers; company() adds the kind according to the list an entry
 * came from.
 */
interface PartyDef {
  /**
   * Must be unique within a company across customers and suppliers together, because party()
   * searches by code without looking at the kind.
   */
  code: string;
  name: string;
  nameBn: string;
  mobile: string;
  address: string;
  addressBn: string;
  /** The balance due at the start. */
  balance: number;
  /** No limit when left out. */
  creditLimit?: number;
}

/**
 * Several entries are tied to the documents by their code. C-006 stands at 61,000 against a limit
 * of 60,000, and one of the administrator's notices repeats those figures as plain text, so change
 * both together. The balances stay as listed here: adding sales and purchases to the history does
 * not move them.
 */
const DEMO_CUSTOMERS: PartyDef[] = [
  {
    code: 'C-001',
    name: 'Rahman Enterprise',
    nameBn: 'রহমান এন্টারপ্রাইজ',
    mobile: '01711-234567',
    address: '12 Station Road, Bogura',
    addressBn: '১২ স্টেশন রোড, বগুড়া',
    balance: 12500,
    creditLimit: 50000,
  },
  {
    code: 'C-002',
    name: 'Jamuna Mobile Corner',
    nameBn: 'যমুনা মোবাইল কর্নার',
    mobile: '01819-445566',
    address: 'Shop 14, Jamuna Market, Sirajganj',
    addressBn: 'দোকান ১৪, যমুনা মার্কেট, সিরাজগঞ্জ',
    balance: 9000,
    creditLimit: 10000,
  },
  {
    code: 'C-003',
    name: 'Padma General Store',
    nameBn: 'পদ্মা জেনারেল স্টোর',
    mobile: '01912-778899',
    address: 'Ghat Road, Rajbari',
    addressBn: 'ঘাট রোড, রাজবাড়ী',
    balance: 0,
    creditLimit: 25000,
  },
  {
    code: 'C-004',
    name: 'Karnaphuli Stationers',
    nameBn: 'কর্ণফুলী স্টেশনার্স',
    mobile: '01556-123987',
    address: 'Andarkilla, Chattogram',
    addressBn: 'আন্দরকিল্লা, চট্টগ্রাম',
    balance: 4300,
  },
  {
    code: 'C-005',
    name: 'Meghna Super Shop',
    nameBn: 'মেঘনা সুপার শপ',
    mobile: '01733-908070',
    address: 'Launch Ghat, Chandpur',
    addressBn: 'লঞ্চ ঘাট, চাঁদপুর',
    balance: 28750,
    creditLimit: 100000,
  },
  {
    code: 'C-006',
    name: 'Surma Traders',
    nameBn: 'সুরমা ট্রেডার্স',
    mobile: '01677-564738',
    address: 'Zindabazar, Sylhet',
    addressBn: 'জিন্দাবাজার, সিলেট',
    balance: 61000,
    creditLimit: 60000,
  },
  {
    code: 'C-007',
    name: 'Green Valley School',
    nameBn: 'গ্রিন ভ্যালি স্কুল',
    mobile: '01999-112233',
    address: 'College Road, Mymensingh',
    addressBn: 'কলেজ রোড, ময়মনসিংহ',
    balance: 0,
  },
  {
    code: 'C-008',
    name: 'Dhaka Office Supplies',
    nameBn: 'ঢাকা অফিস সাপ্লাইজ',
    mobile: '01815-667788',
    address: 'Motijheel, Dhaka',
    addressBn: 'মতিঝিল, ঢাকা',
    balance: 1500,
    creditLimit: 20000,
  },
  {
    code: 'C-009',
    name: 'Sabbir Telecom',
    nameBn: 'সাব্বির টেলিকম',
    mobile: '01722-334455',
    address: 'New Market, Khulna',
    addressBn: 'নিউ মার্কেট, খুলনা',
    balance: 7200,
    creditLimit: 15000,
  },
  {
    code: 'C-010',
    name: 'Ruposhi Cosmetics',
    nameBn: 'রূপসী কসমেটিকস',
    mobile: '01866-998877',
    address: 'Shaheb Bazar, Rajshahi',
    addressBn: 'সাহেব বাজার, রাজশাহী',
    balance: 0,
    creditLimit: 10000,
  },
];

/**
 * The position in this list counts as well as the code: demoPurchases() takes suppliers by index,
 * for example the fourth for sugar and the sixth for fans. Reordering would give those purchases
 * to somebody else.
 */
const DEMO_SUPPLIERS: PartyDef[] = [
  {
    code: 'S-001',
    name: 'Tara Mobile Distribution',
    nameBn: 'তারা মোবাইল ডিস্ট্রিবিউশন',
    mobile: '01711-900100',
    address: 'Tejgaon, Dhaka',
    addressBn: 'তেজগাঁও, ঢাকা',
    balance: 185000,
  },
  {
    code: 'S-002',
    name: 'Kolpo Electronics Ltd.',
    nameBn: 'কল্প ইলেকট্রনিক্স লিঃ',
    mobile: '01819-900200',
    address: 'Agrabad, Chattogram',
    addressBn: 'আগ্রাবাদ, চট্টগ্রাম',
    balance: 64000,
  },
  {
    code: 'S-003',
    name: 'Bengal Consumer Goods',
    nameBn: 'বেঙ্গল কনজিউমার গুডস',
    mobile: '01912-900300',
    address: 'Tongi, Gazipur',
    addressBn: 'টঙ্গী, গাজীপুর',
    balance: 22500,
  },
  {
    code: 'S-004',
    name: 'Shonar Bangla Foods',
    nameBn: 'সোনার বাংলা ফুডস',
    mobile: '01556-900400',
    address: 'Fatullah, Narayanganj',
    addressBn: 'ফতুল্লা, নারায়ণগঞ্জ',
    balance: 0,
  },
  {
    code: 'S-005',
    name: 'Orchid Paper Mills',
    nameBn: 'অর্কিড পেপার মিলস',
    mobile: '01733-900500',
    address: 'Kalurghat, Chattogram',
    addressBn: 'কালুরঘাট, চট্টগ্রাম',
    balance: 8900,
  },
  {
    code: 'S-006',
    name: 'Light House Electricals',
    nameBn: 'লাইট হাউস ইলেকট্রিক্যালস',
    mobile: '01677-900600',
    address: 'Nawabpur, Dhaka',
    addressBn: 'নবাবপুর, ঢাকা',
    balance: 12000,
  },
];

/** Which supplier sells which product, by code prefix; the first that matches wins, so longer prefixes come first. */
const SUPPLIER_OF: { prefix: string; supplier: string }[] = [
  { prefix: 'HS-T', supplier: 'S-001' },
  { prefix: 'HS-', supplier: 'S-002' },
  { prefix: 'AC-', supplier: 'S-001' },
  { prefix: 'GR-SP', supplier: 'S-003' },
  { prefix: 'GR-TP', supplier: 'S-003' },
  { prefix: 'GR-SH', supplier: 'S-003' },
  { prefix: 'GR-DT', supplier: 'S-003' },
  { prefix: 'GR-', supplier: 'S-004' },
  { prefix: 'ST-', supplier: 'S-005' },
  { prefix: 'EL-', supplier: 'S-006' },
  { prefix: 'NX-', supplier: 'N-S01' },
];

/**
 * The designation is display text; nothing in the seed selects an employee by it, the position in
 * the list does that.
 */
interface EmployeeDef {
  code: string;
  name: string;
  nameBn: string;
  designation: string;
  designationBn: string;
}

/**
 * Position matters here: the third entry, the purchase officer, is named as the buyer on the
 * purchases, and the first as the seller on one draft. The second company gets the first two
 * entries alone, so its documents must not reach for a third.
 */
const EMPLOYEES: EmployeeDef[] = [
  {
    code: 'E-01',
    name: 'Arif Hossain',
    nameBn: 'আরিফ হোসেন',
    designation: 'Sales executive',
    designationBn: 'বিক্রয় নির্বাহী',
  },
  {
    code: 'E-02',
    name: 'Mitu Rani Das',
    nameBn: 'মিতু রানী দাস',
    designation: 'Store keeper',
    designationBn: 'স্টোর কিপার',
  },
  {
    code: 'E-03',
    name: 'Shahidul Islam',
    nameBn: 'শহিদুল ইসলাম',
    designation: 'Purchase officer',
    designationBn: 'ক্রয় কর্মকর্তা',
  },
  { code: 'E-04', name: 'Lipi Begum', nameBn: 'লিপি বেগম', designation: 'Cashier', designationBn: 'ক্যাশিয়ার' },
  {
    code: 'E-05',
    name: 'Kamal Uddin',
    nameBn: 'কামাল উদ্দিন',
    designation: 'Delivery man',
    designationBn: 'ডেলিভারি ম্যান',
  },
  {
    code: 'E-06',
    name: 'Jannatul Ferdous',
    nameBn: 'জান্নাতুল ফেরদৌস',
    designation: 'Sales manager',
    designationBn: 'বিক্রয় ব্যবস্থাপক',
  },
];

/** Every company's counter takes the same payment modes; only what it does about a due differs. */
type TenantDef = Omit<Tenant, 'id' | 'counter'> & { counterDuePolicy: Tenant['counter']['duePolicy'] };

/**
 * One role is enough for a demo user, and seed() wraps it into the roleCodes array. The three
 * flags are optional and count as false when left out.
 */
type UserDef = Pick<User, 'username' | 'fullName' | 'fullNameBn'> &
  Partial<Pick<User, 'superAdmin' | 'needsApproval' | 'approver'>> & { role: string };

/**
 * All the master data that company() writes for one tenant before any document can be made.
 */
interface CompanyDef {
  products: ProductDef[];
  customers: PartyDef[];
  suppliers: PartyDef[];
  employees: EmployeeDef[];
}

/**
 * Takes products in place of finished lines; requisition() makes one line from each, choosing the
 * unit, quantity and rate itself.
 */
type RequisitionDef = Pick<Requisition, 'applicationDate' | 'supplierId' | 'status' | 'requisitionByEmpId'> & {
  products: Product[];
};

/** A sales order by customer and product codes; a line is in the product's primary unit unless it names one. */
interface OrderDef {
  /**
   * A customer code, which must exist in the same company.
   */
  customer: string;
  /**
   * Sets two dates: the order date lies this many days back, and delivery is due seven days after
   * it. An order of 6 days ago is therefore due tomorrow.
   */
  daysAgo: number;
  lines: { product: string; quantity: number; rate: number; unit?: string }[];
}

/**
 * The validity dates are missing on purpose of the type: demoPromotions() gives all promotions the
 * same period.
 */
type PromotionDef = Pick<Promotion, 'code' | 'title' | 'titleBn' | 'kind' | 'productIds' | 'tiers'> &
  Partial<Pick<Promotion, 'freeProductId'>>;

/**
 * Passed as named users so that each document and notice can say who made it or who receives it.
 */
interface DemoUsers {
  admin: User;
  counter: User;
  viewer: User;
  clerk: User;
}

/** The clerk's save that waits for approval, and its request. */
interface HeldSave {
  held: Sale;
  request: ApprovalRequest;
}

/** The documents the demo notices name. */
interface NoticeDocs extends HeldSave {
  openReq: Requisition;
  lastSale: Sale;
  lastCounter: Sale;
}

/**
 * The caller gives an age in minutes and notify() turns it into the event time. Anything else left
 * out takes the defaults set there.
 */
type NoticeDef = Partial<Notification> &
  Pick<Notification, 'typeName' | 'typeNameBn' | 'title' | 'titleBn' | 'read'> & { minutesAgo: number };

/**
 * Builds the whole database in memory. The order is fixed by what each step looks up: companies
 * first, then users, then master data, then the documents that refer to all of these. Password
 * hashing runs alongside and is awaited at the end. If a hash fails, the returned promise rejects
 * and no database is handed out.
 */
export async function seed(now: Date): Promise<Db> {
  // The id and document counters start empty, so numbering begins afresh with every seed. Roles
  // and units are copied from the module's constants, because a process can seed more than once
  // and one database must not change the constants for the next.
  const db: Db = {
    version: DB_VERSION,
    seededAt: now.toISOString(),
    nextId: {},
    docSeq: {},
    tenants: [],
    roles: ROLES.map((r) => ({ ...r, permissions: structuredClone(r.permissions) })),
    users: [],
    accessTokens: {},
    refreshTokens: {},
    revokedFamilies: {},
    uoms: UOMS.map((u) => ({ ...u })),
    products: [],
    lots: [],
    serials: [],
    parties: [],
    employees: [],
    accounts: [],
    warranties: [],
    tenderMethods: [],
    promotions: [],
    sales: [],
    salesOrders: [],
    purchases: [],
    requisitions: [],
    notifications: [],
    approvals: [],
    idempotencyKeys: {},
  };
  // The store hands out ids and document numbers for this db. The Builder adds its rows through
  // store.db while seed() returns db, so the two must be the same object.
  const store = new Store(db, null);
  // The fixed seed makes the random choices repeatable. Another number gives other quantities,
  // customers and serials; the dates still follow now.
  const b = new Builder(store, now, mulberry32(20240611));

  // This company adds VAT on top of its prices, costs sales by specific lot and lets a due at the
  // counter pass with a warning. sale() copies the VAT and costing methods on to each document, so
  // they must be set before the first sale is made.
  const demo = b.tenant({
    code: 'DEMO',
    name: 'Shapla Traders Ltd.',
    nameBn: 'শাপলা ট্রেডার্স লিমিটেড',
    address: '12 Kawran Bazar, Dhaka 1215',
    addressBn: '১২ কারওয়ান বাজার, ঢাকা ১২১৫',
    vatRegNo: '000123456-0101',
    autoApproveRequisitions: true,
    timeZone: DEMO_TIME_ZONE,
    config: {
      DISPLAY_DECIMAL_PLACE: '2',
      DECIMAL_ROUNDING_MODE: 'ROUND',
      DATE_FORMAT: 'dd/MM/yyyy',
      BACKLOG_ENTRY_ALLOWED: 'Yes',
      CURRENCY_CODE: 'BDT',
      FISCAL_YEAR_START: '07-01',
    },
    salesSettings: {
      productWiseVat: true,
      productWiseTax: false,
      defaultVatRate: 0,
      defaultTaxRate: 0,
      method: 'EXCLUSIVE',
    },
    costing: { method: 'SPECIFIC_LOT', lotRequired: false },
    counterDuePolicy: 'WARN',
    formConfigs: formConfigs(false),
  });
  // Set up to differ from the first company where behaviour depends on settings: VAT is included
  // in the price, cost is a weighted average, amounts are truncated instead of rounded, a counter
  // sale may not leave a due, and requisitions are not approved automatically.
  const nodi = b.tenant({
    code: 'NODI',
    name: 'Nodi Electronics',
    nameBn: 'নদী ইলেকট্রনিক্স',
    address: '45 Station Road, Chattogram 4000',
    addressBn: '৪৫ স্টেশন রোড, চট্টগ্রাম ৪০০০',
    vatRegNo: '000987654-0203',
    autoApproveRequisitions: false,
    timeZone: DEMO_TIME_ZONE,
    config: {
      DISPLAY_DECIMAL_PLACE: '2',
      DECIMAL_ROUNDING_MODE: 'TRUNCATE',
      DATE_FORMAT: 'd MMM yyyy',
      BACKLOG_ENTRY_ALLOWED: 'No',
      CURRENCY_CODE: 'BDT',
    },
    salesSettings: {
      productWiseVat: true,
      productWiseTax: false,
      defaultVatRate: 0,
      defaultTaxRate: 0,
      method: 'INCLUSIVE',
    },
    costing: { method: 'WEIGHTED_AVG', lotRequired: false },
    counterDuePolicy: 'NOT_ALLOWED',
    formConfigs: formConfigs(true),
  });

  // Collects one promise per user, so that the hashes are worked out while the rest of the data is
  // being built instead of one after another.
  const hashes: Promise<void>[] = [];
  // Adds a user at once and fills in the hash when it is ready. Returning the user without waiting
  // lets the documents below use its id straight away.
  const user = (t: Tenant, { username, fullName, fullNameBn, role, ...flags }: UserDef) => {
    // The role is taken out of the definition before the rest is spread, so it does not end up as
    // an extra property on the stored user. The flags come last and override the three false
    // defaults.
    const u: User = {
      id: store.nextId('user'),
      tenantId: t.id,
      username,
      fullName,
      fullNameBn,
      passwordHash: '',
      roleCodes: [role],
      superAdmin: false,
      needsApproval: false,
      approver: false,
      ...flags,
    };
    db.users.push(u);
    // The company code belongs in the key because both companies have an admin and a clerk. The
    // void makes the callback return nothing, which gives the Promise<void> that the list expects.
    hashes.push(hashFor(`${t.code}:${username}`, passwordOf(username)).then((h) => void (u.passwordHash = h)));
    return u;
  };
  // The approver of the clerk's held save, and the author of most documents in this company.
  const admin = user(demo, {
    username: 'admin',
    fullName: 'Farhana Akter',
    fullNameBn: 'ফারহানা আক্তার',
    role: 'ADMIN',
    approver: true,
    superAdmin: true,
  });
  // Recorded as the author of the counter sales, so the history shows two people at work.
  const counter = user(demo, {
    username: 'counter',
    fullName: 'Rakib Hasan',
    fullNameBn: 'রাকিব হাসান',
    role: 'COUNTER',
  });
  const viewer = user(demo, {
    username: 'viewer',
    fullName: 'Nusrat Jahan',
    fullNameBn: 'নুসরাত জাহান',
    role: 'VIEWER',
  });
  // needsApproval goes with the held sale made later: demoHeldSave() looks for a draft sale this
  // user created.
  const clerk = user(demo, {
    username: 'clerk',
    fullName: 'Tanvir Ahmed',
    fullNameBn: 'তানভীর আহমেদ',
    role: 'CLERK',
    needsApproval: true,
  });
  // An approver like the first company's administrator, but without superAdmin, which stays false
  // by default.
  const nodiAdmin = user(nodi, {
    username: 'admin',
    fullName: 'Mahmud Karim',
    fullNameBn: 'মাহমুদ করিম',
    role: 'ADMIN',
    approver: true,
  });
  // The result is not kept, because none of the second company's documents are made by this user.
  user(nodi, {
    username: 'clerk',
    fullName: 'Sadia Islam',
    fullNameBn: 'সাদিয়া ইসলাম',
    role: 'CLERK',
    needsApproval: true,
  });

  // Must run before the documents: they look up products, parties and employees with non-null
  // assertions, so a missing row would fail at its first use and not with a clear message.
  b.company(demo, {
    products: DEMO_PRODUCTS,
    customers: DEMO_CUSTOMERS,
    suppliers: DEMO_SUPPLIERS,
    employees: EMPLOYEES,
  });
  // The customers and suppliers are written out here because there are so few. Their codes begin
  // with N-, and SUPPLIER_OF names N-S01, so the supplier's code has to stay in step with that
  // table.
  b.company(nodi, {
    products: NODI_PRODUCTS,
    customers: [
      {
        code: 'N-C01',
        name: 'Hatirpool Electronics',
        nameBn: 'হাতিরপুল ইলেকট্রনিক্স',
        mobile: '01711-550011',
        address: 'Hatirpool, Dhaka',
        addressBn: 'হাতিরপুল, ঢাকা',
        balance: 18000,
        creditLimit: 40000,
      },
      {
        code: 'N-C02',
        name: 'Modhumoti Hotel',
        nameBn: 'মধুমতি হোটেল',
        mobile: '01819-550022',
        address: 'Gopalganj',
        addressBn: 'গোপালগঞ্জ',
        balance: 0,
        creditLimit: 80000,
      },
    ],
    suppliers: [
      {
        code: 'N-S01',
        name: 'Brahmaputra Import House',
        nameBn: 'ব্রহ্মপুত্র ইমপোর্ট হাউস',
        mobile: '01912-550033',
        address: 'Nawabpur, Dhaka',
        addressBn: 'নবাবপুর, ঢাকা',
        balance: 95000,
      },
    ],
    employees: EMPLOYEES.slice(0, 2),
  });
  // Both companies draw from one random stream, so a change in what this call draws also changes
  // the documents of the second company.
  b.demoDocuments(demo, { admin, counter, viewer, clerk });
  b.nodiDocuments(nodi, nodiAdmin);
  // Without this wait the database could be handed out while some users still lack their password
  // hash and cannot sign in.
  await Promise.all(hashes);
  return db;
}

/**
 * Adds rows to one database, with the store giving out ids and numbers. All methods share a single
 * random stream, so adding, removing or moving one draw changes everything generated after it. The
 * helpers rely on insertion order: rows are appended, so the first match is the earliest added and
 * the last one the newest.
 */
class Builder {
  readonly db: Db;
  /**
   * A calendar day written as year-month-day. That form lets days be compared as text and joined
   * with a time to make a timestamp.
   */
  readonly today: string;

  /**
   * Only keeps its inputs and works out the day; rows are added when seed() calls the methods.
   */
  constructor(
    readonly store: Store,
    readonly now: Date,
    readonly rand: () => number,
  ) {
    this.db = store.db;
    // Both seeded companies keep Dhaka's calendar, so one seed day serves them.
    this.today = dayIn(DEMO_TIME_ZONE, now.getTime());
  }

  /**
   * The index stays in range because rand() is below 1. Repeating an entry weights it: ['CASH',
   * 'CASH', 'BOTH'] gives cash two times in three. The list must not be empty, or the result is
   * undefined despite the type.
   */
  pick<T>(xs: T[]): T {
    return xs[Math.floor(this.rand() * xs.length)];
  }

  /**
   * Both ends are included. int(4, 7) has four outcomes: a draw of 0.5 gives 4 + 2 = 6, and a draw
   * just under 1 gives 7.
   */
  int(lo: number, hi: number): number {
    return lo + Math.floor(this.rand() * (hi - lo + 1));
  }

  /**
   * Counts back from the exact start time rather than from the seed day and returns a UTC
   * timestamp, so notices keep their age in minutes.
   */
  ago(minutes: number): string {
    return new Date(this.now.getTime() - minutes * 60_000).toISOString();
  }

  /**
   * Stores the company itself, without any master data. The settings objects are kept as passed,
   * so each call must bring its own.
   */
  tenant({
    code,
    name,
    nameBn,
    address,
    addressBn,
    vatRegNo,
    autoApproveRequisitions,
    timeZone,
    config,
    salesSettings,
    costing,
    counterDuePolicy,
    formConfigs: forms,
  }: TenantDef): Tenant {
    // The counter's customerId is 0 for now, since the walk-in customer needs the tenant's id
    // before it can be made. company() sets the real id, and walkIn() finds nothing until then.
    const t: Tenant = {
      id: this.store.nextId('tenant'),
      code,
      name,
      nameBn,
      address,
      addressBn,
      vatRegNo,
      autoApproveRequisitions,
      timeZone,
      config,
      salesSettings,
      costing,
      counter: { customerId: 0, paymentModes: ['CASH', 'BANK', 'BOTH'], duePolicy: counterDuePolicy },
      formConfigs: forms,
    };
    this.db.tenants.push(t);
    return t;
  }

  /**
   * Keeps catalogue order, which the random shuffles start from.
   */
  products(t: Tenant): Product[] {
    return this.db.products.filter((p) => p.tenantId === t.id);
  }

  /**
   * Both companies' products lie in one list, hence the check on the tenant. The assertion hides a
   * missing code from the compiler: the caller gets undefined and fails when it reads a property.
   */
  byCode(t: Tenant, code: string): Product {
    return this.db.products.find((p) => p.tenantId === t.id && p.code === code)!;
  }

  /**
   * Finds customers and suppliers alike, which works because the code ranges do not overlap.
   */
  party(t: Tenant, code: string) {
    return this.db.parties.find((p) => p.tenantId === t.id && p.code === code)!;
  }

  /**
   * The result is in the order the suppliers were added, and demoPurchases() picks from it by
   * index.
   */
  suppliers(t: Tenant) {
    return this.db.parties.filter((p) => p.tenantId === t.id && p.kind === 'SUPPLIER');
  }

  /**
   * Goes through the id kept on the tenant and not through the WALKIN code, so it follows whatever
   * the counter is set to use.
   */
  walkIn(t: Tenant) {
    return this.db.parties.find((p) => p.id === t.counter.customerId)!;
  }

  employees(t: Tenant) {
    return this.db.employees.filter((e) => e.tenantId === t.id);
  }

  /**
   * Takes the first prefix that fits the product code and looks up that supplier in the same
   * company. HS-TX1 meets HS-T first and goes to S-001, while HS-KL5 falls through to HS- and
   * S-002. A code without an entry, such as SV-DEL, gets the company's first supplier.
   */
  supplierFor(t: Tenant, p: Product) {
    const code = SUPPLIER_OF.find((s) => p.code.startsWith(s.prefix))?.supplier;
    return (
      this.db.parties.find((x) => x.tenantId === t.id && x.kind === 'SUPPLIER' && x.code === code) ??
      this.db.parties.find((x) => x.tenantId === t.id && x.kind === 'SUPPLIER')!
    );
  }

  /**
   * Writes the master data in the order it is needed: parties, employees, accounts, warranties and
   * products, with the opening stock last because its lots point to both a product and a supplier.
   */
  company(t: Tenant, { products, customers, suppliers, employees }: CompanyDef): void {
    const { store, db } = this;
    // The customer for sales to people without an account. A null credit limit means there is
    // none, and the empty contact details leave the buyer's name to the sale itself.
    const walkIn = {
      id: store.nextId('party'),
      tenantId: t.id,
      kind: 'CUSTOMER' as const,
      code: 'WALKIN',
      name: 'Walk-in customer',
      nameBn: 'সাধারণ ক্রেতা',
      mobile: null,
      address: null,
      addressBn: null,
      currentBalance: 0,
      creditLimit: null,
    };
    db.parties.push(walkIn);
    // Completes the counter settings begun in tenant(). Counter sales made before this line would
    // have no customer to point to.
    t.counter.customerId = walkIn.id;
    // The const assertion keeps the two kinds as literal types, so the value can go into the
    // party's kind without a cast.
    for (const [kind, list] of [
      ['CUSTOMER', customers],
      ['SUPPLIER', suppliers],
    ] as const) {
      // A limit left out of the definition is stored as null, so the stored party always has the
      // property.
      for (const { code, name, nameBn, mobile, address, addressBn, balance, creditLimit = null } of list) {
        db.parties.push({
          id: store.nextId('party'),
          tenantId: t.id,
          kind,
          code,
          name,
          nameBn,
          mobile,
          address,
          addressBn,
          currentBalance: balance,
          creditLimit,
        });
      }
    }
    for (const { code, name, nameBn, designation, designationBn } of employees) {
      db.employees.push({
        id: store.nextId('employee'),
        tenantId: t.id,
        code,
        name,
        nameBn,
        designation,
        designationBn,
      });
    }
    // Both companies get the same accounts under their own ids. settle() uses the first bank and
    // the first wallet it finds, so BK-01 and MW-01 take all the seeded payments; at least one of
    // each kind must remain.
    const accounts: Omit<Account, 'id' | 'tenantId'>[] = [
      { code: 'BK-01', kind: 'BANK', title: 'Meghna Bank current a/c 0012', titleBn: 'মেঘনা ব্যাংক চলতি হিসাব ০০১২' },
      {
        code: 'BK-02',
        kind: 'BANK',
        title: 'River Commercial Bank savings a/c 7781',
        titleBn: 'রিভার কমার্শিয়াল ব্যাংক সঞ্চয়ী হিসাব ৭৭৮১',
      },
      { code: 'BK-03', kind: 'BANK', title: 'Card machine settlement', titleBn: 'কার্ড মেশিন সেটেলমেন্ট' },
      { code: 'MW-01', kind: 'WALLET', title: 'Taka Wallet merchant 01811', titleBn: 'টাকা ওয়ালেট মার্চেন্ট ০১৮১১' },
      { code: 'MW-02', kind: 'WALLET', title: 'PayBazar merchant 01922', titleBn: 'পেবাজার মার্চেন্ট ০১৯২২' },
    ];
    for (const { code, kind, title, titleBn } of accounts)
      db.accounts.push({ id: store.nextId('account'), tenantId: t.id, kind, code, title, titleBn });
    // W-1Y is looked up by its code when the phone sale is made, so that entry has to stay.
    const warranties: Omit<Warranty, 'id' | 'tenantId'>[] = [
      { code: 'W-7D', title: '7 days replacement', titleBn: '৭ দিনের প্রতিস্থাপন', periodQty: 7, periodType: 'DAY' },
      { code: 'W-6M', title: '6 months', titleBn: '৬ মাস', periodQty: 6, periodType: 'MONTH' },
      { code: 'W-1Y', title: '1 year', titleBn: '১ বছর', periodQty: 1, periodType: 'YEAR' },
    ];
    for (const { code, title, titleBn, periodQty, periodType } of warranties) {
      db.warranties.push({ id: store.nextId('warranty'), tenantId: t.id, code, title, titleBn, periodQty, periodType });
    }
    // Tender methods are given to the first company alone; the other has an empty list to choose
    // from.
    if (t.code === 'DEMO') {
      const methods: Omit<TenderMethod, 'id' | 'tenantId'>[] = [
        { code: 'OTM', name: 'Open tendering method', nameBn: 'উন্মুক্ত দরপত্র পদ্ধতি' },
        { code: 'LTM', name: 'Limited tendering method', nameBn: 'সীমিত দরপত্র পদ্ধতি' },
        { code: 'RFQ', name: 'Request for quotation', nameBn: 'কোটেশন অনুরোধ পদ্ধতি' },
        { code: 'DPM', name: 'Direct procurement method', nameBn: 'সরাসরি ক্রয় পদ্ধতি' },
      ];
      for (const { code, name, nameBn } of methods)
        db.tenderMethods.push({ id: store.nextId('tender'), tenantId: t.id, code, name, nameBn });
    }
    // A product without a unit is counted in pieces. The quantity per lot is not read here:
    // openingStock() takes it from the same definitions afterwards.
    for (const {
      code,
      name,
      nameBn,
      type,
      category,
      unit = 'PCS',
      pack,
      packIsDefault,
      price,
      cost,
      vat,
    } of products) {
      // The default unit is the pack only if the product has one and asks for it: the phone cover
      // starts in boxes of 12, while the screen guard has the same pack but starts in pieces. Both
      // prices stay per primary unit. The reorder level is 2 for serial products, 0 for services
      // and 6 for other goods.
      db.products.push({
        id: store.nextId('product'),
        tenantId: t.id,
        code,
        shortName: name,
        shortNameBn: nameBn,
        productType: type,
        fullPath: category,
        primaryUomId: U[unit],
        defaultUomId: pack && packIsDefault ? U[pack.unit] : U[unit],
        packs: pack ? [{ uomId: U[pack.unit], conversionRate: pack.conversionRate }] : [],
        salesPrice: price,
        latestPrice: cost,
        vatRate: vat,
        taxRate: 0,
        reorderLevel: type === 'SERIAL' ? 2 : type === 'SERVICE' ? 0 : 6,
      });
    }
    // Runs after the loop so that byCode() can find every product just added.
    this.openingStock(t, products);
  }

  /** Two or three lots per stocked product, of different dates and costs; serial pieces for serial products. */
  openingStock(t: Tenant, defs: ProductDef[]): void {
    const { store, db } = this;
    for (const def of defs) {
      const p = this.byCode(t, def.code);
      // No quantity in the definition means no stock, which is what the services rely on.
      const perLot = def.stockPerLot ?? 0;
      // Skipping before any draw means that a product without stock does not use up random
      // numbers.
      if (p.productType === 'SERVICE' || perLot === 0) continue;
      // The extension board gets a single lot of 2 pieces, which leaves it under its reorder level
      // of 6. Serial products have two lots; the others have two or three, and this is the only
      // case that takes a draw.
      const lotCount = p.code === 'EL-EX04' ? 1 : p.productType === 'SERIAL' ? 2 : this.int(2, 3);
      for (let i = 0; i < lotCount; i++) {
        // Places the lots in separate stretches of time: the first 180 to 200 days back, the
        // second 110 to 130, the third 40 to 60. They cannot overlap, so the lots are stored
        // oldest first. sale() and others depend on that when they take the first lot found as the
        // oldest.
        const received = addDays(this.today, -(200 - i * 70 - this.int(0, 20)));
        // Later lots cost more: the first is 94 to 97% of the latest price, the second 98 to 101%,
        // the third 102 to 105%. For a cost of 100 the first lot falls between 94 and 97, rounded
        // to two decimals.
        const unitCost = Math.round(def.cost * (0.94 + 0.04 * i + this.rand() * 0.03) * 100) / 100;
        // A serial product's second lot is one piece smaller, so a stockPerLot of 4 gives lots of
        // 4 and 3. Other goods have the same quantity in every lot.
        const qty = p.productType === 'SERIAL' ? perLot - i : perLot;
        // For goods without serials, up to 10 more came in than remain, so the lot looks partly
        // used. Serial lots are whole, since no sold pieces are recorded for them. The draw is
        // made in both cases and multiplied by 0 for serials, which keeps the random stream in
        // step.
        const lot: Lot = {
          id: store.nextId('lot'),
          tenantId: t.id,
          productId: p.id,
          lotNo: `L${received.replace(/-/g, '')}-${p.code}`,
          receivedDate: received,
          supplierId: this.supplierFor(t, p).id,
          unitCost,
          qtyIn: qty + this.int(0, 10) * (p.productType === 'SERIAL' ? 0 : 1),
          qtyRemaining: qty,
          sourceType: 'OPENING',
          purchaseId: null,
          warrantyUpto: p.productType === 'SERIAL' ? addPeriod(received, 1, 'YEAR') : null,
        };
        // Holds the rule that a lot never has more left than came in.
        lot.qtyIn = Math.max(lot.qtyIn, qty);
        db.lots.push(lot);
        if (p.productType !== 'SERIAL') continue;
        // One serial record per piece left, so the number of serials in stock equals the lot's
        // qtyRemaining. Whatever takes a piece out must change both, as demoPhoneSale() does.
        for (let k = 0; k < qty; k++) {
          // There are two forms. The watch and the television get the code's ending and six hex
          // digits; the range starts at 0x100000, so there are never fewer than six. The others
          // get 35 followed by 8 and 5 digits, and again the lower limits keep the length fixed,
          // at fifteen.
          const serialNo =
            p.code === 'HS-SW3' || p.code === 'NX-TV32'
              ? `${p.code.slice(3)}-${this.int(0x100000, 0xffffff).toString(16).toUpperCase()}`
              : `35${String(this.int(10000000, 99999999))}${String(this.int(10000, 99999))}`;
          // Each piece carries the cost, date and warranty of its lot, so it can be read without
          // going back to the lot. Sale and purchase ids are null, as this is opening stock not
          // yet sold.
          db.serials.push({
            id: store.nextId('serial'),
            tenantId: t.id,
            productId: p.id,
            serialNo,
            modelNo: `${p.code.slice(3)}-${this.pick(['BLK', 'BLU', 'SLV'])}`,
            lotId: lot.id,
            purchaseDate: received,
            purchaseRate: unitCost,
            warrantyUpto: lot.warrantyUpto,
            inStock: true,
            purchaseId: null,
            saleId: null,
          });
        }
      }
    }
  }

  /**
   * Makes a line with sensible defaults, to be placed in a sale by the caller. Whatever extra
   * holds wins, since it is spread last; the free screen guard sets its rate to 0 that way.
   */
  saleLine(p: Product, quantity: number, extra: Partial<SaleLineRec> = {}): SaleLineRec {
    // The unit is settled before the rate, because the rate must be for that unit. Biscuits at 65
    // a piece start in boxes of 12, so their rate is 780; asked for in pieces, it stays 65.
    const uomId = extra.uomId ?? p.defaultUomId;
    // A unit without a known conversion counts as one primary unit.
    const conv = conversionOf(p, uomId) ?? 1;
    return {
      id: this.store.nextId('saleLine'),
      productId: p.id,
      uomId,
      orderLineId: null,
      orderedQty: 0,
      orderedBonusQty: 0,
      quantity,
      bonusQuantity: 0,
      rate: p.salesPrice * conv,
      discountType: null,
      discountValue: 0,
      vatRate: p.vatRate,
      taxRate: p.taxRate,
      warrantyId: null,
      description: null,
      serials: [],
      lots: [],
      moves: [],
      ...extra,
    };
  }

  /** A stored sale; a posted one records where its stock came from (the product's oldest lot) without drawing it. */
  sale(
    t: Tenant,
    fields: Partial<Sale> & Pick<Sale, 'saleType' | 'saleDate' | 'customerId' | 'lines' | 'status'>,
    by: User,
  ): Sale {
    // The defaults describe an unpaid cash sale, and the caller's fields override them. Counter
    // sales and other sales have separate number series, counted in the order of the calls, so
    // sales should be made in date order. The creation time of 10:00 UTC is afternoon in Dhaka, so
    // it falls on the sale's own day. VAT and costing methods are copied from the tenant as they
    // stand.
    const s: Sale = {
      id: this.store.nextId('sale'),
      tenantId: t.id,
      docNo: this.store.nextDocNo(t.id, fields.saleType === 'COUNTER' ? 'CS' : 'SI'),
      orderId: null,
      soldByEmpId: null,
      partyName: null,
      partyMobile: null,
      partyAddress: null,
      customerRefNo: null,
      customerRefDate: null,
      deliveryDate: null,
      deliveryAddress: null,
      paymentMode: 'CASH',
      cashAmount: 0,
      bankAmount: 0,
      bankAccountId: null,
      mfsAmount: 0,
      mfsAccountId: null,
      creditDays: null,
      advanceAdjusted: 0,
      discountType: null,
      discountValue: 0,
      vatRate: 0,
      taxRate: 0,
      deliveryCharge: 0,
      otherCharge: 0,
      vatTaxMethod: t.salesSettings.method,
      costingMethod: t.costing.method,
      narration: null,
      billBySubmission: false,
      billToCustomerId: null,
      tenderMethodId: null,
      offers: [],
      totals: emptyTotals(),
      createdBy: by.id,
      createdAt: `${fields.saleDate}T10:00:00.000Z`,
      ...fields,
    };
    // A draft or cancelled sale has moved no goods, so its lines keep an empty list of moves.
    if (s.status === 'POSTED') {
      for (const line of s.lines) {
        const p = this.db.products.find((x) => x.id === line.productId)!;
        // Services have no stock to move. A line that already brings its moves keeps them, which
        // lets the phone sale name the very lot its piece came from.
        if (p.productType === 'SERVICE' || line.moves.length > 0) continue;
        // Opening lots are stored oldest first and before any purchase adds its own, so the first
        // match is the oldest.
        const lot = this.db.lots.find((l) => l.productId === p.id);
        // Lots are counted in primary units, and free goods leave the stock too: 2 boxes of 12
        // with no bonus move 24 pieces.
        const qty = (line.quantity + line.bonusQuantity) * (conversionOf(p, line.uomId) ?? 1);
        // The unit cost is copied at this moment, so the move keeps its cost whatever happens to
        // the lot later. Without any lot the line keeps no moves.
        if (lot) line.moves = [{ lotId: lot.id, qty, unitCost: lot.unitCost }];
      }
    }
    // Worked out last, from the finished document. settle() has to do it again, because it changes
    // the payment.
    s.totals = saleTotals(s);
    this.db.sales.push(s);
    return s;
  }

  /** Settles a sale in full by the given mode. */
  settle(s: Sale, mode: 'CASH' | 'BANK' | 'BOTH' | 'CREDIT', t: Tenant): void {
    // The net amount does not wait for a payment to be entered, so it can be taken first and then
    // used as the amount paid.
    const net = saleTotals(s).netTotal;
    s.paymentMode = mode;
    // Both accounts are looked up whatever the mode, so the company's accounts must exist before
    // any sale is settled.
    const bank = this.db.accounts.find((a) => a.tenantId === t.id && a.kind === 'BANK')!;
    const wallet = this.db.accounts.find((a) => a.tenantId === t.id && a.kind === 'WALLET')!;
    if (mode === 'CASH') s.cashAmount = net;
    if (mode === 'BANK') Object.assign(s, { bankAmount: net, bankAccountId: bank.id });
    // Here BOTH means cash and a mobile wallet, with the bank left out. The wallet takes what the
    // rounded cash part leaves, so the two add up to the net: 1,001 gives 601 in cash and 400 in
    // the wallet.
    if (mode === 'BOTH') {
      const cash = Math.round(net * 0.6);
      Object.assign(s, { cashAmount: cash, mfsAmount: net - cash, mfsAccountId: wallet.id });
    }
    // On credit nothing is paid at all: the amounts stay as they were and the sale gets 30 days.
    if (mode === 'CREDIT') s.creditDays = 30;
    // The totals stored by sale() date from before the payment and would be out of step without
    // this.
    s.totals = saleTotals(s);
  }

  /**
   * The buying side of saleLine(): the same choice of unit, with extra winning over the defaults.
   * lotId stays null until purchase() makes a lot for the line.
   */
  purchaseLine(p: Product, quantity: number, extra: Partial<PurchaseLineRec> = {}): PurchaseLineRec {
    const uomId = extra.uomId ?? p.defaultUomId;
    const conv = conversionOf(p, uomId) ?? 1;
    // The rate lies within 3% of the latest price for the chosen unit, in whole numbers. Sugar at
    // 115 in boxes of 12 comes to 1,380, so the line gets 1,339 to 1,421. The draw is made even if
    // extra brings a rate of its own, so setting one does not shift the random stream.
    return {
      id: this.store.nextId('purchaseLine'),
      productId: p.id,
      uomId,
      requisitionLineId: null,
      orderedQty: 0,
      orderedBonusQty: 0,
      quantity,
      bonusQuantity: 0,
      rate: Math.round(p.latestPrice * conv * (0.97 + this.rand() * 0.06)),
      discountType: null,
      discountValue: 0,
      warrantyId: null,
      description: null,
      serials: [],
      lotId: null,
      ...extra,
    };
  }

  /**
   * A stored purchase. A posted one brings its lots: older ones are long sold (nothing remaining),
   * the last month's still stand in stock.
   */
  purchase(
    t: Tenant,
    fields: Partial<Purchase> & Pick<Purchase, 'purchaseType' | 'purchaseDate' | 'supplierId' | 'lines' | 'status'>,
    by: User,
  ): Purchase {
    // Bought on 30 days' credit unless the caller says otherwise. Receives against a requisition
    // are numbered apart from direct purchases.
    const p: Purchase = {
      id: this.store.nextId('purchase'),
      tenantId: t.id,
      docNo: this.store.nextDocNo(t.id, fields.purchaseType === 'REQUISITION' ? 'GR' : 'PU'),
      requisitionId: null,
      requisitionByEmpId: null,
      purchasedByEmpId: null,
      partyName: null,
      partyMobile: null,
      partyAddress: null,
      supplierInvoiceNo: null,
      supplierInvoiceDate: null,
      paymentMode: 'CREDIT',
      cashAmount: 0,
      bankAmount: 0,
      bankAccountId: null,
      creditDays: 30,
      discountType: null,
      discountValue: 0,
      vatAmount: 0,
      taxAmount: 0,
      carryingCost: 0,
      deliveryCharge: 0,
      narration: null,
      totals: emptyTotals(),
      createdBy: by.id,
      createdAt: `${fields.purchaseDate}T09:00:00.000Z`,
      ...fields,
    };
    // Must come before the lots, whose unit cost needs the gross total and the discount.
    p.totals = purchaseTotalsOf(p);
    if (p.status === 'POSTED') {
      // The days are compared as text, which gives date order because they are written year first.
      // A purchase exactly 30 days old still counts as recent.
      const recent = p.purchaseDate >= addDays(this.today, -30);
      // The share of the gross that is left after the discount on the whole document. It spreads
      // that discount over the lines by value: 100 off 1,000 gives 0.9. With a gross of zero the
      // ratio is 0, which avoids dividing by it.
      const ratio =
        p.totals.grossTotal === 0 ? 0 : (p.totals.grossTotal - p.totals.discountAmount) / p.totals.grossTotal;
      p.lines.forEach((line, i) => {
        const product = this.db.products.find((x) => x.id === line.productId)!;
        // Bonus goods are included, so free pieces lower the cost of each unit in the lot.
        const primary = (line.quantity + line.bonusQuantity) * (conversionOf(product, line.uomId) ?? 1);
        // A line that brings nothing gets no lot, and the division by primary below stays
        // possible. Lot numbers follow the line's position, so a skipped line leaves a gap.
        if (primary <= 0) return;
        // The cost of one primary unit after discounts. Five boxes of 12 at 1,380 come to 6,900
        // for 60 pieces, or 115 each. Carrying and delivery charges are not part of it.
        const lot: Lot = {
          id: this.store.nextId('lot'),
          tenantId: t.id,
          productId: product.id,
          lotNo: `${p.docNo}/${i + 1}`,
          receivedDate: p.purchaseDate,
          supplierId: p.supplierId,
          unitCost: (lineNet(line) * ratio) / primary,
          qtyIn: primary,
          qtyRemaining: recent ? primary : 0,
          sourceType: 'PURCHASE',
          purchaseId: p.id,
          warrantyUpto: null,
        };
        this.db.lots.push(lot);
        // Ties the line to its lot; a line without one keeps null.
        line.lotId = lot.id;
      });
    }
    this.db.purchases.push(p);
    return p;
  }

  /** A stored requisition with a line for each product, of a random quantity at the latest price. */
  requisition(
    t: Tenant,
    { applicationDate, supplierId, status, requisitionByEmpId, products }: RequisitionDef,
    by: User,
  ): Requisition {
    // Starts with nothing received; receive() later raises the line quantities and the receipt
    // status. Serial products are asked for in twos to fours, others in up to ten of their default
    // unit. Unlike a purchase line, the rate is the latest price without a random change.
    const r: Requisition = {
      id: this.store.nextId('requisition'),
      tenantId: t.id,
      docNo: this.store.nextDocNo(t.id, 'PR'),
      status,
      receiptStatus: 'INTACT',
      applicationDate,
      supplierId,
      requisitionByEmpId,
      paymentMode: 'CREDIT',
      cashAmount: 0,
      bankAmount: 0,
      bankAccountId: null,
      creditDays: 30,
      discountType: null,
      discountValue: 0,
      narration: null,
      lines: products.map((p) => ({
        id: this.store.nextId('requisitionLine'),
        productId: p.id,
        uomId: p.defaultUomId,
        quantity: p.productType === 'SERIAL' ? this.int(2, 4) : this.int(2, 10),
        bonusQuantity: 0,
        rate: Math.round(p.latestPrice * (conversionOf(p, p.defaultUomId) ?? 1)),
        discountType: null,
        discountValue: 0,
        description: null,
        receivedQty: 0,
        receivedBonusQty: 0,
      })),
      createdBy: by.id,
      createdAt: `${applicationDate}T08:30:00.000Z`,
    };
    this.db.requisitions.push(r);
    return r;
  }

  /** A posted receive against a requisition, for the given share of each line. */
  receive(
    t: Tenant,
    { requisition: r, purchaseDate, share }: { requisition: Requisition; purchaseDate: string; share: number },
    by: User,
  ): Purchase {
    // Each requisition line becomes a purchase line in the same unit and at the same rate, so the
    // receive can be compared with what was ordered.
    const lines = r.lines.map((l) => {
      const p = this.db.products.find((x) => x.id === l.productId)!;
      // Rounds down to whole units, so receiving half of 7 brings 3. A share of 1 brings the line
      // in full.
      const qty = Math.max(0, Math.floor(l.quantity * share));
      // requisitionLineId is the link back, and the loop below depends on it to find the line it
      // must update.
      return this.purchaseLine(p, qty, {
        uomId: l.uomId,
        requisitionLineId: l.id,
        orderedQty: l.quantity,
        rate: l.rate,
      });
    });
    // Supplier and requester come from the requisition. As the purchase is posted, purchase() also
    // makes its lots.
    const p = this.purchase(
      t,
      {
        purchaseType: 'REQUISITION',
        purchaseDate,
        supplierId: r.supplierId,
        requisitionId: r.id,
        requisitionByEmpId: r.requisitionByEmpId,
        status: 'POSTED',
        lines,
      },
      by,
    );
    // Adds to what was received before, so several part receives of one requisition would add up.
    for (const line of p.lines) {
      const reqLine = r.lines.find((x) => x.id === line.requisitionLineId)!;
      reqLine.receivedQty += line.quantity;
    }
    // Derived from the received quantities and therefore set after the loop; any earlier it would
    // still describe the state before this receive.
    r.receiptStatus = receiptStatusOf(r);
    return p;
  }

  /**
   * Stores one notice for one user. The age is taken out of the definition and becomes eventAt,
   * and the rest is spread over quiet defaults: no body, no link, severity INFO, not resolved. The
   * same text for two users means two calls, each with a notification id of its own.
   */
  notify(t: Tenant, u: User, { minutesAgo, read, ...n }: NoticeDef): void {
    this.db.notifications.push({
      recipientId: this.store.nextId('recipient'),
      notificationId: this.store.nextId('notification'),
      tenantId: t.id,
      userId: u.id,
      body: null,
      bodyBn: null,
      severity: 'INFO',
      link: null,
      eventAt: this.ago(minutesAgo),
      read,
      resolved: false,
      ...n,
    });
  }

  demoDocuments(t: Tenant, users: DemoUsers): void {
    // Requisitions and purchases first, so that their document numbers run in date order with the sales.
    this.demoRequisitions(t, users);
    // Purchases add their lots after the opening stock, so the oldest-lot lookups in the sales
    // below still find an opening lot first.
    this.demoPurchases(t, users);
    this.demoSalesHistory(t, users);
    this.demoSalesOrders(t, users.admin);
    this.demoPhoneSale(t, users.admin);
    this.demoOpenSales(t, users);
    this.demoPromotions(t);
    // The inner call runs first, so the approval request exists before the notices link to it. It
    // needs the clerk's draft from demoOpenSales(), and the notices name documents from several
    // steps above, so this line has to stay last.
    this.demoNotices(t, users, this.demoHeldSave(t, users));
  }

  /** Stocked goods that are not serial-numbered: what the demo requisitions and purchases buy. */
  stockable(t: Tenant): Product[] {
    // Serial products are left out because receiving them would need a serial number for each
    // piece, which these purchases do not supply.
    return this.products(t).filter((p) => p.productType !== 'SERVICE' && p.productType !== 'SERIAL');
  }

  /** Requisitions in every status, some of them received in full or in part. */
  demoRequisitions(t: Tenant, { admin, clerk }: DemoUsers): void {
    const stockable = this.stockable(t);
    const suppliers = this.suppliers(t);
    const emps = this.employees(t);
    // One entry for each requisition, oldest first, 44 in all. The settled ones lie in the past
    // and the drafts at the end, so a position in this list stands for an age.
    const reqPlan: RequisitionStatus[] = [
      ...Array<RequisitionStatus>(14).fill('APPROVED'),
      'CONVERTED',
      'CONVERTED',
      'REJECTED',
      'CANCELLED',
      'APPROVED',
      'CONVERTED',
      'APPROVED',
      'REJECTED',
      'APPROVED',
      'APPROVED',
      'CANCELLED',
      'APPROVED',
      'APPROVED',
      'CONVERTED',
      'APPROVED',
      'APPROVED',
      'REJECTED',
      'APPROVED',
      'CANCELLED',
      'APPROVED',
      'APPROVED',
      'APPROVED',
      'APPROVED',
      'SUBMITTED',
      'SUBMITTED',
      'APPROVED',
      'APPROVED',
      'DRAFT',
      'DRAFT',
      'DRAFT',
    ];
    reqPlan.forEach((status, i) => {
      // Spreads the plan evenly over the last 180 days: the first entry falls 180 days back and
      // the last, at 180 - 176, 4 days back. The dates never go backwards, so document numbers
      // follow them.
      const date = addDays(this.today, -(180 - Math.round((i * 180) / reqPlan.length)));
      const supplier = this.pick(suppliers);
      // Only goods the chosen supplier deals in. S-002 sells nothing but serial phones and ends up
      // with an empty list, which the next line handles.
      const own = stockable.filter((p) => this.supplierFor(t, p).id === supplier.id);
      // An empty list falls back to all stocked goods. The copy is needed because sort() works in
      // place and would reorder stockable for the following rounds. The random comparison shuffles
      // the copy and the first two to four are kept, or fewer if the supplier has fewer.
      const lines = [...(own.length > 0 ? own : stockable)].sort(() => this.rand() - 0.5).slice(0, this.int(2, 4));
      // Every third requisition is the clerk's and the rest are the administrator's.
      const r = this.requisition(
        t,
        {
          applicationDate: date,
          supplierId: supplier.id,
          status,
          requisitionByEmpId: this.pick(emps).id,
          products: lines,
        },
        i % 3 === 0 ? clerk : admin,
      );
      // Goods are received against approved requisitions alone; the other statuses end here.
      if (status !== 'APPROVED') return;
      // Counts from the end of the plan, so the newest entry has age 1.
      const age = reqPlan.length - i;
      // Older approved requisitions arrive in full 3 to 9 days later. The one with age 9 is
      // received by half, so a quantity of 7 brings 3. The remaining newer ones stay open, and
      // demoNotices() needs at least one of those. These receives are all more than 30 days old,
      // so their lots have nothing left.
      if (age > 14) this.receive(t, { requisition: r, purchaseDate: addDays(date, this.int(3, 9)), share: 1 }, admin);
      else if (age === 12 || age === 9)
        this.receive(t, { requisition: r, purchaseDate: addDays(date, 2), share: 0.5 }, admin);
    });
  }

  /** A year of posted purchases, and today's: one posted, two drafts and a cancelled one. */
  demoPurchases(t: Tenant, { admin, clerk }: DemoUsers): void {
    const stockable = this.stockable(t);
    const suppliers = this.suppliers(t);
    const emps = this.employees(t);
    // Steps towards today in jumps of 4 to 7 days, with a new draw after each purchase. The posted
    // purchases therefore come in date order but at uneven distances.
    for (let d = 360; d >= 0; d -= this.int(4, 7)) {
      const supplier = this.pick(suppliers);
      // The same choice as for requisitions: the supplier's own goods, or all stocked goods when
      // it has none of this kind.
      const own = stockable.filter((p) => this.supplierFor(t, p).id === supplier.id);
      const lines = [...(own.length ? own : stockable)]
        .sort(() => this.rand() - 0.5)
        .slice(0, this.int(1, 3))
        .map((p) => this.purchaseLine(p, this.int(2, 12)));
      // The invoice number is random text for display and is not checked against the others. The
      // buyer is the third employee, the purchase officer.
      const pu = this.purchase(
        t,
        {
          purchaseType: 'DIRECT',
          purchaseDate: addDays(this.today, -d),
          supplierId: supplier.id,
          status: 'POSTED',
          supplierInvoiceNo: `INV-${this.int(1000, 9999)}`,
          purchasedByEmpId: emps[2].id,
          lines,
        },
        admin,
      );
      // About half of the purchases are paid at once. They are paid in cash for the full net and
      // lose their credit days, and the totals are worked out again because the payment is part of
      // the document. The lots already made stay right, as their cost does not depend on how it
      // was paid.
      if (this.rand() < 0.5) {
        Object.assign(pu, { paymentMode: 'CASH', cashAmount: pu.totals.netTotal, creditDays: null });
        pu.totals = purchaseTotalsOf(pu);
      }
    }
    // Built ahead of the purchase because the amount paid is taken from this line. Five boxes of
    // 12 bring 60 pieces into stock.
    const sugar = this.purchaseLine(this.byCode(t, 'GR-SG01'), 5, { uomId: U.BOX12 });
    // The purchase of the day. Being posted and recent, it leaves its whole quantity in stock. The
    // cash equals the line's net, as there are no charges, taxes or discounts on the document.
    this.purchase(
      t,
      {
        purchaseType: 'DIRECT',
        purchaseDate: this.today,
        supplierId: suppliers[3].id,
        status: 'POSTED',
        purchasedByEmpId: emps[2].id,
        paymentMode: 'CASH',
        cashAmount: lineNet(sugar),
        creditDays: null,
        lines: [sugar],
      },
      admin,
    );
    // A draft makes no lots, so these goods are not in stock yet. The soap is keyed in boxes and
    // the shampoo in its default unit, pieces.
    this.purchase(
      t,
      {
        purchaseType: 'DIRECT',
        purchaseDate: this.today,
        supplierId: suppliers[2].id,
        status: 'DRAFT',
        purchasedByEmpId: emps[2].id,
        lines: [
          this.purchaseLine(this.byCode(t, 'GR-SP01'), 10, { uomId: U.BOX12 }),
          this.purchaseLine(this.byCode(t, 'GR-SH01'), 24),
        ],
        narration: 'Monthly personal care stock',
      },
      clerk,
    );
    // The fans are on a draft, so it does not bring any into stock. No buyer is named here, which
    // a draft may leave open.
    this.purchase(
      t,
      {
        purchaseType: 'DIRECT',
        purchaseDate: addDays(this.today, -1),
        supplierId: suppliers[5].id,
        status: 'DRAFT',
        lines: [this.purchaseLine(this.byCode(t, 'EL-FN16'), 6)],
        narration: 'Fans for the summer',
      },
      admin,
    );
    // A cancelled purchase keeps its number and lines but has no lots.
    this.purchase(
      t,
      {
        purchaseType: 'DIRECT',
        purchaseDate: addDays(this.today, -20),
        supplierId: suppliers[4].id,
        status: 'CANCELLED',
        lines: [this.purchaseLine(this.byCode(t, 'ST-A401'), 50)],
        narration: 'Wrong supplier; keyed again',
      },
      admin,
    );
  }

  /** A year of sales behind the dashboard: one to four a day, more on the last days. */
  demoSalesHistory(t: Tenant, { admin, counter }: DemoUsers): void {
    // Serial products are left out because each sale would have to name a piece. The fan has no
    // opening stock and the board just two pieces, so neither could carry a year of sales.
    // Services remain in the list.
    const sellable = this.products(t).filter(
      (p) => p.productType !== 'SERIAL' && p.code !== 'EL-FN16' && p.code !== 'EL-EX04',
    );
    // Without the walk-in customer, who belongs to the counter sales.
    const customers = this.db.parties.filter(
      (p) => p.tenantId === t.id && p.kind === 'CUSTOMER' && p.code !== 'WALKIN',
    );
    const walkIn = this.walkIn(t);
    const emps = this.employees(t);
    // Runs from the oldest day to today, both included, which makes 365 days and keeps the sale
    // numbers in date order.
    for (let d = 364; d >= 0; d--) {
      const weekday = addDays(this.today, -d);
      // Today always has three sales, so the day's figures are not empty. The six days before have
      // one to four, and earlier days none to three.
      const n = d === 0 ? 3 : d < 7 ? this.int(1, 4) : this.int(0, 3);
      for (let k = 0; k < n; k++) {
        // A little over half of the sales are counter sales. The choice decides the customer, the
        // author and the modes of payment further down.
        const isCounter = this.rand() < 0.55;
        // Copied before the shuffle for the same reason as in the requisitions: the list is used
        // again on the next round. Quantities are in the default unit, so 3 pens are 3 boxes.
        const lines = [...sellable]
          .sort(() => this.rand() - 0.5)
          .slice(0, this.int(1, 3))
          .map((p) => this.saleLine(p, this.int(1, 6)));
        // The sale gets a name for the buyer in about four of ten counter sales; a direct sale
        // names its customer through the party instead.
        const s = this.sale(
          t,
          {
            saleType: isCounter ? 'COUNTER' : 'DIRECT',
            saleDate: weekday,
            status: 'POSTED',
            customerId: isCounter ? walkIn.id : this.pick(customers).id,
            soldByEmpId: this.pick(emps).id,
            lines,
            partyName:
              isCounter && this.rand() < 0.4 ? this.pick(['Mr. Habib', 'Ms. Rina', 'Mr. Jewel', 'Ms. Shathi']) : null,
          },
          isCounter ? counter : admin,
        );
        // Counter sales are paid in cash two times in three and otherwise partly by wallet, so
        // they leave no due. Direct sales are spread evenly over cash, bank and credit.
        this.settle(s, isCounter ? this.pick(['CASH', 'CASH', 'BOTH']) : this.pick(['CASH', 'BANK', 'CREDIT']), t);
      }
    }
  }

  /** Sales orders waiting for delivery; the first is partly delivered. */
  demoSalesOrders(t: Tenant, admin: User): void {
    // Resolves the codes of a short definition and stores the order. It returns the order so that
    // a delivery can be linked to its lines.
    const order = ({ customer, daysAgo, lines }: OrderDef) => {
      // A line without a unit is in the primary unit, whereas saleLine() would take the default
      // one. That matters for products such as soft drinks, whose documents start in cartons.
      const o = {
        id: this.store.nextId('salesOrder'),
        tenantId: t.id,
        docNo: this.store.nextDocNo(t.id, 'SO'),
        orderDate: addDays(this.today, -daysAgo),
        requiredDate: addDays(this.today, 7 - daysAgo),
        customerId: this.party(t, customer).id,
        status: 'APPROVED' as const,
        advanceAmount: 0,
        deliveryAddress: this.party(t, customer).address,
        lines: lines.map(({ product, quantity, rate, unit }) => {
          const p = this.byCode(t, product);
          return {
            id: this.store.nextId('orderLine'),
            productId: p.id,
            uomId: unit ? U[unit] : p.primaryUomId,
            quantity,
            bonusQuantity: 0,
            rate,
            discountType: null,
            discountValue: 0,
          };
        }),
      };
      this.db.salesOrders.push(o);
      return o;
    };
    // Kept in a variable because the delivery below points to it. The soap has to remain the first
    // line, since the delivery refers to it by position.
    const so1 = order({
      customer: 'C-005',
      daysAgo: 6,
      lines: [
        { product: 'GR-SP01', quantity: 60, rate: 52 },
        { product: 'GR-ND01', quantity: 24, rate: 165 },
        { product: 'GR-TE01', quantity: 12, rate: 235 },
      ],
    });
    // The pens are ordered in boxes at 110 each, against 120 for twelve at the list price of 10.
    // The rate always belongs to the unit of the line.
    order({
      customer: 'C-007',
      daysAgo: 4,
      lines: [
        { product: 'ST-A401', quantity: 20, rate: 510 },
        { product: 'ST-PN01', quantity: 10, rate: 110, unit: 'BOX12' },
        { product: 'ST-MK01', quantity: 24, rate: 44 },
      ],
    });
    // A serial product can be ordered like any other; which pieces go out is settled on the sale.
    order({
      customer: 'C-009',
      daysAgo: 2,
      lines: [
        { product: 'HS-KL5', quantity: 3, rate: 9600 },
        { product: 'AC-CH20', quantity: 6, rate: 930 },
      ],
    });
    const soap = this.byCode(t, 'GR-SP01');
    // Delivers 24 of the 60 soaps, which leaves 36 open. The order is not changed: what was
    // delivered shows on the sale, through orderId and orderLineId. Unit and rate repeat those of
    // the order line, so the two quantities can be compared.
    const delivery = this.sale(
      t,
      {
        saleType: 'DIRECT',
        saleDate: addDays(this.today, -3),
        status: 'POSTED',
        customerId: so1.customerId,
        orderId: so1.id,
        lines: [
          this.saleLine(soap, 24, { uomId: soap.primaryUomId, orderLineId: so1.lines[0].id, orderedQty: 60, rate: 52 }),
        ],
      },
      admin,
    );
    // Leaves 24 at 52, that is 1,248 before any VAT, to be paid within 30 days.
    this.settle(delivery, 'CREDIT', t);
  }

  /** A handset sold two days ago, with its free screen guard, its serial taken out of stock. */
  demoPhoneSale(t: Tenant, admin: User): void {
    const warranty = this.db.warranties.find((w) => w.tenantId === t.id && w.code === 'W-1Y')!;
    const phone = this.byCode(t, 'HS-TX1');
    // Serials are stored lot by lot from the oldest, so this is a piece of the oldest lot that
    // still has one.
    const piece = this.db.serials.find((s) => s.productId === phone.id && s.inStock)!;
    // Found through the piece and not through the product, so the cost and the reduced quantity
    // belong to the lot this piece came from.
    const phoneLot = this.db.lots.find((l) => l.id === piece.lotId)!;
    const guard = this.byCode(t, 'AC-SG01');
    const guardLot = this.db.lots.find((l) => l.productId === guard.id)!;
    // Both lines bring their own moves, which sale() leaves as they are. The phone names its piece
    // in serials and the matching lot in moves. The guard has a quantity of 0 and a bonus of 1 at
    // a rate of 0: it adds nothing to the bill, yet one piece leaves the stock.
    const phoneSale = this.sale(
      t,
      {
        saleType: 'DIRECT',
        saleDate: addDays(this.today, -2),
        status: 'POSTED',
        customerId: this.party(t, 'C-002').id,
        lines: [
          this.saleLine(phone, 1, {
            uomId: phone.primaryUomId,
            warrantyId: warranty.id,
            serials: [{ stockSerialId: piece.id, serialNo: piece.serialNo, modelNo: piece.modelNo, bonus: false }],
            moves: [{ lotId: phoneLot.id, qty: 1, unitCost: phoneLot.unitCost }],
          }),
          this.saleLine(guard, 0, {
            uomId: guard.primaryUomId,
            bonusQuantity: 1,
            rate: 0,
            moves: [{ lotId: guardLot.id, qty: 1, unitCost: guardLot.unitCost }],
          }),
        ],
      },
      admin,
    );
    this.settle(phoneSale, 'BANK', t);
    // This sale does draw its stock, unlike those of the history. The serial's flag and the lot's
    // quantity go down together: a lot of 4 phones now has 3 pieces in stock and 3 remaining. The
    // steps follow the sale because the piece needs the sale's id.
    piece.inStock = false;
    piece.saleId = phoneSale.id;
    phoneLot.qtyRemaining -= 1;
    guardLot.qtyRemaining -= 1;
  }

  /** Drafts and cancelled sales, one draft claiming a lot so that the lot picker shows it. */
  demoOpenSales(t: Tenant, { admin, counter, clerk }: DemoUsers): void {
    const walkIn = this.walkIn(t);
    const emps = this.employees(t);
    const oil = this.byCode(t, 'GR-OL01');
    // The first lot of the oil is its oldest, and the draft below claims part of it.
    const oilLot = this.db.lots.find((l) => l.productId === oil.id)!;
    // The claim is kept in lots on the line, counted in primary units. The lot's own remaining
    // quantity is not lowered, and a draft gets no moves, so the 6 bottles are spoken for but
    // still in stock.
    this.sale(
      t,
      {
        saleType: 'DIRECT',
        saleDate: this.today,
        status: 'DRAFT',
        customerId: this.party(t, 'C-003').id,
        soldByEmpId: emps[0].id,
        lines: [
          this.saleLine(oil, 6, {
            uomId: oil.primaryUomId,
            lots: [
              { lotId: oilLot.id, lotNo: oilLot.lotNo, qtyPrimary: 6, bonusQtyPrimary: 0, unitCost: oilLot.unitCost },
            ],
          }),
          this.saleLine(this.byCode(t, 'SV-DEL'), 1),
        ],
        paymentMode: 'CREDIT',
        creditDays: 15,
        narration: 'Deliver before Friday',
      },
      admin,
    );
    // The clerk's single draft sale, which demoHeldSave() finds by author and status. A second one
    // made before it would be picked instead. The payment mode is null, as nothing has been chosen
    // yet.
    this.sale(
      t,
      {
        saleType: 'DIRECT',
        saleDate: addDays(this.today, -1),
        status: 'DRAFT',
        customerId: this.party(t, 'C-008').id,
        lines: [
          this.saleLine(this.byCode(t, 'ST-NB01'), 2, { uomId: U.BOX12 }),
          this.saleLine(this.byCode(t, 'ST-MK01'), 12),
        ],
        paymentMode: null,
      },
      clerk,
    );
    // The two lines show both units: the biscuits are in their default box of 12, while the drink
    // is switched from its carton of 24 to single cans.
    this.sale(
      t,
      {
        saleType: 'COUNTER',
        saleDate: this.today,
        status: 'DRAFT',
        customerId: walkIn.id,
        partyName: 'Mr. Selim',
        lines: [
          this.saleLine(this.byCode(t, 'GR-BS01'), 1),
          this.saleLine(this.byCode(t, 'GR-SD01'), 6, { uomId: U.PCS }),
        ],
      },
      counter,
    );
    // Cancelled, so it gets no stock moves, although its totals are still worked out. The customer
    // is the one whose balance exceeds the limit.
    this.sale(
      t,
      {
        saleType: 'DIRECT',
        saleDate: addDays(this.today, -9),
        status: 'CANCELLED',
        customerId: this.party(t, 'C-006').id,
        lines: [this.saleLine(this.byCode(t, 'GR-RC25'), 10)],
        narration: 'Customer is over the credit limit',
      },
      admin,
    );
    // The counter's cancelled sale. It keeps its number in the counter series, so the series has
    // no gap.
    this.sale(
      t,
      {
        saleType: 'COUNTER',
        saleDate: addDays(this.today, -4),
        status: 'CANCELLED',
        customerId: walkIn.id,
        lines: [this.saleLine(this.byCode(t, 'AC-PB10'), 1)],
      },
      counter,
    );
  }

  /**
   * Stores the offers with one common period, from 60 days ago until 300 days ahead, so all of
   * them are running on the seed day.
   */
  demoPromotions(t: Tenant): void {
    // Promotions refer to products by id, so the codes are looked up first.
    const p = (code: string) => this.byCode(t, code).id;
    const from = addDays(this.today, -60);
    const to = addDays(this.today, 300);
    // freeProductId is null unless the offer gives away a different product.
    const promo = ({ code, title, titleBn, kind, productIds, tiers, freeProductId = null }: PromotionDef) =>
      this.db.promotions.push({
        id: this.store.nextId('promotion'),
        tenantId: t.id,
        code,
        title,
        titleBn,
        kind,
        productIds,
        tiers,
        freeProductId,
        validFrom: from,
        validTo: to,
      });
    // The numbers of the tier are repeated in both titles as text, so a change to the tier has to
    // be made in three places. This holds for the offers below too.
    promo({
      code: 'SOAP12',
      title: 'Glow soap: buy 12, get 1 free',
      titleBn: 'গ্লো সাবান: ১২টি কিনলে ১টি ফ্রি',
      kind: 'BONUS_SAME',
      productIds: [p('GR-SP01')],
      tiers: [{ min: 12, bonusPer: 12, bonusQty: 1 }],
    });
    // The handset sale of two days ago matches this offer: one Tara phone with one screen guard as
    // a bonus.
    promo({
      code: 'PHONE-GUARD',
      title: 'A free screen guard with every Tara phone',
      titleBn: 'প্রতিটি তারা ফোনের সাথে একটি ফ্রি স্ক্রিন গার্ড',
      kind: 'FREE_PRODUCT',
      productIds: [p('HS-TX1'), p('HS-TX2')],
      tiers: [{ min: 1, bonusPer: 1, bonusQty: 1 }],
      freeProductId: p('AC-SG01'),
    });
    // The tiers go up by their minimum quantity. Rice has no pack, so the minimum is counted in
    // bags.
    promo({
      code: 'RICE-BULK',
      title: 'Rice in bulk: 2% off 5 bags, 4% off 10',
      titleBn: 'বেশি চাল: ৫ বস্তায় ২%, ১০ বস্তায় ৪% ছাড়',
      kind: 'LINE_DISCOUNT',
      productIds: [p('GR-RC25')],
      tiers: [
        { min: 5, percent: 2 },
        { min: 10, percent: 4 },
      ],
    });
    // The product list is empty because the offer looks at the whole bill, and the minimum is an
    // amount of money and not a quantity.
    promo({
      code: 'BIG-BASKET',
      title: 'Big basket: 500 off 20,000, 1,500 off 50,000',
      titleBn: 'বড় কেনাকাটা: ২০,০০০ এ ৫০০, ৫০,০০০ এ ১,৫০০ ছাড়',
      kind: 'BILL_DISCOUNT',
      productIds: [],
      tiers: [
        { min: 20000, amount: 500 },
        { min: 50000, amount: 1500 },
      ],
    });
  }

  /** A save of the clerk's that waits for the administrator. */
  demoHeldSave(t: Tenant, { admin, clerk }: DemoUsers): HeldSave {
    // Depends on demoOpenSales() having run. The sale itself stays a draft while the request is
    // pending.
    const held = this.db.sales.find((s) => s.createdBy === clerk.id && s.status === 'DRAFT')!;
    // The amount is a copy of the sale's net total at this moment, so it does not follow later
    // changes to the draft. The age of 95 minutes is the same as in the clerk's notice about this
    // request; keep the two equal.
    const request = {
      id: this.store.nextId('approval'),
      tenantId: t.id,
      requesterId: clerk.id,
      approverId: admin.id,
      entity: 'SALE' as const,
      entityId: held.id,
      action: 'POST',
      amount: held.totals.netTotal,
      status: 'PENDING' as const,
      createdAt: this.ago(95),
    };
    this.db.approvals.push(request);
    return { held, request };
  }

  /** What each demo user has been told, read and unread: the administrator first, then the others. */
  demoNotices(t: Tenant, users: DemoUsers, held: HeldSave): void {
    // The newest approved requisition with goods still to come. filter() returns a new array, so
    // pop() takes nothing away from the database.
    const openReq = this.db.requisitions
      .filter((r) => r.tenantId === t.id && r.status === 'APPROVED' && r.receiptStatus !== 'RECEIVED')
      .pop()!;
    // The last entry is the last one added, not the one with the latest date. For direct sales
    // that is the handset sale of two days ago, since it was added after the history.
    const posted = this.db.sales.filter((s) => s.tenantId === t.id && s.status === 'POSTED');
    const named: NoticeDocs = {
      ...held,
      openReq,
      lastSale: posted.filter((s) => s.saleType === 'DIRECT').pop()!,
      lastCounter: posted.filter((s) => s.saleType === 'COUNTER').pop()!,
    };
    this.adminNotices(t, users, named);
    this.staffNotices(t, users, named);
  }

  /**
   * Links and titles are built from the ids and numbers of real documents, so following a notice
   * leads to something that exists.
   */
  adminNotices(t: Tenant, { admin, clerk }: DemoUsers, { held, request, openReq, lastSale, lastCounter }: NoticeDocs) {
    const fan = this.byCode(t, 'EL-FN16');
    // The last receive added, which is the half delivery from demoRequisitions().
    const lastReceive = this.db.purchases.filter((x) => x.tenantId === t.id && x.purchaseType === 'REQUISITION').pop()!;
    const surma = this.party(t, 'C-006');
    // The link carries the id of the request, not of the sale, since the inbox lists requests.
    this.notify(t, admin, {
      minutesAgo: 12,
      read: false,
      typeName: 'Approval',
      typeNameBn: 'অনুমোদন',
      title: `Sale ${held.docNo} waits for your approval`,
      titleBn: `বিক্রয় ${held.docNo} আপনার অনুমোদনের অপেক্ষায়`,
      body: `${clerk.fullName} asked to post it.`,
      bodyBn: `${clerk.fullNameBn} পোস্ট করার অনুরোধ করেছেন।`,
      severity: 'WARN',
      link: `/workflow/inbox?request=${request.id}`,
    });
    this.notify(t, admin, {
      minutesAgo: 40,
      read: false,
      typeName: 'Stock',
      typeNameBn: 'স্টক',
      title: `${fan.shortName} is out of stock`,
      titleBn: `${fan.shortNameBn} স্টকে নেই`,
      body: 'Nothing is left; two customers asked for it this week.',
      bodyBn: 'কিছুই অবশিষ্ট নেই; এই সপ্তাহে দুজন ক্রেতা চেয়েছেন।',
      severity: 'CRITICAL',
      link: `/inventory/products?id=${fan.id}`,
    });
    this.notify(t, admin, {
      minutesAgo: 65,
      read: false,
      typeName: 'Counter sale',
      typeNameBn: 'কাউন্টার বিক্রয়',
      title: `Counter sale ${lastCounter.docNo} posted`,
      titleBn: `কাউন্টার বিক্রয় ${lastCounter.docNo} পোস্ট করা হয়েছে`,
      link: `/operations/counter-sale?id=${lastCounter.id}`,
    });
    // The two amounts are plain text and repeat the balance and the limit of C-006 in
    // DEMO_CUSTOMERS.
    this.notify(t, admin, {
      minutesAgo: 180,
      read: false,
      typeName: 'Credit',
      typeNameBn: 'বাকি',
      title: `${surma.name} is over its credit limit`,
      titleBn: `${surma.nameBn} বাকির সীমা ছাড়িয়েছে`,
      body: 'Due 61,000.00 against a limit of 60,000.00.',
      bodyBn: 'বাকি ৬১,০০০.০০, সীমা ৬০,০০০.০০।',
      severity: 'WARN',
      link: `/reports/receivables?customer=${surma.id}`,
    });
    this.notify(t, admin, {
      minutesAgo: 60 * 5,
      read: true,
      typeName: 'Requisition',
      typeNameBn: 'রিকুইজিশন',
      title: `Requisition ${openReq.docNo} approved`,
      titleBn: `রিকুইজিশন ${openReq.docNo} অনুমোদিত`,
      body: 'Its goods can now be received.',
      bodyBn: 'এখন এর মাল গ্রহণ করা যাবে।',
      link: `/operations/purchase-requisition?id=${openReq.id}`,
    });
    this.notify(t, admin, {
      minutesAgo: 60 * 26,
      read: true,
      typeName: 'Sale',
      typeNameBn: 'বিক্রয়',
      title: `Sale ${lastSale.docNo} posted`,
      titleBn: `বিক্রয় ${lastSale.docNo} পোস্ট করা হয়েছে`,
      link: `/operations/sale?id=${lastSale.id}`,
    });
    this.notify(t, admin, {
      minutesAgo: 60 * 50,
      read: true,
      typeName: 'Purchase',
      typeNameBn: 'ক্রয়',
      title: `Goods receive ${lastReceive.docNo} posted`,
      titleBn: `মাল গ্রহণ ${lastReceive.docNo} পোস্ট করা হয়েছে`,
      link: `/operations/purchase-receive?id=${lastReceive.id}`,
    });
    // Repeats the first tier of BIG-BASKET as text, so it has to be changed along with that offer.
    this.notify(t, admin, {
      minutesAgo: 60 * 24 * 3,
      read: false,
      typeName: 'Promotion',
      typeNameBn: 'প্রমোশন',
      title: 'Big basket offer is live',
      titleBn: 'বড় কেনাকাটার অফার চালু হয়েছে',
      body: '500 off bills of 20,000 and more.',
      bodyBn: '২০,০০০ বা তার বেশি বিলে ৫০০ ছাড়।',
      link: '/sales/promotions',
    });
    this.notify(t, admin, {
      minutesAgo: 60 * 24 * 9,
      read: true,
      typeName: 'Accounts',
      typeNameBn: 'হিসাব',
      title: 'Last month is closed',
      titleBn: 'গত মাসের হিসাব বন্ধ হয়েছে',
      severity: 'INFO',
      resolved: true,
      link: '/accounts/vouchers',
    });
    // Gives neither a body nor a link, so both stay null and the list also has a notice that leads
    // nowhere.
    this.notify(t, admin, {
      minutesAgo: 60 * 24 * 12,
      read: true,
      typeName: 'Price list',
      typeNameBn: 'মূল্য তালিকা',
      title: 'Grocery prices were updated',
      titleBn: 'মুদি পণ্যের দাম হালনাগাদ হয়েছে',
    });
    // A month of older day-close notices, so that the list pages by hand too.
    for (let days = 14; days < 44; days++) {
      // The first ten characters of the timestamp are its UTC day. The loop runs from 14 to 43
      // days back, which adds 30 notices to the ten above.
      const day = this.ago(60 * 24 * days).slice(0, 10);
      this.notify(t, admin, {
        minutesAgo: 60 * 24 * days,
        read: true,
        typeName: 'Day close',
        typeNameBn: 'দিন সমাপ্তি',
        title: `The books of ${day} are closed`,
        titleBn: `${day} তারিখের হিসাব বন্ধ হয়েছে`,
        resolved: true,
        link: '/accounts/day-close',
      });
    }
  }

  /**
   * The other three users get two notices each, one unread and one read, so every one of them sees
   * both states.
   */
  staffNotices(
    t: Tenant,
    { admin, counter, viewer, clerk }: DemoUsers,
    { held, request, openReq, lastSale }: NoticeDocs,
  ) {
    // Tells the other side of the administrator's first notice: the same sale and request, but a
    // link to the clerk's own list of requests.
    this.notify(t, clerk, {
      minutesAgo: 95,
      read: false,
      typeName: 'Request',
      typeNameBn: 'অনুরোধ',
      title: `Sale ${held.docNo} sent for approval`,
      titleBn: `বিক্রয় ${held.docNo} অনুমোদনের জন্য পাঠানো হয়েছে`,
      body: `${admin.fullName} will look at it.`,
      bodyBn: `${admin.fullNameBn} এটি দেখবেন।`,
      link: `/workflow/my-requests?request=${request.id}`,
    });
    // The same requisition that the administrator's list mentions, at an age of its own.
    this.notify(t, clerk, {
      minutesAgo: 60 * 30,
      read: true,
      typeName: 'Requisition',
      typeNameBn: 'রিকুইজিশন',
      title: `Requisition ${openReq.docNo} approved`,
      titleBn: `রিকুইজিশন ${openReq.docNo} অনুমোদিত`,
      link: `/operations/purchase-requisition?id=${openReq.id}`,
    });
    // The amount is plain text and is not taken from any document.
    this.notify(t, counter, {
      minutesAgo: 30,
      read: false,
      typeName: 'Cash',
      typeNameBn: 'নগদ',
      title: 'The cash drawer was 120.00 short yesterday',
      titleBn: 'গতকাল ক্যাশ ড্রয়ারে ১২০.০০ কম ছিল',
      severity: 'WARN',
      link: '/reports/cash-book',
    });
    this.notify(t, counter, {
      minutesAgo: 60 * 24 * 2,
      read: true,
      typeName: 'Promotion',
      typeNameBn: 'প্রমোশন',
      title: 'Glow soap: buy 12, get 1 free',
      titleBn: 'গ্লো সাবান: ১২টি কিনলে ১টি ফ্রি',
      link: '/operations/counter-sale',
    });
    this.notify(t, viewer, {
      minutesAgo: 60 * 3,
      read: false,
      typeName: 'Report',
      typeNameBn: 'প্রতিবেদন',
      title: 'The weekly sales report is ready',
      titleBn: 'সাপ্তাহিক বিক্রয় প্রতিবেদন প্রস্তুত',
      link: '/reports/sales?period=week',
    });
    // Names the same sale as one of the administrator's notices, through lastSale.
    this.notify(t, viewer, {
      minutesAgo: 60 * 24 * 6,
      read: true,
      typeName: 'Sale',
      typeNameBn: 'বিক্রয়',
      title: `Sale ${lastSale.docNo} posted`,
      titleBn: `বিক্রয় ${lastSale.docNo} পোস্ট করা হয়েছে`,
      link: `/operations/sale?id=${lastSale.id}`,
    });
  }

  /**
   * A smaller set for the second company, all of it by its administrator. The three accessories
   * are looked up once because most of the documents use them.
   */
  nodiDocuments(t: Tenant, admin: User): void {
    const customer = this.party(t, 'N-C01');
    const supplier = this.party(t, 'N-S01');
    const remote = this.byCode(t, 'NX-RM01');
    const cable = this.byCode(t, 'NX-HD01');
    const mount = this.byCode(t, 'NX-WM01');
    // One sale every 2 to 6 days over the last 120 days, each with a single line of 1 to 4 pieces,
    // paid in cash. None of the three products has serials, so no piece has to be named.
    for (let d = 120; d >= 0; d -= this.int(2, 6)) {
      const s = this.sale(
        t,
        {
          saleType: 'DIRECT',
          saleDate: addDays(this.today, -d),
          status: 'POSTED',
          customerId: customer.id,
          lines: [this.saleLine(this.pick([remote, cable, mount]), this.int(1, 4))],
        },
        admin,
      );
      this.settle(s, 'CASH', t);
    }
    // A draft that joins goods with a service, one installation for each of the 4 brackets. It is
    // not settled and moves no stock.
    this.sale(
      t,
      {
        saleType: 'DIRECT',
        saleDate: this.today,
        status: 'DRAFT',
        customerId: this.party(t, 'N-C02').id,
        lines: [this.saleLine(mount, 4), this.saleLine(this.byCode(t, 'NX-SVC'), 4)],
      },
      admin,
    );
    // Ten days old and posted, so its lots of 24 and 12 pieces are still whole in stock.
    this.purchase(
      t,
      {
        purchaseType: 'DIRECT',
        purchaseDate: addDays(this.today, -10),
        supplierId: supplier.id,
        status: 'POSTED',
        lines: [this.purchaseLine(cable, 24), this.purchaseLine(remote, 12)],
      },
      admin,
    );
    // The first employee of this company; the three requisitions below all name the same one.
    const emp = this.db.employees.find((e) => e.tenantId === t.id)!;
    // Waits for a decision, as this company does not approve requisitions automatically. It
    // includes a serial product, for which requisition() asks for 2 to 4 pieces.
    this.requisition(
      t,
      {
        applicationDate: addDays(this.today, -3),
        supplierId: supplier.id,
        status: 'SUBMITTED',
        requisitionByEmpId: emp.id,
        products: [this.byCode(t, 'NX-TV32'), mount],
      },
      admin,
    );
    this.requisition(
      t,
      {
        applicationDate: addDays(this.today, -1),
        supplierId: supplier.id,
        status: 'DRAFT',
        requisitionByEmpId: emp.id,
        products: [cable],
      },
      admin,
    );
    // Kept in a variable because a notice below names it. Nothing has been received against it, so
    // its receipt status stays INTACT.
    const approved = this.requisition(
      t,
      {
        applicationDate: addDays(this.today, -15),
        supplierId: supplier.id,
        status: 'APPROVED',
        requisitionByEmpId: emp.id,
        products: [remote, cable],
      },
      admin,
    );
    // Speaks of the submitted requisition without naming it and links to the inbox as a whole.
    this.notify(t, admin, {
      minutesAgo: 20,
      read: false,
      typeName: 'Requisition',
      typeNameBn: 'রিকুইজিশন',
      title: 'A requisition waits for approval',
      titleBn: 'একটি রিকুইজিশন অনুমোদনের অপেক্ষায়',
      severity: 'WARN',
      link: '/workflow/inbox',
    });
    this.notify(t, admin, {
      minutesAgo: 60 * 24,
      read: true,
      typeName: 'Requisition',
      typeNameBn: 'রিকুইজিশন',
      title: `Requisition ${approved.docNo} approved`,
      titleBn: `রিকুইজিশন ${approved.docNo} অনুমোদিত`,
      link: `/operations/purchase-requisition?id=${approved.id}`,
    });
    // The link needs the product's id, which differs between seeds if the catalogues change, so it
    // is taken from the product.
    this.notify(t, admin, {
      minutesAgo: 60 * 24 * 4,
      read: false,
      typeName: 'Stock',
      typeNameBn: 'স্টক',
      title: 'Wall mount brackets are running low',
      titleBn: 'দেয়ালের ব্র্যাকেট কমে আসছে',
      severity: 'WARN',
      link: `/inventory/products?id=${mount.id}`,
    });
  }
}
