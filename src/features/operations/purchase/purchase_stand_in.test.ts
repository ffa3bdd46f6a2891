// The purchase form's model against the stand-in back office over loopback: a saved document is
// read back as it was sent.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { ApiClient } from '@/core/api_client';
import { asList, listOf } from '@/core/models';
import { savedDraft, signedInClient, standInHost as host } from '@/testing/stand_in_session';

import { type RunningBackoffice, startBackoffice } from '../../../../backoffice/src/server';
import { ProductHit } from '../shared/pickers/product_picker_model';
import { PurchaseApi } from './purchase_api';
import { PurchaseFormModel } from './purchase_form_model';
import { PurchaseKind } from './purchase_records';

/**
 * One server, client and api serve both tests, so a document left behind by one would be there for
 * the other.
 */
let server: RunningBackoffice;
let client: ApiClient;
let api: PurchaseApi;

beforeAll(async () => {
  // Port 0 lets the system choose a free port, so the address is known only once the server has
  // started and the client must be made after it.
  server = await startBackoffice({ port: 0 });
  client = await signedInClient(server.url);
  api = new PurchaseApi(client);
});

afterAll(() => server.close());

/**
 * Builds a form over the real api with a fresh fake host and loads it; a null `id` opens a new
 * document. A failed load stops the test here, not at some later and less telling check.
 */
async function opened(kind: PurchaseKind, id: number | null) {
  const h = host();
  const model = new PurchaseFormModel({ kind, id, api, host: h });
  await model._load();
  expect(model.loadError).toBeNull();
  return { model, h };
}

describe('against the stand-in back office', () => {
  it('saves a direct purchase as a draft, reads it back, and deletes it', async () => {
    const { model, h } = await opened(PurchaseKind.direct, null);
    expect(model.suppliers.length).toBeGreaterThan(0);
    model.setSupplier(model.suppliers[0].id);
    const hits = asList(
      listOf(await client.get('/api/operations/purchases/product-search', { query: { q: '' } })),
      ProductHit.fromJson,
    );
    // A product without serial numbers can be saved as it is, with no serial entry on the way.
    const plain = hits.find((x) => x.productType === 'NON_SERIAL');
    expect(plain).toBeDefined();
    expect(model.addProduct(plain!)).toBe(true);
    model.setText('narration', 'From the handset');
    model.setText('carryingCost', '12.5');
    const id = await savedDraft(model, h);

    const again = await opened(PurchaseKind.direct, id);
    // This second model shares nothing with the first but the id, so what it holds has come back
    // from the server.
    expect(again.model.detail).toMatchObject({ status: 'DRAFT', supplierId: model.suppliers[0].id });
    expect(again.model.lines.map((l) => l.productId)).toEqual([plain!.id]);
    expect([again.model.text('narration'), again.model.text('carryingCost')]).toEqual(['From the handset', '12.5']);
    // Opened again, it sends what it was saved with.
    expect(again.model.payload('DRAFT')).toMatchObject({ ...model.payload('DRAFT'), purchaseDate: expect.any(String) });

    // Deleting is checked and also leaves the shared server without this draft.
    expect((await api.delete(PurchaseKind.direct, id)).applied).toBe(true);
  });

  it('receives from a requisition as a draft, tied to it and its lines', async () => {
    const { model, h } = await opened(PurchaseKind.receive, null);
    const reqs = await api.openRequisitions();
    expect(reqs.length).toBeGreaterThan(0);
    // The callback takes the place of the picker and answers at once with the first open
    // requisition's id.
    await model._pickRequisition(() => Promise.resolve(reqs[0].id));
    expect(h.toast).not.toHaveBeenCalled();
    // The prefill fills the form but is no stored document: `detail` stays null while the form
    // already counts as changed.
    expect(model).toMatchObject({ requisitionId: reqs[0].id, detail: null, dirty: true });
    expect(model.lines.length).toBeGreaterThan(0);
    // Serial pieces are left for a later receive: their numbers are the serial entry's to test.
    model.lines.forEach((l, i) => {
      if (l.productType !== 'SERIAL') return;
      // The line is changed through a copy put back at its index, so the model learns of the
      // change from `replaceLine`.
      const c = l.copy();
      c.quantity = 0;
      c.bonusQuantity = 0;
      model.replaceLine(i, c);
    });
    const id = await savedDraft(model, h);

    const again = await opened(PurchaseKind.receive, id);
    expect(again.model.detail).toMatchObject({ status: 'DRAFT', requisitionId: reqs[0].id });
    expect(again.model.requisitionEnabled).toBe(false);
    // Compared in order and over all lines, so a line set to zero above must come back as well.
    expect(again.model.lines.map((l) => l.sourceLineId)).toEqual(model.lines.map((l) => l.sourceLineId));
    expect((await api.delete(PurchaseKind.receive, id)).applied).toBe(true);
  });
});
