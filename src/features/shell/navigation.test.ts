import { describe, expect, it } from 'vitest';

import { BackInterceptor, entryOf, type LeaveGuard } from './back_interceptor';
import { PageResults } from './page_results';
import { docIdOf, docPath, docSourceOf, newDocPath } from './routes';

/** A history of entries with keys; `go` records the move, the test delivers the popstate. */
function fixture({ overlayOpen = false } = {}) {
  // The deltas asked of the history, in order; positive is forward.
  const moves: number[] = [];
  const overlay = { open: overlayOpen, closed: 0 };
  // True means the overlay used up the back action. It closes on the first call, so the next back
  // finds nothing open.
  const interceptor = new BackInterceptor({ go: (delta) => void moves.push(delta) }, () => {
    if (!overlay.open) return false;
    overlay.open = false;
    overlay.closed++;
    return true;
  });
  return { interceptor, moves, overlay };
}

/**
 * Neighbouring entries: going from the form to the list is 1 - 2 = -1, and undoing that is +1.
 */
const list = { key: 'list', idx: 1 };
const form = { key: 'form', idx: 2 };

/**
 * A guard whose question stays open until the test answers it. `dirty` is a function, so a test
 * can change its mind between two back actions.
 */
function guardOf(dirty: () => boolean) {
  // Does nothing until a question is asked; each `ask` then puts its own resolver here, so an
  // answer reaches the latest question.
  let answer: (agreed: boolean) => void = () => {};
  const calls = { asked: 0, left: 0 };
  const guard: LeaveGuard = {
    shouldAsk: dirty,
    ask: () => {
      calls.asked++;
      return new Promise((resolve) => (answer = resolve));
    },
    left: () => void calls.left++,
  };
  // Wrapped in a function so that it looks up the current resolver; returning `answer` itself
  // would hand out the initial one that does nothing.
  return { guard, calls, answer: (agreed: boolean) => answer(agreed) };
}

/**
 * A timer runs after the promise callbacks already queued, so what follows an answer has happened
 * by then.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('BackInterceptor, the browser moving back from a page', () => {
  it('lets the move through from a page that needs no question, telling its guard', () => {
    const { interceptor, moves } = fixture();
    const { guard, calls } = guardOf(() => false);
    interceptor.guard('form', guard);
    // A popstate names only where the browser went; this tells the interceptor which page it came
    // from.
    interceptor.settle(form);
    // False lets the event go on to the router; true means it must not see it.
    expect(interceptor.onPopState(list)).toBe(false);
    expect(moves).toEqual([]);
    expect(calls).toEqual({ asked: 0, left: 1 });
  });

  it('undoes the move from a dirty page, asks, and replays it once the user agrees', async () => {
    const { interceptor, moves } = fixture();
    const { guard, calls, answer } = guardOf(() => true);
    interceptor.guard('form', guard);
    interceptor.settle(form);

    expect(interceptor.onPopState(list)).toBe(true);
    // The browser has already moved when popstate fires, so keeping the page takes a move back to
    // it: 2 - 1 = 1.
    expect(moves).toEqual([1]);
    // The undo's own popstate is swallowed too, and the page is where it was.
    expect(interceptor.onPopState(form)).toBe(true);
    expect(calls.asked).toBe(1);

    answer(true);
    await settled();
    // The second move is the user's own, 1 - 2 = -1, sent again after the yes.
    expect(moves).toEqual([1, -1]);
    expect(calls.left).toBe(1);
    // The replayed move reaches the router: the guard is gone.
    expect(interceptor.onPopState(list)).toBe(false);
    // Still one: the guard was told at the answer, not again when the replayed move arrived.
    expect(calls.left).toBe(1);
  });

  it('keeps the page when the user keeps editing, and asks again on the next back', async () => {
    const { interceptor, moves } = fixture();
    const { guard, calls, answer } = guardOf(() => true);
    interceptor.guard('form', guard);
    interceptor.settle(form);
    interceptor.onPopState(list);
    interceptor.onPopState(form);
    answer(false);
    await settled();
    // Only the undo, with no replay after a no.
    expect(moves).toEqual([1]);
    expect(calls.left).toBe(0);

    // Refusing leaves the guard in place, so the next back is stopped and asked about anew.
    expect(interceptor.onPopState(list)).toBe(true);
    expect(calls.asked).toBe(2);
  });

  it('holds the page while the question is open, whatever else the browser does', () => {
    const { interceptor, moves } = fixture();
    const { guard, calls } = guardOf(() => true);
    interceptor.guard('form', guard);
    interceptor.settle(form);
    interceptor.onPopState(list);
    interceptor.onPopState(form);
    expect(interceptor.onPopState(list)).toBe(true);
    // The second back is undone like the first, but no second question is put on top of the open
    // one.
    expect(moves).toEqual([1, 1]);
    expect(calls.asked).toBe(1);
  });

  it('closes an open overlay instead of leaving, guarded or not', () => {
    const { interceptor, moves, overlay } = fixture({ overlayOpen: true });
    interceptor.settle(form);
    expect(interceptor.onPopState(list)).toBe(true);
    expect(moves).toEqual([1]);
    expect(overlay.closed).toBe(1);
    // The popstate of the undo; it must be delivered before the next back, or that one would be
    // taken for it.
    interceptor.onPopState(form);
    // With the overlay gone and no guard on the form, the same move now goes through.
    expect(interceptor.onPopState(list)).toBe(false);
  });

  it('undoes a jump of several entries, and forward moves too', () => {
    const { interceptor, moves } = fixture();
    interceptor.guard('form', guardOf(() => true).guard);
    interceptor.settle(form);
    interceptor.onPopState({ key: 'home', idx: 0 });
    // From 2 to 0 the undo is 2 - 0 = 2, not a fixed single step.
    expect(moves).toEqual([2]);
    interceptor.onPopState(form);
    interceptor.onPopState({ key: 'next', idx: 3 });
    // From 2 to 3 it is 2 - 3 = -1. The first question is still unanswered here, and the page is
    // held all the same.
    expect(moves).toEqual([2, -1]);
  });

  it('only guards the page that was shown, and leaves states without a place to the router', () => {
    const { interceptor, moves } = fixture();
    const { guard, calls } = guardOf(() => true);
    interceptor.guard('form', guard);
    // The guard belongs to the form, but the list is on show, so it has no say.
    interceptor.settle(list);
    expect(interceptor.onPopState({ key: 'home', idx: 0 })).toBe(false);
    // With no known place to measure from, no undo can be worked out.
    interceptor.settle(null);
    expect(interceptor.onPopState(list)).toBe(false);
    expect(moves).toEqual([]);
    expect(calls.asked).toBe(0);
  });
});

describe('BackInterceptor, the arrow and the back key', () => {
  it('proceeds at once without a question, after the guard agreed, or not at all', async () => {
    const { interceptor } = fixture();
    let dirty = false;
    const { guard, calls, answer } = guardOf(() => dirty);
    interceptor.guard('form', guard);
    interceptor.settle(form);
    let went = 0;

    interceptor.requestBack(() => went++);
    // Checked without awaiting: a page with nothing to ask about proceeds within the call itself,
    // and its guard is told.
    expect([went, calls.left]).toEqual([1, 1]);

    dirty = true;
    interceptor.requestBack(() => went++);
    interceptor.requestBack(() => went++); // a second tap while asking does nothing
    expect(calls.asked).toBe(1);
    answer(false);
    await settled();
    // Still the one from the clean page: neither the refused request nor the second tap went back.
    expect(went).toBe(1);

    interceptor.requestBack(() => went++);
    answer(true);
    await settled();
    // One more of each, from the question that was agreed to.
    expect([went, calls.left]).toEqual([2, 2]);
  });

  it('drops the answer when the page was left meanwhile', async () => {
    const { interceptor } = fixture();
    const { guard, answer } = guardOf(() => true);
    interceptor.guard('form', guard);
    interceptor.settle(form);
    let went = 0;
    interceptor.requestBack(() => went++);
    // The page changes while the question is open, so the yes that follows is about a page no
    // longer shown and must not move the new one.
    interceptor.settle({ key: 'elsewhere', idx: 0 });
    answer(true);
    await settled();
    expect(went).toBe(0);
  });

  it('lets an overlay take the back action first', () => {
    const { interceptor, overlay } = fixture({ overlayOpen: true });
    let went = 0;
    // No page is settled and no guard is set: the overlay is tried before either matters.
    interceptor.requestBack(() => went++);
    expect([went, overlay.closed]).toEqual([0, 1]);
  });

  it('takes a guard off only if it is still the one put on', () => {
    const { interceptor } = fixture();
    const first = guardOf(() => true);
    const second = guardOf(() => true);
    const off = interceptor.guard('form', first.guard);
    interceptor.guard('form', second.guard);
    // The remover of a replaced guard runs late; it must leave the newer guard under the same key
    // alone.
    off();
    interceptor.settle(form);
    interceptor.requestBack(() => {});
    expect([first.calls.asked, second.calls.asked]).toEqual([0, 1]);
  });
});

describe('entryOf', () => {
  it.each([
    [
      { usr: null, key: 'k', idx: 3 },
      { key: 'k', idx: 3 },
    ],
    [{ key: 'k' }, null],
    [{ idx: 0 }, { key: 'default', idx: 0 }],
    [null, null],
    ['k', null],
  ])('reads %j as %j', (state, expected) => {
    // The index is what makes a state usable: without one the result is null, whereas a missing
    // key becomes 'default'. Other fields such as `usr` are dropped.
    expect(entryOf(state)).toEqual(expected);
  });
});

describe('PageResults', () => {
  it('hands the first answer to the opener waiting for that address, and none twice', async () => {
    // The value given here is what a wait ends with when it is replaced.
    const results = new PageResults<boolean>(false);
    const sale = results.expect('/operations/sale/new');
    const other = results.expect('/operations/sale/5');
    results.deliver('/operations/sale/new', true);
    // Nobody waits at this address any more, nor at the next one; both deliveries must pass
    // without an error and without reaching the other opener.
    results.deliver('/operations/sale/new', false);
    results.deliver('/nowhere', true);
    expect(await sale).toBe(true);
    results.deliver('/operations/sale/5', false);
    expect(await other).toBe(false);
  });

  it('ends a wait that a newer one for the same address replaced', async () => {
    const results = new PageResults<boolean>(false);
    const older = results.expect('/operations/sale/new');
    const newer = results.expect('/operations/sale/new');
    // Resolves though nothing was delivered, so the older opener isn't left waiting for good.
    expect(await older).toBe(false);
    results.deliver('/operations/sale/new', true);
    expect(await newer).toBe(true);
  });
});

describe('document addresses', () => {
  it('build the form addresses of a destination', () => {
    expect(newDocPath('/operations/sale')).toBe('/operations/sale/new');
    expect(newDocPath('/operations/sale', { orderId: 7 })).toBe('/operations/sale/new?orderId=7');
    expect(newDocPath('/operations/purchase-receive', { requisitionId: 3 })).toBe(
      '/operations/purchase-receive/new?requisitionId=3',
    );
    expect(docPath('/operations/purchase', 42)).toBe('/operations/purchase/42');
  });

  it.each([
    ['42', 42],
    ['1', 1],
    ['0', null],
    ['007', null],
    ['-3', null],
    ['4.5', null],
    ['1e3', null],
    ['new', null],
    ['99999999999999999', null],
    [undefined, null],
  ])('read the id %j as %j', (segment, expected) => {
    // Only a plain positive whole number without leading zeros counts. The long run of nines is
    // past the largest integer a number holds exactly, and it gives null as well.
    expect(docIdOf(segment)).toBe(expected);
  });

  it('read the source back from the query, dropping what is not an id', () => {
    expect(docSourceOf('?orderId=7')).toEqual({ orderId: 7 });
    // One bad value doesn't spoil the rest: the order id is left out and the requisition id is
    // kept.
    expect(docSourceOf('?requisitionId=3&orderId=x')).toEqual({ requisitionId: 3 });
    expect(docSourceOf('')).toEqual({});
  });
});
