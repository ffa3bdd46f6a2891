// Every server path of the sales family that the sale form and the sale lists call.

import { toIsoDate } from '@/core/formats';
import { type JsonMap, NamedOption, objectOf, type SubmitResult } from '@/core/models';

import { DocKinds } from '../kinds';
import { type DocClient, DocFamilyApi } from '../shared/api/doc_family_api';
import type { PartySnapshot } from '../shared/form/party_snapshot';
import { OffersResult } from '../shared/offers/offer_engine';
import {
  CounterSaleSettings,
  OpenSalesOrder,
  SaleDetail,
  type SaleKind,
  SaleRow,
  SalesCosting,
  SalesSettings,
} from './sale_records';

const P = DocKinds.saleInvoice.apiPath;

export class SaleApi extends DocFamilyApi {
  constructor(client: DocClient) {
    super(client, P);
  }

  async settings(): Promise<SalesSettings> {
    return SalesSettings.fromJson(objectOf(await this.client.get(`${P}/settings`)));
  }

  async costing(): Promise<SalesCosting> {
    return SalesCosting.fromJson(objectOf(await this.client.get(`${P}/costing`)));
  }

  async counterSettings(): Promise<CounterSaleSettings> {
    return CounterSaleSettings.fromJson(objectOf(await this.client.get(`${P}/counter-settings`)));
  }

  customerOptions(): Promise<NamedOption[]> {
    return this.list(`${P}/customer-options`, NamedOption.fromJson);
  }

  /** Mobile wallets, for counter sales. */
  walletOptions(): Promise<NamedOption[]> {
    return this.list(`${P}/wallet-options`, NamedOption.fromAccount);
  }

  /** For invoices. */
  tenderMethods(): Promise<NamedOption[]> {
    return this.list('/api/config/tender-methods/options', NamedOption.fromJson);
  }

  customerSnapshot(customerId: number): Promise<PartySnapshot> {
    return this.snapshot('customer', customerId);
  }

  openOrders(): Promise<OpenSalesOrder[]> {
    return this.list(`${P}/open-orders`, OpenSalesOrder.fromJson);
  }

  /** A delivery prepared from a sales order: a detail without id. */
  async deliverFrom(orderId: number): Promise<SaleDetail> {
    return SaleDetail.fromJson(objectOf(await this.client.get(`${P}/deliver-from/${orderId}`)));
  }

  async sale(id: number): Promise<SaleDetail> {
    return SaleDetail.fromJson(objectOf(await this.client.get(`${P}/${id}`)));
  }

  async offers(on: Date, customerId: number | null, basket: JsonMap[]): Promise<OffersResult> {
    const data = await this.client.post(`${P}/offers`, { on: toIsoDate(on), customerId, lines: basket });
    return OffersResult.fromJson(objectOf(data));
  }

  /** A new sale; `id` given saves over that stored one. */
  save(payload: JsonMap, id: number | null, key?: string): Promise<SubmitResult> {
    return this.saveAt(P, payload, id, key);
  }

  unpost(id: number): Promise<SubmitResult> {
    return this.unpostAt(P, id);
  }

  delete(id: number): Promise<SubmitResult> {
    return this.deleteAt(P, id);
  }

  /** The kind's sales as the server lists them; the invoice list asks without a type. */
  sales(kind: SaleKind): Promise<SaleRow[]> {
    const query = kind.saleType === 'COUNTER' ? { type: 'COUNTER' } : {};
    return this.list(P, SaleRow.fromJson, query);
  }
}
