// What every family of documents asks its server the same way: the option lists, a
// product's units and a party's snapshot under the family's own path.

import type { ApiClient, Query } from '@/core/api_client';
import { asList, type JsonMap, listOf, NamedOption, objectOf, SubmitResult } from '@/core/models';

import { PartySnapshot } from '../form/party_snapshot';
import { UomOption } from '../pickers/product_picker_model';

export type DocClient = Pick<ApiClient, 'get' | 'post' | 'put' | 'delete'>;

/** Stateless apart from its client; failures reach the caller unchanged. */
export abstract class DocFamilyApi {
  protected readonly client: DocClient;

  /** `base` is the family's path, such as "/api/operations/sales". */
  protected constructor(
    client: DocClient,
    protected readonly base: string,
  ) {
    this.client = client;
  }

  employeeOptions(): Promise<NamedOption[]> {
    return this.list(`${this.base}/employee-options`, NamedOption.fromJson);
  }

  bankOptions(): Promise<NamedOption[]> {
    return this.list(`${this.base}/bank-options`, NamedOption.fromJson);
  }

  warrantyOptions(): Promise<NamedOption[]> {
    return this.list(`${this.base}/warranty-options`, NamedOption.fromWarranty);
  }

  /** The product's units, for stored lines keyed in a unit other than the primary one. */
  units(productId: number): Promise<UomOption[]> {
    return this.list(`${this.base}/product/${productId}/uom-options`, UomOption.fromJson);
  }

  /** `party` is the path's word for it: "customer" or "supplier". */
  protected async snapshot(party: string, id: number): Promise<PartySnapshot> {
    return PartySnapshot.fromJson(objectOf(await this.client.get(`${this.base}/${party}/${id}/snapshot`)));
  }

  /**
   * A new document at `path`; `id` given saves over that stored one. `key` names this save, so
   * that a server which already booked it answers a repeat with the first result.
   */
  protected async saveAt(path: string, payload: JsonMap, id: number | null, key?: string): Promise<SubmitResult> {
    const headers = key === undefined ? undefined : { 'Idempotency-Key': key };
    const data =
      id === null
        ? await this.client.post(path, payload, { headers })
        : await this.client.put(`${path}/${id}`, payload, { headers });
    return SubmitResult.fromJson(objectOf(data));
  }

  protected async unpostAt(path: string, id: number): Promise<SubmitResult> {
    return SubmitResult.fromJson(objectOf(await this.client.put(`${path}/${id}/unpost`)));
  }

  protected async deleteAt(path: string, id: number): Promise<SubmitResult> {
    return SubmitResult.fromJson(objectOf(await this.client.delete(`${path}/${id}`)));
  }

  /** The objects of the answer's list; other entries are skipped, and an answer that is no list fails. */
  protected async list<T>(path: string, read: (m: JsonMap) => T, query?: Query): Promise<T[]> {
    const data = query === undefined ? await this.client.get(path) : await this.client.get(path, { query });
    return asList(listOf(data), read);
  }
}
