import { afterEach, describe, expect, it, vi } from 'vitest';

import { ApiException } from '@/core/api_client';
import { type JsonMap, NamedOption, SubmitResult } from '@/core/models';
import { deferred, flush } from '@/testing/deferred';
import {
  BOX,
  docLine,
  fakeApiOf,
  fakeDocHost,
  handUnits,
  type HostOptions,
  openedForm,
  PIECE,
  READ_ONLY_CASES,
  storedLineJson as storedLine,
} from '@/testing/doc_form_fakes';

import { PartySnapshot } from '../shared/form/party_snapshot';
import type { DocLine, DocLineFields } from '../shared/line/doc_line';
import { ProductHit, type UomOption } from '../shared/pickers/product_picker_model';
import { SerialEntry } from '../shared/serials/serial_entry_model';
import { type PurchaseFormApi, PurchaseFormModel } from './purchase_form_model';
import { OpenRequisition, PurchaseDetail, PurchaseKind } from './purchase_records';

const { direct, receive } = PurchaseKind;

/**
 * A stored direct draft whose one line is worth 200, paid in full by cash. The overrides are
 * spread last, so a test can replace any key, the id and the lines included.
 */
function purchaseJson(f: JsonMap = {}): JsonMap {
  return {
    id: 61,
    docNo: 'PU-61',
    status: 'DRAFT',
    purchaseDate: '2026-03-04',
    supplierId: 5,
    paymentMode: 'CASH',
    cashAmount: 200,
    lines: [storedLine()],
    ...f,
  };
}

/** What the server prefills a receive with: no id, lines tied to the requisition's. */
function prefillJson(f: JsonMap = {}): JsonMap {
  // Builds on the stored purchase but clears its id and number, which is what makes the model
  // treat it as new. The line's quantity is what is still outstanding: 10 ordered less 4 received
  // gives 6.
  return purchaseJson({
    id: null,
    docNo: null,
    requisitionId: 40,
    requisitionDocNo: 'PR-40',
    requisitionByEmpId: 3,
    lines: [storedLine({ requisitionLineId: 401, orderedQty: 10, alreadyReceivedQty: 4, quantity: 6 })],
    ...f,
  });
}

/**
 * Keyed by the API type, so a method added there must get an answer here before the tests compile.
 * The `never[]` parameters let answers with any argument list fit.
 */
type Answers = Record<keyof PurchaseFormApi, (...args: never[]) => Promise<unknown>>;

/** A fake API whose answers each test may replace; every call is noted by name. */
function fakeApi(over: Partial<Answers> = {}) {
  const base: Answers = {
    supplierOptions: () => Promise.resolve([new NamedOption({ id: 5, code: 'S5', name: 'Acme', nameBn: 'অ্যাকমি' })]),
    employeeOptions: () => Promise.resolve([new NamedOption({ id: 3, code: 'E3', name: 'Jamal' })]),
    bankOptions: () => Promise.resolve([]),
    warrantyOptions: () => Promise.resolve([]),
    // The snapshot's name differs on purpose from the option's "Acme", so a test can tell which of
    // the two the model took.
    supplierSnapshot: (id: number) =>
      Promise.resolve(PartySnapshot.fromJson({ id, name: `Supplier ${id}`, currentBalance: 10 })),
    units: () => Promise.resolve([PIECE, BOX]),
    openRequisitions: () => Promise.resolve([OpenRequisition.fromJson({ id: 40, docNo: 'PR-40' })]),
    receiveFrom: () => Promise.resolve(PurchaseDetail.fromJson(prefillJson())),
    purchase: () => Promise.resolve(PurchaseDetail.fromJson(purchaseJson())),
    save: () => Promise.resolve(new SubmitResult({ applied: true, entityId: 61, message: 'Saved' })),
  };
  return fakeApiOf<PurchaseFormApi>(base, over);
}

/** A purchase host also names things in the current language. */
function fakeHost(o: HostOptions = {}) {
  // Prefers the Bengali name, so a supplier named from the options reads in Bengali in these
  // tests.
  return { ...fakeDocHost(o), pick: (en: string | null | undefined, bn: string | null | undefined) => bn ?? en ?? '' };
}

/**
 * Gives a model that has been through its load. Without overrides each call gets a fresh API and
 * host, so counted calls do not carry over between tests.
 */
async function opened(
  kind: PurchaseKind,
  id: number | null,
  f: { api?: ReturnType<typeof fakeApi>; host?: ReturnType<typeof fakeHost> } = {},
) {
  return openedForm(
    (api, host) => new PurchaseFormModel({ kind, id, api, host }),
    f.api ?? fakeApi(),
    f.host ?? fakeHost(),
  );
}

/** A new receive prefilled from requisition 40 with `lines`. */
async function prefilled(lines: JsonMap[], host = fakeHost()) {
  const f = fakeApi({ receiveFrom: () => Promise.resolve(PurchaseDetail.fromJson(prefillJson({ lines }))) });
  const o = await opened(receive, null, { api: f, host });
  // Calls the prefill directly, as the screen does for a requisition in the address, so no picker
  // or list of open requisitions is involved.
  await o.model._prefillFrom(40);
  return o;
}

function line(f: Partial<DocLineFields> = {}): DocLine {
  // Stock is 0 by default, and valid lines built here still pass `_blocker`: a purchase does not
  // depend on what is in stock.
  return docLine({ currentStock: 0, ...f });
}

function hit(id: number): ProductHit {
  return ProductHit.fromJson({ id, code: `P${id}`, shortName: `Product ${id}`, primaryUomId: 1, latestPrice: 80 });
}

/** A new direct purchase from supplier 5 with one line of 2 × 100. */
async function typedPurchase(host = fakeHost()) {
  // The order matters: the supplier locks as soon as the form has a line, so it is chosen first.
  // The added product only opens a place at index 0, which the replacement fills with the quantity
  // and rate the totals tests count on.
  const o = await opened(direct, null, { host });
  o.model.setSupplier(5);
  o.model.addProduct(hit(7));
  o.model.replaceLine(0, line({ quantity: 2 }));
  return o;
}

/**
 * Numbers the entries S0, S1 and so on, so no two serials in a line are alike.
 */
const serials = (n: number) => Array.from({ length: n }, (_, i) => new SerialEntry({ serialNo: `S${i}` }));

afterEach(() => {
  vi.useRealTimers();
});

describe('_load', () => {
  it('waits for the form configuration of the kind before asking anything else', async () => {
    const config = deferred<void>();
    const { api, calls } = fakeApi();
    const host = fakeHost({ loadForm: () => config.promise });
    const loading = new PurchaseFormModel({ kind: receive, id: null, api, host })._load();
    // Lets whatever is already due run. A load that did not wait for the configuration would have
    // called the API by now.
    await flush();
    expect(host.loadForm).toHaveBeenCalledWith('PURCHASE_RECEIVE');
    expect(calls).toEqual([]);
    config.resolve();
    await loading;
    expect(calls.length).toBeGreaterThan(0);
  });

  const options = ['supplierOptions', 'employeeOptions', 'bankOptions', 'warrantyOptions'];
  it.each<[string, PurchaseKind, number | null, string[]]>([
    ['a new direct purchase', direct, null, options],
    ['a new receive', receive, null, options],
    ['a stored direct purchase', direct, 61, [...options, 'purchase', 'units', 'supplierSnapshot']],
    ['a stored receive', receive, 61, [...options, 'purchase', 'units', 'supplierSnapshot']],
  ])('%s asks exactly what it needs', async (_name, kind, id, expected) => {
    const { model, calls } = await opened(kind, id);
    // The order counts as well as the names: the option lists come first, then the document, then
    // the units of its line and its supplier's snapshot, both of which need the document. A new
    // form has neither lines nor supplier, so it stops after the options.
    expect(calls).toEqual(expected);
    expect(model).toMatchObject({ loading: false, loadError: null, dirty: false });
    if (id !== null) expect(model.snapshot?.name).toBe('Supplier 5');
  });

  it.each(['supplierOptions', 'employeeOptions', 'bankOptions', 'warrantyOptions', 'purchase'] as const)(
    'fails whole when %s fails, and a retry loads',
    async (failing) => {
      let fail = true;
      // Taken from a second fake, so once `fail` is switched off the replaced method gives its
      // normal answer.
      const working = fakeApi().api[failing] as (id: number) => Promise<unknown>;
      const f = fakeApi({
        [failing]: (id: number) => (fail ? Promise.reject(new ApiException('Server down')) : working(id)),
      });
      const { model } = await opened(direct, 61, { api: f });
      // One failure leaves everything empty, even the lists that did arrive. For example, a failed
      // bank list also leaves `suppliers` empty, so the form is never half filled.
      expect(model).toMatchObject({ loading: false, loadError: 'Server down', suppliers: [], detail: null, lines: [] });
      fail = false;
      // The retry runs on the same model, which shows that a failed load leaves nothing behind
      // that blocks the next one.
      await model._load();
      expect(model.loadError).toBeNull();
      expect(model.suppliers).toHaveLength(1);
      expect(model.detail?.id).toBe(61);
    },
  );

  it('drops an answer that arrives after the screen closed', async () => {
    const doc = deferred<PurchaseDetail>();
    const { api } = fakeApi({ purchase: () => doc.promise });
    const model = new PurchaseFormModel({ kind: direct, id: 61, api, host: fakeHost() });
    const loading = model._load();
    await flush();
    // Closing comes before the document's answer. The answer must then neither fill the lines nor
    // set off the snapshot request that normally follows.
    model.dispose();
    doc.resolve(PurchaseDetail.fromJson(purchaseJson()));
    await loading;
    expect(model.lines).toEqual([]);
    expect(api.supplierSnapshot).not.toHaveBeenCalled();
  });
});

describe('_adopt', () => {
  it('makes a stored purchase the form’s state', async () => {
    const f = fakeApi({
      purchase: () =>
        Promise.resolve(
          PurchaseDetail.fromJson(
            purchaseJson({
              purchasedByEmpId: 3,
              partyName: 'Rahim',
              supplierInvoiceNo: 'INV-9',
              supplierInvoiceDate: '2026-02-20',
              discountType: 'PERCENT',
              discountValue: 2.5,
              vatAmount: 0,
              carryingCost: 30,
              narration: 'Rush',
              bankAmount: 50,
              bankAccountId: 8,
              creditDays: 15,
              lines: [storedLine({ uomId: 2, uomCode: 'BOX', quantity: 1 })],
            }),
          ),
        ),
    });
    const { model } = await opened(direct, 61, { api: f });
    expect(model.detail?.id).toBe(61);
    // Months count from 0 in a JavaScript date, so 2 is March and matches "2026-03-04".
    expect(model.purchaseDate).toEqual(new Date(2026, 2, 4));
    expect(model.supplierInvoiceDate).toEqual(new Date(2026, 1, 20));
    expect(model).toMatchObject({ supplierId: 5, purchasedByEmpId: 3, discountType: 'PERCENT', dirty: false });
    const boxes = ['partyName', 'supplierInvoiceNo', 'discountValue', 'vatAmount', 'carryingCost', 'narration'];
    // An amount of 0 becomes an empty box, as `vatAmount` shows, while 2.5 and 30 become their
    // plain text.
    expect(boxes.map((b) => model.text(b as never))).toEqual(['Rahim', 'INV-9', '2.5', '', '30', 'Rush']);
    expect(model.payment).toMatchObject({ paymentMode: 'CASH', cashAmount: 200, bankAmount: 50, bankAccountId: 8 });
    expect(model.payment.creditDays).toBe(15);
    // The box line got its real conversion once the units came in.
    expect(model.lines[0].conversion).toBe(12);
  });

  it.each<[string, JsonMap, Partial<PurchaseFormModel>, Date]>([
    [
      'a prefill without id stays a new document on the working date',
      { id: null },
      { detail: null, _readOnly: false },
      new Date(2026, 4, 1),
    ],
    ['an unreadable date keeps the one the form had', { purchaseDate: '2026-13-40' }, {}, new Date(2026, 4, 1)],
    ['an empty date keeps the one the form had', { purchaseDate: '' }, {}, new Date(2026, 4, 1)],
    ['a date with spaces around it is read', { purchaseDate: ' 2026-01-02 ' }, {}, new Date(2026, 0, 2)],
    ['no invoice date reads none', { supplierInvoiceDate: null }, { supplierInvoiceDate: null }, new Date(2026, 2, 4)],
  ])('%s', async (_name, json, expected, date) => {
    const { model } = await opened(direct, null);
    await model._adopt(PurchaseDetail.fromJson(purchaseJson(json)));
    expect(model).toMatchObject(expected);
    expect(model.purchaseDate).toEqual(date);
  });

  it('keeps the payment fields a purchase does not carry', async () => {
    const { model } = await opened(direct, null);
    // A payment field outside the purchase's own set must pass through untouched. The form holds 5
    // and the JSON says 99, and 5 stays; `advanceAdjusted` likewise stays 0.
    model.payment.mfsAmount = 5;
    await model._adopt(PurchaseDetail.fromJson(purchaseJson({ mfsAmount: 99, advanceAdjusted: 99 })));
    expect(model.payment).toMatchObject({ paymentMode: 'CASH', cashAmount: 200, mfsAmount: 5, advanceAdjusted: 0 });
  });
});

describe('stored lines’ units', () => {
  // Starts the load without awaiting it, so the test can look at the model while the units are
  // still on their way.
  function openedWithUnits(units: () => Promise<UomOption[]>) {
    const { api } = fakeApi({ units });
    const model = new PurchaseFormModel({ kind: direct, id: 61, api, host: fakeHost() });
    void model._load();
    return model;
  }

  it('show the lines at once, hold the checks while loading, and retry after a failure', async () => {
    const units = handUnits();
    const model = openedWithUnits(units.ask);
    await flush();
    // The form counts as loaded before the units arrive: the lines are visible, but `_blocker`
    // holds saving back until their conversions are known.
    expect(model).toMatchObject({ loading: false, unitsPending: true, _blocker: 'm.doc.unitsLoading' });
    expect(model.lines).toHaveLength(1);
    units.fail('No units');
    await flush();
    // After a failure the error itself becomes the blocker, so the user is told why saving is
    // held. A successful retry clears both.
    expect(model).toMatchObject({ unitsPending: false, unitsError: 'No units', _blocker: 'No units' });
    await units.retry(model);
    expect(model).toMatchObject({ unitsError: null, _blocker: null });
    expect(model.lines[0].uoms).toEqual([PIECE, BOX]);
  });

  it('leave a line the user changed meanwhile as the user left it', async () => {
    const units = deferred<UomOption[]>();
    const model = openedWithUnits(() => units.promise);
    await flush();
    // Stands for an edit made while the units load: a copy with its own units and a quantity of 9
    // replaces the stored line.
    const edited = model.lines[0].copy();
    edited.uoms = [PIECE, BOX];
    edited.quantity = 9;
    model.replaceLine(0, edited);
    units.resolve([BOX]);
    await flush();
    // Compared by identity, so even a fresh copy with equal values would fail. The late answer of
    // [BOX] must not touch the edited line.
    expect(model.lines[0]).toBe(edited);
  });

  it('load for a receive’s prefilled lines too', async () => {
    const { model, api } = await prefilled([storedLine({ requisitionLineId: 401, orderedQty: 1, quantity: 1 })]);
    expect(api.units).toHaveBeenCalledWith(7);
    expect(model.lines[0].uoms).toEqual([PIECE, BOX]);
  });
});

describe('the receive flow', () => {
  it('takes a prefill as a new, editable, dirty receive with its requisition and supplier', async () => {
    const receiving = deferred<PurchaseDetail>();
    const f = fakeApi({ receiveFrom: () => receiving.promise });
    const { model, api } = await opened(receive, null, { api: f });
    expect(model.requisitionEnabled).toBe(true);
    const picking = model._pickRequisition(() => Promise.resolve(40));
    await flush();
    expect(model.loading).toBe(true);
    receiving.resolve(PurchaseDetail.fromJson(prefillJson()));
    await picking;
    await flush();
    expect(api.receiveFrom).toHaveBeenCalledWith(40);
    expect(model).toMatchObject({
      loading: false,
      dirty: true,
      detail: null,
      requisitionId: 40,
      requisitionDocNo: 'PR-40',
      requisitionByEmpId: 3,
      supplierId: 5,
      _readOnly: false,
      requisitionEnabled: true,
    });
    expect(model.snapshot?.name).toBe('Supplier 5');
    expect(model.maxQtyOf(model.lines[0])).toBe(6);
    // The prefill is dated 2026-03-04; the receive stays on the working date.
    expect(model.purchaseDate).toEqual(new Date(2026, 4, 1));
  });

  // Each row gives the replaced API answers, what the picker returns and the tone of the toast
  // expected. A picker result of undefined means the user closed it, which calls for no message at
  // all.
  it.each<[string, Partial<Answers>, () => Promise<number | null | undefined>, string | null]>([
    ['an empty list says so', { openRequisitions: () => Promise.resolve([]) }, () => Promise.resolve(40), 'info'],
    ['a dismissed picker changes nothing', {}, () => Promise.resolve(undefined), null],
    [
      'a failed list shows its error',
      { openRequisitions: () => Promise.reject(new ApiException('Offline')) },
      () => Promise.resolve(40),
      'error',
    ],
    [
      'a failed prefill shows its error',
      { receiveFrom: () => Promise.reject(new ApiException('Offline')) },
      () => Promise.resolve(40),
      'error',
    ],
  ])('%s and keeps the form', async (_name, over, choose, tone) => {
    const { model, host } = await opened(receive, null, { api: fakeApi(over) });
    // Typed before the attempt, so the test can prove that a pick that leads nowhere loses no
    // input.
    model.setText('narration', 'kept');
    await model._pickRequisition(choose);
    expect(model).toMatchObject({ loading: false, requisitionId: null, lines: [] });
    expect(model.text('narration')).toBe('kept');
    if (tone === null) expect(host.toast).not.toHaveBeenCalled();
    else expect(host.toast.mock.calls[0][1]).toBe(tone);
    if (tone === 'info') expect(host.toast).toHaveBeenCalledWith('purchrecv.pickEmpty', 'info');
  });

  it('a stored receive keeps its requisition', async () => {
    // Giving the prefill an id turns it into a stored receive. Its requisition is then fixed, and
    // a pick returns before it even asks for the open ones.
    const f = fakeApi({ purchase: () => Promise.resolve(PurchaseDetail.fromJson(prefillJson({ id: 61 }))) });
    const { model, api } = await opened(receive, 61, { api: f });
    expect(model.requisitionEnabled).toBe(false);
    await model._pickRequisition(() => Promise.resolve(41));
    expect(api.openRequisitions).not.toHaveBeenCalled();
  });

  it.each<[string, number, number, number]>([
    ['10 ordered, 4 received', 10, 4, 6],
    ['5 ordered, 7 received', 5, 7, 0],
  ])('outstanding of %s is %d', async (_name, ordered, done, max) => {
    const { model } = await prefilled([
      storedLine({ requisitionLineId: 401, orderedQty: ordered, alreadyReceivedQty: done }),
    ]);
    // More received than ordered, 5 less 7, would give -2; the limit stops at 0 so that it never
    // goes negative.
    expect(model.maxQtyOf(model.lines[0])).toBe(max);
  });
});

describe('_readOnly', () => {
  it.each(READ_ONLY_CASES)('%s', async (_name, status, canUpdate, readOnly) => {
    const f = fakeApi({ purchase: () => Promise.resolve(PurchaseDetail.fromJson(purchaseJson({ status }))) });
    // A case without a status stands for a new document, which is opened without an id.
    const { model } = await opened(direct, status === null ? null : 61, { api: f, host: fakeHost({ canUpdate }) });
    expect(model._readOnly).toBe(readOnly);
    model.setText('narration', 'typed');
    // The setter itself turns the text away when the form is read only, so the rule holds even if
    // a screen left the box enabled.
    expect(model.text('narration') === 'typed').toBe(!readOnly);
  });
});

describe('editing', () => {
  // The form is new, so the employee is already empty and clearing it changes nothing. Clearing
  // the invoice date marks the form dirty even though it was empty too.
  it.each<[string, (m: PurchaseFormModel) => void, boolean]>([
    ['the date', (m) => m.setDate(new Date(2026, 4, 3)), true],
    ['choosing the employee', (m) => m.setPurchasedBy(3), true],
    ['clearing the employee', (m) => m.setPurchasedBy(null), false],
    ['clearing the invoice date', (m) => m.setSupplierInvoiceDate(null), true],
    ['the discount mode', (m) => m.setDiscountType('AMOUNT'), true],
    ['the payment panel', (m) => m.paymentChanged(), true],
    ['a keystroke', (m) => m.setText('vatAmount', '5'), true],
  ])('%s sets dirty: %s', async (_name, act, dirty) => {
    const { model } = await opened(direct, null);
    act(model);
    expect(model.dirty).toBe(dirty);
  });

  it('choosing no discount empties its value', async () => {
    const { model } = await opened(direct, null);
    model.setDiscountType('AMOUNT');
    model.setText('discountValue', '10');
    model.setDiscountType(null);
    expect(model.text('discountValue')).toBe('');
  });

  it('locks the supplier while the purchase has lines and refuses a product twice', async () => {
    const { model } = await typedPurchase();
    // The line for product 7 is what locks the supplier. The same product is refused, product 8 is
    // accepted, and the supplier opens again only when the last line has gone.
    expect(model.supplierEnabled).toBe(false);
    expect(model.addProduct(hit(7))).toBe(false);
    expect(model.addProduct(hit(8))).toBe(true);
    expect(model.lines.map((l) => l.productId)).toEqual([7, 8]);
    // Removed from the end, since taking out index 0 first would move product 8 to its place.
    expect(model.removeLine(1)).toBe(true);
    expect(model.removeLine(0)).toBe(true);
    expect(model.supplierEnabled).toBe(true);
  });

  it('keeps a line from the requisition when the lines are set without it', async () => {
    const { model } = await prefilled([storedLine({ requisitionLineId: 401, orderedQty: 2 })]);
    model.setLines([]);
    expect(model.lines).toHaveLength(1);
  });

  it('never removes a line that came from the requisition, nor adds one to a receive', async () => {
    const { model } = await prefilled([storedLine({ requisitionLineId: 401, orderedQty: 2 })]);
    // Returning false is how the model reports a refusal. The lines of a receive are set by its
    // requisition, so neither removing nor adding changes them.
    expect(model.removeLine(0)).toBe(false);
    expect(model.addProduct(hit(8))).toBe(false);
    expect(model.lines).toHaveLength(1);
    expect(model.supplierEnabled).toBe(false);
  });

  it('drops a snapshot for a supplier no longer chosen; a failed one is silent', async () => {
    const first = deferred<PartySnapshot>();
    const f = fakeApi({
      // Supplier 5 answers late and supplier 6 fails, which covers both cases in one run.
      supplierSnapshot: (id: number) => (id === 5 ? first.promise : Promise.reject(new ApiException('No snapshot'))),
    });
    const { model, host } = await opened(direct, null, { api: f });
    model.setSupplier(5);
    model.setSupplier(6);
    first.resolve(PartySnapshot.fromJson({ id: 5, name: 'Acme', currentBalance: 0 }));
    await flush();
    // The late answer belongs to supplier 5 while 6 is chosen, so it is dropped; showing it would
    // put one supplier's balance under another's name.
    expect(model.snapshot).toBeNull();
    expect(host.toast).not.toHaveBeenCalled();
    expect(model.supplierId).toBe(6);
  });

  it('names the supplier from the snapshot, else the options, and the employee from the options', async () => {
    const f = fakeApi({ supplierSnapshot: () => Promise.reject(new ApiException('No snapshot')) });
    const { model } = await opened(direct, null, { api: f });
    expect(model.supplierName).toBeNull();
    model.setSupplier(5);
    await flush();
    expect(model.supplierName).toBe('অ্যাকমি');
    // Once a snapshot is there, its name wins over the one from the options.
    model.snapshot = PartySnapshot.fromJson({ id: 5, name: 'Acme Ltd', currentBalance: 0 });
    expect(model.supplierName).toBe('Acme Ltd');
    // An unknown id and no id both give null rather than an error.
    expect([model.employeeName(3), model.employeeName(4), model.employeeName(null)]).toEqual(['Jamal', null, null]);
  });
});

describe('_totals', () => {
  it('count every charge, a hidden one included, and read a box that does not parse as 0', async () => {
    const host = fakeHost({ hidden: ['vat', 'tax', 'carryingCost', 'deliveryCharge'] });
    const { model } = await typedPurchase(host);
    model.setText('vatAmount', '10');
    model.setText('taxAmount', '1.2.3');
    model.setText('carryingCost', '30');
    model.setText('deliveryCharge', ' 5 ');
    model.payment.cashAmount = 100;
    // The payment object is changed in place, so `paymentChanged` is how the model learns of it.
    model.paymentChanged();
    // The goods are 2 × 100 = 200. Adding 10 for VAT, 0 for the unreadable tax, 30 for carrying
    // and 5 for delivery gives 245, and 100 paid leaves 145 due.
    expect(model._totals).toMatchObject({ goodsTotal: 200, netTotal: 245, paid: 100, due: 145 });
  });

  it('are worked out once per set of inputs', async () => {
    const { model } = await typedPurchase();
    const t = model._totals;
    // Compared by identity: reading the totals twice gives the same object until an input changes,
    // and then a new one.
    expect(model._totals).toBe(t);
    model.setText('carryingCost', '1');
    expect(model._totals).not.toBe(t);
  });
});

describe('_blocker', () => {
  // A requisition line with 10 ordered and 4 already done, so 6 are outstanding unless a row says
  // otherwise.
  const req = (f: Partial<DocLineFields> = {}) => line({ sourceLineId: 401, orderedQty: 10, alreadyDoneQty: 4, ...f });
  // Has one bonus piece on top of `quantity`, which needs a serial too: a quantity of 2 asks for 3
  // serials.
  const serial = (quantity: number, n: number) =>
    line({ productType: 'SERIAL', quantity, bonusQuantity: 1, serials: serials(n) });

  // Each row changes a valid form and names the first message expected, or null if it may be
  // saved. On quantities, 0.00004 above the outstanding 6 passes as rounding, while 0.0001 is
  // refused. A receive may leave single lines at 0 as long as something is received, but a direct
  // purchase may not. Messages about a line start with its product code.
  it.each<[string, PurchaseKind, Partial<PurchaseFormModel>, string | null, HostOptions?]>([
    ['a receive without a requisition', receive, { requisitionId: null, supplierId: 5 }, 'purchrecv.requisition'],
    ['no supplier', direct, { supplierId: null }, 'opsreq.supplier'],
    ['no lines', direct, { lines: [] }, 'm.doc.noLines'],
    [
      'a receive with nothing keyed',
      receive,
      { lines: [req({ quantity: 0 }), req({ productId: 8, quantity: 0 })] },
      'purchrecv.nothingToReceive',
    ],
    ['a receive of bonus alone', receive, { lines: [req({ quantity: 0, bonusQuantity: 1 })] }, null],
    [
      'a direct line of 0',
      direct,
      { lines: [line(), line({ productCode: 'P8', quantity: 0 })] },
      'P8 — m.doc.qtyRequired',
    ],
    ['6.00004 of 6 outstanding', receive, { lines: [req({ quantity: 6.00004 })] }, null],
    ['6.0001 of 6 outstanding', receive, { lines: [req({ quantity: 6.0001 })] }, 'P7 — purchrecv.overReceive'],
    [
      'anything above 0 of none outstanding',
      receive,
      { lines: [req({ orderedQty: 5, alreadyDoneQty: 7, quantity: 0.0001 })] },
      'P7 — purchrecv.overReceive',
    ],
    ['a receive line of 0 beside one received', receive, { lines: [req({ quantity: 0 }), req({ quantity: 1 })] }, null],
    [
      'an unreceived serial line needs no serials',
      receive,
      { lines: [req({ productType: 'SERIAL', quantity: 0, bonusQuantity: 1 }), req({ quantity: 1 })] },
      null,
    ],
    ['2 + 1 serial pieces with 2 serials', direct, { lines: [serial(2, 2)] }, 'purchase.serialsMissing(P7)'],
    ['2 + 1 serial pieces with 3 serials', direct, { lines: [serial(2, 3)] }, null],
    [
      'missing serials before a required employee',
      direct,
      { lines: [serial(2, 0), line({ productCode: 'P8' })] },
      'purchase.serialsMissing(P7)',
      { required: ['purchasedBy'] },
    ],
    ['a required employee', direct, {}, '<purchasedBy>', { required: ['purchasedBy'] }],
    ['a required warranty', direct, {}, '<lineWarranty>', { required: ['lineWarranty'] }],
    [
      'a required description',
      direct,
      { lines: [line({ description: '  ' })] },
      '<lineDescription>',
      { required: ['lineDescription'] },
    ],
    ['a required narration', direct, {}, '<narration>', { required: ['narration'] }],
    ['a required payment mode', direct, {}, '<payment>', { required: ['payment'] }],
    ['a required payment that is hidden', direct, {}, null, { required: ['payment'], hidden: ['payment'] }],
  ])('%s', async (_name, kind, state, expected, hostOptions = {}) => {
    const { model } = await opened(kind, null, { host: fakeHost(hostOptions) });
    // The row's state is applied last and overrides the valid defaults. Fields are set directly,
    // because the setters would refuse some of these states, such as another supplier while there
    // are lines.
    Object.assign(model, { supplierId: 5, requisitionId: kind === receive ? 40 : null, lines: [line()] }, state);
    expect(model._blocker).toBe(expected);
  });

  it('refuses a discount on the total above 100 %', async () => {
    const { model } = await opened(direct, null);
    Object.assign(model, { supplierId: 5, lines: [line()] });
    model.setDiscountType('PERCENT');
    model.setText('discountValue', '120');
    expect(model._blocker).toBe('<headerDiscount> — m.line.discountOver');
    model.setText('discountValue', '12');
    expect(model._blocker).toBeNull();
  });

  it('holds a draft to the same rules', async () => {
    const { model, api } = await opened(direct, null);
    model.addProduct(hit(7));
    expect(model._blocker).toBe('opsreq.supplier');
    // A draft is no way around the checks: without a supplier, nothing reaches the API.
    await model._save('DRAFT');
    expect(api.save).not.toHaveBeenCalled();
  });
});

describe('the payload', () => {
  // The keys of a sent line in their exact order. They are the same for both kinds, so a direct
  // purchase sends its requisition keys too.
  const lineKeys = [
    'productId',
    'uomId',
    'requisitionLineId',
    'orderedQty',
    'orderedBonusQty',
    'quantity',
    'bonusQuantity',
    'rate',
    'discountType',
    'discountValue',
    'warrantyId',
    'description',
    'descriptionBn',
    'serials',
  ];

  it('of a direct purchase, key by key in order, POSTed when new', async () => {
    const { model, api } = await typedPurchase();
    model.setPurchasedBy(3);
    model.setDate(new Date(2026, 4, 3));
    model.setSupplierInvoiceDate(new Date(2026, 3, 30));
    // Covers the ways a box is read: spaces around a text are trimmed, a blank text becomes null,
    // and an amount that does not parse becomes 0.
    for (const [box, text] of [
      ['partyName', ' Rahim '],
      ['partyMobile', '  '],
      ['supplierInvoiceNo', 'INV-9'],
      ['vatAmount', '7'],
      ['carryingCost', '1.2.3'],
      ['narration', 'Rush'],
    ] as const)
      model.setText(box, text);
    model.setDiscountType('AMOUNT');
    model.setText('discountValue', '10');
    // A bank account is chosen but no bank amount is set, so the payload is expected to leave the
    // account out.
    Object.assign(model.payment, { paymentMode: 'BOTH', cashAmount: 100, bankAccountId: 9, creditDays: 10 });
    model.replaceLine(0, line({ quantity: 2, warrantyId: 4, description: ' red ' }));
    model.addProduct(hit(8));
    model.replaceLine(1, line({ productId: 8, productType: 'SERIAL', serials: serials(1) }));
    model.addProduct(hit(9));
    // Serials on a product that is no longer "SERIAL" are not sent.
    model.replaceLine(2, line({ productId: 9, serials: serials(1) }));
    await model._save('DRAFT');
    const [kind, payload, id] = api.save.mock.calls[0] as [PurchaseKind, JsonMap, number | null];
    expect([kind, id]).toEqual([direct, null]);
    // Compared as lists of entries, because comparing two objects would ignore the order of their
    // keys. The lines only have to be present here; they are checked below.
    expect(Object.entries(payload)).toEqual(
      Object.entries({
        purchaseDate: '2026-05-03',
        supplierId: 5,
        requisitionId: null,
        requisitionByEmpId: null,
        purchasedByEmpId: 3,
        partyName: 'Rahim',
        partyMobile: null,
        partyAddress: null,
        partyAddressBn: null,
        supplierInvoiceNo: 'INV-9',
        supplierInvoiceDate: '2026-04-30',
        paymentMode: 'BOTH',
        cashAmount: 100,
        bankAmount: 0,
        bankAccountId: null,
        creditDays: 10,
        advanceAdjusted: 0,
        discountType: 'AMOUNT',
        discountValue: 10,
        vatAmount: 7,
        taxAmount: 0,
        carryingCost: 0,
        deliveryCharge: 0,
        narration: 'Rush',
        narrationBn: null,
        status: 'DRAFT',
        lines: expect.anything(),
      }),
    );
    expect(Number.isInteger(payload.advanceAdjusted)).toBe(true);
    const lines = payload.lines as JsonMap[];
    for (const l of lines) expect(Object.keys(l)).toEqual(lineKeys);
    expect(lines[0]).toMatchObject({
      requisitionLineId: null,
      quantity: 2,
      warrantyId: 4,
      description: 'red',
      serials: [],
    });
    // Of the three lines only the second is a serial product, so only its serial is sent. The
    // third line has one as well, but its product type rules it out.
    expect(lines.map((l) => l.serials)).toEqual([[], [{ serialNo: 'S0', modelNo: null, bonus: false }], []]);
  });

  it('of a receive carries the requisition and each line’s requisition line', async () => {
    // The second line receives nothing and is still sent, with a quantity of 0, so the payload
    // covers the whole requisition. Its missing bonus order reads as 0.
    const { model, api } = await prefilled([
      storedLine({ requisitionLineId: 401, orderedQty: 10, orderedBonusQty: 1, alreadyReceivedQty: 4, quantity: 6 }),
      storedLine({ productId: 8, productCode: 'P8', requisitionLineId: 402, orderedQty: 3, quantity: 0 }),
    ]);
    await model._save('POSTED');
    const [kind, payload, id] = api.save.mock.calls[0] as [PurchaseKind, JsonMap, number | null];
    expect([kind, id]).toEqual([receive, null]);
    expect(payload).toMatchObject({ requisitionId: 40, requisitionByEmpId: 3, supplierId: 5, status: 'POSTED' });
    const lines = payload.lines as JsonMap[];
    expect(lines.map((l) => Object.keys(l))).toEqual([lineKeys, lineKeys]);
    expect(lines.map((l) => [l.requisitionLineId, l.orderedQty, l.orderedBonusQty, l.quantity])).toEqual([
      [401, 10, 1, 6],
      [402, 3, 0, 0],
    ]);
  });

  // The account counts only together with an amount: account 9 is sent with 50 but becomes null
  // with 0.
  it.each<[number, number | null]>([
    [0, null],
    [50, 9],
  ])('a bank amount of %d sends the bank account %s', async (bankAmount, sent) => {
    const { model } = await typedPurchase();
    Object.assign(model.payment, { bankAmount, bankAccountId: 9 });
    expect(model.payload('DRAFT').bankAccountId).toBe(sent);
  });

  it('sends back a stored charge the form hides, PUT over the stored id', async () => {
    const f = fakeApi({
      purchase: () =>
        Promise.resolve(PurchaseDetail.fromJson(purchaseJson({ carryingCost: 50, partyAddress: 'Mirpur' }))),
    });
    const { model, api } = await opened(direct, 61, { api: f, host: fakeHost({ hidden: ['carryingCost'] }) });
    // The goods of 200 plus the hidden carrying cost of 50. Leaving the hidden charge out would
    // change the total of a stored purchase just by saving it.
    expect(model._totals.netTotal).toBe(250);
    await model._save('DRAFT');
    const [kind, payload, id] = api.save.mock.calls[0] as [PurchaseKind, JsonMap, number | null];
    // The stored id goes along with the save, which is what makes it overwrite document 61 instead
    // of creating a new one.
    expect([kind, id]).toEqual([direct, 61]);
    expect(payload).toMatchObject({ carryingCost: 50, partyAddress: 'Mirpur' });
  });
});

describe('_save', () => {
  // The two kinds differ only in the texts of the question; what follows a confirmed post is the
  // same.
  it.each<[PurchaseKind, string, string]>([
    [direct, 'purchase.post', 'purchase.postConfirm'],
    [receive, 'purchrecv.post', 'purchrecv.postConfirm'],
  ])('posting asks first, then reports, touches and closes with true', async (kind, postKey, confirmKey) => {
    const host = fakeHost();
    const { model, api } =
      kind === direct
        ? await typedPurchase(host)
        : await prefilled([storedLine({ requisitionLineId: 401, orderedQty: 2 })], host);
    await model._save('POSTED');
    expect(host.confirm).toHaveBeenCalledWith(postKey, confirmKey, { confirmLabel: postKey });
    expect(api.save).toHaveBeenCalledTimes(1);
    expect(host.showSubmitResult).toHaveBeenCalledWith(expect.objectContaining({ entityId: 61 }));
    expect(host.touch).toHaveBeenCalled();
    // Closing with true comes after a successful save; a refused one leaves the screen open.
    expect(host.close).toHaveBeenCalledWith(true);
  });

  it('sends nothing when the post is not confirmed; a draft asks nothing', async () => {
    // The host answers the first question with no. The draft afterwards must not ask, so the count
    // of questions stays at one.
    const host = fakeHost({ answers: [false] });
    const { model, api } = await typedPurchase(host);
    await model._save('POSTED');
    expect(api.save).not.toHaveBeenCalled();
    await model._save('DRAFT');
    expect(host.confirm).toHaveBeenCalledTimes(1);
    expect(api.save).toHaveBeenCalledTimes(1);
  });

  it('a second tap while saving sends nothing', async () => {
    // Left unanswered, so the first save stays in progress while the other two are tried.
    const answer = deferred<SubmitResult>();
    const f = fakeApi({ save: () => answer.promise });
    const host = fakeHost();
    const o = await opened(direct, null, { api: f, host });
    o.model.setSupplier(5);
    o.model.addProduct(hit(7));
    const first = o.model._save('DRAFT');
    expect(o.model.saving).toBe(true);
    // These return at once because `saving` is set. If either sent its own request, it would wait
    // for the same unanswered promise and the test would hang.
    await o.model._save('POSTED');
    await o.model._save('DRAFT');
    answer.resolve(new SubmitResult({ applied: true, entityId: 61, message: 'Saved' }));
    await first;
    expect(f.api.save).toHaveBeenCalledTimes(1);
  });

  it('a refused save keeps everything typed and lets the user try again', async () => {
    // Switched off later, so the same form is first refused and then saved without retyping
    // anything.
    let refuse = true;
    const f = fakeApi({
      save: () =>
        refuse
          ? Promise.reject(new ApiException('Period closed'))
          : Promise.resolve(new SubmitResult({ applied: true, entityId: 61, message: 'Saved' })),
    });
    const host = fakeHost();
    const o = await opened(direct, null, { api: f, host });
    o.model.setSupplier(5);
    o.model.addProduct(hit(7));
    o.model.setText('narration', 'Rush');
    await o.model._save('DRAFT');
    expect(host.toast).toHaveBeenCalledWith('Period closed', 'error');
    // `saving` has to fall back to false after a failure, or the second attempt would be ignored
    // as a repeated tap.
    expect(o.model).toMatchObject({ saving: false, supplierId: 5 });
    expect(o.model.text('narration')).toBe('Rush');
    expect(host.close).not.toHaveBeenCalled();
    refuse = false;
    await o.model._save('DRAFT');
    expect(host.close).toHaveBeenCalledWith(true);
  });
});

describe('a kept draft', () => {
  it('restores a receive as keyed: its requisition, lines, dates and boxes', async () => {
    const { model } = await prefilled([
      storedLine({ requisitionLineId: 401, orderedQty: 10, alreadyReceivedQty: 4, quantity: 6 }),
      storedLine({ productId: 8, productCode: 'P8', productType: 'SERIAL', requisitionLineId: 402, orderedQty: 1 }),
    ]);
    model.replaceLine(1, line({ productId: 8, productType: 'SERIAL', sourceLineId: 402, serials: serials(1) }));
    model.setText('supplierInvoiceNo', 'INV-9');
    model.setText('carryingCost', '40');
    model.setSupplierInvoiceDate(new Date(2026, 4, 2));
    model.setPurchasedBy(3);
    const kept = JSON.parse(JSON.stringify(model.toDraft())) as JsonMap;

    const again = await opened(receive, null);
    expect(again.model.restoreDraft(kept)).toBe(true);
    expect(again.model.payload('POSTED')).toEqual(model.payload('POSTED'));
    expect(again.model.requisitionDocNo).toBe('PR-40');
    expect(again.api.supplierSnapshot).toHaveBeenCalledWith(5);
  });
});
