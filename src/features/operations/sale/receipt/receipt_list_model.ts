// A sale list whose posted sales also offer their receipt from the card's menu, and which
// withdraws the receipt offered for a fresh posting once that sale is posted no more.

import { codeText } from '@/core/models';
import { DocAction } from '@/features/operations/shared/lists/doc_list_model';
import type { DocListHost } from '@/features/operations/shared/lists/doc_list_steps';

import { type SaleListApi, SaleListModel } from '../sale_list_model';
import type { SaleKind, SaleRow } from '../sale_records';
import type { PostedSaleOffer } from './receipt_source';

interface ReceiptSteps {
  print(id: number): unknown;
  share(id: number): unknown;
}

export class ReceiptSaleListModel extends SaleListModel {
  constructor(
    kind: SaleKind,
    api: SaleListApi,
    host: DocListHost,
    private readonly receipts: ReceiptSteps,
    private readonly offers: PostedSaleOffer,
  ) {
    // An unpost or a deletion that took effect ends the offer at once, whether or not the
    // reload after it gets through.
    const withdrawing = (send: (id: number) => ReturnType<SaleListApi['unpost']>) => async (id: number) => {
      const result = await send(id);
      if (result.applied) offers.withdraw(id);
      return result;
    };
    const changes = {
      sales: (k: SaleKind) => api.sales(k),
      unpost: withdrawing((id) => api.unpost(id)),
      delete: withdrawing((id) => api.delete(id)),
    };
    super(kind, changes, host);
  }

  /** A load that began with a sale on offer and finds it not posted, or not at all, withdraws it. */
  override async _load(): Promise<void> {
    const offered = this.offers.posted;
    await super._load();
    if (offered === null || this.offers.posted !== offered || offered.saleType !== this.kind.saleType) return;
    if (this.loading || this.error !== null) return;
    const row = this.rows.find((r) => r.id === offered.id);
    if (row === undefined || codeText(row.status) !== 'POSTED') this.offers.withdraw(offered.id);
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
