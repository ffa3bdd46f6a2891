// Every server path of the sales family that the sale form and the sale lists call.

import type { ApiClient } from '../../../core/api_client';
import { toIsoDate } from '../../../core/formats';
import { asList, listOf, NamedOption, objectOf, SubmitResult, type JsonMap } from '../../../core/models';
import { OffersResult } from '../shared/offers/offer_engine';
import { UomOption } from '../shared/pickers/product_picker_model';
import { PartySnapshot } from '../purchase/purchase_records';
import {
  CounterSaleSettings,
  OpenSalesOrder,
  SaleDetail,
  SaleRow,
  SalesCosting,
  SalesSettings,
  type SaleKind,
} from './sale_records';

const P = '/api/operations/sales';

/** Stateless apart from its client; failures reach the caller unchanged. */
export class SaleApi {
  readonly #client: Pick<ApiClient, 'get' | 'post' | 'put' | 'delete'>;

  constructor(client: Pick<ApiClient, 'get' | 'post' | 'put' | 'delete'>) {
    this.#client = client;
  }

  async settings(): Promise<SalesSettings> {
    return SalesSettings.fromJson(objectOf(await this.#client.get(`${P}/settings`)));
  }

  async costing(): Promise<SalesCosting> {
    return SalesCosting.fromJson(objectOf(await this.#client.get(`${P}/costing`)));
  }

  async counterSettings(): Promise<CounterSaleSettings> {
    return CounterSaleSettings.fromJson(objectOf(await this.#client.get(`${P}/counter-settings`)));
  }

  customerOptions(): Promise<NamedOption[]> {
    return this.list(`${P}/customer-options`, NamedOption.fromJson);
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

  /** Mobile wallets, for counter sales. */
  walletOptions(): Promise<NamedOption[]> {
    return this.list(`${P}/wallet-options`, NamedOption.fromAccount);
  }

  /** For invoices. */
  tenderMethods(): Promise<NamedOption[]> {
    return this.list('/api/config/tender-methods/options', NamedOption.fromJson);
  }

  async customerSnapshot(customerId: number): Promise<PartySnapshot> {
    return PartySnapshot.fromJson(objectOf(await this.#client.get(`${P}/customer/${customerId}/snapshot`)));
  }

  /** The product's units, for stored lines keyed in a unit other than the primary one. */
  units(productId: number): Promise<UomOption[]> {
    return this.list(`${P}/product/${productId}/uom-options`, UomOption.fromJson);
  }

  openOrders(): Promise<OpenSalesOrder[]> {
    return this.list(`${P}/open-orders`, OpenSalesOrder.fromJson);
  }

  /** A delivery prepared from a sales order: a detail without id. */
  async deliverFrom(orderId: number): Promise<SaleDetail> {
    return SaleDetail.fromJson(objectOf(await this.#client.get(`${P}/deliver-from/${orderId}`)));
  }

  async sale(id: number): Promise<SaleDetail> {
    return SaleDetail.fromJson(objectOf(await this.#client.get(`${P}/${id}`)));
  }

  async offers(on: Date, customerId: number | null, basket: JsonMap[]): Promise<OffersResult> {
    const data = await this.#client.post(`${P}/offers`, { on: toIsoDate(on), customerId, lines: basket });
    return OffersResult.fromJson(objectOf(data));
  }

  /** A new sale; `id` given saves over that stored one. */
  async save(payload: JsonMap, id: number | null): Promise<SubmitResult> {
    const data = id === null ? await this.#client.post(P, payload) : await this.#client.put(`${P}/${id}`, payload);
    return SubmitResult.fromJson(objectOf(data));
  }

  async unpost(id: number): Promise<SubmitResult> {
    return SubmitResult.fromJson(objectOf(await this.#client.put(`${P}/${id}/unpost`)));
  }

  async delete(id: number): Promise<SubmitResult> {
    return SubmitResult.fromJson(objectOf(await this.#client.delete(`${P}/${id}`)));
  }

  /** The kind's sales as the server lists them; the invoice list asks without a type. */
  async sales(kind: SaleKind): Promise<SaleRow[]> {
    const query = kind.saleType === 'COUNTER' ? { type: 'COUNTER' } : {};
    return asList(listOf(await this.#client.get(P, { query })), SaleRow.fromJson);
  }

  /** The objects of the answer's list; other entries are skipped, and an answer that is no list fails. */
  private async list<T>(path: string, read: (m: JsonMap) => T): Promise<T[]> {
    return asList(listOf(await this.#client.get(path)), read);
  }
}
