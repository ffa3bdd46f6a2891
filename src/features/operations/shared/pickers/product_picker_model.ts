// Records of the product picker: one product search result and one unit of
// measure of a product. The picker's own state and steps join them here.

import { asBool, asDouble, asInt, asString, asStringOrNull, type JsonMap } from '../../../../core/models';

/** One product of a search reply. */
export class ProductHit {
  readonly id: number;
  readonly code: string;
  readonly shortName: string;
  readonly shortNameBn: string | null;
  /** "NON_SERIAL", "SERIAL" or "SERVICE". */
  readonly productType: string;
  readonly primaryUomId: number;
  readonly primaryUomCode: string;
  /** The unit a new line starts in. */
  readonly defaultUomId: number;
  /** Latest purchase price. */
  readonly latestPrice: number;
  readonly averagePrice: number;
  /** List sales price. */
  readonly salesPrice: number;
  /** Stock on hand, in the primary unit. */
  readonly currentStock: number;
  readonly vatRate: number;
  readonly taxRate: number;
  /** Category path, for display. */
  readonly fullPath: string | null;

  private constructor(m: JsonMap) {
    this.id = asInt(m.id);
    this.code = asString(m.code);
    this.shortName = asString(m.shortName);
    this.shortNameBn = asStringOrNull(m.shortNameBn);
    this.productType = asString(m.productType, 'NON_SERIAL');
    this.primaryUomId = asInt(m.primaryUomId);
    this.primaryUomCode = asString(m.primaryUomCode);
    this.defaultUomId = asInt(m.defaultUomId, this.primaryUomId);
    this.latestPrice = asDouble(m.latestPrice);
    this.averagePrice = asDouble(m.averagePrice);
    this.salesPrice = asDouble(m.salesPrice);
    this.currentStock = asDouble(m.currentStock);
    this.vatRate = asDouble(m.vatRate);
    this.taxRate = asDouble(m.taxRate);
    this.fullPath = asStringOrNull(m.fullPath);
  }

  get isSerial(): boolean {
    return this.productType === 'SERIAL';
  }

  get isService(): boolean {
    return this.productType === 'SERVICE';
  }

  static fromJson(m: JsonMap): ProductHit {
    return new ProductHit(m);
  }
}

/** One unit of measure of a product. */
export class UomOption {
  readonly id: number;
  readonly code: string;
  readonly fullName: string;
  readonly fullNameBn: string | null;
  /** Stock is kept in the primary unit. */
  readonly primary: boolean;
  /** How many primary units one of this unit holds. */
  readonly conversionRate: number;

  constructor(f: {
    id: number;
    code: string;
    fullName: string;
    fullNameBn?: string | null;
    primary?: boolean;
    conversionRate?: number;
  }) {
    this.id = f.id;
    this.code = f.code;
    this.fullName = f.fullName;
    this.fullNameBn = f.fullNameBn ?? null;
    this.primary = f.primary ?? false;
    this.conversionRate = f.conversionRate ?? 1;
  }

  static fromJson(m: JsonMap): UomOption {
    return new UomOption({
      id: asInt(m.id),
      code: asString(m.code),
      fullName: asString(m.fullName),
      fullNameBn: asStringOrNull(m.fullNameBn),
      primary: asBool(m.primary),
      conversionRate: asDouble(m.conversionRate, 1),
    });
  }

  /** The single unit a line made from a product starts with: its primary unit. */
  static primaryOf(hit: ProductHit): UomOption {
    return new UomOption({
      id: hit.primaryUomId,
      code: hit.primaryUomCode,
      fullName: hit.primaryUomCode,
      primary: true,
      conversionRate: 1,
    });
  }
}
