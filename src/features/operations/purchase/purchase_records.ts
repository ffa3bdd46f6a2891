// The two kinds of purchase and the records the purchase screens read from the server.

import type { TextKey } from '@/core/i18n';
import {
  asDouble,
  asInt,
  asIntOrNull,
  asString,
  asStringOrNull,
  code,
  list,
  record,
  type RecordOf,
} from '@/core/models';

import { type DocKind, docKindOwning, DocKinds } from '../kinds';
import { RECEIPT_STATUSES, REQUISITION_STATUSES } from '../purchase_requisition/requisition_records';
import { PARTY_FIELDS } from '../shared/form/party_snapshot';
import { DocLine } from '../shared/line/doc_line';
import { DISCOUNT_FIELDS, LINE_FIELDS, STOCK_LINE_FIELDS } from '../shared/line/line_fields';
import { PAYMENT_FIELDS, WALLET_ADVANCE_FIELDS } from '../shared/payment/payment_state';

export const PURCHASE_STATUSES = ['DRAFT', 'POSTED', 'CANCELLED'] as const;

/** Direct purchase or purchase receive against a requisition: the purchase family's view of its two kinds. */
export class PurchaseKind {
  static readonly direct = new PurchaseKind(DocKinds.purchase);
  static readonly receive = new PurchaseKind(DocKinds.purchaseReceive);

  /**
   * Must stay below both kinds: static fields are initialised from top to bottom, and placed
   * earlier this array would hold undefined.
   */
  static readonly values: readonly PurchaseKind[] = [PurchaseKind.direct, PurchaseKind.receive];

  /** The purchase kind whose list or form is at `pathname`; a direct purchase when none is. */
  static owning(pathname: string): PurchaseKind {
    const doc = docKindOwning(pathname);
    return PurchaseKind.values.find((k) => k.doc === doc) ?? PurchaseKind.direct;
  }

  /** Key of the form configuration. */
  readonly formKey: string;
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
  readonly #doc: DocKind;

  private constructor(
    doc: DocKind & { nounKey: TextKey; editTitleKey: TextKey; postKey: TextKey; postConfirmKey: TextKey },
  ) {
    this.#doc = doc;
    this.formKey = doc.formKey;
    this.permission = doc.permission;
    this.titleKey = doc.titleKey;
    this.nounKey = doc.nounKey;
    this.newTitleKey = doc.newTitleKey;
    this.editTitleKey = doc.editTitleKey;
    this.postKey = doc.postKey;
    this.postConfirmKey = doc.postConfirmKey;
    this.pathSuffix = doc.pathSuffix;
  }

  /** The kind's descriptor: its route, texts, server type and screens. */
  get doc(): DocKind {
    return this.#doc;
  }
}

/** One stored line of a purchase. */
export const PurchaseLine = record({
  ...LINE_FIELDS,
  ...STOCK_LINE_FIELDS,
  requisitionLineId: asIntOrNull,
  alreadyReceivedQty: asDouble,
  alreadyReceivedBonusQty: asDouble,
  lineTotal: asDouble,
  descriptionBn: asStringOrNull,
});
export type PurchaseLine = RecordOf<typeof PurchaseLine.fields>;

/** A stored purchase line as the form edits it: it carries no stock, VAT or tax rate, nor lots. */
export function docLineFromPurchase(line: PurchaseLine): DocLine {
  return DocLine.fromStored({
    ...line,
    currentStock: 0,
    description: line.description ?? '',
    sourceLineId: line.requisitionLineId,
    alreadyDoneQty: line.alreadyReceivedQty,
    alreadyDoneBonusQty: line.alreadyReceivedBonusQty,
    serials: [...line.serials],
  });
}

/** A stored purchase or purchase receive, or the prefill of a receive (then without id). */
export const PurchaseDetail = record({
  id: asIntOrNull,
  docNo: asStringOrNull,
  purchaseType: (v) => asString(v, 'DIRECT'),
  status: code(PURCHASE_STATUSES, 'DRAFT'),
  purchaseDate: asString,
  supplierId: asInt,
  requisitionId: asIntOrNull,
  requisitionDocNo: asStringOrNull,
  requisitionByEmpId: asIntOrNull,
  purchasedByEmpId: asIntOrNull,
  ...PARTY_FIELDS,
  supplierInvoiceNo: asStringOrNull,
  supplierInvoiceDate: asStringOrNull,
  ...PAYMENT_FIELDS,
  ...WALLET_ADVANCE_FIELDS,
  grossTotal: asDouble,
  ...DISCOUNT_FIELDS,
  discountAmount: asDouble,
  vatAmount: asDouble,
  taxAmount: asDouble,
  carryingCost: asDouble,
  deliveryCharge: asDouble,
  netTotal: asDouble,
  paidAmount: asDouble,
  dueAmount: asDouble,
  narration: asStringOrNull,
  narrationBn: asStringOrNull,
  lines: list(PurchaseLine.fromJson),
});
export type PurchaseDetail = RecordOf<typeof PurchaseDetail.fields>;

/** A requisition that still has goods to receive. */
export const OpenRequisition = record({
  id: asInt,
  docNo: asString,
  applicationDate: asString,
  supplierId: asInt,
  supplierName: asString,
  supplierNameBn: asStringOrNull,
  status: code(REQUISITION_STATUSES),
  receiptStatus: code(RECEIPT_STATUSES, 'INTACT'),
  netTotal: asDouble,
  advanceAmount: asDouble,
  lineCount: asInt,
  /** Lines with goods still outstanding. */
  pendingLineCount: asInt,
});
export type OpenRequisition = RecordOf<typeof OpenRequisition.fields>;

/** One document of a purchase list. */
export const PurchaseRow = record({
  id: asInt,
  docNo: asString,
  purchaseType: asString,
  status: code(PURCHASE_STATUSES),
  purchaseDate: asString,
  supplierId: asInt,
  supplierName: asString,
  supplierNameBn: asStringOrNull,
  partyName: asStringOrNull,
  requisitionDocNo: asStringOrNull,
  netTotal: asDouble,
  paidAmount: asDouble,
  dueAmount: asDouble,
  lineCount: asInt,
});
export type PurchaseRow = RecordOf<typeof PurchaseRow.fields>;
