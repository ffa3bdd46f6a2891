// The list of one kind of purchase, over the shared whole-list model.

import { codeText } from '@/core/models';

import { DocSummary, dueTextOf } from '../shared/lists/doc_list_model';
import type { DocListHost } from '../shared/lists/doc_list_steps';
import { type WholeDocFamily, WholeDocListModel } from '../shared/lists/whole_doc_list_model';
import type { PurchaseApi } from './purchase_api';
import { PURCHASE_STATUSES, type PurchaseKind, type PurchaseRow } from './purchase_records';

/**
 * Narrowed to the three calls the list makes, so a test can pass a plain object of functions.
 */
export type PurchaseListApi = Pick<PurchaseApi, 'purchases' | 'unpost' | 'delete'>;

/**
 * Gives null for blank text so that ?? moves on to the next choice; text with content comes back
 * untrimmed.
 */
const filled = (text: string | null): string | null => (text !== null && text.trim() !== '' ? text : null);

/**
 * The closures bind the kind and the API here, so the shared list can load without arguments and
 * unpost or delete by id alone.
 */
function purchaseFamily(kind: PurchaseKind, api: PurchaseListApi): WholeDocFamily<PurchaseRow> {
  return {
    permission: kind.permission,
    titleKey: kind.titleKey,
    nounKey: kind.nounKey,
    statuses: PURCHASE_STATUSES,
    statusFamily: 'purchasestatus.',
    searchHintKey: kind.doc.searchHintKey,
    newLabelKey: kind.doc.newLabelKey,
    load: () => api.purchases(kind),
    unpost: (id) => api.unpost(kind, id),
    delete: (id) => api.delete(kind, id),
    // Both supplier names are searched, whichever language the card shows.
    searchTexts: (r) => [r.docNo, r.supplierName, r.supplierNameBn, r.partyName, r.requisitionDocNo],
    // The strings and formats arrive with each call, so no language is fixed in the family.
    summary: (r, s, formats) =>
      new DocSummary({
        id: r.id,
        docNo: r.docNo,
        dateText: formats.isoDate(r.purchaseDate),
        party: s.pick(r.supplierName, r.supplierNameBn),
        status: codeText(r.status),
        statusLabel: s.tCode('purchasestatus.', r.status),
        amountText: formats.amount(r.netTotal),
        lineCount: r.lineCount,
        dueText: dueTextOf(formats, r.dueAmount),
        dueLabel: s.t('m.doc.dueAmount'),
        // A receive names its requisition; a direct purchase may name who sold it.
        note: filled(r.requisitionDocNo) ?? filled(r.partyName),
      }),
  };
}

export class PurchaseListModel extends WholeDocListModel<PurchaseRow> {
  constructor(
    readonly kind: PurchaseKind,
    api: PurchaseListApi,
    host: DocListHost,
  ) {
    // The family is built from the constructor's arguments because this.kind cannot be read before
    // super returns.
    super(purchaseFamily(kind, api), host);
  }
}
