// The list screen of one kind of purchase: the direct purchases' or the receives', found by its route.

import { useState } from 'react';
import { useLocation } from 'react-router-dom';

import { WholeDocList } from '../shared/lists/whole_doc_list';
import { PurchaseApi } from './purchase_api';
import { PurchaseListModel } from './purchase_list_model';
import { PurchaseKind } from './purchase_records';

/** The purchases of the list's kind: search, status chips, cards with their actions, and the new button. */
export default function PurchaseList() {
  // Read once: a page kept in the stack re-renders at other addresses.
  const { pathname } = useLocation();
  const [kind] = useState(() => PurchaseKind.owning(pathname));
  return <WholeDocList create={(client, host) => new PurchaseListModel(kind, new PurchaseApi(client), host)} />;
}
