// A document's save as the server takes it: the pieces every form's payload is made of, built from
// its lines and boxes alone, keys in the server's order.

import type { Code, JsonMap } from '@/core/models';

import type { DiscountType } from '../line/discount';
import type { DocLine } from '../line/doc_line';
import { parseAmount } from '../payment/payment_state';

export function trimmedOrNull(text: string): string | null {
  const t = text.trim();
  return t === '' ? null : t;
}

/** The rate is still a price of another unit than the line's own: a line made from a product, until its units come. */
export function rateInOtherUnit(line: DocLine): boolean {
  return line.rateUomId !== line.uomId;
}

/** A line's serials as the server takes them: only a "SERIAL" product carries any. */
function serialsJson(line: DocLine): JsonMap[] {
  return line.productType === 'SERIAL' ? line.serials.map((s) => s.toJson()) : [];
}

/** A line's quantities, rate and discount as keyed, in the server's order. */
export function lineKeyedJson(l: DocLine): JsonMap {
  // The forms hold the save until every line is priced in its own unit; this is the last guard.
  if (rateInOtherUnit(l)) throw new Error(`The rate of ${l.productCode} is not in the unit it is sent with`);
  return {
    quantity: l.quantity,
    bonusQuantity: l.bonusQuantity,
    rate: l.rate,
    discountType: l.discountType,
    discountValue: l.discountValue,
  };
}

/** A line's quantities on its source document, then as keyed. */
function lineAmountsJson(l: DocLine): JsonMap {
  return { orderedQty: l.orderedQty, orderedBonusQty: l.orderedBonusQty, ...lineKeyedJson(l) };
}

/** A line's description; the server keeps a Bangla one the handset never types. */
export function lineDescriptionJson(l: DocLine): JsonMap {
  return { description: trimmedOrNull(l.description), descriptionBn: null };
}

/** A line's warranty and description. */
function lineNotesJson(l: DocLine): JsonMap {
  return { warrantyId: l.warrantyId, ...lineDescriptionJson(l) };
}

/** A line as the server takes it: its source line under `sourceKey`, and `rates` where the form keeps any. */
export function lineJson(l: DocLine, sourceKey: string, rates: JsonMap = {}): JsonMap {
  return {
    productId: l.productId,
    uomId: l.uomId,
    [sourceKey]: l.sourceLineId,
    ...lineAmountsJson(l),
    ...rates,
    ...lineNotesJson(l),
    serials: serialsJson(l),
  };
}

/** The party boxes, as the server takes them. */
export function partyJson(t: {
  readonly partyName: string;
  readonly partyMobile: string;
  readonly partyAddress: string;
}): JsonMap {
  return {
    partyName: trimmedOrNull(t.partyName),
    partyMobile: trimmedOrNull(t.partyMobile),
    partyAddress: trimmedOrNull(t.partyAddress),
    partyAddressBn: null,
  };
}

/** The header discount: its type, and its value as typed. */
export function discountJson(type: Code<DiscountType> | null, value: string): JsonMap {
  return { discountType: type, discountValue: parseAmount(value) };
}

export function narrationJson(narration: string): JsonMap {
  return { narration: trimmedOrNull(narration), narrationBn: null };
}
