/*
 * Checks how a stored sale is worded as a receipt, by parsing sale JSON into a SaleDetail, passing
 * it to buildReceipt with a context, and comparing the resulting strings. Two sales with opposite
 * VAT methods are compared as whole receipts, one in English and one in Bangla. Later cases spread
 * the counter sale's JSON with a few fields changed, so its lines and its net total of 1,010.00
 * carry over wherever the lines are not replaced. The tests share only constants and can run in
 * any order.
 */
import { describe, expect, it } from 'vitest';

import { Formats } from '@/core/formats';
import { Strings } from '@/core/i18n';
import type { JsonMap } from '@/core/models';

import { openControlsAt } from '../../../../../backoffice/src/test_client';
import { SaleDetail, SaleKind } from '../sale_records';
import { buildReceipt, type ReceiptContext, SaleNotPosted } from './receipt_build';

/**
 * The argument is spread last, so a fixture overrides any default it names, as the rice line does
 * with uomCode 'bag'.
 */
const line = (f: JsonMap): JsonMap => ({ productId: 1, productType: 'NON_SERIAL', uomId: 1, uomCode: 'pcs', ...f });

// VAT on top of the price: a line discount, a discount on the total, document tax, a
// delivery charge, three ways of paying and a balance left due.
const INVOICE = SaleDetail.fromJson({
  id: 42,
  docNo: 'SI-0042',
  status: 'POSTED',
  saleDate: '2026-12-20',
  customerId: 19,
  partyName: 'Karim',
  partyMobile: '01711000000',
  vatTaxMethod: 'EXCLUSIVE',
  discountType: 'AMOUNT',
  discountValue: 80,
  taxRate: 2,
  deliveryCharge: 50,
  cashAmount: 2000,
  bankAmount: 1000,
  mfsAmount: 500,
  lines: [
    line({ productName: 'LED bulb', quantity: 10, rate: 120, discountType: 'PERCENT', discountValue: 10, vatRate: 5 }),
    line({ productName: 'Ceiling fan', quantity: 1, rate: 3500 }),
  ],
});

// VAT inside the price, a bonus, a line discount as an amount, paid in cash with change.
const COUNTER_JSON: JsonMap = {
  id: 7,
  docNo: 'CS/0007',
  status: 'POSTED',
  saleDate: '2026-12-20',
  customerId: 18,
  vatTaxMethod: 'INCLUSIVE',
  cashAmount: 1010,
  lines: [
    line({
      productName: 'Rice 5kg',
      productNameBn: 'চাল ৫ কেজি',
      uomCode: 'bag',
      quantity: 2,
      bonusQuantity: 1,
      rate: 450,
      vatRate: 5,
    }),
    line({
      productName: 'Soap',
      productNameBn: 'সাবান',
      quantity: 3,
      rate: 40,
      discountType: 'AMOUNT',
      discountValue: 10,
    }),
  ],
};
/**
 * The JSON stays in its own constant because later tests spread it to vary a status, lines or
 * payments; this parsed form serves the tests that need it unchanged.
 */
const COUNTER = SaleDetail.fromJson(COUNTER_JSON);

/**
 * Months count from 0, so this is 4 January 2027 at 09:30 local time. It lies well away from the
 * sale date, so printing one in place of the other fails a test.
 */
const PRINTED_AT = new Date(2027, 0, 4, 9, 30);

describe('buildReceipt', () => {
  // The bulb is 10 × 120 less 10% = 1,080 with 5% VAT of 54, and the fan adds 3,500. The 80
  // discount leaves 4,500 of 4,580, so VAT becomes 54 × 4,500 / 4,580 = 53.06 and the 2% tax is
  // 90. With 50 delivery the net is 4,693.06, and the 3,500 paid leaves 1,193.06 due.
  it('words an invoice in English, every figure as the sale form reckons it', () => {
    const receipt = buildReceipt(INVOICE, {
      kind: SaleKind.invoice,
      company: 'Nodi Traders',
      customer: 'Rahim Store',
      printedAt: PRINTED_AT,
      s: new Strings('en'),
      formats: new Formats({ DATE_FORMAT: 'dd/MM/yyyy' }),
    });
    // The whole object is compared, so a row too many or out of order fails as well. On an invoice
    // the account name 'Rahim Store' wins over the sale's own partyName 'Karim'; at the counter
    // the sale's name would come first.
    expect(receipt).toEqual({
      lang: 'en',
      company: 'Nodi Traders',
      companyDetails: [],
      title: 'Sales invoice',
      facts: [
        ['Invoice no.', 'SI-0042'],
        ['Date', '20/12/2026'],
        // The server did not say when it was posted: the time is the printing's, and says so.
        ['Printed', '04/01/2027 09:30'],
        ['Customer', 'Rahim Store'],
        ['Mobile', '01711000000'],
      ],
      columns: ['Item', 'Qty', 'Rate', 'Amount'],
      lines: [
        { name: 'LED bulb', quantity: '10 pcs', rate: '120.00', amount: '1,080.00', discount: 'Discount 10%' },
        { name: 'Ceiling fan', quantity: '1 pcs', rate: '3,500.00', amount: '3,500.00' },
      ],
      totals: [
        { label: 'Subtotal', value: '4,580.00' },
        { label: 'Discount', value: '-80.00' },
        // 54 of line VAT less its share of the discount.
        { label: 'VAT', value: '53.06' },
        { label: 'Tax', value: '90.00' },
        { label: 'Delivery and other charges', value: '50.00' },
        { label: 'Net total', value: '৳4,693.06', strong: true },
        { label: 'Paid in cash', value: '2,000.00' },
        { label: 'Paid by bank or card', value: '1,000.00' },
        { label: 'Paid by mobile wallet', value: '500.00' },
        { label: 'Due', value: '1,193.06' },
      ],
      footer: 'Thank you for shopping with us',
      fileName: 'SI-0042',
    });
  });

  // VAT is already inside the price here: the rice at 900 holds 900 × 5 / 105 = 42.86, shown for
  // information and not added. Soap is 3 × 40 less 10 = 110, so the net stays at 900 + 110 =
  // 1,010.
  it('words a counter sale in Bangla, with the walk-in customer and the change handed back', () => {
    const receipt = buildReceipt(COUNTER, {
      kind: SaleKind.counter,
      company: 'নদী ট্রেডার্স',
      customer: null,
      cashier: 'ফারহানা আক্তার',
      printedAt: PRINTED_AT,
      s: new Strings('bn'),
      formats: new Formats(),
      tender: { tendered: 1100, change: 90, netTotal: 1010, cashAmount: 1010 },
    });
    // With neither a party name nor a customer account the buyer falls back to the walk-in
    // wording. Charges, tax and due come to nothing and get no row, and the slash in the document
    // number becomes a hyphen in fileName.
    expect(receipt).toEqual({
      lang: 'bn',
      company: 'নদী ট্রেডার্স',
      companyDetails: [],
      title: 'ক্যাশ মেমো',
      facts: [
        ['চালান নং', 'CS/0007'],
        ['তারিখ', '2026-12-20'],
        ['প্রিন্টের সময়', '2027-01-04 09:30'],
        ['ক্যাশিয়ার', 'ফারহানা আক্তার'],
        ['ক্রেতা', 'সাধারণ ক্রেতা'],
      ],
      columns: ['পণ্য', 'পরিমাণ', 'দর', 'মূল্য'],
      lines: [
        { name: 'চাল ৫ কেজি', quantity: '2 bag + 1 ফ্রি', rate: '450.00', amount: '900.00' },
        { name: 'সাবান', quantity: '3 pcs', rate: '40.00', amount: '110.00', discount: 'ছাড় 10.00' },
      ],
      totals: [
        { label: 'উপমোট', value: '1,010.00' },
        { label: 'ভ্যাট (অন্তর্ভুক্ত)', value: '42.86' },
        { label: 'নিট মোট', value: '৳1,010.00', strong: true },
        { label: 'নগদে পরিশোধ', value: '1,010.00' },
        { label: 'প্রদত্ত নগদ', value: '1,100.00' },
        { label: 'ফেরত', value: '90.00' },
      ],
      footer: 'আমাদের সাথে কেনাকাটার জন্য ধন্যবাদ',
      fileName: 'CS-0007',
    });
  });

  // A phone sold at the counter of a Bangla-speaking shop, in its pack unit, with a second line
  // of another unit; posted by a cashier at a time the server records with its zone.
  const PHONE_SALE = SaleDetail.fromJson({
    ...COUNTER_JSON,
    postedAt: new Date(2026, 11, 20, 14, 5).toISOString(),
    postedByName: 'Farhana Akter',
    postedByNameBn: 'ফারহানা আক্তার',
    lines: [
      line({
        productName: 'Tara X1 smartphone',
        productNameBn: 'তারা X1 স্মার্টফোন',
        productType: 'SERIAL',
        uomCode: 'PCS',
        uomName: 'Piece',
        uomNameBn: 'পিস',
        quantity: 2,
        rate: 400,
        serials: [{ serialNo: '356938035643809' }, { serialNo: '356938035643817', stockSerialId: 4 }],
      }),
      line({
        productName: 'Biscuit',
        uomCode: 'BOX12',
        uomName: 'Box of 12',
        uomNameBn: '১২ পিসের বাক্স',
        quantity: 1,
        rate: 210,
      }),
    ],
  });

  // Overrides are spread last, so a test states just what it varies. The cashier text differs from
  // both poster names of PHONE_SALE, so its appearance would show that the fallback was wrongly
  // preferred to the name stored with the sale.
  const context = (over: Partial<ReceiptContext> = {}): ReceiptContext => ({
    kind: SaleKind.counter,
    company: 'শাপলা ট্রেডার্স লিমিটেড',
    address: '১২ কারওয়ান বাজার, ঢাকা ১২১৫',
    vatRegNo: '000123456-0101',
    customer: null,
    cashier: 'signed-in user',
    printedAt: PRINTED_AT,
    s: new Strings('bn'),
    formats: new Formats({ DATE_FORMAT: 'dd/MM/yyyy' }),
    ...over,
  });

  // The fixture's postedAt goes from local time to an ISO string in UTC and must come back as
  // 14:05 on the local clock, so the expectation holds in any time zone the tests run in.
  it('names the shop with its address and BIN, who posted the sale and when, the serials, and the units in Bangla', () => {
    const receipt = buildReceipt(PHONE_SALE, context());
    expect(receipt.company).toBe('শাপলা ট্রেডার্স লিমিটেড');
    expect(receipt.companyDetails).toEqual(['১২ কারওয়ান বাজার, ঢাকা ১২১৫', 'ভ্যাট নিবন্ধন নং (বিআইএন): 000123456-0101']);
    // With a posting time known, the third fact changes both its label and its value; the printing
    // time appears nowhere.
    expect(receipt.facts).toEqual([
      ['চালান নং', 'CS/0007'],
      ['তারিখ', '20/12/2026'],
      ['পোস্টের সময়', '20/12/2026 14:05'],
      ['ক্যাশিয়ার', 'ফারহানা আক্তার'],
      ['ক্রেতা', 'সাধারণ ক্রেতা'],
    ]);
    // Serials are joined into one labelled string, and a line without any has no serials key,
    // hence undefined. Plain names and digits come through isolation with nothing added, so they
    // compare as ordinary text.
    expect(receipt.lines.map((l) => [l.quantity, l.serials])).toEqual([
      ['2 পিস', 'সিরিয়াল/আইএমইআই: 356938035643809, 356938035643817'],
      ['1 ১২ পিসের বাক্স', undefined],
    ]);
    // In English the unit is named too, and a blank address or BIN is not printed.
    const english = buildReceipt(PHONE_SALE, context({ s: new Strings('en'), address: ' ', vatRegNo: null }));
    // An address of one space is trimmed to nothing and dropped, just like a null BIN, so no empty
    // line is left under the company name.
    expect(english.companyDetails).toEqual([]);
    expect(english.lines.map((l) => l.quantity)).toEqual(['2 Piece', '1 Box of 12']);
    // Index 3 is the cashier, after the document number, date and posting time; the English
    // strings pick postedByName over the Bangla name.
    expect(english.facts[3]).toEqual(['Cashier', 'Farhana Akter']);
  });

  it('keeps an override in a unit, a serial or the BIN from reordering the figures that follow it', () => {
    // U+202E is the right-to-left override: left open, it reverses the display order of the
    // characters after it, figures included.
    const RLO = '\u202E';
    const spoofed = SaleDetail.fromJson({
      ...COUNTER_JSON,
      lines: [
        line({
          productName: 'Tara X1 smartphone',
          productType: 'SERIAL',
          uomName: `Piece ${RLO}`,
          quantity: 2,
          bonusQuantity: 1,
          rate: 400,
          serials: [{ serialNo: `356938035643809${RLO}` }, { serialNo: '356938035643817' }],
        }),
      ],
    });
    // The extra U+2069 closes an isolate, so a BIN holding it could end early an isolate merely
    // wrapped around it and let the override out.
    const receipt = buildReceipt(spoofed, context({ s: new Strings('en'), vatRegNo: `BIN ${RLO}\u2069` }));
    const [{ quantity, serials }] = receipt.lines;
    // Each pair holds a text and the part that follows the outside value in it; an empty second
    // item means the check is made at the very end. The BIN is at index 1 because the context also
    // supplies an address.
    const texts: [string, string][] = [
      [quantity, '1 free'],
      [serials!, '356938035643817'],
      [receipt.companyDetails[1], ''],
    ];
    for (const [text, after] of texts) {
      // Confirms that the override is still in the text; had it been stripped, the next check
      // would pass without testing isolation.
      expect(text).toContain(RLO);
      expect(openControlsAt(text, after === '' ? text.length : text.lastIndexOf(after))).toEqual([]);
    }
  });

  // The unknown status matters as much as the known ones: only POSTED is accepted, so a status
  // added later is refused by default.
  it.each(['DRAFT', 'CANCELLED', 'SOMETHING_NEW'])('refuses a sale that is %s', (status) => {
    const sale = SaleDetail.fromJson({ ...COUNTER_JSON, status });
    // The call is wrapped in a function so that toThrow can catch the error; called directly, it
    // would throw before the expectation existed.
    expect(() => buildReceipt(sale, context({ s: new Strings('en') }))).toThrow(
      new SaleNotPosted('CS/0007 is not posted, so it has no receipt.'),
    );
  });

  // COUNTER's net total is 1,010.00, paid in cash.
  it.each<[string, ReceiptContext['tender'], string[]]>([
    ['kept as posted', { tendered: 1100, change: 90, netTotal: 1010, cashAmount: 1010 }, ['1,100.00', '90.00']],
    ['not known (another handset posted it)', null, []],
    [
      'kept for other figures (posted again since)',
      { tendered: 1100, change: 90, netTotal: 1000, cashAmount: 1000 },
      [],
    ],
    ['kept with no change to give', { tendered: 1010, change: 0, netTotal: 1010, cashAmount: 1010 }, []],
  ])('the tendered cash and change: %s', (_name, tender, rows) => {
    // The two rows need a tender whose net total and cash both match the sale, plus some change to
    // give. A tender kept for 1,000 does not match 1,010, and 1,010 handed over leaves 0 change,
    // so both cases show neither row.
    const receipt = buildReceipt(COUNTER, context({ s: new Strings('en'), tender }));
    // Rows are found by their English labels, so the context above must use the English strings.
    const shown = receipt.totals.filter((t) => t.label === 'Cash tendered' || t.label === 'Change');
    expect(shown.map((t) => t.value)).toEqual(rows);
  });

  it('hands back what was handed over beyond the cash taken, with part of the sale paid by bank', () => {
    // 510 in cash and 500 by bank still cover the net total of 1,010, so nothing is due.
    const split = SaleDetail.fromJson({ ...COUNTER_JSON, paymentMode: 'BOTH', cashAmount: 510, bankAmount: 500 });
    // Change is counted against the cash part, 600 − 510 = 90, not against the net total. The
    // tender's cashAmount must equal the sale's 510, or buildReceipt would leave out both rows.
    const tender = { tendered: 600, change: 90, netTotal: 1010, cashAmount: 510 };
    const receipt = buildReceipt(split, context({ s: new Strings('en'), tender }));
    const shown = receipt.totals.filter((t) => t.label === 'Cash tendered' || t.label === 'Change');
    expect(shown.map((t) => t.value)).toEqual(['600.00', '90.00']);
  });
});
