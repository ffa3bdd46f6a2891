// Where a receipt's sale comes from: read back from the server by id, whether the user
// just posted it or picked it from a list, and the offer a fresh posting leaves behind.

import type { JsonMap, SubmitResult } from '../../../../core/models';
import { Notifier } from '../../../../core/notifier';
import { SaleApi } from '../sale_api';
import type { SaleDetail, SaleKind } from '../sale_records';
import type { Receipt } from './receipt';
import { buildReceipt, type ReceiptContext } from './receipt_build';

export type ReceiptApi = Pick<SaleApi, 'sale' | 'counterSettings' | 'customerSnapshot'>;

/** The posted sale read back and worded; the customer's name is only a nicety and never fails it. */
export async function loadReceipt(
  api: ReceiptApi,
  id: number,
  ctx: Omit<ReceiptContext, 'customer'>,
): Promise<Receipt> {
  const sale = await api.sale(id);
  const customer = await customerName(api, sale, ctx).catch(() => null);
  return buildReceipt(sale, { ...ctx, customer });
}

async function customerName(api: ReceiptApi, sale: SaleDetail, ctx: Omit<ReceiptContext, 'customer'>) {
  if (ctx.kind.saleType === 'COUNTER') {
    const c = await api.counterSettings();
    return ctx.s.pick(c.customerName, c.customerNameBn) || null;
  }
  const p = await api.customerSnapshot(sale.customerId);
  return ctx.s.pick(p.name, p.nameBn) || null;
}

/** A sale posted a moment ago, offered for its receipt on the list the form returns to. */
export interface PostedSale {
  readonly saleType: string;
  readonly id: number;
  /** Cash handed over, as typed on the form. */
  readonly tendered: number;
}

/** Holds the latest posting until the user prints, shares, dismisses or leaves the list. */
export class PostedSaleOffer extends Notifier {
  #posted: PostedSale | null = null;

  get posted(): PostedSale | null {
    return this.#posted;
  }

  offer(posted: PostedSale): void {
    this.#posted = posted;
    this.notifyListeners();
  }

  clear(): void {
    if (this.#posted === null) return;
    this.#posted = null;
    this.notifyListeners();
  }
}

export const postedSales = new PostedSaleOffer();

/** The sale API of a form: a posting the server took at once is offered for its receipt. */
export class ReceiptOfferingSaleApi extends SaleApi {
  constructor(
    client: ConstructorParameters<typeof SaleApi>[0],
    private readonly kind: SaleKind,
    private readonly tendered: () => number,
    private readonly postings: PostedSaleOffer = postedSales,
  ) {
    super(client);
  }

  override async save(payload: JsonMap, id: number | null, key?: string): Promise<SubmitResult> {
    const result = await super.save(payload, id, key);
    if (payload.status === 'POSTED' && result.applied && result.entityId !== null) {
      this.postings.offer({ saleType: this.kind.saleType, id: result.entityId, tendered: this.tendered() });
    }
    return result;
  }
}
