// How a document is settled, and the text rule every number field of the
// forms uses to write a number into a box and read it back.

import { asDouble, asIntOrNull, type Code, codeOrNull, type Fields, type JsonMap, record } from '@/core/models';

/** The modes the settlement rules know; a counter's settings may name others. */
export const PAYMENT_MODES = ['CASH', 'BANK', 'CREDIT', 'ADVANCE', 'BOTH'] as const;
export type PaymentMode = (typeof PAYMENT_MODES)[number];

/** What a purchase or a requisition offers: all but the bank-only mode. */
export const SUPPLIER_PAYMENT_MODES: readonly PaymentMode[] = PAYMENT_MODES.filter((m) => m !== 'BANK');

/** The settlement every stored document carries. */
export const PAYMENT_FIELDS = {
  paymentMode: codeOrNull(PAYMENT_MODES),
  cashAmount: asDouble,
  bankAmount: asDouble,
  bankAccountId: asIntOrNull,
  creditDays: asIntOrNull,
} satisfies Fields;

/** What a stored sale or purchase adds to it: the wallet and the advance set against it. */
export const WALLET_ADVANCE_FIELDS = {
  mfsAmount: asDouble,
  mfsAccountId: asIntOrNull,
  advanceAdjusted: asDouble,
} satisfies Fields;

const StoredPayment = record({ ...PAYMENT_FIELDS, ...WALLET_ADVANCE_FIELDS });

/** A document's settlement; each field is named by its JSON key. Mutable: the form owns it. */
export class PaymentState {
  /** One of `PAYMENT_MODES`, or a mode of the counter settings, which takes cash only. */
  paymentMode: Code<PaymentMode> | null;
  cashAmount: number;
  bankAmount: number;
  bankAccountId: number | null;
  /** Paid through a mobile wallet. */
  mfsAmount: number;
  mfsAccountId: number | null;
  creditDays: number | null;
  /** Part of an earlier advance set against this document. */
  advanceAdjusted: number;

  constructor(
    f: {
      paymentMode?: Code<PaymentMode> | null;
      cashAmount?: number;
      bankAmount?: number;
      bankAccountId?: number | null;
      mfsAmount?: number;
      mfsAccountId?: number | null;
      creditDays?: number | null;
      advanceAdjusted?: number;
    } = {},
  ) {
    this.paymentMode = f.paymentMode ?? null;
    this.cashAmount = f.cashAmount ?? 0;
    this.bankAmount = f.bankAmount ?? 0;
    this.bankAccountId = f.bankAccountId ?? null;
    this.mfsAmount = f.mfsAmount ?? 0;
    this.mfsAccountId = f.mfsAccountId ?? null;
    this.creditDays = f.creditDays ?? null;
    this.advanceAdjusted = f.advanceAdjusted ?? 0;
  }

  /** The eight fields from a stored document. */
  static fromJson(m: JsonMap): PaymentState {
    return new PaymentState(StoredPayment.fromJson(m));
  }

  get takesCash(): boolean {
    return this.paymentMode !== 'CREDIT' && this.paymentMode !== 'BANK';
  }

  get takesBank(): boolean {
    return this.paymentMode === 'BANK' || this.paymentMode === 'BOTH' || this.paymentMode === 'ADVANCE';
  }

  get takesMfs(): boolean {
    return this.paymentMode === 'BOTH';
  }

  get takesCredit(): boolean {
    return this.paymentMode === 'CREDIT' || this.paymentMode === 'BOTH';
  }

  /** Clears what the new mode does not take and prefills the single-channel modes. Call after setting the mode. */
  onModeChanged(netTotal: number): void {
    if (this.paymentMode === 'CREDIT') {
      // Credit days and the advance stay.
      this.cashAmount = 0;
      this.bankAmount = 0;
      this.mfsAmount = 0;
      this.bankAccountId = null;
      this.mfsAccountId = null;
      return;
    }
    if (!this.takesCash) this.cashAmount = 0;
    if (!this.takesBank) {
      this.bankAmount = 0;
      this.bankAccountId = null;
    }
    if (this.paymentMode !== 'BOTH') {
      this.mfsAmount = 0;
      this.mfsAccountId = null;
    }
    if (!this.takesCredit) this.creditDays = null;
    if (netTotal > 0) {
      if (this.paymentMode === 'CASH' && this.cashAmount === 0) this.cashAmount = netTotal;
      if (this.paymentMode === 'BANK' && this.bankAmount === 0) this.bankAmount = netTotal;
    }
  }
}

/**
 * A number as a field shows it: 0 as the empty text, a whole number without a
 * point, anything else in its shortest round-trip decimal form, always written
 * out in plain digits (never 1e-7 or 1e+21). A value that is not finite shows empty.
 */
export function amountText(n: number): string {
  if (n === 0 || !Number.isFinite(n)) return '';
  return plainDecimal(n);
}

/** Whole-number fields (credit days): the digits, or the empty text for none. */
export function wholeText(n: number | null): string {
  return n === null ? '' : plainDecimal(n);
}

/** The shortest round-trip text of a finite number with any exponent written out. */
function plainDecimal(n: number): string {
  const s = String(n);
  const m = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(s);
  if (m === null) return s;
  const digits = m[2] + (m[3] ?? '');
  const point = 1 + Number(m[4]);
  if (point <= 0) return `${m[1]}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return m[1] + digits + '0'.repeat(point - digits.length);
  return `${m[1]}${digits.slice(0, point)}.${digits.slice(point)}`;
}

// Digits with at most one point, or nothing: what a number box may hold and still mean a number.
const READABLE = /^(\d+\.?\d*|\.\d+)?$/;

/** Whether a number box's trimmed text is a plain figure (or empty): no sign, no exponent. */
export function readsAsFigure(text: string): boolean {
  return READABLE.test(text.trim());
}

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const WHOLE = /^[+-]?\d+$/;

/** A number field read back: the trimmed text as a decimal number; anything else counts as 0. */
export function parseAmount(text: string): number {
  const t = text.trim();
  if (!DECIMAL.test(t)) return 0;
  const n = Number(t);
  return Number.isFinite(n) ? n : 0;
}

/** A whole-number field read back: none unless the trimmed text is a whole number (12.5 is not). */
export function parseWholeOrNull(text: string): number | null {
  const t = text.trim();
  if (!WHOLE.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n + 0 : null;
}
