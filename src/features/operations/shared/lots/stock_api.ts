// The stock of one product that a sale line may draw: its lots that still have
// stock (the lot picker) and its serial-numbered pieces in stock (serial entry).

import type { ApiClient } from '@/core/api_client';
import { asList, type JsonMap, listOf } from '@/core/models';

import { AvailableSerial } from '../serials/serial_entry_model';
import { AvailableLot } from './lot_picker_model';

/** Stateless apart from its client; failures reach the caller unchanged. */
export class StockApi {
  readonly #client: Pick<ApiClient, 'get'>;

  constructor(client: Pick<ApiClient, 'get'>) {
    this.#client = client;
  }

  /** Oldest first, as the server lists them. */
  availableLots(productId: number): Promise<AvailableLot[]> {
    return this.list(productId, 'available-lots', AvailableLot.fromJson);
  }

  /** In the server's order. */
  availableSerials(productId: number): Promise<AvailableSerial[]> {
    return this.list(productId, 'available-serials', AvailableSerial.fromJson);
  }

  /** The objects of the answer's list; other entries are skipped, and an answer that is no list fails. */
  private async list<T>(productId: number, what: string, read: (m: JsonMap) => T): Promise<T[]> {
    const data = await this.#client.get(`/api/operations/sales/product/${productId}/${what}`);
    return asList(listOf(data), read);
  }
}
