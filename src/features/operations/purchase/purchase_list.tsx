// The list screen of one kind of purchase.

import { WholeDocList } from '../shared/lists/whole_doc_list';
import { PurchaseApi } from './purchase_api';
import { PurchaseListModel } from './purchase_list_model';
import type { PurchaseKind } from './purchase_records';

/** The purchases of `kind`: search, status chips, cards with their actions, and the new button. */
export function PurchaseList({ kind }: { kind: PurchaseKind }) {
  return <WholeDocList create={(client, host) => new PurchaseListModel(kind, new PurchaseApi(client), host)} />;
}
