// The party a document is with, as the form's due panel shows it, and as the document names it.

import {
  asDouble,
  asDoubleOrNull,
  asInt,
  asString,
  asStringOrNull,
  type Fields,
  record,
  type RecordOf,
} from '@/core/models';

/** Summary of one party: a supplier, or a customer on a sale. */
export const PartySnapshot = record({
  id: asInt,
  code: asString,
  name: asString,
  nameBn: asStringOrNull,
  mobile: asStringOrNull,
  address: asStringOrNull,
  addressBn: asStringOrNull,
  /** Shown as the party's due. */
  currentBalance: asDouble,
  creditLimit: asDoubleOrNull,
});
export type PartySnapshot = RecordOf<typeof PartySnapshot.fields>;

/** The party a stored sale or purchase names itself, e.g. a walk-in buyer. */
export const PARTY_FIELDS = {
  partyName: asStringOrNull,
  partyMobile: asStringOrNull,
  partyAddress: asStringOrNull,
} satisfies Fields;
