/*
 * Drives RequisitionFormModel through loading, editing, checking, saving and draft keeping, with a
 * fake api and a fake host in place of server and screen. The helpers build on each other: stored
 * JSON feeds the fake api, `opened` loads a model over it, and `openedStored` and `typed` bring
 * that model to a stored or a keyed state. Tests then act on the model and read its state, the
 * order of the api calls, or what the host was asked to do. Loading and saving are asynchronous,
 * so some tests hold an answer back to look at the state in between.
 */
import { describe, expect, it } from 'vitest';

import { ApiException, NetworkException } from '@/core/api_client';
import { startOfToday } from '@/core/formats';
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
  refusingSave,
  storedLineJson as storedLine,
} from '@/testing/doc_form_fakes';

import { PartySnapshot } from '../shared/form/party_snapshot';
import type { DocLineFields } from '../shared/line/doc_line';
import { ProductHit } from '../shared/pickers/product_picker_model';
import { type RequisitionFormApi, RequisitionFormModel } from './requisition_form_model';
import { RequisitionDetail } from './requisition_records';

/**
 * A stored draft as the server would send it, with one line in boxes. The fields of `f` are spread
 * last and so replace the defaults, `lines` as a whole.
 */
function requisitionJson(f: JsonMap = {}): JsonMap {
  return {
    id: 40,
    docNo: 'PR-40',
    status: 'DRAFT',
    applicationDate: '2026-03-04',
    supplierId: 5,
    requisitionByEmpId: 3,
    paymentMode: 'CASH',
    cashAmount: 200,
    discountType: 'AMOUNT',
    discountValue: 5,
    narration: 'Rush',
    lines: [storedLine({ uomId: 2, uomCode: 'BOX', bonusQuantity: 1, description: null })],
    ...f,
  };
}

/**
 * Keyed by the form's api, so a method added there must get a fake answer here. The `never[]`
 * arguments let functions of differing parameters fit one type.
 */
type Answers = Record<keyof RequisitionFormApi, (...args: never[]) => Promise<unknown>>;

/**
 * Answers that let a load and a save succeed; `over` replaces single ones. Both the supplier
 * option and the snapshot carry Bangla texts, which the host below prefers.
 */
function fakeApi(over: Partial<Answers> = {}) {
  const base: Answers = {
    supplierOptions: () => Promise.resolve([new NamedOption({ id: 5, code: 'S5', name: 'Acme', nameBn: 'অ্যাকমি' })]),
    employeeOptions: () => Promise.resolve([new NamedOption({ id: 3, code: 'E3', name: 'Jamal' })]),
    bankOptions: () => Promise.resolve([new NamedOption({ id: 8, code: 'B8', name: 'City Bank' })]),
    supplierSnapshot: (id: number) =>
      Promise.resolve(PartySnapshot.fromJson({ id, name: `Supplier ${id}`, address: 'Mirpur', addressBn: 'মিরপুর' })),
    units: () => Promise.resolve([PIECE, BOX]),
    requisition: () => Promise.resolve(RequisitionDetail.fromJson(requisitionJson())),
    save: () => Promise.resolve(new SubmitResult({ applied: true, entityId: 40, message: 'Saved' })),
  };
  return fakeApiOf<RequisitionFormApi>(base, over);
}

/**
 * `pick` takes the Bangla text whenever there is one, which is why the tests expect the supplier's
 * name and address in Bangla.
 */
function fakeHost(o: HostOptions = {}) {
  return { ...fakeDocHost(o), pick: (en: string | null | undefined, bn: string | null | undefined) => bn ?? en ?? '' };
}

/**
 * Builds a model over the given or default fakes and loads it; a null `id` makes a new
 * requisition.
 */
function opened(id: number | null, f: { api?: ReturnType<typeof fakeApi>; host?: ReturnType<typeof fakeHost> } = {}) {
  return openedForm(
    (api, host) => new RequisitionFormModel({ id, api, host }),
    f.api ?? fakeApi(),
    f.host ?? fakeHost(),
  );
}

/** A stored requisition of `f`, opened and loaded. */
function openedStored(f: JsonMap, host = fakeHost()) {
  // Only the answer for the document is replaced; option lists, units and snapshot stay those of
  // the default fake.
  const api = fakeApi({ requisition: () => Promise.resolve(RequisitionDetail.fromJson(requisitionJson(f))) });
  return opened(40, { api, host });
}

/**
 * Its id 41 differs from the 40 of the default answer, as for a newly stored document.
 */
const SAVED = new SubmitResult({ applied: true, entityId: 41, message: 'Saved' });

/**
 * The primary unit is 1 and the latest price 80, so a line added from a hit can be told from one
 * put in by `line`, whose rate is 100.
 */
function hit(id: number): ProductHit {
  return ProductHit.fromJson({ id, code: `P${id}`, shortName: `Product ${id}`, primaryUomId: 1, latestPrice: 80 });
}

const line = (f: Partial<DocLineFields> = {}) => docLine({ currentStock: 0, ...f });

/** A new requisition from supplier 5 with one line of 2 × 100. */
async function typed(f: { api?: ReturnType<typeof fakeApi>; host?: ReturnType<typeof fakeHost> } = {}) {
  // The supplier is set first, since having lines locks it. The added line is then replaced, which
  // fixes its quantity and rate: 2 × 100 gives goods of 200.
  const o = await opened(null, f);
  o.model.setSupplier(5);
  o.model.addProduct(hit(7));
  o.model.replaceLine(0, line({ quantity: 2 }));
  return o;
}

describe('_load', () => {
  it('waits for the requisition form configuration before asking anything else', async () => {
    // The configuration is held open by hand, so the empty call list after the flush shows that
    // the load is waiting for it and has not merely been slow.
    const config = deferred<void>();
    const { api, calls } = fakeApi();
    const host = fakeHost({ loadForm: () => config.promise });
    const loading = new RequisitionFormModel({ id: null, api, host })._load();
    await flush();
    expect(host.loadForm).toHaveBeenCalledWith('PURCHASE_REQUISITION');
    expect(calls).toEqual([]);
    config.resolve();
    await loading;
    expect(calls.length).toBeGreaterThan(0);
  });

  // In the order the calls are expected, as the list is compared with the recorded calls position
  // by position.
  const options = ['supplierOptions', 'employeeOptions', 'bankOptions'];
  it.each<[string, number | null, string[]]>([
    ['a new requisition', null, options],
    [
      'a stored one, with its lines’ units and its supplier',
      40,
      [...options, 'requisition', 'units', 'supplierSnapshot'],
    ],
  ])('%s asks exactly what it needs', async (_name, id, expected) => {
    const { model, calls, api } = await opened(id);
    expect(calls).toEqual(expected);
    expect(model).toMatchObject({ loading: false, loadError: null, dirty: false });
    // The fake snapshot has both addresses, and the host's `pick` chooses the Bangla one.
    if (id !== null) {
      expect(api.requisition).toHaveBeenCalledWith(40);
      expect(model.supplierAddress).toBe('মিরপুর');
    }
  });

  it.each(['supplierOptions', 'employeeOptions', 'bankOptions', 'requisition'] as const)(
    'fails whole when %s fails, and a retry loads',
    async (failing) => {
      // Read when the call is made and not when the fake is built, so turning it off lets the same
      // model succeed on its next load.
      let fail = true;
      // Taken from a separate fake, because the one under test has this very method replaced.
      const working = fakeApi().api[failing] as (id: number) => Promise<unknown>;
      const f = fakeApi({ [failing]: (id: number) => (fail ? Promise.reject(new ApiException('Down')) : working(id)) });
      const { model } = await opened(40, { api: f });
      // Nothing is taken over from the calls that did succeed: the supplier list stays empty even
      // when only the banks failed.
      expect(model).toMatchObject({ loadError: 'Down', supplierOptions: [], detail: null, lines: [] });
      fail = false;
      await model._load();
      expect(model.loadError).toBeNull();
      expect(model.detail?.id).toBe(40);
    },
  );

  it('a failed snapshot is silent', async () => {
    const f = fakeApi({ supplierSnapshot: () => Promise.reject(new ApiException('No')) });
    const { model, host } = await opened(40, { api: f });
    // Without a snapshot the name comes from the supplier's option, again in Bangla.
    expect(model).toMatchObject({ loadError: null, snapshot: null, supplierName: 'অ্যাকমি' });
    expect(host.toast).not.toHaveBeenCalled();
  });
});

describe('_adopt', () => {
  it('makes a stored requisition the form’s state, its lines as keyed in their one unit', async () => {
    const { model } = await openedStored({ bankAmount: 50, bankAccountId: 8, creditDays: 15 });
    // Months count from 0 in `Date`, so `new Date(2026, 2, 4)` is the stored 2026-03-04.
    expect(model).toMatchObject({
      applicationDate: new Date(2026, 2, 4),
      supplierId: 5,
      requisitionByEmpId: 3,
      discountType: 'AMOUNT',
      payment: { paymentMode: 'CASH', cashAmount: 200, bankAmount: 50, bankAccountId: 8, creditDays: 15 },
    });
    expect(model.text('narration')).toBe('Rush');
    // The stored line names one unit, 2, which serves for both quantity and rate. Its null
    // description becomes empty text, and the stock, warranty and VAT rate a requisition line
    // lacks get neutral values.
    expect(model.lines[0]).toMatchObject({
      productType: 'NON_SERIAL',
      currentStock: 0,
      uomId: 2,
      rateUomId: 2,
      quantity: 2,
      bonusQuantity: 1,
      description: '',
      warrantyId: null,
      vatRate: 0,
    });
  });

  // The discount goes back into a text box: 5 reads '5.0', 2.5 stays '2.5' and 0 leaves the box
  // empty. 2026-02-30 has the form of a date but names no day; it must count as unreadable and not
  // roll over into March.
  it.each<[string, JsonMap, string, Date]>([
    ['a whole discount gains a decimal', { discountValue: 5 }, '5.0', new Date(2026, 2, 4)],
    ['a fraction stays as it is', { discountValue: 2.5 }, '2.5', new Date(2026, 2, 4)],
    ['no discount is an empty box', { discountValue: 0 }, '', new Date(2026, 2, 4)],
    ['an empty date is today', { applicationDate: '' }, '5.0', startOfToday()],
    ['an unreadable date is today', { applicationDate: '2026-02-30' }, '5.0', startOfToday()],
  ])('%s', async (_name, f, discount, date) => {
    const { model } = await openedStored(f);
    expect(model.text('discountValue')).toBe(discount);
    expect(model.applicationDate).toEqual(date);
  });
});

describe('stored lines’ units', () => {
  it('hold the checks while loading and retry after a failure', async () => {
    // The units are answered by hand, so the states between question and answer can be looked at.
    const units = handUnits();
    const { api } = fakeApi({ units: units.ask });
    const model = new RequisitionFormModel({ id: 40, api, host: fakeHost() });
    void model._load();
    await flush();
    // The document counts as loaded while its units are still on the way; the blocker is what
    // keeps it from being saved until they arrive.
    expect(model).toMatchObject({ loading: false, _blocker: 'm.doc.unitsLoading' });
    units.fail('No units');
    await flush();
    // The server's message itself becomes the blocker and stays until a retry succeeds.
    expect(model._blocker).toBe('No units');
    await units.retry(model);
    expect(model._blocker).toBeNull();
    expect(model.lines[0].uoms).toEqual([PIECE, BOX]);
  });
});

describe('_readOnly', () => {
  // The right to update decides only for DRAFT and SUBMITTED. A new requisition is open without
  // it, and the other statuses stay closed even with it, an unknown one included.
  it.each<[string, string | null, boolean, boolean]>([
    ['a new requisition', null, false, false],
    ['a draft with the right to update', 'DRAFT', true, false],
    ['a draft without it', 'DRAFT', false, true],
    ['a submitted one with the right', 'SUBMITTED', true, false],
    ['a submitted one without it', 'SUBMITTED', false, true],
    ['an approved one', 'APPROVED', true, true],
    ['a rejected one', 'REJECTED', true, true],
    ['a cancelled one', 'CANCELLED', true, true],
    ['a converted one', 'CONVERTED', true, true],
    ['a status the handset does not know', 'ON_HOLD', true, true],
  ])('%s', async (_name, status, canUpdate, readOnly) => {
    const host = fakeHost({ canUpdate });
    const { model } = status === null ? await opened(null, { host }) : await openedStored({ status }, host);
    expect(model._readOnly).toBe(readOnly);
    // Tried through a setter too: on a read-only form the model ignores the change itself and does
    // not leave that to the disabled boxes.
    model.setText('narration', 'Changed');
    expect(model.text('narration') === 'Changed').toBe(!readOnly);
  });
});

describe('editing', () => {
  it('locks the supplier while there are lines, and frees it when the last goes', async () => {
    const { model } = await typed();
    expect(model.supplierEnabled).toBe(false);
    // Ignored without an error, as the next line shows, because a line is there.
    model.setSupplier(6);
    expect(model.supplierId).toBe(5);
    // Product 7 already has a line, so adding it again is refused and the list keeps its single
    // line.
    expect(model.addProduct(hit(7))).toBe(false);
    expect(model.removeLine(0)).toBe(true);
    expect(model.supplierEnabled).toBe(true);
    model.setSupplier(6);
    expect(model).toMatchObject({ supplierId: 6, dirty: true });
  });

  it('clearing the employee is no change; picking one is', async () => {
    const { model } = await opened(null);
    // The employee of a new form is already null, so this sets nothing new and must not mark the
    // form as changed.
    model.setRequisitionBy(null);
    expect(model.dirty).toBe(false);
    model.setRequisitionBy(3);
    expect(model.dirty).toBe(true);
  });

  // Goods of 200 less 10 % (20) give a net of 180; the cash advance of 30 leaves 150 due.
  it('totals the lines less the discount on total and the advance', async () => {
    const { model } = await typed();
    model.setDiscountType('PERCENT');
    model.setText('discountValue', '10');
    // The payment is changed in place, which the model cannot notice, so `paymentChanged` has to
    // follow.
    model.payment.cashAmount = 30;
    model.paymentChanged();
    expect(model._totals).toMatchObject({ goodsTotal: 200, discount: 20, netTotal: 180, paid: 30, due: 150 });
  });
});

describe('_blocker', () => {
  // The rows follow the order of the checks: supplier, lines, quantities, then the required
  // employee, narration, line description and payment mode. Only the first failure is reported,
  // and null means the form may be saved. The fake host writes a field's label as its name in
  // angle brackets.
  it.each<[string, (m: RequisitionFormModel) => void, string | null, HostOptions?]>([
    ['no supplier', () => {}, 'opsreq.supplier'],
    ['no lines', (m) => m.setSupplier(5), 'm.doc.noLines'],
    [
      'a line with only a bonus',
      (m) => {
        m.setSupplier(5);
        m.addProduct(hit(7));
        m.addProduct(hit(8));
        // The second line has 3 bonus pieces but no quantity, which is not enough; the message
        // starts with that line's product code so the user can find it.
        m.replaceLine(1, line({ productId: 8, productCode: 'P8', quantity: 0, bonusQuantity: 3 }));
      },
      'P8 — m.doc.qtyRequired',
    ],
    [
      'a required employee before a required narration',
      (m) => {
        // All four required fields are still empty here, so the answer shows which one is checked
        // first.
        m.setSupplier(5);
        m.addProduct(hit(7));
      },
      '<requisitionBy>',
      { required: ['requisitionBy', 'narration', 'lineDescription', 'payment'] },
    ],
    [
      'a required narration before a line description',
      (m) => {
        m.setSupplier(5);
        m.addProduct(hit(7));
        m.setRequisitionBy(3);
      },
      '<narration>',
      { required: ['requisitionBy', 'narration', 'lineDescription', 'payment'] },
    ],
    [
      'a line description before the payment mode',
      (m) => {
        m.setSupplier(5);
        m.addProduct(hit(7));
        m.setText('narration', 'Rush');
      },
      '<lineDescription>',
      { required: ['narration', 'lineDescription', 'payment'] },
    ],
    [
      'the payment mode last',
      (m) => {
        m.setSupplier(5);
        m.addProduct(hit(7));
        // The description is filled and the narration is not among the required fields, which
        // leaves the payment mode as the only thing missing.
        m.replaceLine(0, line({ description: 'Blue' }));
      },
      '<payment>',
      { required: ['lineDescription', 'payment'] },
    ],
    [
      'a hidden payment is never required',
      (m) => {
        // No mode is chosen although one is required, yet nothing blocks: the user could not fill
        // a field that is hidden.
        m.setSupplier(5);
        m.addProduct(hit(7));
      },
      null,
      { required: ['payment'], hidden: ['payment'] },
    ],
    [
      'a discount on the total above 100 %',
      (m) => {
        m.setSupplier(5);
        m.addProduct(hit(7));
        m.setDiscountType('PERCENT');
        // One above the limit, since a percentage may not take off more than the whole total.
        m.setText('discountValue', '101');
      },
      '<headerDiscount> — m.line.discountOver',
      {},
    ],
  ])('%s', async (_name, act, expected, o) => {
    const { model } = await opened(null, { host: fakeHost(o) });
    act(model);
    expect(model._blocker).toBe(expected);
  });
});

describe('the payload', () => {
  it('is key by key in order, POSTed when new', async () => {
    const { model, api } = await typed();
    model.setRequisitionBy(3);
    // Month 4 is May, sent below as '2026-05-09'.
    model.setDate(new Date(2026, 4, 9));
    model.setDiscountType('AMOUNT');
    model.setText('discountValue', ' 15 ');
    model.setText('narration', '  Rush  ');
    // A warranty is set on purpose: the line sent below has no such key, as a requisition sends
    // only product, unit, quantities, rate, discount and descriptions.
    model.replaceLine(0, line({ quantity: 2, bonusQuantity: 1, description: '  Blue  ', warrantyId: 4 }));
    // The advance is not keyed but summed from both parts: 300 cash and 200 bank are sent as 500.
    Object.assign(model.payment, { paymentMode: 'BOTH', cashAmount: 300, bankAmount: 200, bankAccountId: 8 });
    model.paymentChanged();
    await model._save('SUBMITTED');
    const [payload, id] = api.save.mock.calls[0] as [JsonMap, number | null];
    expect(id).toBeNull();
    // Compared as entries because `toEqual` on two objects ignores the order of keys. The texts
    // are sent trimmed: ' 15 ' as the number 15 and '  Rush  ' as 'Rush'.
    expect(Object.entries(payload)).toEqual([
      ['applicationDate', '2026-05-09'],
      ['supplierId', 5],
      ['requisitionByEmpId', 3],
      ['paymentMode', 'BOTH'],
      ['cashAmount', 300],
      ['bankAmount', 200],
      ['bankAccountId', 8],
      ['creditDays', null],
      ['advanceAmount', 500],
      ['discountType', 'AMOUNT'],
      ['discountValue', 15],
      ['narration', 'Rush'],
      ['narrationBn', null],
      ['status', 'SUBMITTED'],
      ['lines', expect.any(Array)],
    ]);
    // The line's order of keys is checked in the same way; it has no discount type, so null goes
    // out with a value of 0.
    expect(Object.entries((payload.lines as JsonMap[])[0])).toEqual([
      ['productId', 7],
      ['uomId', 1],
      ['quantity', 2],
      ['bonusQuantity', 1],
      ['rate', 100],
      ['discountType', null],
      ['discountValue', 0],
      ['description', 'Blue'],
      ['descriptionBn', null],
    ]);
  });

  // Hiding the payment drops only the mode, so the advance is still 300 + 200 = 500. The bank
  // account depends on the amount: with 0 from the bank it is sent as null though 8 is chosen.
  it.each<[string, HostOptions, JsonMap, JsonMap]>([
    [
      'a hidden payment sends no mode but still its amounts',
      { hidden: ['payment'] },
      { paymentMode: 'CASH', cashAmount: 300, bankAmount: 200, bankAccountId: 8 },
      { paymentMode: null, cashAmount: 300, bankAmount: 200, bankAccountId: 8, advanceAmount: 500 },
    ],
    [
      'no bank amount sends no bank account',
      {},
      { paymentMode: 'CASH', cashAmount: 300, bankAmount: 0, bankAccountId: 8 },
      { paymentMode: 'CASH', bankAccountId: null, advanceAmount: 300 },
    ],
  ])('%s', async (_name, o, payment, expected) => {
    const { model } = await typed({ host: fakeHost(o) });
    // Set without `paymentChanged`: the payload reads the payment as it stands at that moment.
    Object.assign(model.payment, payment);
    expect(model.payload('DRAFT')).toMatchObject(expected);
  });
});

describe('_save', () => {
  it('a submitted requisition saved as a draft PUTs "DRAFT" over its id, asking nothing', async () => {
    const host = fakeHost();
    // Loaded as SUBMITTED, so the DRAFT in the payload can only come from the argument of `_save`,
    // not from the stored status.
    const { model, api } = await openedStored({ status: 'SUBMITTED' }, host);
    await model._save('DRAFT');
    const [payload, id] = api.save.mock.calls[0] as [JsonMap, number | null];
    expect([payload.status, id]).toEqual(['DRAFT', 40]);
    expect(host.confirm).not.toHaveBeenCalled();
    expect(host.showSubmitResult).toHaveBeenCalledWith(expect.objectContaining({ entityId: 40 }));
    expect(host.touch).toHaveBeenCalled();
    expect(host.close).toHaveBeenCalledWith(true);
  });

  it('sends once however often it is tapped while the first save runs', async () => {
    const answer = deferred<SubmitResult>();
    const { model, api } = await typed({ api: fakeApi({ save: () => answer.promise }) });
    // All three calls are made before anything is awaited. The first sets `saving` at once, and
    // the other two end without a request, even the one asking for a draft.
    const taps = [model._save('SUBMITTED'), model._save('SUBMITTED'), model._save('DRAFT')];
    expect(model.saving).toBe(true);
    answer.resolve(SAVED);
    await Promise.all(taps);
    expect(api.save).toHaveBeenCalledTimes(1);
  });

  it('names every try of one save by the same key, and each form by its own', async () => {
    // A save that got no answer may still have reached the server, so a retry has to carry the
    // same key for the two to be recognised as one.
    let unreached = true;
    const save = () =>
      unreached ? Promise.reject(new NetworkException('Could not reach the server')) : Promise.resolve(SAVED);
    const first = await typed({ api: fakeApi({ save }) });
    await first.model._save('SUBMITTED');
    unreached = false;
    await first.model._save('SUBMITTED');
    expect(first.host.close).toHaveBeenCalledWith(true);
    const second = await typed({ api: fakeApi({ save }) });
    await second.model._save('DRAFT');
    // The key is the third argument of `save`: two tries of the first form, then the one of the
    // second.
    const keys = [...first.api.save.mock.calls, ...second.api.save.mock.calls].map((c) => (c as unknown[])[2]);
    // The form of a random (version 4) UUID: the third group starts with 4, the fourth with 8, 9,
    // a or b.
    expect(keys[0]).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[0]);
  });

  it('a refused save keeps the lines and every box, and a second try goes in', async () => {
    // Refuses with this message until `accept` is called and answers with SAVED from then on.
    const server = refusingSave('Period closed', SAVED);
    const host = fakeHost();
    const { model } = await typed({ api: fakeApi({ save: server.answer }), host });
    model.setText('narration', 'Rush');
    // Kept from before the save, to be compared with the lines after the refusal.
    const lines = model.lines;
    await model._save('SUBMITTED');
    expect(host.toast).toHaveBeenCalledWith('Period closed', 'error');
    // `saving` must be false again, or the second try below would be taken for a repeated tap and
    // not sent.
    expect(model).toMatchObject({ saving: false, supplierId: 5, dirty: true, lines });
    expect(model.text('narration')).toBe('Rush');
    expect(host.close).not.toHaveBeenCalled();
    server.accept();
    await model._save('SUBMITTED');
    expect(host.close).toHaveBeenCalledWith(true);
  });
});

describe('a kept draft', () => {
  it('restores the requisition as keyed over a fresh form', async () => {
    const { model } = await typed();
    model.setDate(new Date(2026, 4, 2));
    model.setRequisitionBy(3);
    model.setText('narration', 'for May');
    model.setDiscountType('AMOUNT');
    model.setText('discountValue', '10');
    // The trip through JSON leaves only what text can hold, so a `Date` in the draft comes back as
    // a string that `restoreDraft` must be able to read.
    const kept = JSON.parse(JSON.stringify(model.toDraft())) as JsonMap;

    const again = await opened(null);
    expect(again.model.restoreDraft(kept)).toBe(true);
    // Comparing the payloads covers date, employee, texts, discount and lines at once, by what the
    // server would receive.
    expect(again.model.payload('SUBMITTED')).toEqual(model.payload('SUBMITTED'));
  });
});
