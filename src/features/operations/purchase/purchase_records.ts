// The two kinds of purchase and the records the purchase screens read from the server.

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
import type { TextKey } from '../../../core/i18n';
import {
  RECEIPT_STATUSES,
  REQUISITION_STATUSES,
  type ReceiptStatus,
  type RequisitionStatus,
} from '../purchase_requisition/requisition_records';
import { DISCOUNT_TYPES, type DiscountType } from '../shared/line/discount';
import { PAYMENT_MODES, type PaymentMode } from '../shared/payment/payment_state';
import { SerialEntry } from '../shared/serials/serial_entry_model';

export const PURCHASE_STATUSES = ['DRAFT', 'POSTED', 'CANCELLED'] as const;
export type PurchaseStatus = (typeof PURCHASE_STATUSES)[number];

/** Direct purchase or purchase receive against a requisition. */
export class PurchaseKind {
  static readonly direct = new PurchaseKind({
    formCode: 'PURCHASE',
    permission: 'OPS.PURCHASE.PURCHASE',
    titleKey: 'purchase.title',
    nounKey: 'purchase.noun',
    newTitleKey: 'purchase.dialogNew',
    editTitleKey: 'purchase.dialogEdit',
    postKey: 'purchase.post',
    postConfirmKey: 'purchase.postConfirm',
    pathSuffix: '',
  });

  static readonly receive = new PurchaseKind({
    formCode: 'PURCHASE_RECEIVE',
    permission: 'OPS.PURCHASE.RECEIVE',
    titleKey: 'purchrecv.title',
    nounKey: 'purchrecv.noun',
    newTitleKey: 'purchrecv.dialogNew',
    editTitleKey: 'purchrecv.dialogEdit',
    postKey: 'purchrecv.post',
    postConfirmKey: 'purchrecv.postConfirm',
    pathSuffix: '/receive',
  });

  static readonly values: readonly PurchaseKind[] = [PurchaseKind.direct, PurchaseKind.receive];

  /** Form configuration code. */
  readonly formCode: string;
  /** Permission code for `Session.can`. */
  readonly permission: string;
  readonly titleKey: TextKey;
  readonly nounKey: TextKey;
  readonly newTitleKey: TextKey;
  readonly editTitleKey: TextKey;
  readonly postKey: TextKey;
  readonly postConfirmKey: TextKey;
  /** Added after "/api/operations/purchases" in the save, delete and unpost paths. */
  readonly pathSuffix: string;

  private constructor(f: {
    formCode: string;
    permission: string;
    titleKey: TextKey;
    nounKey: TextKey;
    newTitleKey: TextKey;
    editTitleKey: TextKey;
    postKey: TextKey;
    postConfirmKey: TextKey;
    pathSuffix: string;
  }) {
    this.formCode = f.formCode;
    this.permission = f.permission;
    this.titleKey = f.titleKey;
    this.nounKey = f.nounKey;
    this.newTitleKey = f.newTitleKey;
    this.editTitleKey = f.editTitleKey;
    this.postKey = f.postKey;
    this.postConfirmKey = f.postConfirmKey;
    this.pathSuffix = f.pathSuffix;
  }
}

/** One stored line of a purchase. */
export class PurchaseLine {
  readonly productId: number;
  readonly productCode: string;
  readonly productName: string;
  readonly productNameBn: string | null;
  readonly productType: string;
  readonly uomId: number;
  readonly uomCode: string;
  readonly requisitionLineId: number | null;
  readonly orderedQty: number;
  readonly orderedBonusQty: number;
  readonly alreadyReceivedQty: number;
  readonly alreadyReceivedBonusQty: number;
  readonly quantity: number;
  readonly bonusQuantity: number;
  readonly rate: number;
  readonly discountType: Code<DiscountType> | null;
  readonly discountValue: number;
  readonly lineTotal: number;
  readonly warrantyId: number | null;
  readonly description: string | null;
  readonly descriptionBn: string | null;
  readonly fullPath: string | null;
  readonly serials: SerialEntry[];

  private constructor(m: JsonMap) {
    this.productId = asInt(m.productId);
    this.productCode = asString(m.productCode);
    this.productName = asString(m.productName);
    this.productNameBn = asStringOrNull(m.productNameBn);
    this.productType = asString(m.productType, 'NON_SERIAL');
    this.uomId = asInt(m.uomId);
    this.uomCode = asString(m.uomCode);
    this.requisitionLineId = asIntOrNull(m.requisitionLineId);
    this.orderedQty = asDouble(m.orderedQty);
    this.orderedBonusQty = asDouble(m.orderedBonusQty);
    this.alreadyReceivedQty = asDouble(m.alreadyReceivedQty);
    this.alreadyReceivedBonusQty = asDouble(m.alreadyReceivedBonusQty);
    this.quantity = asDouble(m.quantity);
    this.bonusQuantity = asDouble(m.bonusQuantity);
    this.rate = asDouble(m.rate);
    this.discountType = asCodeOrNull(m.discountType, DISCOUNT_TYPES);
    this.discountValue = asDouble(m.discountValue);
    this.lineTotal = asDouble(m.lineTotal);
    this.warrantyId = asIntOrNull(m.warrantyId);
    this.description = asStringOrNull(m.description);
    this.descriptionBn = asStringOrNull(m.descriptionBn);
    this.fullPath = asStringOrNull(m.fullPath);
    this.serials = asList(m.serials, SerialEntry.fromJson);
  }

  static fromJson(m: JsonMap): PurchaseLine {
    return new PurchaseLine(m);
  }
}

/** A stored purchase or purchase receive, or the prefill of a receive (then without id). */
export class PurchaseDetail {
  readonly id: number | null;
  readonly docNo: string | null;
  readonly purchaseType: string;
  readonly status: Code<PurchaseStatus>;
  readonly purchaseDate: string;
  readonly supplierId: number;
  readonly requisitionId: number | null;
  readonly requisitionDocNo: string | null;
  readonly requisitionByEmpId: number | null;
  readonly purchasedByEmpId: number | null;
  readonly partyName: string | null;
  readonly partyMobile: string | null;
  readonly partyAddress: string | null;
  readonly supplierInvoiceNo: string | null;
  readonly supplierInvoiceDate: string | null;
  readonly paymentMode: Code<PaymentMode> | null;
  readonly cashAmount: number;
  readonly bankAmount: number;
  readonly bankAccountId: number | null;
  readonly mfsAmount: number;
  readonly mfsAccountId: number | null;
  readonly creditDays: number | null;
  readonly advanceAdjusted: number;
  readonly grossTotal: number;
  readonly discountType: Code<DiscountType> | null;
  readonly discountValue: number;
  readonly discountAmount: number;
  readonly vatAmount: number;
  readonly taxAmount: number;
  readonly carryingCost: number;
  readonly deliveryCharge: number;
  readonly netTotal: number;
  readonly paidAmount: number;
  readonly dueAmount: number;
  readonly narration: string | null;
  readonly narrationBn: string | null;
  readonly lines: PurchaseLine[];

  private constructor(m: JsonMap) {
    this.id = asIntOrNull(m.id);
    this.docNo = asStringOrNull(m.docNo);
    this.purchaseType = asString(m.purchaseType, 'DIRECT');
    this.status = asCode(m.status, PURCHASE_STATUSES, 'DRAFT');
    this.purchaseDate = asString(m.purchaseDate);
    this.supplierId = asInt(m.supplierId);
    this.requisitionId = asIntOrNull(m.requisitionId);
    this.requisitionDocNo = asStringOrNull(m.requisitionDocNo);
    this.requisitionByEmpId = asIntOrNull(m.requisitionByEmpId);
    this.purchasedByEmpId = asIntOrNull(m.purchasedByEmpId);
    this.partyName = asStringOrNull(m.partyName);
    this.partyMobile = asStringOrNull(m.partyMobile);
    this.partyAddress = asStringOrNull(m.partyAddress);
    this.supplierInvoiceNo = asStringOrNull(m.supplierInvoiceNo);
    this.supplierInvoiceDate = asStringOrNull(m.supplierInvoiceDate);
    this.paymentMode = asCodeOrNull(m.paymentMode, PAYMENT_MODES);
    this.cashAmount = asDouble(m.cashAmount);
    this.bankAmount = asDouble(m.bankAmount);
    this.bankAccountId = asIntOrNull(m.bankAccountId);
    this.mfsAmount = asDouble(m.mfsAmount);
    this.mfsAccountId = asIntOrNull(m.mfsAccountId);
    this.creditDays = asIntOrNull(m.creditDays);
    this.advanceAdjusted = asDouble(m.advanceAdjusted);
    this.grossTotal = asDouble(m.grossTotal);
    this.discountType = asCodeOrNull(m.discountType, DISCOUNT_TYPES);
    this.discountValue = asDouble(m.discountValue);
    this.discountAmount = asDouble(m.discountAmount);
    this.vatAmount = asDouble(m.vatAmount);
    this.taxAmount = asDouble(m.taxAmount);
    this.carryingCost = asDouble(m.carryingCost);
    this.deliveryCharge = asDouble(m.deliveryCharge);
    this.netTotal = asDouble(m.netTotal);
    this.paidAmount = asDouble(m.paidAmount);
    this.dueAmount = asDouble(m.dueAmount);
    this.narration = asStringOrNull(m.narration);
    this.narrationBn = asStringOrNull(m.narrationBn);
    this.lines = asList(m.lines, PurchaseLine.fromJson);
  }

  static fromJson(m: JsonMap): PurchaseDetail {
    return new PurchaseDetail(m);
  }
}

/** A requisition that still has goods to receive. */
export class OpenRequisition {
  readonly id: number;
  readonly docNo: string;
  readonly applicationDate: string;
  readonly supplierId: number;
  readonly supplierName: string;
  readonly supplierNameBn: string | null;
  readonly status: Code<RequisitionStatus>;
  readonly receiptStatus: Code<ReceiptStatus>;
  readonly netTotal: number;
  readonly advanceAmount: number;
  readonly lineCount: number;
  /** Lines with goods still outstanding. */
  readonly pendingLineCount: number;

  private constructor(m: JsonMap) {
    this.id = asInt(m.id);
    this.docNo = asString(m.docNo);
    this.applicationDate = asString(m.applicationDate);
    this.supplierId = asInt(m.supplierId);
    this.supplierName = asString(m.supplierName);
    this.supplierNameBn = asStringOrNull(m.supplierNameBn);
    this.status = asCode(m.status, REQUISITION_STATUSES);
    this.receiptStatus = asCode(m.receiptStatus, RECEIPT_STATUSES, 'INTACT');
    this.netTotal = asDouble(m.netTotal);
    this.advanceAmount = asDouble(m.advanceAmount);
    this.lineCount = asInt(m.lineCount);
    this.pendingLineCount = asInt(m.pendingLineCount);
  }

  static fromJson(m: JsonMap): OpenRequisition {
    return new OpenRequisition(m);
  }
}

/** One document of a purchase list. */
export class PurchaseRow {
  readonly id: number;
  readonly docNo: string;
  readonly purchaseType: string;
  readonly status: Code<PurchaseStatus>;
  readonly purchaseDate: string;
  readonly supplierId: number;
  readonly supplierName: string;
  readonly supplierNameBn: string | null;
  readonly partyName: string | null;
  readonly requisitionDocNo: string | null;
  readonly netTotal: number;
  readonly paidAmount: number;
  readonly dueAmount: number;
  readonly lineCount: number;

  private constructor(m: JsonMap) {
    this.id = asInt(m.id);
    this.docNo = asString(m.docNo);
    this.purchaseType = asString(m.purchaseType);
    this.status = asCode(m.status, PURCHASE_STATUSES);
    this.purchaseDate = asString(m.purchaseDate);
    this.supplierId = asInt(m.supplierId);
    this.supplierName = asString(m.supplierName);
    this.supplierNameBn = asStringOrNull(m.supplierNameBn);
    this.partyName = asStringOrNull(m.partyName);
    this.requisitionDocNo = asStringOrNull(m.requisitionDocNo);
    this.netTotal = asDouble(m.netTotal);
    this.paidAmount = asDouble(m.paidAmount);
    this.dueAmount = asDouble(m.dueAmount);
    this.lineCount = asInt(m.lineCount);
  }

  static fromJson(m: JsonMap): PurchaseRow {
    return new PurchaseRow(m);
  }
}
