/*
 * Drives the requisition list model without a screen or a server: its queries, paging, cards,
 * rights, the cancel and delete steps, and opening the form. Most cases put mock functions in
 * place of the api and queue page answers on them before the call that uses them. Where the path
 * or the sent query matters, a real `RequisitionApi` runs over a small hand-written client
 * instead. A fake host stands for the screen, giving the rights and the user's answers and
 * recording toasts, questions and opened forms.
 */
import { describe, expect, it, vi } from 'vitest';

import { ApiException } from '@/core/api_client';
import { Strings } from '@/core/i18n';
import { type JsonMap, PageResponse, SubmitResult } from '@/core/models';
import { deferred, flush } from '@/testing/deferred';
import { ALL_RIGHTS, fakeListHost } from '@/testing/doc_list_fakes';

import { RequisitionApi } from './requisition_api';
import { PAGE_SIZE, REQUISITION_PERMISSION, RequisitionListModel } from './requisition_list_model';
import { RequisitionRow } from './requisition_records';

/**
 * The base path that the cancel and delete cases expect the real `RequisitionApi` to build its
 * requests on.
 */
const R = '/api/operations/purchase-requisitions';

/**
 * Goes through `fromJson`, so a case gives its fields as the server's JSON would. The overrides
 * are spread last and win; left alone, the row is a draft with nothing received, which has every
 * action and no badge.
 */
function row(f: JsonMap): RequisitionRow {
  return RequisitionRow.fromJson({
    id: 1,
    docNo: 'PR-1',
    status: 'DRAFT',
    receiptStatus: 'INTACT',
    applicationDate: '2026-03-04',
    supplierId: 4,
    supplierName: 'Acme Traders',
    supplierNameBn: 'অ্যাকমি ট্রেডার্স',
    requisitionByName: 'Rina Akter',
    netTotal: 100,
    lineCount: 2,
    ...f,
  });
}

/** A full page of rows numbered from `first`. */
const rowsFrom = (first: number, n = PAGE_SIZE) =>
  Array.from({ length: n }, (_, i) => row({ id: first + i, docNo: `PR-${first + i}` }));

/**
 * `page` counts from 0. `totalElements` assumes full pages, so three rows with `totalPages` 1
 * still report 20 elements; a case that wants the list to end sets `totalPages`.
 */
const pageOf = (content: RequisitionRow[], totalPages: number, page = 0) =>
  new PageResponse({ content, page, size: PAGE_SIZE, totalElements: totalPages * PAGE_SIZE, totalPages });

/**
 * `answer` is the reply to a confirm question, `saved` how an opened form ends, and `first` what
 * the page mock gives when no other answer is queued.
 */
interface Setup {
  rights?: string[];
  answer?: boolean;
  saved?: boolean;
  first?: PageResponse<RequisitionRow>;
}

/**
 * Nothing is loaded yet, so a case can queue its own answers first. By default there is one page
 * of three rows, PR-1 to PR-3.
 */
function setup({ rights = ALL_RIGHTS, answer = true, saved, first = pageOf(rowsFrom(1, 3), 1) }: Setup = {}) {
  const done = async (id: number) => new SubmitResult({ applied: true, entityId: id, message: 'Done' });
  const api = {
    page: vi.fn<RequisitionApi['page']>(async () => first),
    cancel: vi.fn<RequisitionApi['cancel']>(done),
    delete: vi.fn<RequisitionApi['delete']>(done),
  };
  const host = fakeListHost({ permission: REQUISITION_PERMISSION, rights, answer, saved });
  return { model: new RequisitionListModel(api, host), api, host };
}

/**
 * The load made here counts: a case that starts from this already has one page call on the mock
 * before it acts.
 */
async function loaded(o: Setup = {}) {
  const t = setup(o);
  await t.model._load(true);
  return t;
}

/** The query of each page asked for, as its entries in the order they are sent. */
const queries = (api: ReturnType<typeof setup>['api']) => api.page.mock.calls.map(([q]) => Object.entries(q));

// Queries are compared as lists of entries, not as objects, so a change in the order of the keys
// fails too.
describe('the page queries', () => {
  const tail = (page: number) => [
    ['sort', 'docNo'],
    ['dir', 'desc'],
    ['page', page],
    ['size', 20],
  ];

  // An empty status or search is left out of the query altogether, so going back to all statuses
  // gives the same entries as the first load. The two-step acts await the first change, then
  // return the promise of the second.
  it.each<[string, (m: RequisitionListModel) => Promise<void>, unknown[][]]>([
    ['the first load', async () => {}, tail(0)],
    ['a status chip', (m) => m.setStatus('SUBMITTED'), [['status', 'SUBMITTED'], ...tail(0)]],
    ['a search', (m) => m.setSearch('acme'), [['q', 'acme'], ...tail(0)]],
    [
      'a status and a search',
      async (m) => (await m.setStatus('DRAFT'), m.setSearch('rina')),
      [['status', 'DRAFT'], ['q', 'rina'], ...tail(0)],
    ],
    ['all statuses again', async (m) => (await m.setStatus('DRAFT'), m.setStatus('')), tail(0)],
    ['the search cleared', async (m) => (await m.setSearch('x'), m.setSearch('')), tail(0)],
  ])('%s', async (_name, act, expected) => {
    const { model, api } = await loaded();
    await act(model);
    // Only the last query is looked at, since the first load and any earlier step of the act have
    // made their own.
    expect(queries(api).at(-1)).toEqual(expected);
  });

  // Checks that the order survives the api layer as well, down to the options handed to the
  // client's `get`.
  it('sends the query through the client in that order', async () => {
    const gets: unknown[] = [];
    const client = {
      get: async (_path: string, options?: unknown) => (gets.push(options), { content: [], totalPages: 0 }),
      post: async () => ({}),
      put: async () => ({}),
      delete: async () => ({}),
    };
    const model = new RequisitionListModel(
      new RequisitionApi(client),
      fakeListHost({ permission: REQUISITION_PERMISSION, rights: [], answer: true }),
    );
    // No load comes before this: setting the search loads by itself, so exactly one query is
    // expected.
    await model.setSearch('acme');
    expect(gets.map((o) => Object.keys((o as { query: object }).query))).toEqual([
      ['q', 'sort', 'dir', 'page', 'size'],
    ]);
  });
});

describe('paging', () => {
  // Three pages of 20 rows need two further calls. The loop makes four, and the last two must find
  // the end reached and send nothing, leaving 60 rows and the page at 2.
  it('pages on to the last of "totalPages" and then asks no more', async () => {
    const { model, api } = setup();
    api.page
      .mockResolvedValueOnce(pageOf(rowsFrom(1), 3))
      .mockResolvedValueOnce(pageOf(rowsFrom(21), 3, 1))
      .mockResolvedValueOnce(pageOf(rowsFrom(41), 3, 2));
    await model._load(true);
    for (let i = 0; i < 4; i++) await model._loadMore();
    expect(queries(api).map((q) => Object.fromEntries(q).page)).toEqual([0, 1, 2]);
    expect([model.rows.length, model.rows[59].docNo, model.hasMore, model.page]).toEqual([60, 'PR-60', false, 2]);
  });

  it('asks one next page at a time', async () => {
    const { model, api } = setup();
    api.page.mockResolvedValueOnce(pageOf(rowsFrom(1), 3));
    await model._load(true);
    const next = deferred<PageResponse<RequisitionRow>>();
    api.page.mockReturnValueOnce(next.promise);
    // Neither call is awaited before the next: the second has to come while the first page request
    // is still open, where the `loadingMore` guard turns it away. The two calls counted below are
    // the first load and this one page.
    const first = model._loadMore();
    const second = model._loadMore();
    next.resolve(pageOf(rowsFrom(21), 3, 1));
    await Promise.all([first, second]);
    expect(api.page).toHaveBeenCalledTimes(2);
  });

  // The page number must not move on when a page fails, or its 20 rows would be skipped. Hence
  // pages 0, 1 and 1 again, after which 40 rows are held and the error is cleared.
  it('a failed next page keeps the rows, says so, and the next scroll asks that page again', async () => {
    const { model, api, host } = setup();
    api.page.mockResolvedValueOnce(pageOf(rowsFrom(1), 3));
    await model._load(true);
    api.page.mockRejectedValueOnce(new ApiException('The server is down'));
    await model._loadMore();
    expect([model.rows.length, model.loadingMore, model.hasMore, model.error]).toEqual([
      20,
      false,
      true,
      'The server is down',
    ]);
    expect(host.toast).toHaveBeenCalledExactlyOnceWith('The server is down', 'error');
    api.page.mockResolvedValueOnce(pageOf(rowsFrom(21), 3, 1));
    await model._loadMore();
    expect(queries(api).map((q) => Object.fromEntries(q).page)).toEqual([0, 1, 1]);
    expect([model.rows.length, model.error]).toEqual([40, null]);
  });

  // With no rows on screen the error itself takes their place, so a toast would say the same thing
  // twice.
  it('a failed first page shows its error in place of rows, with no toast', async () => {
    const { model, api, host } = setup();
    api.page.mockRejectedValueOnce(new ApiException('The server is down'));
    await model._load(true);
    expect([model.error, model.loading, model.rows.length]).toEqual(['The server is down', false, 0]);
    expect(host.toast).not.toHaveBeenCalled();
  });

  it("an older query's answer never reaches a newer query's list", async () => {
    const { model, api } = setup();
    const old = deferred<PageResponse<RequisitionRow>>();
    // Answers are handed out in call order: the first load gets the one held open, the status
    // change the one that is ready.
    api.page.mockReturnValueOnce(old.promise).mockResolvedValueOnce(pageOf([row({ id: 9, docNo: 'PR-9' })], 1));
    const first = model._load(true);
    await model.setStatus('SUBMITTED');
    // The older answer arrives last on purpose. Were it taken, the list would show PR-1 onwards
    // and, with two pages, `hasMore` would be true.
    old.resolve(pageOf(rowsFrom(1), 2));
    await first;
    expect(model.rows.map((r) => r.docNo)).toEqual(['PR-9']);
    expect(model.hasMore).toBe(false);
  });

  it('a new query keeps the last rows on screen until its answer is in, then replaces them', async () => {
    const { model, api } = await loaded();
    const next = deferred<PageResponse<RequisitionRow>>();
    api.page.mockReturnValueOnce(next.promise);
    const search = model.setSearch('pr-7');
    // Checked before the search is awaited: loading has begun, yet the three old rows are still
    // there.
    expect([model.loading, model.rows.length]).toEqual([true, 3]);
    next.resolve(pageOf([row({ id: 7, docNo: 'PR-7' })], 1));
    await search;
    expect(model.rows.map((r) => r.docNo)).toEqual(['PR-7']);
  });
});

describe('cards', () => {
  // The badge tells of receipt only, so a requisition with nothing received has none. Its label is
  // translated while its status stays the plain code.
  it.each([
    ['INTACT', []],
    ['PARTIAL', [['Partly received', 'PARTIAL']]],
    ['RECEIVED', [['Received', 'RECEIVED']]],
  ])('a requisition %s shows the badges %j', async (receiptStatus, badges) => {
    const { model } = await loaded({ first: pageOf([row({ receiptStatus })], 1) });
    const [card] = model.summaries(new Strings('en'));
    expect(card.badges.map((b) => [b.label, b.status])).toEqual(badges);
  });

  // The last case has a Bangla name of blanks only, which counts as no name, so the English one is
  // shown. The status code is the same in both languages; only its label changes.
  it.each([
    ['en', 'Acme Traders', 'Submitted', 'অ্যাকমি ট্রেডার্স'],
    ['bn', 'অ্যাকমি ট্রেডার্স', 'জমা দেওয়া', 'অ্যাকমি ট্রেডার্স'],
    ['bn', 'Acme Traders', 'জমা দেওয়া', '  '],
  ] as const)('in %s: supplier %j, status %j (Bangla name %j)', async (lang, party, label, supplierNameBn) => {
    const { model } = await loaded({ first: pageOf([row({ status: 'SUBMITTED', supplierNameBn })], 1) });
    const s = new Strings(lang);
    const [card] = model.summaries(s);
    expect([card.party, card.status, card.note, card.dueText, card.lineCount]).toEqual([
      party,
      'SUBMITTED',
      'Rina Akter',
      null,
      2,
    ]);
    expect(card.statusLabel).toBe(label);
  });

  it('offers the six requisition statuses as chips', () => {
    expect(setup().model.statuses).toEqual(['DRAFT', 'SUBMITTED', 'APPROVED', 'REJECTED', 'CANCELLED', 'CONVERTED']);
  });
});

describe('rights', () => {
  // Status and right must both allow an action. Cancel needs UPDATE on a draft or submitted
  // requisition and delete needs DELETE on a draft, so a submitted one with DELETE offers just
  // View, which asks for no right.
  it.each<[string, string[], string[]]>([
    ['DRAFT', ALL_RIGHTS, ['View', 'Cancel requisition', 'Delete']],
    ['DRAFT', ['UPDATE'], ['View', 'Cancel requisition']],
    ['DRAFT', ['DELETE'], ['View', 'Delete']],
    ['SUBMITTED', ['UPDATE'], ['View', 'Cancel requisition']],
    ['SUBMITTED', ['INSERT', 'DELETE'], ['View']],
    ['APPROVED', ALL_RIGHTS, ['View']],
    ['CANCELLED', ALL_RIGHTS, ['View']],
    ['CONVERTED', ALL_RIGHTS, ['View']],
  ])('a %s requisition with %j offers %j', async (status, rights, expected) => {
    const { model } = await loaded({ first: pageOf([row({ id: 9, status })], 1), rights });
    expect(model.actionsOf(9).map((a) => a.label)).toEqual(expected);
  });

  // This is the mark on the menu entry. The confirm question is a separate matter: it is asked as
  // destructive for cancel as well.
  it('cancel has the block mark and delete alone is destructive', async () => {
    const { model } = await loaded();
    expect(model.actionsOf(1).map((a) => [a.icon, a.destructive])).toEqual([
      ['view', false],
      ['cancel', false],
      ['delete', true],
    ]);
  });

  it('a row not among those loaded offers nothing', async () => {
    const { model } = await loaded();
    expect(model.actionsOf(99)).toEqual([]);
  });

  // UPDATE and DELETE together do not allow creating. Without the right, `_openForm` must not
  // reach the host at all; with it, the null id stands for a new requisition.
  it.each([
    [ALL_RIGHTS, true],
    [['UPDATE', 'DELETE'], false],
  ])('with %j may create: %j', async (rights, expected) => {
    const { model, host } = await loaded({ rights, saved: true });
    expect(model.canCreate).toBe(expected);
    await model._openForm();
    expect(host.openForm.mock.calls).toEqual(expected ? [[null, expect.any(Function)]] : []);
  });
});

describe('cancel and delete', () => {
  it.each([
    [
      'cancel',
      'Cancel requisition',
      'Cancel requisition "PR-2"? It will be marked cancelled.',
      'Cancel requisition',
      ['PUT', `${R}/2/cancel`],
    ],
    [
      'delete',
      'Delete permanently',
      'Permanently delete requisition "PR-2"? This cannot be undone.',
      'Delete',
      ['DELETE', `${R}/2`],
    ],
  ] as const)(
    '%s asks, sends to its path, shows the answer and reloads from page 0',
    async (step, title, message, label, sent) => {
      const calls: unknown[][] = [];
      const answer = { applied: true, entityId: 2, message: 'Done' };
      const pages: unknown[] = [];
      const client = {
        // Every page is answered with the same 20 rows, spread into plain objects as a JSON answer
        // would hold them. The page number of each request is noted, so the reload can be told
        // from the paging.
        get: async (_p: string, o?: unknown) => (
          pages.push((o as { query: { page: number } }).query.page),
          { content: rowsFrom(1, 20).map((r) => ({ ...r })), totalPages: 2 }
        ),
        post: async () => answer,
        put: async (path: string, body?: unknown) => (calls.push(['PUT', path, body]), answer),
        delete: async (path: string) => (calls.push(['DELETE', path]), answer),
      };
      const host = fakeListHost({ permission: REQUISITION_PERMISSION, rights: ALL_RIGHTS, answer: true });
      const model = new RequisitionListModel(new RequisitionApi(client), host);
      await model._load(true);
      await model._loadMore();
      // The second row, PR-2 with id 2, which the expected question and path name.
      const draft = model.rows[1];
      await (step === 'cancel' ? model._cancel(draft) : model._delete(draft));
      expect(host.confirm).toHaveBeenCalledExactlyOnceWith(title, message, { confirmLabel: label, destructive: true });
      // The client's `put` is recorded with its body, so cancel must show an undefined third
      // entry: it sends none. `delete` takes only a path.
      expect(calls).toEqual([step === 'cancel' ? [...sent, undefined] : sent]);
      expect(host.showSubmitResult.mock.calls[0][0]).toMatchObject({ applied: true, message: 'Done' });
      // First load, next page, then the reload from the start. The reload replaces what both pages
      // had brought, which leaves 20 rows.
      expect(pages).toEqual([0, 1, 0]);
      expect(model.rows).toHaveLength(20);
    },
  );

  // The single page call is the one made by `loaded`; declining must not reload either.
  it.each(['cancel', 'delete'] as const)('a declined %s sends nothing', async (step) => {
    const { model, api } = await loaded({ answer: false });
    await (step === 'cancel' ? model._cancel(model.rows[0]) : model._delete(model.rows[0]));
    expect([api.cancel.mock.calls.length, api.delete.mock.calls.length, api.page.mock.calls.length]).toEqual([0, 0, 1]);
  });

  // A refusal comes as a rejected call, so there is no result to show and no reason to reload.
  it('a refused cancel is an error toast and the list stays as it was', async () => {
    const { model, api, host } = await loaded();
    api.cancel.mockRejectedValueOnce(new ApiException('Requisition PR-1 is approved.'));
    await model._cancel(model.rows[0]);
    expect(host.toast).toHaveBeenCalledExactlyOnceWith('Requisition PR-1 is approved.', 'error');
    expect([host.showSubmitResult.mock.calls.length, api.page.mock.calls.length, model.rows.length]).toEqual([0, 1, 3]);
  });

  it('a second tap while a cancel is under way sends it once', async () => {
    const { model, api } = await loaded();
    const answer = deferred<SubmitResult>();
    api.cancel.mockReturnValueOnce(answer.promise);
    const first = model._cancel(model.rows[0]);
    // Lets the first cancel get past its question and on to the api call, so the second tap falls
    // while the server's answer is awaited.
    await flush();
    const second = model._cancel(model.rows[0]);
    answer.resolve(new SubmitResult({ applied: true, message: '' }));
    await Promise.all([first, second]);
    expect(api.cancel).toHaveBeenCalledTimes(1);
  });
});

describe('opening the form', () => {
  // The counts include the load made by `loaded`: a saved form adds one reload, giving 2, and a
  // form left without saving adds none.
  it.each([
    ['saved', true, 2],
    ['left without saving', false, 1],
  ])('a form %s: loads %j times in all', async (_name, saved, loads) => {
    const { model, api, host } = await loaded({ saved });
    // View is the first action offered, and running it opens the form for that row's id.
    await model.actionsOf(2)[0].run();
    expect(host.openForm).toHaveBeenCalledExactlyOnceWith(2, expect.any(Function));
    expect(api.page).toHaveBeenCalledTimes(loads);
    expect(queries(api).every((q) => Object.fromEntries(q).page === 0)).toBe(true);
  });
});
