// The list screen of one kind of sale: the invoices' or the counter sales', found by its route.

import { useRef, useState } from 'react';
import { useLocation } from 'react-router-dom';

import { useScreen } from '@/design/feedback';

import { WholeDocList } from '../shared/lists/whole_doc_list';
import { PostedReceiptBar, useReceiptActions } from './receipt/receipt_actions';
import { ReceiptSaleListModel } from './receipt/receipt_list_model';
import { postedSales } from './receipt/receipt_source';
import { SaleApi } from './sale_api';
import { SaleKind } from './sale_records';

/** The sales of the list's kind: search, status chips, cards with their actions, and the new button. */
export default function SaleList() {
  // Read once: a page kept in the stack re-renders at other addresses.
  const { pathname } = useLocation();
  const [kind] = useState(() => SaleKind.owning(pathname));
  const screen = useScreen();
  const receipts = useReceiptActions(kind, screen);
  // The model is made once; its menu reaches the current actions through this.
  const latest = useRef({ receipts });
  latest.current = { receipts };
  return (
    <>
      <WholeDocList
        create={(client, host) =>
          new ReceiptSaleListModel(
            kind,
            new SaleApi(client),
            host,
            {
              print: (id) => latest.current.receipts.print(id),
              share: (id) => latest.current.receipts.share(id),
            },
            postedSales,
          )
        }
      />
      <PostedReceiptBar kind={kind} actions={receipts} />
    </>
  );
}
