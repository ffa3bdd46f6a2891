// The sales API module and the form's payload against the stand-in back office
// over loopback: the paths are the server's and a saved sale is taken as sent.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { ApiClient } from '@/core/api_client';
import { Company } from '@/core/company';
import { Formats } from '@/core/formats';
import { Strings } from '@/core/i18n';
import { MeApi } from '@/core/me_api';
import type { JsonMap } from '@/core/models';
import { savedDraft, signedInClient, standInHost } from '@/testing/stand_in_session';

import { type RunningBackoffice, startBackoffice } from '../../../../backoffice/src/server';
import { SaleNotPosted } from './receipt/receipt_build';
import { loadReceipt } from './receipt/receipt_source';
import { SaleApi } from './sale_api';
import { SaleFormModel } from './sale_form_model';
import { SaleKind } from './sale_records';

/**
 * Set once in beforeAll and shared by every case, so what one case stores is still there for the
 * next. Counts are therefore compared with a reading taken inside the same case, not with fixed
 * numbers.
 */
let server: RunningBackoffice;
let api: SaleApi;

beforeAll(async () => {
  // Port 0 asks the system for a free port, so the address is known only from server.url once the
  // start has finished.
  server = await startBackoffice({ port: 0 });
  const client = await signedInClient(server.url);
  api = new SaleApi(client);
});

afterAll(() => server.close());

// Lots are left to the lot picker's own tests.
const host = () => standInHost(['lineLot']);

describe('against the stand-in back office', () => {
  it('answers every lookup the form loads', async () => {
    // Promise.all keeps the order of its calls, so the names on the left must stay in step with
    // the list; one rejected lookup fails the whole case.
    const [settings, costing, counter, customers, employees, banks, warranties, wallets, tenders] = await Promise.all([
      api.settings(),
      api.costing(),
      api.counterSettings(),
      api.customerOptions(),
      api.employeeOptions(),
      api.bankOptions(),
      api.warrantyOptions(),
      api.walletOptions(),
      api.tenderMethods(),
    ]);
    expect(settings.method).not.toBe('');
    expect(costing.costingMethod).not.toBe('');
    expect(counter.customerId).not.toBeNull();
    // Length comes first, so an empty list fails as such instead of as a read of list[0].
    for (const list of [customers, employees, banks, warranties, wallets, tenders]) {
      expect(list.length).toBeGreaterThan(0);
      expect(list[0].name).not.toBe('');
    }
    const snapshot = await api.customerSnapshot(customers[0].id);
    expect(snapshot.name).toBe(customers[0].name);
  });

  it('saves a delivery from a sales order as a draft, reads it back, and deletes it', async () => {
    const orders = await api.openOrders();
    expect(orders.length).toBeGreaterThan(0);
    const h = host();
    const model = new SaleFormModel({ kind: SaleKind.invoice, id: null, api, host: h });
    await model._load();
    expect(model.loadError).toBeNull();
    // The callback takes the place of the option picker: it answers with an order's id directly,
    // as the chooser does after a tap.
    await model._pickOrder(() => Promise.resolve(orders[0].id));
    // A pick that goes wrong would show as a toast rather than a rejection, so both the silence
    // and the copied lines are checked.
    expect(h.toast).not.toHaveBeenCalled();
    expect(model.lines.length).toBeGreaterThan(0);
    model.setText('narration', 'From the handset');
    const savedId = await savedDraft(model, h);

    const rows = await api.sales(SaleKind.invoice);
    const row = rows.find((r) => r.id === savedId);
    expect(row).toMatchObject({ status: 'DRAFT', saleType: 'DIRECT' });
    const stored = await api.sale(savedId);
    expect(stored).toMatchObject({ orderId: orders[0].id, narration: 'From the handset' });

    // Opened again, it saves over itself with PUT.
    const again = new SaleFormModel({ kind: SaleKind.invoice, id: stored.id, api, host: host() });
    await again._load();
    // The order link has to survive from the stored sale through the model into the new payload,
    // because the next save writes that payload over the stored sale.
    expect(again.payload('DRAFT') as JsonMap).toMatchObject({ orderId: orders[0].id });
    expect((await api.save(again.payload('DRAFT'), stored.id)).applied).toBe(true);

    expect((await api.delete(stored.id!)).applied).toBe(true);
    expect((await api.sales(SaleKind.invoice)).some((r) => r.id === stored.id)).toBe(false);
  });

  it('books a sale once when its answer was lost and the user saves again', async () => {
    // Signed in only for its tokens; the client under test is built separately because its fetch
    // is handed over at construction.
    const signedIn = await signedInClient(server.url);
    let dropNextSave = true;
    // The server takes the save; its answer never reaches the handset.
    const lossy: typeof fetch = async (input, init) => {
      const res = await fetch(input, init);
      // Only the first POST loses its answer, so loading and picking the order must get by without
      // one, and the second save goes through untouched.
      if (init?.method !== 'POST' || !dropNextSave) return res;
      dropNextSave = false;
      await res.arrayBuffer();
      // fetch itself reports a network failure as a TypeError, so the client meets the same error
      // as with a real lost connection.
      throw new TypeError('connection dropped');
    };
    const client = new ApiClient({ baseUrl: () => server.url, fetch: lossy });
    client.setTokens(signedIn.accessToken, signedIn.refreshToken!);
    const h = host();
    const model = new SaleFormModel({ kind: SaleKind.invoice, id: null, api: new SaleApi(client), host: h });
    await model._load();
    await model._pickOrder(() => api.openOrders().then((o) => o[0].id));
    // Taken after the order is picked and just before saving. If it reads 40, the lost save makes
    // 41, and the repeat must leave 41.
    const before = server.backoffice.store.db.sales.length;

    await model._save('DRAFT');
    expect(h.toast).toHaveBeenCalledWith('Could not reach the server', 'error');
    expect(server.backoffice.store.db.sales.length).toBe(before + 1);
    // Forgets the first save's error, so toasts seen from here on belong to the second one.
    h.toast.mockClear();
    // The newest sale is the last in the array, here the one whose answer was dropped.
    const booked = server.backoffice.store.db.sales.at(-1)!;
    // The same model saves again and must get the first sale's id. That depends on both tries
    // sending the same Idempotency-Key, since a new key would look like a new sale.
    expect(await savedDraft(model, h)).toBe(booked.id);
    expect(h.showSubmitResult.mock.calls[0][0].message).toContain(booked.docNo);
    expect(server.backoffice.store.db.sales.length).toBe(before + 1);
  });

  it('quotes offers for a basket and lists counter sales alone', async () => {
    // Only the shape is checked here; an empty list of quotes passes too.
    const result = await api.offers(new Date(), null, [{ lineNo: 1, productId: 1, qty: 1, amount: 1 }]);
    expect(Array.isArray(result.quotes)).toBe(true);
    // A line's quote names its product in both languages, for a Bangla screen.
    const db = server.backoffice.store.db;
    const demo = db.tenants.find((t) => t.code === 'DEMO')!.id;
    // Matched on tenant as well as code, since the store holds products by tenant and a code alone
    // does not say whose it is.
    const rice = db.products.find((p) => p.tenantId === demo && p.code === 'GR-RC25')!;
    const bulk = await api.offers(new Date(), null, [{ lineNo: 1, productId: rice.id, qty: 5, amount: 5000 }]);
    expect(bulk.quotes.map((q) => [q.lineNo, q.productName, q.productNameBn])).toContainEqual([
      1,
      rice.shortName,
      rice.shortNameBn,
    ]);
    // Makes sure the name compared above really holds Bengali script; the u flag is what allows
    // \p{Script=Bengali}.
    expect(rice.shortNameBn).toMatch(/\p{Script=Bengali}/u);
    const rows = await api.sales(SaleKind.counter);
    expect(rows.every((r) => r.saleType === 'COUNTER')).toBe(true);
  });

  it("serves what a posted sale's receipt names, and no receipt once the sale is unposted", async () => {
    const company = Company.fromConfig(await new MeApi(await signedInClient(server.url)).config());
    expect([company.name, company.nameBn, company.address, company.vatRegNo]).toEqual([
      'Shapla Traders Ltd.',
      'শাপলা ট্রেডার্স লিমিটেড',
      '12 Kawran Bazar, Dhaka 1215',
      '000123456-0101',
    ]);
    const db = server.backoffice.store.db;
    // The sale must have a line with serials, or the serial text expected below could not appear
    // on its receipt.
    const posted = db.sales.find((x) => x.status === 'POSTED' && x.lines.some((l) => l.serials.length > 0))!;
    const kind = posted.saleType === 'COUNTER' ? SaleKind.counter : SaleKind.invoice;
    const ctx = {
      kind,
      company: 'Shapla Traders Ltd.',
      printedAt: new Date(),
      s: new Strings('bn'),
      formats: new Formats(),
    };
    const receipt = await loadReceipt(api, posted.id, ctx);
    const creator = db.users.find((u) => u.id === posted.createdBy)!;
    expect(receipt.facts).toContainEqual(['ক্যাশিয়ার', creator.fullNameBn]);
    expect(receipt.facts.map(([label]) => label)).toContain('পোস্টের সময়');
    // The optional call gives undefined for a line without serials, so comparing with true keeps
    // the result a boolean; one line with the prefix is enough.
    expect(receipt.lines.some((l) => l.serials?.startsWith('সিরিয়াল/আইএমইআই: '))).toBe(true);
    // Units by their Bangla names, never by a code such as BOX12.
    expect(receipt.lines.every((l) => !/[A-Z]{2,}\d*$/.test(l.quantity))).toBe(true);

    // Comes after the receipt checks because it changes the stored sale: the same id and context
    // that gave a receipt above must now be refused.
    expect((await api.unpost(posted.id)).applied).toBe(true);
    await expect(loadReceipt(api, posted.id, ctx)).rejects.toThrow(SaleNotPosted);
    expect((await api.sale(posted.id)).postedAt).toBeNull();
  });
});
