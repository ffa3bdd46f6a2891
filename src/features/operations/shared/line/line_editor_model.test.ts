/*
 * These tests drive the line editor's model without a screen: a fake unit source answers its one
 * request, box texts are typed in through its setters, and the line, the texts and the reported
 * problem are read back. Typing brings the edited copy in step at once, so totals and problems can
 * be checked without saving first. Loading the units is a separate asynchronous step, and tests
 * that depend on its result await it before going on. Saving hands back the copy, or null while a
 * problem stands.
 */
import { describe, expect, it } from 'vitest';

import { NamedOption } from '@/core/models';
import { BOX, docLine, PIECE } from '@/testing/doc_form_fakes';

import { UomOption } from '../pickers/product_picker_model';
import { SerialEntry } from '../serials/serial_entry_model';
import { type DocLine, type DocLineFields, SaleLot } from './doc_line';
import { LineEditorModel, type LineEditorOptions, type LineFields } from './line_editor_model';
import { piecesNeeded } from './line_math';

/**
 * Rounds to two decimals, so a repriced rate is exact enough to be compared as text.
 */
const formats = { scale: (x: number) => Math.round(x * 100) / 100 };

/**
 * Every field is shown and none is required unless a test names it. The two label functions answer
 * differently, so an expected '<lineWarranty>' also proves that the problem carries the plain
 * label and not the starred one.
 */
function fields({ required = [] as string[] } = {}): LineFields {
  return {
    show: () => true,
    req: (f) => required.includes(f),
    label: (f) => `<${f}>`,
    labelStar: (f) => `<${f}> *`,
  };
}

/** A line made from a product priced 10 a piece and keyed in boxes: only its primary unit known. */
function freshLine(f: Partial<DocLineFields> = {}): DocLine {
  // Unit 2 is the box of 12 pieces. The overrides come last, so a test can replace any of these
  // figures.
  return docLine({ currentStock: 100, uomId: 2, rate: 10, ...f });
}

/**
 * The answer is a function, so a rejected or pending promise comes into being only when the model
 * asks. Each path is recorded before answering.
 */
function units(answer: () => Promise<unknown>) {
  const asked: string[] = [];
  return {
    asked,
    get: (path: string) => {
      asked.push(path);
      return answer();
    },
  };
}

/**
 * The options are spread last and win over the defaults. The line returned is the caller's own
 * object, while the model works on its copy in model.line; comparing the two shows what leaked
 * across.
 */
function editor(options: Partial<LineEditorOptions> = {}, answer: () => Promise<unknown> = async () => [PIECE, BOX]) {
  const api = units(answer);
  const line = options.line ?? freshLine();
  const model = new LineEditorModel(api, formats, {
    form: fields(),
    line,
    forSale: false,
    unitsPath: '/units/7',
    warranties: [],
    ...options,
  });
  return { model, api, line };
}

describe('LineEditorModel, units', () => {
  // The line carries one unit, so loading treats its rate as possibly another unit's and reprices
  // it: 10 x 12 = 120. The rate box has to be rewritten too, or the next keystroke would read the
  // old 10 back into the line.
  it('reprices a fresh line into its unit once the units are in: 10 a piece is 120 a box', async () => {
    const { model, api } = editor();
    expect(model.unitsLoading).toBe(true);
    expect(model.unitEnabled).toBe(false);
    await model.loadUnits();
    expect(api.asked).toEqual(['/units/7']);
    expect(model.text('rate')).toBe('120');
    expect(model.unitEnabled).toBe(true);
    expect(model.line.rateUomId).toBe(2);
  });

  // Two units on the line mean they were loaded before, so 95 is already a price per box. Loading
  // only records that by setting rateUomId to the line's unit.
  it('keeps the saved rate of a line that already carried its units', async () => {
    const { model } = editor({ line: freshLine({ uoms: [PIECE, BOX], rate: 95 }) });
    await model.loadUnits();
    expect(model.text('rate')).toBe('95');
    expect(model.line.rateUomId).toBe(2);
  });

  // The two rows take different branches of loadUnits. With one unit the repricing does run, and
  // must see from rateUomId that the rate is already per box; multiplying again would give 1440.
  it.each([
    ['only its primary unit', [PIECE]],
    ['its units', [PIECE, BOX]],
  ])('never converts again a line the form has priced in its unit (carrying %s)', async (_, uoms) => {
    const { model } = editor({ line: freshLine({ uoms, rateUomId: 2, rate: 120 }) });
    await model.loadUnits();
    expect([model.text('rate'), model.line.rateUomId]).toEqual(['120', 2]);
  });

  // All three answers end as an empty unit list. The loading flag must still drop, or the field
  // would show its waiting sign for good; the unit field stays shut because one unit leaves no
  // choice.
  it.each([
    ['fails', () => Promise.reject(new Error('offline'))],
    ['answers no unit', async () => []],
    ['answers something else', async () => ({ not: 'a list' })],
  ])('keeps the line as it was when the request %s', async (_, answer) => {
    const { model } = editor({}, answer);
    await model.loadUnits();
    expect(model.unitsLoading).toBe(false);
    expect(model.line.uoms).toEqual([PIECE]);
    expect(model.text('rate')).toBe('10');
    expect(model.unitEnabled).toBe(false);
  });

  // Unit 5 is in neither list. The first list has the primary piece, id 1; the second lacks it, so
  // its first entry, id 9, is taken.
  it('moves a unit it does not know to the primary one, else the first', async () => {
    const other = new UomOption({ id: 9, code: 'DZ', fullName: 'Dozen', conversionRate: 12 });
    const { model } = editor({ line: freshLine({ uomId: 5 }) });
    await model.loadUnits();
    expect(model.line.uomId).toBe(1);
    const { model: second } = editor({ line: freshLine({ uomId: 5 }) }, async () => [other, BOX]);
    await second.loadUnits();
    expect(second.line.uomId).toBe(9);
  });

  it('changes nothing when the units arrive after the sheet closed', async () => {
    let answer: (v: unknown) => void = () => {};
    // The request is made before loadUnits first waits, so the resolver is already captured when
    // the test calls it below.
    const { model } = editor({}, () => new Promise((resolve) => (answer = resolve)));
    const loading = model.loadUnits();
    // Disposing comes between the request and its answer. The model checks for this right after
    // the wait and leaves before touching the line or its texts.
    model.dispose();
    answer([PIECE, BOX]);
    await loading;
    expect(model.line.uoms).toEqual([PIECE]);
    expect(model.text('rate')).toBe('10');
  });

  it('on a change of unit moves the typed rate into it and leaves the quantities as typed', async () => {
    const { model } = editor({ line: freshLine({ uoms: [PIECE, BOX], uomId: 1, rateUomId: 1 }) });
    await model.loadUnits();
    model.setText('rate', '11');
    model.setText('quantity', '3');
    // The change of unit first reads the boxes, so the typed 11 is converted and not the original
    // 10: 11 x 12 = 132. The quantity stays 3, which now means three boxes.
    model.chooseUnit(2);
    expect(model.text('rate')).toBe('132');
    expect(model.text('quantity')).toBe('3');
    expect(model.line.uomId).toBe(2);
  });
});

const disc = { key: 'm.line.discountInvalid' };
const over = { key: 'm.line.discountOver' };
const pending = { key: 'sale.lotsPending' };
const qty = { key: 'm.doc.qtyRequired' };

describe('LineEditorModel, the figures and what blocks saving', () => {
  // One at 100 less 10 % is 90, and two are 180. With the type gone the discount box is emptied
  // before the figures are read again, so no leftover 10 remains and the total is 2 x 100 = 200.
  it('follows every keystroke in the total, and drops the discount at once when none is chosen', () => {
    const { model } = editor({
      line: freshLine({ rate: 100, rateUomId: 2, discountType: 'PERCENT', discountValue: 10 }),
    });
    expect(model.total).toBe(90);
    model.setText('quantity', '2');
    expect(model.total).toBe(180);
    model.setDiscountType(null);
    expect(model.text('discount')).toBe('');
    expect(model.discountEnabled).toBe(false);
    expect(model.total).toBe(200);
  });

  // Exclusive VAT of 15 % is added on top of 100 for a sale; a purchase total is the net amount,
  // whatever VAT rate the line carries. The sale figure is compared loosely because it comes from
  // floating-point arithmetic.
  it('works a sale line out by its VAT method, a purchase line without', () => {
    const line = freshLine({ rate: 100, rateUomId: 2, vatRate: 15 });
    expect(editor({ line, forSale: true, vatTaxMethod: 'EXCLUSIVE' }).model.total).toBeCloseTo(115);
    expect(editor({ line, forSale: false }).model.total).toBe(100);
  });

  // Each row gives the options, the texts typed and the problem expected, null meaning the line
  // can be saved. An unreadable quantity counts as 0 and so fails as a missing quantity. An
  // unreadable rate or bonus would also count as 0, which is allowed there, so the model has to
  // look at the text itself. The limit of 5 lets 5.00004 through and stops 5.0001.
  it.each<
    [string, Partial<LineEditorOptions>, Partial<Record<'quantity' | 'rate' | 'bonus' | 'discount', string>>, unknown]
  >([
    ['a quantity of 0', {}, { quantity: '0' }, { key: 'm.doc.qtyRequired' }],
    ['a quantity that is no number', {}, { quantity: '1.2.3' }, { key: 'm.doc.qtyRequired' }],
    ['exactly what is outstanding', { maxQty: 5 }, { quantity: '5' }, null],
    ['within the tolerance of it', { maxQty: 5 }, { quantity: '5.00004' }, null],
    ['more than is outstanding', { maxQty: 5 }, { quantity: '5.0001' }, { key: 'purchrecv.overReceive' }],
    ['more than is still to deliver', { maxQty: 5, forSale: true }, { quantity: '6' }, { key: 'm.line.overDeliver' }],
    [
      'a required warranty with none to offer',
      { form: fields({ required: ['lineWarranty'] }) },
      {},
      { label: '<lineWarranty>' },
    ],
    [
      'a required description left blank',
      { form: fields({ required: ['lineDescription'] }) },
      {},
      { label: '<lineDescription>' },
    ],
    ['lots still to allocate', { forSale: true, lotPicking: true }, {}, { key: 'sale.lotsPending' }],
    ['a rate that is no number', {}, { rate: '1.2.3' }, { key: 'm.line.rateInvalid' }],
    ['a bonus that is no number', {}, { bonus: '..' }, { key: 'm.line.bonusInvalid' }],
    ['a discount that is no number', {}, { discount: '2..5' }, { key: 'm.line.discountInvalid' }],
    ['an empty rate (free goods)', {}, { rate: '' }, null],
    ['a quantity below zero', {}, { quantity: '-5' }, { key: 'm.doc.qtyRequired' }],
    ['a rate below zero', {}, { rate: '-5' }, { key: 'm.line.rateInvalid' }],
    ['a bonus below zero', {}, { bonus: '-1' }, { key: 'm.line.bonusInvalid' }],
    ['a discount below zero', { line: freshLine({ discountType: 'PERCENT' }) }, { discount: '-5' }, disc],
    ['a minus after the digits', { line: freshLine({ discountType: 'AMOUNT' }) }, { discount: '5-' }, disc],
    ['100 %', { line: freshLine({ discountType: 'PERCENT' }) }, { discount: '100' }, null],
    ['more than 100 %', { line: freshLine({ discountType: 'PERCENT' }) }, { discount: '100.5' }, over],
    ['an amount above 100', { line: freshLine({ discountType: 'AMOUNT' }) }, { discount: '150' }, null],
  ])('%s', (_, options, boxes, problem) => {
    const { model } = editor(options);
    // The cast only satisfies the type of setText; the box names come from the row.
    for (const [box, text] of Object.entries(boxes)) model.setText(box as 'quantity', text);
    expect(model.problem).toEqual(problem);
    // Saving must refuse exactly when a problem is reported, so both are checked in every row.
    expect(model.save() === null).toBe(problem !== null);
  });

  // Nothing is typed here: the check reads the line's own rate as well as the box, so a bad figure
  // is caught even if the user never touches it.
  it('refuses a negative rate the line came with', () => {
    expect(editor({ line: freshLine({ rate: -5 }) }).model.problem).toEqual({ key: 'm.line.rateInvalid' });
  });

  it('checks the lots in primary units, bonus included, and never for a serial product', () => {
    const lot = (qty: number) =>
      new SaleLot({ lotId: 1, lotNo: 'L1', qtyPrimary: qty, bonusQtyPrimary: 0, unitCost: 5 });
    const box = freshLine({ uoms: [PIECE, BOX], rateUomId: 2, bonusQuantity: 1 });
    const { model } = editor({ forSale: true, lotPicking: true, line: box });
    // One box sold and one box as bonus are 2 x 12 = 24 pieces, all of which the lots must cover.
    expect(model.lotsNeeded).toBe(24);
    model.setLots([lot(24)]);
    expect(model.problem).toBeNull();
    // This line has no lots either, yet is not held back, because a serial product switches the
    // lot check off.
    const serial = editor({ forSale: true, lotPicking: true, line: freshLine({ productType: 'SERIAL' }) }).model;
    expect(serial.showsLots).toBe(false);
    expect(serial.problem).toBeNull();
  });

  // The typed quantity goes into the copy at once, while the original still says 1. The spaces
  // around the description are trimmed on the line only.
  it("edits a copy: the caller's line keeps its figures until the copy is handed back", () => {
    const { model, line } = editor({ warranties: [new NamedOption({ id: 3, code: 'W1', name: '1 year' })] });
    model.setText('quantity', '4');
    model.setText('description', '  gift wrap ');
    model.setWarranty(3);
    expect(line.quantity).toBe(1);
    expect(line.warrantyId).toBeNull();
    const saved = model.save()!;
    expect([saved.quantity, saved.description, saved.warrantyId, model.warranty?.name]).toEqual([
      4,
      'gift wrap',
      3,
      '1 year',
    ]);
    expect(saved).not.toBe(line);
  });
});

describe("LineEditorModel, an offer's free line", () => {
  const lot = (qty: number) =>
    new SaleLot({ lotId: 4, lotNo: 'L4', qtyPrimary: qty, bonusQtyPrimary: 0, unitCost: 90 });

  /** What the offers add: nothing sold, its goods all bonus. */
  function freeLine(f: Partial<DocLineFields> = {}): DocLine {
    // The offer call comes last because it fixes the figures: quantity 0 and the given bonus, or 1
    // when none is given.
    const line = docLine({ currentStock: 50, uomId: 1, ...f });
    line.makeOfferFree(f.bonusQuantity ?? 1);
    return line;
  }

  // A free line is judged by its bonus where other lines are judged by their quantity. The last
  // row has the same bonus but no offer, so it stops at the missing quantity before its lots are
  // looked at.
  it.each<[string, DocLine, readonly SaleLot[], unknown]>([
    ['a free line whose lots give its bonus', freeLine(), [lot(1)], null],
    ['a free line still without lots', freeLine(), [], { key: 'sale.lotsPending' }],
    ['a free line whose lots fall short of a bonus of 2', freeLine({ bonusQuantity: 2 }), [lot(1)], pending],
    ['an ordinary line of bonus only', docLine({ quantity: 0, bonusQuantity: 1 }), [lot(1)], qty],
  ])('%s', (_, line, lots, problem) => {
    const { model } = editor({ forSale: true, lotPicking: true, line });
    model.setLots(lots);
    expect(model.problem).toEqual(problem);
    expect(model.save() === null).toBe(problem !== null);
  });

  // The lot is picked as 1 ordinary and 0 bonus, and saving moves the whole amount over to 0 and
  // 1. The serial entry is likewise replaced by one marked as bonus.
  it('books its lots and pieces against its bonus', () => {
    const { model } = editor({ forSale: true, lotPicking: true, line: freeLine() });
    model.setLots([lot(1)]);
    const saved = model.save()!;
    expect(saved.lots.map((l) => [l.qtyPrimary, l.bonusQtyPrimary])).toEqual([[0, 1]]);
    const serial = editor({ forSale: true, line: freeLine({ productType: 'SERIAL' }) }).model;
    expect(piecesNeeded(serial.line)).toBe(1);
    serial.setSerials([new SerialEntry({ stockSerialId: 8, serialNo: 'G-8' })]);
    expect(serial.save()!.serials.map((x) => [x.serialNo, x.bonus])).toEqual([['G-8', true]]);
  });

  it('leaves its figures to the offer', () => {
    const { model } = editor({ forSale: true, line: freeLine({ uoms: [PIECE, BOX] }) });
    model.setText('quantity', '3');
    model.setText('bonus', '5');
    model.setDiscountType('PERCENT');
    // The box is among the line's units, so this is refused because the figures are fixed and not
    // because the unit is unknown.
    model.chooseUnit(2);
    expect([model.line.quantity, model.line.bonusQuantity, model.line.discountType, model.line.uomId]).toEqual([
      0,
      1,
      null,
      1,
    ]);
    expect([model.unitEnabled, model.discountEnabled, model.changed]).toEqual([false, false, false]);
    expect(model.openBoxes).toEqual([]);
    // The description is the one text box left to the user on a free line, and typing in it counts
    // as a change.
    model.setText('description', 'with the phone');
    expect(model.changed).toBe(true);
  });
});

describe('LineEditorModel, the boxes Enter walks', () => {
  // The rate comes before the bonus. The discount joins only once it has a type, since its box
  // takes no input until then, and a hidden bonus box drops out of the walk.
  it('takes the boxes shown in order, the discount once it has a type', () => {
    const { model } = editor();
    expect(model.openBoxes).toEqual(['quantity', 'rate', 'bonus']);
    model.setDiscountType('PERCENT');
    expect(model.openBoxes).toEqual(['quantity', 'rate', 'bonus', 'discount']);
    const hidden = editor({ form: { ...fields(), show: (f) => f !== 'lineBonus' } }).model;
    hidden.setDiscountType('AMOUNT');
    expect(hidden.openBoxes).toEqual(['quantity', 'rate', 'discount']);
  });
});

describe('LineEditorModel, changes', () => {
  // Typing the same text again is no change, nor would the same unit or discount type be. Setting
  // lots counts even when the list is empty, because the lists are not compared.
  it.each<[string, (m: LineEditorModel) => void, boolean]>([
    ['nothing done', () => {}, false],
    ['the same quantity typed again', (m) => m.setText('quantity', '1'), false],
    ['a new quantity', (m) => m.setText('quantity', '3'), true],
    ['the discount type', (m) => m.setDiscountType('AMOUNT'), true],
    ['the unit', (m) => m.chooseUnit(1), true],
    ['the lots', (m) => m.setLots([]), true],
  ])('%s', async (_, act, changed) => {
    const { model } = editor();
    // Loading rewrites the rate from 10 to 120, and the first row proves that this does not count
    // as the user's change.
    await model.loadUnits();
    act(model);
    expect(model.changed).toBe(changed);
  });
});
