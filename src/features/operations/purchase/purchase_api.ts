// Every server path of the purchases family that the purchase form and the purchase lists call.

import { type JsonMap, NamedOption, objectOf, type SubmitResult } from '@/core/models';

import { DocKinds } from '../kinds';
import { type DocClient, DocFamilyApi } from '../shared/api/doc_family_api';
import type { PartySnapshot } from '../shared/form/party_snapshot';
import { OpenRequisition, PurchaseDetail, type PurchaseKind, PurchaseRow } from './purchase_records';

const P = DocKinds.purchase.apiPath;

export class PurchaseApi extends DocFamilyApi {
  constructor(client: DocClient) {
    super(client, P);
  }

  supplierOptions(): Promise<NamedOption[]> {
    return this.list(`${P}/supplier-options`, NamedOption.fromJson);
  }

  supplierSnapshot(supplierId: number): Promise<PartySnapshot> {
    return this.snapshot('supplier', supplierId);
  }

  openRequisitions(): Promise<OpenRequisition[]> {
    return this.list(`${P}/open-requisitions`, OpenRequisition.fromJson);
  }

  /** A receive prefilled from a requisition: a detail without id. */
  async receiveFrom(requisitionId: number): Promise<PurchaseDetail> {
    return PurchaseDetail.fromJson(objectOf(await this.client.get(`${P}/receive-from/${requisitionId}`)));
  }

  /** A stored purchase of either kind. */
  async purchase(id: number): Promise<PurchaseDetail> {
    return PurchaseDetail.fromJson(objectOf(await this.client.get(`${P}/${id}`)));
  }

  /** A new document of `kind`; `id` given saves over that stored one. */
  save(kind: PurchaseKind, payload: JsonMap, id: number | null, key?: string): Promise<SubmitResult> {
    return this.saveAt(`${P}${kind.pathSuffix}`, payload, id, key);
  }

  unpost(kind: PurchaseKind, id: number): Promise<SubmitResult> {
    return this.unpostAt(`${P}${kind.pathSuffix}`, id);
  }

  delete(kind: PurchaseKind, id: number): Promise<SubmitResult> {
    return this.deleteAt(`${P}${kind.pathSuffix}`, id);
  }

  /** The kind's documents as the server lists them, whole. */
  purchases(kind: PurchaseKind): Promise<PurchaseRow[]> {
    return this.list(P, PurchaseRow.fromJson, { type: kind.doc.serverType ?? 'DIRECT' });
  }
}
