// The sale form without its screen: what it loads, the state the user edits,
// the offers it keeps in step with the lines, its one blocker and its save.

import { parseDate, toIsoDate, toIsoDateOrNull } from '@/core/formats';
import type { TextKey } from '@/core/i18n';
import {
  asBool,
  asCodeOrNull,
  asDouble,
  asIntOrNull,
  asList,
  asString,
  asStringOrNull,
  type JsonMap,
  type NamedOption,
  type SubmitResult,
} from '@/core/models';
import type { TenderStore } from '@/core/tenders';

import type { DocFormHost } from '../shared/form/doc_form_host';
import type { SaveStatus, SharedText } from '../shared/form/doc_form_model';
import { DocFormModel, emptyTexts } from '../shared/form/doc_form_model';
import { lineJson, trimmedOrNull } from '../shared/form/doc_payload';
import { DISCOUNT_TYPES } from '../shared/line/discount';
import { QTY_TOLERANCE, SalesMath, SalesTotals, serialsComplete } from '../shared/line/line_math';
import { type OfferApplication, OfferEngine, OfferQuote } from '../shared/offers/offer_engine';
import { amountText, parseAmount, type PaymentState } from '../shared/payment/payment_state';
import type { ProductHit } from '../shared/pickers/product_picker_model';
import type { PostingSink } from './receipt/receipt_source';
import type { SaleApi } from './sale_api';
import {
  type CounterSaleSettings,
  docLineFromSale,
  type OpenSalesOrder,
  type SaleDetail,
  type SaleKind,
  SalesCosting,
  SalesSettings,
} from './sale_records';

/**
 * What a counter sale takes in cash, and the change handed back from what the buyer handed over.
 * The till keeps no more cash than the sale still owes once bank and wallet are counted: the rest
 * goes back as change (taking the change off the keyed cash instead would book a due whenever the
 * cash box already holds the net total and more was handed over). With the cash box left empty,
 * the cash handed over pays what is owed, as at any till.
 */
function counterCash(
  netTotal: number,
  p: Pick<PaymentState, 'takesCash' | 'cashAmount' | 'bankAmount' | 'mfsAmount'>,
  tendered: number,
): { cash: number; change: number } {
  const owed = Math.max(netTotal - p.bankAmount - p.mfsAmount, 0);
  const offered = !p.takesCash ? 0 : p.cashAmount > 0 ? p.cashAmount : tendered;
  const cash = Math.min(Math.max(offered, 0), owed);
  return { cash, change: Math.max(tendered - cash, 0) };
}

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

/** The form's own free-text and number boxes, beside the shared ones. */
const SALE_BOXES = [
  'customerRefNo',
  'deliveryAddress',
  'vatRate',
  'taxRate',
  'deliveryCharge',
  'otherCharge',
  'tendered',
] as const;

/** The free-text and number boxes of the form. */
type SaleText = SharedText | (typeof SALE_BOXES)[number];

export class SaleFormModel extends DocFormModel<SaleText, SaleDetail> {
  readonly kind: SaleKind;
  private readonly id: number | null;
  private readonly api: SaleFormApi;
  // Each offers request carries a number; an answer whose number is stale is dropped.
  private offerSeq = 0;
  private offerTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly engine = new OfferEngine();

  date: Date;
  customerId: number | null = null;
  orderId: number | null = null;
  orderDocNo: string | null = null;
  soldByEmpId: number | null = null;
  billToCustomerId: number | null = null;
  tenderMethodId: number | null = null;
  billBySubmission = false;
  customerRefDate: Date | null = null;
  deliveryDate: Date | null = null;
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

  /** Where a posting the server takes is offered for its receipt; none offers it nowhere. */
  readonly #postings: PostingSink | null;
  /** Where a counter sale's tendered cash and change are kept for its receipt. */
  readonly #tenders: Pick<TenderStore, 'keep' | 'forget'> | null;

  constructor(f: {
    kind: SaleKind;
    id: number | null;
    api: SaleFormApi;
    host: DocFormHost;
    postings?: PostingSink;
    tenders?: Pick<TenderStore, 'keep' | 'forget'>;
  }) {
    // Typing the tendered amount is not a change to the sale.
    super({
      host: f.host,
      texts: emptyTexts(SALE_BOXES),
      units: (id) => f.api.units(id),
      snapshot: (id) => f.api.customerSnapshot(id),
      quiet: ['tendered'],
    });
    this.kind = f.kind;
    this.id = f.id;
    this.api = f.api;
    this.#postings = f.postings ?? null;
    this.#tenders = f.tenders ?? null;
    this.date = f.host.workingDate();
  }

  get isCounter(): boolean {
    return this.kind.saleType === 'COUNTER';
  }

  _load(): Promise<void> {
    const api = this.api;
    const counter = this.isCounter;
    return this.loadAll(
      this.kind.formKey,
      () =>
        Promise.all([
          api.settings(),
          api.costing(),
          api.customerOptions(),
          api.employeeOptions(),
          api.bankOptions(),
          api.warrantyOptions(),
          counter ? api.counterSettings() : Promise.resolve(null),
          counter ? api.walletOptions() : Promise.resolve([]),
          counter ? Promise.resolve([]) : api.tenderMethods(),
          this.id === null ? Promise.resolve(null) : api.sale(this.id),
        ]),
      ([settings, costing, customers, employees, banks, warranties, counterSettings, wallets, tenders, detail]) => {
        this.settings = settings;
        this.costing = costing;
        this.customers = customers;
        this.employees = employees;
        this.banks = banks;
        this.warranties = warranties;
        if (counterSettings !== null) {
          this.counterSettings = counterSettings;
          this.wallets = wallets;
          this.customerId = counterSettings.customerId;
          this.payment.paymentMode = counterSettings.paymentModes[0] ?? 'CASH';
        } else {
          this.tenderMethods = tenders;
        }
        const units = detail === null ? null : this.take(detail);
        if (this.stored === null) {
          if (this.texts.vatRate === '') this.texts.vatRate = amountText(settings.defaultVatRate);
          if (this.texts.taxRate === '') this.texts.taxRate = amountText(settings.defaultTaxRate);
        }
        return units;
      },
    );
  }

  protected get partyId(): number | null {
    return this.customerId;
  }

  /** A counter sale's walk-in customer has no panel. */
  protected override followParty(): void {
    if (!this.isCounter) super.followParty();
  }

  /** Gives the load of the lines' units, which the caller may wait for. */
  protected take(detail: SaleDetail): Promise<void> {
    this.stored = detail.id === null ? null : detail;
    this.engine.reset();
    this.quotes = [];
    // A delivery prepared from an order is a new sale: it keeps the working date it was opened on.
    if (this.stored !== null) this.date = parseDate(detail.saleDate) ?? this.date;
    this.customerId = detail.customerId;
    this.orderId = detail.orderId;
    this.orderDocNo = detail.orderDocNo;
    this.soldByEmpId = detail.soldByEmpId;
    this.billToCustomerId = detail.billToCustomerId;
    this.tenderMethodId = detail.tenderMethodId;
    const t = this.texts;
    this.takeTexts(detail);
    t.customerRefNo = detail.customerRefNo ?? '';
    t.deliveryAddress = detail.deliveryAddress ?? '';
    this.customerRefDate = parseDate(detail.customerRefDate);
    this.deliveryDate = parseDate(detail.deliveryDate);
    this.discountType = detail.discountType;
    t.vatRate = amountText(detail.vatRate);
    t.taxRate = amountText(detail.taxRate);
    t.deliveryCharge = amountText(detail.deliveryCharge);
    t.otherCharge = amountText(detail.otherCharge);
    this.settings = this.settings.withMethod(detail.vatTaxMethod);
    this.takePayment(detail);
    this.lines = detail.lines.map((l) => docLineFromSale(l));
    // Lines are stored as ordinary ones: a stored free line taken as the user's own would be
    // given a second time by the next offers, and could never be edited for its lots.
    for (const line of this.lines) {
      if (line.quantity > 0 || line.rate !== 0 || line.bonusQuantity <= 0) continue;
      if (!detail.freeProductIds.includes(line.productId)) continue;
      line.makeOfferFree(line.bonusQuantity);
    }
    return this.loadUnits();
  }

  protected override ownDraft(): JsonMap {
    const e = this.engine;
    return {
      date: toIsoDate(this.date),
      customerId: this.customerId,
      orderId: this.orderId,
      orderDocNo: this.orderDocNo,
      soldByEmpId: this.soldByEmpId,
      billToCustomerId: this.billToCustomerId,
      tenderMethodId: this.tenderMethodId,
      billBySubmission: this.billBySubmission,
      customerRefDate: toIsoDateOrNull(this.customerRefDate),
      deliveryDate: toIsoDateOrNull(this.deliveryDate),
      vatTaxMethod: this.settings.method,
      // The lines carry the offers as applied; the quotes and the user's own header discount
      // are what takes them out again.
      quotes: this.quotes,
      headerSaved: e.headerSaved,
      savedHeaderType: e.savedHeaderType,
      savedHeaderValue: e.savedHeaderValue,
    };
  }

  protected override takeOwnDraft(m: JsonMap): void {
    this.date = parseDate(asStringOrNull(m.date)) ?? this.date;
    // A counter sale's walk-in customer comes from its settings.
    if (!this.isCounter) this.customerId = asIntOrNull(m.customerId);
    this.orderId = asIntOrNull(m.orderId);
    this.orderDocNo = asStringOrNull(m.orderDocNo);
    this.soldByEmpId = asIntOrNull(m.soldByEmpId);
    this.billToCustomerId = asIntOrNull(m.billToCustomerId);
    this.tenderMethodId = asIntOrNull(m.tenderMethodId);
    this.billBySubmission = asBool(m.billBySubmission);
    this.customerRefDate = parseDate(asStringOrNull(m.customerRefDate));
    this.deliveryDate = parseDate(asStringOrNull(m.deliveryDate));
    this.settings = this.settings.withMethod(asString(m.vatTaxMethod, this.settings.method));
    this.quotes = asList(m.quotes, OfferQuote.fromJson);
    const e = this.engine;
    e.headerSaved = asBool(m.headerSaved);
    e.savedHeaderType = asCodeOrNull(m.savedHeaderType, DISCOUNT_TYPES);
    e.savedHeaderValue = asDouble(m.savedHeaderValue);
  }

  /**
   * Lists the open sales orders, lets `choose` pick one (none when dismissed) and takes its
   * outstanding goods. A failure shows a toast and leaves the form as it was.
   */
  async _pickOrder(choose: (orders: OpenSalesOrder[]) => Promise<number | null | undefined>): Promise<void> {
    await this.pickSource(
      () => this.api.openOrders(),
      'sale.pickEmpty',
      choose,
      (id) => this.prefill(() => this.api.deliverFrom(id)),
    );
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
    const counter = this.isCounter;
    const tendered = this.tendered;
    const [method, ...args] = inputs;
    return this.memoTotals([...inputs, counter, tendered, p.paymentMode], () => {
      const keyed = new SalesMath(method).totals(...args);
      if (!counter) return keyed;
      // A counter sale is received as the till takes it (and adjusts no advance).
      const paid = counterCash(keyed.netTotal, p, tendered).cash + p.bankAmount + p.mfsAmount;
      const { goodsTotal, discount, lineVat, lineTax, docVat, docTax, netTotal } = keyed;
      return new SalesTotals(goodsTotal, discount, lineVat, lineTax, docVat, docTax, netTotal, paid, netTotal - paid);
    });
  }

  /** What to hand back on a counter sale: what was handed over less the cash the sale takes. */
  get change(): number {
    if (!this.isCounter) return 0;
    return counterCash(this._totals.netTotal, this.payment, this.tendered).change;
  }

  /** The cash the buyer handed over, on a counter sale whose form shows its box. */
  private get tendered(): number {
    return this.isCounter && this.host.fields().show('tendered') ? parseAmount(this.texts.tendered) : 0;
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

  /** The product picker's accept: false for a product already on the sale. */
  addProduct(hit: ProductHit): boolean {
    return this.addLine(hit, true);
  }

  protected override changedLines(): void {
    this.refreshOffers();
    super.changedLines();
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
    // A stored, posted sale keeps the offers it was saved with. A line still priced per primary
    // unit would quote the wrong amount: the basket goes once the units have priced it.
    if (this.disposed || this._readOnly || this.ratesUnsettled) return;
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
    // Free goods come as new lines of their product.
    void this.loadUnits();
  }

  /** The amounts the last quotes were for have changed: any answer still coming is for the old ones. */
  protected override linesRepriced(): void {
    this.offerSeq++;
    this.offersBusy = false;
    this.refreshOffers();
  }

  // ---- checks and saving ----

  /** The first reason the sale cannot be saved yet; none when it can. */
  get _blocker(): string | null {
    const t = (key: TextKey, args?: readonly unknown[]) => this.host.t(key, args);
    const f = this.host.fields();
    const math = new SalesMath(this.settings.method);
    const lines = this.lines;
    const units = this.unitsBlocker();
    if (units !== null) return units;
    if (this.customerId === null) return t('field.customer');
    if (lines.length === 0) return t('m.doc.noLines');
    const noQty = lines.find((l) => l.quantity <= 0 && !l.offerFree);
    if (noQty !== undefined) return `${noQty.productCode} — ${t('m.doc.qtyRequired')}`;
    const unserialed = lines.filter((l) => !serialsComplete(l));
    if (unserialed.length > 0) return t('sale.serialsMissing', [unserialed.map((l) => l.productCode).join(', ')]);
    if (this._lotPicking && f.show('lineLot')) {
      const short = lines.filter(
        (l) => l.productType !== 'SERIAL' && l.productType !== 'SERVICE' && !math.lotsComplete(l),
      );
      if (short.length > 0) return t('sale.lotsMissing', [short.map((l) => l.productCode).join(', ')]);
    }
    const discount = this.discountBlocker();
    if (discount !== null) return discount;
    if (f.req('soldBy') && this.soldByEmpId === null) return f.label('soldBy', 'sale.soldBy');
    return this.requiredBlocker();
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

  protected async send(payload: JsonMap, key: string): Promise<SubmitResult> {
    const result = await this.api.save(payload, this.stored?.id ?? null, key);
    if (payload.status === 'POSTED' && result.applied && result.entityId !== null) {
      const id = result.entityId;
      const tendered = this.tendered;
      // The server keeps only the cash the sale took: what was handed over is the handset's to keep.
      const tender =
        tendered > 0
          ? { tendered, change: this.change, netTotal: this._totals.netTotal, cashAmount: asDouble(payload.cashAmount) }
          : null;
      if (this.isCounter && this.#tenders !== null)
        void (tender ? this.#tenders.keep(id, tender) : this.#tenders.forget(id));
      this.#postings?.offer({ saleType: this.kind.saleType, id, tender });
    }
    return result;
  }

  /** The whole document as the server takes it, keys in the server's order. */
  payload(status: SaveStatus): JsonMap {
    const f = this.host.fields();
    const t = this.texts;
    const p = this.payment;
    const counter = this.isCounter;
    const showLots = f.show('lineLot');
    const cash = counter ? counterCash(this._totals.netTotal, p, this.tendered).cash : p.cashAmount;
    const body: JsonMap = {
      saleType: this.kind.saleType,
      saleDate: toIsoDate(this.date),
      customerId: this.customerId,
      orderId: this.orderId,
      soldByEmpId: this.soldByEmpId,
      ...this.partyJson(),
      customerRefNo: counter ? null : trimmedOrNull(t.customerRefNo),
      customerRefDate: counter ? null : toIsoDateOrNull(this.customerRefDate),
      deliveryDate: counter ? null : toIsoDateOrNull(this.deliveryDate),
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
      ...this.discountJson(),
      vatRate: f.show('vat') ? parseAmount(t.vatRate) : 0,
      taxRate: f.show('tax') ? parseAmount(t.taxRate) : 0,
      deliveryCharge: f.show('deliveryCharge') ? parseAmount(t.deliveryCharge) : 0,
      otherCharge: f.show('otherCharge') ? parseAmount(t.otherCharge) : 0,
      ...this.narrationJson(),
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
      ...lineJson(l, 'orderLineId', { vatRate: l.vatRate, taxRate: l.taxRate }),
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
