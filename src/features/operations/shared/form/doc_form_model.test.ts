import { describe, expect, it, vi } from 'vitest';
import { ApiException, NetworkException } from '../../../../core/api_client';
import { SubmitResult, type JsonMap } from '../../../../core/models';
import { fakeDocHost } from '../../../../testing/doc_form_fakes';
import { DocFormModel, emptyTexts } from './doc_form_model';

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
    this.loading = false;
  }
  get _readOnly() {
    return false;
  }
  get _blocker() {
    return null;
  }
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
    await model._retrySave();
    expect(sent.mock.calls[1]).toEqual(sent.mock.calls[0]);
    expect(sent.mock.calls[0][0]).toMatchObject({ status: 'POSTED', narration: 'first' });
    expect(model.outcomeUnknown).toBe(false);
    expect(host.showSubmitResult).toHaveBeenCalledWith(SAVED);
    expect(host.close).toHaveBeenCalledWith(true);
  });

  it('offers no retry when nothing went unanswered', async () => {
    const sent = vi.fn(() => Promise.resolve(SAVED));
    await new NoteForm(sent)._retrySave();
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
    let release!: () => void;
    const slow = new Promise<void>((resolve) => (release = resolve));
    const model = new NoteForm(() => slow.then(answer), host);
    const save = model._save('POSTED');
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
