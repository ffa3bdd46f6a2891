// A stored, posted sale worded as its receipt in the language of the strings it is given.
// The figures come from the same arithmetic the sale form shows, so the receipt never
// disagrees with the screen the sale was posted from.

import { format } from 'date-fns';

import { isolate } from '@/core/bidi';
import { type Formats, parseDate } from '@/core/formats';
import type { Strings, TextKey } from '@/core/i18n';
import { codeText } from '@/core/models';
import type { KeptTender } from '@/core/tenders';
import { discountLabel, lineDiscount, lineNet } from '@/features/operations/shared/line/discount';
import { SalesMath } from '@/features/operations/shared/line/line_math';

import { docLineFromSale, type SaleDetail, type SaleKind } from '../sale_records';
import type { Receipt, ReceiptLine, ReceiptTotal } from './receipt';

type ReceiptFormats = Pick<Formats, 'amount' | 'money' | 'qty' | 'date' | 'isoDate' | 'scale'>;

export interface ReceiptContext {
  readonly kind: SaleKind;
  readonly company: string;
  /** The company's address and VAT registration number in the language; none is not printed. */
  readonly address?: string | null;
  readonly vatRegNo?: string | null;
  /** The customer account's name in the language; none when it could not be read. */
  readonly customer: string | null;
  /** The signed-in user: the cashier where the server does not say who posted the sale. */
  readonly cashier?: string | null;
  /** Now: the receipt's time, so labelled, where the server does not say when the sale was posted. */
  readonly printedAt: Date;
  readonly s: Strings;
  readonly formats: ReceiptFormats;
  /** What the buyer handed over, kept on this handset when it posted the sale; none when not known. */
  readonly tender?: KeptTender | null;
}

/** A receipt is a posted sale's only: a draft or a cancelled sale has none to hand over. */
export class SaleNotPosted extends Error {}

export function assertPosted(sale: SaleDetail, s: Strings): void {
  if (codeText(sale.status) !== 'POSTED')
    throw new SaleNotPosted(s.t('m.receipt.notPosted', [isolate(sale.docNo ?? '—')]));
}

export function buildReceipt(sale: SaleDetail, ctx: ReceiptContext): Receipt {
  const { s, formats } = ctx;
  const t = (key: TextKey, args?: readonly unknown[]) => s.t(key, args);
  assertPosted(sale, s);
  const counter = ctx.kind.saleType === 'COUNTER';
  const math = new SalesMath(sale.vatTaxMethod);
  const lines = sale.lines.map((l) => docLineFromSale(l));
  const charges = sale.deliveryCharge + sale.otherCharge;
  const sums = math.totals(
    lines,
    sale.discountType,
    sale.discountValue,
    sale.vatRate,
    sale.taxRate,
    charges,
    sale.cashAmount,
    sale.bankAmount,
    sale.mfsAmount,
    sale.advanceAdjusted,
  );
  // What rounds to nothing at the company's decimals is not worth a row.
  const shows = (x: number) => formats.scale(x) > 0;

  let subtotal = 0;
  const receiptLines = lines.map((line, i): ReceiptLine => {
    const stored = sale.lines[i];
    const amount = lineNet(line);
    subtotal = subtotal + amount;
    // Outside text inside a line of figures is isolated, so that it cannot reorder them.
    const unitName = isolate(s.pick(stored.uomName, stored.uomNameBn) || line.uomCode);
    const unit = `${formats.qty(line.quantity)} ${unitName}`.trim();
    const serials = stored.serials
      .map((e) => e.serialNo.trim())
      .filter((no) => no !== '')
      .map(isolate);
    const off = lineDiscount(line);
    const discount = !shows(off)
      ? undefined
      : t('m.receipt.lineDiscount', [discountLabel(line.discountType, line.discountValue, formats, off)]);
    return {
      name: s.pick(line.productName, line.productNameBn),
      quantity: line.bonusQuantity > 0 ? t('m.receipt.qtyBonus', [unit, formats.qty(line.bonusQuantity)]) : unit,
      rate: formats.amount(line.rate),
      amount: formats.amount(amount),
      ...(discount === undefined ? {} : { discount }),
      ...(serials.length === 0 ? {} : { serials: t('m.receipt.serials', [serials.join(', ')]) }),
    };
  });

  const included = sale.vatTaxMethod !== 'EXCLUSIVE';
  const totals: ReceiptTotal[] = [];
  const row = (key: TextKey, value: number, label = t(key)) => {
    if (shows(value)) totals.push({ label, value: formats.amount(value) });
  };
  row('m.receipt.subtotal', subtotal);
  if (shows(sums.discount)) {
    const label =
      sale.discountType === 'PERCENT'
        ? `${t('m.receipt.discount')} (${discountLabel(sale.discountType, sale.discountValue, formats)})`
        : t('m.receipt.discount');
    totals.push({ label, value: formats.amount(-sums.discount) });
  }
  row(included ? 'm.receipt.vatIncluded' : 'm.receipt.vat', sums.lineVat + sums.docVat);
  row(included ? 'm.receipt.taxIncluded' : 'm.receipt.tax', sums.lineTax + sums.docTax);
  row('m.receipt.charges', charges);
  totals.push({ label: t('m.receipt.netTotal'), value: formats.money(sums.netTotal), strong: true });
  row('m.receipt.paidCash', sale.cashAmount);
  row('m.receipt.paidBank', sale.bankAmount);
  row('m.receipt.paidWallet', sale.mfsAmount);
  row('m.receipt.advance', sale.advanceAdjusted);
  // Kept for a sale as posted on this handset: one posted again otherwise has other figures, and
  // a tender not known is left out rather than guessed.
  const tender = counter ? ctx.tender : null;
  const same = (a: number, b: number) => formats.scale(a) === formats.scale(b);
  if (
    tender &&
    same(tender.netTotal, sums.netTotal) &&
    same(tender.cashAmount, sale.cashAmount) &&
    shows(tender.change)
  ) {
    row('m.receipt.tendered', tender.tendered);
    row('m.receipt.change', tender.change);
  }
  row('m.receipt.due', sums.due);

  const buyer = sale.partyName?.trim() ? sale.partyName.trim() : null;
  const customer = counter ? (buyer ?? ctx.customer ?? t('m.receipt.walkIn')) : (ctx.customer ?? buyer ?? '—');
  const postedAt = parseDate(sale.postedAt);
  // A time read with its zone is shown on the handset's clock, as the counter reads it.
  const at = postedAt === null ? ctx.printedAt : new Date(postedAt.getTime());
  const clock = `${formats.date(at)} ${format(at, 'HH:mm')}`;
  const cashier = s.pick(sale.postedByName, sale.postedByNameBn) || ctx.cashier?.trim() || null;
  const facts: [string, string][] = [
    [t('m.receipt.docNo'), sale.docNo ?? '—'],
    [t('m.receipt.date'), formats.isoDate(sale.saleDate)],
    [t(postedAt === null ? 'm.receipt.printedAt' : 'm.receipt.postedAt'), clock],
  ];
  if (cashier !== null) facts.push([t('m.receipt.cashier'), cashier]);
  facts.push([t('m.receipt.customer'), customer]);
  if (sale.partyMobile?.trim()) facts.push([t('m.receipt.mobile'), sale.partyMobile.trim()]);

  return {
    lang: s.lang,
    company: ctx.company,
    companyDetails: [
      ...(ctx.address?.trim() ? [ctx.address.trim()] : []),
      ...(ctx.vatRegNo?.trim() ? [t('m.receipt.vatRegNo', [isolate(ctx.vatRegNo.trim())])] : []),
    ],
    title: t(counter ? 'm.receipt.counterTitle' : 'm.receipt.invoiceTitle'),
    facts,
    columns: [t('m.receipt.colItem'), t('m.receipt.colQty'), t('m.receipt.colRate'), t('m.receipt.colAmount')],
    lines: receiptLines,
    totals,
    footer: t('m.receipt.thanks'),
    // Kept to characters every file system and share target takes.
    fileName: (sale.docNo ?? '').replace(/[^A-Za-z0-9._-]+/g, '-').replace(/^[-.]+|-+$/g, '') || 'receipt',
  };
}
