/*
 * Checks the model behind a document's line list: what a tile shows for a line, how a line is
 * taken off and put back, and how a swipe decides between removing and doing nothing. Tile tests
 * build a line from shared defaults, run it through `lineTile` with real strings, formats and tax
 * math, and compare the finished text and tones. Removal tests pass the result of `takeLine` on to
 * `restoreLine`, sometimes with a list that changed in between. Swipe tests feed pointer positions
 * to a `SwipeGesture` and read its offset and flags before ending it.
 */
import { describe, expect, it } from 'vitest';

import { Formats } from '@/core/formats';
import { Strings } from '@/core/i18n';

import { UomOption } from '../pickers/product_picker_model';
import { SerialEntry } from '../serials/serial_entry_model';
import { lineNet } from './discount';
import { DocLine, type DocLineFields } from './doc_line';
import {
  lineTile,
  type LineTileOptions,
  restoreLine,
  sameTile,
  SWIPE_SLOP,
  SwipeGesture,
  takeLine,
} from './line_list_model';
import { SalesMath, serialsComplete } from './line_math';

const PCS = new UomOption({ id: 1, code: 'PCS', fullName: 'Pieces', primary: true, conversionRate: 1 });
/**
 * One box counts as 12 pieces, which is what lets the stock cases below compare boxes with a stock
 * held in pieces.
 */
const BOX = new UomOption({ id: 2, code: 'BOX', fullName: 'Box of 12', conversionRate: 12 });

/**
 * The overrides are spread last, so they win over the defaults. The defaults alone give a line
 * free of warnings: 2 pieces against a stock of 100, and a product without serials.
 */
function line(f: Partial<DocLineFields> = {}): DocLine {
  return new DocLine({
    productId: 7,
    productCode: 'P7',
    productName: 'Napa 500',
    productNameBn: 'নাপা',
    productType: 'NON_SERIAL',
    fullPath: null,
    currentStock: 100,
    uomId: 1,
    uoms: [PCS, BOX],
    rateUomId: 1,
    quantity: 2,
    bonusQuantity: 0,
    rate: 10,
    ...f,
  });
}

const en = new Strings('en');
const options: LineTileOptions = {
  s: en,
  formats: new Formats(),
  // The gross amount with tax added on top, as sales use it; one test swaps in `lineNet` to show
  // that the tile prints whatever this function returns.
  amountOf: (l) => new SalesMath('EXCLUSIVE').lineGross(l),
  stockCheck: true,
  serialsCompleteOf: serialsComplete,
};
const tile = (l: DocLine, o: Partial<LineTileOptions> = {}) => lineTile(l, 0, { ...options, ...o });
/**
 * Flattens each figure to label, text and tone, joining value and unit with a space, so that a
 * figure without a unit is told apart by its bare value.
 */
const figures = (l: DocLine, o: Partial<LineTileOptions> = {}) =>
  tile(l, o).figures.map((f) => [f.label, f.unit === null ? f.value : `${f.value} ${f.unit}`, f.tone]);
const warnings = (l: DocLine, o: Partial<LineTileOptions> = {}) => tile(l, o).warnings.map((w) => [w.text, w.tone]);

describe('line tile', () => {
  it('shows the product, its position counted from 1, its key and the amount of the form', () => {
    const l = line({ productId: 9, quantity: 3, rate: 100, vatRate: 15 });
    // Index 4 gives position 5, while the key keeps the index itself. The amount is 3 × 100 = 300
    // plus 15 % tax, 345.
    expect(lineTile(l, 4, options)).toMatchObject({
      key: 'line-9-4',
      position: 5,
      name: 'Napa 500',
      code: 'P7',
      amount: '345.00',
    });
    // The same line with Bangla strings and the net amount: the name changes language and the tax
    // drops out, leaving 300.
    expect(lineTile(l, 4, { ...options, s: new Strings('bn'), amountOf: lineNet })).toMatchObject({
      name: 'নাপা',
      amount: '300.00',
    });
  });

  // Each case lists all the figures in order, so a figure that should be hidden fails the test as
  // surely as a wrong one. Unit 99 is in neither of the line's options, hence the bare quantity.
  it.each<[string, Partial<DocLineFields>, (string | null)[][]]>([
    [
      'quantity with its unit, and the rate',
      { quantity: 1250.5, uomId: 2, rate: 1234.5 },
      [
        ['Qty', '1,250.5 Box of 12', null],
        ['Rate', '1,234.50', null],
      ],
    ],
    [
      'a line whose unit it does not know shows the bare quantity',
      { uomId: 99 },
      [
        ['Qty', '2', null],
        ['Rate', '10.00', null],
      ],
    ],
    [
      'a bonus, in the success tone',
      { bonusQuantity: 1.5 },
      [
        ['Qty', '2 Pieces', null],
        ['Rate', '10.00', null],
        ['Line bonus quantity', '1.5', 'success'],
      ],
    ],
    [
      'a percent discount, with its sign',
      { discountType: 'PERCENT', discountValue: 10 },
      [
        ['Qty', '2 Pieces', null],
        ['Rate', '10.00', null],
        ['Discount', '10%', 'info'],
      ],
    ],
    [
      'an amount discount, as an amount',
      { discountType: 'AMOUNT', discountValue: 10 },
      [
        ['Qty', '2 Pieces', null],
        ['Rate', '10.00', null],
        ['Discount', '10.00', 'info'],
      ],
    ],
    [
      'a discount value with no type shows nothing',
      { discountType: null, discountValue: 10 },
      [
        ['Qty', '2 Pieces', null],
        ['Rate', '10.00', null],
      ],
    ],
    [
      'a discount type of value 0 shows nothing',
      { discountType: 'PERCENT', discountValue: 0 },
      [
        ['Qty', '2 Pieces', null],
        ['Rate', '10.00', null],
      ],
    ],
  ])('figures: %s', (_name, fields, expected) => {
    expect(figures(line(fields))).toEqual(expected);
  });

  // The line's unit is looked up among its own `uoms`, so each half passes a list that holds the
  // unit it names.
  it('names the unit in the language in use, and by its code when it has no name', () => {
    const box = new UomOption({ id: 2, code: 'BOX12', fullName: 'Box of 12', fullNameBn: '১২ পিসের বাক্স' });
    expect(figures(line({ uomId: 2, uoms: [PCS, box], quantity: 1 }), { s: new Strings('bn') })[0][1]).toBe(
      '1 ১২ পিসের বাক্স',
    );
    const unnamed = new UomOption({ id: 3, code: 'CTN24', fullName: '' });
    expect(figures(line({ uomId: 3, uoms: [unnamed] }))[0][1]).toBe('2 CTN24');
  });

  // Stock is compared in pieces, with the bonus counted in. One box is 12 pieces, over 10, while
  // half a box is 6 and fits; 3 plus a bonus of 1 is 4, over 3. Equality is enough stock. In
  // floating point 0.1 + 0.2 comes out slightly above 0.3, so the comparison needs a small
  // tolerance or that case would warn. The message names the stock's unit only when the line is in
  // another one.
  it.each<[string, Partial<DocLineFields>, string[][]]>([
    ['5 pieces against 3 in stock', { quantity: 5, currentStock: 3 }, [['Not enough stock — 3', 'error']]],
    ['exactly the stock', { quantity: 3, currentStock: 3 }, []],
    [
      '1 box of 12 against 10 pieces, said in pieces',
      { uomId: 2, quantity: 1, currentStock: 10 },
      [['Not enough stock — 10 PCS', 'error']],
    ],
    ['10 pieces against 10', { uomId: 1, quantity: 10, currentStock: 10 }, []],
    ['half a box against 10', { uomId: 2, quantity: 0.5, currentStock: 10 }, []],
    [
      'a bonus that takes the line past the stock',
      { quantity: 3, bonusQuantity: 1, currentStock: 3 },
      [['Not enough stock — 3', 'error']],
    ],
    ['a sum that misses the stock by a rounding error', { quantity: 0.1 + 0.2, currentStock: 0.3 }, []],
    ['a service, whatever its stock', { productType: 'SERVICE', quantity: 5, currentStock: 0 }, []],
    ['a serial product short of serials', { productType: 'SERIAL', quantity: 2 }, [['Serials pending', 'warning']]],
    [
      'a serial product with all its serials',
      {
        productType: 'SERIAL',
        quantity: 2,
        serials: [new SerialEntry({ serialNo: 'A' }), new SerialEntry({ serialNo: 'B' })],
      },
      [],
    ],
    [
      'both at once, stock first',
      { productType: 'SERIAL', quantity: 2, currentStock: 1 },
      [
        ['Not enough stock — 1', 'error'],
        ['Serials pending', 'warning'],
      ],
    ],
  ])('warnings: %s', (_name, fields, expected) => {
    expect(warnings(line(fields))).toEqual(expected);
  });

  // This line would raise both warnings under the default options. An explicit undefined overrides
  // the default serial test when the options are merged, so the second case really runs without
  // one.
  it.each<[string, Partial<LineTileOptions>]>([
    ['stock check off', { stockCheck: false, serialsCompleteOf: () => true }],
    ['no serial test given: every line counts as complete', { stockCheck: false, serialsCompleteOf: undefined }],
  ])('warns of nothing with %s', (_name, o) => {
    expect(warnings(line({ productType: 'SERIAL', quantity: 5, currentStock: 0 }), o)).toEqual([]);
  });

  // The callback answers false for every line, so a warning would appear if a product without
  // serials were put to it.
  it('only asks the serial test about serial products', () => {
    expect(warnings(line(), { serialsCompleteOf: () => false })).toEqual([]);
  });

  // Sameness goes by content: two tiles built from separate but equal lines match. A quantity of
  // 200 alters the figures and the amount and also exceeds the stock of 100. The last check has
  // equal lines at different places, which must differ because the position is drawn on the tile.
  it('tells a tile that changed from one that did not', () => {
    const l = line();
    expect(sameTile(tile(l), tile(line()))).toBe(true);
    l.quantity = 200;
    expect(sameTile(tile(line()), tile(l))).toBe(false);
    expect(sameTile(lineTile(line(), 0, options), lineTile(line(), 1, options))).toBe(false);
  });
});

// These three lines are shared by the tests below, so a test that needs a changed line makes its
// own rather than altering one of them.
describe('removing a line and undoing it', () => {
  const a = line({ productId: 1 });
  const b = line({ productId: 2 });
  const c = line({ productId: 3 });

  it('puts the line back where it stood', () => {
    const taken = takeLine([a, b, c], b)!;
    expect(taken.lines).toEqual([a, c]);
    expect(restoreLine(taken.lines, taken.removed)).toEqual([a, b, c]);
  });

  // The line asked for is not an object in the list, so it cannot be found by identity.
  it('finds the line again after the list was replaced by copies', () => {
    const copies = [a.copy(), b.copy(), c.copy()];
    const taken = takeLine(copies, b)!;
    expect(taken.lines.map((l) => l.productId)).toEqual([1, 3]);
    // The undo gives back the line as it was on the document, not the stale one the swipe saw.
    expect(taken.removed.line).toBe(copies[1]);
  });

  // Both lines carry product 2, so the product id alone would match the paid line first;
  // `offerFree` has to be compared as well.
  it('tells a free line of an offer from the paid line of the same product', () => {
    const free = line({ productId: 2, quantity: 0 });
    free.offerFree = true;
    const taken = takeLine([a, b.copy(), free.copy()], free)!;
    expect(taken.lines.map((l) => [l.productId, l.offerFree])).toEqual([
      [1, false],
      [2, false],
    ]);
  });

  it('removes nothing when the line has gone meanwhile', () => {
    expect(takeLine([a, c], b)).toBeNull();
  });

  // The removed line stood at index 2, but only one line is left, so its old place no longer
  // exists and it goes to the end.
  it('puts the line at the end when lines before it went meanwhile', () => {
    const taken = takeLine([a, b, c], c)!;
    expect(restoreLine([b], taken.removed)).toEqual([b, c]);
  });

  // The product has come back as a different object, and the undo is refused with null instead of
  // a list. In the second check the first undo gives `[a, b]`, so repeating it finds the product
  // already there.
  it('does not put the product on the document twice', () => {
    const taken = takeLine([a, b], b)!;
    expect(restoreLine([a, line({ productId: 2 })], taken.removed)).toBeNull();
    // A second undo of the same removal.
    expect(restoreLine(restoreLine(taken.lines, taken.removed)!, taken.removed)).toBeNull();
  });
});

describe('SwipeGesture', () => {
  // A tile 300 wide removes past 105 (35 %).
  it.each<[string, 1 | -1, [number, number][], number, string]>([
    [
      'a drag to the start past the threshold',
      1,
      [
        [-20, 2],
        [-120, 4],
      ],
      -120,
      'remove',
    ],
    [
      'a short drag to the start',
      1,
      [
        [-20, 0],
        [-100, 0],
      ],
      -100,
      'none',
    ],
    [
      'a drag back before letting go',
      1,
      [
        [-150, 0],
        [-40, 0],
      ],
      -40,
      'none',
    ],
    ['a drag towards the end never moves it', 1, [[150, 0]], 0, 'none'],
    [
      'a mostly vertical drag is the list scrolling',
      1,
      [
        [-8, 30],
        [-200, 40],
      ],
      0,
      'none',
    ],
    ['a movement within the slop', 1, [[-(SWIPE_SLOP - 1), 0]], 0, 'none'],
    [
      'no further than the tile is wide',
      1,
      [
        [-20, 0],
        [-900, 0],
      ],
      -300,
      'remove',
    ],
    [
      'right to left, the start edge is on the right',
      -1,
      [
        [20, 0],
        [150, 0],
      ],
      150,
      'remove',
    ],
    ['right to left, a drag to the left', -1, [[-150, 0]], 0, 'none'],
  ])('%s', (_name, direction, moves, offset, result) => {
    // Each pair is the distance from the starting point, not from the previous move: -20 then -120
    // leaves the tile at -120. A first move of -8 across and 30 down settles the gesture as
    // vertical, so the later -200 no longer counts. The offset is read before `end`, which puts it
    // back to 0.
    const g = new SwipeGesture(300, direction);
    g.start(200, 100);
    for (const [dx, dy] of moves) g.move(200 + dx, 100 + dy);
    expect(g.offset).toBe(offset);
    expect(g.end()).toBe(result);
    expect(g.offset).toBe(0);
  });

  // On a tile 100 wide 35 % would be just 35 px, so the minimum applies instead, and reaching
  // exactly 72 is enough.
  it('needs at least 72 px on a narrow tile', () => {
    const g = new SwipeGesture(100);
    g.start(0, 0);
    g.move(-71, 0);
    expect(g.armed).toBe(false);
    g.move(-72, 0);
    expect(g.armed).toBe(true);
  });

  // At -150 the swipe is past the 105 threshold and would remove the line, so the final `none`
  // comes from the cancel.
  it('counts a drag past the slop as no tap, and a cancelled one as nothing at all', () => {
    const g = new SwipeGesture(300);
    g.start(0, 0);
    expect(g.moved).toBe(false);
    g.move(-150, 0);
    expect(g.moved).toBe(true);
    g.cancel();
    expect(g.end()).toBe('none');
  });
});
