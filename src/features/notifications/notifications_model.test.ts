/*
 * Tests how notifications are parsed, how links become routes, and how NotificationsModel pages,
 * filters, marks as read and behaves once disposed. The fake client leaves each request open until
 * a test settles it, which lets the tests check the state in between and deliver answers in the
 * wrong order. The usual path is to start a model action without awaiting it, inspect the latest
 * recorded call, answer or refuse it, and then check the model, the number of calls and the log of
 * the fake counter.
 */
import { describe, expect, it } from 'vitest';

import { ApiException, NetworkException, type Query } from '@/core/api_client';
import { UnknownCode } from '@/core/models';
import type { NotificationsClient } from '@/core/notifications_api';

import { linkRoute, NotificationItem, NotificationsModel, type UnreadCounter } from './notifications_model';

/**
 * One recorded request, with the resolve and reject of the promise the model is waiting on.
 */
interface Call {
  method: 'GET' | 'PUT';
  path: string;
  query?: Query;
  settle(outcome: unknown): void;
  fail(error: unknown): void;
}

/** Every call waits until the test answers it, so the order of answers is the test's to choose. */
class FakeApi implements NotificationsClient {
  /**
   * Holds GET and PUT together in the order sent, so the length checks below count both kinds.
   */
  readonly calls: Call[] = [];

  get(path: string, options: { query?: Query } = {}): Promise<unknown> {
    return this.call('GET', path, options.query);
  }

  put(path: string): Promise<unknown> {
    return this.call('PUT', path);
  }

  /**
   * A promise's executor runs at once, so the call is on record before get or put returns. That is
   * why tests can look at the latest call right after starting an action, with no await in
   * between.
   */
  private call(method: 'GET' | 'PUT', path: string, query?: Query): Promise<unknown> {
    return new Promise((resolve, reject) => {
      this.calls.push({ method, path, query, settle: resolve, fail: reject });
    });
  }

  /**
   * Needs at least one recorded call.
   */
  get last(): Call {
    return this.calls[this.calls.length - 1];
  }

  /** Answers the latest call and lets the model take the answer in. */
  async answer(outcome: unknown, call = this.last): Promise<void> {
    call.settle(outcome);
    await flush();
  }

  /**
   * The default is worked out when this method is called, so it means the newest request at that
   * moment. To settle an older one, a test has to keep hold of it before the next request goes
   * out.
   */
  async refuse(error: unknown, call = this.last): Promise<void> {
    call.fail(error);
    await flush();
  }
}

/**
 * Both methods write to one log, so a single comparison shows which was called, how often and in
 * what order.
 */
class FakeCounter implements UnreadCounter {
  readonly log: string[] = [];
  refreshUnread(): Promise<void> {
    this.log.push('refreshUnread');
    return Promise.resolve();
  }
  markAllReadLocally(): void {
    this.log.push('markAllReadLocally');
  }
}

/**
 * A timer fires only after the queued promise callbacks have run, so a whole chain of awaits in
 * the model finishes first. Awaiting one resolved promise would let just part of such a chain
 * through.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * The two ids differ on purpose: item(4) has recipientId 4 and notificationId 1004, so a path
 * built from the wrong one shows up. Overrides come last and win.
 */
function item(id: number, over: Record<string, unknown> = {}) {
  return {
    recipientId: id,
    notificationId: id + 1000,
    title: `N${id}`,
    eventAt: '2024-05-01T10:00:00Z',
    read: false,
    ...over,
  };
}

/**
 * The overrides apply to each item on the page. The answer says page 0 whatever was asked for, so
 * the page numbers checked on the model come from its own counting.
 */
function page(ids: number[], totalPages: number, over: Record<string, unknown> = {}) {
  return { content: ids.map((id) => item(id, over)), page: 0, size: 30, totalElements: ids.length, totalPages };
}

/**
 * For example, range(31, 3) gives 31, 32, 33.
 */
const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);

/**
 * Builds a fresh model per test and sends nothing; the first request goes out when the test calls
 * refresh or another action.
 */
function setup() {
  const api = new FakeApi();
  const counter = new FakeCounter();
  const model = new NotificationsModel(api, counter);
  return { api, counter, model };
}

describe('NotificationItem', () => {
  it('reads a notification leniently, with INFO when no severity comes', () => {
    // Text is accepted for the number and the boolean, and an empty typeName counts as missing.
    // Severity is treated differently: only its absence gives INFO, while an empty string is kept
    // as an unknown code, as the table below shows.
    const n = NotificationItem.fromJson({ recipientId: '7', title: 'Hi', read: 'true', typeName: '', link: '/a?b=1' });
    expect(n).toMatchObject({
      recipientId: 7,
      title: 'Hi',
      titleBn: null,
      typeName: null,
      severity: 'INFO',
      link: '/a?b=1',
      read: true,
      resolved: false,
    });
  });

  // Matching is case-sensitive, so 'critical' is unknown. 'toString' is there because every plain
  // object inherits that name, and a careless lookup in an object would take it for a known
  // severity.
  it.each<[unknown, string | UnknownCode]>([
    ['CRITICAL', 'CRITICAL'],
    ['WARN', 'WARN'],
    ['critical', new UnknownCode('critical')],
    ['toString', new UnknownCode('toString')],
    ['', new UnknownCode('')],
  ])('reads the severity %j as %j, kept as sent for its badge', (severity, read) => {
    expect(NotificationItem.fromJson({ severity }).severity).toEqual(read);
  });
});

describe('linkRoute', () => {
  // The route ends at the first question mark, even when a second one follows.
  it.each([
    ['/operations/sale?id=4', '/operations/sale'],
    ['/operations/sale', '/operations/sale'],
    ['/a?b=1?c=2', '/a'],
    [null, null],
  ])('%s opens %s', (link, route) => {
    expect(linkRoute(link)).toBe(route);
  });
});

describe('NotificationsModel loading', () => {
  it('asks for the first page of all notifications and shows it', async () => {
    const { api, model } = setup();
    // The model counts as loading before anything is requested, so an empty list is not mistaken
    // for a loaded one.
    expect(model.loading).toBe(true);
    void model.refresh();
    expect(api.last).toMatchObject({
      method: 'GET',
      path: '/api/notifications',
      query: { page: 0, size: 30, unreadOnly: false },
    });
    await api.answer(page([1, 2], 1));
    expect(model.items.map((n) => n.recipientId)).toEqual([1, 2]);
    expect(model).toMatchObject({ loading: false, reachedEnd: true, error: null });
  });

  // Either sign ends the list: a page shorter than 30, or no pages left by the server's count. So
  // 29 items end it although 3 pages are announced, and 30 items end it when the count is 1 or 0.
  it.each([
    ['30 items on the only page', 30, 1, true],
    ['30 items of 3 pages', 30, 3, false],
    ['29 items though the server counts 3 pages', 29, 3, true],
    ['30 items and no page count', 30, 0, true],
  ])('%s: end reached %s', async (_, count, totalPages, end) => {
    const { api, model } = setup();
    void model.refresh();
    await api.answer(page(range(1, count), totalPages));
    expect(model.reachedEnd).toBe(end);
  });

  it('asks for the next page only when less than 300 px remain, and appends it', async () => {
    const { api, model } = setup();
    void model.refresh();
    await api.answer(page(range(1, 30), 3));

    // The limit is strict: at exactly 300 px nothing is sent, at 299 px the next page is.
    model.scrolled(300);
    expect(api.calls).toHaveLength(1);
    model.scrolled(299);
    model.scrolled(10); // while that page is coming, no second request
    expect(api.calls).toHaveLength(2);
    expect(api.last.query).toMatchObject({ page: 1, size: 30 });
    expect(model.loadingMore).toBe(true);

    await api.answer(page(range(31, 30), 3));
    expect(model.items).toHaveLength(60);
    expect(model).toMatchObject({ loadingMore: false, reachedEnd: false, page: 1 });

    // The third page is full, yet it ends the list because page 2 is the last of 3 when counting
    // from 0. The scroll after it therefore leaves the number of calls at 3.
    model.scrolled(0);
    await api.answer(page(range(61, 30), 3));
    expect(model).toMatchObject({ page: 2, reachedEnd: true });
    model.scrolled(0);
    expect(api.calls).toHaveLength(3);
  });

  it('replaces the list with the error after a failed further page; a refresh starts from page 0', async () => {
    const { api, model } = setup();
    void model.refresh();
    await api.answer(page(range(1, 30), 3));
    model.scrolled(0);
    await api.refuse(new NetworkException('Could not reach the server'));
    // The page number stays at 1 although that page never arrived, so the refresh further down has
    // to go back to 0 explicitly.
    expect(model).toMatchObject({ error: 'Could not reach the server', loadingMore: false, page: 1 });

    model.scrolled(0); // the error panel stands in for the list: no retry by scrolling
    expect(api.calls).toHaveLength(2);

    void model.refresh();
    expect(model).toMatchObject({ loading: true, error: null });
    expect(api.last.query).toMatchObject({ page: 0 });
    await api.answer(page([5], 1));
    expect(model.items.map((n) => n.recipientId)).toEqual([5]);
  });

  it('shows the general message for a failure that is not the server’s', async () => {
    const { api, model } = setup();
    void model.refresh();
    // The request itself succeeds here; it is reading the wrongly shaped answer that fails, and
    // that must end in a message instead of an unhandled rejection.
    await api.answer(['not', 'a', 'page']);
    expect(model.error).toBe('Something went wrong. Please try again.');
  });

  it('asks no further page during a first load', async () => {
    const { api, model } = setup();
    void model.refresh();
    model.scrolled(0);
    expect(api.calls).toHaveLength(1);
  });
});

describe('NotificationsModel filter', () => {
  it('loads the unread ones from page 0 and drops a late answer of the old filter', async () => {
    const { api, model } = setup();
    void model.refresh();
    // Kept now, because the filter change sends a new request and moves api.last on to it.
    const allCall = api.last;
    void model.setUnreadOnly(true);
    expect(model.unreadOnly).toBe(true);
    expect(api.last.query).toMatchObject({ page: 0, unreadOnly: true });

    await api.answer(page([9], 1, { read: false }));
    // The old filter's answer comes second and would replace item 9 if the model took whatever
    // arrived last.
    await api.answer(page([1, 2, 3], 1, { read: true }), allCall);
    expect(model.items.map((n) => n.recipientId)).toEqual([9]);
    expect(model.loading).toBe(false);
  });

  it('drops a further page that arrives after the filter changed', async () => {
    const { api, model } = setup();
    void model.refresh();
    await api.answer(page(range(1, 30), 2));
    model.scrolled(0);
    const moreCall = api.last;
    void model.setUnreadOnly(true);
    // The new filter's empty page is taken in first, so the 30 items arriving next would be plain
    // to see if they were appended.
    await api.answer(page([], 0));
    await api.answer(page(range(31, 30), 2), moreCall);
    expect(model).toMatchObject({ items: [], loadingMore: false, loading: false, reachedEnd: true });
  });
});

describe('NotificationsModel overtaken loads', () => {
  type Ctx = ReturnType<typeof setup>;
  // Each entry brings the model to the point where two requests are open and returns the older
  // one. The newer one is then api.last, which the test below relies on.
  const overtaken: Record<string, (ctx: Ctx) => Promise<Call>> = {
    'a first page, by a filter change': async ({ api, model }) => {
      void model.refresh();
      const old = api.last;
      void model.setUnreadOnly(true);
      return old;
    },
    'a further page, by a refresh': async ({ api, model }) => {
      void model.refresh();
      await api.answer(page(range(1, 30), 3));
      model.scrolled(0);
      const old = api.last;
      void model.refresh();
      return old;
    },
  };

  it.each([
    ['a first page, by a filter change', 'after'],
    ['a first page, by a filter change', 'before'],
    ['a further page, by a refresh', 'after'],
    ['a further page, by a refresh', 'before'],
  ])('the late failure of %s, arriving %s the newer list, changes nothing', async (which, arrival) => {
    const ctx = setup();
    const old = await overtaken[which](ctx);
    const newer = ctx.api.last;
    if (arrival === 'after') await ctx.api.answer(page([9], 1), newer);
    await ctx.api.refuse(new NetworkException('Could not reach the server'), old);
    // When the old failure comes first, the newer request is still open, so loading has to stay
    // true; a stale failure may neither show its message nor end the newer load.
    expect(ctx.model).toMatchObject({ error: null, loading: arrival === 'before' });
    if (arrival === 'before') await ctx.api.answer(page([9], 1), newer);
    expect(ctx.model.items.map((n) => n.recipientId)).toEqual([9]);
    expect(ctx.model).toMatchObject({ error: null, loading: false, loadingMore: false, reachedEnd: true });
  });
});

describe('NotificationsModel opening', () => {
  // Leaves one answered GET behind, so in the tests below a second call is the PUT and a third
  // would be a reload.
  async function loaded(over: Record<string, unknown>) {
    const s = setup();
    void s.model.refresh();
    await s.api.answer(page([4], 1, over));
    return { ...s, target: s.model.items[0] };
  }

  it('gives the route at once, then marks read, refreshes the count and reloads, in that order', async () => {
    const { api, counter, model, target } = await loaded({ link: '/operations/sale?id=12' });
    expect(model.open(target)).toBe('/operations/sale');
    expect(api.last).toMatchObject({ method: 'PUT', path: '/api/notifications/4/read' });
    // The count is left alone until the server has accepted the mark-read, though the route has
    // already been returned.
    expect(counter.log).toEqual([]);

    await api.answer(null);
    expect(counter.log).toEqual(['refreshUnread']);
    expect(api.last).toMatchObject({ method: 'GET', query: { page: 0 } });
    expect(model.loading).toBe(true);
    await api.answer(page([4], 1, { read: true }));
    expect(model.items[0].read).toBe(true);
  });

  it('sends nothing for a read one, and gives no route without a link', async () => {
    const { api, model, target } = await loaded({ read: true });
    expect(model.open(target)).toBeNull();
    // Gives a request sent late the chance to show up before the calls are counted.
    await flush();
    expect(api.calls).toHaveLength(1);
  });

  it.each([
    ['refused', new ApiException('That is no longer there.')],
    ['unreachable', new NetworkException('Could not reach the server')],
  ])('a mark-read that is %s changes nothing and says nothing', async (_, error) => {
    const { api, counter, model, target } = await loaded({});
    model.open(target);
    await api.refuse(error);
    expect(counter.log).toEqual([]);
    // The first load and the refused PUT; a reload would have made it three.
    expect(api.calls).toHaveLength(2);
    expect(model).toMatchObject({ error: null, loading: false });
    expect(model.items[0].read).toBe(false);
  });

  it('after the screen has gone, the count still follows but nothing reloads', async () => {
    const { api, counter, model, target } = await loaded({});
    model.open(target);
    // Falls between the PUT and its answer. The counter is a separate object handed to the model,
    // so it must still hear of the change, while the disposed model's list is not fetched again.
    model.dispose();
    await api.answer(null);
    expect(counter.log).toEqual(['refreshUnread']);
    expect(api.calls).toHaveLength(2);
  });
});

describe('NotificationsModel mark all read', () => {
  it('puts read-all, zeroes the count and reloads', async () => {
    const { api, counter, model } = setup();
    void model.refresh();
    await api.answer(page([1], 1));
    // Not awaited here, since the promise cannot settle before the fake answers the PUT two lines
    // further on.
    const result = model.markAllRead();
    expect(api.last).toMatchObject({ method: 'PUT', path: '/api/notifications/read-all' });
    await api.answer({ updated: 1 });
    expect(counter.log).toEqual(['markAllReadLocally']);
    expect(api.last).toMatchObject({ method: 'GET', query: { page: 0 } });
    await api.answer(page([1], 1, { read: true }));
    // Null means there is no message to show. It is awaited after the reload has been answered, so
    // the check holds whether or not markAllRead waits for that reload.
    expect(await result).toBeNull();
  });

  it('gives the message to show when refused, and leaves count and list alone', async () => {
    const { api, counter, model } = setup();
    void model.refresh();
    await api.answer(page([1], 1));
    const result = model.markAllRead();
    await api.refuse(new ApiException('You do not have permission to do that.'));
    expect(await result).toBe('You do not have permission to do that.');
    expect(counter.log).toEqual([]);
    expect(api.calls).toHaveLength(2);
    expect(model.items).toHaveLength(1);
  });
});

describe('NotificationsModel after dispose', () => {
  it.each([
    ['an answer', (api: FakeApi) => api.answer(page([1], 1))],
    ['a failure', (api: FakeApi) => api.refuse(new NetworkException('down'))],
  ])('drops %s of a load still out', async (_, settle) => {
    const { api, model } = setup();
    void model.refresh();
    let notified = 0;
    // Added after refresh has started, so the count covers only what happens from the disposal on.
    model.addListener(() => notified++);
    model.dispose();
    await settle(api);
    expect(notified).toBe(0);
    // Loading stays true because the late outcome is dropped whole, not just its items or its
    // message.
    expect(model).toMatchObject({ items: [], loading: true, error: null });
  });

  it('starts no load and shows no mark-all failure', async () => {
    const { api, model } = setup();
    void model.refresh();
    const result = model.markAllRead();
    // Comes before the refusal, so the same kind of failure that gave a message above now resolves
    // to null.
    model.dispose();
    await api.refuse(new ApiException('x'));
    expect(await result).toBeNull();
    void model.refresh();
    // The first GET and the PUT; the refresh on the disposed model has added nothing.
    expect(api.calls).toHaveLength(2);
  });
});
