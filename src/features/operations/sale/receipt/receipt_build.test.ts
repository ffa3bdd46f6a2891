import { describe, expect, it } from 'vitest';
import { Formats } from '../../../../core/formats';
import { Strings } from '../../../../core/i18n';
import type { JsonMap } from '../../../../core/models';
import { SaleDetail, SaleKind } from '../sale_records';
import { buildReceipt } from './receipt_build';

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
const COUNTER_JSON = {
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
const COUNTER = SaleDetail.fromJson(COUNTER_JSON);

describe('buildReceipt', () => {
  it('words an invoice in English, every figure as the sale form reckons it', () => {
    const receipt = buildReceipt(INVOICE, {
      kind: SaleKind.invoice,
      company: 'Nodi Traders',
      customer: 'Rahim Store',
      s: new Strings('en'),
      formats: new Formats({ DATE_FORMAT: 'dd/MM/yyyy' }),
    });
    expect(receipt).toEqual({
      lang: 'en',
      company: 'Nodi Traders',
      title: 'Sales invoice',
      facts: [
        ['Invoice no.', 'SI-0042'],
        ['Date', '20/12/2026'],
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

  it('words a counter sale in Bangla, with the walk-in customer and the change handed back', () => {
    const receipt = buildReceipt(COUNTER, {
      kind: SaleKind.counter,
      company: 'নদী ট্রেডার্স',
      customer: null,
      s: new Strings('bn'),
      formats: new Formats(),
      tendered: 1100,
    });
    expect(receipt).toEqual({
      lang: 'bn',
      company: 'নদী ট্রেডার্স',
      title: 'ক্যাশ মেমো',
      facts: [
        ['চালান নং', 'CS/0007'],
        ['তারিখ', '2026-12-20'],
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

  it('hands back what was handed over beyond the cash taken, with part of the sale paid by bank', () => {
    const split = SaleDetail.fromJson({ ...COUNTER_JSON, paymentMode: 'BOTH', cashAmount: 510, bankAmount: 500 });
    const s = new Strings('en');
    const receipt = buildReceipt(split, {
      kind: SaleKind.counter,
      company: 'Nodi',
      customer: null,
      s,
      formats: new Formats(),
      tendered: 600,
    });
    const change = receipt.totals.find((r) => r.label === s.t('m.receipt.change'));
    expect(change?.value).toBe('90.00');
  });
});
