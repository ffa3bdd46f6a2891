/*
 * Checks when the receipt offer for a freshly posted sale is withdrawn and when it survives. Each
 * test gets its own model over a fake server and an offer holder shared with the model, loads the
 * list, places an offer for sale 7, then unposts, deletes or reloads and looks at the holder. An
 * offer can end in two ways: through a change the server applied, or through a reload that no
 * longer finds the sale posted.
 */
import { describe, expect, it, vi } from 'vitest';

import { NetworkException } from '@/core/api_client';
import { SubmitResult } from '@/core/models';
import { deferred } from '@/testing/deferred';
import { ALL_RIGHTS, fakeListHost } from '@/testing/doc_list_fakes';

import type { SaleListApi } from '../sale_list_model';
import { SaleKind, SaleRow } from '../sale_records';
import { ReceiptSaleListModel } from './receipt_list_model';
import { PostedSaleOffer } from './receipt_source';

const row = (id: number, status: string) =>
  SaleRow.fromJson({ id, docNo: `CS-${id}`, saleType: 'COUNTER', status, saleDate: '2027-01-04', lineCount: 1 });

/** The counter list with sale 7 just posted and on offer; the server answers `applied` to a change. */
function setup(applied = true) {
  // The sales mock reads this variable at each call, so replacing it through serve changes what
  // the next load returns.
  let rows = [row(7, 'POSTED'), row(8, 'DRAFT')];
  const api = {
    sales: vi.fn<SaleListApi['sales']>(async () => rows),
    unpost: vi.fn<SaleListApi['unpost']>(async (id) => new SubmitResult({ applied, entityId: id, message: '' })),
    delete: vi.fn<SaleListApi['delete']>(async (id) => new SubmitResult({ applied, entityId: id, message: '' })),
  } satisfies SaleListApi;
  const host = fakeListHost({ permission: SaleKind.counter.permission, rights: ALL_RIGHTS, answer: true });
  const offers = new PostedSaleOffer();
  const model = new ReceiptSaleListModel(SaleKind.counter, api, host, { print: vi.fn(), share: vi.fn() }, offers);
  const serve = (next: SaleRow[]) => (rows = next);
  return { model, api, offers, serve };
}

const offer = (offers: PostedSaleOffer, saleType = 'COUNTER') => offers.offer({ saleType, id: 7, tender: null });

describe("the posted sale's receipt offer", () => {
  const unpost = (t: ReturnType<typeof setup>) => t.model._unpost(row(7, 'POSTED'));
  const reload = (t: ReturnType<typeof setup>) => t.model._load();
  // Rejects every later listing, so the reload after a change fails too and only the applied
  // change itself can withdraw the offer.
  const unreachable = (t: ReturnType<typeof setup>) =>
    t.api.sales.mockRejectedValue(new NetworkException('Could not reach the server'));
  // What the server answers to the change, what it lists afterwards, what the user does, and whether the offer stays.
  it.each<[string, boolean, SaleRow[], (t: ReturnType<typeof setup>) => unknown, boolean]>([
    ['unposted from its card', true, [row(7, 'DRAFT')], unpost, false],
    ['unposted, the reload after it failing', true, [], (t) => (unreachable(t), unpost(t)), false],
    [
      'deleted once unposted elsewhere, the reload failing',
      true,
      [],
      (t) => (unreachable(t), t.model._delete(row(7, 'DRAFT'))),
      false,
    ],
    ['unposted pending approval', false, [row(7, 'POSTED')], unpost, true],
    ['reloaded as a draft (unposted elsewhere)', true, [row(7, 'DRAFT')], reload, false],
    ['reloaded and gone (deleted elsewhere)', true, [row(8, 'DRAFT')], reload, false],
    ['reloaded still posted', true, [row(7, 'POSTED')], reload, true],
  ])('%s', async (_name, applied, after, act, stays) => {
    const t = setup(applied);
    // The first load runs before the offer is placed, so it cannot withdraw anything; whatever
    // happens to the offer comes from the act step.
    await t.model._load();
    offer(t.offers);
    t.serve(after);
    await act(t);
    expect(t.offers.posted !== null).toBe(stays);
  });

  it("stays for a load that began before the posting, and for another kind's posting", async () => {
    const t = setup();
    // Holds the first listing open so that the sale can be put on offer while the load is still
    // waiting.
    const early = deferred<SaleRow[]>();
    t.api.sales.mockReturnValueOnce(early.promise);
    // Not awaited on purpose: _load notes that nothing is on offer before it waits for the server,
    // and so leaves the later offer alone.
    const load = t.model._load();
    offer(t.offers);
    // Asked before the sale was posted, the answer cannot know it.
    early.resolve([row(8, 'DRAFT')]);
    await load;
    expect(t.offers.posted).not.toBeNull();

    // A DIRECT sale never appears in the counter list, so its absence from the empty answer says
    // nothing about it and the offer stays.
    offer(t.offers, 'DIRECT');
    t.serve([]);
    await t.model._load();
    expect(t.offers.posted).not.toBeNull();
  });
});
