// The list screen of one kind of sale.

import { WholeDocList } from '../shared/lists/whole_doc_list';
import { SaleApi } from './sale_api';
import { SaleListModel } from './sale_list_model';
import type { SaleKind } from './sale_records';

/** The sales of `kind`: search, status chips, cards with their actions, and the new button. */
export function SaleList({ kind }: { kind: SaleKind }) {
  return <WholeDocList create={(client, host) => new SaleListModel(kind, new SaleApi(client), host)} />;
}
