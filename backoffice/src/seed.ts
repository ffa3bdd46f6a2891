// The demo data: two companies with invented names, built afresh relative to "now" so that
// the dashboard has figures for today, the last seven days and the month so far. A fixed
// pseudo-random sequence makes every start produce the same documents.
import { hashPassword } from './auth';
import { PERM } from './context';
import { addDays, addPeriod, isoDay } from './dates';
import { conversionOf } from './domain/catalog';
import { lineNet } from './domain/math';
import { receiptStatusOf } from './domain/stock';
import { emptyTotals, purchaseTotalsOf, saleTotals } from './domain/totals';
import {
  DB_VERSION,
  Store,
  type Action,
  type Db,
  type FormField,
  type Lot,
  type Notification,
  type Product,
  type ProductType,
  type Purchase,
  type PurchaseLineRec,
  type Requisition,
  type RequisitionStatus,
  type Role,
  type Sale,
  type SaleLineRec,
  type Tenant,
  type User,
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

export const passwordOf = (username: string) => `${username}123`;

function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

// Hashing is the slow part of a start; a process that starts several servers (the tests) hashes once per user.
const hashCache = new Map<string, Promise<string>>();
function hashFor(key: string, password: string): Promise<string> {
  if (!hashCache.has(key)) hashCache.set(key, hashPassword(password));
  return hashCache.get(key)!;
}

const ALL: Action[] = ['VIEW', 'INSERT', 'UPDATE', 'DELETE'];
const CODES = [PERM.SALE, PERM.COUNTER, PERM.REQUISITION, PERM.PURCHASE, PERM.RECEIVE];
const grant = (actions: Action[], codes: string[] = CODES) => Object.fromEntries(codes.map((c) => [c, [...actions]]));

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

function field(fieldCode: string, opts: Partial<FormField> = {}): FormField {
  return { fieldCode, visible: true, required: false, labelOverride: null, labelOverrideBn: null, ...opts };
}
const label = (en: string, bn: string) => ({ labelOverride: en, labelOverrideBn: bn });

function formConfigs(second: boolean): Record<string, FormField[]> {
  const lines = [
    field('lineRate'),
    field('lineDiscount'),
    field('lineBonus'),
    field('lineDescription'),
    field('lineWarranty'),
  ];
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

const UOMS = [
  { id: 1, code: 'PCS', fullName: 'Piece', fullNameBn: 'পিস' },
  { id: 2, code: 'BOX12', fullName: 'Box of 12', fullNameBn: '১২ পিসের বাক্স' },
  { id: 3, code: 'CTN24', fullName: 'Carton of 24', fullNameBn: '২৪ পিসের কার্টন' },
  { id: 4, code: 'BAG', fullName: 'Bag', fullNameBn: 'বস্তা' },
  { id: 5, code: 'REAM', fullName: 'Ream', fullNameBn: 'রিম' },
  { id: 6, code: 'SVC', fullName: 'Service', fullNameBn: 'সেবা' },
  { id: 7, code: 'HR', fullName: 'Hour', fullNameBn: 'ঘণ্টা' },
];
const U = Object.fromEntries(UOMS.map((u) => [u.code, u.id])) as Record<string, number>;

// code, English, Bangla, type, category, primary unit, pack (unit, rate), default is pack, price, cost, VAT, stock per lot
type ProductDef = [
  string,
  string,
  string,
  ProductType,
  string,
  string,
  [string, number] | null,
  boolean,
  number,
  number,
  number,
  number,
];

const DEMO_PRODUCTS: ProductDef[] = [
  [
    'HS-TX1',
    'Tara X1 smartphone 64GB',
    'তারা এক্স১ স্মার্টফোন ৬৪জিবি',
    'SERIAL',
    'Mobile / Handsets',
    'PCS',
    null,
    false,
    15500,
    13200,
    5,
    4,
  ],
  [
    'HS-TX2',
    'Tara X2 smartphone 128GB',
    'তারা এক্স২ স্মার্টফোন ১২৮জিবি',
    'SERIAL',
    'Mobile / Handsets',
    'PCS',
    null,
    false,
    21900,
    18800,
    5,
    3,
  ],
  [
    'HS-KL5',
    'Kolpo Lite 5 phone',
    'কল্প লাইট ৫ ফোন',
    'SERIAL',
    'Mobile / Handsets',
    'PCS',
    null,
    false,
    9800,
    8300,
    5,
    4,
  ],
  [
    'HS-KP9',
    'Kolpo Pro 9 phone',
    'কল্প প্রো ৯ ফোন',
    'SERIAL',
    'Mobile / Handsets',
    'PCS',
    null,
    false,
    32500,
    28000,
    5,
    2,
  ],
  [
    'HS-MF2',
    'Megh feature phone F2',
    'মেঘ ফিচার ফোন এফ২',
    'SERIAL',
    'Mobile / Handsets',
    'PCS',
    null,
    false,
    1850,
    1450,
    5,
    5,
  ],
  [
    'HS-MT8',
    'Megh Tab 8 tablet',
    'মেঘ ট্যাব ৮ ট্যাবলেট',
    'SERIAL',
    'Mobile / Tablets',
    'PCS',
    null,
    false,
    18900,
    16200,
    5,
    2,
  ],
  [
    'HS-SW3',
    'Sonali smart watch S3',
    'সোনালী স্মার্ট ঘড়ি এস৩',
    'SERIAL',
    'Mobile / Wearables',
    'PCS',
    null,
    false,
    4500,
    3600,
    5,
    3,
  ],
  [
    'AC-SG01',
    'Tempered screen guard',
    'টেম্পার্ড স্ক্রিন গার্ড',
    'NON_SERIAL',
    'Mobile / Accessories',
    'PCS',
    ['BOX12', 12],
    false,
    250,
    90,
    7.5,
    60,
  ],
  [
    'AC-CH20',
    'Fast charger 20W',
    'ফাস্ট চার্জার ২০ ওয়াট',
    'NON_SERIAL',
    'Mobile / Accessories',
    'PCS',
    ['BOX12', 12],
    false,
    950,
    620,
    7.5,
    24,
  ],
  [
    'AC-EP11',
    'Wired earphone E11',
    'তারযুক্ত ইয়ারফোন ই১১',
    'NON_SERIAL',
    'Mobile / Accessories',
    'PCS',
    ['BOX12', 12],
    false,
    350,
    180,
    7.5,
    36,
  ],
  [
    'AC-PB10',
    'Power bank 10000mAh',
    'পাওয়ার ব্যাংক ১০০০০ এমএএইচ',
    'NON_SERIAL',
    'Mobile / Accessories',
    'PCS',
    null,
    false,
    1650,
    1200,
    7.5,
    15,
  ],
  [
    'AC-CV01',
    'Silicone phone cover',
    'সিলিকন ফোন কভার',
    'NON_SERIAL',
    'Mobile / Accessories',
    'PCS',
    ['BOX12', 12],
    true,
    180,
    70,
    7.5,
    96,
  ],
  [
    'AC-MC64',
    'Memory card 64GB',
    'মেমরি কার্ড ৬৪জিবি',
    'NON_SERIAL',
    'Mobile / Accessories',
    'PCS',
    ['BOX12', 12],
    false,
    690,
    480,
    7.5,
    30,
  ],
  [
    'AC-CB01',
    'USB-C cable 1m',
    'ইউএসবি-সি ক্যাবল ১ মিটার',
    'NON_SERIAL',
    'Mobile / Accessories',
    'PCS',
    ['BOX12', 12],
    false,
    220,
    110,
    7.5,
    48,
  ],
  [
    'GR-SP01',
    'Glow beauty soap 100g',
    'গ্লো বিউটি সাবান ১০০ গ্রাম',
    'NON_SERIAL',
    'Grocery / Personal care',
    'PCS',
    ['BOX12', 12],
    false,
    55,
    38,
    5,
    144,
  ],
  [
    'GR-TP01',
    'Fresh mint toothpaste 150g',
    'ফ্রেশ মিন্ট টুথপেস্ট ১৫০ গ্রাম',
    'NON_SERIAL',
    'Grocery / Personal care',
    'PCS',
    ['BOX12', 12],
    false,
    145,
    105,
    5,
    72,
  ],
  [
    'GR-SH01',
    'Herbal shampoo 180ml',
    'হারবাল শ্যাম্পু ১৮০ মিলি',
    'NON_SERIAL',
    'Grocery / Personal care',
    'PCS',
    ['BOX12', 12],
    false,
    260,
    190,
    5,
    48,
  ],
  [
    'GR-DT01',
    'Washing powder 1kg',
    'কাপড় কাচার পাউডার ১ কেজি',
    'NON_SERIAL',
    'Grocery / Household',
    'PCS',
    ['BOX12', 12],
    false,
    160,
    120,
    5,
    60,
  ],
  [
    'GR-BS01',
    'Butter biscuits 250g',
    'বাটার বিস্কুট ২৫০ গ্রাম',
    'NON_SERIAL',
    'Grocery / Food',
    'PCS',
    ['BOX12', 12],
    true,
    65,
    46,
    5,
    120,
  ],
  [
    'GR-ND01',
    'Instant noodles 8-pack',
    'ইনস্ট্যান্ট নুডলস ৮ প্যাক',
    'NON_SERIAL',
    'Grocery / Food',
    'PCS',
    ['BOX12', 12],
    false,
    170,
    128,
    5,
    84,
  ],
  [
    'GR-TE01',
    'Black tea 400g',
    'কালো চা ৪০০ গ্রাম',
    'NON_SERIAL',
    'Grocery / Food',
    'PCS',
    ['BOX12', 12],
    false,
    240,
    185,
    5,
    48,
  ],
  [
    'GR-OL01',
    'Mustard oil 1L',
    'সরিষার তেল ১ লিটার',
    'NON_SERIAL',
    'Grocery / Food',
    'PCS',
    ['BOX12', 12],
    false,
    290,
    230,
    5,
    60,
  ],
  [
    'GR-SD01',
    'Orange soft drink can 250ml',
    'কমলা কোমল পানীয় ক্যান ২৫০ মিলি',
    'NON_SERIAL',
    'Grocery / Beverages',
    'PCS',
    ['CTN24', 24],
    true,
    40,
    28,
    5,
    240,
  ],
  [
    'GR-RC25',
    'Miniket rice 25kg bag',
    'মিনিকেট চাল ২৫ কেজি বস্তা',
    'NON_SERIAL',
    'Grocery / Food',
    'BAG',
    null,
    false,
    1850,
    1600,
    0,
    30,
  ],
  ['GR-SG01', 'Sugar 1kg', 'চিনি ১ কেজি', 'NON_SERIAL', 'Grocery / Food', 'PCS', ['BOX12', 12], false, 135, 115, 0, 96],
  [
    'GR-LT01',
    'Red lentils 1kg',
    'মসুর ডাল ১ কেজি',
    'NON_SERIAL',
    'Grocery / Food',
    'PCS',
    ['BOX12', 12],
    false,
    145,
    118,
    0,
    72,
  ],
  [
    'GR-SL01',
    'Iodised salt 1kg',
    'আয়োডিনযুক্ত লবণ ১ কেজি',
    'NON_SERIAL',
    'Grocery / Food',
    'PCS',
    ['BOX12', 12],
    false,
    42,
    30,
    0,
    120,
  ],
  [
    'GR-MK01',
    'Full cream milk powder 500g',
    'ফুল ক্রিম গুঁড়া দুধ ৫০০ গ্রাম',
    'NON_SERIAL',
    'Grocery / Food',
    'PCS',
    ['BOX12', 12],
    false,
    450,
    370,
    5,
    36,
  ],
  [
    'ST-PN01',
    'Ballpoint pen blue',
    'বলপয়েন্ট কলম নীল',
    'NON_SERIAL',
    'Stationery',
    'PCS',
    ['BOX12', 12],
    true,
    10,
    6,
    0,
    600,
  ],
  [
    'ST-NB01',
    'Ruled notebook 200 pages',
    'রুল করা খাতা ২০০ পৃষ্ঠা',
    'NON_SERIAL',
    'Stationery',
    'PCS',
    ['BOX12', 12],
    false,
    95,
    65,
    0,
    120,
  ],
  [
    'ST-A401',
    'A4 copy paper 80gsm',
    'এ৪ কপি কাগজ ৮০ জিএসএম',
    'NON_SERIAL',
    'Stationery',
    'REAM',
    null,
    false,
    520,
    430,
    0,
    40,
  ],
  [
    'ST-MK01',
    'Whiteboard marker',
    'হোয়াইটবোর্ড মার্কার',
    'NON_SERIAL',
    'Stationery',
    'PCS',
    ['BOX12', 12],
    false,
    45,
    28,
    0,
    72,
  ],
  [
    'ST-CL01',
    'Scientific calculator',
    'সায়েন্টিফিক ক্যালকুলেটর',
    'NON_SERIAL',
    'Stationery',
    'PCS',
    null,
    false,
    1250,
    900,
    5,
    10,
  ],
  [
    'EL-LB09',
    'LED bulb 9W',
    'এলইডি বাল্ব ৯ ওয়াট',
    'NON_SERIAL',
    'Electricals',
    'PCS',
    ['BOX12', 12],
    false,
    180,
    120,
    5,
    60,
  ],
  [
    'EL-EX04',
    'Extension board 4 socket',
    'এক্সটেনশন বোর্ড ৪ সকেট',
    'NON_SERIAL',
    'Electricals',
    'PCS',
    null,
    false,
    450,
    320,
    5,
    2,
  ],
  [
    'EL-BT01',
    'AA battery pair',
    'এএ ব্যাটারি জোড়া',
    'NON_SERIAL',
    'Electricals',
    'PCS',
    ['BOX12', 12],
    false,
    60,
    38,
    5,
    96,
  ],
  [
    'EL-FN16',
    'Table fan 16 inch',
    'টেবিল ফ্যান ১৬ ইঞ্চি',
    'NON_SERIAL',
    'Electricals',
    'PCS',
    null,
    false,
    3200,
    2600,
    5,
    0,
  ],
  ['SV-DEL', 'Home delivery', 'হোম ডেলিভারি', 'SERVICE', 'Services', 'SVC', null, false, 100, 0, 0, 0],
  ['SV-REP', 'Phone repair service', 'ফোন মেরামত সেবা', 'SERVICE', 'Services', 'HR', null, false, 500, 0, 5, 0],
  ['SV-INS', 'Software installation', 'সফটওয়্যার ইনস্টলেশন', 'SERVICE', 'Services', 'SVC', null, false, 300, 0, 5, 0],
  [
    'SV-SCR',
    'Screen replacement labour',
    'স্ক্রিন প্রতিস্থাপন মজুরি',
    'SERVICE',
    'Services',
    'SVC',
    null,
    false,
    800,
    0,
    5,
    0,
  ],
];

const NODI_PRODUCTS: ProductDef[] = [
  ['NX-PH1', 'Nodi N1 smartphone', 'নদী এন১ স্মার্টফোন', 'SERIAL', 'Phones', 'PCS', null, false, 12900, 11000, 15, 4],
  [
    'NX-TV32',
    'Nodi 32 inch LED TV',
    'নদী ৩২ ইঞ্চি এলইডি টিভি',
    'SERIAL',
    'Television',
    'PCS',
    null,
    false,
    23500,
    19800,
    15,
    3,
  ],
  [
    'NX-RM01',
    'TV remote control',
    'টিভি রিমোট কন্ট্রোল',
    'NON_SERIAL',
    'Accessories',
    'PCS',
    ['BOX12', 12],
    false,
    450,
    260,
    15,
    24,
  ],
  [
    'NX-HD01',
    'HDMI cable 2m',
    'এইচডিএমআই ক্যাবল ২ মিটার',
    'NON_SERIAL',
    'Accessories',
    'PCS',
    ['BOX12', 12],
    false,
    380,
    190,
    15,
    36,
  ],
  [
    'NX-WM01',
    'Wall mount bracket',
    'দেয়ালে লাগানোর ব্র্যাকেট',
    'NON_SERIAL',
    'Accessories',
    'PCS',
    null,
    false,
    1200,
    750,
    15,
    10,
  ],
  ['NX-SVC', 'TV installation service', 'টিভি স্থাপন সেবা', 'SERVICE', 'Services', 'SVC', null, false, 600, 0, 15, 0],
];

type PartyDef = [string, string, string, string | null, string | null, string | null, number, number | null];

const DEMO_CUSTOMERS: PartyDef[] = [
  [
    'C-001',
    'Rahman Enterprise',
    'রহমান এন্টারপ্রাইজ',
    '01711-234567',
    '12 Station Road, Bogura',
    '১২ স্টেশন রোড, বগুড়া',
    12500,
    50000,
  ],
  [
    'C-002',
    'Jamuna Mobile Corner',
    'যমুনা মোবাইল কর্নার',
    '01819-445566',
    'Shop 14, Jamuna Market, Sirajganj',
    'দোকান ১৪, যমুনা মার্কেট, সিরাজগঞ্জ',
    9000,
    10000,
  ],
  [
    'C-003',
    'Padma General Store',
    'পদ্মা জেনারেল স্টোর',
    '01912-778899',
    'Ghat Road, Rajbari',
    'ঘাট রোড, রাজবাড়ী',
    0,
    25000,
  ],
  [
    'C-004',
    'Karnaphuli Stationers',
    'কর্ণফুলী স্টেশনার্স',
    '01556-123987',
    'Andarkilla, Chattogram',
    'আন্দরকিল্লা, চট্টগ্রাম',
    4300,
    null,
  ],
  [
    'C-005',
    'Meghna Super Shop',
    'মেঘনা সুপার শপ',
    '01733-908070',
    'Launch Ghat, Chandpur',
    'লঞ্চ ঘাট, চাঁদপুর',
    28750,
    100000,
  ],
  ['C-006', 'Surma Traders', 'সুরমা ট্রেডার্স', '01677-564738', 'Zindabazar, Sylhet', 'জিন্দাবাজার, সিলেট', 61000, 60000],
  [
    'C-007',
    'Green Valley School',
    'গ্রিন ভ্যালি স্কুল',
    '01999-112233',
    'College Road, Mymensingh',
    'কলেজ রোড, ময়মনসিংহ',
    0,
    null,
  ],
  [
    'C-008',
    'Dhaka Office Supplies',
    'ঢাকা অফিস সাপ্লাইজ',
    '01815-667788',
    'Motijheel, Dhaka',
    'মতিঝিল, ঢাকা',
    1500,
    20000,
  ],
  ['C-009', 'Sabbir Telecom', 'সাব্বির টেলিকম', '01722-334455', 'New Market, Khulna', 'নিউ মার্কেট, খুলনা', 7200, 15000],
  [
    'C-010',
    'Ruposhi Cosmetics',
    'রূপসী কসমেটিকস',
    '01866-998877',
    'Shaheb Bazar, Rajshahi',
    'সাহেব বাজার, রাজশাহী',
    0,
    10000,
  ],
];

const DEMO_SUPPLIERS: PartyDef[] = [
  [
    'S-001',
    'Tara Mobile Distribution',
    'তারা মোবাইল ডিস্ট্রিবিউশন',
    '01711-900100',
    'Tejgaon, Dhaka',
    'তেজগাঁও, ঢাকা',
    185000,
    null,
  ],
  [
    'S-002',
    'Kolpo Electronics Ltd.',
    'কল্প ইলেকট্রনিক্স লিঃ',
    '01819-900200',
    'Agrabad, Chattogram',
    'আগ্রাবাদ, চট্টগ্রাম',
    64000,
    null,
  ],
  [
    'S-003',
    'Bengal Consumer Goods',
    'বেঙ্গল কনজিউমার গুডস',
    '01912-900300',
    'Tongi, Gazipur',
    'টঙ্গী, গাজীপুর',
    22500,
    null,
  ],
  [
    'S-004',
    'Shonar Bangla Foods',
    'সোনার বাংলা ফুডস',
    '01556-900400',
    'Fatullah, Narayanganj',
    'ফতুল্লা, নারায়ণগঞ্জ',
    0,
    null,
  ],
  [
    'S-005',
    'Orchid Paper Mills',
    'অর্কিড পেপার মিলস',
    '01733-900500',
    'Kalurghat, Chattogram',
    'কালুরঘাট, চট্টগ্রাম',
    8900,
    null,
  ],
  [
    'S-006',
    'Light House Electricals',
    'লাইট হাউস ইলেকট্রিক্যালস',
    '01677-900600',
    'Nawabpur, Dhaka',
    'নবাবপুর, ঢাকা',
    12000,
    null,
  ],
];

/** Which supplier sells which product, by code prefix. */
const SUPPLIER_OF: [string, string][] = [
  ['HS-T', 'S-001'],
  ['HS-', 'S-002'],
  ['AC-', 'S-001'],
  ['GR-SP', 'S-003'],
  ['GR-TP', 'S-003'],
  ['GR-SH', 'S-003'],
  ['GR-DT', 'S-003'],
  ['GR-', 'S-004'],
  ['ST-', 'S-005'],
  ['EL-', 'S-006'],
  ['NX-', 'N-S01'],
];

const EMPLOYEES: [string, string, string, string, string][] = [
  ['E-01', 'Arif Hossain', 'আরিফ হোসেন', 'Sales executive', 'বিক্রয় নির্বাহী'],
  ['E-02', 'Mitu Rani Das', 'মিতু রানী দাস', 'Store keeper', 'স্টোর কিপার'],
  ['E-03', 'Shahidul Islam', 'শহিদুল ইসলাম', 'Purchase officer', 'ক্রয় কর্মকর্তা'],
  ['E-04', 'Lipi Begum', 'লিপি বেগম', 'Cashier', 'ক্যাশিয়ার'],
  ['E-05', 'Kamal Uddin', 'কামাল উদ্দিন', 'Delivery man', 'ডেলিভারি ম্যান'],
  ['E-06', 'Jannatul Ferdous', 'জান্নাতুল ফেরদৌস', 'Sales manager', 'বিক্রয় ব্যবস্থাপক'],
];

export async function seed(now: Date): Promise<Db> {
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
  };
  const store = new Store(db, null);
  const b = new Builder(store, now, mulberry32(20240611));

  const demo = b.tenant(
    'DEMO',
    'Shapla Traders Ltd.',
    'শাপলা ট্রেডার্স লিমিটেড',
    true,
    {
      DISPLAY_DECIMAL_PLACE: '2',
      DECIMAL_ROUNDING_MODE: 'ROUND',
      DATE_FORMAT: 'dd/MM/yyyy',
      BACKLOG_ENTRY_ALLOWED: 'Yes',
      CURRENCY_CODE: 'BDT',
      FISCAL_YEAR_START: '07-01',
    },
    { productWiseVat: true, productWiseTax: false, defaultVatRate: 0, defaultTaxRate: 0, method: 'EXCLUSIVE' },
    { method: 'SPECIFIC_LOT', lotRequired: false },
    formConfigs(false),
  );
  const nodi = b.tenant(
    'NODI',
    'Nodi Electronics',
    'নদী ইলেকট্রনিক্স',
    false,
    {
      DISPLAY_DECIMAL_PLACE: '2',
      DECIMAL_ROUNDING_MODE: 'TRUNCATE',
      DATE_FORMAT: 'd MMM yyyy',
      BACKLOG_ENTRY_ALLOWED: 'No',
      CURRENCY_CODE: 'BDT',
    },
    { productWiseVat: true, productWiseTax: false, defaultVatRate: 0, defaultTaxRate: 0, method: 'INCLUSIVE' },
    { method: 'WEIGHTED_AVG', lotRequired: false },
    formConfigs(true),
  );

  const hashes: Promise<void>[] = [];
  const user = (
    t: Tenant,
    username: string,
    fullName: string,
    fullNameBn: string,
    role: string,
    extra: Partial<User> = {},
  ) => {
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
      ...extra,
    };
    db.users.push(u);
    hashes.push(hashFor(`${t.code}:${username}`, passwordOf(username)).then((h) => void (u.passwordHash = h)));
    return u;
  };
  const admin = user(demo, 'admin', 'Farhana Akter', 'ফারহানা আক্তার', 'ADMIN', { approver: true, superAdmin: true });
  const counter = user(demo, 'counter', 'Rakib Hasan', 'রাকিব হাসান', 'COUNTER');
  const viewer = user(demo, 'viewer', 'Nusrat Jahan', 'নুসরাত জাহান', 'VIEWER');
  const clerk = user(demo, 'clerk', 'Tanvir Ahmed', 'তানভীর আহমেদ', 'CLERK', { needsApproval: true });
  const nodiAdmin = user(nodi, 'admin', 'Mahmud Karim', 'মাহমুদ করিম', 'ADMIN', { approver: true });
  user(nodi, 'clerk', 'Sadia Islam', 'সাদিয়া ইসলাম', 'CLERK', { needsApproval: true });

  b.company(demo, DEMO_PRODUCTS, DEMO_CUSTOMERS, DEMO_SUPPLIERS, EMPLOYEES);
  b.company(
    nodi,
    NODI_PRODUCTS,
    [
      [
        'N-C01',
        'Hatirpool Electronics',
        'হাতিরপুল ইলেকট্রনিক্স',
        '01711-550011',
        'Hatirpool, Dhaka',
        'হাতিরপুল, ঢাকা',
        18000,
        40000,
      ],
      ['N-C02', 'Modhumoti Hotel', 'মধুমতি হোটেল', '01819-550022', 'Gopalganj', 'গোপালগঞ্জ', 0, 80000],
    ],
    [
      [
        'N-S01',
        'Brahmaputra Import House',
        'ব্রহ্মপুত্র ইমপোর্ট হাউস',
        '01912-550033',
        'Nawabpur, Dhaka',
        'নবাবপুর, ঢাকা',
        95000,
        null,
      ],
    ],
    EMPLOYEES.slice(0, 2),
  );
  b.demoDocuments(demo, { admin, counter, viewer, clerk });
  b.nodiDocuments(nodi, nodiAdmin);
  await Promise.all(hashes);
  return db;
}

class Builder {
  readonly db: Db;
  readonly today: string;

  constructor(
    readonly store: Store,
    readonly now: Date,
    readonly rand: () => number,
  ) {
    this.db = store.db;
    this.today = isoDay(now);
  }

  pick<T>(xs: T[]): T {
    return xs[Math.floor(this.rand() * xs.length)];
  }

  int(lo: number, hi: number): number {
    return lo + Math.floor(this.rand() * (hi - lo + 1));
  }

  ago(minutes: number): string {
    return new Date(this.now.getTime() - minutes * 60_000).toISOString();
  }

  tenant(
    code: string,
    name: string,
    nameBn: string,
    autoApprove: boolean,
    config: Record<string, string>,
    salesSettings: Tenant['salesSettings'],
    costing: Tenant['costing'],
    forms: Record<string, FormField[]>,
  ): Tenant {
    const t: Tenant = {
      id: this.store.nextId('tenant'),
      code,
      name,
      nameBn,
      autoApproveRequisitions: autoApprove,
      config,
      salesSettings,
      costing,
      counter: {
        customerId: 0,
        paymentModes: ['CASH', 'BANK', 'BOTH'],
        duePolicy: autoApprove ? 'WARN' : 'NOT_ALLOWED',
      },
      formConfigs: forms,
    };
    this.db.tenants.push(t);
    return t;
  }

  products(t: Tenant): Product[] {
    return this.db.products.filter((p) => p.tenantId === t.id);
  }

  byCode(t: Tenant, code: string): Product {
    return this.db.products.find((p) => p.tenantId === t.id && p.code === code)!;
  }

  party(t: Tenant, code: string) {
    return this.db.parties.find((p) => p.tenantId === t.id && p.code === code)!;
  }

  supplierFor(t: Tenant, p: Product) {
    const code = SUPPLIER_OF.find(([prefix]) => p.code.startsWith(prefix))?.[1];
    return (
      this.db.parties.find((x) => x.tenantId === t.id && x.kind === 'SUPPLIER' && x.code === code) ??
      this.db.parties.find((x) => x.tenantId === t.id && x.kind === 'SUPPLIER')!
    );
  }

  company(
    t: Tenant,
    products: ProductDef[],
    customers: PartyDef[],
    suppliers: PartyDef[],
    employees: typeof EMPLOYEES,
  ): void {
    const { store, db } = this;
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
    t.counter.customerId = walkIn.id;
    for (const [kind, list] of [
      ['CUSTOMER', customers],
      ['SUPPLIER', suppliers],
    ] as const) {
      for (const [code, name, nameBn, mobile, address, addressBn, balance, limit] of list) {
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
          creditLimit: limit,
        });
      }
    }
    for (const [code, name, nameBn, designation, designationBn] of employees) {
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
    const accounts: [string, 'BANK' | 'WALLET', string, string][] = [
      ['BK-01', 'BANK', 'Meghna Bank current a/c 0012', 'মেঘনা ব্যাংক চলতি হিসাব ০০১২'],
      ['BK-02', 'BANK', 'River Commercial Bank savings a/c 7781', 'রিভার কমার্শিয়াল ব্যাংক সঞ্চয়ী হিসাব ৭৭৮১'],
      ['BK-03', 'BANK', 'Card machine settlement', 'কার্ড মেশিন সেটেলমেন্ট'],
      ['MW-01', 'WALLET', 'Taka Wallet merchant 01811', 'টাকা ওয়ালেট মার্চেন্ট ০১৮১১'],
      ['MW-02', 'WALLET', 'PayBazar merchant 01922', 'পেবাজার মার্চেন্ট ০১৯২২'],
    ];
    for (const [code, kind, title, titleBn] of accounts)
      db.accounts.push({ id: store.nextId('account'), tenantId: t.id, kind, code, title, titleBn });
    const warranties: [string, string, string, number, 'DAY' | 'MONTH' | 'YEAR'][] = [
      ['W-7D', '7 days replacement', '৭ দিনের প্রতিস্থাপন', 7, 'DAY'],
      ['W-6M', '6 months', '৬ মাস', 6, 'MONTH'],
      ['W-1Y', '1 year', '১ বছর', 1, 'YEAR'],
    ];
    for (const [code, title, titleBn, periodQty, periodType] of warranties) {
      db.warranties.push({ id: store.nextId('warranty'), tenantId: t.id, code, title, titleBn, periodQty, periodType });
    }
    if (t.code === 'DEMO') {
      const methods: [string, string, string][] = [
        ['OTM', 'Open tendering method', 'উন্মুক্ত দরপত্র পদ্ধতি'],
        ['LTM', 'Limited tendering method', 'সীমিত দরপত্র পদ্ধতি'],
        ['RFQ', 'Request for quotation', 'কোটেশন অনুরোধ পদ্ধতি'],
        ['DPM', 'Direct procurement method', 'সরাসরি ক্রয় পদ্ধতি'],
      ];
      for (const [code, name, nameBn] of methods)
        db.tenderMethods.push({ id: store.nextId('tender'), tenantId: t.id, code, name, nameBn });
    }
    for (const [code, name, nameBn, type, path, primary, pack, packDefault, price, cost, vat] of products) {
      db.products.push({
        id: store.nextId('product'),
        tenantId: t.id,
        code,
        shortName: name,
        shortNameBn: nameBn,
        productType: type,
        fullPath: path,
        primaryUomId: U[primary],
        defaultUomId: pack && packDefault ? U[pack[0]] : U[primary],
        packs: pack ? [{ uomId: U[pack[0]], conversionRate: pack[1] }] : [],
        salesPrice: price,
        latestPrice: cost,
        vatRate: vat,
        taxRate: 0,
        reorderLevel: type === 'SERIAL' ? 2 : type === 'SERVICE' ? 0 : 6,
      });
    }
    this.openingStock(t, products);
  }

  /** Two or three lots per stocked product, of different dates and costs; serial pieces for serial products. */
  openingStock(t: Tenant, defs: ProductDef[]): void {
    const { store, db } = this;
    for (const def of defs) {
      const p = this.byCode(t, def[0]);
      const perLot = def[11];
      if (p.productType === 'SERVICE' || perLot === 0) continue;
      const lotCount = p.code === 'EL-EX04' ? 1 : p.productType === 'SERIAL' ? 2 : this.int(2, 3);
      for (let i = 0; i < lotCount; i++) {
        const received = addDays(this.today, -(200 - i * 70 - this.int(0, 20)));
        const unitCost = Math.round(def[9] * (0.94 + 0.04 * i + this.rand() * 0.03) * 100) / 100;
        const qty = p.productType === 'SERIAL' ? perLot - i : perLot;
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
        lot.qtyIn = Math.max(lot.qtyIn, qty);
        db.lots.push(lot);
        if (p.productType !== 'SERIAL') continue;
        for (let k = 0; k < qty; k++) {
          const serialNo =
            p.code === 'HS-SW3' || p.code === 'NX-TV32'
              ? `${p.code.slice(3)}-${this.int(0x100000, 0xffffff).toString(16).toUpperCase()}`
              : `35${String(this.int(10000000, 99999999))}${String(this.int(10000, 99999))}`;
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

  saleLine(p: Product, quantity: number, uomId = p.defaultUomId, extra: Partial<SaleLineRec> = {}): SaleLineRec {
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
    if (s.status === 'POSTED') {
      for (const line of s.lines) {
        const p = this.db.products.find((x) => x.id === line.productId)!;
        if (p.productType === 'SERVICE' || line.moves.length > 0) continue;
        const lot = this.db.lots.find((l) => l.productId === p.id);
        const qty = (line.quantity + line.bonusQuantity) * (conversionOf(p, line.uomId) ?? 1);
        if (lot) line.moves = [{ lotId: lot.id, qty, unitCost: lot.unitCost }];
      }
    }
    s.totals = saleTotals(s);
    this.db.sales.push(s);
    return s;
  }

  /** Settles a sale in full by the given mode. */
  settle(s: Sale, mode: 'CASH' | 'BANK' | 'BOTH' | 'CREDIT', t: Tenant): void {
    const net = saleTotals(s).netTotal;
    s.paymentMode = mode;
    const bank = this.db.accounts.find((a) => a.tenantId === t.id && a.kind === 'BANK')!;
    const wallet = this.db.accounts.find((a) => a.tenantId === t.id && a.kind === 'WALLET')!;
    if (mode === 'CASH') s.cashAmount = net;
    if (mode === 'BANK') Object.assign(s, { bankAmount: net, bankAccountId: bank.id });
    if (mode === 'BOTH') {
      const cash = Math.round(net * 0.6);
      Object.assign(s, { cashAmount: cash, mfsAmount: net - cash, mfsAccountId: wallet.id });
    }
    if (mode === 'CREDIT') s.creditDays = 30;
    s.totals = saleTotals(s);
  }

  purchaseLine(
    p: Product,
    quantity: number,
    uomId = p.defaultUomId,
    extra: Partial<PurchaseLineRec> = {},
  ): PurchaseLineRec {
    const conv = conversionOf(p, uomId) ?? 1;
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
    p.totals = purchaseTotalsOf(p);
    if (p.status === 'POSTED') {
      const recent = p.purchaseDate >= addDays(this.today, -30);
      const ratio =
        p.totals.grossTotal === 0 ? 0 : (p.totals.grossTotal - p.totals.discountAmount) / p.totals.grossTotal;
      p.lines.forEach((line, i) => {
        const product = this.db.products.find((x) => x.id === line.productId)!;
        const primary = (line.quantity + line.bonusQuantity) * (conversionOf(product, line.uomId) ?? 1);
        if (primary <= 0) return;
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
        line.lotId = lot.id;
      });
    }
    this.db.purchases.push(p);
    return p;
  }

  requisition(
    t: Tenant,
    date: string,
    supplierId: number,
    status: RequisitionStatus,
    products: Product[],
    by: User,
    empId: number | null,
  ): Requisition {
    const r: Requisition = {
      id: this.store.nextId('requisition'),
      tenantId: t.id,
      docNo: this.store.nextDocNo(t.id, 'PR'),
      status,
      receiptStatus: 'INTACT',
      applicationDate: date,
      supplierId,
      requisitionByEmpId: empId,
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
      createdAt: `${date}T08:30:00.000Z`,
    };
    this.db.requisitions.push(r);
    return r;
  }

  /** A posted receive against a requisition, for the given share of each line. */
  receive(t: Tenant, r: Requisition, date: string, share: number, by: User): Purchase {
    const lines = r.lines.map((l) => {
      const p = this.db.products.find((x) => x.id === l.productId)!;
      const qty = Math.max(0, Math.floor(l.quantity * share));
      return this.purchaseLine(p, qty, l.uomId, { requisitionLineId: l.id, orderedQty: l.quantity, rate: l.rate });
    });
    const p = this.purchase(
      t,
      {
        purchaseType: 'REQUISITION',
        purchaseDate: date,
        supplierId: r.supplierId,
        requisitionId: r.id,
        requisitionByEmpId: r.requisitionByEmpId,
        status: 'POSTED',
        lines,
      },
      by,
    );
    for (const line of p.lines) {
      const reqLine = r.lines.find((x) => x.id === line.requisitionLineId)!;
      reqLine.receivedQty += line.quantity;
    }
    r.receiptStatus = receiptStatusOf(r);
    return p;
  }

  notify(
    t: Tenant,
    u: User,
    minutesAgo: number,
    read: boolean,
    n: Partial<Notification> & Pick<Notification, 'typeName' | 'typeNameBn' | 'title' | 'titleBn'>,
  ): void {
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

  demoDocuments(t: Tenant, users: { admin: User; counter: User; viewer: User; clerk: User }): void {
    const { admin, counter, viewer, clerk } = users;
    const products = this.products(t);
    const sellable = products.filter((p) => p.productType !== 'SERIAL' && p.code !== 'EL-FN16' && p.code !== 'EL-EX04');
    const customers = this.db.parties.filter(
      (p) => p.tenantId === t.id && p.kind === 'CUSTOMER' && p.code !== 'WALKIN',
    );
    const walkIn = this.db.parties.find((p) => p.id === t.counter.customerId)!;
    const emps = this.db.employees.filter((e) => e.tenantId === t.id);
    const suppliers = this.db.parties.filter((p) => p.tenantId === t.id && p.kind === 'SUPPLIER');
    const warranty = this.db.warranties.find((w) => w.tenantId === t.id && w.code === 'W-1Y')!;

    // Requisitions and purchases first, so that their document numbers run in date order with the sales.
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
    const stockable = products.filter((p) => p.productType !== 'SERVICE' && p.productType !== 'SERIAL');
    reqPlan.forEach((status, i) => {
      const date = addDays(this.today, -(180 - Math.round((i * 180) / reqPlan.length)));
      const supplier = this.pick(suppliers);
      const own = stockable.filter((p) => this.supplierFor(t, p).id === supplier.id);
      const lines = [...(own.length > 0 ? own : stockable)].sort(() => this.rand() - 0.5).slice(0, this.int(2, 4));
      const r = this.requisition(t, date, supplier.id, status, lines, i % 3 === 0 ? clerk : admin, this.pick(emps).id);
      if (status !== 'APPROVED') return;
      const age = reqPlan.length - i;
      if (age > 14) this.receive(t, r, addDays(date, this.int(3, 9)), 1, admin);
      else if (age === 12 || age === 9) this.receive(t, r, addDays(date, 2), 0.5, admin);
    });

    for (let d = 360; d >= 0; d -= this.int(4, 7)) {
      const supplier = this.pick(suppliers);
      const own = stockable.filter((p) => this.supplierFor(t, p).id === supplier.id);
      const lines = [...(own.length ? own : stockable)]
        .sort(() => this.rand() - 0.5)
        .slice(0, this.int(1, 3))
        .map((p) => this.purchaseLine(p, this.int(2, 12)));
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
      if (this.rand() < 0.5) {
        Object.assign(pu, { paymentMode: 'CASH', cashAmount: pu.totals.netTotal, creditDays: null });
        pu.totals = purchaseTotalsOf(pu);
      }
    }
    const sugar = this.purchaseLine(this.byCode(t, 'GR-SG01'), 5, U.BOX12);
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
    this.purchase(
      t,
      {
        purchaseType: 'DIRECT',
        purchaseDate: this.today,
        supplierId: suppliers[2].id,
        status: 'DRAFT',
        purchasedByEmpId: emps[2].id,
        lines: [
          this.purchaseLine(this.byCode(t, 'GR-SP01'), 10, U.BOX12),
          this.purchaseLine(this.byCode(t, 'GR-SH01'), 24),
        ],
        narration: 'Monthly personal care stock',
      },
      clerk,
    );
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

    // A year of sales behind the dashboard: one to four a day, more on the last days.
    for (let d = 364; d >= 0; d--) {
      const weekday = addDays(this.today, -d);
      const n = d === 0 ? 3 : d < 7 ? this.int(1, 4) : this.int(0, 3);
      for (let k = 0; k < n; k++) {
        const isCounter = this.rand() < 0.55;
        const lines = [...sellable]
          .sort(() => this.rand() - 0.5)
          .slice(0, this.int(1, 3))
          .map((p) => this.saleLine(p, this.int(1, 6)));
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
        this.settle(s, isCounter ? this.pick(['CASH', 'CASH', 'BOTH']) : this.pick(['CASH', 'BANK', 'CREDIT']), t);
      }
    }

    // Sales orders waiting for delivery; the first is partly delivered.
    const order = (customerCode: string, daysAgo: number, lines: [string, number, number, string?][]) => {
      const o = {
        id: this.store.nextId('salesOrder'),
        tenantId: t.id,
        docNo: this.store.nextDocNo(t.id, 'SO'),
        orderDate: addDays(this.today, -daysAgo),
        requiredDate: addDays(this.today, 7 - daysAgo),
        customerId: this.party(t, customerCode).id,
        status: 'APPROVED' as const,
        advanceAmount: 0,
        deliveryAddress: this.party(t, customerCode).address,
        lines: lines.map(([code, qty, rate, unit]) => {
          const p = this.byCode(t, code);
          return {
            id: this.store.nextId('orderLine'),
            productId: p.id,
            uomId: unit ? U[unit] : p.primaryUomId,
            quantity: qty,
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
    const so1 = order('C-005', 6, [
      ['GR-SP01', 60, 52],
      ['GR-ND01', 24, 165],
      ['GR-TE01', 12, 235],
    ]);
    order('C-007', 4, [
      ['ST-A401', 20, 510],
      ['ST-PN01', 10, 110, 'BOX12'],
      ['ST-MK01', 24, 44],
    ]);
    order('C-009', 2, [
      ['HS-KL5', 3, 9600],
      ['AC-CH20', 6, 930],
    ]);
    const soap = this.byCode(t, 'GR-SP01');
    const delivery = this.sale(
      t,
      {
        saleType: 'DIRECT',
        saleDate: addDays(this.today, -3),
        status: 'POSTED',
        customerId: so1.customerId,
        orderId: so1.id,
        lines: [this.saleLine(soap, 24, soap.primaryUomId, { orderLineId: so1.lines[0].id, orderedQty: 60, rate: 52 })],
      },
      admin,
    );
    this.settle(delivery, 'CREDIT', t);

    // A handset sold two days ago, with its free screen guard, its serial taken out of stock.
    const phone = this.byCode(t, 'HS-TX1');
    const piece = this.db.serials.find((s) => s.productId === phone.id && s.inStock)!;
    const phoneLot = this.db.lots.find((l) => l.id === piece.lotId)!;
    const guard = this.byCode(t, 'AC-SG01');
    const guardLot = this.db.lots.find((l) => l.productId === guard.id)!;
    const phoneSale = this.sale(
      t,
      {
        saleType: 'DIRECT',
        saleDate: addDays(this.today, -2),
        status: 'POSTED',
        customerId: this.party(t, 'C-002').id,
        lines: [
          this.saleLine(phone, 1, phone.primaryUomId, {
            warrantyId: warranty.id,
            serials: [{ stockSerialId: piece.id, serialNo: piece.serialNo, modelNo: piece.modelNo, bonus: false }],
            moves: [{ lotId: phoneLot.id, qty: 1, unitCost: phoneLot.unitCost }],
          }),
          this.saleLine(guard, 0, guard.primaryUomId, {
            bonusQuantity: 1,
            rate: 0,
            moves: [{ lotId: guardLot.id, qty: 1, unitCost: guardLot.unitCost }],
          }),
        ],
      },
      admin,
    );
    this.settle(phoneSale, 'BANK', t);
    piece.inStock = false;
    piece.saleId = phoneSale.id;
    phoneLot.qtyRemaining -= 1;
    guardLot.qtyRemaining -= 1;

    // Drafts and cancelled sales, one draft claiming a lot so that the lot picker shows it.
    const oil = this.byCode(t, 'GR-OL01');
    const oilLot = this.db.lots.find((l) => l.productId === oil.id)!;
    this.sale(
      t,
      {
        saleType: 'DIRECT',
        saleDate: this.today,
        status: 'DRAFT',
        customerId: this.party(t, 'C-003').id,
        soldByEmpId: emps[0].id,
        lines: [
          this.saleLine(oil, 6, oil.primaryUomId, {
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
    this.sale(
      t,
      {
        saleType: 'DIRECT',
        saleDate: addDays(this.today, -1),
        status: 'DRAFT',
        customerId: this.party(t, 'C-008').id,
        lines: [this.saleLine(this.byCode(t, 'ST-NB01'), 2, U.BOX12), this.saleLine(this.byCode(t, 'ST-MK01'), 12)],
        paymentMode: null,
      },
      clerk,
    );
    this.sale(
      t,
      {
        saleType: 'COUNTER',
        saleDate: this.today,
        status: 'DRAFT',
        customerId: walkIn.id,
        partyName: 'Mr. Selim',
        lines: [this.saleLine(this.byCode(t, 'GR-BS01'), 1), this.saleLine(this.byCode(t, 'GR-SD01'), 6, U.PCS)],
      },
      counter,
    );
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

    const p = (code: string) => this.byCode(t, code).id;
    const from = addDays(this.today, -60);
    const to = addDays(this.today, 300);
    const promo = (
      code: string,
      title: string,
      titleBn: string,
      kind: 'BONUS_SAME' | 'FREE_PRODUCT' | 'LINE_DISCOUNT' | 'BILL_DISCOUNT',
      productIds: number[],
      tiers: { min: number; bonusPer?: number; bonusQty?: number; percent?: number; amount?: number }[],
      freeProductId: number | null = null,
    ) =>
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
    promo(
      'SOAP12',
      'Glow soap: buy 12, get 1 free',
      'গ্লো সাবান: ১২টি কিনলে ১টি ফ্রি',
      'BONUS_SAME',
      [p('GR-SP01')],
      [{ min: 12, bonusPer: 12, bonusQty: 1 }],
    );
    promo(
      'PHONE-GUARD',
      'A free screen guard with every Tara phone',
      'প্রতিটি তারা ফোনের সাথে একটি ফ্রি স্ক্রিন গার্ড',
      'FREE_PRODUCT',
      [p('HS-TX1'), p('HS-TX2')],
      [{ min: 1, bonusPer: 1, bonusQty: 1 }],
      p('AC-SG01'),
    );
    promo(
      'RICE-BULK',
      'Rice in bulk: 2% off 5 bags, 4% off 10',
      'বেশি চাল: ৫ বস্তায় ২%, ১০ বস্তায় ৪% ছাড়',
      'LINE_DISCOUNT',
      [p('GR-RC25')],
      [
        { min: 5, percent: 2 },
        { min: 10, percent: 4 },
      ],
    );
    promo(
      'BIG-BASKET',
      'Big basket: 500 off 20,000, 1,500 off 50,000',
      'বড় কেনাকাটা: ২০,০০০ এ ৫০০, ৫০,০০০ এ ১,৫০০ ছাড়',
      'BILL_DISCOUNT',
      [],
      [
        { min: 20000, amount: 500 },
        { min: 50000, amount: 1500 },
      ],
    );

    // A save of the clerk's that waits for the administrator.
    const held = this.db.sales.find((s) => s.createdBy === clerk.id && s.status === 'DRAFT')!;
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

    const fan = this.byCode(t, 'EL-FN16');
    const openReq = this.db.requisitions
      .filter((r) => r.tenantId === t.id && r.status === 'APPROVED' && r.receiptStatus !== 'RECEIVED')
      .pop()!;
    const posted = this.db.sales.filter((s) => s.tenantId === t.id && s.status === 'POSTED');
    const lastSale = posted.filter((s) => s.saleType === 'DIRECT').pop()!;
    const lastCounter = posted.filter((s) => s.saleType === 'COUNTER').pop()!;
    const lastReceive = this.db.purchases.filter((x) => x.tenantId === t.id && x.purchaseType === 'REQUISITION').pop()!;
    const surma = this.party(t, 'C-006');
    this.notify(t, admin, 12, false, {
      typeName: 'Approval',
      typeNameBn: 'অনুমোদন',
      title: `Sale ${held.docNo} waits for your approval`,
      titleBn: `বিক্রয় ${held.docNo} আপনার অনুমোদনের অপেক্ষায়`,
      body: `${clerk.fullName} asked to post it.`,
      bodyBn: `${clerk.fullNameBn} পোস্ট করার অনুরোধ করেছেন।`,
      severity: 'WARN',
      link: `/workflow/inbox?request=${request.id}`,
    });
    this.notify(t, admin, 40, false, {
      typeName: 'Stock',
      typeNameBn: 'স্টক',
      title: `${fan.shortName} is out of stock`,
      titleBn: `${fan.shortNameBn} স্টকে নেই`,
      body: 'Nothing is left; two customers asked for it this week.',
      bodyBn: 'কিছুই অবশিষ্ট নেই; এই সপ্তাহে দুজন ক্রেতা চেয়েছেন।',
      severity: 'CRITICAL',
      link: `/inventory/products?id=${fan.id}`,
    });
    this.notify(t, admin, 65, false, {
      typeName: 'Counter sale',
      typeNameBn: 'কাউন্টার বিক্রয়',
      title: `Counter sale ${lastCounter.docNo} posted`,
      titleBn: `কাউন্টার বিক্রয় ${lastCounter.docNo} পোস্ট করা হয়েছে`,
      link: `/operations/counter-sale?id=${lastCounter.id}`,
    });
    this.notify(t, admin, 180, false, {
      typeName: 'Credit',
      typeNameBn: 'বাকি',
      title: `${surma.name} is over its credit limit`,
      titleBn: `${surma.nameBn} বাকির সীমা ছাড়িয়েছে`,
      body: 'Due 61,000.00 against a limit of 60,000.00.',
      bodyBn: 'বাকি ৬১,০০০.০০, সীমা ৬০,০০০.০০।',
      severity: 'WARN',
      link: `/reports/receivables?customer=${surma.id}`,
    });
    this.notify(t, admin, 60 * 5, true, {
      typeName: 'Requisition',
      typeNameBn: 'রিকুইজিশন',
      title: `Requisition ${openReq.docNo} approved`,
      titleBn: `রিকুইজিশন ${openReq.docNo} অনুমোদিত`,
      body: 'Its goods can now be received.',
      bodyBn: 'এখন এর মাল গ্রহণ করা যাবে।',
      link: `/operations/purchase-requisition?id=${openReq.id}`,
    });
    this.notify(t, admin, 60 * 26, true, {
      typeName: 'Sale',
      typeNameBn: 'বিক্রয়',
      title: `Sale ${lastSale.docNo} posted`,
      titleBn: `বিক্রয় ${lastSale.docNo} পোস্ট করা হয়েছে`,
      link: `/operations/sale?id=${lastSale.id}`,
    });
    this.notify(t, admin, 60 * 50, true, {
      typeName: 'Purchase',
      typeNameBn: 'ক্রয়',
      title: `Goods receive ${lastReceive.docNo} posted`,
      titleBn: `মাল গ্রহণ ${lastReceive.docNo} পোস্ট করা হয়েছে`,
      link: `/operations/purchase-receive?id=${lastReceive.id}`,
    });
    this.notify(t, admin, 60 * 24 * 3, false, {
      typeName: 'Promotion',
      typeNameBn: 'প্রমোশন',
      title: 'Big basket offer is live',
      titleBn: 'বড় কেনাকাটার অফার চালু হয়েছে',
      body: '500 off bills of 20,000 and more.',
      bodyBn: '২০,০০০ বা তার বেশি বিলে ৫০০ ছাড়।',
      link: '/sales/promotions',
    });
    this.notify(t, admin, 60 * 24 * 9, true, {
      typeName: 'Accounts',
      typeNameBn: 'হিসাব',
      title: 'Last month is closed',
      titleBn: 'গত মাসের হিসাব বন্ধ হয়েছে',
      severity: 'INFO',
      resolved: true,
      link: '/accounts/vouchers',
    });
    this.notify(t, admin, 60 * 24 * 12, true, {
      typeName: 'Price list',
      typeNameBn: 'মূল্য তালিকা',
      title: 'Grocery prices were updated',
      titleBn: 'মুদি পণ্যের দাম হালনাগাদ হয়েছে',
    });
    // A month of older day-close notices, so that the list pages by hand too.
    for (let days = 14; days < 44; days++) {
      const day = this.ago(60 * 24 * days).slice(0, 10);
      this.notify(t, admin, 60 * 24 * days, true, {
        typeName: 'Day close',
        typeNameBn: 'দিন সমাপ্তি',
        title: `The books of ${day} are closed`,
        titleBn: `${day} তারিখের হিসাব বন্ধ হয়েছে`,
        resolved: true,
        link: '/accounts/day-close',
      });
    }
    this.notify(t, clerk, 95, false, {
      typeName: 'Request',
      typeNameBn: 'অনুরোধ',
      title: `Sale ${held.docNo} sent for approval`,
      titleBn: `বিক্রয় ${held.docNo} অনুমোদনের জন্য পাঠানো হয়েছে`,
      body: `${admin.fullName} will look at it.`,
      bodyBn: `${admin.fullNameBn} এটি দেখবেন।`,
      link: `/workflow/my-requests?request=${request.id}`,
    });
    this.notify(t, clerk, 60 * 30, true, {
      typeName: 'Requisition',
      typeNameBn: 'রিকুইজিশন',
      title: `Requisition ${openReq.docNo} approved`,
      titleBn: `রিকুইজিশন ${openReq.docNo} অনুমোদিত`,
      link: `/operations/purchase-requisition?id=${openReq.id}`,
    });
    this.notify(t, counter, 30, false, {
      typeName: 'Cash',
      typeNameBn: 'নগদ',
      title: 'The cash drawer was 120.00 short yesterday',
      titleBn: 'গতকাল ক্যাশ ড্রয়ারে ১২০.০০ কম ছিল',
      severity: 'WARN',
      link: '/reports/cash-book',
    });
    this.notify(t, counter, 60 * 24 * 2, true, {
      typeName: 'Promotion',
      typeNameBn: 'প্রমোশন',
      title: 'Glow soap: buy 12, get 1 free',
      titleBn: 'গ্লো সাবান: ১২টি কিনলে ১টি ফ্রি',
      link: '/operations/counter-sale',
    });
    this.notify(t, viewer, 60 * 3, false, {
      typeName: 'Report',
      typeNameBn: 'প্রতিবেদন',
      title: 'The weekly sales report is ready',
      titleBn: 'সাপ্তাহিক বিক্রয় প্রতিবেদন প্রস্তুত',
      link: '/reports/sales?period=week',
    });
    this.notify(t, viewer, 60 * 24 * 6, true, {
      typeName: 'Sale',
      typeNameBn: 'বিক্রয়',
      title: `Sale ${lastSale.docNo} posted`,
      titleBn: `বিক্রয় ${lastSale.docNo} পোস্ট করা হয়েছে`,
      link: `/operations/sale?id=${lastSale.id}`,
    });
  }

  nodiDocuments(t: Tenant, admin: User): void {
    const customer = this.party(t, 'N-C01');
    const supplier = this.party(t, 'N-S01');
    const remote = this.byCode(t, 'NX-RM01');
    const cable = this.byCode(t, 'NX-HD01');
    const mount = this.byCode(t, 'NX-WM01');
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
    const emp = this.db.employees.find((e) => e.tenantId === t.id)!;
    this.requisition(
      t,
      addDays(this.today, -3),
      supplier.id,
      'SUBMITTED',
      [this.byCode(t, 'NX-TV32'), mount],
      admin,
      emp.id,
    );
    this.requisition(t, addDays(this.today, -1), supplier.id, 'DRAFT', [cable], admin, emp.id);
    const approved = this.requisition(
      t,
      addDays(this.today, -15),
      supplier.id,
      'APPROVED',
      [remote, cable],
      admin,
      emp.id,
    );
    this.notify(t, admin, 20, false, {
      typeName: 'Requisition',
      typeNameBn: 'রিকুইজিশন',
      title: 'A requisition waits for approval',
      titleBn: 'একটি রিকুইজিশন অনুমোদনের অপেক্ষায়',
      severity: 'WARN',
      link: '/workflow/inbox',
    });
    this.notify(t, admin, 60 * 24, true, {
      typeName: 'Requisition',
      typeNameBn: 'রিকুইজিশন',
      title: `Requisition ${approved.docNo} approved`,
      titleBn: `রিকুইজিশন ${approved.docNo} অনুমোদিত`,
      link: `/operations/purchase-requisition?id=${approved.id}`,
    });
    this.notify(t, admin, 60 * 24 * 4, false, {
      typeName: 'Stock',
      typeNameBn: 'স্টক',
      title: 'Wall mount brackets are running low',
      titleBn: 'দেয়ালের ব্র্যাকেট কমে আসছে',
      severity: 'WARN',
      link: `/inventory/products?id=${mount.id}`,
    });
  }
}
