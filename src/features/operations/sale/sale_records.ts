// The two kinds of sale and the records the sale screens read from the server.

import {
  asBool,
  asCode,
  asCodeOrNull,
  asDouble,
  asInt,
  asIntOrNull,
  asList,
  asString,
  asStringOrNull,
  codeOf,
  type Code,
  type JsonMap,
} from '../../../core/models';
import type { TextKey } from '../../../core/i18n';
import { DISCOUNT_TYPES, type DiscountType } from '../shared/line/discount';
import { SaleLot } from '../shared/line/doc_line';
import { PAYMENT_MODES, type PaymentMode } from '../shared/payment/payment_state';
import { SerialEntry } from '../shared/serials/serial_entry_model';

export const SALE_STATUSES = ['DRAFT', 'POSTED', 'CANCELLED'] as const;
export type SaleStatus = (typeof SALE_STATUSES)[number];

/** Sales invoice or counter sale. */
export class SaleKind {
  static readonly invoice = new SaleKind({
    formKey: 'SALE',
    permission: 'OPS.SALES.SALE',
    titleKey: 'sale.title',
    nounKey: 'sale.noun',
    newTitleKey: 'sale.dialogNew',
    saleType: 'DIRECT',
  });

  static readonly counter = new SaleKind({
    formKey: 'COUNTER_SALE',
    permission: 'OPS.SALES.COUNTER',
    titleKey: 'counter.title',
    nounKey: 'counter.noun',
    newTitleKey: 'counter.newTitle',
    saleType: 'COUNTER',
  });

  static readonly values: readonly SaleKind[] = [SaleKind.invoice, SaleKind.counter];

  /** Form configuration code. */
  readonly formKey: string;
  /** Permission code for `Session.can`. */
  readonly permission: string;
  readonly titleKey: TextKey;
  readonly nounKey: TextKey;
  readonly newTitleKey: TextKey;
  /** "saleType" sent to and filtered from the server. */
  readonly saleType: string;

  private constructor(f: {
    formKey: string;
    permission: string;
    titleKey: TextKey;
    nounKey: TextKey;
    newTitleKey: TextKey;
    saleType: string;
  }) {
    this.formKey = f.formKey;
    this.permission = f.permission;
    this.titleKey = f.titleKey;
    this.nounKey = f.nounKey;
    this.newTitleKey = f.newTitleKey;
    this.saleType = f.saleType;
  }
}

/** The company's sales settings. */
export class SalesSettings {
  readonly productWiseVat: boolean;
  readonly productWiseTax: boolean;
  readonly defaultVatRate: number;
  readonly defaultTaxRate: number;
  /** VAT/tax method: "EXCLUSIVE", "INCLUSIVE" or the server's third method. */
  readonly method: string;

  /** Without arguments: what the form holds before the settings load. */
  constructor(
    f: {
      productWiseVat?: boolean;
      productWiseTax?: boolean;
      defaultVatRate?: number;
      defaultTaxRate?: number;
      method?: string;
    } = {},
  ) {
    this.productWiseVat = f.productWiseVat ?? false;
    this.productWiseTax = f.productWiseTax ?? false;
    this.defaultVatRate = f.defaultVatRate ?? 0;
    this.defaultTaxRate = f.defaultTaxRate ?? 0;
    this.method = f.method ?? 'EXCLUSIVE';
  }

  static fromJson(m: JsonMap): SalesSettings {
    return new SalesSettings({
      productWiseVat: asBool(m.productWiseVat),
      productWiseTax: asBool(m.productWiseTax),
      defaultVatRate: asDouble(m.defaultVatRate),
      defaultTaxRate: asDouble(m.defaultTaxRate),
      method: asString(m.method, 'EXCLUSIVE'),
    });
  }

  /** A stored sale keeps the method it was made with. */
  withMethod(method: string): SalesSettings {
    return new SalesSettings({ ...this, method });
  }
}

/** How sales are costed. */
export class SalesCosting {
  readonly costingMethod: string;
  readonly lotRequired: boolean;

  constructor(f: { costingMethod?: string; lotRequired?: boolean } = {}) {
    this.costingMethod = f.costingMethod ?? 'WEIGHTED_AVG';
    this.lotRequired = f.lotRequired ?? false;
  }

  static fromJson(m: JsonMap): SalesCosting {
    return new SalesCosting({ costingMethod: asString(m.method, 'WEIGHTED_AVG'), lotRequired: asBool(m.lotRequired) });
  }

  /** Sale lines name their stock lots. */
  get picksLots(): boolean {
    return this.costingMethod === 'SPECIFIC_LOT' || this.lotRequired;
  }
}

/** Settings of counter sales: the walk-in account and what posting allows. */
export class CounterSaleSettings {
  /** The walk-in customer account every counter sale is booked to. */
  readonly customerId: number | null;
  readonly customerName: string;
  readonly customerNameBn: string | null;
  /** Payment modes offered, in order; a mode the app does not know is kept and takes cash. */
  readonly paymentModes: Code<PaymentMode>[];
  /** "WARN" or "NOT_ALLOWED": what posting does with an unpaid balance. */
  readonly duePolicy: string;

  private constructor(m: JsonMap) {
    // Older servers name the walk-in account as a supplier.
    this.customerId = asIntOrNull(m.customerId) ?? asIntOrNull(m.supplierId);
    this.customerName = asStringOrNull(m.customerName) ?? asString(m.supplierName);
    this.customerNameBn = asStringOrNull(m.customerNameBn) ?? asStringOrNull(m.supplierNameBn);
    const modes = m.paymentModes;
    this.paymentModes = Array.isArray(modes)
      ? modes.filter((e) => e !== null && e !== undefined).map((e) => codeOf(asString(e), PAYMENT_MODES))
      : ['CASH'];
    this.duePolicy = asString(m.duePolicy, 'WARN');
  }

  static fromJson(m: JsonMap): CounterSaleSettings {
    return new CounterSaleSettings(m);
  }
}

/** One stored sale line. */
export class SaleLine {
  readonly productId: number;
  readonly productCode: string;
  readonly productName: string;
  readonly productNameBn: string | null;
  readonly productType: string;
  readonly uomId: number;
  readonly uomCode: string;
  /** The unit's name, for what the customer reads; none from a server that sends only the code. */
  readonly uomName: string | null;
  readonly uomNameBn: string | null;
  readonly orderLineId: number | null;
  readonly orderedQty: number;
  readonly orderedBonusQty: number;
  readonly alreadyDeliveredQty: number;
  readonly quantity: number;
  readonly bonusQuantity: number;
  readonly rate: number;
  readonly discountType: Code<DiscountType> | null;
  readonly discountValue: number;
  readonly vatRate: number;
  readonly taxRate: number;
  readonly warrantyId: number | null;
  readonly description: string | null;
  readonly fullPath: string | null;
  readonly currentStock: number;
  readonly serials: SerialEntry[];
  readonly lots: SaleLot[];

  private constructor(m: JsonMap) {
    this.productId = asInt(m.productId);
    this.productCode = asString(m.productCode);
    this.productName = asString(m.productName);
    this.productNameBn = asStringOrNull(m.productNameBn);
    this.productType = asString(m.productType, 'NON_SERIAL');
    this.uomId = asInt(m.uomId);
    this.uomCode = asString(m.uomCode);
    this.uomName = asStringOrNull(m.uomName);
    this.uomNameBn = asStringOrNull(m.uomNameBn);
    this.orderLineId = asIntOrNull(m.orderLineId);
    this.orderedQty = asDouble(m.orderedQty);
    this.orderedBonusQty = asDouble(m.orderedBonusQty);
    this.alreadyDeliveredQty = asDouble(m.alreadyDeliveredQty);
    this.quantity = asDouble(m.quantity);
    this.bonusQuantity = asDouble(m.bonusQuantity);
    this.rate = asDouble(m.rate);
    this.discountType = asCodeOrNull(m.discountType, DISCOUNT_TYPES);
    this.discountValue = asDouble(m.discountValue);
    this.vatRate = asDouble(m.vatRate);
    this.taxRate = asDouble(m.taxRate);
    this.warrantyId = asIntOrNull(m.warrantyId);
    this.description = asStringOrNull(m.description);
    this.fullPath = asStringOrNull(m.fullPath);
    this.currentStock = asDouble(m.currentStock);
    this.serials = asList(m.serials, SerialEntry.fromJson);
    this.lots = asList(m.lots, SaleLot.fromJson);
  }

  static fromJson(m: JsonMap): SaleLine {
    return new SaleLine(m);
  }
}

/** A stored sale, or a delivery prepared from a sales order (then without id). */
export class SaleDetail {
  readonly id: number | null;
  readonly docNo: string | null;
  readonly status: Code<SaleStatus>;
  readonly saleDate: string;
  readonly customerId: number;
  readonly orderId: number | null;
  readonly orderDocNo: string | null;
  readonly soldByEmpId: number | null;
  readonly partyName: string | null;
  readonly partyMobile: string | null;
  readonly partyAddress: string | null;
  readonly customerRefNo: string | null;
  readonly customerRefDate: string | null;
  readonly deliveryDate: string | null;
  readonly deliveryAddress: string | null;
  readonly paymentMode: Code<PaymentMode> | null;
  readonly cashAmount: number;
  readonly bankAmount: number;
  readonly mfsAmount: number;
  readonly advanceAdjusted: number;
  readonly bankAccountId: number | null;
  readonly mfsAccountId: number | null;
  readonly creditDays: number | null;
  readonly discountType: Code<DiscountType> | null;
  readonly discountValue: number;
  readonly vatRate: number;
  readonly taxRate: number;
  readonly deliveryCharge: number;
  readonly otherCharge: number;
  readonly vatTaxMethod: string;
  readonly narration: string | null;
  readonly billToCustomerId: number | null;
  readonly tenderMethodId: number | null;
  /** When it was posted and by whom; none from a server that does not say. */
  readonly postedAt: string | null;
  readonly postedByName: string | null;
  readonly postedByNameBn: string | null;
  readonly lines: SaleLine[];
  /** The products the stored offers gave free, so their lines are known again as the offers'. */
  readonly freeProductIds: number[];

  private constructor(m: JsonMap) {
    this.id = asIntOrNull(m.id);
    this.docNo = asStringOrNull(m.docNo);
    this.status = asCode(m.status, SALE_STATUSES, 'DRAFT');
    this.saleDate = asString(m.saleDate);
    this.customerId = asInt(m.customerId);
    this.orderId = asIntOrNull(m.orderId);
    this.orderDocNo = asStringOrNull(m.orderDocNo);
    this.soldByEmpId = asIntOrNull(m.soldByEmpId);
    this.partyName = asStringOrNull(m.partyName);
    this.partyMobile = asStringOrNull(m.partyMobile);
    this.partyAddress = asStringOrNull(m.partyAddress);
    this.customerRefNo = asStringOrNull(m.customerRefNo);
    this.customerRefDate = asStringOrNull(m.customerRefDate);
    this.deliveryDate = asStringOrNull(m.deliveryDate);
    this.deliveryAddress = asStringOrNull(m.deliveryAddress);
    this.paymentMode = asCodeOrNull(m.paymentMode, PAYMENT_MODES);
    this.cashAmount = asDouble(m.cashAmount);
    this.bankAmount = asDouble(m.bankAmount);
    this.mfsAmount = asDouble(m.mfsAmount);
    this.advanceAdjusted = asDouble(m.advanceAdjusted);
    this.bankAccountId = asIntOrNull(m.bankAccountId);
    this.mfsAccountId = asIntOrNull(m.mfsAccountId);
    this.creditDays = asIntOrNull(m.creditDays);
    this.discountType = asCodeOrNull(m.discountType, DISCOUNT_TYPES);
    this.discountValue = asDouble(m.discountValue);
    this.vatRate = asDouble(m.vatRate);
    this.taxRate = asDouble(m.taxRate);
    this.deliveryCharge = asDouble(m.deliveryCharge);
    this.otherCharge = asDouble(m.otherCharge);
    this.vatTaxMethod = asString(m.vatTaxMethod, 'EXCLUSIVE');
    this.narration = asStringOrNull(m.narration);
    this.billToCustomerId = asIntOrNull(m.billToCustomerId);
    this.tenderMethodId = asIntOrNull(m.tenderMethodId);
    this.postedAt = asStringOrNull(m.postedAt);
    this.postedByName = asStringOrNull(m.postedByName);
    this.postedByNameBn = asStringOrNull(m.postedByNameBn);
    this.lines = asList(m.lines, SaleLine.fromJson);
    this.freeProductIds = asList(m.offers, (o) =>
      asDouble(o.bonusQty) > 0 ? asIntOrNull(o.freeProductId) : null,
    ).filter((id) => id !== null);
  }

  static fromJson(m: JsonMap): SaleDetail {
    return new SaleDetail(m);
  }
}

/** A sales order still waiting for goods. */
export class OpenSalesOrder {
  readonly id: number;
  readonly docNo: string;
  readonly orderDate: string;
  readonly customerName: string;
  readonly customerNameBn: string | null;
  readonly netTotal: number;

  private constructor(m: JsonMap) {
    this.id = asInt(m.id);
    this.docNo = asString(m.docNo);
    this.orderDate = asString(m.orderDate);
    this.customerName = asString(m.customerName);
    this.customerNameBn = asStringOrNull(m.customerNameBn);
    this.netTotal = asDouble(m.netTotal);
  }

  static fromJson(m: JsonMap): OpenSalesOrder {
    return new OpenSalesOrder(m);
  }
}

/** One sale in a sale list. */
export class SaleRow {
  readonly id: number;
  readonly docNo: string;
  readonly saleType: string;
  readonly status: Code<SaleStatus>;
  readonly saleDate: string;
  readonly customerName: string;
  readonly customerNameBn: string | null;
  readonly partyName: string | null;
  readonly orderDocNo: string | null;
  readonly netTotal: number;
  readonly dueAmount: number;
  readonly lineCount: number;

  private constructor(m: JsonMap) {
    this.id = asInt(m.id);
    this.docNo = asString(m.docNo);
    this.saleType = asString(m.saleType);
    this.status = asCode(m.status, SALE_STATUSES);
    this.saleDate = asString(m.saleDate);
    this.customerName = asString(m.customerName);
    this.customerNameBn = asStringOrNull(m.customerNameBn);
    this.partyName = asStringOrNull(m.partyName);
    this.orderDocNo = asStringOrNull(m.orderDocNo);
    this.netTotal = asDouble(m.netTotal);
    this.dueAmount = asDouble(m.dueAmount);
    this.lineCount = asInt(m.lineCount);
  }

  static fromJson(m: JsonMap): SaleRow {
    return new SaleRow(m);
  }
}
