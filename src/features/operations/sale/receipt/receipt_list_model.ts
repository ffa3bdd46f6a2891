// A sale list whose posted sales also offer their receipt from the card's menu.

import { codeText } from '../../../../core/models';
import { DocAction } from '../../shared/lists/doc_list_model';
import type { DocListHost } from '../../shared/lists/doc_list_steps';
import { SaleListModel, type SaleListApi } from '../sale_list_model';
import type { SaleKind, SaleRow } from '../sale_records';

export interface ReceiptSteps {
  print(id: number): unknown;
  share(id: number): unknown;
}

export class ReceiptSaleListModel extends SaleListModel {
  constructor(
    kind: SaleKind,
    api: SaleListApi,
    host: DocListHost,
    private readonly receipts: ReceiptSteps,
  ) {
    super(kind, api, host);
  }

  protected override rowActions(row: SaleRow): DocAction[] {
    const actions = super.rowActions(row);
    if (codeText(row.status) !== 'POSTED') return actions;
    const s = this.host.strings();
    // Right after view: the receipt is what a posted sale is opened for most.
    actions.splice(
      1,
      0,
      new DocAction(s.t('m.receipt.print'), 'print', () => this.receipts.print(row.id)),
      new DocAction(s.t('m.receipt.share'), 'share', () => this.receipts.share(row.id)),
    );
    return actions;
  }
}
