// One editable line of a document being keyed, and the stock lot a sale line
// draws from. The screen editing the document owns its lines; sheets edit copies.

import {
  asBool,
  asCodeOrNull,
  asDouble,
  asInt,
  asIntOrNull,
  asList,
  asString,
  asStringOrNull,
  type Code,
  type JsonMap,
} from '@/core/models';

import { type ProductHit, UomOption } from '../pickers/product_picker_model';
import { SerialEntry } from '../serials/serial_entry_model';
import { DISCOUNT_TYPES, type DiscountType } from './discount';

/** One stock lot a sale line draws from, in the product's primary unit. */
export class SaleLot {
  readonly lotId: number;
  readonly lotNo: string;
  readonly qtyPrimary: number;
  readonly bonusQtyPrimary: number;
  /** Cost of one primary unit in this lot. */
  readonly unitCost: number;

  constructor(f: { lotId: number; lotNo: string; qtyPrimary: number; bonusQtyPrimary: number; unitCost: number }) {
    this.lotId = f.lotId;
    this.lotNo = f.lotNo;
    this.qtyPrimary = f.qtyPrimary;
    this.bonusQtyPrimary = f.bonusQtyPrimary;
    this.unitCost = f.unitCost;
  }

  static fromJson(m: JsonMap): SaleLot {
    return new SaleLot({
      lotId: asInt(m.lotId),
      lotNo: asString(m.lotNo),
      qtyPrimary: asDouble(m.qtyPrimary),
      bonusQtyPrimary: asDouble(m.bonusQtyPrimary),
      unitCost: asDouble(m.unitCost),
    });
  }

  toJson(): JsonMap {
    return {
      lotId: this.lotId,
      lotNo: this.lotNo,
      qtyPrimary: this.qtyPrimary,
      bonusQtyPrimary: this.bonusQtyPrimary,
      unitCost: this.unitCost,
    };
  }
}

export interface DocLineFields {
  productId: number;
  productCode: string;
  productName: string;
  productNameBn: string | null;
  productType: string;
  fullPath: string | null;
  currentStock: number;
  uomId: number;
  uoms: UomOption[];
  rateUomId: number;
  quantity: number;
  bonusQuantity: number;
  rate: number;
  discountType?: Code<DiscountType> | null;
  discountValue?: number;
  vatRate?: number;
  taxRate?: number;
  warrantyId?: number | null;
  description?: string;
  sourceLineId?: number | null;
  orderedQty?: number;
  orderedBonusQty?: number;
  alreadyDoneQty?: number;
  alreadyDoneBonusQty?: number;
  serials?: SerialEntry[];
  lots?: SaleLot[];
}

/** One line of a document being edited. Mutable: the editing screen owns it. */
export class DocLine {
  productId: number;
  productCode: string;
  productName: string;
  productNameBn: string | null;
  /** "SERIAL", "NON_SERIAL" or "SERVICE". */
  productType: string;
  fullPath: string | null;
  /** Stock on hand when the line was made. */
  currentStock: number;
  /** Unit in which quantity, bonus and rate are keyed. */
  uomId: number;
  uoms: UomOption[];
  /** Unit the rate is expressed in; differs from `uomId` only until repriced. */
  rateUomId: number;
  quantity: number;
  bonusQuantity: number;
  rate: number;
  /** None for no discount; a type the app does not know counts as an amount (`discountOf`). */
  discountType: Code<DiscountType> | null;
  discountValue: number;
  vatRate: number;
  taxRate: number;
  warrantyId: number | null;
  description: string;
  /** The sales-order or requisition line this line fulfils. */
  sourceLineId: number | null;
  orderedQty: number;
  orderedBonusQty: number;
  alreadyDoneQty: number;
  alreadyDoneBonusQty: number;
  serials: SerialEntry[];
  lots: SaleLot[];
  // The offer fields belong to the offer engine; everything else carries them along.
  offerTouched = false;
  offerFree = false;
  offerBonusQty = 0;
  savedDiscountType: Code<DiscountType> | null = null;
  savedDiscountValue = 0;
  /** The line's own bonus before an offer added to it, so clearing gives it back exactly. */
  savedBonusQuantity = 0;

  constructor(f: DocLineFields) {
    this.productId = f.productId;
    this.productCode = f.productCode;
    this.productName = f.productName;
    this.productNameBn = f.productNameBn;
    this.productType = f.productType;
    this.fullPath = f.fullPath;
    this.currentStock = f.currentStock;
    this.uomId = f.uomId;
    this.uoms = f.uoms;
    this.rateUomId = f.rateUomId;
    this.quantity = f.quantity;
    this.bonusQuantity = f.bonusQuantity;
    this.rate = f.rate;
    this.discountType = f.discountType ?? null;
    this.discountValue = f.discountValue ?? 0;
    this.vatRate = f.vatRate ?? 0;
    this.taxRate = f.taxRate ?? 0;
    this.warrantyId = f.warrantyId ?? null;
    this.description = f.description ?? '';
    this.sourceLineId = f.sourceLineId ?? null;
    this.orderedQty = f.orderedQty ?? 0;
    this.orderedBonusQty = f.orderedBonusQty ?? 0;
    this.alreadyDoneQty = f.alreadyDoneQty ?? 0;
    this.alreadyDoneBonusQty = f.alreadyDoneBonusQty ?? 0;
    this.serials = f.serials ?? [];
    this.lots = f.lots ?? [];
  }

  /**
   * A new line of quantity 1. The rate is a price of the primary unit while the
   * line is keyed in the default unit; the form reprices it once it has the
   * product's units, and holds the save until then.
   */
  static fromProduct(hit: ProductHit, forSale: boolean): DocLine {
    return new DocLine({
      productId: hit.id,
      productCode: hit.code,
      productName: hit.shortName,
      productNameBn: hit.shortNameBn,
      productType: hit.productType,
      fullPath: hit.fullPath,
      currentStock: hit.currentStock,
      uomId: hit.defaultUomId,
      uoms: [UomOption.primaryOf(hit)],
      rateUomId: hit.primaryUomId,
      quantity: 1,
      bonusQuantity: 0,
      rate: forSale && hit.salesPrice > 0 ? hit.salesPrice : hit.latestPrice,
      vatRate: hit.vatRate,
      taxRate: hit.taxRate,
    });
  }

  /** A stored line that names only its own unit, taken as conversion 1 until the product's units are known. */
  static fromStored(line: Omit<DocLineFields, 'uoms' | 'rateUomId'> & { uomCode: string }): DocLine {
    return new DocLine({ ...line, uoms: [storedUom(line.uomId, line.uomCode)], rateUomId: line.uomId });
  }

  /** An independent copy: its serial and lot lists are new; the unit list is shared. */
  copy(): DocLine {
    const c = new DocLine({ ...this, serials: [...this.serials], lots: [...this.lots] });
    c.offerTouched = this.offerTouched;
    c.offerFree = this.offerFree;
    c.offerBonusQty = this.offerBonusQty;
    c.savedDiscountType = this.savedDiscountType;
    c.savedDiscountValue = this.savedDiscountValue;
    c.savedBonusQuantity = this.savedBonusQuantity;
    return c;
  }

  /** Makes the line an offer's free goods: nothing sold, `bonusQty` given. */
  makeOfferFree(bonusQty: number): void {
    this.quantity = 0;
    this.rate = 0;
    this.bonusQuantity = bonusQty;
    this.offerBonusQty = bonusQty;
    this.offerFree = true;
    this.offerTouched = true;
  }

  /** Everything the line holds, the offer engine's fields too, for keeping it on the device. */
  toDraft(): JsonMap {
    return {
      ...(this as DocLineFields),
      uoms: this.uoms.map((u) => ({ ...u })),
      serials: this.serials.map((x) => x.toJson()),
      lots: this.lots.map((x) => x.toJson()),
    };
  }

  /** A line back from `toDraft`. */
  static fromDraft(m: JsonMap): DocLine {
    const line = new DocLine({
      productId: asInt(m.productId),
      productCode: asString(m.productCode),
      productName: asString(m.productName),
      productNameBn: asStringOrNull(m.productNameBn),
      productType: asString(m.productType),
      fullPath: asStringOrNull(m.fullPath),
      currentStock: asDouble(m.currentStock),
      uomId: asInt(m.uomId),
      uoms: asList(m.uoms, UomOption.fromJson),
      rateUomId: asInt(m.rateUomId),
      quantity: asDouble(m.quantity),
      bonusQuantity: asDouble(m.bonusQuantity),
      rate: asDouble(m.rate),
      discountType: asCodeOrNull(m.discountType, DISCOUNT_TYPES),
      discountValue: asDouble(m.discountValue),
      vatRate: asDouble(m.vatRate),
      taxRate: asDouble(m.taxRate),
      warrantyId: asIntOrNull(m.warrantyId),
      description: asString(m.description),
      sourceLineId: asIntOrNull(m.sourceLineId),
      orderedQty: asDouble(m.orderedQty),
      orderedBonusQty: asDouble(m.orderedBonusQty),
      alreadyDoneQty: asDouble(m.alreadyDoneQty),
      alreadyDoneBonusQty: asDouble(m.alreadyDoneBonusQty),
      serials: asList(m.serials, SerialEntry.fromJson),
      lots: asList(m.lots, SaleLot.fromJson),
    });
    line.offerTouched = asBool(m.offerTouched);
    line.offerFree = asBool(m.offerFree);
    line.offerBonusQty = asDouble(m.offerBonusQty);
    line.savedDiscountType = asCodeOrNull(m.savedDiscountType, DISCOUNT_TYPES);
    line.savedDiscountValue = asDouble(m.savedDiscountValue);
    line.savedBonusQuantity = asDouble(m.savedBonusQuantity);
    return line;
  }

  /** The entry of `uoms` for `uomId`; none when the line does not know its unit. */
  get uom(): UomOption | null {
    return this.uoms.find((u) => u.id === this.uomId) ?? null;
  }

  get conversion(): number {
    return this.uom?.conversionRate ?? 1;
  }

  get uomCode(): string {
    return this.uom?.code ?? '';
  }

  get isService(): boolean {
    return this.productType === 'SERVICE';
  }
}

/** The one unit a stored line carries until the editor loads the product's units. */
function storedUom(id: number, code: string): UomOption {
  return new UomOption({ id, code, fullName: code, primary: false, conversionRate: 1 });
}

/**
 * Lines are replaced by copies (the line editor, the offer engine, units arriving), so a line is
 * found again by its product: a document holds a product once, apart from the free goods an offer
 * adds.
 */
export function sameProductLine(a: DocLine, b: DocLine): boolean {
  return a.productId === b.productId && a.offerFree === b.offerFree;
}
