/*
 * Checks the product picker's rules without any screen: how stored products and units are read,
 * how searches are timed and ordered, and how tapped or scanned products reach the form. A
 * hand-driven search endpoint records the requests and leaves them open, so a test decides which
 * answer arrives first. The search tests also run on fake timers, which lets them stop one
 * millisecond short of the debounce. Answers reach the model through promises, so a test must let
 * those settle before it looks at the state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { ApiException, NetworkException } from '@/core/api_client';
import { Strings } from '@/core/i18n';

import {
  PICKER_TEXTS,
  ProductHit,
  ProductPickerModel,
  scanMatch,
  SEARCH_DEBOUNCE_MS,
  shownPrice,
  stockTag,
  UomOption,
} from './product_picker_model';

describe('ProductHit', () => {
  it('reads an empty object with its defaults', () => {
    // Spreading copies own fields and leaves out prototype getters, so the comparison covers the
    // stored fields and not `isSerial` or `isService`.
    expect({ ...ProductHit.fromJson({}) }).toEqual({
      id: 0,
      code: '',
      shortName: '',
      shortNameBn: null,
      productType: 'NON_SERIAL',
      primaryUomId: 0,
      primaryUomCode: '',
      defaultUomId: 0,
      latestPrice: 0,
      averagePrice: 0,
      salesPrice: 0,
      currentStock: 0,
      vatRate: 0,
      taxRate: 0,
      fullPath: null,
    });
  });

  it('starts in the primary unit unless a default unit is given', () => {
    // With no default unit the primary one, 4, is taken; the text '6' in the next case is read as
    // the number 6.
    expect(ProductHit.fromJson({ primaryUomId: 4 }).defaultUomId).toBe(4);
    expect(ProductHit.fromJson({ primaryUomId: 4, defaultUomId: '6' }).defaultUomId).toBe(6);
  });

  it('reads an empty category path as none and compares the type exactly', () => {
    // The lower-case 'serial' is kept as a type of its own and so counts neither as serial nor as
    // a service.
    const hit = ProductHit.fromJson({ fullPath: '', productType: 'serial' });
    expect([hit.fullPath, hit.isSerial, hit.isService]).toEqual([null, false, false]);
    expect(ProductHit.fromJson({ productType: 'SERIAL' }).isSerial).toBe(true);
    expect(ProductHit.fromJson({ productType: 'SERVICE' }).isService).toBe(true);
  });
});

describe('UomOption', () => {
  it('reads with a conversion of 1 unless given', () => {
    expect({ ...UomOption.fromJson({}) }).toEqual({
      id: 0,
      code: '',
      fullName: '',
      fullNameBn: null,
      primary: false,
      conversionRate: 1,
    });
    // 'Y' reads as true and the text '12' as a number; `toMatchObject` leaves the other fields
    // unchecked here.
    expect(UomOption.fromJson({ primary: 'Y', conversionRate: '12' })).toMatchObject({
      primary: true,
      conversionRate: 12,
    });
  });

  it('makes the primary unit of a product', () => {
    // The default unit 5 plays no part. A product carries no full name for its unit, so the code
    // KG fills both places.
    const u = UomOption.primaryOf(ProductHit.fromJson({ primaryUomId: 3, primaryUomCode: 'KG', defaultUomId: 5 }));
    expect({ ...u }).toEqual({ id: 3, code: 'KG', fullName: 'KG', fullNameBn: null, primary: true, conversionRate: 1 });
  });
});

/** A search endpoint whose answers the test hands out, in any order. */
class SlowSearch {
  /**
   * Kept in the order the requests went out, so an index or `at(-1)` picks the request to answer.
   */
  readonly calls: { path: string; q: unknown; resolve(data: unknown): void; reject(error: unknown): void }[] = [];

  /**
   * The promise stays open until the test calls the stored `resolve` or `reject`; nothing answers
   * by itself.
   */
  get = (path: string, options: { query?: Record<string, unknown> } = {}): Promise<unknown> =>
    new Promise((resolve, reject) => this.calls.push({ path, q: options.query?.q, resolve, reject }));

  queries(): unknown[] {
    return this.calls.map((c) => c.q);
  }
}

const PATH = '/api/operations/sales/product-search';
/**
 * The extra fields are spread last, so they can replace the id or the default name.
 */
const product = (id: number, f: Record<string, unknown> = {}) => ({ id, shortName: `P${id}`, ...f });
/**
 * Null means no answer has been taken yet, which the tests keep apart from an empty list.
 */
const names = (m: ProductPickerModel) => m.hits?.map((h) => h.shortName) ?? null;

function picker(taken: Iterable<number> = []) {
  const server = new SlowSearch();
  return { server, model: new ProductPickerModel(server, PATH, taken) };
}

/** Lets the answers handed out so far reach the model, under fake timers. */
const settle = () => vi.advanceTimersByTimeAsync(0);

describe('ProductPickerModel search', () => {
  // The debounce then moves only when a test advances the clock, so no test waits in real time.
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('searches the empty text as soon as it opens and reads the objects of the answer in order', async () => {
    const { server, model } = picker();
    // The request must already be out when this call returns: the next line looks for it without
    // awaiting anything.
    void model.start();
    expect(server.calls.map((c) => [c.path, c.q])).toEqual([[PATH, '']]);
    expect(model.body).toBe('loading');
    // The 7 and the 'x' are not objects and are dropped, while products 2 and 1 keep the server's
    // order.
    server.calls[0].resolve([product(2), 7, product(1), 'x']);
    await settle();
    expect([names(model), model.loading, model.body]).toEqual([['P2', 'P1'], false, 'hits']);
  });

  it('sends one search for a burst of typing, the trimmed text, once the box has been still', async () => {
    const { server, model } = picker();
    // Each edit comes one millisecond before the previous wait would end and starts it again, so
    // five edits send nothing until the last wait runs out.
    for (const text of ['n', 'na', 'nap', 'napa', 'napa ']) {
      model.edit(text);
      await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS - 1);
    }
    expect(server.queries()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(server.queries()).toEqual(['napa']);
    // Emptying the box is a search like any other: it waits the same time and then asks for the
    // empty text.
    model.edit('');
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    expect(server.queries()).toEqual(['napa', '']);
  });

  it('searches at once on the search key, as a scanner sends it after the code, and only once', async () => {
    const { server, model } = picker();
    model.edit('8901');
    // The edit before it left a wait running for '8901'. Submitting must cancel that wait, or a
    // second search would follow and replace the scanned code's result.
    void model.submit(' 8901234 ');
    expect(server.queries()).toEqual(['8901234']);
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS * 2);
    expect(server.queries()).toEqual(['8901234']);
    expect(model.text).toBe(' 8901234 ');
  });

  // The number is the request's place in `server.calls`: 0 is the query 'old', 1 is 'new'.
  type Step = ['answer' | 'fail', number];
  it.each<[string, Step[], { hits: string[] | null; loading: boolean; error: string | null }]>([
    [
      'a slow answer to the older query',
      [
        ['answer', 1],
        ['answer', 0],
      ],
      { hits: ['new'], loading: false, error: null },
    ],
    [
      'a slow failure of the older query',
      [
        ['answer', 1],
        ['fail', 0],
      ],
      { hits: ['new'], loading: false, error: null },
    ],
    ['the older answering first', [['answer', 0]], { hits: null, loading: true, error: null }],
    [
      'the newer failing after the older answered',
      [
        ['answer', 0],
        ['fail', 1],
      ],
      {
        hits: null,
        loading: false,
        error: 'Could not reach the server',
      },
    ],
  ])('shows only the latest query: %s', async (_, steps, expected) => {
    const { server, model } = picker();
    // Both requests are out before either is answered. When 'old' answers first, its hits are
    // dropped and the model goes on loading, because 'new' is still open.
    void model.search('old');
    void model.search('new');
    for (const [kind, index] of steps) {
      const call = server.calls[index];
      // The hit is named after its own query, so the expected `hits` show whose answer was taken.
      if (kind === 'answer') call.resolve([product(index + 1, { shortName: String(call.q) })]);
      else call.reject(new NetworkException('Could not reach the server'));
      // Lets this step reach the model before the next one, which keeps the order of arrival the
      // one in the table.
      await settle();
    }
    expect({ hits: names(model), loading: model.loading, error: model.error }).toEqual(expected);
  });

  // The two API exceptions show their own message; any other error, such as the TypeError, gets
  // the general text and its 'boom' stays hidden.
  it.each([
    [new ApiException('No such product list'), 'No such product list'],
    [new NetworkException('The server took too long to answer'), 'The server took too long to answer'],
    [new TypeError('boom'), 'Something went wrong. Please try again.'],
  ])('a failed search shows its message (%s), keeps the old hits for after a retry', async (error, message) => {
    const { server, model } = picker();
    void model.start();
    server.calls[0].resolve([product(1)]);
    await settle();
    model.edit('tv ');
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    server.calls[1].reject(error);
    await settle();
    expect([model.body, model.error, model.loading]).toEqual(['error', message, false]);

    void model.retry();
    // Retry repeats the failed query, trimmed to 'tv', without a debounce. The error is cleared at
    // once and the list from the first search shows again while the new answer is awaited.
    expect([server.calls[2].q, model.error, model.body]).toEqual(['tv', null, 'hits']);
    server.calls[2].resolve([]);
    await settle();
    expect(model.body).toBe('empty');
  });

  // Loading outranks an empty list but not a filled one: rows stay visible during a new search,
  // whereas an earlier "nothing found" gives way to the loading state.
  it.each<[string, string, unknown[] | null, boolean]>([
    // what, body shown, first answer, searching again
    ['before the first answer', 'loading', null, true],
    ['a new search after an empty answer', 'loading', [], true],
    ['a new search over hits', 'hits', [product(1)], true],
    ['an empty answer', 'empty', [], false],
  ])('%s shows %s', async (_, body, first, searchingAgain) => {
    const { server, model } = picker();
    if (first !== null) {
      void model.start();
      server.calls[0].resolve(first);
      await settle();
    }
    if (searchingAgain) void model.search('x');
    expect(model.body).toBe(body);
  });

  it('after closing, drops the waiting keystroke and the answers still out', async () => {
    const { server, model } = picker();
    void model.start();
    model.edit('cable');
    // Disposing has to stop both the debounce timer and the effect of the open request. Afterwards
    // there is still one call, and `loading` stays true because the late answer changes nothing.
    model.dispose();
    server.calls[0].resolve([product(1)]);
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    expect([server.calls.length, model.hits, model.loading]).toEqual([1, null, true]);
  });
});

describe('ProductPickerModel taking products', () => {
  // The form decides, not the model: product 5 is known as taken from the start and is still
  // offered. The count goes from 1 to 2, since 7 is added once and both refusals leave it alone.
  it('offers every tapped product to the form and counts only those it added', () => {
    const onDocument = new Set([5]);
    const { model } = picker(onDocument);
    const offered: number[] = [];
    const accept = (hit: ProductHit) => {
      offered.push(hit.id);
      if (onDocument.has(hit.id)) return false;
      onDocument.add(hit.id);
      return true;
    };
    const seven = ProductHit.fromJson(product(7));
    const five = ProductHit.fromJson(product(5));
    expect([model.pick(seven, accept), model.pick(seven, accept), model.pick(five, accept)]).toEqual([
      'added',
      'refused',
      'refused',
    ]);
    expect(offered).toEqual([7, 7, 5]);
    expect([model.takenCount, model.isTaken(7), model.isTaken(5), model.isTaken(8)]).toEqual([2, true, true, false]);
  });

  it('keeps its own copy of the ids it was given', () => {
    const given = new Set([1]);
    const { model } = picker(given);
    // The form accepts product 2 here, so a shared set would have grown to hold it.
    model.pick(ProductHit.fromJson(product(2)), () => true);
    expect([...given]).toEqual([1]);
  });
});

describe('what adding products says', () => {
  it.each([
    [
      'sale',
      'Choose the customer first',
      'Soap is already on this sale.',
      'আগে গ্রাহক নির্বাচন করুন',
      'সাবান এই বিক্রয়ে আগেই আছে।',
    ],
    [
      'purchase',
      'Choose the supplier first',
      'Soap is already on this purchase.',
      'আগে সরবরাহকারী নির্বাচন করুন',
      'সাবান এই ক্রয়ে আগেই আছে।',
    ],
    [
      'requisition',
      'Choose the supplier first',
      'Soap is already on this requisition.',
      'আগে সরবরাহকারী নির্বাচন করুন',
      'সাবান এই রিকুইজিশনে আগেই আছে।',
    ],
  ] as const)('on a %s names the party to choose and the document', (doc, party, already, partyBn, alreadyBn) => {
    // The table holds text keys and not sentences, so one entry serves both languages; the product
    // name is filled into the refusal.
    const texts = PICKER_TEXTS[doc];
    const said = (s: Strings, name: string) => [s.t(texts.partyFirst), s.t(texts.alreadyOn, [name])];
    expect([...said(new Strings('en'), 'Soap'), ...said(new Strings('bn'), 'সাবান')]).toEqual([
      party,
      already,
      partyBn,
      alreadyBn,
    ]);
  });
});

describe('a scanned code', () => {
  // Ids follow the position from 1, so an expected [1, 3] means the first and third code.
  const hits = (...codes: string[]) => codes.map((code, i) => ProductHit.fromJson(product(i + 1, { code })));
  const ids = (m: ReturnType<typeof scanMatch>) =>
    m.kind === 'one' ? [m.hit.id] : m.kind === 'several' ? m.hits.map((h) => h.id) : [];

  // One product is taken when exactly one code equals the scanned one, ignoring case. With two
  // equal codes just those two come back; with none equal, all hits do. An empty code does not
  // match the product whose code is empty.
  it.each<[string, string, string[], 'one' | 'several' | 'none', number[]]>([
    ['its product among others, in other case', 'nx-hd01', ['NX-HD01', 'NX-HD01-B', 'NX'], 'one', [1]],
    ['two products with the code', 'X1', ['X1', 'Y', 'x1'], 'several', [1, 3]],
    ['a lone hit with another code: shown, not taken', '8901234567890', ['NX-HD01'], 'several', [1]],
    ['several hits with other codes', '123', ['A123', 'B123'], 'several', [1, 2]],
    ['no hit', '999', [], 'none', []],
    ['an empty code takes nothing at once', '', ['', 'A'], 'several', [1, 2]],
  ])('%s: %s', (_, code, codes, kind, expected) => {
    const match = scanMatch(code, hits(...codes));
    expect([match.kind, ids(match)]).toEqual([kind, expected]);
  });

  it('is searched at once and one match is offered to the form; several are left on the list, none says so', async () => {
    const server = new SlowSearch();
    const model = new ProductPickerModel(server, PATH, [7]);
    const offered: number[] = [];
    // The comma expression notes the offered id and then answers as the form would: true for any
    // product but 7.
    const onPick = (hit: ProductHit) => (offered.push(hit.id), hit.id !== 7);
    const answer = async (code: string, found: unknown[]) => {
      // Not awaited yet, because the verdict depends on an answer that the next line gives. That
      // line relies on the request being sent during this call.
      const verdict = model.takeScanned(code, onPick);
      server.calls.at(-1)!.resolve(found);
      return (await verdict).kind;
    };
    expect(await answer('C5', [product(5, { code: 'C5' }), product(6, { code: 'C55' })])).toBe('added');
    expect(await answer('C7', [product(7, { code: 'C7' })])).toBe('refused');
    expect(await answer('C', [product(5, { code: 'C5' }), product(6, { code: 'C55' })])).toBe('several');
    expect(await answer('C9', [])).toBe('none');
    // 'C' equals neither C5 nor C55 and 'C9' finds nothing, so those two scans offer no product
    // and `offered` holds 5 and 7.
    expect([server.queries(), offered, model.text, model.isTaken(5)]).toEqual([
      ['C5', 'C7', 'C', 'C9'],
      [5, 7],
      'C9',
      true,
    ]);

    // A handheld scanner's next code may go out before the last one's answer: each is judged on its own.
    const first = model.takeScanned('C1', onPick);
    const second = model.takeScanned('C2', onPick);
    // The request for C1 is already outdated when it is answered. Its verdict must still come from
    // its own answer, or a quick second scan would lose the first item; the box shows the later
    // code.
    server.calls.at(-2)!.resolve([product(1, { code: 'C1' })]);
    server.calls.at(-1)!.resolve([product(2, { code: 'C2' })]);
    expect([(await first).kind, (await second).kind, model.text]).toEqual(['added', 'added', 'C2']);

    const failed = model.takeScanned('C1', onPick);
    // A failed search comes back as a verdict with its message and does not reject, so the caller
    // needs no catch.
    server.calls.at(-1)!.reject(new NetworkException('Could not reach the server'));
    expect(await failed).toEqual({ kind: 'error', message: 'Could not reach the server' });
  });
});

describe('product rows', () => {
  // A sales price of 0 counts as none and gives way to the latest price, 80 in the second row;
  // with neither, the price is 0. Any stock above zero, even 0.5, is in stock. A service gets no
  // tag, whatever its stock figure of 0 would say.
  it.each<[string, Record<string, unknown>, number, 'inStock' | 'outOfStock' | null]>([
    ['a sales price', { salesPrice: 120, latestPrice: 80, currentStock: 3 }, 120, 'inStock'],
    ['no sales price', { salesPrice: 0, latestPrice: 80, currentStock: 0.5 }, 80, 'inStock'],
    ['stock below zero', { salesPrice: 10, currentStock: -2 }, 10, 'outOfStock'],
    ['no stock', { currentStock: 0 }, 0, 'outOfStock'],
    ['a service', { productType: 'SERVICE', salesPrice: 600, currentStock: 0 }, 600, null],
  ])('%s: price %d, stock tag %s', (_, json, price, tag) => {
    const hit = ProductHit.fromJson(json);
    expect([shownPrice(hit), stockTag(hit)]).toEqual([price, tag]);
  });
});
