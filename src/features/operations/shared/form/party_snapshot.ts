// The party a document is with, as the form's due panel shows it.

import { asDouble, asDoubleOrNull, asInt, asString, asStringOrNull, type JsonMap } from '../../../../core/models';

/** Summary of one party: a supplier, or a customer on a sale. */
export class PartySnapshot {
  readonly id: number;
  readonly code: string;
  readonly name: string;
  readonly nameBn: string | null;
  readonly mobile: string | null;
  readonly address: string | null;
  readonly addressBn: string | null;
  /** Shown as the party's due. */
  readonly currentBalance: number;
  readonly creditLimit: number | null;

  private constructor(m: JsonMap) {
    this.id = asInt(m.id);
    this.code = asString(m.code);
    this.name = asString(m.name);
    this.nameBn = asStringOrNull(m.nameBn);
    this.mobile = asStringOrNull(m.mobile);
    this.address = asStringOrNull(m.address);
    this.addressBn = asStringOrNull(m.addressBn);
    this.currentBalance = asDouble(m.currentBalance);
    this.creditLimit = asDoubleOrNull(m.creditLimit);
  }

  static fromJson(m: JsonMap): PartySnapshot {
    return new PartySnapshot(m);
  }
}
