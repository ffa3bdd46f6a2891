// Every document form against the stand-in back office over loopback: a product whose documents
// start in its pack is booked at the pack's price, with no line ever opened in the editor.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { ApiClient } from '@/core/api_client';
import { asList, type JsonMap, listOf } from '@/core/models';
import { PurchaseApi } from '@/features/operations/purchase/purchase_api';
import { PurchaseFormModel } from '@/features/operations/purchase/purchase_form_model';
import { PurchaseKind } from '@/features/operations/purchase/purchase_records';
import { RequisitionApi } from '@/features/operations/purchase_requisition/requisition_api';
import { RequisitionFormModel } from '@/features/operations/purchase_requisition/requisition_form_model';
import { SaleApi } from '@/features/operations/sale/sale_api';
import { SaleFormModel } from '@/features/operations/sale/sale_form_model';
import { SaleKind } from '@/features/operations/sale/sale_records';
import { savedDraft, signedInClient, standInHost } from '@/testing/stand_in_session';

import { type RunningBackoffice, startBackoffice } from '../../../../../backoffice/src/server';
import { ProductHit } from '../pickers/product_picker_model';

/**
 * Both are assigned in `beforeAll`, which runs after `CASES` is built, so the cases may read
 * `client` only inside their functions.
 */
let server: RunningBackoffice;
let client: ApiClient;

beforeAll(async () => {
  // Port 0 has the system pick a free port, so the address is known only from `server.url` once
  // the server runs.
  server = await startBackoffice({ port: 0 });
  client = await signedInClient(server.url);
});

afterAll(() => server.close());

/**
 * The part of a form model the test drives, so that one test body serves every family.
 */
interface Form {
  readonly lines: readonly { uomId: number; rate: number }[];
  readonly unitsPending: boolean;
  readonly _blocker: string | null;
  _load(): Promise<void>;
  loadUnits(): Promise<void>;
  _save(status: 'DRAFT'): Promise<void>;
  addProduct(hit: ProductHit): boolean;
  payload(status: 'DRAFT'): JsonMap;
  dispose(): void;
}

interface FormCase {
  /** The family's server path. */
  base: string;
  open(host: ReturnType<typeof standInHost>): Form & { choose(): void };
  /** The stored document's first line. */
  stored(id: number): Promise<{ uomId: number; rate: number }>;
}

/**
 * The API is made inside `open` and `stored`, not beside `base`: `client` is still unset when this
 * runs.
 */
const sale = (kind: SaleKind): FormCase => ({
  base: '/api/operations/sales',
  open: (host) => {
    const model = new SaleFormModel({ kind, id: null, api: new SaleApi(client), host });
    // A counter sale skips the customer. For an invoice the first loaded customer is taken, so
    // `_load` must have finished before `choose`.
    return Object.assign(model, { choose: () => model.isCounter || model.setCustomer(model.customers[0].id) });
  },
  stored: async (id) => (await new SaleApi(client).sale(id)).lines[0],
});

/**
 * The number is the rate expected for one box, the piece price times 12: 65 × 12 = 780 for sales,
 * 46 × 12 = 552 for the buying forms.
 */
const CASES: [string, FormCase, number][] = [
  // 65 a piece, 12 to the box.
  ['counter sale', sale(SaleKind.counter), 780],
  ['sale invoice', sale(SaleKind.invoice), 780],
  // Bought at 46 a piece.
  [
    'purchase',
    {
      base: '/api/operations/purchases',
      open: (host) => {
        const model = new PurchaseFormModel({
          kind: PurchaseKind.direct,
          id: null,
          api: new PurchaseApi(client),
          host,
        });
        return Object.assign(model, { choose: () => model.setSupplier(model.suppliers[0].id) });
      },
      stored: async (id) => (await new PurchaseApi(client).purchase(id)).lines[0],
    },
    552,
  ],
  [
    'requisition',
    {
      base: '/api/operations/purchase-requisitions',
      open: (host) => {
        const model = new RequisitionFormModel({ id: null, api: new RequisitionApi(client), host });
        return Object.assign(model, { choose: () => model.setSupplier(model.supplierOptions[0].id) });
      },
      stored: async (id) => (await new RequisitionApi(client).requisition(id)).lines[0],
    },
    552,
  ],
];

describe('a product whose documents start in its box of 12', () => {
  it.each(CASES)('%s: books the box at the box price without the line being opened', async (_name, c, boxRate) => {
    const hits = asList(listOf(await client.get(`${c.base}/product-search`, { query: { q: 'biscuit' } })), (m) =>
      ProductHit.fromJson(m),
    );
    const biscuit = hits.find((h) => h.code === 'GR-BS01')!;
    // Were the two units the same, no rate would need converting and the checks below would prove
    // nothing.
    expect(biscuit.defaultUomId).not.toBe(biscuit.primaryUomId);
    const h = standInHost(['lineLot']);
    const model = c.open(h);
    await model._load();
    model.choose();
    // Nothing is awaited between adding the line and reading the blocker, so the units' answer
    // cannot have come in between.
    expect(model.addProduct(biscuit)).toBe(true);
    // Until its units are in, the line cannot go out.
    expect(model._blocker).toBe('m.doc.unitsLoading');
    // A product already being asked for is not asked for again: this call waits for the request on
    // its way, then moves the rate from the piece to the box.
    await model.loadUnits();
    // Unit and rate are checked together, since a box at the piece's price, or a piece at the
    // box's, would be booked wrong by a factor of 12.
    expect(model.payload('DRAFT').lines).toEqual([
      expect.objectContaining({ uomId: biscuit.defaultUomId, rate: boxRate }),
    ]);
    const id = await savedDraft(model, h);
    // Read back from the server, so that the booked line is checked as well as the payload.
    expect(await c.stored(id)).toMatchObject({ uomId: biscuit.defaultUomId, rate: boxRate });
    model.dispose();
  });
});
