// The list of one kind of sale, over the shared whole-list model.

import { codeText } from '@/core/models';

import { DocSummary, dueTextOf } from '../shared/lists/doc_list_model';
import type { DocListHost } from '../shared/lists/doc_list_steps';
import { type WholeDocFamily, WholeDocListModel } from '../shared/lists/whole_doc_list_model';
import type { SaleApi } from './sale_api';
import { SALE_STATUSES, type SaleKind, type SaleRow } from './sale_records';

/**
 * Narrowed to the three calls the list makes, so a plain object with these can take the place of
 * the whole api.
 */
export type SaleListApi = Pick<SaleApi, 'sales' | 'unpost' | 'delete'>;

/**
 * Gives the shared model what differs between kinds of sale. The functions close over `kind` and
 * `api`, so one family serves one list.
 */
function saleFamily(kind: SaleKind, api: SaleListApi): WholeDocFamily<SaleRow> {
  const counter = kind.saleType === 'COUNTER';
  return {
    permission: kind.permission,
    titleKey: kind.titleKey,
    nounKey: kind.nounKey,
    statuses: SALE_STATUSES,
    statusFamily: 'salestatus.',
    searchHintKey: kind.doc.searchHintKey,
    newLabelKey: kind.doc.newLabelKey,
    async load() {
      const rows = await api.sales(kind);
      // Asked without a type, the server sends counter sales too.
      return counter ? rows : rows.filter((r) => r.saleType !== 'COUNTER');
    },
    unpost: (id) => api.unpost(id),
    delete: (id) => api.delete(id),
    // The nullable names go in as they are. Both language names are searched, whatever language is
    // shown.
    searchTexts: (r) => [r.docNo, r.customerName, r.customerNameBn, r.partyName, r.orderDocNo],
    // Turns a row into display texts. For a net total of 80 with a due of 0 or -5, `dueTextOf`
    // gives null and the card shows no due.
    summary(r, s, formats) {
      // A counter sale names its buyer; without one it is the walk-in customer's.
      const buyer = counter && r.partyName !== null && r.partyName.trim() !== '' ? r.partyName : null;
      return new DocSummary({
        id: r.id,
        docNo: r.docNo,
        dateText: formats.isoDate(r.saleDate),
        party: buyer ?? s.pick(r.customerName, r.customerNameBn),
        status: codeText(r.status),
        statusLabel: s.tCode('salestatus.', r.status),
        amountText: formats.amount(r.netTotal),
        lineCount: r.lineCount,
        dueText: dueTextOf(formats, r.dueAmount),
        dueLabel: s.t('m.doc.dueAmount'),
        note: r.orderDocNo,
      });
    },
  };
}

/**
 * Adds just the public `kind`; loading, filtering and the steps are inherited and work through the
 * family.
 */
export class SaleListModel extends WholeDocListModel<SaleRow> {
  constructor(
    readonly kind: SaleKind,
    api: SaleListApi,
    host: DocListHost,
  ) {
    super(saleFamily(kind, api), host);
  }
}
