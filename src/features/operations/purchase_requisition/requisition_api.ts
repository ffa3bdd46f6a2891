// Every server path of the purchase requisitions family that the requisition screens call.

import { NamedOption, objectOf, type JsonMap, type SubmitResult } from '../../../core/models';
import { DocFamilyApi, type DocClient } from '../shared/api/doc_family_api';
import type { PartySnapshot } from '../shared/form/party_snapshot';
import { RequisitionDetail } from './requisition_records';

const P = '/api/operations/purchase-requisitions';

export class RequisitionApi extends DocFamilyApi {
  constructor(client: DocClient) {
    super(client, P);
  }

  supplierOptions(): Promise<NamedOption[]> {
    return this.list(`${P}/supplier-options`, NamedOption.fromJson);
  }

  supplierSnapshot(supplierId: number): Promise<PartySnapshot> {
    return this.snapshot('supplier', supplierId);
  }

  async requisition(id: number): Promise<RequisitionDetail> {
    return RequisitionDetail.fromJson(objectOf(await this.client.get(`${P}/${id}`)));
  }

  /** A new requisition; `id` given saves over that stored one. */
  save(payload: JsonMap, id: number | null): Promise<SubmitResult> {
    return this.saveAt(P, payload, id);
  }
}
