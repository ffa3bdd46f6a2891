// Records of the lot picker: a stock lot the server offers for a sale line.
// The sheet's own state and steps join it here.

import { asDouble, asInt, asString, asStringOrNull, type JsonMap } from '../../../../core/models';

/** One stock lot of a product that still has stock. */
export class AvailableLot {
  readonly lotId: number;
  readonly lotNo: string;
  readonly receivedDate: string | null;
  readonly supplierName: string | null;
  readonly supplierNameBn: string | null;
  /** Cost of one primary unit. */
  readonly unitCost: number;
  /** Already allocated to other unposted documents. */
  readonly claimedElsewhere: number;
  /** What can still be allocated. */
  readonly freeToSell: number;

  private constructor(m: JsonMap) {
    this.lotId = asInt(m.lotId);
    this.lotNo = asString(m.lotNo);
    this.receivedDate = asStringOrNull(m.receivedDate);
    this.supplierName = asStringOrNull(m.supplierName);
    this.supplierNameBn = asStringOrNull(m.supplierNameBn);
    this.unitCost = asDouble(m.unitCost);
    this.claimedElsewhere = asDouble(m.claimedElsewhere);
    this.freeToSell = asDouble(m.freeToSell);
  }

  static fromJson(m: JsonMap): AvailableLot {
    return new AvailableLot(m);
  }
}
