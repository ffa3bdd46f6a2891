// The lot picker of a sale line: the product's lots that still have stock, and
// how much of the line's quantity (in primary units, bonus included) each one
// gives. The sheet hands back the new list of `SaleLot`; nothing here reaches
// the line before that.

import { asDouble, asInt, asString, asStringOrNull, type JsonMap } from '@/core/models';
import { Notifier } from '@/core/notifier';

import { SaleLot } from '../line/doc_line';
import { QTY_TOLERANCE } from '../line/line_math';
import { amountText, parseAmount } from '../payment/payment_state';
import { FetchedList } from './fetched_list';
import type { StockApi } from './stock_api';

/** One stock lot of a product that still has stock. */
export class AvailableLot {
  readonly lotId: number;
  readonly lotNo: string;
  readonly receivedDate: string | null;
  readonly supplierName: string | null;
  readonly supplierNameBn: string | null;
  /** Cost of one primary unit. */
  readonly unitCost: number;
  /** Already allocated to other unposted documents. */
  readonly claimedElsewhere: number;
  /** What can still be allocated. */
  readonly freeToSell: number;

  private constructor(m: JsonMap) {
    this.lotId = asInt(m.lotId);
    this.lotNo = asString(m.lotNo);
    this.receivedDate = asStringOrNull(m.receivedDate);
    this.supplierName = asStringOrNull(m.supplierName);
    this.supplierNameBn = asStringOrNull(m.supplierNameBn);
    this.unitCost = asDouble(m.unitCost);
    this.claimedElsewhere = asDouble(m.claimedElsewhere);
    this.freeToSell = asDouble(m.freeToSell);
  }

  static fromJson(m: JsonMap): AvailableLot {
    return new AvailableLot(m);
  }
}

interface LotPickerInput {
  productId: number;
  /** Everything the line takes out of stock, bonus included, in primary units. */
  needed: number;
  /** The line's lots as they stand. */
  lots: readonly SaleLot[];
}

export class LotPickerModel extends Notifier {
  readonly productId: number;
  readonly needed: number;
  /** Lot id to the quantity allocated to it; only positive quantities are kept. */
  readonly #picked = new Map<number, number>();
  /** What each lot's field holds once typed into or filled; a lot without an entry shows its allocation. */
  readonly #texts = new Map<number, string>();
  readonly #list: FetchedList<AvailableLot>;

  constructor(api: StockApi, { productId, needed, lots }: LotPickerInput) {
    super();
    this.#list = new FetchedList(
      () => api.availableLots(productId),
      () => this.notifyListeners(),
      { loading: true },
    );
    this.productId = productId;
    this.needed = needed;
    // A lot's bonus share counts with its quantity; a later entry of the same lot wins.
    for (const lot of lots) this.setAllocation(lot.lotId, lot.qtyPrimary + lot.bonusQtyPrimary);
  }

  /** None until the first load has come in. */
  get available(): readonly AvailableLot[] | null {
    return this.#list.items;
  }
  get loading(): boolean {
    return this.#list.loading;
  }
  get error(): string | null {
    return this.#list.error;
  }
  get picked(): ReadonlyMap<number, number> {
    return this.#picked;
  }

  /** Counts allocations to lots the server no longer lists, too, while the sheet is open. */
  get pickedTotal(): number {
    let sum = 0;
    for (const qty of this.#picked.values()) sum = sum + qty;
    return sum;
  }

  get outstanding(): number {
    return this.needed - this.pickedTotal;
  }

  get complete(): boolean {
    return Math.abs(this.outstanding) < QTY_TOLERANCE;
  }

  /** Oldest first needs the list. */
  get canFill(): boolean {
    return this.available !== null;
  }

  /**
   * Saving builds the lots from the list; before it has loaded (or after it failed)
   * that would hand back no lots and wipe the line's allocation, so it waits for it.
   */
  get canSave(): boolean {
    return this.complete && this.available !== null;
  }

  allocationOf(lotId: number): number {
    return this.#picked.get(lotId) ?? 0;
  }

  /** The lot's field: as typed, else its allocation written short, else empty. */
  textOf(lotId: number): string {
    return this.#texts.get(lotId) ?? amountText(this.allocationOf(lotId));
  }

  /** More is allocated to the lot than it has free; shown, but it does not block saving. */
  isOver(lot: AvailableLot): boolean {
    return this.allocationOf(lot.lotId) > lot.freeToSell + QTY_TOLERANCE;
  }

  /** The lot's field was typed into: unparsable text counts as 0, and 0 or less takes the lot off. */
  setText(lotId: number, text: string): void {
    this.#texts.set(lotId, text);
    this.setAllocation(lotId, parseAmount(text));
    this.notifyListeners();
  }

  _load(): Promise<void> {
    return this.#list.load();
  }

  /** Takes the need from the lots in the server's order, each up to what it has free. */
  _fillOldestFirst(): void {
    const lots = this.available;
    if (lots === null) return;
    this.#picked.clear();
    this.#texts.clear();
    let remaining = this.needed;
    for (const lot of lots) {
      if (remaining <= QTY_TOLERANCE) break;
      const take = Math.min(remaining, lot.freeToSell);
      if (take <= 0) continue;
      this.#picked.set(lot.lotId, take);
      remaining = remaining - take;
    }
    // Every field now shows its lot's allocation, and the others are empty.
    this.notifyListeners();
  }

  /**
   * The new lots of the line, in list order; none while saving is not allowed.
   * Lots the server no longer lists are dropped, and a bonus share is folded into the quantity.
   */
  _done(): SaleLot[] | null {
    const lots = this.available;
    if (!this.complete || lots === null) return null;
    const out: SaleLot[] = [];
    for (const lot of lots) {
      const qty = this.allocationOf(lot.lotId);
      if (qty <= 0) continue;
      out.push(
        new SaleLot({
          lotId: lot.lotId,
          lotNo: lot.lotNo,
          qtyPrimary: qty,
          bonusQtyPrimary: 0,
          unitCost: lot.unitCost,
        }),
      );
    }
    return out;
  }

  override dispose(): void {
    this.#list.dispose();
    super.dispose();
  }

  private setAllocation(lotId: number, qty: number): void {
    if (qty > 0) this.#picked.set(lotId, qty);
    else this.#picked.delete(lotId);
  }
}
