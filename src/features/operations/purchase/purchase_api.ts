// Every server path of the purchases family that the purchase form and the purchase lists call.

import type { ApiClient } from '../../../core/api_client';
import { asList, listOf, NamedOption, objectOf, SubmitResult, type JsonMap } from '../../../core/models';
import { UomOption } from '../shared/pickers/product_picker_model';
import { OpenRequisition, PartySnapshot, PurchaseDetail, PurchaseRow, type PurchaseKind } from './purchase_records';

const P = '/api/operations/purchases';

/** Stateless apart from its client; failures reach the caller unchanged. */
export class PurchaseApi {
  readonly #client: Pick<ApiClient, 'get' | 'post' | 'put' | 'delete'>;

  constructor(client: Pick<ApiClient, 'get' | 'post' | 'put' | 'delete'>) {
    this.#client = client;
  }

  supplierOptions(): Promise<NamedOption[]> {
    return this.list(`${P}/supplier-options`, NamedOption.fromJson);
  }

  employeeOptions(): Promise<NamedOption[]> {
    return this.list(`${P}/employee-options`, NamedOption.fromJson);
  }

  bankOptions(): Promise<NamedOption[]> {
    return this.list(`${P}/bank-options`, NamedOption.fromJson);
  }

  warrantyOptions(): Promise<NamedOption[]> {
    return this.list(`${P}/warranty-options`, NamedOption.fromWarranty);
  }

  async supplierSnapshot(supplierId: number): Promise<PartySnapshot> {
    return PartySnapshot.fromJson(objectOf(await this.#client.get(`${P}/supplier/${supplierId}/snapshot`)));
  }

  /** The product's units, for stored lines keyed in a unit other than the primary one. */
  units(productId: number): Promise<UomOption[]> {
    return this.list(`${P}/product/${productId}/uom-options`, UomOption.fromJson);
  }

  openRequisitions(): Promise<OpenRequisition[]> {
    return this.list(`${P}/open-requisitions`, OpenRequisition.fromJson);
  }

  /** A receive prefilled from a requisition: a detail without id. */
  async receiveFrom(requisitionId: number): Promise<PurchaseDetail> {
    return PurchaseDetail.fromJson(objectOf(await this.#client.get(`${P}/receive-from/${requisitionId}`)));
  }

  /** A stored purchase of either kind. */
  async purchase(id: number): Promise<PurchaseDetail> {
    return PurchaseDetail.fromJson(objectOf(await this.#client.get(`${P}/${id}`)));
  }

  /** A new document of `kind`; `id` given saves over that stored one. */
  async save(kind: PurchaseKind, payload: JsonMap, id: number | null): Promise<SubmitResult> {
    const base = `${P}${kind.pathSuffix}`;
    const data =
      id === null ? await this.#client.post(base, payload) : await this.#client.put(`${base}/${id}`, payload);
    return SubmitResult.fromJson(objectOf(data));
  }

  async unpost(kind: PurchaseKind, id: number): Promise<SubmitResult> {
    return SubmitResult.fromJson(objectOf(await this.#client.put(`${P}${kind.pathSuffix}/${id}/unpost`)));
  }

  async delete(kind: PurchaseKind, id: number): Promise<SubmitResult> {
    return SubmitResult.fromJson(objectOf(await this.#client.delete(`${P}${kind.pathSuffix}/${id}`)));
  }

  /** The kind's documents as the server lists them, whole. */
  async purchases(kind: PurchaseKind): Promise<PurchaseRow[]> {
    const type = kind.pathSuffix === '' ? 'DIRECT' : 'REQUISITION';
    return asList(listOf(await this.#client.get(P, { query: { type } })), PurchaseRow.fromJson);
  }

  /** The objects of the answer's list; other entries are skipped, and an answer that is no list fails. */
  private async list<T>(path: string, read: (m: JsonMap) => T): Promise<T[]> {
    return asList(listOf(await this.#client.get(path)), read);
  }
}
