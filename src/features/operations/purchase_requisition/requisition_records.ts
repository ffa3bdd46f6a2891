// The records of a stored purchase requisition.

import {
  asDouble,
  asInt,
  asIntOrNull,
  asString,
  asStringOrNull,
  code,
  type Fields,
  list,
  record,
  type RecordOf,
} from '@/core/models';

import { DISCOUNT_FIELDS, LINE_FIELDS } from '../shared/line/line_fields';
import { PAYMENT_FIELDS } from '../shared/payment/payment_state';

/** Saved as "DRAFT" or "SUBMITTED"; the others only come from the server. */
export const REQUISITION_STATUSES = ['DRAFT', 'SUBMITTED', 'APPROVED', 'REJECTED', 'CANCELLED', 'CONVERTED'] as const;
/**
 * Derived from the array, so a status added there widens this type, the codes recognised when
 * reading, and the chips of the list model together.
 */
export type RequisitionStatus = (typeof REQUISITION_STATUSES)[number];

/** How much of a requisition's goods has been received. */
export const RECEIPT_STATUSES = ['INTACT', 'PARTIAL', 'RECEIVED'] as const;
/**
 * INTACT has a special part: it is the default when nothing is sent, and the list shows no badge
 * for it.
 */
export type ReceiptStatus = (typeof RECEIPT_STATUSES)[number];

/** One stored requisition line. */
export const RequisitionLine = record({
  ...LINE_FIELDS,
  lineTotal: asDouble,
  descriptionBn: asStringOrNull,
  receivedQty: asDouble,
  receivedBonusQty: asDouble,
});
export type RequisitionLine = RecordOf<typeof RequisitionLine.fields>;

/** What a stored requisition and its list row both carry. */
const HEAD_FIELDS = {
  id: asInt,
  docNo: asString,
  /** The empty text, unknown, when the server sends none. */
  status: code(REQUISITION_STATUSES),
  receiptStatus: code(RECEIPT_STATUSES, 'INTACT'),
  applicationDate: asString,
  supplierId: asInt,
} satisfies Fields;

/** A stored purchase requisition. */
export const RequisitionDetail = record({
  ...HEAD_FIELDS,
  requisitionByEmpId: asIntOrNull,
  ...PAYMENT_FIELDS,
  advanceAmount: asDouble,
  grossTotal: asDouble,
  ...DISCOUNT_FIELDS,
  discountAmount: asDouble,
  netTotal: asDouble,
  dueAmount: asDouble,
  narration: asStringOrNull,
  narrationBn: asStringOrNull,
  lines: list(RequisitionLine.fromJson),
});
export type RequisitionDetail = RecordOf<typeof RequisitionDetail.fields>;

/** One requisition of a list page. */
export const RequisitionRow = record({
  ...HEAD_FIELDS,
  supplierName: asString,
  supplierNameBn: asStringOrNull,
  requisitionByName: asStringOrNull,
  netTotal: asDouble,
  lineCount: asInt,
});
export type RequisitionRow = RecordOf<typeof RequisitionRow.fields>;
