/*
 * Checks how available lots are read from JSON and how the picker model allocates a quantity
 * across them. A hand-driven API records each request and leaves its promise open, so a test
 * decides when and in which order answers arrive. Most cases go through `loaded`, which opens a
 * model, starts its load and answers it; the loading cases use `open` and settle the promises
 * themselves. Quantities are compared with a small tolerance, and several tables sit just on
 * either side of it.
 */
import { describe, expect, it } from 'vitest';

import { ApiException, NetworkException } from '@/core/api_client';

import { SaleLot } from '../line/doc_line';
import { AvailableLot, LotPickerModel } from './lot_picker_model';
import type { StockApi } from './stock_api';

describe('AvailableLot', () => {
  // Numbers sent as text become numbers, a missing claim becomes 0 and a missing second supplier
  // name becomes null.
  it('reads a lot, dropping the keys it does not keep', () => {
    const lot = AvailableLot.fromJson({
      lotId: '4',
      lotNo: 'C-4',
      receivedDate: '2024-03-01',
      supplierName: 'Acme',
      unitCost: '7.5',
      freeToSell: 30,
      qtyRemaining: 40,
      sourceType: 'PURCHASE',
    });
    // The spread lays out the lot's own fields, so a kept `sourceType` or `qtyRemaining` would
    // fail the comparison.
    expect({ ...lot }).toEqual({
      lotId: 4,
      lotNo: 'C-4',
      receivedDate: '2024-03-01',
      supplierName: 'Acme',
      supplierNameBn: null,
      unitCost: 7.5,
      claimedElsewhere: 0,
      freeToSell: 30,
    });
  });
});

/** A lot as the server sends it; `free` is what it still has free to sell. */
const lot = (lotId: number, free: number, extra: Record<string, unknown> = {}) =>
  AvailableLot.fromJson({ lotId, lotNo: `L${lotId}`, unitCost: lotId * 10, freeToSell: free, ...extra });

/**
 * The number "old 1" and the cost of 1 differ from what `lot` gives the same id (L1 and 10), so a
 * result shows whether it was built from the line or from the list.
 */
const saleLot = (lotId: number, qtyPrimary: number, bonusQtyPrimary = 0) =>
  new SaleLot({ lotId, lotNo: `old ${lotId}`, qtyPrimary, bonusQtyPrimary, unitCost: 1 });

interface Pending {
  resolve(lots: AvailableLot[]): void;
  reject(error: unknown): void;
}

/** A lots API whose answers the test gives by hand, in any order. */
class HandApi {
  readonly asked: number[] = [];
  /**
   * In the order of the requests: index 0 belongs to the first load and index 1 to the retry or
   * the overtaking one.
   */
  readonly pending: Pending[] = [];
  /**
   * Only the one method the model calls here is provided, hence the cast.
   */
  readonly api = {
    availableLots: (productId: number) => {
      this.asked.push(productId);
      return new Promise<AvailableLot[]>((resolve, reject) => this.pending.push({ resolve, reject }));
    },
  } as unknown as StockApi;
}

/**
 * Does not start the load. `redraws` is handed back as a function because a plain number would
 * stay at the 0 it had on return.
 */
function open(needed: number, lots: readonly SaleLot[] = []) {
  const hand = new HandApi();
  const model = new LotPickerModel(hand.api, { productId: 44, needed, lots });
  let redraws = 0;
  model.addListener(() => redraws++);
  return { hand, model, redraws: () => redraws };
}

/** A picker whose list has loaded with `available`. */
async function loaded(needed: number, available: AvailableLot[], lots: readonly SaleLot[] = []) {
  // The order is fixed: `_load` has to run first, since its request creates `pending[0]`, and it
  // can be awaited only after the answer is given, or the test would hang.
  const opened = open(needed, lots);
  const done = opened.model._load();
  opened.hand.pending[0].resolve(available);
  await done;
  return opened.model;
}

/**
 * Turns the map into a plain object for comparing, so the order of allocation is not checked.
 */
const allocations = (model: LotPickerModel) => Object.fromEntries(model.picked);
const fieldTexts = (model: LotPickerModel) => (model.available ?? []).map((l) => model.textOf(l.lotId));

describe('LotPickerModel opening', () => {
  // Read before any load, so these are the line's own lots. 5 plus a bonus of 2 becomes 7. For a
  // repeated lot the later 4 replaces the 5 and is not added to it, and a lot of 0 gets no entry
  // at all.
  it.each([
    ['quantity and bonus together', [saleLot(1, 5, 2)], { 1: 7 }],
    ['a later entry of the same lot wins', [saleLot(1, 5), saleLot(2, 3), saleLot(1, 4)], { 1: 4, 2: 3 }],
    ['lots of nothing are not kept', [saleLot(1, 0), saleLot(2, 6)], { 2: 6 }],
  ])('starts from the line’s lots: %s', (_, lots, expected) => {
    expect(allocations(open(10, lots).model)).toEqual(expected);
  });

  it('fills each field with its lot’s allocation, and leaves the others empty', async () => {
    const model = await loaded(10, [lot(1, 20), lot(2, 20), lot(3, 20)], [saleLot(1, 2.5), saleLot(3, 7.5)]);
    expect(fieldTexts(model)).toEqual(['2.5', '', '7.5']);
  });
});

describe('LotPickerModel oldest first', () => {
  // Each take is the smaller of what is still needed and what the lot has free. For 48, lot 1
  // gives 30 and lot 2 the remaining 18. For 50, only 30 is free, so the line stays incomplete.
  // The claimed lot gives its 54 free and not the 60 it has left, and lot 2 adds 6. For 10.00003,
  // the 0.00003 left after lot 1 is too little to open lot 2.
  it.each([
    // 3 boxes of 12 plus 1 bonus box.
    ['takes the oldest lot, then the next', 48, [lot(1, 30), lot(2, 40)], { 1: 30, 2: 18 }, true],
    ['takes all there is free when stock is short', 50, [lot(1, 10), lot(2, 20)], { 1: 10, 2: 20 }, false],
    ['passes over lots with nothing free', 12, [lot(1, 0), lot(2, 5), lot(3, 10)], { 2: 5, 3: 7 }, true],
    [
      'takes only what a partly claimed lot has free',
      60,
      [lot(1, 54, { qtyRemaining: 60, claimedElsewhere: 6 }), lot(2, 60)],
      { 1: 54, 2: 6 },
      true,
    ],
    ['stops once what remains is within the tolerance', 10.00003, [lot(1, 10), lot(2, 5)], { 1: 10 }, true],
    ['leaves everything unallocated for a need of nothing', 0, [lot(1, 10)], {}, true],
  ])('%s', async (_, needed, available, expected, complete) => {
    const model = await loaded(needed, available);
    model._fillOldestFirst();
    expect(allocations(model)).toEqual(expected);
    expect(model.complete).toBe(complete);
    // With the list in, saving depends on completeness alone.
    expect(model.canSave).toBe(complete);
  });

  it('replaces what was typed, writes each take short, and empties the fields it does not use', async () => {
    // Lot 9 comes from the line but is not in the list, and the fill clears it along with the text
    // typed for lot 3. After 5 from lot 1, lot 2 gives 7.5 - 5 = 2.5.
    const model = await loaded(7.5, [lot(1, 5), lot(2, 40), lot(3, 40)], [saleLot(9, 2)]);
    model.setText(3, '4.');
    model._fillOldestFirst();
    expect(allocations(model)).toEqual({ 1: 5, 2: 2.5 });
    expect(fieldTexts(model)).toEqual(['5', '2.5', '']);
  });

  it('waits for the list', () => {
    // Not loaded, so there is nothing to fill from; the line's own 2 must survive the attempt.
    const { model } = open(5, [saleLot(1, 2)]);
    expect(model.canFill).toBe(false);
    model._fillOldestFirst();
    expect(allocations(model)).toEqual({ 1: 2 });
  });
});

describe('LotPickerModel typing', () => {
  it.each([
    ['12', 12],
    [' 3 ', 3],
    ['2.5', 2.5],
    ['0', null],
    ['', null],
    ['.', null],
    ['1.2.3', null],
  ])('reads %j as %s', async (text, expected) => {
    // Starts with 6 allocated, so a null shows that zero or unreadable text removes the earlier
    // amount and does not leave it standing.
    const model = await loaded(10, [lot(1, 20)], [saleLot(1, 6)]);
    model.setText(1, text);
    expect(model.picked.get(1) ?? null).toBe(expected);
    // The field keeps exactly what was typed, spaces and lone points included; only the allocation
    // is parsed.
    expect(model.textOf(1)).toBe(text);
  });

  // A difference of 0.00004 either way still counts as complete and 0.0001 does not, so the limit
  // lies between them.
  it.each([
    ['exactly the need', '10', true],
    ['short within the tolerance', '9.99996', true],
    ['over within the tolerance', '10.00004', true],
    ['0.0001 short', '9.9999', false],
    ['0.0001 over', '10.0001', false],
  ])('counts %s as complete: %s', async (_, text, complete) => {
    const model = await loaded(10, [lot(1, 20)]);
    model.setText(1, text);
    expect(model.complete).toBe(complete);
    expect(model._done() !== null).toBe(complete);
  });

  it('sums the lots and shows what is outstanding', async () => {
    const model = await loaded(48, [lot(1, 30), lot(2, 40)]);
    model.setText(1, '20');
    model.setText(2, '8');
    // 20 + 8 = 28 picked, which leaves 48 - 28 = 20.
    expect([model.pickedTotal, model.outstanding]).toEqual([28, 20]);
  });

  it.each([
    ['25', true],
    ['24.00004', false],
    ['24', false],
  ])('warns of %s taken from a lot with 24 free (%s), without blocking saving', async (text, over) => {
    // The need equals the typed amount, so the line is complete and only the excess over the lot's
    // 24 is under test. 24.00004 is within the tolerance and gives no warning.
    const model = await loaded(Number(text), [lot(1, 24)]);
    model.setText(1, text);
    expect(model.isOver(model.available![0])).toBe(over);
    expect(model.canSave).toBe(true);
  });
});

describe('LotPickerModel done', () => {
  it('lists the allocated lots in list order, costed from the list, with the bonus folded in', async () => {
    // The line's 5 and bonus 2 make 7, and the 6 typed for lot 1 brings the total to 13. Lot 3 was
    // allocated first, yet lot 1 comes first in the result.
    const model = await loaded(13, [lot(1, 20), lot(2, 20), lot(3, 20)], [saleLot(3, 5, 2)]);
    model.setText(1, '6');
    expect(model._done()?.map((l) => l.toJson())).toEqual([
      { lotId: 1, lotNo: 'L1', qtyPrimary: 6, bonusQtyPrimary: 0, unitCost: 10 },
      { lotId: 3, lotNo: 'L3', qtyPrimary: 7, bonusQtyPrimary: 0, unitCost: 30 },
    ]);
  });

  it('counts a lot the server no longer lists while open, and drops it on saving', async () => {
    const model = await loaded(10, [lot(1, 20)], [saleLot(1, 5), saleLot(8, 5)]);
    expect(model.complete).toBe(true);
    expect(model._done()?.map((l) => [l.lotId, l.qtyPrimary])).toEqual([[1, 5]]);
  });

  it('hands back no list while the lots are not in, so a complete line keeps its lots', async () => {
    const { hand, model } = open(5, [saleLot(1, 5)]);
    const load = model._load();
    // The line's 5 covers the need of 5, so `complete` is true before the answer; `canSave` and
    // `_done` also require the list.
    expect([model.complete, model.canSave, model._done()]).toEqual([true, false, null]);
    hand.pending[0].reject(new NetworkException('Could not reach the server'));
    await load;
    expect([model.canSave, model._done()]).toEqual([false, null]);
  });
});

describe('LotPickerModel loading', () => {
  // Messages of the API's own exceptions are shown as they are, and any other error gets a general
  // text in place of its own.
  it.each([
    ['a server error', new ApiException('That product is gone'), 'That product is gone'],
    ['a network error', new NetworkException('Could not reach the server'), 'Could not reach the server'],
    ['anything else', new Error('Unexpected answer from the server'), 'Something went wrong. Please try again.'],
  ])('shows the message of %s, and a retry starts afresh', async (_, error, message) => {
    const { hand, model } = open(5);
    // True before `_load` is called, so the sheet opens on its spinner and not on the empty state.
    expect(model.loading).toBe(true);
    const first = model._load();
    hand.pending[0].reject(error);
    // Resolves although the request was rejected: the model turns the failure into `error` and
    // does not throw.
    await first;
    expect([model.loading, model.error, model.available]).toEqual([false, message, null]);

    const retry = model._load();
    // Checked before the second answer, so the old message must go as soon as the retry starts.
    expect([model.loading, model.error]).toEqual([true, null]);
    hand.pending[1].resolve([lot(1, 5)]);
    await retry;
    expect([model.loading, model.error, model.available?.length]).toEqual([false, null, 1]);
  });

  it.each([
    ['a list', (p: Pending) => p.resolve([lot(1, 5)])],
    ['a failure', (p: Pending) => p.reject(new NetworkException('Could not reach the server'))],
  ])('drops %s that comes after the sheet closed', async (_, answer) => {
    const { hand, model, redraws } = open(5);
    const load = model._load();
    // Counted after the load has begun, so its own redraw is included and any further one comes
    // from the late answer.
    const before = redraws();
    model.dispose();
    answer(hand.pending[0]);
    await load;
    expect([model.available, model.error, redraws()]).toEqual([null, null, before]);
  });

  it('drops an answer overtaken by a later load', async () => {
    const { hand, model } = open(5);
    const first = model._load();
    const second = model._load();
    // The newer load is answered first and the older one then fails. That late failure must
    // neither set an error nor disturb lot 2.
    hand.pending[1].resolve([lot(2, 5)]);
    hand.pending[0].reject(new NetworkException('Could not reach the server'));
    await Promise.all([first, second]);
    expect([model.error, model.available?.map((l) => l.lotId)]).toEqual([null, [2]]);
    // Both loads sent a request: the second does not wait for the first or share its answer.
    expect(hand.asked).toEqual([44, 44]);
  });
});
