// A posted sale as the customer's receipt: every text already worded and formatted in the
// language it is handed over in, so printing and the PDF only lay it out.

import type { Lang } from '@/core/i18n';

/** The paper a receipt is laid out for: a thermal roll's width, or a page. */
export type { ReceiptPaperChoice as ReceiptPaper } from '@/core/preferences';

export interface ReceiptLine {
  /** The product as the sale names it. */
  readonly name: string;
  /** Quantity with its unit, e.g. "2 pcs" or "২ পিস". */
  readonly quantity: string;
  readonly rate: string;
  /** The line's amount after its discount. */
  readonly amount: string;
  /** The line's discount, when it has one, e.g. "Discount 5%". */
  readonly discount?: string;
  /** The serial numbers (IMEI) of the pieces sold, when the product has them, e.g. "Serial/IMEI: 3569…, 3569…". */
  readonly serials?: string;
}

/** One row under the lines: a discount, VAT, tax, the net total, a payment by mode, due or change. */
export interface ReceiptTotal {
  readonly label: string;
  readonly value: string;
  /** The net total: set larger and bold. */
  readonly strong?: boolean;
}

export interface Receipt {
  readonly lang: Lang;
  readonly company: string;
  /** Under the company's name: its address and VAT registration, each when the settings carry it. */
  readonly companyDetails: readonly string[];
  /** The kind of document, e.g. "Sales invoice" or "Counter sale". */
  readonly title: string;
  /** Each as label and value, e.g. ["Invoice no.", "SI-0042"], ["Date", "20 Dec 2026"], ["Cashier", …], ["Customer", …]. */
  readonly facts: readonly (readonly [string, string])[];
  /** Column headings for the lines: name, quantity, rate, amount. */
  readonly columns: readonly [string, string, string, string];
  readonly lines: readonly ReceiptLine[];
  readonly totals: readonly ReceiptTotal[];
  /** A closing line, e.g. "Thank you". */
  readonly footer: string;
  /** The file name a shared copy takes, without extension, e.g. "SI-0042". */
  readonly fileName: string;
}
