import { describe, expect, it } from 'vitest';

import { ApiException, NetworkException } from '@/core/api_client';

import type { StockApi } from '../lots/stock_api';
import { AvailableSerial, SerialEntry, SerialEntryModel } from './serial_entry_model';

describe('SerialEntry', () => {
  it('reads with defaults and keeps a stored bonus', () => {
    // Even an empty map reads: the serial becomes an empty string, while the piece and the model
    // become null.
    expect({ ...SerialEntry.fromJson({}) }).toEqual({ stockSerialId: null, serialNo: '', modelNo: null, bonus: false });
    expect(SerialEntry.fromJson({ stockSerialId: '5', serialNo: 'X', bonus: true })).toMatchObject({
      stockSerialId: 5,
      bonus: true,
    });
  });

  // The first row has no stockSerialId at all, rather than one set to null; the second shows it
  // written first.
  it.each([
    [
      { serialNo: 'AB-1' },
      [
        ['serialNo', 'AB-1'],
        ['modelNo', null],
        ['bonus', false],
      ],
    ],
    [
      { stockSerialId: 8, serialNo: 'AB-2', modelNo: 'M2', bonus: true },
      [
        ['stockSerialId', 8],
        ['serialNo', 'AB-2'],
        ['modelNo', 'M2'],
        ['bonus', true],
      ],
    ],
  ])('writes %j with its keys in order', (f, entries) => {
    // Compares lists of entries because `toEqual` on two objects would ignore the order of their
    // keys.
    expect(Object.entries(new SerialEntry(f).toJson())).toEqual(entries);
  });
});

describe('AvailableSerial', () => {
  it('reads a piece in stock', () => {
    // The id arrives as text and becomes a number, a rate that is no number becomes null, and so
    // do the absent fields.
    expect({
      ...AvailableSerial.fromJson({ id: '3', serialNo: 'S3', purchaseRate: 'x', warrantyUpto: '2026-01-01' }),
    }).toEqual({
      id: 3,
      serialNo: 'S3',
      modelNo: null,
      purchaseDate: null,
      purchaseRate: null,
      warrantyUpto: '2026-01-01',
    });
  });
});

/**
 * Goes through `fromJson` because the constructor is private. The serial follows from the id
 * unless given: `piece(2)` carries S2.
 */
const piece = (id: number, serialNo = `S${id}`, modelNo: string | null = null) =>
  AvailableSerial.fromJson({ id, serialNo, modelNo });
const typed = (...serials: string[]) => serials.map((serialNo) => new SerialEntry({ serialNo }));
const serialsOf = (model: SerialEntryModel) => model._picked.map((e) => e.serialNo);

/**
 * The two ways to settle one recorded request.
 */
interface Pending {
  resolve(pieces: AvailableSerial[]): void;
  reject(error: unknown): void;
}

/** A serials API whose answers the test gives by hand. */
class HandApi {
  /**
   * In the order of the calls: entry 0 is the first load, entry 1 a retry.
   */
  readonly pending: Pending[] = [];
  readonly api = {
    // A promise runs its executor at once, so the request is recorded as soon as the method is
    // called. The cast hides that no other method of the API exists here.
    availableSerials: () => new Promise<AvailableSerial[]>((resolve, reject) => this.pending.push({ resolve, reject })),
  } as unknown as StockApi;
}

/**
 * Typed mode with an empty list unless told otherwise. `start` is left to the test, so that the
 * state before it can be checked too.
 */
function sheet(input: { needed: number; initial?: SerialEntry[]; fromStock?: boolean }) {
  const hand = new HandApi();
  const model = new SerialEntryModel(hand.api, {
    needed: input.needed,
    initial: input.initial ?? [],
    fromStock: input.fromStock ?? false,
    productId: 42,
  });
  let redraws = 0;
  model.addListener(() => redraws++);
  // The count is handed out as a function, since a plain number would stay at its value from this
  // moment.
  return { hand, model, redraws: () => redraws };
}

/** A stock-mode sheet whose pieces have come in. */
async function stockSheet(needed: number, pieces: AvailableSerial[], initial: SerialEntry[] = []) {
  const opened = sheet({ needed, initial, fromStock: true });
  opened.model.start();
  // Works only after `start`, which makes the request that is answered here.
  opened.hand.pending[0].resolve(pieces);
  await settle();
  return opened.model;
}

/**
 * A timer fires after the promise callbacks already queued, so the model has taken in the answer
 * by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('SerialEntryModel typed mode', () => {
  // Columns: the name, the serials before, the text typed, the serials after, those refused, the
  // field afterwards and whether it is marked. A refused serial is reported trimmed, while the
  // field keeps its spaces.
  it.each([
    ['a serial as typed, case kept', [], 'ab-14', ['ab-14'], [], '', false],
    ['the serial without the spaces around it', ['AB-12'], '  AB-13 ', ['AB-12', 'AB-13'], [], '', false],
    ['a serial already entered in other letter case', ['AB-12'], 'ab-12', ['AB-12'], ['ab-12'], 'ab-12', true],
    ['a serial already entered, spaces around', ['AB-12'], ' AB-12  ', ['AB-12'], ['AB-12'], ' AB-12  ', true],
    ['nothing for a blank', ['AB-12'], '   ', ['AB-12'], [], '   ', false],
  ])('takes %s', (_, initial, text, expected, refused, fieldAfter, refusedInField) => {
    const { model } = sheet({ needed: 3, initial: typed(...initial) });
    model.setText(text);
    // This call does the adding, so it must stay ahead of the checks on the list and the field.
    expect(model._addTyped().refused).toEqual(refused);
    expect(serialsOf(model)).toEqual(expected);
    expect([model.text, model.entryRefused]).toEqual([fieldAfter, refusedInField]);
  });

  it('a refused serial stays marked for the next scan to replace until the field changes; a camera code is one serial', () => {
    const { model } = sheet({ needed: 3 });
    const enter = (text: string) => {
      model.setText(text);
      return model._addTyped();
    };
    enter('KL5-NEW-0001');
    expect(enter('KL5-NEW-0001').refused).toEqual(['KL5-NEW-0001']);
    // The camera reads a code meanwhile: one serial of its own, the field left as it is.
    expect(model.addScanned('KL5-NEW-0003').added).toBe(1);
    // `addScanned` touches neither the text nor the mark, so the field still waits for its
    // replacement.
    expect([model.text, model.entryRefused]).toEqual(['KL5-NEW-0001', true]);
    // The next scan replaced the selected text: the field holds only its code.
    model.setText('K');
    // Any change of the text clears the mark, even a single letter; the text is compared again
    // only when it is entered.
    expect(model.entryRefused).toBe(false);
    enter('KL5-NEW-0002');
    expect([serialsOf(model), model.text, model.entryRefused]).toEqual([
      ['KL5-NEW-0001', 'KL5-NEW-0003', 'KL5-NEW-0002'],
      '',
      false,
    ]);
  });

  it('makes typed entries with no piece, no model and no bonus', () => {
    const { model } = sheet({ needed: 1 });
    model.setText('X1');
    model._addTyped();
    expect(model._picked[0].toJson()).toEqual({ serialNo: 'X1', modelNo: null, bonus: false });
  });

  it('refuses a typed serial that a piece from stock already carries', () => {
    const { model } = sheet({ needed: 2, initial: [new SerialEntry({ stockSerialId: 5, serialNo: 'PH-9' })] });
    model.setText('ph-9');
    // Typed serials are compared with every entry by serial number, whether or not it belongs to a
    // piece. The refusal repeats the text as typed, not as stored.
    expect(model._addTyped()).toEqual({ added: 0, refused: ['ph-9'] });
  });

  // Covers all three kinds of line break. The first text splits into five lines, of which two are
  // blank, leaving three serials.
  it.each([
    ['one per line, blank lines and spaces dropped', [], 'A1\r\nA2\n\n   A3  \n', ['A1', 'A2', 'A3'], []],
    ['a serial twice in the paste once', [], 'A1\na1\nB1', ['A1', 'B1'], ['a1']],
    ['serials already entered refused', ['B1'], 'A1\rb1\nC1', ['B1', 'A1', 'C1'], ['b1']],
  ])('takes pasted lines: %s', (_, initial, text, expected, refused) => {
    const { model } = sheet({ needed: 3, initial: typed(...initial) });
    // The leftover text shows that a paste empties the field without adding what stood there;
    // joining the two is up to the caller.
    model.setText('half-typed');
    const outcome = model.addPasted(text);
    expect(serialsOf(model)).toEqual(expected);
    // The expected list includes the serials from before, so they are taken off: in the last row 3
    // minus 1 gives 2 added.
    expect(outcome).toEqual({ added: expected.length - initial.length, refused });
    expect(model.text).toBe('');
  });

  // Complete means exactly the number needed, so the fourth serial is taken but ends the
  // completeness.
  it.each([
    [2, false],
    [3, true],
    [4, false],
  ])('with 3 needed, %i serials are complete: %s (more than needed are still taken)', (n, complete) => {
    const { model } = sheet({ needed: 3 });
    for (let i = 1; i <= n; i++) {
      model.setText(`S${i}`);
      model._addTyped();
    }
    expect([model.count, model.complete]).toEqual([n, complete]);
  });

  it('removes one entry by its place', () => {
    const { model } = sheet({ needed: 3, initial: typed('A', 'B', 'C') });
    model.removeAt(1);
    // Two entries are left by now, so place 5 is out of range and nothing happens.
    model.removeAt(5);
    expect(serialsOf(model)).toEqual(['A', 'C']);
  });

  it('works on a copy: the line’s list is untouched, and a stored bonus comes back as it was', () => {
    const initial = [new SerialEntry({ serialNo: 'A', bonus: true }), ...typed('B')];
    const { model } = sheet({ needed: 2, initial });
    model.removeAt(1);
    model.setText('C');
    model._addTyped();
    // Removing and adding went to the model's own array; the list passed in still holds A and B.
    expect(initial.map((e) => e.serialNo)).toEqual(['A', 'B']);
    expect(model._picked.map((e) => e.toJson())).toEqual([
      { serialNo: 'A', modelNo: null, bonus: true },
      { serialNo: 'C', modelNo: null, bonus: false },
    ]);
  });

  it('makes no server call', () => {
    const { hand, model } = sheet({ needed: 1 });
    model.start();
    // Without stock mode `start` requests nothing, so the list of pieces stays null rather than
    // empty.
    expect([hand.pending.length, model.loading, model.available]).toEqual([0, false, null]);
  });
});

describe('SerialEntryModel stock mode', () => {
  // Only the first piece has a model number, so a search can be seen to match by model.
  const pieces = [piece(1, 'S1', 'PH1-BLK'), piece(2), piece(3)];

  it('ticks a piece as an entry of that piece, and unticks it', async () => {
    const model = await stockSheet(2, pieces);
    model._toggleAvailable(pieces[0]);
    expect(model._picked.map((e) => e.toJson())).toEqual([
      { stockSerialId: 1, serialNo: 'S1', modelNo: 'PH1-BLK', bonus: false },
    ]);
    model._toggleAvailable(pieces[0]);
    expect(model._picked).toEqual([]);
  });

  it('with two needed and two ticked, only the ticked rows stay enabled until one is unticked', async () => {
    const model = await stockSheet(2, pieces);
    model._toggleAvailable(pieces[0]);
    model._toggleAvailable(pieces[1]);
    // The third tick is ignored, since two are already picked and two are needed.
    model._toggleAvailable(pieces[2]);
    expect(pieces.map((p) => [model.isPicked(p), model.canToggle(p)])).toEqual([
      [true, true],
      [true, true],
      [false, false],
    ]);
    // One pick is left, fewer than the two needed, so every row can be toggled again.
    model._toggleAvailable(pieces[0]);
    expect(pieces.map((p) => model.canToggle(p))).toEqual([true, true, true]);
  });

  it('with none needed, no piece can be ticked', async () => {
    const model = await stockSheet(0, pieces);
    model._toggleAvailable(pieces[0]);
    expect([model.count, model.canToggle(pieces[0])]).toEqual([0, false]);
  });

  it('keeps entries of pieces no longer in stock: they count and are handed back', async () => {
    // Its id matches none of the fetched pieces, yet it fills one of the two places, so a single
    // further tick completes the line.
    const gone = new SerialEntry({ stockSerialId: 99, serialNo: 'SOLD' });
    const model = await stockSheet(2, pieces, [gone]);
    model._toggleAvailable(pieces[1]);
    expect([model.complete, serialsOf(model)]).toEqual([true, ['SOLD', 'S2']]);
  });

  // The query is trimmed and compared in lower case with serial and model: blk finds PH1-BLK, and
  // s finds all three serials.
  it.each([
    ['', [1, 2, 3]],
    ['blk', [1]],
    [' S2 ', [2]],
    ['s', [1, 2, 3]],
    ['nothing', []],
  ])('narrows the pieces to %j', async (query, shown) => {
    const model = await stockSheet(2, pieces);
    model.setQuery(query);
    expect(model.shownAvailable.map((p) => p.id)).toEqual(shown);
  });

  // Columns: the name, the ids ticked before, the query, the ids ticked after, the serials
  // refused, the query afterwards and whether it is marked. The mark means that nothing was
  // ticked, which is wider than a refusal: S9 is marked with no serial refused. A blank query is
  // left unmarked.
  it.each([
    ['ticks the piece a scan names, ignoring case, and empties the search', [], 's2', [2], [], '', false],
    ['refuses a piece already ticked rather than unticking it', [2], 'S2', [2], ['S2'], 'S2', true],
    ['does nothing for a serial not in stock', [], 'S9', [], [], 'S9', true],
    ['does nothing for a part of a serial', [], 'S', [], [], 'S', true],
    ['does nothing once the need is met', [1, 3], 'S2', [1, 3], [], 'S2', true],
    ['does nothing for an empty search', [], '  ', [], [], '  ', false],
  ])('%s', async (_, ticked, scan, picked, refused, queryAfter, refusedInSearch) => {
    const model = await stockSheet(2, pieces);
    // The ids run from 1 and the array from 0. Ticking comes first, because `setQuery` would clear
    // a mark left by an earlier scan.
    for (const id of ticked) model._toggleAvailable(pieces[id - 1]);
    model.setQuery(scan);
    expect(model.pickScanned().refused).toEqual(refused);
    // A search that ticked nothing stays, marked for the next scan to replace.
    expect([model._picked.map((e) => e.stockSerialId), model.query, model.entryRefused]).toEqual([
      picked,
      queryAfter,
      refusedInSearch,
    ]);
  });
});

describe('SerialEntryModel scanned serials', () => {
  it('typed mode: each code is one more serial; one already entered, in any case, is refused', () => {
    const { model } = sheet({ needed: 3, initial: typed('A1') });
    // The codes run in order against one growing list, so b2 is refused because B2 came before it.
    const outcomes = ['B2', 'a1', ' C3 ', 'b2'].map((code) => model.addScanned(code));
    expect(outcomes.map((o) => [o.added, o.refused])).toEqual([
      [1, []],
      [0, ['a1']],
      [1, []],
      [0, ['b2']],
    ]);
    expect([serialsOf(model), model.complete]).toEqual([['A1', 'B2', 'C3'], true]);
  });

  it('stock mode: ticks the piece of the code, refuses one ticked, tells a serial not in stock', async () => {
    const model = await stockSheet(2, [piece(1, 'S1'), piece(2, 'S2'), piece(3, 'S3')]);
    // One run goes through every answer: ticked, already ticked, not in stock, ticked, and known
    // but beyond the need.
    const outcomes = ['s1', 'S1', 'NOPE', 'S2', 'S3'].map((code) => model.addScanned(code));
    expect(outcomes).toEqual([
      { added: 1, refused: [], unknown: false },
      { added: 0, refused: ['S1'], unknown: false },
      { added: 0, refused: [], unknown: true },
      { added: 1, refused: [], unknown: false },
      // Both needed are ticked: no third.
      { added: 0, refused: [], unknown: false },
    ]);
    expect(serialsOf(model)).toEqual(['S1', 'S2']);
  });
});

describe('SerialEntryModel loading', () => {
  it('shows a failure with its message and keeps the picks; a retry loads afresh', async () => {
    // Carries the id of the piece that the retry brings, so that its tick can be checked after the
    // load.
    const kept = new SerialEntry({ stockSerialId: 1, serialNo: 'S1' });
    const { hand, model } = sheet({ needed: 2, initial: [kept], fromStock: true });
    expect(model.loading).toBe(false);
    model.start();
    expect(model.loading).toBe(true);
    hand.pending[0].reject(new ApiException('You do not have permission to do that.'));
    await settle();
    expect([model.loading, model.error, model._picked]).toEqual([
      false,
      'You do not have permission to do that.',
      [kept],
    ]);

    const retry = model._loadAvailable();
    // Checked before the answer: a retry clears the old message and shows loading at once.
    expect([model.loading, model.error]).toEqual([true, null]);
    hand.pending[1].resolve([piece(1)]);
    await retry;
    // A newly made piece counts as picked because pieces are matched by id, not by object.
    expect([model.loading, model.error, model.available?.length, model.isPicked(piece(1))]).toEqual([
      false,
      null,
      1,
      true,
    ]);
  });

  it.each([
    ['a list', (p: Pending) => p.resolve([piece(1)])],
    ['a failure', (p: Pending) => p.reject(new NetworkException('Could not reach the server'))],
  ])('drops %s that comes after the sheet closed', async (_, answer) => {
    const { hand, model, redraws } = sheet({ needed: 1, fromStock: true });
    model.start();
    // Taken after `start`, whose own redraws must not count against the late answer.
    const before = redraws();
    model.dispose();
    answer(hand.pending[0]);
    await settle();
    // Loading stays true because the late answer is dropped whole: no list, no message and no
    // redraw.
    expect([model.available, model.error, model.loading, redraws()]).toEqual([null, null, true, before]);
  });
});
