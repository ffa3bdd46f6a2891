/*
 * Checks the rules behind a document list without drawing a screen: row filtering, menu actions,
 * card comparison, chips, body choice, paging and the search box's pause. Most cases are tables
 * whose first entry names the case or whose values fill its title, so a new rule usually means a
 * new row. The filter cases share one small set of rows, and the card cases vary one base summary.
 * The search cases run on fake time, which has to be in place before an edit starts a timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { Formats } from '@/core/formats';
import { Strings } from '@/core/i18n';

import {
  DocBadge,
  docListBody,
  DocListSearch,
  type DocRights,
  DocSummary,
  type DocSummaryFields,
  documentActions,
  dueTextOf,
  sameSummary,
  SEARCH_DEBOUNCE_MS,
  statusChoices,
  visibleDocs,
  wantsNextPage,
} from './doc_list_model';

/**
 * The action labels expected further down are this language's texts, so rewording one there breaks
 * those cases.
 */
const s = new Strings('en');

interface Row {
  docNo: string;
  status: string;
  supplierName: string;
  supplierNameBn: string | null;
  requisitionDocNo: string | null;
}

/**
 * P-12 is also the beginning of P-120, which shows that a word matches inside a longer one. The
 * nulls stand for fields a row may lack; they are joined as empty text and match nothing.
 */
const ROWS: Row[] = [
  { docNo: 'P-12', status: 'POSTED', supplierName: 'Acme Traders', supplierNameBn: 'অ্যাকমি', requisitionDocNo: null },
  { docNo: 'P-13', status: 'DRAFT', supplierName: 'Bengal Foods', supplierNameBn: null, requisitionDocNo: 'REQ-7' },
  { docNo: 'P-120', status: 'CANCELLED', supplierName: 'Acme Traders', supplierNameBn: null, requisitionDocNo: null },
];

const fieldsOf = (r: Row) => ({
  status: r.status,
  texts: [r.docNo, r.supplierName, r.supplierNameBn, r.requisitionDocNo],
});
/**
 * Reduces the result to document numbers, so one comparison covers both which rows pass and their
 * order.
 */
const shown = (status: string, search: string) => visibleDocs(ROWS, { status, search }, fieldsOf).map((r) => r.docNo);

describe('visibleDocs', () => {
  it.each([
    ['no filter keeps every row in order', '', '', ['P-12', 'P-13', 'P-120']],
    ['two words, in the order of the fields', '', 'acme p-12', ['P-12', 'P-120']],
    ['two words, the other way round and in capitals', '', 'P-12 ACME', ['P-12', 'P-120']],
    ['a word that is in no field', '', 'acme x', []],
    ['extra white space changes nothing', '', '   acme\t  p-12  ', ['P-12', 'P-120']],
    ['only spaces count as no search', '', '    ', ['P-12', 'P-13', 'P-120']],
    ['a word only in the Bangla name', '', 'অ্যাকমি', ['P-12']],
    ['a word only in the requisition number', '', 'req-7', ['P-13']],
    ['a status alone', 'POSTED', '', ['P-12']],
    ['a status and a search together', 'CANCELLED', 'acme', ['P-120']],
    ['a status no row has', 'SUBMITTED', '', []],
  ])('%s', (_name, status, search, expected) => {
    expect(shown(status, search)).toEqual(expected);
  });

  it('does not let a word run across two fields', () => {
    // Joined with a space, "P-12" and "Acme" read "p-12 acme": no word holds a space, so none spans them.
    expect(shown('', '12acme')).toEqual([]);
  });
});

describe('documentActions', () => {
  const ALL: DocRights = { update: true, delete: true };
  const NONE: DocRights = { update: false, delete: false };
  // Each step returns its own name, so running an action reveals which step it was wired to. Sales
  // have no cancel step and requisitions no unpost step, and a step left out is not offered
  // whatever the status and rights.
  const saleSteps = { view: () => 'view', unpost: () => 'unpost', delete: () => 'delete' };
  const reqSteps = { view: () => 'view', cancel: () => 'cancel', delete: () => 'delete' };

  it.each([
    ['a posted sale with the update right', saleSteps, 'POSTED', ALL, ['View', 'Unpost']],
    ['a posted sale without it', saleSteps, 'POSTED', { update: false, delete: true }, ['View']],
    ['a draft sale with the delete right', saleSteps, 'DRAFT', ALL, ['View', 'Delete']],
    ['a draft sale without it', saleSteps, 'DRAFT', { update: true, delete: false }, ['View']],
    ['a cancelled sale, whatever the rights', saleSteps, 'CANCELLED', ALL, ['View']],
    ['a status in another case is not the same status', saleSteps, 'posted', ALL, ['View']],
    ['a draft requisition with both rights', reqSteps, 'DRAFT', ALL, ['View', 'Cancel requisition', 'Delete']],
    ['a submitted requisition', reqSteps, 'SUBMITTED', ALL, ['View', 'Cancel requisition']],
    ['a submitted requisition without the update right', reqSteps, 'SUBMITTED', NONE, ['View']],
    ['an approved requisition', reqSteps, 'APPROVED', ALL, ['View']],
  ])('%s', (_name, steps, status, rights, expected) => {
    expect(documentActions(s, status, rights, steps).map((a) => a.label)).toEqual(expected);
  });

  it('runs each entry through its own step, only delete drawn as destructive', () => {
    // Two statuses are joined because no single one offers both unpost and delete: the first needs
    // POSTED, the second DRAFT.
    const actions = documentActions(s, 'POSTED', ALL, saleSteps).concat(documentActions(s, 'DRAFT', ALL, saleSteps));
    expect(actions.map((a) => [a.icon, a.run(), a.destructive])).toEqual([
      ['view', 'view', false],
      ['unpost', 'unpost', false],
      ['view', 'view', false],
      ['delete', 'delete', true],
    ]);
  });
});

describe('card figures', () => {
  // Zero and a negative due both give null, which makes the card leave out its due line.
  it.each([
    [1200.5, '1,200.50'],
    [0, null],
    [-30, null],
  ])('a due of %s shows as %s', (due, expected) => {
    expect(dueTextOf(new Formats(), due)).toBe(expected);
  });

  const base: DocSummaryFields = {
    id: 1,
    docNo: 'R-1',
    dateText: '2026-01-02',
    party: 'Acme',
    status: 'SUBMITTED',
    statusLabel: 'Submitted',
    amountText: '10.00',
    lineCount: 2,
    dueText: null,
    note: 'Rahim',
    badges: [new DocBadge('Partly received', 'PARTIAL')],
  };

  it('draws the same card for a summary made afresh with the same values', () => {
    // The badges are new objects in a new array, so this holds only because they are compared by
    // label and status, not by identity.
    expect(
      sameSummary(
        new DocSummary(base),
        new DocSummary({ ...base, badges: [new DocBadge('Partly received', 'PARTIAL')] }),
      ),
    ).toBe(true);
  });

  // Each change is laid over the base summary. With the badges dropped the lengths 1 and 0 differ,
  // which settles the answer before any badge is compared by position.
  it.each<[string, Partial<DocSummaryFields>]>([
    ['status', { status: 'APPROVED', statusLabel: 'Approved' }],
    ['amount', { amountText: '11.00' }],
    ['due', { dueText: '1.00', dueLabel: 'Due amount' }],
    ['note', { note: null }],
    ['line count', { lineCount: 3 }],
    ['badge status', { badges: [new DocBadge('Partly received', 'RECEIVED')] }],
    ['badges dropped', { badges: [] }],
  ])('redraws a card whose %s changed', (_name, change) => {
    expect(sameSummary(new DocSummary(base), new DocSummary({ ...base, ...change }))).toBe(false);
  });
});

describe('scaffold rules', () => {
  // A single status gets no chips at all; from two on, the empty code for all statuses comes
  // first.
  it.each([
    [[], []],
    [['DRAFT'], []],
    [
      ['DRAFT', 'POSTED', 'CANCELLED'],
      ['', 'DRAFT', 'POSTED', 'CANCELLED'],
    ],
  ])('offers %j as the chips %j', (statuses, chips) => {
    expect(statusChoices(statuses)).toEqual(chips);
  });

  // The order of the tests decides: documents win over everything, then loading hides an earlier
  // error, and only then does the error show.
  it.each([
    [true, null, 0, 'skeleton'],
    [true, 'Offline', 0, 'skeleton'],
    [false, 'Offline', 0, 'error'],
    [false, null, 0, 'empty'],
    [true, null, 3, 'items'],
    [false, 'Offline', 3, 'items'],
  ] as const)('loading %s, error %s, %i documents: %s', (loading, error, count, body) => {
    expect(docListBody(loading, error, count)).toBe(body);
  });

  // The limit is exclusive: 399 is below 400 and asks, 400 itself does not. At 0 pixels the list
  // still stays quiet without more pages or without a handler.
  it.each([
    [399, true, true, true],
    [400, true, true, false],
    [0, false, true, false],
    [0, true, false, false],
  ])('%i px from the end, has more %s, a handler %s: asks %s', (remaining, hasMore, handler, asks) => {
    expect(wantsNextPage(remaining, hasMore, handler)).toBe(asks);
  });
});

describe('DocListSearch', () => {
  // The box looks up its timer functions on the global object at each call, so the fake ones are
  // picked up without being passed in.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function search() {
    const sent: string[] = [];
    return { sent, box: new DocListSearch((t) => sent.push(t)) };
  }

  it('sends the trimmed text once typing has paused, each edit restarting the pause', () => {
    const { sent, box } = search();
    box.edit('a');
    vi.advanceTimersByTime(SEARCH_DEBOUNCE_MS - 1);
    // Typed at 299 ms, this moves the sending from 300 to 599 ms. The next step reaches 598 with
    // nothing sent, and one more millisecond sends it.
    box.edit(' acme ');
    vi.advanceTimersByTime(SEARCH_DEBOUNCE_MS - 1);
    expect(sent).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(sent).toEqual(['acme']);
    // Only the text handed on is trimmed; the box keeps the spaces as typed.
    expect(box.text).toBe(' acme ');
  });

  it('sends at once on the search key, and the pending pause then sends nothing more', () => {
    const { sent, box } = search();
    box.edit('acm');
    box.submit('acme  ');
    // A timer left running would read the current text when it fired and send "acme" a second
    // time.
    vi.advanceTimersByTime(SEARCH_DEBOUNCE_MS * 2);
    expect(sent).toEqual(['acme']);
  });

  it('sends the empty text when the box is cleared', () => {
    const { sent, box } = search();
    box.edit('acme');
    vi.advanceTimersByTime(SEARCH_DEBOUNCE_MS);
    box.edit('');
    vi.advanceTimersByTime(SEARCH_DEBOUNCE_MS);
    // Empty text is sent like any other, since that is how the list learns that the search was
    // lifted.
    expect(sent).toEqual(['acme', '']);
  });

  it('sends nothing once the screen has closed', () => {
    const { sent, box } = search();
    box.edit('acme');
    box.dispose();
    vi.advanceTimersByTime(SEARCH_DEBOUNCE_MS);
    // Submitting uses no timer, so clearing the pending one is not enough: the box must also
    // remember that it was disposed.
    box.submit('acme');
    expect(sent).toEqual([]);
  });
});
