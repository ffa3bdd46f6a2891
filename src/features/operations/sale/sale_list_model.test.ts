/*
 * Drives the sale list model through a mocked api and a fake host, so loading, filtering, cards,
 * rights and the unpost and delete steps are checked without drawing a screen. A case builds its
 * model with `setup`, or with `loaded` when the first load should already be done, then calls the
 * model and looks at its state and at the calls the mocks received. Because of that first load, a
 * count of one `sales` call means no reload and two means one reload. Cases about timing hold a
 * promise open with `deferred`, act while it is pending, and settle it afterwards.
 */
import { describe, expect, it, vi } from 'vitest';

import { ApiException, NetworkException } from '@/core/api_client';
import { Formats } from '@/core/formats';
import { Strings } from '@/core/i18n';
import { type JsonMap, SubmitResult } from '@/core/models';
import { deferred, flush } from '@/testing/deferred';
import { ALL_RIGHTS, fakeListHost, loadedList, ROW_ACTION_CASES } from '@/testing/doc_list_fakes';

import { type SaleListApi, SaleListModel } from './sale_list_model';
import { SaleKind, SaleRow } from './sale_records';

/**
 * Builds a row through `SaleRow.fromJson`, so the fixtures pass the same reading as server data.
 * The overrides are spread last and therefore win over the defaults, an explicit null included.
 */
function row(f: JsonMap): SaleRow {
  return SaleRow.fromJson({
    id: 1,
    docNo: 'SI-1',
    saleType: 'DIRECT',
    status: 'DRAFT',
    saleDate: '2026-03-04',
    customerName: 'Acme Traders',
    customerNameBn: null,
    partyName: null,
    orderDocNo: null,
    netTotal: 100,
    dueAmount: 0,
    lineCount: 1,
    ...f,
  });
}

// What the stand-in sends when asked without a type: both kinds, newest first.
const MIXED = [
  row({ id: 1, docNo: 'SI-0007', status: 'POSTED', customerName: 'Rahim Store', customerNameBn: 'রহিম স্টোর' }),
  row({ id: 2, docNo: 'CS-0003', saleType: 'COUNTER', status: 'POSTED', customerName: 'Walk-in Customer' }),
  row({ id: 3, docNo: 'SI-0008', status: 'DRAFT', customerName: 'Acme Traders', orderDocNo: 'SO-0201' }),
  row({ id: 4, docNo: 'SI-0009', status: 'CANCELLED', customerName: 'Padma Pharmacy', partyName: 'Karim' }),
];

/**
 * One row for each way a counter sale can name its party: a buyer, a buyer of blanks, and no buyer
 * but a Bangla customer name.
 */
const COUNTER_ROWS = [
  row({ id: 5, docNo: 'CS-0004', saleType: 'COUNTER', customerName: 'Walk-in Customer', partyName: 'Nasima' }),
  row({ id: 6, docNo: 'CS-0005', saleType: 'COUNTER', customerName: 'Walk-in Customer', partyName: '  ' }),
  row({ id: 7, docNo: 'CS-0006', saleType: 'COUNTER', customerName: 'Walk-in Customer', customerNameBn: 'ক্রেতা' }),
];

/**
 * `answer` is the user's reply to a confirm question, and `saved` is what the form reports when it
 * closes.
 */
interface Setup {
  kind?: SaleKind;
  rows?: SaleRow[];
  rights?: string[];
  lang?: 'en' | 'bn';
  answer?: boolean;
  saved?: boolean;
}

/**
 * Does not load: the model comes back in its initial state, which the cases on first loads and
 * overlapping loads depend on.
 */
function setup({
  kind = SaleKind.invoice,
  rows = MIXED,
  rights = ALL_RIGHTS,
  lang = 'en',
  answer = true,
  saved = false,
}: Setup = {}) {
  // `satisfies` checks the object against the api type but keeps the mock types, so cases can
  // still call `mockRejectedValueOnce` or read `mock.calls`.
  const api = {
    sales: vi.fn<SaleListApi['sales']>(async () => rows),
    unpost: vi.fn<SaleListApi['unpost']>(
      async (id) => new SubmitResult({ applied: true, entityId: id, message: 'Unposted' }),
    ),
    delete: vi.fn<SaleListApi['delete']>(
      async (id) => new SubmitResult({ applied: true, entityId: id, message: 'Deleted' }),
    ),
  } satisfies SaleListApi;
  // The rights are granted under this kind's own permission code, so a model asking under another
  // code would not find them.
  const host = fakeListHost({ permission: kind.permission, rights, answer, saved, strings: new Strings(lang) });
  const model = new SaleListModel(kind, api, host);
  return { model, api, host };
}

/**
 * Leaves one `sales` call on the mock, which later counts include.
 */
const loaded = (o: Setup = {}) => loadedList(setup(o));

/**
 * Reads the rows after status and search filtering, whereas `model.rows` holds what the load kept.
 */
const docNos = (model: SaleListModel) => model._visible().map((r) => r.docNo);

describe('loading', () => {
  // No load has been asked for here, yet `loading` is already true, so an empty list is not
  // mistaken for a finished one.
  it('starts loading, with no rows and no error', () => {
    const { model } = setup();
    expect([model.loading, model.rows.length, model.error]).toEqual([true, 0, null]);
  });

  it.each([
    [
      'the invoice list drops the counter sales the server mixes in',
      SaleKind.invoice,
      MIXED,
      ['SI-0007', 'SI-0008', 'SI-0009'],
    ],
    ['the counter list keeps every row', SaleKind.counter, COUNTER_ROWS, ['CS-0004', 'CS-0005', 'CS-0006']],
  ])('%s', async (_name, kind, rows, expected) => {
    // Of the four rows in MIXED, CS-0003 is dropped and three stay. The counter list filters
    // nothing, because its request already names the type.
    const { model, api } = await loaded({ kind, rows });
    expect(api.sales).toHaveBeenCalledExactlyOnceWith(kind);
    expect([docNos(model), model.loading, model.error]).toEqual([expected, false, null]);
  });

  // The messages of the two api exceptions reach the user as they are. Another error, such as the
  // TypeError "boom", is replaced by a general text so its wording does not show.
  it.each([
    [
      'a server message',
      new ApiException('You do not have permission to do that.'),
      'You do not have permission to do that.',
    ],
    ['a network message', new NetworkException('Could not reach the server'), 'Could not reach the server'],
    ['anything else', new TypeError('boom'), 'Something went wrong. Please try again.'],
  ])('a failure shows %s and keeps the rows already shown', async (_name, failure, message) => {
    const { model, api } = await loaded();
    api.sales.mockRejectedValueOnce(failure);
    await model._load();
    // Three rows are the four of MIXED less the counter sale, still there from the load before the
    // failure.
    expect([model.error, model.loading, model.rows.length]).toEqual([message, false, 3]);
  });

  it('clears the error when a load starts again', async () => {
    const { model, api } = setup();
    api.sales.mockRejectedValueOnce(new ApiException('down'));
    await model._load();
    const next = deferred<SaleRow[]>();
    api.sales.mockReturnValueOnce(next.promise);
    const load = model._load();
    // Looked at while the second answer is pending: the old error must go when the load starts,
    // not when it ends.
    expect([model.error, model.loading]).toEqual([null, true]);
    next.resolve(MIXED);
    await load;
    expect([model.error, model.loading]).toEqual([null, false]);
  });

  // The answers arrive in reverse order. The second load brings SI-0008 alone, then the first
  // brings the whole of MIXED; if the late answer were taken, three invoices would show instead of
  // one.
  it('takes only the newest answer when loads overlap', async () => {
    const { model, api } = setup();
    const first = deferred<SaleRow[]>();
    const second = deferred<SaleRow[]>();
    api.sales.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const a = model._load();
    const b = model._load();
    second.resolve([MIXED[2]]);
    await b;
    first.resolve(MIXED);
    await a;
    expect([docNos(model), model.loading]).toEqual([['SI-0008'], false]);
  });

  // A rejection is tried as well as rows, since a late failure would otherwise set `error` and
  // notify a screen that is gone.
  it.each([
    ['rows', (d: ReturnType<typeof deferred<SaleRow[]>>) => d.resolve(MIXED)],
    ['a failure', (d: ReturnType<typeof deferred<SaleRow[]>>) => d.reject(new ApiException('late'))],
  ])('drops %s arriving after the screen has closed', async (_name, settle) => {
    const { model, api } = setup();
    const pending = deferred<SaleRow[]>();
    api.sales.mockReturnValueOnce(pending.promise);
    const listener = vi.fn();
    model.addListener(listener);
    const load = model._load();
    // Forgets the notices sent when the load began, so the zero expected below counts just what
    // comes after `dispose`.
    listener.mockClear();
    model.dispose();
    settle(pending);
    await load;
    expect([model.rows.length, model.error, listener.mock.calls.length]).toEqual([0, null, 0]);
  });
});

describe('filtering on the handset', () => {
  const rows = [
    row({ id: 1, docNo: 'SI-0042', status: 'POSTED', customerName: 'Rahim Store', customerNameBn: 'রহিম স্টোর' }),
    row({ id: 2, docNo: 'SI-0043', status: 'DRAFT', customerName: 'Bengal Foods', orderDocNo: 'SO-77' }),
    row({ id: 3, docNo: 'SI-0142', status: 'DRAFT', customerName: 'Rahim Store', partyName: 'Karim Mia' }),
    row({ id: 4, docNo: 'SI-0050', status: 'CANCELLED', customerName: 'Padma Pharmacy' }),
  ];

  // The search is cut into words, and a row must contain each of them in some field, in any order
  // and letter case. "rahim 0042" finds one word in the customer name and the other in the
  // document number. "42" is part of both SI-0042 and SI-0142, while "store foods" finds nothing
  // because no single row has both words. A search of blanks counts as none, and status and search
  // must both match.
  it.each([
    ['', '', ['SI-0042', 'SI-0043', 'SI-0142', 'SI-0050']],
    ['DRAFT', '', ['SI-0043', 'SI-0142']],
    ['CANCELLED', '', ['SI-0050']],
    ['', 'rahim 0042', ['SI-0042']],
    ['', '0042 RAHIM', ['SI-0042']],
    ['', '   rahim    42  ', ['SI-0042', 'SI-0142']],
    ['', 'so-77', ['SI-0043']],
    ['', 'রহিম', ['SI-0042']],
    ['', 'karim', ['SI-0142']],
    ['', 'store foods', []],
    ['DRAFT', 'rahim', ['SI-0142']],
    ['POSTED', 'bengal', []],
    ['', '   ', ['SI-0042', 'SI-0043', 'SI-0142', 'SI-0050']],
  ])('status %j and search %j show %j, in the server order', async (status, search, expected) => {
    const { model } = await loaded({ rows });
    model.setStatus(status);
    model.setSearch(search);
    expect(docNos(model)).toEqual(expected);
  });

  // Four calls make two real changes, so two notices are expected; repeating the current value
  // must not redraw the list.
  it('redraws on a change of filter and not on the same one again', async () => {
    const { model } = await loaded({ rows });
    const listener = vi.fn();
    model.addListener(listener);
    model.setStatus('DRAFT');
    model.setStatus('DRAFT');
    model.setSearch('rahim');
    model.setSearch('rahim');
    expect(listener).toHaveBeenCalledTimes(2);
  });
});

describe('cards', () => {
  // The due amounts cover the three cases: 250 gets a text, while 0 and the negative -5 both give
  // null, so an overpaid sale shows no due.
  it('shows the figures of a sale, with its due only when something is due', async () => {
    const rows = [
      row({
        id: 1,
        docNo: 'SI-1',
        status: 'POSTED',
        netTotal: 1250.5,
        dueAmount: 250,
        lineCount: 3,
        orderDocNo: 'SO-9',
      }),
      row({ id: 2, docNo: 'SI-2', status: 'CANCELLED', netTotal: 80, dueAmount: 0 }),
      row({ id: 3, docNo: 'SI-3', status: 'DRAFT', netTotal: 80, dueAmount: -5 }),
    ];
    const { model } = await loaded({ rows });
    // The expected texts come from the same formatter the cards use, so the case does not depend
    // on how numbers and dates are written.
    const formats = new Formats();
    expect(
      model
        .summaries(new Strings('en'))
        .map((d) => [d.docNo, d.statusLabel, d.amountText, d.dueText, d.note, d.lineCount, d.dateText]),
    ).toEqual([
      ['SI-1', 'Posted', formats.amount(1250.5), formats.amount(250), 'SO-9', 3, formats.isoDate('2026-03-04')],
      ['SI-2', 'Cancelled', formats.amount(80), null, null, 1, formats.isoDate('2026-03-04')],
      ['SI-3', 'Draft', formats.amount(80), null, null, 1, formats.isoDate('2026-03-04')],
    ]);
    expect(model.summaries(new Strings('en'))[0].dueLabel).toBe('Due amount');
  });

  // An invoice stays under its customer even when a party is named: SI-0009 shows Padma Pharmacy,
  // not Karim. On a counter sale the party comes first, but the blanks of CS-0005 count as no name
  // and fall back to the customer. A missing Bangla name falls back to the English one.
  it.each([
    ['invoice, English', SaleKind.invoice, 'en', MIXED, ['Rahim Store', 'Acme Traders', 'Padma Pharmacy']],
    [
      'invoice, Bangla: the Bangla name when there is one',
      SaleKind.invoice,
      'bn',
      MIXED,
      ['রহিম স্টোর', 'Acme Traders', 'Padma Pharmacy'],
    ],
    [
      'counter, English: the buyer, else the walk-in customer',
      SaleKind.counter,
      'en',
      COUNTER_ROWS,
      ['Nasima', 'Walk-in Customer', 'Walk-in Customer'],
    ],
    ['counter, Bangla', SaleKind.counter, 'bn', COUNTER_ROWS, ['Nasima', 'Walk-in Customer', 'ক্রেতা']],
  ] as const)('party on the %s', async (_name, kind, lang, rows, expected) => {
    const { model } = await loaded({ kind, lang, rows: [...rows] });
    expect(model.summaries(new Strings(lang)).map((d) => d.party)).toEqual(expected);
  });
});

describe('rights', () => {
  // The statuses and rights come from a table in the shared fakes. The labels are compared as a
  // list, so their order is checked too.
  it.each(ROW_ACTION_CASES)('a %s sale with %j offers %j', async (status, rights, expected) => {
    const { model } = await loaded({ rows: [row({ id: 9, status })], rights });
    expect(model.actionsOf(9).map((a) => a.label)).toEqual(expected);
  });

  // With full rights a draft has two actions, and the flag belongs to the second, the delete.
  it('draws delete as destructive', async () => {
    const { model } = await loaded({ rows: [row({ id: 9, status: 'DRAFT' })] });
    expect(model.actionsOf(9).map((a) => a.destructive)).toEqual([false, true]);
  });

  // Creating depends on INSERT alone; UPDATE and DELETE together do not give it. The model is not
  // loaded here, so the answer must not wait for rows.
  it.each([
    [SaleKind.invoice, ['INSERT'], true],
    [SaleKind.invoice, ['UPDATE', 'DELETE'], false],
    [SaleKind.counter, ['INSERT'], true],
    [SaleKind.counter, [], false],
  ])('%o with %j may create: %j', (kind, rights, expected) => {
    const { model, host } = setup({ kind, rights });
    expect(model.canCreate).toBe(expected);
    expect(host.can).toHaveBeenCalledWith(kind.permission, 'INSERT');
  });

  // The host's answer is swapped after the load, so the model has to ask again when read rather
  // than keep earlier rights. View remains because it needs no right.
  it('the rights of the other kind count for nothing', async () => {
    const { model, host } = await loaded({ kind: SaleKind.counter, rows: [row({ id: 9, status: 'POSTED' })] });
    host.can.mockImplementation((code: string) => code === SaleKind.invoice.permission);
    expect([model.canCreate, model.actionsOf(9).map((a) => a.label)]).toEqual([false, ['View']]);
  });

  // Calls the step directly, as hiding the new button would not stop another path to it.
  it('opens no new sale without the right to insert', async () => {
    const { model, host } = await loaded({ rights: ['UPDATE'] });
    await model._openForm(null);
    expect(host.openForm).not.toHaveBeenCalled();
  });

  // The steps are called past the menu, so they must check the right themselves. The right held is
  // the one for the other step, and not even the question may be asked.
  it.each([
    ['unpost', 'DELETE'],
    ['delete', 'UPDATE'],
  ] as const)('sends no %s when the user holds only %s', async (step, right) => {
    const { model, api, host } = await loaded({ rights: [right] });
    await (step === 'unpost' ? model._unpost(MIXED[0]) : model._delete(MIXED[2]));
    expect([host.confirm.mock.calls.length, api.unpost.mock.calls.length, api.delete.mock.calls.length]).toEqual([
      0, 0, 0,
    ]);
  });
});

describe('opening the form', () => {
  // The last column counts `sales` calls with the first load included: 2 is a reload after a save,
  // 1 is none. A null id stands for a new sale.
  it.each([
    ['a stored sale, saved: reloads', 3, true, 2],
    ['a stored sale, left: the list stays as it was', 3, false, 1],
    ['a new sale, saved: reloads', null, true, 2],
    ['a new sale, left', null, false, 1],
  ])('%s', async (_name, id, saved, loads) => {
    const { model, api, host } = await loaded({ saved });
    await model._openForm(id);
    expect(host.openForm).toHaveBeenCalledExactlyOnceWith(id, expect.any(Function));
    expect(api.sales).toHaveBeenCalledTimes(loads);
  });

  // View is first in the menu, and the id of the row is what reaches the form.
  it('the view action opens the row', async () => {
    const { model, host } = await loaded();
    await model.actionsOf(3)[0].run();
    expect(host.openForm).toHaveBeenCalledExactlyOnceWith(3, expect.any(Function));
  });

  // The form reports a save, but only after `dispose`, so the count must stay at the first load.
  it('does not reload when the form saves after the list has closed', async () => {
    const { model, api, host } = await loaded();
    const closed = deferred<boolean>();
    host.openForm.mockReturnValueOnce(closed.promise);
    const open = model._openForm(3);
    model.dispose();
    closed.resolve(true);
    await open;
    expect(api.sales).toHaveBeenCalledTimes(1);
  });

  // The function given to `openForm` outlives the form: it can be called after the form has closed
  // with false. It then reloads without a toast, taking the count from 1 to 2, and does nothing
  // once the list is disposed.
  it('reloads when a save of the form left without saving is booked later, while the list stands', async () => {
    const { model, api, host } = await loaded({ saved: false });
    await model._openForm(null);
    expect(api.sales).toHaveBeenCalledTimes(1);
    const bookedAfterClose = host.openForm.mock.calls[0][1];
    bookedAfterClose();
    await flush();
    expect(api.sales).toHaveBeenCalledTimes(2);
    expect(host.toast).not.toHaveBeenCalled();
    model.dispose();
    bookedAfterClose();
    await flush();
    expect(api.sales).toHaveBeenCalledTimes(2);
  });
});

describe('unpost and delete', () => {
  it.each([
    [
      'unpost',
      'Unpost',
      'Unpost sale "SI-0007"? Its journal entry, stock movements and balances will be reversed and it becomes an editable draft.',
      'Unpost',
    ],
    ['delete', 'Delete permanently', 'Permanently delete sale "SI-0008"? This cannot be undone.', 'Delete'],
  ] as const)('%s asks first, sends, shows the answer and reloads', async (step, title, message, confirmLabel) => {
    const { model, api, host } = await loaded();
    const target = step === 'unpost' ? MIXED[0] : MIXED[2];
    // Index 1 is Unpost on the posted SI-0007 and the delete on the draft SI-0008, since View
    // takes index 0.
    await model.actionsOf(target.id)[1].run();
    expect(host.confirm).toHaveBeenCalledExactlyOnceWith(title, message, { confirmLabel, destructive: true });
    expect((step === 'unpost' ? api.unpost : api.delete).mock.calls).toEqual([[target.id]]);
    expect(host.showSubmitResult.mock.calls[0][0]).toMatchObject({ applied: true, entityId: target.id });
    expect(api.sales).toHaveBeenCalledTimes(2);
  });

  // The noun in the question comes from the kind, so the same step says "counter sale" here and
  // "sale" on the invoice list.
  it('names a counter sale as such', async () => {
    const { model, host } = await loaded({
      kind: SaleKind.counter,
      rows: [row({ id: 5, docNo: 'CS-1', saleType: 'COUNTER' })],
    });
    await model._delete(model.rows[0]);
    expect(host.confirm.mock.calls[0][1]).toBe('Permanently delete counter sale "CS-1"? This cannot be undone.');
  });

  // The single `sales` call is the first load: a refusal must not reload either.
  it.each(['unpost', 'delete'] as const)('a declined %s sends nothing', async (step) => {
    const { model, api, host } = await loaded({ answer: false });
    await (step === 'unpost' ? model._unpost(MIXED[0]) : model._delete(MIXED[2]));
    expect([api.unpost.mock.calls.length, api.delete.mock.calls.length, api.sales.mock.calls.length]).toEqual([
      0, 0, 1,
    ]);
    expect(host.showSubmitResult).not.toHaveBeenCalled();
  });

  // The user says yes, but after `dispose`. The model has to look again after the wait, or it
  // would send an unpost for a closed list.
  it('sends nothing when the list closed while the question was open', async () => {
    const { model, api, host } = await loaded();
    const answer = deferred<boolean>();
    host.confirm.mockReturnValueOnce(answer.promise);
    const unpost = model._unpost(MIXED[0]);
    model.dispose();
    answer.resolve(true);
    await unpost;
    expect(api.unpost).not.toHaveBeenCalled();
  });

  // After a failure there is no reload, so the three rows stay in place and the toast is the sole
  // sign of it.
  it.each([
    ['unpost', new ApiException('Sale SI-0007 is not posted.'), 'Sale SI-0007 is not posted.'],
    ['delete', new NetworkException('Could not reach the server'), 'Could not reach the server'],
    ['delete', new Error('x'), 'Something went wrong. Please try again.'],
  ] as const)('a failed %s is an error toast and the list stays as it was', async (step, failure, message) => {
    const { model, api, host } = await loaded();
    (step === 'unpost' ? api.unpost : api.delete).mockRejectedValueOnce(failure);
    await (step === 'unpost' ? model._unpost(MIXED[0]) : model._delete(MIXED[2]));
    expect(host.toast).toHaveBeenCalledExactlyOnceWith(message, 'error');
    expect([host.showSubmitResult.mock.calls.length, api.sales.mock.calls.length, model.rows.length]).toEqual([
      0, 1, 3,
    ]);
  });

  it('a second tap while a delete is under way sends it once', async () => {
    const { model, api } = await loaded();
    const answer = deferred<SubmitResult>();
    api.delete.mockReturnValueOnce(answer.promise);
    const first = model._delete(MIXED[2]);
    // Lets the first delete get past its question and reach the api, so the second call meets a
    // request that is really under way.
    await flush();
    const second = model._delete(MIXED[2]);
    answer.resolve(new SubmitResult({ applied: true, message: '' }));
    await Promise.all([first, second]);
    expect(api.delete).toHaveBeenCalledTimes(1);
  });

  it('shows nothing when the answer comes after the list has closed', async () => {
    const { model, api, host } = await loaded();
    const answer = deferred<SubmitResult>();
    api.unpost.mockReturnValueOnce(answer.promise);
    const unpost = model._unpost(MIXED[0]);
    // The unpost must already be sent before the list closes; otherwise this would repeat the case
    // of closing during the question.
    await flush();
    model.dispose();
    answer.resolve(new SubmitResult({ applied: true, message: '' }));
    await unpost;
    // The sale is unposted on the server all the same; just the message and the reload are left
    // out.
    expect([host.showSubmitResult.mock.calls.length, api.sales.mock.calls.length]).toEqual([0, 1]);
  });
});
