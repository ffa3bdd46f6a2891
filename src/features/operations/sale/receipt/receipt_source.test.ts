/*
 * Saves a sale through a stubbed client and checks that its receipt is offered when a POSTED save
 * is applied and answered with an entityId, and that otherwise nothing is offered.
 */
import { describe, expect, it } from 'vitest';
import { SaleKind } from '../sale_records';
import { PostedSaleOffer, ReceiptOfferingSaleApi } from './receipt_source';

describe('ReceiptOfferingSaleApi', () => {
  it.each([
    [
      'a posting taken at once',
      'POSTED',
      { applied: true, entityId: 31 },
      { saleType: 'COUNTER', id: 31, tendered: 500 },
    ],
    ['a draft', 'DRAFT', { applied: true, entityId: 31 }, null],
    ['a posting waiting for approval', 'POSTED', { applied: false, requestId: 4 }, null],
    ['an answer without the sale', 'POSTED', { applied: true }, null],
  ])('offers the receipt of %s (%s)', async (_name, status, answer, offered) => {
    // One answer serves all four verbs, so the case holds whichever one save calls.
    const answerOf = () => Promise.resolve({ message: '', ...answer });
    const client = { get: answerOf, post: answerOf, put: answerOf, delete: answerOf };
    // A new holder starts at null, so an earlier case's offer cannot linger here.
    const postings = new PostedSaleOffer();
    const api = new ReceiptOfferingSaleApi(client, SaleKind.counter, () => 500, postings);
    const result = await api.save({ status }, null);
    expect(result.applied).toBe(answer.applied);
    expect(postings.posted).toEqual(offered);
  });
});
