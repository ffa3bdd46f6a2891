/*
 * Drives PagedListModel through a page source that the test answers by hand, so the order in which
 * overlapping loads end is chosen and not left to chance. Each request lands in `asks` with its
 * page and size; answering or failing it also waits a timer turn, after which the model has
 * applied or dropped the outcome. The cases cover paging to the end, retrying a failed page, loads
 * overtaken by a reload, and disposal.
 */
import { describe, expect, it } from 'vitest';

import { ApiException, NetworkException } from './api_client';
import { PageResponse } from './models';
import { PagedListModel } from './paged_list';

interface Ask {
  page: number;
  size: number;
  answer(ids: number[], totalPages: number): Promise<void>;
  fail(error: unknown): Promise<void>;
}

/**
 * Promise callbacks run before a zero timer fires, so the model's code behind its `await` has
 * finished once this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/** A page source whose every request waits until the test answers it, in whatever order the test likes. */
function setup(pageSize = 20) {
  const asks: Ask[] = [];
  const list = new PagedListModel<number>(
    (page, size) =>
      new Promise((resolve, reject) => {
        // The executor runs synchronously, so a request is listed as soon as `reload` or
        // `loadMore` has been called, and `last()` can be read without awaiting that call.
        asks.push({
          page,
          size,
          answer: async (ids, totalPages) => {
            resolve(new PageResponse({ content: ids, page, size, totalElements: ids.length, totalPages }));
            await flush();
          },
          fail: async (error) => {
            reject(error);
            await flush();
          },
        });
      }),
    { pageSize },
  );
  const last = () => asks[asks.length - 1];
  return { list, asks, last };
}

const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);

/** How a load that no longer counts may end. */
const late: Record<string, (ask: Ask) => Promise<void>> = {
  answer: (ask) => ask.answer([7, 8], 5),
  failure: (ask) => ask.fail(new NetworkException('Could not reach the server')),
};

describe('PagedListModel paging', () => {
  it('loads the first page, then each next page onto it, until the last', async () => {
    const { list, asks, last } = setup();
    expect(list.loading).toBe(true);
    // `loading` is true from construction, so this returns before it reaches the source.
    void list.loadMore(); // nothing to follow yet
    expect(asks).toEqual([]);

    void list.reload();
    await last().answer(range(1, 20), 3);
    void list.loadMore();
    // The call above set `loadingMore` before its first await, which turns this one away.
    void list.loadMore(); // one next page at a time
    expect(asks.map((a) => [a.page, a.size])).toEqual([
      [0, 20],
      [1, 20],
    ]);
    expect(list.loadingMore).toBe(true);
    await last().answer(range(21, 20), 3);
    void list.loadMore();
    // A full page of 20, so its length does not mark the end; page 2 >= 3 - 1 does.
    await last().answer(range(41, 20), 3);
    expect(list).toMatchObject({ page: 2, reachedEnd: true, loadingMore: false });
    expect(list.items).toEqual(range(1, 60));

    void list.loadMore();
    expect(asks).toHaveLength(3);
  });

  it('asks for a next page that failed again, so none is skipped, and keeps what was shown', async () => {
    const { list, asks, last } = setup();
    void list.reload();
    await last().answer(range(1, 20), 4);
    void list.loadMore();
    // The page number moved to 1 when it was asked for, but the last shown page is still 0, so the
    // next try asks for 0 + 1 again.
    await last().fail(new NetworkException('Could not reach the server'));
    expect(list).toMatchObject({ error: 'Could not reach the server', loadingMore: false, page: 1 });
    expect(list.items).toEqual(range(1, 20));

    void list.loadMore();
    expect(last().page).toBe(1);
    await last().answer(range(21, 20), 4);
    expect(list).toMatchObject({ error: null, page: 1 });
    expect(list.items).toEqual(range(1, 40));
    void list.loadMore();
    expect(asks.map((a) => a.page)).toEqual([0, 1, 1, 2]);
  });

  it('after a failed first page appends nothing to the last query’s items: it starts again', async () => {
    const { list, last } = setup();
    void list.reload();
    await last().answer(range(1, 20), 3);
    void list.reload(); // say, another filter
    await last().fail(new ApiException('No'));
    expect(list).toMatchObject({ error: 'No', loading: false, page: 0 });
    expect(list.items).toEqual(range(1, 20));

    void list.loadMore();
    // The failed reload left no shown page, so `loadMore` turns into a reset load: page 0,
    // `loading` and not `loadingMore`, and an answer that replaces the 20 old items.
    expect(last().page).toBe(0);
    expect(list.loading).toBe(true);
    await last().answer([99], 1);
    expect(list.items).toEqual([99]);
  });
});

describe('PagedListModel overtaken loads', () => {
  it.each([
    ['an answer', 'answer', 'after'],
    ['an answer', 'answer', 'before'],
    ['a failure', 'failure', 'after'],
    ['a failure', 'failure', 'before'],
  ])('%s of a first page that a reload overtook, arriving %s the newer one, is dropped', async (_, outcome, when) => {
    const { list, asks } = setup();
    void list.reload();
    void list.reload();
    const [old, newer] = asks;
    if (when === 'after') await newer.answer([1], 1);
    await late[outcome](old);
    // While the newer load is still out the list must go on loading; the old outcome may not clear
    // that flag or set an error.
    expect(list).toMatchObject({ loading: when === 'before', error: null });
    if (when === 'before') await newer.answer([1], 1);
    expect(list).toMatchObject({ items: [1], loading: false, error: null, reachedEnd: true });
  });

  it.each(Object.keys(late))('drops the %s of a next page that a reload overtook', async (outcome) => {
    const { list, asks, last } = setup();
    void list.reload();
    await last().answer(range(1, 20), 3);
    void list.loadMore();
    void list.reload();
    const [, more, newer] = asks;
    await newer.answer([1], 1);
    // Applied, this answer would add 7 and 8 behind the 1 of the newer query.
    await late[outcome](more);
    expect(list).toMatchObject({ items: [1], loadingMore: false, error: null, reachedEnd: true, page: 0 });
  });
});

describe('PagedListModel after dispose', () => {
  it.each(Object.keys(late))('drops the %s of a load still out and starts none', async (outcome) => {
    const { list, asks, last } = setup();
    void list.reload();
    let notified = 0;
    // Added after the reload, whose own notification is therefore not counted.
    list.addListener(() => notified++);
    list.dispose();
    await late[outcome](last());
    void list.reload();
    void list.loadMore();
    expect(asks).toHaveLength(1);
    expect(notified).toBe(0);
    // `loading` stays true because a dropped outcome changes no state at all.
    expect(list).toMatchObject({ items: [], loading: true, error: null });
  });
});
