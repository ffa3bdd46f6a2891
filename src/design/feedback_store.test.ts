/*
 * Runs the feedback store under Vitest with no React, so each test plays the host's part. A dialog
 * or sheet goes in two steps: an answer, close or dismissal marks it as closing, and its promise
 * settles when confirmGone or sheetGone reports that it has left the screen. Tests therefore read
 * the closing flag between the two steps and await the promise after the second. Toasts have no
 * such second step; the clock or their button removes them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { Strings } from '../core/i18n';
import { FeedbackStore, type ScreenRef } from './feedback_store';

/**
 * Shared by the tests, so they must stay unchanged. A test that closes a screen makes its own
 * object, because the store keeps the reference and reads its shown flag again later.
 */
const shown: ScreenRef = { shown: true };
const gone: ScreenRef = { shown: false };

/**
 * Attaches a host because confirm and showSheet answer at once as dismissed while the host count
 * is zero. The store gets no timers of its own and falls back to globalThis, which is how the fake
 * clock reaches it.
 */
function setup() {
  const haptics = { impactLight: vi.fn(), impactHeavy: vi.fn(), selectionClick: vi.fn() };
  const store = new FeedbackStore<string>(haptics);
  const detach = store.attachHost();
  return { store, haptics, detach };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('toasts', () => {
  it('replaces the toast shown; an error stays 5 s, any other 3 s from when it was shown', () => {
    const { store } = setup();
    store.showToast(shown, 'first', 'error');
    vi.advanceTimersByTime(1000);
    // Replacing the toast at 1000 ms clears the first one's 5 s timer and starts a new 3 s one, so
    // the second toast goes at 4000 ms on the clock.
    store.showToast(shown, 'second', 'info');
    expect(store.toast?.message).toBe('second');
    vi.advanceTimersByTime(2999);
    expect(store.toast?.message).toBe('second');
    vi.advanceTimersByTime(1);
    expect(store.toast).toBeNull();

    store.showToast(shown, 'broken', 'error');
    vi.advanceTimersByTime(4999);
    expect(store.toast?.message).toBe('broken');
    vi.advanceTimersByTime(1);
    expect(store.toast).toBeNull();
  });

  it('gives the haptic of the tone', () => {
    const { store, haptics } = setup();
    store.showToast(shown, 'a', 'success');
    store.showToast(shown, 'b', 'error');
    store.showToast(shown, 'c', 'info');
    store.showToast(shown, 'd', 'warning');
    expect(haptics.impactLight).toHaveBeenCalledTimes(1);
    expect(haptics.impactHeavy).toHaveBeenCalledTimes(1);
    // Info and warning share the selection click, hence two calls.
    expect(haptics.selectionClick).toHaveBeenCalledTimes(2);
  });

  // The shown check has to come before the haptic and before the running toast's timer is cleared.
  it('does nothing for a screen that is gone, not even the haptic or removing the toast shown', () => {
    const { store, haptics } = setup();
    store.showToast(shown, 'kept', 'success');
    store.showToast(gone, 'late', 'error');
    expect(store.toast?.message).toBe('kept');
    expect(haptics.impactHeavy).not.toHaveBeenCalled();
  });

  it('shows the submit result in the current language', () => {
    const { store } = setup();
    // A message of blanks counts as none, so the text stands alone with no dash after it.
    store.showSubmitResult(shown, false, '  ');
    expect(store.toast).toMatchObject({ message: 'Pending approval', tone: 'info' });
    store.strings = new Strings('bn');
    store.showSubmitResult(shown, true, 'INV-9');
    expect(store.toast).toMatchObject({ message: 'সম্পন্ন হয়েছে — INV-9', tone: 'success' });
  });

  it('keeps a toast with a button 5 s, runs the button once and then takes the toast away', () => {
    const { store } = setup();
    const run = vi.fn();
    store.showToast(shown, 'Removed Napa', 'info', { label: 'Undo', run });
    // An info toast without a button would have gone at 3000 ms; still being there at 4999 ms
    // shows the longer stay.
    vi.advanceTimersByTime(4999);
    const id = store.toast!.id;
    store.pressToastAction(id);
    // The first press has already cleared the toast, so this id no longer matches anything.
    store.pressToastAction(id);
    expect(run).toHaveBeenCalledTimes(1);
    expect(store.toast).toBeNull();
  });

  // Three different checks stop the action: a newer toast has another id, a closed screen fails
  // the shown test at the press, and a timed-out toast is already null.
  it.each<[string, (store: FeedbackStore<string>, screen: { shown: boolean }) => void]>([
    ['after the toast was replaced', (store) => store.showToast(shown, 'newer', 'info')],
    [
      'after its screen closed',
      (_store, screen) => {
        screen.shown = false;
      },
    ],
    ['after it timed out', () => vi.advanceTimersByTime(5000)],
  ])('runs nothing when the button is pressed %s', (_name, meanwhile) => {
    const { store } = setup();
    const screen = { shown: true };
    const run = vi.fn();
    store.showToast(screen, 'Removed Napa', 'info', { label: 'Undo', run });
    const id = store.toast!.id;
    meanwhile(store, screen);
    store.pressToastAction(id);
    expect(run).not.toHaveBeenCalled();
  });
});

describe('confirm', () => {
  it('labels the buttons OK and Cancel unless told otherwise', () => {
    const { store } = setup();
    void store.confirm(shown, 'T', 'M');
    expect(store.confirmShown).toMatchObject({ confirmLabel: 'OK', cancelLabel: 'Cancel', destructive: false });
    // Takes the first dialog off the queue; until then confirmShown would still return it and not
    // the second one.
    store.confirmGone(store.confirmShown!.id);
    void store.confirm(shown, 'T', 'M', { confirmLabel: 'Delete', cancelLabel: 'Keep', destructive: true });
    expect(store.confirmShown).toMatchObject({ confirmLabel: 'Delete', cancelLabel: 'Keep', destructive: true });
  });

  it.each([
    ['the confirm button', true, true],
    ['the cancel button', false, false],
  ])('answers by %s', async (_, pressed, expected) => {
    const { store } = setup();
    const answer = store.confirm(shown, 'T', 'M');
    const id = store.confirmShown!.id;
    store.answerConfirm(id, pressed);
    // Answering leaves the dialog in place, marked as closing, so the host can animate it away
    // before the promise settles.
    expect(store.confirmShown?.closing).toBe(true);
    store.confirmGone(id);
    await expect(answer).resolves.toBe(expected);
    expect(store.confirmShown).toBeNull();
  });

  it('answers false when dismissed any other way (backdrop, back, Escape)', async () => {
    const { store } = setup();
    const answer = store.confirm(shown, 'T', 'M');
    // No button was pressed, so the entry still holds its initial answer, false.
    store.confirmGone(store.confirmShown!.id);
    await expect(answer).resolves.toBe(false);
  });

  it('answers false at once for a screen that is gone or with no host', async () => {
    const { store, detach } = setup();
    await expect(store.confirm(gone, 'T', 'M')).resolves.toBe(false);
    detach();
    await expect(store.confirm(shown, 'T', 'M')).resolves.toBe(false);
    expect(store.confirmShown).toBeNull();
  });

  it('shows a second question after the first has gone', async () => {
    const { store } = setup();
    const first = store.confirm(shown, 'one', 'M');
    const second = store.confirm(shown, 'two', 'M');
    expect(store.confirmShown?.title).toBe('one');
    store.confirmGone(store.confirmShown!.id);
    expect(store.confirmShown?.title).toBe('two');
    store.answerConfirm(store.confirmShown!.id, true);
    store.confirmGone(store.confirmShown!.id);
    await expect(Promise.all([first, second])).resolves.toEqual([false, true]);
  });
});

describe('sheets', () => {
  it('answers with the value the content closed it with; a later close changes nothing', async () => {
    const { store } = setup();
    // The assertion mark is sound because showSheet calls the build function synchronously, so
    // close is set before it returns.
    let close!: (value: number) => void;
    const result = store.showSheet<number>(shown, (c) => {
      close = c;
      return 'content';
    });
    const [sheet] = store.sheets;
    expect(sheet).toMatchObject({ content: 'content', closing: false });
    close(7);
    // Ignored because the sheet is already closing; the result stays 7.
    close(8);
    expect(store.sheets[0].closing).toBe(true);
    store.sheetGone(sheet.id);
    await expect(result).resolves.toBe(7);
    expect(store.sheets).toHaveLength(0);
  });

  it('answers undefined when dismissed by drag, tap outside, back or its close button', async () => {
    const { store } = setup();
    const dragged = store.showSheet<number>(shown, () => 'a');
    // Gone without ever being marked as closing, as after a drag. It also empties the list, so
    // index 0 below is the next sheet.
    store.sheetGone(store.sheets[0].id);
    const closed = store.showSheet<number>(shown, () => 'b');
    store.dismissSheet(store.sheets[0].id);
    store.sheetGone(store.sheets[0].id);
    await expect(Promise.all([dragged, closed])).resolves.toEqual([undefined, undefined]);
  });

  it('asks its guard before it goes without a value, once at a time, and never after its content closed it', async () => {
    const { store } = setup();
    let close!: (value: number) => void;
    const result = store.showSheet<number>(shown, (c) => {
      close = c;
      return 'editor';
    });
    const { id } = store.sheets[0];
    // Holds the resolver of each guard question, so the test decides when and how each one is
    // answered.
    const answers: ((go: boolean) => void)[] = [];
    const guard = vi.fn(() => new Promise<boolean>((resolve) => answers.push(resolve)));
    store.guardSheet(id, guard);
    expect(store.sheets[0].guarded).toBe(true);

    const kept = store.mayDismiss(id);
    // The first call is still waiting on its guard, so this one is refused without asking again.
    await expect(store.mayDismiss(id)).resolves.toBe(false);
    answers[0](false);
    await expect(kept).resolves.toBe(false);

    const button = store.requestDismiss(id);
    // The guard has been asked a second time but has not answered, so the sheet must stay open.
    expect(store.sheets[0].closing).toBe(false);
    answers[1](true);
    await button;
    expect(store.sheets[0].closing).toBe(true);
    expect(guard).toHaveBeenCalledTimes(2);

    const second = store.showSheet<number>(shown, (c) => {
      close = c;
      return 'saved';
    });
    // Index 1, because the first sheet is closing but stays in the list until sheetGone.
    const saved = store.sheets[1];
    store.guardSheet(saved.id, guard);
    close(3);
    // A sheet closed with a value may go at once; the guard's call count stays at 2.
    await expect(store.mayDismiss(saved.id)).resolves.toBe(true);
    expect(guard).toHaveBeenCalledTimes(2);
    store.sheetGone(id);
    store.sheetGone(saved.id);
    await expect(Promise.all([result, second])).resolves.toEqual([undefined, 3]);
  });

  it('closes what a screen raised when that screen goes, and nothing else', async () => {
    const { store } = setup();
    const list = { shown: true };
    const form = { shown: true };
    const outer = store.showSheet<string>(form, () => 'outer');
    const inner = store.showSheet<string>(form, () => 'inner');
    const question = store.confirm(form, 'T', 'M');
    // Queued behind the question above, so it is not on screen when its screen goes.
    const waiting = store.confirm(form, 'never shown', 'M');
    void store.showSheet<string>(list, () => 'other');
    expect(store.sheets.map((s) => s.content)).toEqual(['outer', 'inner', 'other']);
    store.screenGone(form);
    // The sheet of the other screen stays open; screens are matched by object identity.
    expect([...store.sheets.map((s) => s.closing), store.confirmShown?.closing]).toEqual([true, true, false, true]);
    for (const s of store.sheets.filter((s) => s.closing)) store.sheetGone(s.id);
    // Settles without a confirmGone call, since no overlay was shown whose dismissal could be
    // reported.
    await expect(waiting).resolves.toBe(false);
    store.confirmGone(store.confirmShown!.id);
    await expect(Promise.all([outer, inner, question])).resolves.toEqual([undefined, undefined, false]);
    expect(store.sheets.map((s) => s.content)).toEqual(['other']);
    expect(store.confirmShown).toBeNull();
  });

  it('opens nothing for a screen that is gone', async () => {
    const { store } = setup();
    const build = vi.fn(() => 'x');
    await expect(store.showSheet(gone, build)).resolves.toBeUndefined();
    // Content must not be built for a sheet that will not open.
    expect(build).not.toHaveBeenCalled();
  });
});
