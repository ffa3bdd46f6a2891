// The two kinds of sale and the records the sale screens read from the server.

import type { TextKey } from '@/core/i18n';
import {
  asBool,
  asDouble,
  asInt,
  asIntOrNull,
  asList,
  asString,
  asStringOrNull,
  type Code,
  code,
  codeOf,
  fromObject,
  type JsonMap,
  list,
  record,
  recordClass,
  type RecordOf,
} from '@/core/models';

import { type DocKind, docKindOwning, DocKinds } from '../kinds';
import { PARTY_FIELDS } from '../shared/form/party_snapshot';
import { DocLine, SaleLot } from '../shared/line/doc_line';
import { DISCOUNT_FIELDS, LINE_FIELDS, STOCK_LINE_FIELDS } from '../shared/line/line_fields';
import {
  PAYMENT_FIELDS,
  PAYMENT_MODES,
  type PaymentMode,
  WALLET_ADVANCE_FIELDS,
} from '../shared/payment/payment_state';

export const SALE_STATUSES = ['DRAFT', 'POSTED', 'CANCELLED'] as const;

/** Sales invoice or counter sale: the sale family's view of its two kinds. */
export class SaleKind {
  static readonly invoice = new SaleKind(DocKinds.saleInvoice);
  static readonly counter = new SaleKind(DocKinds.counterSale);

  /**
   * Must stay below the two kinds: static fields are initialised from top to bottom, so placed
   * higher it would hold undefined entries.
   */
  static readonly values: readonly SaleKind[] = [SaleKind.invoice, SaleKind.counter];

  /** The sale kind whose list or form is at `pathname`; an invoice when none is. */
  static owning(pathname: string): SaleKind {
    const doc = docKindOwning(pathname);
    return SaleKind.values.find((k) => k.doc === doc) ?? SaleKind.invoice;
  }

  /** Form configuration code. */
  readonly formKey: string;
  /** Permission code for `Session.can`. */
  readonly permission: string;
  readonly titleKey: TextKey;
  readonly nounKey: TextKey;
  readonly newTitleKey: TextKey;
  /** "saleType" sent to and filtered from the server. */
  readonly saleType: string;
  readonly #doc: DocKind;

  private constructor(doc: DocKind & { nounKey: TextKey; serverType: string }) {
    this.#doc = doc;
    this.formKey = doc.formKey;
    this.permission = doc.permission;
    this.titleKey = doc.titleKey;
    this.nounKey = doc.nounKey;
    this.newTitleKey = doc.newTitleKey;
    this.saleType = doc.serverType;
  }

  /** The kind's descriptor: its route, texts and screens. */
  get doc(): DocKind {
    return this.#doc;
  }
}

/** The company's sales settings. Made without arguments: what the form holds before the settings load. */
export class SalesSettings extends recordClass({
  productWiseVat: asBool,
  productWiseTax: asBool,
  defaultVatRate: asDouble,
  defaultTaxRate: asDouble,
  /** VAT/tax method: "EXCLUSIVE", "INCLUSIVE" or the server's third method. */
  method: (v) => asString(v, 'EXCLUSIVE'),
}) {
  static fromJson(m: JsonMap): SalesSettings {
    return new SalesSettings(SalesSettings.read(m));
  }

  /** A stored sale keeps the method it was made with. */
  withMethod(method: string): SalesSettings {
    return new SalesSettings({ ...this, method });
  }
}

/** How sales are costed. */
export class SalesCosting extends recordClass({
  costingMethod: fromObject((m) => asString(m.method, 'WEIGHTED_AVG')),
  lotRequired: asBool,
}) {
  static fromJson(m: JsonMap): SalesCosting {
    return new SalesCosting(SalesCosting.read(m));
  }

  /** Sale lines name their stock lots. */
  get picksLots(): boolean {
    return this.costingMethod === 'SPECIFIC_LOT' || this.lotRequired;
  }
}

/** Settings of counter sales: the walk-in account and what posting allows. */
export const CounterSaleSettings = record({
  // Older servers name the walk-in account as a supplier.
  /** The walk-in customer account every counter sale is booked to. */
  customerId: fromObject((m) => asIntOrNull(m.customerId) ?? asIntOrNull(m.supplierId)),
  customerName: fromObject((m) => asStringOrNull(m.customerName) ?? asString(m.supplierName)),
  customerNameBn: fromObject((m) => asStringOrNull(m.customerNameBn) ?? asStringOrNull(m.supplierNameBn)),
  /** Payment modes offered, in order; a mode the app does not know is kept and takes cash. */
  paymentModes: (v): Code<PaymentMode>[] =>
    Array.isArray(v)
      ? v.filter((e) => e !== null && e !== undefined).map((e) => codeOf(asString(e), PAYMENT_MODES))
      : ['CASH'],
  /** "WARN" or "NOT_ALLOWED": what posting does with an unpaid balance. */
  duePolicy: (v) => asString(v, 'WARN'),
});
export type CounterSaleSettings = RecordOf<typeof CounterSaleSettings.fields>;

/** One stored sale line. */
export const SaleLine = record({
  ...LINE_FIELDS,
  ...STOCK_LINE_FIELDS,
  /** The unit's name, for what the customer reads; none from a server that sends only the code. */
  uomName: asStringOrNull,
  uomNameBn: asStringOrNull,
  orderLineId: asIntOrNull,
  alreadyDeliveredQty: asDouble,
  vatRate: asDouble,
  taxRate: asDouble,
  currentStock: asDouble,
  lots: list(SaleLot.fromJson),
});
export type SaleLine = RecordOf<typeof SaleLine.fields>;

/** A stored sale line as the form edits it. */
export function docLineFromSale(line: SaleLine): DocLine {
  return DocLine.fromStored({
    ...line,
    description: line.description ?? '',
    sourceLineId: line.orderLineId,
    alreadyDoneQty: line.alreadyDeliveredQty,
    serials: [...line.serials],
    lots: [...line.lots],
  });
}

/** A stored sale, or a delivery prepared from a sales order (then without id). */
export const SaleDetail = record({
  id: asIntOrNull,
  docNo: asStringOrNull,
  status: code(SALE_STATUSES, 'DRAFT'),
  saleDate: asString,
  customerId: asInt,
  orderId: asIntOrNull,
  orderDocNo: asStringOrNull,
  soldByEmpId: asIntOrNull,
  ...PARTY_FIELDS,
  customerRefNo: asStringOrNull,
  customerRefDate: asStringOrNull,
  deliveryDate: asStringOrNull,
  deliveryAddress: asStringOrNull,
  ...PAYMENT_FIELDS,
  ...WALLET_ADVANCE_FIELDS,
  ...DISCOUNT_FIELDS,
  vatRate: asDouble,
  taxRate: asDouble,
  deliveryCharge: asDouble,
  otherCharge: asDouble,
  vatTaxMethod: (v) => asString(v, 'EXCLUSIVE'),
  narration: asStringOrNull,
  billToCustomerId: asIntOrNull,
  tenderMethodId: asIntOrNull,
  /** When it was posted and by whom; none from a server that does not say. */
  postedAt: asStringOrNull,
  postedByName: asStringOrNull,
  postedByNameBn: asStringOrNull,
  lines: list(SaleLine.fromJson),
  /** The products the stored offers gave free, so their lines are known again as the offers'. */
  freeProductIds: fromObject((m): number[] =>
    asList(m.offers, (o) => (asDouble(o.bonusQty) > 0 ? asIntOrNull(o.freeProductId) : null)).filter(
      (id) => id !== null,
    ),
  ),
});
export type SaleDetail = RecordOf<typeof SaleDetail.fields>;

/** A sales order still waiting for goods. */
export const OpenSalesOrder = record({
  id: asInt,
  docNo: asString,
  orderDate: asString,
  customerName: asString,
  customerNameBn: asStringOrNull,
  netTotal: asDouble,
});
export type OpenSalesOrder = RecordOf<typeof OpenSalesOrder.fields>;

/** One sale in a sale list. */
export const SaleRow = record({
  id: asInt,
  docNo: asString,
  saleType: asString,
  status: code(SALE_STATUSES),
  saleDate: asString,
  customerName: asString,
  customerNameBn: asStringOrNull,
  partyName: asStringOrNull,
  orderDocNo: asStringOrNull,
  netTotal: asDouble,
  dueAmount: asDouble,
  lineCount: asInt,
});
export type SaleRow = RecordOf<typeof SaleRow.fields>;
