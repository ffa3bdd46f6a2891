/*
 * Drives SaleFormModel without rendering anything, against a fake API that notes each call and a
 * fake host that records toasts, questions and closing. Most tests go through `opened`, which
 * builds and loads a model, then act on it and read its state, the noted calls or the payload that
 * reached `save`. The groups follow a sale from loading and editing through the checks, the
 * payload and saving to offers and kept drafts. Requests whose timing matters are held open with
 * `deferred`, and the offer delay runs on fake timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { ApiException, NetworkException } from '@/core/api_client';
import { type JsonMap, NamedOption, SubmitResult } from '@/core/models';
import { MemoryStore } from '@/core/stores';
import { TenderStore } from '@/core/tenders';
import { deferred, flush } from '@/testing/deferred';
import {
  BOX,
  docLine as line,
  fakeApiOf,
  fakeDocHost as fakeHost,
  handUnits,
  type HostOptions,
  openedForm,
  PIECE,
  READ_ONLY_CASES,
  storedLineJson as storedLine,
} from '@/testing/doc_form_fakes';

import { PartySnapshot } from '../shared/form/party_snapshot';
import { SaleLot } from '../shared/line/doc_line';
import { OffersResult } from '../shared/offers/offer_engine';
import { ProductHit, type UomOption } from '../shared/pickers/product_picker_model';
import { SerialEntry } from '../shared/serials/serial_entry_model';
import { PostedSaleOffer } from './receipt/receipt_source';
import { OFFER_DELAY_MS, type SaleFormApi, SaleFormModel } from './sale_form_model';
import { CounterSaleSettings, OpenSalesOrder, SaleDetail, SaleKind, SalesCosting, SalesSettings } from './sale_records';

/**
 * A stored draft invoice as the server sends it. `f` replaces whole keys, so a test that gives
 * `lines` gives all of them, and `id: null` turns the record into a prepared delivery. Both rates
 * are 0 here while the fake settings default VAT to 5, which lets a test tell a sale's own rate
 * from the default.
 */
function saleJson(f: JsonMap = {}): JsonMap {
  return {
    id: 31,
    docNo: 'SI-31',
    status: 'DRAFT',
    saleDate: '2026-03-04',
    customerId: 5,
    partyName: 'Rahim',
    vatRate: 0,
    taxRate: 0,
    vatTaxMethod: 'EXCLUSIVE',
    paymentMode: 'CASH',
    cashAmount: 200,
    lines: [storedLine()],
    ...f,
  };
}

/** A fake API whose answers each test may replace; every call is noted by name. */
function fakeApi(over: Partial<Record<keyof SaleFormApi, (...args: never[]) => Promise<unknown>>> = {}) {
  // The record type asks for every key of SaleFormApi, so a method added there fails the type
  // check here until it gets a fake answer.
  const base: Record<keyof SaleFormApi, (...args: never[]) => Promise<unknown>> = {
    // A new sale therefore starts with 5 % VAT. Tests that want round totals empty the rate or
    // hide the field; those that leave it get 1050 for goods of 1000.
    settings: () => Promise.resolve(new SalesSettings({ defaultVatRate: 5, defaultTaxRate: 0 })),
    costing: () => Promise.resolve(new SalesCosting()),
    // The walk-in customer is 99 and the invoice customer is 5, so a mix-up of the two shows in
    // the result.
    counterSettings: () =>
      Promise.resolve(
        CounterSaleSettings.fromJson({ customerId: 99, customerName: 'Walk-in', paymentModes: ['CASH'] }),
      ),
    customerOptions: () => Promise.resolve([new NamedOption({ id: 5, code: 'C5', name: 'Karim Traders' })]),
    employeeOptions: () => Promise.resolve([]),
    bankOptions: () => Promise.resolve([]),
    warrantyOptions: () => Promise.resolve([]),
    walletOptions: () => Promise.resolve([]),
    tenderMethods: () => Promise.resolve([]),
    customerSnapshot: () =>
      Promise.resolve(PartySnapshot.fromJson({ id: 5, name: 'Karim Traders', currentBalance: 0 })),
    // A box holds 12 pieces, which is where the conversions and the 1200 in later tests come from.
    units: () => Promise.resolve([PIECE, BOX]),
    openOrders: () => Promise.resolve([]),
    // A prepared delivery has an order but no id of its own, and it carries the same date as the
    // stored sale so that a test can see whether that date is taken over.
    deliverFrom: () => Promise.resolve(SaleDetail.fromJson(saleJson({ id: null, orderId: 40, orderDocNo: 'SO-40' }))),
    sale: () => Promise.resolve(SaleDetail.fromJson(saleJson())),
    offers: () => Promise.resolve(OffersResult.fromJson({ quotes: [] })),
    save: () => Promise.resolve(new SubmitResult({ applied: true, entityId: 31, message: 'Saved' })),
  };
  return fakeApiOf<SaleFormApi>(base, over);
}

/**
 * Gives back a model that has finished loading, together with its fakes. A failed load does not
 * reject here; it shows in `loadError`. The defaults are built per call, so noted calls and
 * recorded answers do not pass from one test to the next.
 */
async function opened(
  kind: SaleKind,
  id: number | null,
  f: {
    api?: ReturnType<typeof fakeApi>;
    host?: ReturnType<typeof fakeHost>;
    postings?: PostedSaleOffer;
    tenders?: TenderStore;
  } = {},
) {
  return openedForm(
    (api, host) => new SaleFormModel({ kind, id, api, host, postings: f.postings, tenders: f.tenders }),
    f.api ?? fakeApi(),
    f.host ?? fakeHost(),
  );
}

/** A stored invoice whose load is left running while its units are asked with `units`. */
function openedWithUnits(units: () => Promise<UomOption[]>): SaleFormModel {
  // The load is started but not awaited, because these tests look at the form between the arrival
  // of the sale and the arrival of its units. The caller has to flush before the lines are there.
  const model = new SaleFormModel({ kind: SaleKind.invoice, id: 31, api: fakeApi({ units }).api, host: fakeHost() });
  void model._load();
  return model;
}

/**
 * A product sold by the piece. It names no default unit, so its line needs no conversion and the
 * price is the line rate as it stands.
 */
function hit(id: number, price = 100): ProductHit {
  return ProductHit.fromJson({ id, code: `P${id}`, shortName: `Product ${id}`, primaryUomId: 1, salesPrice: price });
}

// Fake timers stay in force until they are taken off. Left on, they would stop the clock for the
// tests that follow.
afterEach(() => {
  vi.useRealTimers();
});

describe('_load', () => {
  it('waits for the form configuration before asking anything else', async () => {
    const config = deferred<void>();
    const { api, calls } = fakeApi();
    const host = fakeHost({ loadForm: () => config.promise });
    const model = new SaleFormModel({ kind: SaleKind.invoice, id: null, api, host });
    const loading = model._load();
    // The flush lets everything that could run do so. Without it the empty call list would prove
    // nothing, since the requests might just not have started yet.
    await flush();
    expect(host.loadForm).toHaveBeenCalledWith('SALE');
    expect(calls).toEqual([]);
    expect(model.loading).toBe(true);
    config.resolve();
    await loading;
    expect(calls.length).toBeGreaterThan(0);
  });

  // The kinds differ in their requests: an invoice asks the tender methods, a counter sale its own
  // settings and the wallets. Only a stored sale asks for the sale itself and for the units of its
  // lines. Neither case asks a customer snapshot: the new invoice has no customer yet and the
  // counter sale has the walk-in one.
  it.each<[string, SaleKind, number | null, string[]]>([
    [
      'a new invoice',
      SaleKind.invoice,
      null,
      ['settings', 'costing', 'customerOptions', 'employeeOptions', 'bankOptions', 'warrantyOptions', 'tenderMethods'],
    ],
    [
      'a stored counter sale',
      SaleKind.counter,
      31,
      [
        'settings',
        'costing',
        'customerOptions',
        'employeeOptions',
        'bankOptions',
        'warrantyOptions',
        'counterSettings',
        'walletOptions',
        'sale',
        'units',
      ],
    ],
  ])('%s asks exactly what it needs', async (_name, kind, id, expected) => {
    const { calls } = await opened(kind, id);
    // Both sides are sorted because the order among these requests is no rule. The comparison is
    // exact, so a request too many, one missing or one made twice fails the test.
    expect([...calls].sort()).toEqual([...expected].sort());
  });

  it('asks the snapshot of an invoice customer only after loading is over', async () => {
    const { model, calls } = await opened(SaleKind.invoice, 31);
    // The fake notes calls in the order they are made, so the last place shows that no loading
    // request came after the snapshot.
    expect(calls.at(-1)).toBe('customerSnapshot');
    expect(model.snapshot?.name).toBe('Karim Traders');
  });

  it('fails whole when any request fails, then a retry loads', async () => {
    // The answer reads this flag when it is called, so the same model can fail first and load on
    // the retry.
    let fail = true;
    const f = fakeApi({
      warrantyOptions: () => (fail ? Promise.reject(new ApiException('Server is down')) : Promise.resolve([])),
    });
    const { model } = await opened(SaleKind.invoice, 31, { api: f });
    expect(model).toMatchObject({ loading: false, loadError: 'Server is down', stored: null, lines: [] });
    // The customer list itself was answered well. It stays out all the same, because one failed
    // request keeps every result from being taken and the form is never half filled.
    expect(model.customers).toEqual([]);
    fail = false;
    await model._load();
    expect(model).toMatchObject({ loading: false, loadError: null });
    expect(model.stored?.id).toBe(31);
  });

  it('shows the general message for a failure that is no server error', async () => {
    // A TypeError is no ApiException, so its own text "x" must not reach the user.
    const { model } = await opened(SaleKind.invoice, null, {
      api: fakeApi({ settings: () => Promise.reject(new TypeError('x')) }),
    });
    expect(model.loadError).toBe('Something went wrong. Please try again.');
  });

  it('drops an answer that arrives after the screen closed', async () => {
    const settings = deferred<SalesSettings>();
    const { api } = fakeApi({ settings: () => settings.promise });
    const host = fakeHost();
    const model = new SaleFormModel({ kind: SaleKind.invoice, id: null, api, host });
    const loading = model._load();
    await flush();
    // The form goes away while the settings are still on their way. `loading` staying true and the
    // VAT rate staying empty, not 7, show that the late answer wrote nothing into the model.
    model.dispose();
    settings.resolve(new SalesSettings({ defaultVatRate: 7 }));
    await loading;
    expect(model.loading).toBe(true);
    expect(model.text('vatRate')).toBe('');
  });

  // The place in the list decides, not a liking for cash: BANK wins in the first case although
  // CASH is offered too. An empty list and a missing one both end in CASH. The walk-in customer is
  // set as the customer, yet no snapshot is asked for it.
  it.each<[string, JsonMap, string]>([
    ['the first named mode', { customerId: 99, paymentModes: ['BANK', 'CASH'] }, 'BANK'],
    ['cash for an empty list', { customerId: 99, paymentModes: [] }, 'CASH'],
    ['cash when no modes are named', { customerId: 99 }, 'CASH'],
  ])('a counter sale takes %s and the walk-in customer', async (_name, json, mode) => {
    const f = fakeApi({ counterSettings: () => Promise.resolve(CounterSaleSettings.fromJson(json)) });
    const { model, calls } = await opened(SaleKind.counter, null, { api: f });
    expect(model.payment.paymentMode).toBe(mode);
    expect(model.customerId).toBe(99);
    expect(calls).not.toContain('customerSnapshot');
  });

  // A rate of 0 is shown as empty text. The new sale takes 5 from the settings and leaves the tax
  // rate of 0 empty. The stored sale has 0 of its own, and filling in 5 there would change the
  // total of a sale the user merely opened.
  it('fills the default rates on a new sale but keeps a stored sale’s own, even 0', async () => {
    const fresh = await opened(SaleKind.invoice, null);
    expect([fresh.model.text('vatRate'), fresh.model.text('taxRate')]).toEqual(['5', '']);
    const stored = await opened(SaleKind.invoice, 31);
    expect([stored.model.text('vatRate'), stored.model.text('taxRate')]).toEqual(['', '']);
  });
});

describe('_adopt', () => {
  it('makes a stored sale the form’s state', async () => {
    const f = fakeApi({
      sale: () =>
        Promise.resolve(
          SaleDetail.fromJson(
            saleJson({
              soldByEmpId: 3,
              customerRefDate: '2026-02-20',
              deliveryDate: 'not a date',
              discountType: 'PERCENT',
              discountValue: 2.5,
              vatRate: 0,
              deliveryCharge: 30,
              narration: 'Rush',
              bankAmount: 50,
              bankAccountId: 8,
              creditDays: 15,
              vatTaxMethod: 'INCLUSIVE',
              lines: [storedLine({ uomId: 2, uomCode: 'BOX', quantity: 1, lots: [{ lotId: 1, qtyPrimary: 12 }] })],
            }),
          ),
        ),
    });
    const { model } = await opened(SaleKind.invoice, 31, { api: f });
    expect(model.stored?.id).toBe(31);
    // Months count from 0 in a Date, so 2 is March.
    expect(model.date).toEqual(new Date(2026, 2, 4));
    expect(model).toMatchObject({ customerId: 5, soldByEmpId: 3, discountType: 'PERCENT', dirty: false });
    expect(model.customerRefDate).toEqual(new Date(2026, 1, 20));
    // A date that cannot be read becomes no date, so that no invalid Date gets into the form.
    expect(model.deliveryDate).toBeNull();
    expect(['partyName', 'discountValue', 'deliveryCharge', 'narration'].map((b) => model.text(b as never))).toEqual([
      'Rahim',
      '2.5',
      '30',
      'Rush',
    ]);
    expect(model.payment).toMatchObject({ paymentMode: 'CASH', cashAmount: 200, bankAmount: 50, bankAccountId: 8 });
    // The stored sale's own method replaces the one from the settings, so its amounts are worked
    // out as they were when it was stored.
    expect(model.settings.method).toBe('INCLUSIVE');
    // The box line got its real conversion, so its 12 pieces of lots add up.
    expect(model.lines[0].conversion).toBe(12);
    expect(model.lines[0].lots).toEqual([SaleLot.fromJson({ lotId: 1, qtyPrimary: 12 })]);
  });

  it('shows the stored lines at once and holds the checks until their units are in', async () => {
    const units = handUnits();
    const model = openedWithUnits(units.ask);
    // After this flush the sale is in while the answer for its units is still held back. That is
    // the state to test: loading is over and the line is visible, but saving is blocked because
    // quantities cannot be converted yet.
    await flush();
    expect(model).toMatchObject({ loading: false, unitsPending: true });
    expect(model.lines).toHaveLength(1);
    expect(model._blocker).toBe('m.doc.unitsLoading');
    units.fail('No units');
    await flush();
    // A failure keeps the form and says why; a retry brings the real conversion.
    expect(model).toMatchObject({ unitsPending: false, unitsError: 'No units', _blocker: 'No units' });
    await units.retry(model);
    expect(model).toMatchObject({ unitsError: null, _blocker: null });
  });

  it('leaves a line the user changed while its units loaded as the user left it', async () => {
    const units = deferred<UomOption[]>();
    const model = openedWithUnits(() => units.promise);
    await flush();
    // The user's edit swaps in a copy of the line that holds both units, while the late answer
    // knows only BOX. Had that answer been written over the edit, the list would read BOX alone.
    const edited = model.lines[0].copy();
    edited.uoms = [PIECE, BOX];
    edited.uomId = PIECE.id;
    model.replaceLine(0, edited);
    units.resolve([BOX]);
    await flush();
    expect(model.lines[0].uoms).toEqual([PIECE, BOX]);
  });

  it('asks each product’s units once', async () => {
    const f = fakeApi({
      sale: () =>
        Promise.resolve(
          SaleDetail.fromJson(saleJson({ lines: [storedLine(), storedLine({ productId: 8 }), storedLine()] })),
        ),
    });
    const { api } = await opened(SaleKind.invoice, 31, { api: f });
    // The three lines hold products 7, 8 and 7. The second line of product 7 shares the first
    // one's request, so two calls serve all three.
    expect(api.units.mock.calls).toEqual([[7], [8]]);
  });

  it('takes a sales order delivery as a new, editable, dirty sale with the customer locked', async () => {
    const choose = vi.fn(() => Promise.resolve(40));
    const f = fakeApi({ openOrders: () => Promise.resolve([OpenSalesOrder.fromJson({ id: 40, docNo: 'SO-40' })]) });
    const { model, api } = await opened(SaleKind.invoice, null, { api: f });
    expect(model.orderEnabled).toBe(true);
    await model._pickOrder(choose);
    // The customer's snapshot is asked once the delivery is in, and it needs this flush to arrive
    // before it is read below.
    await flush();
    expect(choose).toHaveBeenCalledWith([expect.objectContaining({ id: 40 })]);
    expect(api.deliverFrom).toHaveBeenCalledWith(40);
    expect(model).toMatchObject({ stored: null, orderId: 40, orderDocNo: 'SO-40', loading: false, dirty: true });
    // The delivery is dated 2026-03-04; the new sale stays on the working date.
    expect(model.date).toEqual(new Date(2026, 4, 1));
    expect(model._readOnly).toBe(false);
    expect(model.snapshot?.name).toBe('Karim Traders');
    // Any line locks the customer by itself. With the lines gone, only the order is left as the
    // reason, so this shows that a delivery keeps its customer even when empty.
    model.lines = [];
    expect(model.customerEnabled).toBe(false);
  });

  // Three ways in which no order is taken. With no order waiting the chooser would answer 40, yet
  // no delivery may be asked. A dismissed picker is the user's own choice and says nothing, while
  // the empty list and the failed one each tell the user why.
  it.each<[string, () => Promise<OpenSalesOrder[]>, () => Promise<number | null | undefined>, string | null]>([
    ['no order waiting', () => Promise.resolve([]), () => Promise.resolve(40), 'sale.pickEmpty'],
    [
      'the picker dismissed',
      () => Promise.resolve([OpenSalesOrder.fromJson({ id: 40 })]),
      () => Promise.resolve(undefined),
      null,
    ],
    ['the list failing', () => Promise.reject(new ApiException('Offline')), () => Promise.resolve(40), 'Offline'],
  ])('%s leaves the form as it was', async (_name, openOrders, choose, toast) => {
    const f = fakeApi({ openOrders });
    const { model, host, calls } = await opened(SaleKind.invoice, null, { api: f });
    model.setText('partyName', 'Typed');
    // Typing has set the flag, so it is put back by hand. After that a form that was reloaded or
    // touched shows up in either way: the typed name is lost or the flag is set again.
    model.dirty = false;
    await model._pickOrder(choose);
    expect(model).toMatchObject({ orderId: null, loading: false, dirty: false });
    expect(model.text('partyName')).toBe('Typed');
    expect(calls).not.toContain('deliverFrom');
    if (toast === null) expect(host.toast).not.toHaveBeenCalled();
    else expect(host.toast.mock.calls[0][0]).toBe(toast);
  });

  it('a failed delivery clears loading and shows the error in a toast', async () => {
    const f = fakeApi({
      openOrders: () => Promise.resolve([OpenSalesOrder.fromJson({ id: 40 })]),
      deliverFrom: () => Promise.reject(new ApiException('Order closed')),
    });
    const { model, host } = await opened(SaleKind.invoice, null, { api: f });
    await model._pickOrder(() => Promise.resolve(40));
    // `loading` was switched on for the delivery and has to go off again on failure, or the form
    // would stay behind its loading state. The sale remains new, clean and without an order.
    expect(model).toMatchObject({ loading: false, orderId: null, dirty: false });
    expect(host.toast).toHaveBeenCalledWith('Order closed', 'error');
  });
});

describe('_readOnly', () => {
  // A status of null stands for a new sale, which is opened without an id. The other cases open
  // the stored sale in the given status, with or without the right to update.
  it.each(READ_ONLY_CASES)('%s', async (_name, status, canUpdate, readOnly) => {
    const f = fakeApi({ sale: () => Promise.resolve(SaleDetail.fromJson(saleJson({ status }))) });
    const { model } = await opened(SaleKind.invoice, status === null ? null : 31, {
      api: f,
      host: fakeHost({ canUpdate }),
    });
    expect(model._readOnly).toBe(readOnly);
  });

  it('takes no typing on a posted sale', async () => {
    const f = fakeApi({ sale: () => Promise.resolve(SaleDetail.fromJson(saleJson({ status: 'POSTED' }))) });
    const { model, api } = await opened(SaleKind.invoice, 31, { api: f });
    model.setText('narration', 'x');
    // The model itself turns the change down, whatever the screen has disabled. The refused
    // product is reported as false, the way a duplicate is.
    expect(model.addProduct(hit(9))).toBe(false);
    await model.runOffers();
    expect(api.offers).not.toHaveBeenCalled();
    expect([model.text('narration'), model.lines.length, model.dirty]).toEqual(['', 1, false]);
  });
});

describe('the dirty flag', () => {
  // Each action runs on a freshly loaded stored sale, whose flag is off. The payment panel writes
  // straight into the payment object, so the model learns of it only through `paymentChanged`,
  // which has to set the flag.
  it.each<[string, (m: SaleFormModel) => void]>([
    ['choosing a customer', (m) => m.setCustomer(6)],
    ['choosing a sold-by employee', (m) => m.setSoldBy(3)],
    ['choosing a bill-to customer', (m) => m.setBillTo(6)],
    ['choosing a tender method', (m) => m.setTenderMethod(2)],
    ['changing the date', (m) => m.setDate(new Date(2026, 4, 2))],
    ['setting the customer reference date', (m) => m.setCustomerRefDate(new Date(2026, 4, 2))],
    ['setting the delivery date', (m) => m.setDeliveryDate(new Date(2026, 4, 2))],
    ['flipping bill by submission', (m) => m.setBillBySubmission(true)],
    ['typing the narration', (m) => m.setText('narration', 'n')],
    ['typing a charge', (m) => m.setText('deliveryCharge', '5')],
    ['changing the header discount type', (m) => m.setDiscountType('AMOUNT')],
    ['a change in the payment panel', (m) => m.paymentChanged()],
    ['adding a product', (m) => m.addProduct(hit(9))],
    ['editing a line', (m) => m.replaceLine(0, line({ quantity: 3 }))],
    ['removing a line', (m) => m.removeLine(0)],
    ['putting removed lines back', (m) => m.setLines([])],
  ])('is set by %s', async (_name, act) => {
    const { model } = await opened(SaleKind.invoice, 31);
    act(model);
    expect(model.dirty).toBe(true);
  });

  // These actions leave the flag alone. Setting one of the optional choices marks the sale as
  // changed, as listed above, but clearing it to null does not. The tendered amount is no part of
  // the payload, and the lines rewritten by offers are the model's work and not the user's.
  it.each<[string, (m: SaleFormModel) => void | Promise<void>]>([
    ['clearing the sold-by employee', (m) => m.setSoldBy(null)],
    ['clearing the bill-to customer', (m) => m.setBillTo(null)],
    ['clearing the tender method', (m) => m.setTenderMethod(null)],
    ['clearing the delivery date', (m) => m.setDeliveryDate(null)],
    ['clearing the customer reference date', (m) => m.setCustomerRefDate(null)],
    ['typing the tendered amount', (m) => m.setText('tendered', '1000')],
    [
      'the offers rewriting lines',
      async (m) => {
        (m as unknown as { api: SaleFormApi }).api.offers = () =>
          Promise.resolve(OffersResult.fromJson({ quotes: [{ lineNo: 1, discountAmount: 10 }] }));
        await m.runOffers();
      },
    ],
  ])('is not set by %s', async (_name, act) => {
    // The sale starts with an employee, a bill-to customer and a delivery date, so that clearing
    // those is a real change of state.
    const f = fakeApi({
      sale: () =>
        Promise.resolve(
          SaleDetail.fromJson(saleJson({ soldByEmpId: 3, billToCustomerId: 6, deliveryDate: '2026-05-09' })),
        ),
    });
    const { model } = await opened(SaleKind.invoice, 31, { api: f });
    await act(model);
    expect(model.dirty).toBe(false);
  });
});

describe('_blocker', () => {
  // A serialised line of quantity 1 with the given number of serials: 0 leaves it short and 1
  // completes it. The code is also used in the serial numbers, so each line has its own.
  const serial = (code: string, serials = 0) =>
    line({
      productCode: code,
      productType: 'SERIAL',
      serials: Array.from({ length: serials }, (_, i) => new SerialEntry({ serialNo: `${code}-${i}` })),
    });

  // `_blocker` names one obstacle at a time, and these cases fix the order. Many of them leave a
  // later obstacle in place, so the expected text also proves which check comes first: a sale
  // without customer, lines or the required employee reports the customer. A missing quantity
  // names the first such line, A and not B, while missing serials or lots gather all the codes
  // concerned. S3 has its one serial and L1 its one lot, so neither is named.
  it.each<[string, HostOptions, Partial<SaleFormModel>, string | null]>([
    ['no customer comes first', { required: ['soldBy'] }, { customerId: null, lines: [] }, 'field.customer'],
    ['then no lines', { required: ['soldBy'] }, { lines: [] }, 'm.doc.noLines'],
    [
      'then the first line without quantity, never an offer’s free line',
      {},
      {
        lines: [
          Object.assign(line({ productCode: 'F1', quantity: 0 }), { offerFree: true }),
          line({ productCode: 'A', quantity: 0 }),
          line({ productCode: 'B', quantity: -1 }),
        ],
      },
      'A — m.doc.qtyRequired',
    ],
    [
      'then short serials, all codes in one text',
      {},
      { lines: [serial('S1'), line({ productCode: 'N' }), serial('S2'), serial('S3', 1)] },
      'sale.serialsMissing(S1, S2)',
    ],
    [
      'then short lots, never for a service or serial line',
      {},
      {
        costing: new SalesCosting({ lotRequired: true }),
        lines: [
          line({ productCode: 'SV', productType: 'SERVICE' }),
          serial('S1', 1),
          line({
            productCode: 'L1',
            lots: [new SaleLot({ lotId: 1, lotNo: 'A', qtyPrimary: 1, bonusQtyPrimary: 0, unitCost: 1 })],
          }),
          line({ productCode: 'L2' }),
        ],
      },
      'sale.lotsMissing(L2)',
    ],
    [
      'lots unchecked when lots are hidden',
      { hidden: ['lineLot'] },
      { costing: new SalesCosting({ lotRequired: true }) },
      null,
    ],
    ['lots unchecked without lot picking', {}, {}, null],
    ['then a required sold-by', { required: ['soldBy', 'narration'] }, {}, '<soldBy>'],
    ['then a required line warranty', { required: ['lineWarranty', 'narration'] }, {}, '<lineWarranty>'],
    ['then a required line description', { required: ['lineDescription', 'narration'] }, {}, '<lineDescription>'],
    ['then a required narration', { required: ['narration', 'payment'] }, {}, '<narration>'],
    ['then a required payment mode', { required: ['payment'] }, {}, '<payment>'],
    ['a hidden payment is not asked', { required: ['payment'], hidden: ['payment'] }, {}, null],
  ])('%s', async (_name, hostOptions, state, expected) => {
    const { model } = await opened(SaleKind.invoice, null, { host: fakeHost(hostOptions) });
    // The state of the case is assigned last, so it can override the valid customer and line that
    // come before it.
    Object.assign(model, { customerId: 5, lines: [line({ productCode: 'OK' })] }, state);
    // No payment mode is chosen in any case. Those expecting null therefore also show that a
    // missing mode blocks only where the configuration requires and shows it.
    model.payment.paymentMode = null;
    expect(model._blocker).toBe(expected);
  });

  // The bounds are inclusive for a percentage: 100 passes and 100.01 does not. An amount is not
  // held to 100, so 250 off a total of 2 × 500 = 1000 is accepted. Negative and unreadable figures
  // are refused for what they are, and a hidden field is not checked, not even at 150 %.
  it.each<[string, 'PERCENT' | 'AMOUNT', string, HostOptions, string | null]>([
    ['a discount on the total of 100 %', 'PERCENT', '100', {}, null],
    ['one above 100 %', 'PERCENT', '100.01', {}, '<headerDiscount> — m.line.discountOver'],
    ['an amount above 100', 'AMOUNT', '250', {}, null],
    ['one below zero', 'AMOUNT', '-5', {}, '<headerDiscount> — m.line.discountInvalid'],
    ['one that is no number', 'PERCENT', '1..5', {}, '<headerDiscount> — m.line.discountInvalid'],
    ['one hidden by the configuration', 'PERCENT', '150', { hidden: ['headerDiscount'] }, null],
  ])('%s', async (_name, type, text, hostOptions, expected) => {
    const { model } = await opened(SaleKind.invoice, null, {
      host: fakeHost({ required: ['narration'], ...hostOptions }),
    });
    Object.assign(model, { customerId: 5, lines: [line({ productCode: 'OK', quantity: 2, rate: 500 })] });
    model.setDiscountType(type);
    model.setText('discountValue', text);
    // Before the fields the configuration requires: it is a figure to mend, not one to fill in.
    expect(model._blocker).toBe(expected ?? '<narration>');
  });

  it('lets a whitespace-only narration or description count as empty', async () => {
    const { model } = await opened(SaleKind.invoice, null, { host: fakeHost({ required: ['narration'] }) });
    model.customerId = 5;
    model.lines = [line()];
    // The check works on the trimmed text, as the payload does, so three spaces cannot satisfy a
    // field that would then be sent as null.
    model.setText('narration', '   ');
    expect(model._blocker).toBe('<narration>');
  });
});

describe('replaceEdited', () => {
  it("puts an offer's free line back in its own place, never over a line of the same product sold", async () => {
    const { model } = await opened(SaleKind.invoice, null);
    // Both lines are the same product, one sold and one given free. Looking for the product alone
    // would find the sold line at index 0 and overwrite it with the free one.
    const sold = line({ productCode: 'G', quantity: 2 });
    const free = Object.assign(line({ productCode: 'G', quantity: 0, bonusQuantity: 1 }), { offerFree: true });
    model.lines = [sold, line({ productId: 8, productCode: 'PH' }), free];
    const edited = Object.assign(free.copy(), { description: 'boxed' });
    model.replaceEdited(free, edited);
    expect(model.lines.map((l) => [l.productCode, l.offerFree, l.description])).toEqual([
      ['G', false, ''],
      ['PH', false, ''],
      ['G', true, 'boxed'],
    ]);
    // The sold line is still the object first put in, so it can be named again after the other
    // edit. Only its quantity changes, from 2 to 3.
    model.replaceEdited(sold, Object.assign(sold.copy(), { quantity: 3 }));
    expect(model.lines.map((l) => l.quantity)).toEqual([3, 1, 0]);
  });
});

/** A new invoice with one priced line and everything typed. */
async function typedInvoice(host = fakeHost()) {
  // The values are chosen to show what the payload makes of them. Names and narration have spaces
  // to trim, the mobile is a lone space that becomes null, and the tax rate "abc" becomes 0. The
  // bank account is set while the bank amount is 0, so no account is sent.
  const loaded = await opened(SaleKind.invoice, null, { host });
  const m = loaded.model;
  m.setCustomer(5);
  m.setDate(new Date(2026, 4, 3));
  m.setSoldBy(3);
  m.setText('partyName', '  Rahim ');
  m.setText('partyMobile', ' ');
  m.setText('customerRefNo', 'PO-9');
  m.setCustomerRefDate(new Date(2026, 3, 30));
  m.setText('deliveryAddress', 'Mirpur 10');
  m.setDiscountType('AMOUNT');
  m.setText('discountValue', '10');
  m.setText('vatRate', '5');
  m.setText('taxRate', 'abc');
  m.setText('deliveryCharge', '20');
  m.setText('otherCharge', '3');
  m.setText('narration', ' Rush ');
  m.setBillTo(6);
  m.setTenderMethod(2);
  m.setBillBySubmission(true);
  m.lines = [
    line({
      warrantyId: 4,
      description: ' red ',
      lots: [new SaleLot({ lotId: 1, lotNo: 'L', qtyPrimary: 1, bonusQtyPrimary: 0, unitCost: 60 })],
    }),
    line({
      productId: 8,
      productType: 'SERIAL',
      sourceLineId: 77,
      orderedQty: 3,
      serials: [new SerialEntry({ stockSerialId: 5, serialNo: 'X1' })],
    }),
  ];
  Object.assign(m.payment, {
    paymentMode: 'BOTH',
    cashAmount: 100,
    bankAmount: 0,
    bankAccountId: 8,
    creditDays: 10,
    advanceAdjusted: 7,
  });
  return loaded;
}

describe('the payload', () => {
  it('of an invoice, key by key in order, POSTed when new', async () => {
    const { model, api } = await typedInvoice();
    await model._save('DRAFT');
    const [payload, id] = api.save.mock.calls[0] as [JsonMap, number | null];
    expect(id).toBeNull();
    // The entries are compared as lists of pairs because `toEqual` on two objects ignores the
    // order of their keys, and the order is part of what is tested. The lines are left open here
    // and compared on their own below.
    expect(Object.entries(payload)).toEqual(
      Object.entries({
        saleType: 'DIRECT',
        saleDate: '2026-05-03',
        customerId: 5,
        orderId: null,
        soldByEmpId: 3,
        partyName: 'Rahim',
        partyMobile: null,
        partyAddress: null,
        partyAddressBn: null,
        customerRefNo: 'PO-9',
        customerRefDate: '2026-04-30',
        deliveryDate: null,
        deliveryAddress: 'Mirpur 10',
        deliveryAddressBn: null,
        paymentMode: 'BOTH',
        cashAmount: 100,
        bankAmount: 0,
        bankAccountId: null,
        mfsAmount: 0,
        mfsAccountId: null,
        creditDays: 10,
        advanceAdjusted: 7,
        discountType: 'AMOUNT',
        discountValue: 10,
        vatRate: 5,
        taxRate: 0,
        deliveryCharge: 20,
        otherCharge: 3,
        narration: 'Rush',
        narrationBn: null,
        billBySubmission: true,
        billToCustomerId: 6,
        tenderMethodId: 2,
        securities: [],
        status: 'DRAFT',
        offers: [],
        lines: [],
      }).map(([k, v]) => [k, k === 'lines' ? expect.anything() : v]),
    );
    // The model's `sourceLineId` goes out as `orderLineId`. A line without a source sends null
    // there and 0 for both ordered quantities.
    const plain = {
      productId: 7,
      uomId: 1,
      orderLineId: null,
      orderedQty: 0,
      orderedBonusQty: 0,
      quantity: 1,
      bonusQuantity: 0,
      rate: 100,
      discountType: null,
      discountValue: 0,
      vatRate: 0,
      taxRate: 0,
      warrantyId: 4,
      description: 'red',
      descriptionBn: null,
      serials: [],
      lots: [{ lotId: 1, lotNo: 'L', qtyPrimary: 1, bonusQtyPrimary: 0, unitCost: 60 }],
    };
    // Overriding keeps the key order of `plain`.
    const serial = {
      ...plain,
      productId: 8,
      orderLineId: 77,
      orderedQty: 3,
      warrantyId: null,
      description: null,
      serials: [{ stockSerialId: 5, serialNo: 'X1', modelNo: null, bonus: false }],
      lots: [],
    };
    expect((payload.lines as JsonMap[]).map((l) => Object.entries(l))).toEqual([
      Object.entries(plain),
      Object.entries(serial),
    ]);
  });

  // The rate and charges were typed as 5, 20 and 3, and hiding their fields turns them into 0, so
  // no amount goes out that the user cannot see. Tax is missing from the expected values because
  // "abc" gives 0 anyway.
  it.each<[string, string[], JsonMap]>([
    [
      'hidden document fields send 0',
      ['vat', 'tax', 'deliveryCharge', 'otherCharge'],
      { vatRate: 0, deliveryCharge: 0, otherCharge: 0 },
    ],
    ['hidden lots send no lots', ['lineLot'], {}],
  ])('%s', async (_name, hidden, expected) => {
    const { model, api } = await typedInvoice(fakeHost({ hidden }));
    await model._save('DRAFT');
    const payload = api.save.mock.calls[0][0] as JsonMap;
    expect(payload).toMatchObject(expected);
    // The second case expects nothing from the match above, since an empty object matches any
    // payload. This line is its real check: the lot on the first line is dropped when lots are
    // hidden.
    if (hidden.includes('lineLot')) expect((payload.lines as JsonMap[])[0].lots).toEqual([]);
  });

  it('of a counter sale: no invoice keys, cash less the change, no credit or advance', async () => {
    const { model, api } = await opened(SaleKind.counter, null);
    model.addProduct(hit(9, 950));
    // Everything a counter sale must not send is filled in: credit days, an advance and a wallet
    // account without an amount. The first two go out as null and 0, and the account as null
    // because no wallet money belongs to it.
    Object.assign(model.payment, {
      cashAmount: 1000,
      creditDays: 4,
      advanceAdjusted: 9,
      mfsAmount: 0,
      mfsAccountId: 3,
    });
    model.setText('tendered', '1000');
    model.setText('customerRefNo', 'kept out');
    // Emptying the rate takes the default 5 % away, so the net total is exactly the price of 950.
    model.setText('vatRate', '');
    expect(model.change).toBe(50);
    await model._save('DRAFT');
    const payload = api.save.mock.calls[0][0] as JsonMap;
    expect(Object.keys(payload)).not.toContain('billBySubmission');
    expect(Object.keys(payload).slice(-3)).toEqual(['status', 'offers', 'lines']);
    expect(payload).toMatchObject({
      saleType: 'COUNTER',
      customerId: 99,
      customerRefNo: null,
      cashAmount: 950,
      mfsAccountId: null,
      creditDays: null,
      advanceAdjusted: 0,
    });
  });

  // The cash sent is what stays in the till, at most the net total of 950. Cash of 1000 is cut to
  // 950. Cash of 950 with 1000 tendered stays 950: taking the change of 50 off again would book
  // 900. Cash of 20 stays 20, because the amount tendered does not raise a figure the user typed.
  it.each<[number, number, number]>([
    [1000, 1000, 950],
    // The cash box prefilled with the net total, more tendered: the change came out of the tender.
    [950, 1000, 950],
    [20, 1000, 20],
    [950, 0, 950],
  ])('a counter sale with cash %d and tendered %d sends cash %d', async (cash, tendered, sent) => {
    const { model, api } = await opened(SaleKind.counter, null);
    model.addProduct(hit(9, 950));
    model.setText('vatRate', '');
    model.payment.cashAmount = cash;
    model.setText('tendered', String(tendered));
    await model._save('DRAFT');
    expect((api.save.mock.calls[0][0] as JsonMap).cashAmount).toBe(sent);
  });

  // A net total of 950; each case as [mode, cash box, bank, wallet, handed over] and what the
  // till takes in cash, the change handed back and the due left.
  it.each<[string, string, number, number, string, number, number, number]>([
    ['CASH', '', 0, 0, '', 0, 0, 950],
    ['CASH', '', 0, 0, '500', 500, 0, 450],
    ['CASH', '', 0, 0, '950', 950, 0, 0],
    ['CASH', '', 0, 0, '1000', 950, 50, 0],
    ['CASH', '300', 0, 0, '', 300, 0, 650],
    ['CASH', '300', 0, 0, '1000', 300, 700, 650],
    ['CASH', '950', 0, 0, '1000', 950, 50, 0],
    ['CASH', '1200', 0, 0, '', 950, 0, 0],
    ['CASH', '1200', 0, 0, '1200', 950, 250, 0],
    ['BOTH', '', 400, 100, '', 0, 0, 450],
    ['BOTH', '', 400, 100, '500', 450, 50, 0],
    ['BOTH', '600', 400, 100, '1000', 450, 550, 0],
    ['BANK', '', 950, 0, '100', 0, 100, 0],
  ])(
    'a counter sale in %s with cash "%s", bank %d, wallet %d and "%s" handed over takes %d cash, hands back %d, leaves %d due',
    async (mode, cash, bank, wallet, tendered, taken, change, due) => {
      // The cash part is what bank and wallet leave open: with 400 and 100 paid, 950 leaves 450. A
      // typed cash box counts first and otherwise the amount handed over, both cut to that part.
      // Thus an empty box with 500 handed over takes 450 and returns 50, and a box of 300 with
      // 1000 handed over takes 300, returns 700 and leaves 650 due.
      const { model, api } = await opened(SaleKind.counter, null);
      model.addProduct(hit(9, 950));
      model.setText('vatRate', '');
      // An empty cash box becomes 0, because Number('') is 0. The model therefore reads a cash
      // amount of 0 as "nothing typed" and lets the amount handed over stand in for it.
      Object.assign(model.payment, {
        paymentMode: mode,
        cashAmount: Number(cash),
        bankAmount: bank,
        mfsAmount: wallet,
      });
      // The fields above were set directly on the payment object, so the model has to be told, as
      // the payment card does after an edit.
      model.paymentChanged();
      model.setText('tendered', tendered);
      // The footer and the tendered card show the change; the summary shows received and due.
      expect(model.change).toBeCloseTo(change, 6);
      // What counts as paid is the cash kept plus bank and wallet, without the change. In the last
      // case 950 came by bank, so the 100 handed over goes back in full and the sum paid stays
      // 950.
      expect(model._totals.paid).toBeCloseTo(taken + bank + wallet, 6);
      expect(model._totals.due).toBeCloseTo(due, 6);
      await model._save('DRAFT');
      const payload = api.save.mock.calls[0][0] as JsonMap;
      expect(payload).toMatchObject({ cashAmount: taken, bankAmount: bank, mfsAmount: wallet });
    },
  );

  it('a stored draft is PUT over its id', async () => {
    const { model, api } = await opened(SaleKind.invoice, 31);
    await model._save('DRAFT');
    expect(api.save.mock.calls[0][1]).toBe(31);
  });

  it('a delivery from a sales order is POSTed with its order', async () => {
    const f = fakeApi({ openOrders: () => Promise.resolve([OpenSalesOrder.fromJson({ id: 40 })]) });
    const { model, api } = await opened(SaleKind.invoice, null, { api: f });
    await model._pickOrder(() => Promise.resolve(40));
    await model._save('DRAFT');
    // The delivery has no id, so a null id goes along and a new sale is made. The link to the
    // order travels in the payload instead.
    expect(api.save.mock.calls[0][1]).toBeNull();
    expect((api.save.mock.calls[0][0] as JsonMap).orderId).toBe(40);
  });

  it('sends the quotes only while offers are in force', async () => {
    const quotes = OffersResult.fromJson({ quotes: [{ promotionId: 4, lineNo: 1, discountAmount: 10 }] });
    const f = fakeApi({ offers: () => Promise.resolve(quotes) });
    const { model, api } = await opened(SaleKind.counter, null, { api: f });
    model.addProduct(hit(9));
    await model.runOffers();
    await model._save('DRAFT');
    expect((api.save.mock.calls[0][0] as JsonMap).offers).toEqual([expect.objectContaining({ promotionId: 4 })]);
    model.dropOffers();
    // Switched off by hand so that the next save is not turned away as a second tap. In the
    // running form a save that was taken closes the screen and no second one follows.
    model.saving = false;
    await model._save('DRAFT');
    expect((api.save.mock.calls[1][0] as JsonMap).offers).toEqual([]);
  });
});

describe('_save', () => {
  it('shows the result, touches the session and closes with true', async () => {
    const { model, host } = await typedInvoice();
    await model._save('POSTED');
    // Posting asks for a confirmation first. The fake host says yes unless a test gives it other
    // answers.
    expect(host.confirm).toHaveBeenCalledWith('sale.post', 'sale.postConfirm', { confirmLabel: 'sale.post' });
    expect(host.showSubmitResult).toHaveBeenCalledWith(expect.objectContaining({ applied: true, message: 'Saved' }));
    expect(host.touch).toHaveBeenCalled();
    expect(host.close).toHaveBeenCalledWith(true);
  });

  it('sends nothing while a blocker stands', async () => {
    const { model, api } = await opened(SaleKind.invoice, null);
    await model._save('DRAFT');
    expect(api.save).not.toHaveBeenCalled();
  });

  it('sends nothing when the post is not confirmed', async () => {
    const { model, api, host } = await typedInvoice(fakeHost({ answers: [false] }));
    await model._save('POSTED');
    expect(api.save).not.toHaveBeenCalled();
    expect(host.close).not.toHaveBeenCalled();
  });

  it('a second tap while saving sends nothing', async () => {
    const answer = deferred<SubmitResult>();
    const f = fakeApi({ save: () => answer.promise });
    const { model, api } = await opened(SaleKind.counter, null, { api: f });
    model.addProduct(hit(9));
    model.payment.cashAmount = 100;
    const first = model._save('DRAFT');
    // Lets the first save get as far as its request, which then stays unanswered. Both later taps
    // meet a model that is saving, and posting is held back just as a draft is.
    await flush();
    expect(model.saving).toBe(true);
    await model._save('DRAFT');
    await model._save('POSTED');
    expect(api.save).toHaveBeenCalledTimes(1);
    answer.resolve(new SubmitResult({ applied: true, message: '' }));
    await first;
  });

  it('a refused save keeps everything typed and lets the user try again', async () => {
    const { model, api, host } = await typedInvoice();
    // Only the next call is refused; after that the fake takes saves again, so the second attempt
    // below can go through on the same form.
    api.save.mockImplementationOnce(() => Promise.reject(new ApiException('Stock is short')));
    const before = JSON.stringify(model.payload('DRAFT'));
    const lines = model.lines;
    await model._save('DRAFT');
    expect(host.toast).toHaveBeenCalledWith('Stock is short', 'error');
    expect([model.saving, model.dirty, model.text('narration'), model.lines]).toEqual([false, true, ' Rush ', lines]);
    // Comparing the whole payload covers every field at once, so the retry sends just what the
    // refused save did, with no change made to it on the way.
    expect(JSON.stringify(model.payload('DRAFT'))).toBe(before);
    expect(host.close).not.toHaveBeenCalled();
    await model._save('DRAFT');
    expect(host.close).toHaveBeenCalledWith(true);
  });

  // Left by an earlier posting of the same sale, since unposted.
  const STALE = { tendered: 2000, change: 950, netTotal: 1050, cashAmount: 1050 };
  // Goods of 1000 with 5 % VAT make a net total of 1050. The cash box says 1000, so of the 1500
  // handed over 500 goes back, and 50 of the total stays due.
  const TAKEN = { tendered: 1500, change: 500, netTotal: 1050, cashAmount: 1000 };
  // The last two columns are the tender put on offer with the receipt and the one left in the
  // store. Offered undefined means no receipt at all, while null means a receipt without a tender.
  // A posting that was taken replaces the stale tender, or removes it when nothing was tendered. A
  // draft, a posting still waiting and an answer without an id leave it as it was.
  it.each([
    // The cash booked is what the sale takes; the change is what the form showed.
    ['a posting taken at once', 'POSTED', '1500', { applied: true, entityId: 31 }, TAKEN, TAKEN],
    ['a posting with nothing tendered', 'POSTED', '', { applied: true, entityId: 31 }, null, null],
    ['a draft', 'DRAFT', '1500', { applied: true, entityId: 31 }, undefined, STALE],
    ['a posting waiting for approval', 'POSTED', '1500', { applied: false, requestId: 4 }, undefined, STALE],
    ['an answer without the sale', 'POSTED', '1500', { applied: true }, undefined, STALE],
  ] as const)(
    'offers the receipt of %s (%s) and keeps its tender',
    async (_name, status, typed, answer, offered, kept) => {
      const postings = new PostedSaleOffer();
      const tenders = new TenderStore(new MemoryStore());
      tenders.setOwner('DEMO', 3);
      // The stale tender lies under 31, the id the server will answer with. The form itself is
      // opened as a new sale, so the model can find that entry only through the id in the answer.
      await tenders.keep(31, STALE);
      const api = fakeApi({ save: () => Promise.resolve(new SubmitResult({ message: '', ...answer })) });
      const { model, host } = await opened(SaleKind.counter, null, { api, postings, tenders });
      model.addProduct(hit(9, 1000));
      model.payment.cashAmount = 1000;
      model.setText('tendered', typed);
      await model._save(status);
      expect(host.close).toHaveBeenCalledWith(true);
      expect(postings.posted).toEqual(offered === undefined ? null : { saleType: 'COUNTER', id: 31, tender: offered });
      expect(await tenders.read(31)).toEqual(kept);
    },
  );

  it('does nothing with an answer that arrives after the screen closed', async () => {
    const answer = deferred<SubmitResult>();
    const { model, api, host } = await typedInvoice();
    api.save.mockImplementationOnce(() => answer.promise);
    const saving = model._save('DRAFT');
    // The form is gone before the server answers. Showing the result or closing now would act on
    // whatever screen the user has moved on to.
    model.dispose();
    answer.resolve(new SubmitResult({ applied: true, message: '' }));
    await saving;
    expect(host.close).not.toHaveBeenCalled();
    expect(host.showSubmitResult).not.toHaveBeenCalled();
  });
});

describe('the counter sale’s due policy on posting', () => {
  // Posting checks the due before it asks anything about the post. A due of 0.00004 is treated as
  // rounding and passes even under NOT_ALLOWED, while 0.01 is refused without a question. WARN
  // puts its own question first and a no there ends the attempt. Settings that name no policy
  // behave like WARN, and a policy other than these two lets the due pass.
  it.each<[string, number, string | null, boolean[], string[], string | null, boolean]>([
    ['a due under the tolerance asks only the post', 0.00004, 'NOT_ALLOWED', [], ['sale.post'], null, true],
    ['NOT_ALLOWED refuses a due of 0.01', 0.01, 'NOT_ALLOWED', [], [], 'counter.dueBlocked', false],
    ['WARN asks first, then the post', 50, 'WARN', [true, true], ['counter.title', 'sale.post'], null, true],
    ['WARN refused stops', 50, 'WARN', [false], ['counter.title'], null, false],
    ['no policy named warns', 50, null, [true, true], ['counter.title', 'sale.post'], null, true],
    ['another policy asks only the post', 50, 'ALLOWED', [true], ['sale.post'], null, true],
  ])('%s', async (_name, due, policy, answers, asked, toast, sent) => {
    const json: JsonMap = { customerId: 99, paymentModes: ['CASH'] };
    if (policy !== null) json.duePolicy = policy;
    const f = fakeApi({ counterSettings: () => Promise.resolve(CounterSaleSettings.fromJson(json)) });
    const host = fakeHost({ answers });
    const { model, api } = await opened(SaleKind.counter, null, { api: f, host });
    model.addProduct(hit(9, 1000));
    // Without VAT the net total is 1000, so paying 1000 less the wanted due leaves just that due.
    model.setText('vatRate', '');
    model.payment.cashAmount = 1000 - due;
    await model._save('POSTED');
    expect(host.confirm.mock.calls.map((c) => c[0])).toEqual(asked);
    if (asked[0] === 'counter.title')
      expect(host.confirm.mock.calls[0][1]).toBe(`counter.dueConfirm(৳${model._totals.due})`);
    if (toast !== null) expect(host.toast).toHaveBeenCalledWith(toast, 'error');
    expect(api.save).toHaveBeenCalledTimes(sent ? 1 : 0);
  });

  it('a due refused for posting can still be saved as a draft', async () => {
    const f = fakeApi({
      counterSettings: () =>
        Promise.resolve(CounterSaleSettings.fromJson({ customerId: 99, duePolicy: 'NOT_ALLOWED' })),
    });
    const { model, api } = await opened(SaleKind.counter, null, { api: f });
    model.addProduct(hit(9, 1000));
    // The whole sale is still unpaid here, and the policy that refuses a due on posting has no say
    // over a draft.
    await model._save('DRAFT');
    expect(api.save).toHaveBeenCalledTimes(1);
  });
});

describe('offers', () => {
  it('run 400 ms after the last change, one request for a burst', async () => {
    // The clock is faked before the model is built, so the offer timer started by the first
    // product already runs on it.
    vi.useFakeTimers();
    const { model, api } = await opened(SaleKind.counter, null);
    model.addProduct(hit(9));
    await vi.advanceTimersByTimeAsync(OFFER_DELAY_MS - 100);
    // The second product comes 300 ms after the first and starts the wait again. One millisecond
    // before the new 400 ms are over nothing has been asked, and at 700 ms after the first product
    // a single request goes out with both lines.
    model.addProduct(hit(10));
    await vi.advanceTimersByTimeAsync(OFFER_DELAY_MS - 1);
    expect(api.offers).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(api.offers).toHaveBeenCalledTimes(1);
    // The third argument is the basket. Its amounts are the plain line amounts of 100, without the
    // default VAT of 5 %, and lines are numbered from 1.
    expect(api.offers.mock.calls[0][2]).toEqual([
      { lineNo: 1, productId: 9, qty: 1, amount: 100 },
      { lineNo: 2, productId: 10, qty: 1, amount: 100 },
    ]);
  });

  // The configuration can switch offers off for invoices only. A counter sale asks for them even
  // when the field is hidden.
  it.each<[string, SaleKind, string[], boolean]>([
    ['an invoice with offers shown', SaleKind.invoice, [], true],
    ['an invoice with offers hidden', SaleKind.invoice, ['offers'], false],
    ['a counter sale with offers hidden', SaleKind.counter, ['offers'], true],
  ])('%s', async (_name, kind, hidden, asked) => {
    vi.useFakeTimers();
    const { model, api } = await opened(kind, null, { host: fakeHost({ hidden }) });
    model.setCustomer(5);
    model.addProduct(hit(9));
    await vi.advanceTimersByTimeAsync(OFFER_DELAY_MS);
    expect(api.offers).toHaveBeenCalledTimes(asked ? 1 : 0);
  });

  it('do not refresh for the date, the header discount or the payment', async () => {
    vi.useFakeTimers();
    const { model, api } = await opened(SaleKind.counter, null);
    // Assigned directly and not through a method, so that the line itself starts no timer. A
    // request could then come only from the four changes below, none of which alters the basket
    // that is sent.
    model.lines = [line()];
    model.setDate(new Date(2026, 4, 9));
    model.setDiscountType('AMOUNT');
    model.setText('discountValue', '5');
    model.paymentChanged();
    await vi.advanceTimersByTimeAsync(OFFER_DELAY_MS * 2);
    expect(api.offers).not.toHaveBeenCalled();
  });

  it('apply the answer to the lines as they are, without marking the sale dirty', async () => {
    const f = fakeApi({
      offers: () => Promise.resolve(OffersResult.fromJson({ quotes: [{ lineNo: null, discountAmount: 30 }] })),
    });
    const { model } = await opened(SaleKind.counter, null, { api: f });
    model.lines = [line({ rate: 1000 })];
    model.discountType = 'PERCENT';
    model.setText('discountValue', '5');
    model.dirty = false;
    // The header discount of 5 % on 1000 is 50, and the offer on the whole bill adds 30. The two
    // can only be joined as an amount, so the type becomes AMOUNT and the text 80.
    await model.runOffers();
    expect([model.discountType, model.text('discountValue'), model.offersApplied, model.dirty]).toEqual([
      'AMOUNT',
      '80',
      true,
      false,
    ]);
    // The model has kept the user's own discount from before the offers. Removing them brings back
    // 5 %, not the 80 they had been turned into.
    model.dropOffers();
    expect([model.discountType, model.text('discountValue'), model.quotes]).toEqual(['PERCENT', '5', []]);
  });

  it('drop an answer overtaken by a newer basket', async () => {
    const answers = [deferred<OffersResult>(), deferred<OffersResult>()];
    let n = 0;
    const f = fakeApi({ offers: () => answers[n++].promise });
    const { model } = await opened(SaleKind.counter, null, { api: f });
    model.lines = [line()];
    const first = model.runOffers();
    model.lines = [line({ quantity: 2 })];
    const second = model.runOffers();
    answers[1].resolve(OffersResult.fromJson({ quotes: [{ promotionId: 2, lineNo: 1, bonusQty: 1 }] }));
    await second;
    answers[0].resolve(OffersResult.fromJson({ quotes: [{ promotionId: 1, lineNo: 1, discountAmount: 50 }] }));
    await first;
    expect(model.quotes.map((q) => q.promotionId)).toEqual([2]);
    expect(model.lines[0]).toMatchObject({ bonusQuantity: 1, discountType: null });
    expect(model.offersBusy).toBe(false);
  });

  it('an empty basket drops the offers and an answer still in flight', async () => {
    const answer = deferred<OffersResult>();
    const f = fakeApi({ offers: () => answer.promise });
    const { model } = await opened(SaleKind.counter, null, { api: f });
    model.lines = [line()];
    const running = model.runOffers();
    expect(model.offersBusy).toBe(true);
    // A line without quantity does not count for the basket, which leaves it empty. This second
    // run asks nothing, but it still makes the running request outdated, so the discount of 50
    // never reaches the line. `offersBusy` has to go off here as well.
    model.lines = [line({ quantity: 0 })];
    await model.runOffers();
    answer.resolve(OffersResult.fromJson({ quotes: [{ lineNo: 1, discountAmount: 50 }] }));
    await running;
    expect([model.offersBusy, model.quotes, model.lines[0].discountType]).toEqual([false, [], null]);
  });

  it("knows a stored free line again as the offers' own, so a fresh quote gives it once, its lots kept", async () => {
    const gift = { id: 12, code: 'P12', shortName: 'Gift', primaryUomId: 1, defaultUomId: 1 };
    const quote = { lineNo: 1, bonusQty: 1, freeProductId: 12, freeProduct: gift };
    // The stored free line says nothing about where it came from. Only the quote stored beside it,
    // with product 12 as its free product, lets the load mark the line as the offers' own.
    const stored = saleJson({
      lines: [
        storedLine(),
        storedLine({
          productId: 12,
          productCode: 'P12',
          quantity: 0,
          bonusQuantity: 1,
          rate: 0,
          lots: [{ lotId: 3, bonusQtyPrimary: 1 }],
        }),
      ],
      offers: [quote],
    });
    const f = fakeApi({
      sale: () => Promise.resolve(SaleDetail.fromJson(stored)),
      offers: () => Promise.resolve(OffersResult.fromJson({ quotes: [quote] })),
    });
    const { model } = await opened(SaleKind.invoice, 31, { api: f });
    expect(model.lines[1]).toMatchObject({ offerFree: true, bonusQuantity: 1 });
    // A fresh run takes out the old free line and adds the quoted one. If the stored line were
    // taken for a sold one, the gift would appear twice. Its lot was chosen by the user, so it
    // moves over to the new line.
    await model.runOffers();
    expect(model.lines.map((l) => [l.productId, l.quantity, l.bonusQuantity, l.offerFree])).toEqual([
      [7, 2, 0, false],
      [12, 0, 1, true],
    ]);
    expect(model.lines[1].lots.map((l) => l.lotId)).toEqual([3]);
  });

  it('a failure empties the quotes and leaves earlier offers in the lines', async () => {
    let fail = false;
    const f = fakeApi({
      offers: () =>
        fail
          ? Promise.reject(new ApiException('x'))
          : Promise.resolve(OffersResult.fromJson({ quotes: [{ lineNo: 1, discountAmount: 50 }] })),
    });
    const { model } = await opened(SaleKind.counter, null, { api: f });
    model.lines = [line()];
    await model.runOffers();
    fail = true;
    // The second run fails, so there are no quotes to show. The 50 from the first run stays in the
    // line, because a failed request says nothing about whether the offer still holds.
    await model.runOffers();
    expect([model.quotes, model.offersBusy, model.lines[0].discountValue]).toEqual([[], false, 50]);
  });

  it('wait for a line in boxes to be priced in boxes, and give free goods their units without asking again', async () => {
    vi.useFakeTimers();
    const units = deferred<UomOption[]>();
    const free = { id: 12, code: 'P12', shortName: 'Gift', primaryUomId: 1, defaultUomId: 2 };
    const f = fakeApi({
      units: (id: number) => (id === 9 ? units.promise : Promise.resolve([PIECE, BOX])),
      offers: () =>
        Promise.resolve(
          OffersResult.fromJson({ quotes: [{ lineNo: 1, bonusQty: 1, freeProductId: 12, freeProduct: free }] }),
        ),
    });
    const { model, api } = await opened(SaleKind.counter, null, { api: f });
    // 100 a piece, sold by the box of 12.
    model.addProduct(ProductHit.fromJson({ id: 9, code: 'P9', primaryUomId: 1, defaultUomId: 2, salesPrice: 100 }));
    // Twice the delay passes without a request, since the units of product 9 are still missing.
    // Asked now, the line would count as 100 for one piece when it is really one box.
    await vi.advanceTimersByTimeAsync(OFFER_DELAY_MS * 2);
    expect(api.offers).not.toHaveBeenCalled();
    units.resolve([PIECE, BOX]);
    await vi.advanceTimersByTimeAsync(OFFER_DELAY_MS);
    // With the conversion known, one box is 12 × 100 = 1200, and that is the amount the offers are
    // asked for.
    expect(api.offers.mock.calls.map((c) => c[2])).toEqual([[{ lineNo: 1, productId: 9, qty: 1, amount: 1200 }]]);
    // Adding the free line changes the lines and loads its units. Neither may start another
    // request, or each answer would lead to the next one. The wait of twice the delay would bring
    // such a request to light.
    await vi.advanceTimersByTimeAsync(OFFER_DELAY_MS * 2);
    expect(model.lines[1]).toMatchObject({
      offerFree: true,
      uomId: BOX.id,
      rateUomId: BOX.id,
      rate: 0,
      bonusQuantity: 1,
    });
    expect(model.lines[1].conversion).toBe(12);
    expect(api.offers).toHaveBeenCalledTimes(1);
  });

  it('stop their timer when the form goes away', async () => {
    vi.useFakeTimers();
    const { model, api } = await opened(SaleKind.counter, null);
    model.addProduct(hit(9));
    // The timer is already running when the form goes away, so `dispose` has to stop it; no
    // request may be made for a form that no longer exists.
    model.dispose();
    await vi.advanceTimersByTimeAsync(OFFER_DELAY_MS);
    expect(api.offers).not.toHaveBeenCalled();
  });
});

describe('the screen rules the model answers', () => {
  it('the change of a counter sale: 1000 tendered on 950', async () => {
    const { model } = await opened(SaleKind.counter, null);
    model.addProduct(hit(9, 950));
    model.setText('vatRate', '');
    model.setText('tendered', '1000');
    expect(model.change).toBe(50);
    // Less than the total gives no change at all: 900 on 950 answers 0 and not -50. The missing 50
    // is part of the due.
    model.setText('tendered', '900');
    expect(model.change).toBe(0);
  });

  // The customer's balance and the due of this sale count together. 9000 + 1500 = 10500 is over
  // 10000, while 9000 + 500 = 9500 is not. A limit of 0 means no limit, just like null.
  it.each<[number | null, number, number, boolean]>([
    [10000, 9000, 1500, true],
    [10000, 9000, 500, false],
    [0, 9000, 1500, false],
    [null, 9000, 1500, false],
  ])('credit limit %s, due %d, sale due %d: over the limit %s', async (limit, balance, saleDue, over) => {
    // VAT is hidden so that the sale's due is the line rate itself. With the default 5 % the 1500
    // would be 1575.
    const { model } = await opened(SaleKind.invoice, null, { host: fakeHost({ hidden: ['vat'] }) });
    model.snapshot = PartySnapshot.fromJson({ currentBalance: balance, creditLimit: limit });
    model.lines = [line({ rate: saleDue })];
    expect(model.overCreditLimit).toBe(over);
  });

  it('an invoice with a line cannot change its customer or pick an order until the line goes', async () => {
    const { model } = await opened(SaleKind.invoice, null);
    model.addProduct(hit(9));
    // The lines depend on the customer or the order they were entered under, so both choices close
    // with the first line and open again once the last one is gone.
    expect([model.customerEnabled, model.orderEnabled]).toEqual([false, false]);
    model.removeLine(0);
    expect([model.customerEnabled, model.orderEnabled]).toEqual([true, true]);
  });

  it('a counter sale never changes its walk-in customer nor picks an order', async () => {
    const { model } = await opened(SaleKind.counter, null);
    expect([model.customerEnabled, model.orderEnabled]).toEqual([false, false]);
  });

  it('refuses a product already on the sale', async () => {
    const { model } = await opened(SaleKind.counter, null);
    // A second line for the same product is not made, and the quantity of the first is not raised.
    // The caller learns of it through the returned false.
    expect([model.addProduct(hit(9)), model.addProduct(hit(9))]).toEqual([true, false]);
    expect(model.lines).toHaveLength(1);
  });

  it('drops a snapshot that arrives for a customer no longer chosen', async () => {
    const first = deferred<PartySnapshot>();
    const f = fakeApi({
      customerSnapshot: (id: never) =>
        id === 5 ? first.promise : Promise.resolve(PartySnapshot.fromJson({ id: 6, name: 'Six' })),
    });
    const { model } = await opened(SaleKind.invoice, null, { api: f });
    model.setCustomer(5);
    model.setCustomer(6);
    // By now customer 6 has its snapshot while the one for customer 5 is still out. When that
    // arrives it must be dropped, or the form would show another customer's name and due.
    await flush();
    first.resolve(PartySnapshot.fromJson({ id: 5, name: 'Five' }));
    await flush();
    expect(model.snapshot?.name).toBe('Six');
  });

  it.each<[string, boolean, boolean[], boolean]>([
    ['leaving a clean form asks nothing', false, [], true],
    ['leaving a dirty form asks and discards', true, [true], true],
    ['keeping editing stays', true, [false], false],
  ])('%s', async (_name, dirty, answers, closes) => {
    const host = fakeHost({ answers });
    const { model } = await opened(SaleKind.invoice, null, { host });
    model.dirty = dirty;
    await model._confirmLeave();
    expect(host.confirm).toHaveBeenCalledTimes(dirty ? 1 : 0);
    // Titled by what it asks, not by a button's caption.
    if (dirty) expect(host.confirm.mock.calls[0].slice(0, 2)).toEqual(['m.doc.leaveTitle', 'm.doc.discardConfirm']);
    // Closing with false tells the list that nothing was saved, whereas a save that was taken
    // closes with true. If the user keeps editing, the form is not closed at all.
    expect(host.close.mock.calls).toEqual(closes ? [[false]] : []);
  });
});

describe('a kept draft', () => {
  it('restores every field, the offers, and the unanswered save with its key', async () => {
    const f = fakeApi({
      offers: () => Promise.resolve(OffersResult.fromJson({ quotes: [{ lineNo: null, discountAmount: 30 }] })),
      // With a network failure nobody knows whether the server stored the sale. That differs from
      // a refusal: the model marks the outcome as unknown and holds on to the request, so that the
      // very same save can be sent again.
      save: () => Promise.reject(new NetworkException('Could not reach the server')),
    });
    const { model } = await opened(SaleKind.invoice, null, { api: f });
    model.setCustomer(5);
    model.setLines([
      line({
        quantity: 3,
        uoms: [PIECE, BOX],
        lots: [new SaleLot({ lotId: 1, lotNo: 'L1', qtyPrimary: 3, bonusQtyPrimary: 0, unitCost: 60 })],
      }),
      line({ productId: 8, productCode: 'P8', productType: 'SERIAL', serials: [new SerialEntry({ serialNo: 'S1' })] }),
    ]);
    model.setText('narration', 'for the shop');
    model.setText('customerRefNo', 'PO-7');
    model.setDiscountType('PERCENT');
    model.setText('discountValue', '5');
    model.setDeliveryDate(new Date(2026, 4, 9));
    model.setBillBySubmission(true);
    model.payment.cashAmount = 150;
    model.paymentChanged();
    await model.runOffers();
    await model._save('DRAFT');
    expect(model.outcomeUnknown).toBe(true);
    // The draft goes through JSON text and back, as it would in a store. Dates and class instances
    // do not survive that as they are, so the restore has to rebuild them from plain values.
    const kept = JSON.parse(JSON.stringify(model.toDraft())) as JsonMap;

    // A second form with the same fake API stands for the reopened screen, so the saves of both
    // forms are noted in one list.
    const again = await opened(SaleKind.invoice, null, { api: f });
    expect(again.model.restoreDraft(kept)).toBe(true);
    // The payload shows that what would be sent is the same. The next comparison, of the new
    // form's own draft, covers what is kept but not sent, so a draft can be stored and restored
    // again without loss.
    expect(again.model.payload('POSTED')).toEqual(model.payload('POSTED'));
    expect(JSON.parse(JSON.stringify(again.model.toDraft()))).toEqual(kept);
    expect([again.model.dirty, again.model.outcomeUnknown, again.model.offersApplied]).toEqual([true, true, true]);
    await again.model.retrySave();
    // All arguments match, the key included, so the server gets the same save a second time and
    // not a new one. Building a fresh key after the restore would break this.
    expect(f.api.save.mock.calls[1]).toEqual(f.api.save.mock.calls[0]);
    // Taking the offers out gives the user's own discount back.
    again.model.dropOffers();
    expect([again.model.discountType, again.model.text('discountValue')]).toEqual(['PERCENT', '5']);
  });

  it('is refused by a sale that can no longer be edited', async () => {
    const { model } = await opened(SaleKind.invoice, null);
    model.setText('narration', 'x');
    const kept = model.toDraft();
    // The draft was kept while the sale could be edited, and the form it is offered to now is
    // posted. The refusal comes as false and nothing is written, so the narration stays empty.
    const posted = fakeApi({ sale: () => Promise.resolve(SaleDetail.fromJson(saleJson({ status: 'POSTED' }))) });
    const stored = await opened(SaleKind.invoice, 31, { api: posted });
    expect(stored.model.restoreDraft(kept)).toBe(false);
    expect(stored.model.text('narration')).toBe('');
  });
});
