// Records of serial entry: a serial number on a line, and a piece in stock
// that a sale may draw. The sheet's own state and steps join them here.

import {
  asBool,
  asDoubleOrNull,
  asInt,
  asIntOrNull,
  asString,
  asStringOrNull,
  type JsonMap,
} from '../../../../core/models';

/** One serial number on a document line. */
export class SerialEntry {
  /** The stock piece drawn (sales); none for a typed serial. */
  readonly stockSerialId: number | null;
  readonly serialNo: string;
  readonly modelNo: string | null;
  /** A free piece; kept as stored, new entries are never bonus. */
  readonly bonus: boolean;

  constructor(f: { stockSerialId?: number | null; serialNo: string; modelNo?: string | null; bonus?: boolean }) {
    this.stockSerialId = f.stockSerialId ?? null;
    this.serialNo = f.serialNo;
    this.modelNo = f.modelNo ?? null;
    this.bonus = f.bonus ?? false;
  }

  static fromJson(m: JsonMap): SerialEntry {
    return new SerialEntry({
      stockSerialId: asIntOrNull(m.stockSerialId),
      serialNo: asString(m.serialNo),
      modelNo: asStringOrNull(m.modelNo),
      bonus: asBool(m.bonus),
    });
  }

  /** "stockSerialId" is left out for a typed serial. */
  toJson(): JsonMap {
    const out: JsonMap = {};
    if (this.stockSerialId !== null) out.stockSerialId = this.stockSerialId;
    out.serialNo = this.serialNo;
    out.modelNo = this.modelNo;
    out.bonus = this.bonus;
    return out;
  }
}

/** One piece of a product in stock. */
export class AvailableSerial {
  readonly id: number;
  readonly serialNo: string;
  readonly modelNo: string | null;
  readonly purchaseDate: string | null;
  readonly purchaseRate: number | null;
  readonly warrantyUpto: string | null;

  private constructor(m: JsonMap) {
    this.id = asInt(m.id);
    this.serialNo = asString(m.serialNo);
    this.modelNo = asStringOrNull(m.modelNo);
    this.purchaseDate = asStringOrNull(m.purchaseDate);
    this.purchaseRate = asDoubleOrNull(m.purchaseRate);
    this.warrantyUpto = asStringOrNull(m.warrantyUpto);
  }

  static fromJson(m: JsonMap): AvailableSerial {
    return new AvailableSerial(m);
  }
}
