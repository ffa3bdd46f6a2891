// The records of a stored purchase requisition.

import {
  asCode,
  asCodeOrNull,
  asDouble,
  asInt,
  asIntOrNull,
  asList,
  asString,
  asStringOrNull,
  type Code,
  type JsonMap,
} from '../../../core/models';
import { DISCOUNT_TYPES, type DiscountType } from '../shared/line/discount';
import { PAYMENT_MODES, type PaymentMode } from '../shared/payment/payment_state';

/** Saved as "DRAFT" or "SUBMITTED"; the others only come from the server. */
export const REQUISITION_STATUSES = ['DRAFT', 'SUBMITTED', 'APPROVED', 'REJECTED', 'CANCELLED', 'CONVERTED'] as const;
export type RequisitionStatus = (typeof REQUISITION_STATUSES)[number];

/** How much of a requisition's goods has been received. */
export const RECEIPT_STATUSES = ['INTACT', 'PARTIAL', 'RECEIVED'] as const;
export type ReceiptStatus = (typeof RECEIPT_STATUSES)[number];

/** One stored requisition line. */
export class RequisitionLine {
  readonly productId: number;
  readonly productCode: string;
  readonly productName: string;
  readonly productNameBn: string | null;
  readonly fullPath: string | null;
  readonly uomId: number;
  readonly uomCode: string;
  readonly quantity: number;
  readonly bonusQuantity: number;
  readonly rate: number;
  readonly discountType: Code<DiscountType> | null;
  readonly discountValue: number;
  readonly description: string | null;
  readonly lineTotal: number;
  readonly descriptionBn: string | null;
  readonly receivedQty: number;
  readonly receivedBonusQty: number;

  private constructor(m: JsonMap) {
    this.productId = asInt(m.productId);
    this.productCode = asString(m.productCode);
    this.productName = asString(m.productName);
    this.productNameBn = asStringOrNull(m.productNameBn);
    this.fullPath = asStringOrNull(m.fullPath);
    this.uomId = asInt(m.uomId);
    this.uomCode = asString(m.uomCode);
    this.quantity = asDouble(m.quantity);
    this.bonusQuantity = asDouble(m.bonusQuantity);
    this.rate = asDouble(m.rate);
    this.discountType = asCodeOrNull(m.discountType, DISCOUNT_TYPES);
    this.discountValue = asDouble(m.discountValue);
    this.description = asStringOrNull(m.description);
    this.lineTotal = asDouble(m.lineTotal);
    this.descriptionBn = asStringOrNull(m.descriptionBn);
    this.receivedQty = asDouble(m.receivedQty);
    this.receivedBonusQty = asDouble(m.receivedBonusQty);
  }

  static fromJson(m: JsonMap): RequisitionLine {
    return new RequisitionLine(m);
  }
}

/** What a stored requisition and its list row both carry. */
abstract class RequisitionHead {
  readonly id: number;
  readonly docNo: string;
  /** The empty text, unknown, when the server sends none. */
  readonly status: Code<RequisitionStatus>;
  readonly receiptStatus: Code<ReceiptStatus>;
  readonly applicationDate: string;
  readonly supplierId: number;

  protected constructor(m: JsonMap) {
    this.id = asInt(m.id);
    this.docNo = asString(m.docNo);
    this.status = asCode(m.status, REQUISITION_STATUSES);
    this.receiptStatus = asCode(m.receiptStatus, RECEIPT_STATUSES, 'INTACT');
    this.applicationDate = asString(m.applicationDate);
    this.supplierId = asInt(m.supplierId);
  }
}

/** A stored purchase requisition. */
export class RequisitionDetail extends RequisitionHead {
  readonly requisitionByEmpId: number | null;
  readonly paymentMode: Code<PaymentMode> | null;
  readonly cashAmount: number;
  readonly bankAmount: number;
  readonly bankAccountId: number | null;
  readonly creditDays: number | null;
  readonly advanceAmount: number;
  readonly grossTotal: number;
  readonly discountType: Code<DiscountType> | null;
  readonly discountValue: number;
  readonly discountAmount: number;
  readonly netTotal: number;
  readonly dueAmount: number;
  readonly narration: string | null;
  readonly narrationBn: string | null;
  readonly lines: RequisitionLine[];

  private constructor(m: JsonMap) {
    super(m);
    this.requisitionByEmpId = asIntOrNull(m.requisitionByEmpId);
    this.paymentMode = asCodeOrNull(m.paymentMode, PAYMENT_MODES);
    this.cashAmount = asDouble(m.cashAmount);
    this.bankAmount = asDouble(m.bankAmount);
    this.bankAccountId = asIntOrNull(m.bankAccountId);
    this.creditDays = asIntOrNull(m.creditDays);
    this.advanceAmount = asDouble(m.advanceAmount);
    this.grossTotal = asDouble(m.grossTotal);
    this.discountType = asCodeOrNull(m.discountType, DISCOUNT_TYPES);
    this.discountValue = asDouble(m.discountValue);
    this.discountAmount = asDouble(m.discountAmount);
    this.netTotal = asDouble(m.netTotal);
    this.dueAmount = asDouble(m.dueAmount);
    this.narration = asStringOrNull(m.narration);
    this.narrationBn = asStringOrNull(m.narrationBn);
    this.lines = asList(m.lines, RequisitionLine.fromJson);
  }

  static fromJson(m: JsonMap): RequisitionDetail {
    return new RequisitionDetail(m);
  }
}

/** One requisition of a list page. */
export class RequisitionRow extends RequisitionHead {
  readonly supplierName: string;
  readonly supplierNameBn: string | null;
  readonly requisitionByName: string | null;
  readonly netTotal: number;
  readonly lineCount: number;

  private constructor(m: JsonMap) {
    super(m);
    this.supplierName = asString(m.supplierName);
    this.supplierNameBn = asStringOrNull(m.supplierNameBn);
    this.requisitionByName = asStringOrNull(m.requisitionByName);
    this.netTotal = asDouble(m.netTotal);
    this.lineCount = asInt(m.lineCount);
  }

  static fromJson(m: JsonMap): RequisitionRow {
    return new RequisitionRow(m);
  }
}
