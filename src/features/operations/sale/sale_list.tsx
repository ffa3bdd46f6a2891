// The list screen of one kind of sale.

import { useRef } from 'react';
import { useScreen } from '../../../design/feedback';
import { WholeDocList } from '../shared/lists/whole_doc_list';
import { PostedReceiptBar, useReceiptActions } from './receipt/receipt_actions';
import { ReceiptSaleListModel } from './receipt/receipt_list_model';
import { postedSales } from './receipt/receipt_source';
import { SaleApi } from './sale_api';
import type { SaleKind } from './sale_records';

/** The sales of `kind`: search, status chips, cards with their actions, and the new button. */
export function SaleList({ kind }: { kind: SaleKind }) {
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
