/*
 * Drives a DraftKeeper with a small form and a mocked slot and prompt, and checks when a draft is
 * written, removed or offered back. Each test starts from `keeper()`, changes the form so that its
 * notification reaches the keeper's listener, and reads the mocks' calls. The order matters:
 * `loaded()` lets the keeper look for a kept draft, and only after `decided` settles does typing
 * start the write timer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import type { JsonMap } from '@/core/models';
import { Notifier } from '@/core/notifier';
import { flush } from '@/testing/deferred';

import { DRAFT_DELAY_MS, DraftKeeper, type DraftSlot } from './draft_keeper';

/**
 * Starts out loading, so the check the keeper makes in its constructor does nothing until
 * `loaded()` notifies it.
 */
class Form extends Notifier {
  loading = true;
  loadError: string | null = null;
  dirty = false;
  _readOnly = false;
  note = '';
  takes = true;
  toDraft(): JsonMap {
    return { note: this.note };
  }
  restoreDraft(d: JsonMap): boolean {
    if (!this.takes) return false;
    this.note = String(d.note);
    // No notification is needed here: the keeper checks the form again itself once it has settled
    // the decision.
    this.dirty = true;
    return true;
  }
  loaded(): void {
    this.loading = false;
    this.notifyListeners();
  }
  type(note: string): void {
    this.note = note;
    this.dirty = true;
    this.notifyListeners();
  }
}

function keeper(f: { kept?: JsonMap | null; chosen?: boolean; answer?: boolean | null } = {}) {
  const form = new Form();
  const slot = {
    read: vi.fn(() => Promise.resolve(f.kept ?? null)),
    write: vi.fn<DraftSlot['write']>(() => Promise.resolve()),
    remove: vi.fn(() => Promise.resolve()),
    chosen: () => f.chosen ?? false,
  };
  const prompt = { ask: vi.fn(() => Promise.resolve(f.answer ?? null)), failed: vi.fn() };
  const k = new DraftKeeper(form, slot, prompt);
  k.title = 'New sale';
  return { form, slot, prompt, k };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('DraftKeeper', () => {
  it('keeps the form once after a burst of changes, at once when the app is hidden, never after a discard', async () => {
    vi.useFakeTimers();
    const { form, slot, k } = keeper();
    form.loaded();
    expect(await k.decided).toBe(false);
    form.type('a');
    // One millisecond short of the delay, so the second change restarts the timer: 299 ms and then
    // 300 ms pass, yet only 'ab' is written.
    await vi.advanceTimersByTimeAsync(DRAFT_DELAY_MS - 1);
    form.type('ab');
    await vi.advanceTimersByTimeAsync(DRAFT_DELAY_MS);
    expect(slot.write.mock.calls).toEqual([['New sale', { note: 'ab' }]]);

    form.type('abc');
    k.flush();
    expect(slot.write).toHaveBeenLastCalledWith('New sale', { note: 'abc' });
    form.type('abcd');
    k.discard();
    // By now the timer for 'abcd' would have fired; `discard` cleared it, so the two writes stay
    // 'ab' and 'abc'.
    await vi.advanceTimersByTimeAsync(DRAFT_DELAY_MS);
    expect([slot.write.mock.calls.length, slot.remove.mock.calls.length]).toEqual([2, 1]);
  });

  it('writes what is waiting when the form goes with the session, and removes nothing', async () => {
    vi.useFakeTimers();
    const { form, slot, k } = keeper();
    form.loaded();
    await k.decided;
    form.type('a');
    // `dispose` has to flush before it stops, since stopping clears the timer and 'a' would be
    // lost.
    k.dispose();
    expect([slot.write.mock.calls.length, slot.remove.mock.calls.length]).toEqual([1, 0]);
  });

  it.each<[string, { chosen?: boolean; answer?: boolean | null; takes?: boolean }, boolean, boolean, boolean]>([
    // name, setup, asked, restored, removed
    ['restored when the user says so', { answer: true }, true, true, false],
    ['restored without asking when chosen before the form opened', { chosen: true }, false, true, false],
    ['removed when the user discards it', { answer: false }, true, false, true],
    ['dropped with a message when it cannot be taken', { answer: true, takes: false }, true, false, true],
    ['kept when the question went unanswered', { answer: null }, true, false, false],
  ])('a kept draft is %s', async (_, f, asked, restored, removed) => {
    const { form, slot, prompt, k } = keeper({ kept: { note: 'kept' }, ...f });
    form.takes = f.takes ?? true;
    form.loaded();
    expect(await k.decided).toBe(restored);
    await flush();
    expect([prompt.ask.mock.calls.length > 0, form.note === 'kept', slot.remove.mock.calls.length > 0]).toEqual([
      asked,
      restored,
      removed,
    ]);
    expect(prompt.failed).toHaveBeenCalledTimes(f.takes === false ? 1 : 0);
  });

  it('asks nothing before the form has loaded, nor when its load failed', async () => {
    const { form, slot } = keeper({ kept: { note: 'kept' } });
    // Set by hand, because `loaded()` would notify before the error is in place and so start the
    // read.
    form.loading = false;
    form.loadError = 'Could not reach the server';
    form.type('x');
    await flush();
    expect(slot.read).not.toHaveBeenCalled();
  });
});
