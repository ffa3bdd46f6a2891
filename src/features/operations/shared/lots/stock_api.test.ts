/*
 * Runs StockApi against a stub client, so no request leaves the test. One helper for each kind of
 * stock reduces the records to their numbers, which lets lots and serials share the same two test
 * bodies: one for path, order and skipped entries, one for an answer that is no list.
 */
import { describe, expect, it } from 'vitest';

import { StockApi } from './stock_api';

/** A client that answers every GET with `data` and notes the paths. */
function clientOf(data: unknown) {
  const paths: string[] = [];
  // The comma expression notes the path and then yields `data`; `paths` is the array the test
  // reads, so read it after awaiting the call.
  return { paths, client: { get: async (path: string) => (paths.push(path), data) } };
}

const lotNos = (api: StockApi) => api.availableLots(44).then((lots) => lots.map((l) => l.lotNo));
const serialNos = (api: StockApi) => api.availableSerials(42).then((pieces) => pieces.map((p) => p.serialNo));

describe('StockApi', () => {
  it.each([
    [
      'lots',
      lotNos,
      '/api/operations/sales/product/44/available-lots',
      [{ lotId: 2, lotNo: 'B' }, 'junk', null, { lotId: 1, lotNo: 'A' }],
      ['B', 'A'],
    ],
    [
      'serials',
      serialNos,
      '/api/operations/sales/product/42/available-serials',
      [{ id: 1, serialNo: 'S1' }, 7, 'S2', [], { id: 3, serialNo: 'S3' }],
      ['S1', 'S3'],
    ],
  ])('asks for the product’s %s and keeps the objects of the list in order', async (_, ask, path, data, names) => {
    const { paths, client } = clientOf(data);
    expect(await ask(new StockApi(client))).toEqual(names);
    expect(paths).toEqual([path]);
  });

  it.each([
    ['lots', lotNos],
    ['serials', serialNos],
  ])('fails when the %s come as something other than a list', async (_, ask) => {
    await expect(ask(new StockApi(clientOf({ lotId: 1 }).client))).rejects.toThrow('Unexpected answer from the server');
  });
});
