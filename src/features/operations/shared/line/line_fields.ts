// The fields the stored lines of every document family share, so that a family's line record
// names only its own.

import { asDouble, asInt, asIntOrNull, asString, asStringOrNull, codeOrNull, type Fields, list } from '@/core/models';

import { SerialEntry } from '../serials/serial_entry_model';
import { DISCOUNT_TYPES } from './discount';

/** A discount, on a line or on the whole document. */
export const DISCOUNT_FIELDS = {
  discountType: codeOrNull(DISCOUNT_TYPES),
  discountValue: asDouble,
} satisfies Fields;

/** What a stored line of any document carries. */
export const LINE_FIELDS = {
  productId: asInt,
  productCode: asString,
  productName: asString,
  productNameBn: asStringOrNull,
  fullPath: asStringOrNull,
  uomId: asInt,
  uomCode: asString,
  quantity: asDouble,
  bonusQuantity: asDouble,
  rate: asDouble,
  ...DISCOUNT_FIELDS,
  description: asStringOrNull,
} satisfies Fields;

/** A sale's or a purchase's line: goods that move stock, perhaps against an order's or a requisition's line. */
export const STOCK_LINE_FIELDS = {
  productType: (v: unknown) => asString(v, 'NON_SERIAL'),
  orderedQty: asDouble,
  orderedBonusQty: asDouble,
  warrantyId: asIntOrNull,
  serials: list(SerialEntry.fromJson),
} satisfies Fields;
