/*
 * Holds two ready-worded receipts, one English and one Bangla, for tests that lay out a receipt
 * without building it from a sale. All their figures are literal strings, so nothing is calculated
 * or reformatted on the way to the page.
 */
import type { Receipt } from './receipt';

export const englishReceipt: Receipt = {
  lang: 'en',
  company: 'Rahman Traders',
  companyDetails: ['12 Kawran Bazar, Dhaka 1215', 'VAT reg. no. (BIN): 000123456-0101'],
  title: 'Sales invoice',
  facts: [
    ['Invoice no.', 'SI-0042'],
    ['Date', '20 Dec 2026'],
    ['Posted', '20/12/2026 14:05'],
    ['Cashier', 'Farhana Akter'],
    ['Customer', 'Walk-in customer'],
  ],
  columns: ['Item', 'Qty', 'Rate', 'Amount'],
  lines: [
    {
      name: 'Basmati rice 5 kg premium export quality',
      quantity: '2 bag',
      rate: '1,250.00',
      amount: '2,375.00',
      discount: 'Discount 5%',
    },
    { name: 'Soybean oil 1 L', quantity: '3 Piece', rate: '185.00', amount: '555.00' },
    {
      name: 'Tara X1 smartphone',
      quantity: '1 Piece',
      rate: '18,500.00',
      amount: '18,500.00',
      serials: 'Serial/IMEI: 356938035643809, 356938035643817',
    },
  ],
  totals: [
    { label: 'Discount', value: '125.00' },
    { label: 'VAT 5%', value: '146.50' },
    { label: 'Net total', value: '3,076.50', strong: true },
    { label: 'Paid in cash', value: '3,100.00' },
    { label: 'Change', value: '23.50' },
  ],
  footer: 'Thank you',
  fileName: 'SI-0042',
};

/**
 * Names with conjuncts and vowel signs make this a test of Bangla shaping, and the serial line
 * mixes Latin digits into Bangla text. The document number has Bangla digits while fileName stays
 * in ASCII. One total is marked strong, which is how the PDF test finds the net total.
 */
export const banglaReceipt: Receipt = {
  lang: 'bn',
  company: 'রহমান ট্রেডার্স',
  companyDetails: ['১২ কারওয়ান বাজার, ঢাকা ১২১৫', 'ভ্যাট নিবন্ধন নং (বিআইএন): 000123456-0101'],
  title: 'বিক্রয় চালান',
  facts: [
    ['চালান নং', 'SI-০০৪২'],
    ['তারিখ', '২০ ডিসেম্বর ২০২৬'],
    ['প্রিন্টের সময়', '২০ ডিসেম্বর ২০২৬ ১৪:০৫'],
    ['ক্যাশিয়ার', 'ফারহানা আক্তার'],
    ['ক্রেতা', 'ক্ষমা প্রার্থী কিং'],
  ],
  columns: ['পণ্য', 'পরিমাণ', 'দর', 'মোট'],
  lines: [
    { name: 'সুগন্ধি চাল ৫ কেজি', quantity: '২ বস্তা', rate: '১,২৫০.০০', amount: '২,৩৭৫.০০', discount: 'ছাড় ৫%' },
    {
      name: 'সয়াবিন তেল (বোতল)',
      quantity: '৩ পিস',
      rate: '১৮৫.০০',
      amount: '৫৫৫.০০',
      serials: 'সিরিয়াল/আইএমইআই: 356938035643809',
    },
    { name: 'গুঁড়া দুধ রাষ্ট্রীয় উদ্যোক্তা', quantity: '১ প্যাকেট', rate: '৭৫০.০০', amount: '৭৫০.০০' },
  ],
  totals: [
    { label: 'ছাড়', value: '১২৫.০০' },
    { label: 'ভ্যাট ৫%', value: '১৮৪.০০' },
    { label: 'নিট মোট', value: '৳ ৩,৮৬৪.০০', strong: true },
    { label: 'নগদ পরিশোধ', value: '৪,০০০.০০' },
    { label: 'ফেরত', value: '১৩৬.০০' },
  ],
  footer: 'ধন্যবাদ, আবার আসবেন',
  fileName: 'SI-0042',
};
