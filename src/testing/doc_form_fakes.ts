// Builders the document form tests share: units, lines, a fake API and a fake host.

import { vi } from 'vitest';

import { ApiException } from '../core/api_client';
import type { TextKey } from '../core/i18n';
import type { JsonMap, SubmitResult } from '../core/models';
import type { DocFormHost } from '../features/operations/shared/form/doc_form_host';
import { DocLine, type DocLineFields } from '../features/operations/shared/line/doc_line';
import { ProductHit, UomOption } from '../features/operations/shared/pickers/product_picker_model';
import { deferred, flush } from './deferred';

export const PIECE = new UomOption({ id: 1, code: 'PCS', fullName: 'Piece', primary: true, conversionRate: 1 });
export const BOX = new UomOption({ id: 2, code: 'BOX', fullName: 'Box of 12', conversionRate: 12 });

/** 10 a piece; its documents start in boxes of 12. */
export const BULB = ProductHit.fromJson({
  id: 7,
  code: 'P7',
  shortName: 'Bulb',
  primaryUomId: PIECE.id,
  primaryUomCode: 'PCS',
  defaultUomId: BOX.id,
  salesPrice: 10,
});

/** A stored line as the server sends it: 2 pieces of P7 at 100. */
export function storedLineJson(f: JsonMap = {}): JsonMap {
  return {
    productId: 7,
    productCode: 'P7',
    productName: 'Bulb',
    uomId: 1,
    uomCode: 'PCS',
    quantity: 2,
    rate: 100,
    ...f,
  };
}

/** One piece of P7 at 100, only its primary unit known. */
export function docLine(f: Partial<DocLineFields> = {}): DocLine {
  return new DocLine({
    productId: 7,
    productCode: 'P7',
    productName: 'Bulb',
    productNameBn: null,
    productType: 'NON_SERIAL',
    fullPath: null,
    currentStock: 10,
    uomId: 1,
    uoms: [PIECE],
    rateUomId: 1,
    quantity: 1,
    bonusQuantity: 0,
    rate: 100,
    ...f,
  });
}

type Answer = (...args: never[]) => Promise<unknown>;

/** A fake API answering with `base`, or `over` where given; every call is noted by name. */
export function fakeApiOf<A>(base: Record<keyof A, Answer>, over: Partial<Record<keyof A, Answer>> = {}) {
  const calls: string[] = [];
  const api = {} as Record<string, unknown>;
  for (const name of Object.keys(base) as (keyof A & string)[]) {
    const answer = over[name] ?? base[name];
    api[name] = vi.fn((...args: never[]) => {
      calls.push(name);
      return answer(...args);
    });
  }
  return { api: api as unknown as A & Record<keyof A, ReturnType<typeof vi.fn>>, calls };
}

export interface HostOptions {
  hidden?: string[];
  required?: string[];
  canUpdate?: boolean;
  /** What the confirmations answer, in turn; yes once they run out. */
  answers?: boolean[];
  loadForm?: () => Promise<void>;
}

/** Texts come back as their keys, with any arguments in brackets; a field's label is `<field>`. */
export function fakeDocHost(o: HostOptions = {}) {
  const answers = [...(o.answers ?? [])];
  return {
    loadForm: vi.fn(o.loadForm ?? (() => Promise.resolve())),
    fields: () => ({
      show: (f: string) => !(o.hidden ?? []).includes(f),
      req: (f: string) => (o.required ?? []).includes(f) && !(o.hidden ?? []).includes(f),
      label: (f: string) => `<${f}>`,
    }),
    t: (key: TextKey, args?: readonly unknown[]) => (args === undefined ? key : `${key}(${args.join('|')})`),
    money: (x: number) => `৳${x}`,
    scale: (x: number) => Math.round(x * 100) / 100,
    can: (_code: string, action: string) => action !== 'UPDATE' || (o.canUpdate ?? true),
    workingDate: () => new Date(2026, 4, 1),
    confirm: vi.fn<DocFormHost['confirm']>(() => Promise.resolve(answers.length > 0 ? answers.shift()! : true)),
    toast: vi.fn<DocFormHost['toast']>(),
    showSubmitResult: vi.fn(),
    touch: vi.fn(),
    close: vi.fn(),
    closed: vi.fn(() => false),
    bookedAfterClose: vi.fn(),
  } satisfies DocFormHost;
}

/** Loads `model` and lets what the load set off run; gives it with its fakes. */
export async function openedForm<M extends { _load(): Promise<void> }, F, H>(
  make: (api: F, host: H) => M,
  fake: { api: F; calls: string[] },
  host: H,
) {
  const model = make(fake.api, host);
  await model._load();
  await flush();
  return { model, api: fake.api, calls: fake.calls, host };
}

/** A stored document's status, whether the user may update, and whether the form is read-only. */
export const READ_ONLY_CASES: [string, string | null, boolean, boolean][] = [
  ['a new document', null, false, false],
  ['a stored draft with the right to update', 'DRAFT', true, false],
  ['a stored draft without it', 'DRAFT', false, true],
  ['a posted one', 'POSTED', true, true],
  ['a cancelled one', 'CANCELLED', true, true],
];

/** The units of stored lines, answered by hand one request at a time. */
export function handUnits() {
  let answer = deferred<UomOption[]>();
  return {
    ask: () => answer.promise,
    fail: (message: string) => answer.reject(new ApiException(message)),
    /** Asks again and answers with pieces and boxes. */
    async retry(model: { loadUnits(): Promise<void> }): Promise<void> {
      answer = deferred<UomOption[]>();
      const retried = model.loadUnits();
      answer.resolve([PIECE, BOX]);
      await retried;
    },
  };
}

/** A save the server refuses with `message` until `accept` is called, then answers `result`. */
export function refusingSave(message: string, result: SubmitResult) {
  let refuse = true;
  return {
    answer: () => (refuse ? Promise.reject(new ApiException(message)) : Promise.resolve(result)),
    accept: () => {
      refuse = false;
    },
  };
}
