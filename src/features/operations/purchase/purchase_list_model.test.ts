/*
 * Drives the purchase list model against a fake host and a fake API, from the first load through
 * search and status filters to cards, rights and row actions. Each case builds its parts with
 * setup, mostly by way of loaded, which also runs the first load, and then reads the model's state
 * or the calls the fakes recorded. Counts of purchases calls therefore start at 1 after loaded,
 * and a reload shows as 2. Unpost and delete can also run through the real PurchaseApi into a
 * recording client, which pins their verbs and paths.
 */
import { describe, expect, it, vi } from 'vitest';

import { ApiException } from '@/core/api_client';
import { Formats } from '@/core/formats';
import { Strings } from '@/core/i18n';
import { type JsonMap, SubmitResult } from '@/core/models';
import { ALL_RIGHTS, fakeListHost, loadedList, ROW_ACTION_CASES } from '@/testing/doc_list_fakes';

import { PurchaseApi } from './purchase_api';
import { type PurchaseListApi, PurchaseListModel } from './purchase_list_model';
import { PurchaseKind, PurchaseRow } from './purchase_records';

/**
 * The given fields are spread last, so a case names just what it is about and the rest stays a
 * draft direct purchase with nothing due. Going through fromJson gives the model a parsed row
 * rather than a bare object.
 */
function row(f: JsonMap): PurchaseRow {
  return PurchaseRow.fromJson({
    id: 1,
    docNo: 'PU-1',
    purchaseType: 'DIRECT',
    status: 'DRAFT',
    purchaseDate: '2026-03-04',
    supplierId: 4,
    supplierName: 'Acme Traders',
    supplierNameBn: null,
    partyName: null,
    requisitionDocNo: null,
    netTotal: 100,
    paidAmount: 0,
    dueAmount: 0,
    lineCount: 1,
    ...f,
  });
}

/**
 * The rows differ on purpose. P-12 is also the start of P-120, so a number search can match both;
 * one row alone has a requisition, one a party name. Bangla names come filled, null and blank,
 * which covers the fallback to English. Cases refer to these rows by id or index, so reordering
 * them breaks expectations further down.
 */
const ROWS = [
  row({ id: 1, docNo: 'P-12', status: 'POSTED', supplierName: 'Acme Traders', supplierNameBn: 'অ্যাকমি ট্রেডার্স' }),
  row({ id: 2, docNo: 'P-13', status: 'DRAFT', supplierName: 'Bengal Foods', requisitionDocNo: 'REQ-0007' }),
  row({ id: 3, docNo: 'P-120', status: 'CANCELLED', supplierName: 'Acme Traders', partyName: 'Karim Mia' }),
  row({ id: 4, docNo: 'P-14', status: 'DRAFT', supplierName: 'Padma Pharma', supplierNameBn: '  ' }),
];

interface Setup {
  kind?: PurchaseKind;
  rows?: PurchaseRow[];
  rights?: string[];
  answer?: boolean;
  /** Sends the unpost and delete through the real API to a recording client. */
  client?: ConstructorParameters<typeof PurchaseApi>[0];
}

/**
 * With a client, unpost and delete go to the real API; without one they answer with an applied
 * result. The rows come from the fake in both setups, so loading never reaches the client.
 */
function setup({ kind = PurchaseKind.direct, rows = ROWS, rights = ALL_RIGHTS, answer = true, client }: Setup = {}) {
  const real = client ? new PurchaseApi(client) : null;
  const done = async (id: number) => new SubmitResult({ applied: true, entityId: id, message: 'Done' });
  // Checking with satisfies keeps the mock types of the three functions, so a case can still call
  // mockRejectedValueOnce or read the recorded calls.
  const api = {
    purchases: vi.fn<PurchaseListApi['purchases']>(async () => rows),
    unpost: vi.fn<PurchaseListApi['unpost']>((k, id) => (real ? real.unpost(k, id) : done(id))),
    delete: vi.fn<PurchaseListApi['delete']>((k, id) => (real ? real.delete(k, id) : done(id))),
  } satisfies PurchaseListApi;
  const host = fakeListHost({ permission: kind.permission, rights, answer });
  return { model: new PurchaseListModel(kind, api, host), api, host };
}

const loaded = (o: Setup = {}) => loadedList(setup(o));

describe('loading', () => {
  it.each([PurchaseKind.direct, PurchaseKind.receive])('asks for the rows of its kind once', async (kind) => {
    const { model, api } = await loaded({ kind });
    expect(api.purchases).toHaveBeenCalledExactlyOnceWith(kind);
    expect(model.rows.map((r) => r.docNo)).toEqual(['P-12', 'P-13', 'P-120', 'P-14']);
  });

  // The rejection is queued after the first load has succeeded, so the second load is the one that
  // fails. The four rows must survive it, and loading must be switched off again.
  it('a failed load shows its message and keeps the rows already shown', async () => {
    const { model, api } = await loaded();
    api.purchases.mockRejectedValueOnce(new ApiException('The server is down'));
    await model._load();
    expect([model.error, model.loading, model.rows.length]).toEqual(['The server is down', false, 4]);
    expect(model.summaries(new Strings('en'))).toHaveLength(4);
  });
});

describe('filtering on the handset', () => {
  // Each word of the search has to occur somewhere in the row's texts, in any order, letter case
  // and extra spaces aside. "acme p-12" finds P-120 as well, because a part of a number is enough,
  // while "acme x" finds nothing since no text holds the x. "bengal req" takes one word from the
  // supplier and the other from the requisition number.
  it.each([
    ['acme p-12', ['P-12', 'P-120']],
    ['p-12 acme', ['P-12', 'P-120']],
    ['ACME   P-120', ['P-120']],
    ['acme x', []],
    ['অ্যাকমি', ['P-12']],
    ['req-0007', ['P-13']],
    ['karim', ['P-120']],
    ['bengal req', ['P-13']],
  ])('the search %j shows %j', async (search, expected) => {
    const { model, api } = await loaded();
    model.setSearch(search);
    expect(model._visible().map((r) => r.docNo)).toEqual(expected);
    // The single call is the first load: searching works on the rows already held.
    expect(api.purchases).toHaveBeenCalledTimes(1);
  });

  it('a status chip hides the others and all statuses shows them again, without a server call', async () => {
    const { model, api } = await loaded();
    expect(model.statuses).toEqual(['DRAFT', 'POSTED', 'CANCELLED']);
    model.setStatus('POSTED');
    expect(model._visible().map((r) => r.docNo)).toEqual(['P-12']);
    model.setStatus('');
    expect(model._visible()).toHaveLength(4);
    expect(api.purchases).toHaveBeenCalledTimes(1);
  });
});

describe('cards', () => {
  // A requisition number wins over a party name. The blank one has to count as absent, or the card
  // would show an empty note instead of Karim.
  it.each([
    ['a requisition number', { requisitionDocNo: 'REQ-1', partyName: 'Karim' }, 'REQ-1'],
    ['only a party name', { partyName: 'Karim' }, 'Karim'],
    ['a blank requisition number and a party', { requisitionDocNo: ' ', partyName: 'Karim' }, 'Karim'],
    ['neither', {}, null],
  ])('the note line with %s', async (_name, fields, note) => {
    const { model } = await loaded({ rows: [row(fields)] });
    expect(model.summaries(new Strings('en'))[0].note).toBe(note);
  });

  // Just a due above zero gets a text; 0 and -3 give null, while the label is set regardless. The
  // expected amount comes from Formats itself, so the case does not depend on how amounts are
  // written.
  it.each([
    [250.5, new Formats().amount(250.5)],
    [0, null],
    [-3, null],
  ])('a due of %j shows %j', async (dueAmount, dueText) => {
    const { model } = await loaded({ rows: [row({ dueAmount })] });
    const [card] = model.summaries(new Strings('en'));
    expect([card.dueText, card.dueLabel]).toEqual([dueText, 'Due amount']);
  });

  // In Bangla, Bengal Foods has a null name and Padma Pharma a blank one, and both must fall back
  // to the English name rather than leave the card without a party.
  it.each([
    ['en', ['Acme Traders', 'Bengal Foods', 'Acme Traders', 'Padma Pharma'], ['Posted', 'Draft', 'Cancelled', 'Draft']],
    ['bn', ['অ্যাকমি ট্রেডার্স', 'Bengal Foods', 'Acme Traders', 'Padma Pharma'], ['পোস্ট করা', 'খসড়া', 'বাতিল', 'খসড়া']],
  ] as const)('the supplier and the status in %s', async (lang, parties, statuses) => {
    const { model } = await loaded();
    const s = new Strings(lang);
    const cards = model.summaries(s);
    expect(cards.map((c) => c.party)).toEqual(parties);
    expect(cards.map((c) => c.statusLabel)).toEqual(statuses);
    expect(model.statusCaption(s, 'POSTED')).toBe(statuses[0]);
  });
});

describe('rights', () => {
  it.each(ROW_ACTION_CASES)('a %s document with %j offers %j', async (status, rights, expected) => {
    const { model } = await loaded({ kind: PurchaseKind.receive, rows: [row({ id: 9, status })], rights });
    expect(model.actionsOf(9).map((a) => a.label)).toEqual(expected);
  });

  // Row 1 is posted, so the DRAFT filter hides it. Actions are looked up among the visible rows,
  // not among all the loaded ones.
  it('a document hidden by the filters offers nothing', async () => {
    const { model } = await loaded();
    model.setStatus('DRAFT');
    expect(model.actionsOf(1)).toEqual([]);
  });

  it.each([
    [PurchaseKind.direct, ALL_RIGHTS, true],
    [PurchaseKind.receive, ['UPDATE', 'DELETE'], false],
  ])('%o with %j may create: %j', (kind, rights, expected) => {
    const { model, host } = setup({ kind, rights });
    expect(model.canCreate).toBe(expected);
    expect(host.can).toHaveBeenCalledWith(kind.permission, 'INSERT');
  });

  // The rights are swapped after the load, which works because the model asks the host at the time
  // of the question. Row 1 is posted, yet just View remains without the receive's own permission.
  it('the rights on direct purchases count for nothing on receives', async () => {
    const { model, host } = await loaded({ kind: PurchaseKind.receive });
    host.can.mockImplementation((code: string) => code === PurchaseKind.direct.permission);
    expect([model.canCreate, model.actionsOf(1).map((a) => a.label)]).toEqual([false, ['View']]);
  });
});

describe('unpost and delete', () => {
  const P = '/api/operations/purchases';

  // Unpost is tried on row 1, which is posted, and delete on row 2, a draft. A receive puts
  // /receive before the id, so a kind passed on wrongly would show up in the path as well as in
  // the noun of the question.
  it.each([
    [
      PurchaseKind.direct,
      'unpost',
      'Unpost',
      'Unpost purchase "P-12"? Its journal entry, stock movements and balances will be reversed and it becomes an editable draft.',
      ['PUT', `${P}/1/unpost`],
    ],
    [
      PurchaseKind.receive,
      'unpost',
      'Unpost',
      'Unpost goods receive "P-12"? Its journal entry, stock movements and balances will be reversed and it becomes an editable draft.',
      ['PUT', `${P}/receive/1/unpost`],
    ],
    [
      PurchaseKind.direct,
      'delete',
      'Delete permanently',
      'Permanently delete purchase "P-13"? This cannot be undone.',
      ['DELETE', `${P}/2`],
    ],
    [
      PurchaseKind.receive,
      'delete',
      'Delete permanently',
      'Permanently delete goods receive "P-13"? This cannot be undone.',
      ['DELETE', `${P}/receive/2`],
    ],
  ] as const)(
    '%o: %s asks, sends to its path, shows the answer and reloads',
    async (kind, step, title, message, sent) => {
      const calls: string[][] = [];
      const answer = { applied: true, entityId: 1, message: 'Done' };
      const client = {
        get: async () => [],
        post: async () => answer,
        // The comma expression records the call and then gives the answer as the result.
        put: async (path: string) => (calls.push(['PUT', path]), answer),
        delete: async (path: string) => (calls.push(['DELETE', path]), answer),
      };
      const { model, api, host } = await loaded({ kind, client });
      // Index 1 is the second action of the row: Unpost on the posted one, Delete on the draft.
      // The first opens the form.
      await model.actionsOf(step === 'unpost' ? 1 : 2)[1].run();
      expect(host.confirm).toHaveBeenCalledExactlyOnceWith(title, message, {
        confirmLabel: step === 'unpost' ? 'Unpost' : 'Delete',
        destructive: true,
      });
      expect(calls).toEqual([sent]);
      expect(host.showSubmitResult.mock.calls[0][0]).toMatchObject({ applied: true, message: 'Done' });
      expect(api.purchases).toHaveBeenCalledTimes(2);
    },
  );

  // The one load is the first; a refusal must neither delete nor reload.
  it('a declined question sends nothing', async () => {
    const { model, api } = await loaded({ answer: false });
    await model._delete(ROWS[1]);
    expect([api.delete.mock.calls.length, api.purchases.mock.calls.length]).toEqual([0, 1]);
  });

  // A rejected call goes to the error toast with the server's own message. It must not reach
  // showSubmitResult, and without a change there is nothing to reload.
  it('a refused unpost is an error toast and the list stays as it was', async () => {
    const { model, api, host } = await loaded();
    api.unpost.mockRejectedValueOnce(new ApiException('Some sugar from P-12 has already left stock.'));
    await model._unpost(ROWS[0]);
    expect(host.toast).toHaveBeenCalledExactlyOnceWith('Some sugar from P-12 has already left stock.', 'error');
    expect([host.showSubmitResult.mock.calls.length, api.purchases.mock.calls.length]).toEqual([0, 1]);
  });
});

describe('opening the form', () => {
  // The form's answer decides on the reload: true makes 2 loads with the first one, false leaves
  // it at 1.
  it.each([
    ['saved', true, 2],
    ['left without saving', false, 1],
  ])('a form %s: loads %j times in all', async (_name, saved, loads) => {
    const { model, api, host } = await loaded();
    host.openForm.mockResolvedValueOnce(saved);
    await model.actionsOf(3)[0].run();
    expect(host.openForm).toHaveBeenCalledExactlyOnceWith(3, expect.any(Function));
    expect(api.purchases).toHaveBeenCalledTimes(loads);
  });
});
