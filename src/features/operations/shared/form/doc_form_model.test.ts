/*
 * Drives the base document form model through two minimal subclasses, with fake host services and
 * server answers the tests control. NoteForm has no lines and is used for the save itself: which
 * payload and key go out, what an unanswered or refused save leaves behind, and what may still
 * happen once the user has left. LineForm holds product lines and sends to a mock, so the order
 * between loading units, editing, saving and restoring a draft can be staged. In both, a test
 * calls the model's own methods and then checks its state, the host's calls or the payload sent.
 */
import { describe, expect, it, vi } from 'vitest';

import { ApiException, NetworkException } from '@/core/api_client';
import { type JsonMap, SubmitResult } from '@/core/models';
import { deferred } from '@/testing/deferred';
import { BOX, BULB, fakeDocHost, PIECE } from '@/testing/doc_form_fakes';

import type { DocLine } from '../line/doc_line';
import type { ProductHit, UomOption } from '../pickers/product_picker_model';
import { DocFormModel, emptyTexts } from './doc_form_model';
import { lineJson } from './doc_payload';

const SAVED = new SubmitResult({ applied: true, entityId: 9, message: 'Saved SI-9' });

/** The least form there is: its narration is its whole document. */
class NoteForm extends DocFormModel<never> {
  constructor(
    readonly sent: (payload: JsonMap, key: string) => Promise<SubmitResult>,
    host = fakeDocHost(),
  ) {
    super({
      host,
      texts: emptyTexts([]),
      units: () => Promise.resolve([]),
      snapshot: () => Promise.reject(new Error()),
    });
    // No test calls _load, so the flag is cleared by hand and the form counts as loaded.
    this.loading = false;
  }
  get _readOnly() {
    return false;
  }
  get _blocker() {
    return null;
  }
  /**
   * Reads the narration at the time of the call, so a payload built again after an edit would
   * differ from the first one.
   */
  payload(status: string): JsonMap {
    return { status, ...this.narrationJson() };
  }
  protected get partyId() {
    return null;
  }
  protected take() {
    return Promise.resolve();
  }
  protected confirmPost() {
    return null;
  }
  protected send(payload: JsonMap, key: string) {
    return this.sent(payload, key);
  }
  note(text: string) {
    this.texts.narration = text;
  }
}

describe('a save that goes unanswered', () => {
  it.each([
    ['unreached', new NetworkException('Could not reach the server'), true],
    ['timed out', new NetworkException('The server took too long to answer'), true],
    ['refused', new ApiException('Period closed'), false],
  ])('%s: the outcome is unknown only without an answer', async (_, error, unknown) => {
    const model = new NoteForm(() => Promise.reject(error));
    await model._save('POSTED');
    expect(model).toMatchObject({ outcomeUnknown: unknown, saving: false });
  });

  it('is sent again with the same key and body, even after the form changed, and then closes', async () => {
    const sent = vi.fn<(payload: JsonMap, key: string) => Promise<SubmitResult>>();
    sent.mockRejectedValueOnce(new NetworkException('Could not reach the server')).mockResolvedValueOnce(SAVED);
    const host = fakeDocHost();
    const model = new NoteForm(sent, host);
    model.note('first');
    await model._save('POSTED');
    model.note('changed');
    await model.retrySave();
    // Compares both arguments, payload and key. A body rebuilt for the retry would carry
    // "changed", and a new key would make the resend look like a different save.
    expect(sent.mock.calls[1]).toEqual(sent.mock.calls[0]);
    // The mock records references, so two calls sharing one mutated object would still compare
    // equal above; this pins the content to what was first saved.
    expect(sent.mock.calls[0][0]).toMatchObject({ status: 'POSTED', narration: 'first' });
    expect(model.outcomeUnknown).toBe(false);
    expect(host.showSubmitResult).toHaveBeenCalledWith(SAVED);
    expect(host.close).toHaveBeenCalledWith(true);
  });

  it('offers no retry when nothing went unanswered', async () => {
    const sent = vi.fn(() => Promise.resolve(SAVED));
    await new NoteForm(sent).retrySave();
    expect(sent).not.toHaveBeenCalled();
  });
});

describe('a save answered after the form was left', () => {
  // A booked one stays saving, so a form shown again (the browser's forward) cannot book it twice.
  it.each<[string, () => Promise<SubmitResult>, number, boolean]>([
    ['booked: no message and no move, only the opener hears of it', () => Promise.resolve(SAVED), 1, true],
    ['refused: no message', () => Promise.reject(new ApiException('Period closed')), 0, false],
    ['unanswered: no message', () => Promise.reject(new NetworkException('Could not reach the server')), 0, false],
  ])('%s', async (_, answer, heard, saving) => {
    const host = fakeDocHost();
    // The executor runs synchronously, so release is assigned before its first use; the "!" tells
    // the compiler so.
    let release!: () => void;
    const slow = new Promise<void>((resolve) => (release = resolve));
    // The answer is created once released, so a rejecting case has no rejected promise lying
    // unhandled beforehand.
    const model = new NoteForm(() => slow.then(answer), host);
    const save = model._save('POSTED');
    // The save is already under way and not awaited: the form must count as left after sending but
    // before the answer arrives.
    host.closed.mockReturnValue(true);
    release();
    await save;
    expect(host.showSubmitResult).not.toHaveBeenCalled();
    expect(host.toast).not.toHaveBeenCalled();
    expect(host.close).not.toHaveBeenCalled();
    expect(host.bookedAfterClose).toHaveBeenCalledTimes(heard);
    expect(model.saving).toBe(saving);
  });
});

/** Lines alone, whose products' units come when the test says. */
class LineForm extends DocFormModel<never> {
  readonly asked: number[] = [];
  /**
   * Read at each units request, so a test can put in a fresh deferred before a retry.
   */
  answer = deferred<UomOption[]>();
  readonly sent = vi.fn<(payload: JsonMap) => Promise<SubmitResult>>(() => Promise.resolve(SAVED));

  constructor() {
    super({
      host: fakeDocHost(),
      texts: emptyTexts([]),
      // Must not run inside the base constructor: "this" and the fields above exist once super()
      // has returned.
      units: (id) => {
        this.asked.push(id);
        return this.answer.promise;
      },
      snapshot: () => Promise.reject(new Error()),
    });
    this.loading = false;
  }
  get _readOnly() {
    return false;
  }
  get _blocker() {
    return this.unitsBlocker();
  }
  payload(status: string): JsonMap {
    return { status, lines: this.lines.map((l) => lineJson(l, 'sourceLineId')) };
  }
  protected get partyId() {
    return null;
  }
  protected take() {
    return Promise.resolve();
  }
  protected confirmPost() {
    return null;
  }
  protected send(payload: JsonMap) {
    return this.sent(payload);
  }
  add(hit: ProductHit) {
    return this.addLine(hit, true);
  }
  /** The first line as the server would take it. */
  get sentLine() {
    // Throws when nothing was sent, so a test reaching it without a save fails.
    return (this.sent.mock.calls.at(-1)![0].lines as JsonMap[])[0];
  }
}

/** The line as an editor hands it back: in boxes at `rate` when it had the units, else still per piece. */
function edited(model: LineForm, f: { rate: number; boxed: boolean }): DocLine {
  // Works on a copy, so the model's own line stays as it was until replaceLine hands this one in.
  const c = model.lines[0].copy();
  c.rate = f.rate;
  if (f.boxed) Object.assign(c, { uoms: [PIECE, BOX], rateUomId: BOX.id });
  return c;
}

describe('a line made from a product', () => {
  // The box holds 12 pieces here. An untouched 10 per piece becomes 10 × 12 = 120 per box, and a
  // retyped 11 becomes 132. The 125 is already a box rate, so it must not be multiplied again.
  // Without a box to convert to, the line stays at 10 per piece.
  it.each<[string, (m: LineForm) => void, UomOption[], { uomId: number; rate: number }]>([
    ['never opened', () => {}, [PIECE, BOX], { uomId: BOX.id, rate: 120 }],
    [
      'handed back by an editor that had priced it in boxes',
      (m) => m.replaceLine(0, edited(m, { rate: 125, boxed: true })),
      [PIECE, BOX],
      { uomId: BOX.id, rate: 125 },
    ],
    [
      'handed back by an editor that could not load its units, retyped per piece',
      (m) => m.replaceLine(0, edited(m, { rate: 11, boxed: false })),
      [PIECE, BOX],
      { uomId: BOX.id, rate: 132 },
    ],
    ['whose product no longer has the box', () => {}, [PIECE], { uomId: PIECE.id, rate: 10 }],
    ['whose product gives no unit at all', () => {}, [], { uomId: PIECE.id, rate: 10 }],
  ])('%s goes out priced in the unit it goes out in', async (_name, meanwhile, units, expected) => {
    const model = new LineForm();
    model.add(BULB);
    // Until the units are in, it cannot be saved.
    expect(model._blocker).toBe('m.doc.unitsLoading');
    await model._save('DRAFT');
    expect(model.sent).not.toHaveBeenCalled();
    // Runs while the units are still awaited, so the replaced line is the one that gets priced
    // when they arrive.
    meanwhile(model);
    model.answer.resolve(units);
    await model.loadUnits();
    expect(model._blocker).toBeNull();
    await model._save('DRAFT');
    expect(model.sentLine).toMatchObject(expected);
    // Adding the line and calling loadUnits together make one request for the product.
    expect(model.asked).toEqual([7]);
  });

  it('is held with the reason and a retry when its units fail, and priced once they come', async () => {
    const model = new LineForm();
    model.add(BULB);
    model.answer.reject(new ApiException('No units'));
    await model.loadUnits();
    expect(model).toMatchObject({ unitsPending: false, unitsError: 'No units', _blocker: 'No units' });
    await model._save('DRAFT');
    expect(model.sent).not.toHaveBeenCalled();
    // A settled promise cannot be reused, so the retry needs a new deferred, set before loadUnits
    // asks for it.
    model.answer = deferred();
    const retried = model.loadUnits();
    // Checked before the answer comes: the retry clears the old error and goes back to pending at
    // once.
    expect(model).toMatchObject({ unitsPending: true, unitsError: null, _blocker: 'm.doc.unitsLoading' });
    model.answer.resolve([PIECE, BOX]);
    await retried;
    await model._save('DRAFT');
    expect(model.sentLine).toMatchObject({ uomId: BOX.id, rate: 120 });
  });

  it('kept on the device before it was priced is priced once restored', async () => {
    const kept = new LineForm();
    kept.add(BULB);
    // This form's units never arrive, so the draft holds the line still priced per piece.
    const draft = kept.toDraft();
    const model = new LineForm();
    model.answer.resolve([PIECE, BOX]);
    expect(model.restoreDraft(draft)).toBe(true);
    await model.loadUnits();
    // The rate and its unit must move together: 120 with rateUomId still on the piece would
    // overcharge twelvefold.
    expect(model.lines[0]).toMatchObject({ uomId: BOX.id, rateUomId: BOX.id, rate: 120 });
  });
});
