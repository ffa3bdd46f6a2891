// A discount, on a line or on a whole document: its codes, the amount it takes, what a
// line comes to after it, how it is written on a tile or a receipt, and what a discount
// box may hold. The stand-in back office works the same formula (its domain/math.ts);
// line_math_stand_in.test.ts holds the two to the same figures.

import type { Formats } from '@/core/formats';
import type { TextKey } from '@/core/i18n';
import type { Code } from '@/core/models';

import { parseAmount, readsAsFigure } from '../payment/payment_state';

/** How a discount is given: a percentage of what it is taken from, or a fixed amount. */
export const DISCOUNT_TYPES = ['PERCENT', 'AMOUNT'] as const;
export type DiscountType = (typeof DISCOUNT_TYPES)[number];

/** What a line's own discount is worked out from. */
export interface PricedLine {
  readonly quantity: number;
  readonly rate: number;
  readonly discountType: Code<DiscountType> | null;
  readonly discountValue: number;
}

/** A discount never exceeds what it is taken from. */
export function discountOf(type: Code<DiscountType> | null, value: number, base: number): number {
  if (type === null) return 0;
  // A type the app does not know is an amount, as the server counts it.
  const candidate = type === 'PERCENT' ? (base * value) / 100 : value;
  return Math.min(candidate, base);
}

/** Quantity times rate: what a line's discount is taken from. */
export function lineGoods(line: Pick<PricedLine, 'quantity' | 'rate'>): number {
  return line.quantity * line.rate;
}

/** The amount a discount takes off the line; its own discount unless another is given. */
export function lineDiscount(line: PricedLine, type = line.discountType, value = line.discountValue): number {
  return discountOf(type, value, lineGoods(line));
}

/** Quantity times rate, less the line's own discount. */
export function lineNet(line: PricedLine): number {
  return lineGoods(line) - lineDiscount(line);
}

/** The type a choice of none, percent or amount shows: an unknown code is none of them. */
export function chosenDiscount(type: Code<DiscountType> | null | undefined): DiscountType | null {
  return type === 'PERCENT' || type === 'AMOUNT' ? type : null;
}

/** A discount as a tile or a receipt writes it: "5%" for a percentage, else `amount` (its value by default). */
export function discountLabel(
  type: Code<DiscountType> | null,
  value: number,
  formats: Pick<Formats, 'qty' | 'amount'>,
  amount = value,
): string {
  return type === 'PERCENT' ? `${formats.qty(value)}%` : formats.amount(amount);
}

/**
 * What is wrong with a discount box's text: no figure, below zero, or above 100 in percent (which
 * would take more than the whole).
 */
export function discountProblem(type: Code<DiscountType> | null, text: string): TextKey | null {
  const t = text.trim();
  if (!readsAsFigure(t)) return 'm.line.discountInvalid';
  return type === 'PERCENT' && parseAmount(t) > 100 ? 'm.line.discountOver' : null;
}
