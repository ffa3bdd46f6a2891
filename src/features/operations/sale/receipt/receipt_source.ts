// Where a receipt's sale comes from: read back from the server by id, whether the user
// just posted it or picked it from a list, and the offer a fresh posting leaves behind.

import { Notifier } from '@/core/notifier';
import type { KeptTender } from '@/core/tenders';

import type { SaleApi } from '../sale_api';
import type { SaleDetail } from '../sale_records';
import type { Receipt } from './receipt';
import { assertPosted, buildReceipt, type ReceiptContext } from './receipt_build';

type ReceiptApi = Pick<SaleApi, 'sale' | 'counterSettings' | 'customerSnapshot'>;

/**
 * The posted sale read back and worded; the customer's name is only a nicety and never fails it.
 * A sale that is not posted (any more) fails it with `SaleNotPosted`.
 */
export async function loadReceipt(
  api: ReceiptApi,
  id: number,
  ctx: Omit<ReceiptContext, 'customer'>,
): Promise<Receipt> {
  // A counter sale's walk-in customer needs nothing of the sale: it is asked for alongside.
  const walkIn =
    ctx.kind.saleType === 'COUNTER'
      ? api
          .counterSettings()
          .then((c) => ctx.s.pick(c.customerName, c.customerNameBn) || null)
          .catch(() => null)
      : null;
  const sale = await api.sale(id);
  assertPosted(sale, ctx.s);
  const customer = await (walkIn ?? customerName(api, sale, ctx).catch(() => null));
  return buildReceipt(sale, { ...ctx, customer });
}

async function customerName(api: ReceiptApi, sale: SaleDetail, ctx: Omit<ReceiptContext, 'customer'>) {
  const p = await api.customerSnapshot(sale.customerId);
  return ctx.s.pick(p.name, p.nameBn) || null;
}

/** A sale posted a moment ago, offered for its receipt on the list the form returns to. */
interface PostedSale {
  readonly saleType: string;
  readonly id: number;
  /** What the buyer handed over, as the form reckoned it; none when nothing was typed. */
  readonly tender: KeptTender | null;
}

/** Where a form leaves the sale it posted. */
export interface PostingSink {
  offer(posted: PostedSale): void;
}

/**
 * Holds the latest posting until the user prints, shares, dismisses or leaves the list, or the
 * sale is found to be posted no more.
 */
export class PostedSaleOffer extends Notifier implements PostingSink {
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

  /** The sale `id` was unposted, deleted or read back as not posted: its receipt is no longer offered. */
  withdraw(id: number): void {
    if (this.#posted?.id === id) this.clear();
  }
}

export const postedSales = new PostedSaleOffer();
