// The sale form without its screen: what it loads, the state the user edits,
// the offers it keeps in step with the lines, its one blocker and its save.

import { messageFor } from '../../../core/api_client';
import { parseDate, toIsoDate } from '../../../core/formats';
import type { TextKey } from '../../../core/i18n';
import type { Code, JsonMap, NamedOption, SubmitResult } from '../../../core/models';
import { DocLine, type DiscountType } from '../shared/line/doc_line';
import { QTY_TOLERANCE, SalesMath, type SalesTotals } from '../shared/line/line_math';
import { OfferEngine, type OfferApplication, type OfferQuote } from '../shared/offers/offer_engine';
import { amountText, parseAmount, PaymentState } from '../shared/payment/payment_state';
import type { ProductHit } from '../shared/pickers/product_picker_model';
import type { PartySnapshot } from '../purchase/purchase_records';
import type { DocFormHost } from '../shared/form/doc_form_host';
import { DocFormModel, serialsJson, trimmedOrNull, type SaveStatus } from '../shared/form/doc_form_model';
import type { SaleApi } from './sale_api';
import {
  SalesCosting,
  SalesSettings,
  type CounterSaleSettings,
  type OpenSalesOrder,
  type SaleDetail,
  type SaleKind,
} from './sale_records';

/** Waiting time after the last change before the offers are asked for. */
export const OFFER_DELAY_MS = 400;

export type SaleFormApi = Pick<
  SaleApi,
  | 'settings'
  | 'costing'
  | 'counterSettings'
  | 'customerOptions'
  | 'employeeOptions'
  | 'bankOptions'
  | 'warrantyOptions'
  | 'walletOptions'
  | 'tenderMethods'
  | 'customerSnapshot'
  | 'units'
  | 'openOrders'
  | 'deliverFrom'
  | 'sale'
  | 'offers'
  | 'save'
>;

/** The sale view still names the host this way. */
export type SaleFormHost = DocFormHost;

/** The free-text and number boxes of the form. */
export type SaleText =
  | 'partyName'
  | 'partyMobile'
  | 'partyAddress'
  | 'customerRefNo'
  | 'deliveryAddress'
  | 'discountValue'
  | 'vatRate'
  | 'taxRate'
  | 'deliveryCharge'
  | 'otherCharge'
  | 'narration'
  | 'tendered';

function emptyTexts(): Record<SaleText, string> {
  return {
    partyName: '',
    partyMobile: '',
    partyAddress: '',
    customerRefNo: '',
    deliveryAddress: '',
    discountValue: '',
    vatRate: '',
    taxRate: '',
    deliveryCharge: '',
    otherCharge: '',
    narration: '',
    tendered: '',
  };
}

export class SaleFormModel extends DocFormModel<SaleText> {
  readonly kind: SaleKind;
  private readonly id: number | null;
  private readonly api: SaleFormApi;
  // Each snapshot and offers request carries a number; an answer whose number is stale is dropped.
  private snapshotSeq = 0;
  private offerSeq = 0;
  private offerTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly engine = new OfferEngine();

  date: Date;
  customerId: number | null = null;
  snapshot: PartySnapshot | null = null;
  orderId: number | null = null;
  orderDocNo: string | null = null;
  soldByEmpId: number | null = null;
  billToCustomerId: number | null = null;
  tenderMethodId: number | null = null;
  billBySubmission = false;
  customerRefDate: Date | null = null;
  deliveryDate: Date | null = null;
  /** Mutated in place by the payment panel; call `paymentChanged` after each change. */
  payment = new PaymentState();
  discountType: Code<DiscountType> | null = null;
  stored: SaleDetail | null = null;
  settings = new SalesSettings();
  costing = new SalesCosting();
  counterSettings: CounterSaleSettings | null = null;
  customers: NamedOption[] = [];
  employees: NamedOption[] = [];
  banks: NamedOption[] = [];
  warranties: NamedOption[] = [];
  wallets: NamedOption[] = [];
  tenderMethods: NamedOption[] = [];
  quotes: OfferQuote[] = [];
  offersBusy = false;
  private totalsMemo: { inputs: readonly unknown[]; totals: SalesTotals } | null = null;

  constructor(f: { kind: SaleKind; id: number | null; api: SaleFormApi; host: DocFormHost }) {
    // Typing the tendered amount is not a change to the sale.
    super({ host: f.host, texts: emptyTexts(), units: (id) => f.api.units(id), quiet: ['tendered'] });
    this.kind = f.kind;
    this.id = f.id;
    this.api = f.api;
    this.date = f.host.workingDate();
  }

  get isCounter(): boolean {
    return this.kind.saleType === 'COUNTER';
  }

  /** Loads configuration first, then everything else at once; nothing is taken until all of it is in. */
  async _load(): Promise<void> {
    const seq = ++this.loadSeq;
    this.loading = true;
    this.loadError = null;
    this.notifyListeners();
    try {
      await this.host.loadForm(this.kind.formKey);
      if (this.gone(seq)) return;
      const api = this.api;
      const [settings, costing, customers, employees, banks, warranties, counter, wallets, tenders, detail] =
        await Promise.all([
          api.settings(),
          api.costing(),
          api.customerOptions(),
          api.employeeOptions(),
          api.bankOptions(),
          api.warrantyOptions(),
          this.isCounter ? api.counterSettings() : Promise.resolve(null),
          this.isCounter ? api.walletOptions() : Promise.resolve([]),
          this.isCounter ? Promise.resolve([]) : api.tenderMethods(),
          this.id === null ? Promise.resolve(null) : api.sale(this.id),
        ]);
      if (this.gone(seq)) return;
      this.settings = settings;
      this.costing = costing;
      this.customers = customers;
      this.employees = employees;
      this.banks = banks;
      this.warranties = warranties;
      if (counter !== null) {
        this.counterSettings = counter;
        this.wallets = wallets;
        this.customerId = counter.customerId;
        this.payment.paymentMode = counter.paymentModes[0] ?? 'CASH';
      } else {
        this.tenderMethods = tenders;
      }
      const units = detail === null ? null : this.take(detail);
      if (this.stored === null) {
        if (this.texts.vatRate === '') this.texts.vatRate = amountText(settings.defaultVatRate);
        if (this.texts.taxRate === '') this.texts.taxRate = amountText(settings.defaultTaxRate);
      }
      this.loading = false;
      this.notifyListeners();
      if (!this.isCounter && this.customerId !== null) void this._loadSnapshot(this.customerId);
      await units;
    } catch (e) {
      if (this.gone(seq)) return;
      this.loading = false;
      this.loadError = messageFor(e);
      this.notifyListeners();
    }
  }

  /** A stored sale, or a delivery prepared from a sales order, made the form's state. */
  _adopt(detail: SaleDetail): Promise<void> {
    const units = this.take(detail);
    this.notifyListeners();
    return units;
  }

  /** Gives the load of the lines' units, which the caller may wait for. */
  private take(detail: SaleDetail): Promise<void> {
    this.stored = detail.id === null ? null : detail;
    this.engine.reset();
    this.quotes = [];
    this.date = parseDate(detail.saleDate) ?? this.date;
    this.customerId = detail.customerId;
    this.orderId = detail.orderId;
    this.orderDocNo = detail.orderDocNo;
    this.soldByEmpId = detail.soldByEmpId;
    this.billToCustomerId = detail.billToCustomerId;
    this.tenderMethodId = detail.tenderMethodId;
    const t = this.texts;
    t.partyName = detail.partyName ?? '';
    t.partyMobile = detail.partyMobile ?? '';
    t.partyAddress = detail.partyAddress ?? '';
    t.customerRefNo = detail.customerRefNo ?? '';
    t.deliveryAddress = detail.deliveryAddress ?? '';
    this.customerRefDate = parseDate(detail.customerRefDate);
    this.deliveryDate = parseDate(detail.deliveryDate);
    t.narration = detail.narration ?? '';
    this.discountType = detail.discountType;
    t.discountValue = amountText(detail.discountValue);
    t.vatRate = amountText(detail.vatRate);
    t.taxRate = amountText(detail.taxRate);
    t.deliveryCharge = amountText(detail.deliveryCharge);
    t.otherCharge = amountText(detail.otherCharge);
    this.settings = this.settings.withMethod(detail.vatTaxMethod);
    this.payment = new PaymentState({
      paymentMode: detail.paymentMode,
      cashAmount: detail.cashAmount,
      bankAmount: detail.bankAmount,
      bankAccountId: detail.bankAccountId,
      mfsAmount: detail.mfsAmount,
      mfsAccountId: detail.mfsAccountId,
      creditDays: detail.creditDays,
      advanceAdjusted: detail.advanceAdjusted,
    });
    this.lines = detail.lines.map((l) => DocLine.fromSaleLine(l));
    return this._loadUnits();
  }

  /** A failure is silent; an answer for a customer no longer chosen is dropped. */
  async _loadSnapshot(customerId: number): Promise<void> {
    const seq = ++this.snapshotSeq;
    try {
      const snapshot = await this.api.customerSnapshot(customerId);
      if (this.disposed || seq !== this.snapshotSeq || this.customerId !== customerId) return;
      this.snapshot = snapshot;
      this.notifyListeners();
    } catch {
      // the customer panel is simply not shown
    }
  }

  /**
   * Lists the open sales orders, lets `choose` pick one (none when dismissed) and takes its
   * outstanding goods. A failure shows a toast and leaves the form as it was.
   */
  async _pickOrder(choose: (orders: OpenSalesOrder[]) => Promise<number | null | undefined>): Promise<void> {
    try {
      const orders = await this.api.openOrders();
      if (this.disposed) return;
      if (orders.length === 0) {
        this.host.toast(this.host.t('sale.pickEmpty'), 'info');
        return;
      }
      const picked = await choose(orders);
      if (this.disposed || picked === null || picked === undefined) return;
      this.loading = true;
      this.notifyListeners();
      const detail = await this.api.deliverFrom(picked);
      if (this.disposed) return;
      const units = this.take(detail);
      this.loading = false;
      this.dirty = true;
      this.notifyListeners();
      if (this.customerId !== null) void this._loadSnapshot(this.customerId);
      await units;
    } catch (e) {
      if (this.disposed) return;
      this.loading = false;
      this.notifyListeners();
      this.host.toast(messageFor(e), 'error');
    }
  }

  get _readOnly(): boolean {
    return this.storedReadOnly(this.stored?.status ?? null, this.kind.permission);
  }

  get _lotPicking(): boolean {
    return this.costing.picksLots;
  }

  /** Worked out once for each set of inputs: a redraw asks for it in several places. */
  get _totals(): SalesTotals {
    const f = this.host.fields();
    const t = this.texts;
    const charges =
      (f.show('deliveryCharge') ? parseAmount(t.deliveryCharge) : 0) +
      (f.show('otherCharge') ? parseAmount(t.otherCharge) : 0);
    const p = this.payment;
    const inputs = [
      this.settings.method,
      this.lines,
      this.discountType,
      parseAmount(t.discountValue),
      f.show('vat') ? parseAmount(t.vatRate) : 0,
      f.show('tax') ? parseAmount(t.taxRate) : 0,
      charges,
      p.cashAmount,
      p.bankAmount,
      p.mfsAmount,
      p.advanceAdjusted,
    ] as const;
    const last = this.totalsMemo;
    if (last !== null && last.inputs.every((x, i) => Object.is(x, inputs[i]))) return last.totals;
    const [method, ...args] = inputs;
    const totals = new SalesMath(method).totals(...args);
    this.totalsMemo = { inputs, totals };
    return totals;
  }

  /** What to hand back on a counter sale: tendered less the net total, never below 0. */
  get change(): number {
    if (!this.isCounter) return 0;
    const c = parseAmount(this.texts.tendered) - this._totals.netTotal;
    return c > 0 ? c : 0;
  }

  /** An invoice's customer can be changed only while editable, with no lines and no sales order. */
  get customerEnabled(): boolean {
    return !this.isCounter && !this._readOnly && this.lines.length === 0 && this.orderId === null;
  }

  /** Invoices only: a new, editable sale with no lines yet. */
  get orderEnabled(): boolean {
    return !this.isCounter && !this._readOnly && this.stored === null && this.lines.length === 0;
  }

  get overCreditLimit(): boolean {
    const s = this.snapshot;
    if (s === null || s.creditLimit === null || s.creditLimit <= 0) return false;
    return s.creditLimit < s.currentBalance + this._totals.due;
  }

  // ---- editing ----

  setCustomer(id: number | null): void {
    if (this.disposed || this._readOnly || id === this.customerId) return;
    this.customerId = id;
    this.snapshot = null;
    this.snapshotSeq++;
    if (id !== null) {
      this.dirty = true;
      void this._loadSnapshot(id);
    }
    this.refreshOffers();
    this.notifyListeners();
  }

  setSoldBy(id: number | null): void {
    this.choose(() => (this.soldByEmpId = id), id);
  }

  setBillTo(id: number | null): void {
    this.choose(() => (this.billToCustomerId = id), id);
  }

  setTenderMethod(id: number | null): void {
    this.choose(() => (this.tenderMethodId = id), id);
  }

  setDate(date: Date): void {
    this.choose(() => (this.date = date), date);
  }

  setCustomerRefDate(date: Date | null): void {
    this.choose(() => (this.customerRefDate = date), date);
  }

  setDeliveryDate(date: Date | null): void {
    this.choose(() => (this.deliveryDate = date), date);
  }

  setBillBySubmission(on: boolean): void {
    this.choose(() => (this.billBySubmission = on), on);
  }

  /** Choosing no type empties the value. */
  setDiscountType(type: Code<DiscountType> | null): void {
    if (this.disposed || this._readOnly) return;
    this.discountType = type;
    if (type === null) this.texts.discountValue = '';
    this.dirty = true;
    this.notifyListeners();
  }

  /** The payment panel changed `payment`. */
  paymentChanged(): void {
    if (this.disposed || this._readOnly) return;
    this.dirty = true;
    this.notifyListeners();
  }

  /** The product picker's accept: false for a product already on the sale. */
  addProduct(hit: ProductHit): boolean {
    if (this.disposed || this._readOnly || this.lines.some((l) => l.productId === hit.id)) return false;
    this.lines = [...this.lines, DocLine.fromProduct(hit, true)];
    this.changedLines();
    return true;
  }

  /** The line editor returned `line` for the one at `index`. */
  replaceLine(index: number, line: DocLine): void {
    if (this.disposed || this._readOnly || index < 0 || index >= this.lines.length) return;
    this.lines = this.lines.map((l, i) => (i === index ? line : l));
    this.changedLines();
  }

  /** The lines as a remove, or its undo, leaves them. */
  setLines(lines: DocLine[]): void {
    if (this.disposed || this._readOnly) return;
    this.lines = lines;
    this.changedLines();
  }

  removeLine(index: number): void {
    if (this.disposed || this._readOnly || index < 0 || index >= this.lines.length) return;
    this.lines = this.lines.filter((_, i) => i !== index);
    this.changedLines();
  }

  private changedLines(): void {
    this.dirty = true;
    this.refreshOffers();
    this.notifyListeners();
  }

  // ---- offers ----

  private get offersOn(): boolean {
    return this.isCounter || this.host.fields().show('offers');
  }

  get offersApplied(): boolean {
    return this.engine.applied(this.lines);
  }

  /** Restarts the timer: a burst of edits makes one request. */
  refreshOffers(): void {
    if (this.disposed || !this.offersOn) return;
    if (this.offerTimer !== null) clearTimeout(this.offerTimer);
    this.offerTimer = setTimeout(() => {
      this.offerTimer = null;
      void this.runOffers();
    }, OFFER_DELAY_MS);
  }

  /** Asks the server now; only the answer to the newest basket is taken. */
  async runOffers(): Promise<void> {
    // A stored, posted sale keeps the offers it was saved with.
    if (this.disposed || this._readOnly) return;
    const seq = ++this.offerSeq;
    const basket = this.engine.basket(this.lines);
    if (basket.length === 0) {
      this.offersBusy = false;
      this.dropOffers();
      return;
    }
    this.offersBusy = true;
    this.notifyListeners();
    try {
      const result = await this.api.offers(this.date, this.customerId, basket);
      if (this.disposed || seq !== this.offerSeq) return;
      this.offersBusy = false;
      this.quotes = result.quotes;
      this.takeOffers(
        this.engine.apply(this.lines, result.quotes, this.discountType, parseAmount(this.texts.discountValue)),
      );
    } catch {
      if (this.disposed || seq !== this.offerSeq) return;
      this.offersBusy = false;
      this.quotes = [];
      this.notifyListeners();
    }
  }

  /** Takes every offer out of the lines and the header discount. */
  dropOffers(): void {
    if (this.disposed || this._readOnly) return;
    this.quotes = [];
    this.takeOffers(this.engine.clear(this.lines, this.discountType, parseAmount(this.texts.discountValue)));
  }

  /** The engine rewriting lines is not a change of the user's. */
  private takeOffers(a: OfferApplication): void {
    this.lines = a.lines;
    this.discountType = a.discountType;
    this.texts.discountValue = amountText(a.discountValue);
    this.notifyListeners();
  }

  // ---- checks and saving ----

  /** The first reason the sale cannot be saved yet; none when it can. */
  get _blocker(): string | null {
    const t = (key: TextKey, args?: readonly unknown[]) => this.host.t(key, args);
    const f = this.host.fields();
    const math = new SalesMath(this.settings.method);
    const lines = this.lines;
    if (this.unitsPending) return t('m.doc.unitsLoading');
    if (this.unitsError !== null) return this.unitsError;
    if (this.customerId === null) return t('field.customer');
    if (lines.length === 0) return t('m.doc.noLines');
    const noQty = lines.find((l) => l.quantity <= 0 && !l.offerFree);
    if (noQty !== undefined) return `${noQty.productCode} — ${t('m.doc.qtyRequired')}`;
    const unserialed = lines.filter((l) => !math.serialsComplete(l));
    if (unserialed.length > 0) return t('sale.serialsMissing', [unserialed.map((l) => l.productCode).join(', ')]);
    if (this._lotPicking && f.show('lineLot')) {
      const short = lines.filter(
        (l) => l.productType !== 'SERIAL' && l.productType !== 'SERVICE' && !math.lotsComplete(l),
      );
      if (short.length > 0) return t('sale.lotsMissing', [short.map((l) => l.productCode).join(', ')]);
    }
    if (f.req('soldBy') && this.soldByEmpId === null) return f.label('soldBy', 'sale.soldBy');
    if (f.req('lineWarranty') && lines.some((l) => l.warrantyId === null))
      return f.label('lineWarranty', 'field.lineWarranty');
    if (f.req('lineDescription') && lines.some((l) => l.description.trim() === ''))
      return f.label('lineDescription', 'field.lineDescription');
    if (f.req('narration') && this.texts.narration.trim() === '') return f.label('narration', 'opsreq.narration');
    if (f.show('payment') && f.req('payment') && this.payment.paymentMode === null)
      return f.label('payment', 'opsreq.paymentMode');
    return null;
  }

  /** A counter sale may first have to clear its due with the user. */
  protected async confirmPost(): Promise<boolean> {
    const host = this.host;
    const due = this._totals.due;
    if (this.isCounter && due > QTY_TOLERANCE) {
      const policy = this.counterSettings?.duePolicy ?? 'WARN';
      if (policy === 'NOT_ALLOWED') {
        host.toast(host.t('counter.dueBlocked'), 'error');
        return false;
      }
      if (policy === 'WARN') {
        const go = await host.confirm(host.t('counter.title'), host.t('counter.dueConfirm', [host.money(due)]));
        if (!go) return false;
      }
    }
    const post = host.t('sale.post');
    return host.confirm(post, host.t('sale.postConfirm'), { confirmLabel: post });
  }

  protected send(payload: JsonMap): Promise<SubmitResult> {
    return this.api.save(payload, this.stored?.id ?? null);
  }

  /** The whole document as the server takes it, keys in the server's order. */
  payload(status: SaveStatus): JsonMap {
    const f = this.host.fields();
    const t = this.texts;
    const p = this.payment;
    const counter = this.isCounter;
    const showLots = f.show('lineLot');
    // The till keeps no more cash than the sale still owes once bank and wallet are counted (a counter sale adjusts no advance):
    // the rest went back as change. Taking the change off the typed cash instead would book a
    // due whenever the cash box already holds the net total and more was tendered.
    const owed = Math.max(this._totals.netTotal - p.bankAmount - p.mfsAmount, 0);
    const cash = counter ? Math.min(p.cashAmount, owed) : p.cashAmount;
    const body: JsonMap = {
      saleType: this.kind.saleType,
      saleDate: toIsoDate(this.date),
      customerId: this.customerId,
      orderId: this.orderId,
      soldByEmpId: this.soldByEmpId,
      partyName: trimmedOrNull(t.partyName),
      partyMobile: trimmedOrNull(t.partyMobile),
      partyAddress: trimmedOrNull(t.partyAddress),
      partyAddressBn: null,
      customerRefNo: counter ? null : trimmedOrNull(t.customerRefNo),
      customerRefDate: counter || this.customerRefDate === null ? null : toIsoDate(this.customerRefDate),
      deliveryDate: counter || this.deliveryDate === null ? null : toIsoDate(this.deliveryDate),
      deliveryAddress: counter ? null : trimmedOrNull(t.deliveryAddress),
      deliveryAddressBn: null,
      paymentMode: p.paymentMode,
      cashAmount: cash,
      bankAmount: p.bankAmount,
      bankAccountId: p.bankAmount > 0 ? p.bankAccountId : null,
      mfsAmount: p.mfsAmount,
      mfsAccountId: p.mfsAmount > 0 ? p.mfsAccountId : null,
      creditDays: counter ? null : p.creditDays,
      advanceAdjusted: counter ? 0 : p.advanceAdjusted,
      discountType: this.discountType,
      discountValue: parseAmount(t.discountValue),
      vatRate: f.show('vat') ? parseAmount(t.vatRate) : 0,
      taxRate: f.show('tax') ? parseAmount(t.taxRate) : 0,
      deliveryCharge: f.show('deliveryCharge') ? parseAmount(t.deliveryCharge) : 0,
      otherCharge: f.show('otherCharge') ? parseAmount(t.otherCharge) : 0,
      narration: trimmedOrNull(t.narration),
      narrationBn: null,
    };
    if (!counter) {
      body.billBySubmission = this.billBySubmission;
      body.billToCustomerId = this.billToCustomerId;
      body.tenderMethodId = this.tenderMethodId;
      body.securities = [];
    }
    body.status = status;
    body.offers = this.engine.applied(this.lines) ? this.engine.appliedOfferPayload(this.quotes) : [];
    body.lines = this.lines.map((l) => ({
      productId: l.productId,
      uomId: l.uomId,
      orderLineId: l.sourceLineId,
      orderedQty: l.orderedQty,
      orderedBonusQty: l.orderedBonusQty,
      quantity: l.quantity,
      bonusQuantity: l.bonusQuantity,
      rate: l.rate,
      discountType: l.discountType,
      discountValue: l.discountValue,
      vatRate: l.vatRate,
      taxRate: l.taxRate,
      warrantyId: l.warrantyId,
      description: trimmedOrNull(l.description),
      descriptionBn: null,
      serials: serialsJson(l),
      lots: l.productType !== 'SERIAL' && showLots ? l.lots.map((lot) => lot.toJson()) : [],
    }));
    return body;
  }

  override dispose(): void {
    if (this.offerTimer !== null) clearTimeout(this.offerTimer);
    this.offerTimer = null;
    super.dispose();
  }
}
