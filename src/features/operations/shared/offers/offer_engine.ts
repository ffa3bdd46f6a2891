// Writes the server's offer quotes into a sale's lines and header discount so
// that they can be taken out again exactly: the user's own values are saved
// before an offer changes them and put back when the offers are cleared.

import { asDouble, asInt, asIntOrNull, asList, asString, asStringOrNull, type Code, type JsonMap } from '@/core/models';

import { discountOf, type DiscountType, lineDiscount, lineGoods, lineNet } from '../line/discount';
import { DocLine } from '../line/doc_line';
import { QTY_TOLERANCE } from '../line/line_math';
import { ProductHit } from '../pickers/product_picker_model';

function isObject(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** One quote of a promotion for a sale. */
export class OfferQuote {
  readonly promotionId: number;
  readonly code: string;
  readonly title: string;
  readonly titleBn: string | null;
  /** 1-based basket line; none for a whole-bill quote. */
  readonly lineNo: number | null;
  readonly productName: string | null;
  readonly productNameBn: string | null;
  readonly tierNo: number;
  readonly benefitType: string;
  readonly discountAmount: number;
  readonly bonusQty: number;
  /** The product given free when it is not the line's own. */
  readonly freeProductId: number | null;
  readonly freeProduct: ProductHit | null;
  readonly explanation: string;

  private constructor(m: JsonMap) {
    this.promotionId = asInt(m.promotionId);
    this.code = asString(m.code);
    this.title = asString(m.title);
    this.titleBn = asStringOrNull(m.titleBn);
    this.lineNo = asIntOrNull(m.lineNo);
    this.productName = asStringOrNull(m.productName);
    this.productNameBn = asStringOrNull(m.productNameBn);
    this.tierNo = asInt(m.tierNo);
    this.benefitType = asString(m.benefitType);
    this.discountAmount = asDouble(m.discountAmount);
    this.bonusQty = asDouble(m.bonusQty);
    this.freeProductId = asIntOrNull(m.freeProductId);
    this.freeProduct = isObject(m.freeProduct) ? ProductHit.fromJson(m.freeProduct) : null;
    this.explanation = asString(m.explanation);
  }

  static fromJson(m: JsonMap): OfferQuote {
    return new OfferQuote(m);
  }
}

/** The server's answer to a basket. */
export class OffersResult {
  private constructor(readonly quotes: OfferQuote[]) {}

  static fromJson(m: JsonMap): OffersResult {
    return new OffersResult(asList(m.quotes, OfferQuote.fromJson));
  }
}

/** Lines and the header discount that goes with them. */
export class OfferApplication {
  constructor(
    readonly lines: DocLine[],
    readonly discountType: Code<DiscountType> | null,
    readonly discountValue: number,
  ) {}
}

/** One per sale form; holds the user's own header discount while whole-bill offers use it. */
export class OfferEngine {
  headerSaved = false;
  savedHeaderType: Code<DiscountType> | null = null;
  savedHeaderValue = 0;

  /** The lines sent to the server; free lines are left out and do not use up a number. */
  basket(lines: readonly DocLine[]): JsonMap[] {
    const out: JsonMap[] = [];
    let lineNo = 0;
    for (const line of lines) {
      if (line.offerFree) continue;
      lineNo++;
      const q = line.quantity;
      const a = q * line.rate;
      if (q <= 0 && a <= 0) continue;
      out.push({ lineNo, productId: line.productId, qty: q, amount: a });
    }
    return out;
  }

  /** Every offer taken out: free lines dropped, own discounts and bonuses and header discount back. */
  clear(lines: readonly DocLine[], discountType: Code<DiscountType> | null, discountValue: number): OfferApplication {
    const out: DocLine[] = [];
    for (const line of lines) {
      if (line.offerFree) continue;
      const c = line.copy();
      if (c.offerTouched) {
        c.discountType = c.savedDiscountType;
        c.discountValue = c.savedDiscountValue;
        // Subtracting may leave a representation error (1.2 + 2 − 2); an untouched bonus gets its own value back.
        const bonus = c.bonusQuantity - c.offerBonusQty;
        if (Math.abs(bonus - c.savedBonusQuantity) < QTY_TOLERANCE) c.bonusQuantity = c.savedBonusQuantity;
        else c.bonusQuantity = bonus < 0 ? 0 : bonus;
        c.offerTouched = false;
        c.offerBonusQty = 0;
        c.savedDiscountType = null;
        c.savedDiscountValue = 0;
        c.savedBonusQuantity = 0;
      }
      out.push(c);
    }
    if (!this.headerSaved) return new OfferApplication(out, discountType, discountValue);
    const held = new OfferApplication(out, this.savedHeaderType, this.savedHeaderValue);
    this.reset();
    return held;
  }

  /** The quotes written into clean lines and the user's own header discount. */
  apply(
    lines: readonly DocLine[],
    quotes: readonly OfferQuote[],
    discountType: Code<DiscountType> | null,
    discountValue: number,
  ): OfferApplication {
    // A free line given again keeps what the user chose for it (lots, serials, warranty, note).
    const given = lines.filter((line) => line.offerFree);
    const clean = this.clear(lines, discountType, discountValue);
    const l = clean.lines;
    // Quotes number the basket, which is the clean lines; free lines added below are not numbered.
    const numbered = l.length;
    let wholeBill = 0;
    for (const quote of quotes) {
      if (quote.lineNo === null) {
        wholeBill = wholeBill + quote.discountAmount;
        continue;
      }
      if (quote.lineNo < 1 || quote.lineNo > numbered) continue;
      const line = l[quote.lineNo - 1];
      if (quote.bonusQty > 0) {
        this._giveGoods(l, line, quote, given);
      } else if (quote.discountAmount > 0) {
        this._snapshot(line);
        const g = lineGoods(line);
        const own = lineDiscount(line, line.savedDiscountType, line.savedDiscountValue);
        line.discountType = 'AMOUNT';
        line.discountValue = Math.min(own + quote.discountAmount, g);
      }
    }
    if (wholeBill <= 0) return clean;
    this._remember(clean.discountType, clean.discountValue);
    let t = 0;
    for (const line of l) t = t + lineNet(line);
    const own = discountOf(clean.discountType, clean.discountValue, t);
    return new OfferApplication(l, 'AMOUNT', own + wholeBill);
  }

  /** Whether any offer is in force. */
  applied(lines: readonly DocLine[]): boolean {
    return this.headerSaved || lines.some((l) => l.offerTouched || l.offerFree);
  }

  /** Forgets the held header discount. */
  reset(): void {
    this.headerSaved = false;
    this.savedHeaderType = null;
    this.savedHeaderValue = 0;
  }

  /** The quotes as the sale's save payload sends them under "offers". */
  appliedOfferPayload(quotes: readonly OfferQuote[]): JsonMap[] {
    return quotes.map((q) => ({
      promotionId: q.promotionId,
      code: q.code,
      title: q.title,
      titleBn: q.titleBn,
      lineNo: q.lineNo,
      tierNo: q.tierNo,
      benefitType: q.benefitType,
      discountAmount: q.discountAmount,
      bonusQty: q.bonusQty,
      freeProductId: q.freeProductId,
      thresholdBasis: null,
      thresholdValue: null,
      explanation: q.explanation,
    }));
  }

  /** Saves the line's own discount (and bonus) once, so the saved values are always the user's. */
  private _snapshot(line: DocLine): void {
    if (line.offerTouched) return;
    line.savedDiscountType = line.discountType;
    line.savedDiscountValue = line.discountValue;
    line.savedBonusQuantity = line.bonusQuantity;
    line.offerTouched = true;
  }

  private _giveGoods(lines: DocLine[], line: DocLine, quote: OfferQuote, given: readonly DocLine[]): void {
    const freeId = quote.freeProductId;
    if (freeId !== null && freeId !== line.productId && quote.freeProduct !== null) {
      const existing = lines.find((l) => l.offerFree && l.productId === freeId);
      if (existing !== undefined) {
        existing.bonusQuantity = existing.bonusQuantity + quote.bonusQty;
        existing.offerBonusQty = existing.offerBonusQty + quote.bonusQty;
        return;
      }
      const before = given.find((l) => l.productId === freeId);
      const free = before !== undefined ? before.copy() : DocLine.fromProduct(quote.freeProduct, true);
      free.makeOfferFree(quote.bonusQty);
      lines.push(free);
      return;
    }
    this._snapshot(line);
    line.bonusQuantity = line.bonusQuantity + quote.bonusQty;
    line.offerBonusQty = line.offerBonusQty + quote.bonusQty;
  }

  /** Holds the header discount only when nothing is held yet. */
  private _remember(discountType: Code<DiscountType> | null, discountValue: number): void {
    if (this.headerSaved) return;
    this.headerSaved = true;
    this.savedHeaderType = discountType;
    this.savedHeaderValue = discountValue;
  }
}
