/*
 * Runs quotes over a small fixed sale and compares the lines and the header discount that come
 * back. The usual path leads from `userLines` into `apply`, whose result then goes to `applied`,
 * `basket`, a second `apply` or `clear`. An engine holds the user's header discount between calls,
 * so a test that applies again or clears has to stay with one instance. Expected lines are often a
 * new `userLines()` call, since that builds equal lines from scratch.
 */
import { describe, expect, it } from 'vitest';

import type { JsonMap } from '@/core/models';

import { DocLine, type DocLineFields, SaleLot } from '../line/doc_line';
import { UomOption } from '../pickers/product_picker_model';
import { SerialEntry } from '../serials/serial_entry_model';
import { OfferEngine, OfferQuote, OffersResult } from './offer_engine';

/**
 * Id 1 matches `uomId` and `rateUomId` in `line` and the gift's `primaryUomId`, so all figures are
 * in one unit and need no conversion.
 */
const piece = new UomOption({ id: 1, code: 'PCS', fullName: 'Piece', primary: true });

/**
 * The overrides in `f` are spread last and so win over the defaults; without them the line is one
 * piece at rate 0.
 */
function line(productId: number, f: Partial<DocLineFields> = {}): DocLine {
  return new DocLine({
    productId,
    productCode: `P${productId}`,
    productName: `Product ${productId}`,
    productNameBn: null,
    productType: 'NON_SERIAL',
    fullPath: null,
    currentStock: 0,
    uomId: 1,
    uoms: [piece],
    rateUomId: 1,
    quantity: 1,
    bonusQuantity: 0,
    rate: 0,
    ...f,
  });
}

/**
 * Has a sales price of 40, yet a free line made from it is expected at rate 0.
 */
const freeProduct = { id: 9, code: 'GIFT', shortName: 'Gift', primaryUomId: 1, primaryUomCode: 'PCS', salesPrice: 40 };

/**
 * Names no line, bonus or discount by itself. Reading through `fromJson` fills what a test leaves
 * out, for example a `discountAmount` of 0.
 */
function quote(f: JsonMap): OfferQuote {
  return OfferQuote.fromJson({ promotionId: 1, code: 'PR', title: 'Promo', tierNo: 1, benefitType: 'X', ...f });
}

/** A (nothing keyed), B (10 × 100 with its own 10 % and a bonus of 1.2), C (2 × 50). */
function userLines(): DocLine[] {
  return [
    line(1, { quantity: 0 }),
    line(2, { quantity: 10, rate: 100, discountType: 'PERCENT', discountValue: 10, bonusQuantity: 1.2 }),
    line(3, { quantity: 2, rate: 50 }),
  ];
}

describe('OfferEngine.basket', () => {
  it('numbers the non-free lines and leaves out the empty ones', () => {
    const engine = new OfferEngine();
    const lines = userLines();
    const free = line(9, { quantity: 0, bonusQuantity: 1 });
    free.offerFree = true;
    // The free line goes between B and C, and C must still be number 3: a free line uses up no
    // number, while the empty A does use up 1.
    lines.splice(2, 0, free);
    // Amounts are quantity times rate before the line's own discount: B gives 10 × 100 = 1000
    // despite its 10 %, and its bonus of 1.2 is not part of `qty`.
    expect(engine.basket(lines)).toEqual([
      { lineNo: 2, productId: 2, qty: 10, amount: 1000 },
      { lineNo: 3, productId: 3, qty: 2, amount: 100 },
    ]);
  });
});

describe('OfferEngine.apply', () => {
  it('adds bonus quotes up and lets a discount quote replace the one before', () => {
    const r = new OfferEngine().apply(
      userLines(),
      [
        quote({ lineNo: 3, bonusQty: 1 }),
        quote({ lineNo: 3, bonusQty: 2, discountAmount: 500 }), // a bonus quote, whatever its discount
        quote({ lineNo: 2, discountAmount: 80 }),
        quote({ lineNo: 2, discountAmount: 50 }),
      ],
      null,
      0,
    );
    // The bonuses add up to 1 + 2 = 3, and the 500 never reaches the line, whose discount type
    // stays null.
    expect([r.lines[2].bonusQuantity, r.lines[2].offerBonusQty, r.lines[2].discountType]).toEqual([3, 3, null]);
    // Own 10 % of 1000 plus the last quote.
    expect([r.lines[1].discountType, r.lines[1].discountValue]).toEqual(['AMOUNT', 150]);
  });

  it('caps a discount quote at the line', () => {
    const r = new OfferEngine().apply(userLines(), [quote({ lineNo: 3, discountAmount: 5000 })], null, 0);
    // C is worth 2 × 50 = 100, so 5000 is cut to that and the line cannot go below zero.
    expect(r.lines[2].discountValue).toBe(100);
  });

  // Three lines make 1 to 3 the valid numbers; these lie below the range, just past its end and
  // further out.
  it.each([0, -1, 4, 5])('ignores a quote for line %d', (lineNo) => {
    const engine = new OfferEngine();
    const r = engine.apply(userLines(), [quote({ lineNo, bonusQty: 1, discountAmount: 5 })], null, 0);
    expect(r.lines).toStrictEqual(userLines());
    expect(engine.applied(r.lines)).toBe(false);
  });

  it('ignores a quote with neither bonus nor discount', () => {
    const engine = new OfferEngine();
    const r = engine.apply(userLines(), [quote({ lineNo: 2 })], 'PERCENT', 5);
    expect(engine.applied(r.lines)).toBe(false);
    // With no whole-bill quote the header discount comes back as given, not turned into an amount.
    expect([r.discountType, r.discountValue]).toEqual(['PERCENT', 5]);
  });

  it('adds a free line at the end, grows it, and drops it on clearing', () => {
    const engine = new OfferEngine();
    const gift = { freeProductId: 9, freeProduct };
    // Both quotes give product 9 and so share one line with a bonus of 2 + 1 = 3; its quantity
    // stays 0 because the whole gift counts as bonus.
    const r = engine.apply(
      userLines(),
      [quote({ lineNo: 2, bonusQty: 2, ...gift }), quote({ lineNo: 3, bonusQty: 1, ...gift })],
      null,
      0,
    );
    expect(r.lines).toHaveLength(4);
    expect(r.lines[3]).toMatchObject({
      productId: 9,
      quantity: 0,
      rate: 0,
      bonusQuantity: 3,
      offerBonusQty: 3,
      offerFree: true,
      offerTouched: true,
    });
    // The lines the quotes named are not touched.
    expect(r.lines[1].offerTouched || r.lines[2].offerTouched).toBe(false);
    // Offer lines must not feed the basket, or a gift could count towards further offers.
    expect(engine.basket(r.lines)).toEqual(engine.basket(userLines()));
    expect(engine.clear(r.lines, null, 0).lines).toStrictEqual(userLines());
  });

  it('gives a free line again with the lots, serials and notes chosen for it, at the new figures', () => {
    const engine = new OfferEngine();
    const gift = { freeProductId: 9, freeProduct };
    const first = engine.apply(userLines(), [quote({ lineNo: 2, bonusQty: 1, ...gift })], null, 0).lines;
    // Edits go to a copy, so `first` keeps the line as the engine made it.
    const chosen = first[3].copy();
    chosen.lots = [new SaleLot({ lotId: 4, lotNo: 'L4', qtyPrimary: 0, bonusQtyPrimary: 1, unitCost: 90 })];
    chosen.serials = [new SerialEntry({ serialNo: 'G-1', bonus: true })];
    chosen.warrantyId = 2;
    chosen.description = 'boxed';
    const edited = [...first.slice(0, 3), chosen];
    // The edited list already holds a free line for product 9. It is replaced, not added to: the
    // bonus becomes 2, not 1 + 2, while the chosen lot comes back as it was, still covering 1.
    const again = engine.apply(edited, [quote({ lineNo: 2, bonusQty: 2, ...gift })], null, 0).lines;
    expect(again).toHaveLength(4);
    expect(again[3]).toMatchObject({ quantity: 0, rate: 0, bonusQuantity: 2, offerBonusQty: 2, offerFree: true });
    expect([again[3].lots, again[3].serials, again[3].warrantyId, again[3].description]).toEqual([
      chosen.lots,
      chosen.serials,
      2,
      'boxed',
    ]);
    expect(again[3]).not.toBe(chosen);
    // A product no longer given goes with its lots.
    expect(engine.apply(edited, [], null, 0).lines).toHaveLength(3);
  });

  it.each([
    ['names the line own product', { freeProductId: 3, freeProduct: { ...freeProduct, id: 3 } }],
    ['carries no product record', { freeProductId: 9 }],
  ])('gives the bonus to the line itself when the quote %s', (_, gift) => {
    const r = new OfferEngine().apply(userLines(), [quote({ lineNo: 3, bonusQty: 2, ...gift })], null, 0);
    expect(r.lines).toHaveLength(3);
    expect([r.lines[2].bonusQuantity, r.lines[2].offerTouched]).toEqual([2, true]);
  });

  it('holds the whole-bill discount and restores it', () => {
    const engine = new OfferEngine();
    const lines = [line(1, { quantity: 4, rate: 500 })];
    const r = engine.apply(lines, [quote({ lineNo: null, discountAmount: 100, bonusQty: 3 })], 'PERCENT', 5);
    // 5 % of 4 × 500 is 100, and the quote adds 100. The bonus of 3 on a whole-bill quote has no
    // line to go to and is dropped.
    expect([r.discountType, r.discountValue]).toEqual(['AMOUNT', 200]);
    expect(r.lines[0].bonusQuantity).toBe(0);
    expect(engine.applied(r.lines)).toBe(true);
    // The user edits the header while the offer is in force; the next run starts from the held one.
    const again = engine.apply(r.lines, [quote({ lineNo: null, discountAmount: 100 })], 'AMOUNT', 999);
    // Still 100 + 100 from the held 5 %; starting from the edited header would have given 999 +
    // 100.
    expect([again.discountType, again.discountValue]).toEqual(['AMOUNT', 200]);
    const cleared = engine.clear(again.lines, again.discountType, again.discountValue);
    expect([cleared.discountType, cleared.discountValue]).toEqual(['PERCENT', 5]);
    expect(engine.applied(cleared.lines)).toBe(false);
  });

  it('counts line discounts in the whole-bill base, offer discounts included', () => {
    const r = new OfferEngine().apply(
      userLines(),
      [quote({ lineNo: 2, discountAmount: 50 }), quote({ lineNo: null, discountAmount: 10 })],
      'PERCENT',
      10,
    );
    // Lines: 1000 − 150 and 100; 10 % of 950 plus 10.
    expect([r.discountType, r.discountValue]).toEqual(['AMOUNT', 105]);
  });

  it('starts every application from clean lines', () => {
    const engine = new OfferEngine();
    const quotes = [
      quote({ lineNo: 2, bonusQty: 2 }),
      quote({ lineNo: 3, discountAmount: 20 }),
      quote({ lineNo: 3, bonusQty: 1, freeProductId: 9, freeProduct }),
      quote({ lineNo: null, discountAmount: 30 }),
    ];
    const once = engine.apply(userLines(), quotes, 'AMOUNT', 10);
    // Feeds the first result back in. Without a return to the user's figures, B's bonus would go
    // from 3.2 to 5.2 and the header discount from 40 to 70.
    const twice = engine.apply(once.lines, quotes, once.discountType, once.discountValue);
    expect(twice).toStrictEqual(once);
  });

  it('gives back, field for field, what the user had when the offers are cleared', () => {
    const engine = new OfferEngine();
    const mine = userLines();
    const r = engine.apply(
      mine,
      [
        quote({ lineNo: 2, bonusQty: 2 }), // 1.2 + 2 − 2 is not 1.2 in binary
        quote({ lineNo: 2, discountAmount: 25 }),
        quote({ lineNo: 3, bonusQty: 0.1 }),
        quote({ lineNo: 3, bonusQty: 0.2 }),
        quote({ lineNo: 3, bonusQty: 1, freeProductId: 9, freeProduct }),
        quote({ lineNo: null, discountAmount: 15 }),
      ],
      'PERCENT',
      2.5,
    );
    const back = engine.clear(r.lines, r.discountType, r.discountValue);
    // The strict comparison has no tolerance for rounding, so the 1.2 has to come back exactly,
    // and offer fields left on a line would fail it too.
    expect(back.lines).toStrictEqual(userLines());
    expect([back.discountType, back.discountValue]).toEqual(['PERCENT', 2.5]);
    // The user's lines themselves were never touched.
    expect(mine).toStrictEqual(userLines());
  });
});

describe('OfferEngine.clear', () => {
  // What stays is the edited bonus less the offer's 2, never below zero: 5 − 2 = 3, while 1 − 2
  // ends at 0.
  it.each([
    ['raised to 5', 5, 3],
    ['lowered to 1', 1, 0],
    ['left at 2', 2, 0],
  ])('keeps what the user added to an offer bonus (%s)', (_, edited, kept) => {
    const engine = new OfferEngine();
    const r = engine.apply([line(1, { quantity: 1, rate: 10 })], [quote({ lineNo: 1, bonusQty: 2 })], null, 0);
    r.lines[0].bonusQuantity = edited;
    expect(engine.clear(r.lines, null, 0).lines[0].bonusQuantity).toBe(kept);
  });

  it('brings back the line own discount', () => {
    const engine = new OfferEngine();
    const r = engine.apply(userLines(), [quote({ lineNo: 2, discountAmount: 50 })], null, 0);
    // While the offer is in force B carries an amount of 100 + 50 = 150; clearing must return the
    // percentage itself and empty the saved copy.
    const back = engine.clear(r.lines, null, 0).lines[1];
    expect([back.discountType, back.discountValue, back.offerTouched, back.savedDiscountType]).toEqual([
      'PERCENT',
      10,
      false,
      null,
    ]);
  });

  it('passes the header discount through when none is held, and reset forgets a held one', () => {
    const engine = new OfferEngine();
    const r = engine.apply([line(1, { rate: 100 })], [quote({ lineNo: null, discountAmount: 10 })], null, 0);
    // Without this call `clear` would bring back the held header, null and 0; after it, the 10
    // passed in is all the engine has to return.
    engine.reset();
    const back = engine.clear(r.lines, r.discountType, r.discountValue);
    expect([back.discountType, back.discountValue]).toEqual(['AMOUNT', 10]);
  });
});

describe('offer records', () => {
  it('reads a result, skipping non-object quotes and a non-object free product', () => {
    const r = OffersResult.fromJson({
      totalDiscount: 5,
      quotes: [7, { lineNo: '2', freeProduct: 'x', discountAmount: '5' }, { freeProduct }],
    });
    // The 7 is skipped, leaving two quotes. Numeric strings are read as numbers, and a missing
    // `lineNo` becomes null, which elsewhere marks a whole-bill quote.
    expect(r.quotes).toHaveLength(2);
    expect([r.quotes[0].lineNo, r.quotes[0].freeProduct, r.quotes[0].discountAmount]).toEqual([2, null, 5]);
    expect([r.quotes[1].lineNo, r.quotes[1].freeProduct?.shortName]).toEqual([null, 'Gift']);
  });

  it('writes the applied offers with exactly thirteen keys in order', () => {
    const [payload] = new OfferEngine().appliedOfferPayload([
      quote({ lineNo: 2, bonusQty: 1, freeProductId: 9, explanation: 'Buy 10 get 1', productId: 2, exclusive: true }),
    ]);
    // Comparing entries instead of the object also fixes the key order and shows that `productId`
    // and `exclusive`, though given to the quote, are not written.
    expect(Object.entries(payload)).toEqual([
      ['promotionId', 1],
      ['code', 'PR'],
      ['title', 'Promo'],
      ['titleBn', null],
      ['lineNo', 2],
      ['tierNo', 1],
      ['benefitType', 'X'],
      ['discountAmount', 0],
      ['bonusQty', 1],
      ['freeProductId', 9],
      ['thresholdBasis', null],
      ['thresholdValue', null],
      ['explanation', 'Buy 10 get 1'],
    ]);
  });
});
