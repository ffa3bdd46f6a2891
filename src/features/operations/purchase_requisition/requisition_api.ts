// Every server path of the requisitions family that the requisition form and list call.

import type { Query } from '@/core/api_client';
import { type JsonMap, NamedOption, objectOf, PageResponse, SubmitResult } from '@/core/models';

import { DocKinds } from '../kinds';
import { type DocClient, DocFamilyApi } from '../shared/api/doc_family_api';
import type { PartySnapshot } from '../shared/form/party_snapshot';
import { RequisitionDetail, RequisitionRow } from './requisition_records';

const R = DocKinds.requisition.apiPath;

export class RequisitionApi extends DocFamilyApi {
  constructor(client: DocClient) {
    super(client, R);
  }

  supplierOptions(): Promise<NamedOption[]> {
    return this.list(`${R}/supplier-options`, NamedOption.fromJson);
  }

  supplierSnapshot(supplierId: number): Promise<PartySnapshot> {
    return this.snapshot('supplier', supplierId);
  }

  async requisition(id: number): Promise<RequisitionDetail> {
    return RequisitionDetail.fromJson(objectOf(await this.client.get(`${R}/${id}`)));
  }

  /** A new requisition; `id` given saves over that stored one. */
  save(payload: JsonMap, id: number | null, key?: string): Promise<SubmitResult> {
    return this.saveAt(R, payload, id, key);
  }

  async cancel(id: number): Promise<SubmitResult> {
    return SubmitResult.fromJson(objectOf(await this.client.put(`${R}/${id}/cancel`)));
  }

  delete(id: number): Promise<SubmitResult> {
    return this.deleteAt(R, id);
  }

  /** One page of the list; the query goes out in the order its keys were set. */
  async page(query: Query): Promise<PageResponse<RequisitionRow>> {
    return PageResponse.fromJson(objectOf(await this.client.get(R, { query })), RequisitionRow.fromJson);
  }
}
