// The purchase form without its screen, for both a direct purchase and a receive against a
// requisition: what it loads, the state the user edits, its one blocker and its save.

import { messageFor } from '../../../core/api_client';
import { parseDate, toIsoDate } from '../../../core/formats';
import type { TextKey } from '../../../core/i18n';
import type { Code, JsonMap, NamedOption, SubmitResult } from '../../../core/models';
import type { DocFormHost } from '../shared/form/doc_form_host';
import { DocFormModel, serialsJson, trimmedOrNull, type SaveStatus } from '../shared/form/doc_form_model';
import { DocLine, type DiscountType } from '../shared/line/doc_line';
import { purchaseTotals, QTY_TOLERANCE, SalesMath, type PurchaseTotals } from '../shared/line/line_math';
import { amountText, parseAmount, PaymentState } from '../shared/payment/payment_state';
import type { ProductHit } from '../shared/pickers/product_picker_model';
import type { PurchaseApi } from './purchase_api';
import { PurchaseKind, type OpenRequisition, type PartySnapshot, type PurchaseDetail } from './purchase_records';

export type PurchaseFormApi = Pick<
  PurchaseApi,
  | 'supplierOptions'
  | 'employeeOptions'
  | 'bankOptions'
  | 'warrantyOptions'
  | 'supplierSnapshot'
  | 'units'
  | 'openRequisitions'
  | 'receiveFrom'
  | 'purchase'
  | 'save'
>;

/** The free-text and number boxes of the form. */
export type PurchaseText =
  | 'partyName'
  | 'partyMobile'
  | 'partyAddress'
  | 'supplierInvoiceNo'
  | 'discountValue'
  | 'vatAmount'
  | 'taxAmount'
  | 'carryingCost'
  | 'deliveryCharge'
  | 'narration';

function emptyTexts(): Record<PurchaseText, string> {
  return {
    partyName: '',
    partyMobile: '',
    partyAddress: '',
    supplierInvoiceNo: '',
    discountValue: '',
    vatAmount: '',
    taxAmount: '',
    carryingCost: '',
    deliveryCharge: '',
    narration: '',
  };
}

// Serial counts do not depend on how VAT is worked out.
const PIECES = new SalesMath('EXCLUSIVE');

/** What a requisition line still awaits, never below 0. */
function outstanding(line: DocLine): number {
  return Math.max(line.orderedQty - line.alreadyDoneQty, 0);
}

export class PurchaseFormModel extends DocFormModel<PurchaseText> {
  readonly kind: PurchaseKind;
  readonly id: number | null;
  private readonly api: PurchaseFormApi;
  private snapshotSeq = 0;
  private totalsMemo: { inputs: readonly unknown[]; totals: PurchaseTotals } | null = null;

  purchaseDate: Date;
  supplierId: number | null = null;
  snapshot: PartySnapshot | null = null;
  requisitionId: number | null = null;
  requisitionDocNo: string | null = null;
  purchasedByEmpId: number | null = null;
  requisitionByEmpId: number | null = null;
  supplierInvoiceDate: Date | null = null;
  /** Mutated in place by the payment panel; call `paymentChanged` after each change. */
  payment = new PaymentState();
  discountType: Code<DiscountType> | null = null;
  /** The stored document; none while new, a receive's prefill included. */
  detail: PurchaseDetail | null = null;
  suppliers: NamedOption[] = [];
  employees: NamedOption[] = [];
  banks: NamedOption[] = [];
  warranties: NamedOption[] = [];

  constructor(f: { kind: PurchaseKind; id: number | null; api: PurchaseFormApi; host: DocFormHost }) {
    super({ host: f.host, texts: emptyTexts(), units: (id) => f.api.units(id) });
    this.kind = f.kind;
    this.id = f.id;
    this.api = f.api;
    this.purchaseDate = f.host.workingDate();
  }

  get isReceive(): boolean {
    return this.kind === PurchaseKind.receive;
  }

  /** Loads configuration first, then everything else at once; nothing is taken until all of it is in. */
  async _load(): Promise<void> {
    const seq = ++this.loadSeq;
    this.loading = true;
    this.loadError = null;
    this.notifyListeners();
    try {
      await this.host.loadForm(this.kind.formCode);
      if (this.gone(seq)) return;
      const api = this.api;
      const [suppliers, employees, banks, warranties, detail] = await Promise.all([
        api.supplierOptions(),
        api.employeeOptions(),
        api.bankOptions(),
        api.warrantyOptions(),
        this.id === null ? Promise.resolve(null) : api.purchase(this.id),
      ]);
      if (this.gone(seq)) return;
      this.suppliers = suppliers;
      this.employees = employees;
      this.banks = banks;
      this.warranties = warranties;
      const units = detail === null ? null : this.take(detail);
      this.loading = false;
      this.notifyListeners();
      if (this.supplierId !== null) void this._loadSnapshot(this.supplierId);
      await units;
    } catch (e) {
      if (this.gone(seq)) return;
      this.loading = false;
      this.loadError = messageFor(e);
      this.notifyListeners();
    }
  }

  /** A stored document, or a receive prefilled from a requisition, made the form's state. */
  _adopt(detail: PurchaseDetail): Promise<void> {
    const units = this.take(detail);
    this.notifyListeners();
    return units;
  }

  /** Gives the load of the lines' units, which the caller may wait for. */
  private take(detail: PurchaseDetail): Promise<void> {
    this.detail = detail.id === null ? null : detail;
    this.purchaseDate = parseDate(detail.purchaseDate) ?? this.purchaseDate;
    if (detail.supplierId !== this.supplierId) {
      this.snapshot = null;
      this.snapshotSeq++;
    }
    this.supplierId = detail.supplierId;
    this.requisitionId = detail.requisitionId;
    this.requisitionDocNo = detail.requisitionDocNo;
    this.purchasedByEmpId = detail.purchasedByEmpId;
    this.requisitionByEmpId = detail.requisitionByEmpId;
    const t = this.texts;
    t.partyName = detail.partyName ?? '';
    t.partyMobile = detail.partyMobile ?? '';
    t.partyAddress = detail.partyAddress ?? '';
    t.supplierInvoiceNo = detail.supplierInvoiceNo ?? '';
    t.narration = detail.narration ?? '';
    this.supplierInvoiceDate = parseDate(detail.supplierInvoiceDate);
    this.discountType = detail.discountType;
    t.discountValue = amountText(detail.discountValue);
    t.vatAmount = amountText(detail.vatAmount);
    t.taxAmount = amountText(detail.taxAmount);
    t.carryingCost = amountText(detail.carryingCost);
    t.deliveryCharge = amountText(detail.deliveryCharge);
    // A purchase pays by cash, bank or credit; the wallet and advance fields are not its own.
    const p = this.payment;
    this.payment = new PaymentState({
      paymentMode: detail.paymentMode,
      cashAmount: detail.cashAmount,
      bankAmount: detail.bankAmount,
      bankAccountId: detail.bankAccountId,
      mfsAmount: p.mfsAmount,
      mfsAccountId: p.mfsAccountId,
      creditDays: detail.creditDays,
      advanceAdjusted: p.advanceAdjusted,
    });
    this.lines = detail.lines.map((l) => DocLine.fromPurchaseLine(l));
    return this._loadUnits();
  }

  /** A failure is silent; an answer for a supplier no longer chosen is dropped. */
  async _loadSnapshot(supplierId: number): Promise<void> {
    const seq = ++this.snapshotSeq;
    try {
      const snapshot = await this.api.supplierSnapshot(supplierId);
      if (this.disposed || seq !== this.snapshotSeq || this.supplierId !== supplierId) return;
      this.snapshot = snapshot;
      this.notifyListeners();
    } catch {
      // the supplier's due is simply not shown
    }
  }

  /**
   * Lists the open requisitions, lets `choose` pick one (none when dismissed) and prefills the
   * receive from it. A failure shows a toast and leaves the form as it was.
   */
  async _pickRequisition(choose: (reqs: OpenRequisition[]) => Promise<number | null | undefined>): Promise<void> {
    if (this.disposed || !this.requisitionEnabled) return;
    let picked: number | null | undefined;
    try {
      const reqs = await this.api.openRequisitions();
      if (this.disposed) return;
      if (reqs.length === 0) {
        this.host.toast(this.host.t('purchrecv.pickEmpty'), 'info');
        return;
      }
      picked = await choose(reqs);
    } catch (e) {
      if (this.disposed) return;
      this.host.toast(messageFor(e), 'error');
      return;
    }
    if (this.disposed || picked === null || picked === undefined) return;
    await this._prefillFrom(picked);
  }

  /** Every field is replaced by the requisition's outstanding goods. */
  async _prefillFrom(requisitionId: number): Promise<void> {
    if (this.disposed) return;
    this.loading = true;
    this.notifyListeners();
    try {
      const detail = await this.api.receiveFrom(requisitionId);
      if (this.disposed) return;
      const units = this.take(detail);
      this.loading = false;
      this.dirty = true;
      this.notifyListeners();
      if (this.supplierId !== null) void this._loadSnapshot(this.supplierId);
      await units;
    } catch (e) {
      if (this.disposed) return;
      this.loading = false;
      this.notifyListeners();
      this.host.toast(messageFor(e), 'error');
    }
  }

  get _readOnly(): boolean {
    return this.storedReadOnly(this.detail?.status ?? null, this.kind.permission);
  }

  /** Worked out once for each set of inputs: a redraw asks for it in several places. */
  get _totals(): PurchaseTotals {
    const t = this.texts;
    const p = this.payment;
    // The charges count even where the form hides their boxes: a stored one is still owed.
    const inputs = [
      this.lines,
      this.discountType,
      parseAmount(t.discountValue),
      p.cashAmount,
      p.bankAmount,
      parseAmount(t.vatAmount),
      parseAmount(t.taxAmount),
      parseAmount(t.carryingCost),
      parseAmount(t.deliveryCharge),
    ] as const;
    const last = this.totalsMemo;
    if (last !== null && last.inputs.every((x, i) => Object.is(x, inputs[i]))) return last.totals;
    const [lines, discountType, discountValue, cash, bank, vatAmount, taxAmount, carryingCost, deliveryCharge] = inputs;
    const totals = purchaseTotals(lines, discountType, discountValue, cash, bank, {
      vatAmount,
      taxAmount,
      carryingCost,
      deliveryCharge,
    });
    this.totalsMemo = { inputs, totals };
    return totals;
  }

  private pick(en: string, bn: string | null): string {
    return this.host.pick?.(en, bn) ?? en;
  }

  get supplierName(): string | null {
    if (this.snapshot !== null) return this.pick(this.snapshot.name, this.snapshot.nameBn);
    const o = this.suppliers.find((s) => s.id === this.supplierId);
    return o === undefined ? null : this.pick(o.name, o.nameBn);
  }

  employeeName(id: number | null): string | null {
    const o = id === null ? undefined : this.employees.find((e) => e.id === id);
    return o === undefined ? null : this.pick(o.name, o.nameBn);
  }

  /** The supplier of a direct purchase is fixed once it has lines. */
  get supplierEnabled(): boolean {
    return !this.isReceive && !this._readOnly && this.lines.length === 0;
  }

  /** A stored receive keeps its requisition. */
  get requisitionEnabled(): boolean {
    return this.isReceive && !this._readOnly && this.detail === null;
  }

  /** The most a requisition line may receive; none for any other line. */
  maxQtyOf(line: DocLine): number | null {
    return this.isReceive && line.sourceLineId !== null ? outstanding(line) : null;
  }

  // ---- editing ----

  setDate(date: Date): void {
    this.choose(() => (this.purchaseDate = date), date);
  }

  setSupplier(id: number): void {
    if (this.disposed || this._readOnly) return;
    this.supplierId = id;
    this.snapshot = null;
    this.dirty = true;
    this.notifyListeners();
    void this._loadSnapshot(id);
  }

  setPurchasedBy(id: number | null): void {
    this.choose(() => (this.purchasedByEmpId = id), id);
  }

  /** Clearing the invoice date is a change too. */
  setSupplierInvoiceDate(date: Date | null): void {
    if (this.disposed || this._readOnly) return;
    this.supplierInvoiceDate = date;
    this.dirty = true;
    this.notifyListeners();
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

  /** The product picker's accept: false for a product already on the document. A receive adds none. */
  addProduct(hit: ProductHit): boolean {
    if (this.disposed || this._readOnly || this.isReceive) return false;
    if (this.lines.some((l) => l.productId === hit.id)) return false;
    this.lines = [...this.lines, DocLine.fromProduct(hit, false)];
    this.changedLines();
    return true;
  }

  /** The line editor returned `line` for the one at `index`. */
  replaceLine(index: number, line: DocLine): void {
    if (this.disposed || this._readOnly || index < 0 || index >= this.lines.length) return;
    this.lines = this.lines.map((l, i) => (i === index ? line : l));
    this.changedLines();
  }

  /** A line that came from the requisition stays: false, and nothing changes. */
  removeLine(index: number): boolean {
    if (this.disposed || this._readOnly || index < 0 || index >= this.lines.length) return false;
    if (this.lines[index].sourceLineId !== null) return false;
    this.lines = this.lines.filter((_, i) => i !== index);
    this.changedLines();
    return true;
  }

  private changedLines(): void {
    this.dirty = true;
    this.notifyListeners();
  }

  // ---- checks and saving ----

  /** The first reason the document cannot be saved yet, a draft included; none when it can. */
  get _blocker(): string | null {
    const t = (key: TextKey, args?: readonly unknown[]) => this.host.t(key, args);
    const f = this.host.fields();
    const lines = this.lines;
    const receive = this.isReceive;
    if (this.unitsPending) return t('m.doc.unitsLoading');
    if (this.unitsError !== null) return this.unitsError;
    if (receive && this.requisitionId === null) return t('purchrecv.requisition');
    if (this.supplierId === null) return t('opsreq.supplier');
    if (lines.length === 0) return t('m.doc.noLines');
    if (receive && !lines.some((l) => l.quantity > 0 || l.bonusQuantity > 0)) return t('purchrecv.nothingToReceive');
    for (const l of lines) {
      if (!receive && l.quantity <= 0) return `${l.productCode} — ${t('m.doc.qtyRequired')}`;
      if (receive && l.sourceLineId !== null && l.quantity - outstanding(l) > QTY_TOLERANCE)
        return `${l.productCode} — ${t('purchrecv.overReceive')}`;
    }
    // A line not received this time needs no serials.
    const unserialed = lines.filter((l) => l.quantity > 0 && !PIECES.serialsComplete(l));
    if (unserialed.length > 0) return t('purchase.serialsMissing', [unserialed.map((l) => l.productCode).join(', ')]);
    if (f.req('purchasedBy') && this.purchasedByEmpId === null) return f.label('purchasedBy', 'field.purchasedBy');
    if (f.req('lineWarranty') && lines.some((l) => l.warrantyId === null))
      return f.label('lineWarranty', 'field.lineWarranty');
    if (f.req('lineDescription') && lines.some((l) => l.description.trim() === ''))
      return f.label('lineDescription', 'field.lineDescription');
    if (f.req('narration') && this.texts.narration.trim() === '') return f.label('narration', 'opsreq.narration');
    if (f.show('payment') && f.req('payment') && this.payment.paymentMode === null)
      return f.label('payment', 'opsreq.paymentMode');
    return null;
  }

  protected confirmPost(): Promise<boolean> {
    const post = this.host.t(this.kind.postKey);
    return this.host.confirm(post, this.host.t(this.kind.postConfirmKey), { confirmLabel: post });
  }

  protected send(payload: JsonMap): Promise<SubmitResult> {
    return this.api.save(this.kind, payload, this.detail?.id ?? null);
  }

  /** The whole document as the server takes it, keys in the server's order; totals are the server's. */
  payload(status: SaveStatus): JsonMap {
    const t = this.texts;
    const p = this.payment;
    return {
      purchaseDate: toIsoDate(this.purchaseDate),
      supplierId: this.supplierId,
      requisitionId: this.requisitionId,
      requisitionByEmpId: this.requisitionByEmpId,
      purchasedByEmpId: this.purchasedByEmpId,
      partyName: trimmedOrNull(t.partyName),
      partyMobile: trimmedOrNull(t.partyMobile),
      partyAddress: trimmedOrNull(t.partyAddress),
      partyAddressBn: null,
      supplierInvoiceNo: trimmedOrNull(t.supplierInvoiceNo),
      supplierInvoiceDate: this.supplierInvoiceDate === null ? null : toIsoDate(this.supplierInvoiceDate),
      paymentMode: p.paymentMode,
      cashAmount: p.cashAmount,
      bankAmount: p.bankAmount,
      bankAccountId: p.bankAmount > 0 ? p.bankAccountId : null,
      creditDays: p.creditDays,
      advanceAdjusted: 0,
      discountType: this.discountType,
      discountValue: parseAmount(t.discountValue),
      vatAmount: parseAmount(t.vatAmount),
      taxAmount: parseAmount(t.taxAmount),
      carryingCost: parseAmount(t.carryingCost),
      deliveryCharge: parseAmount(t.deliveryCharge),
      narration: trimmedOrNull(t.narration),
      narrationBn: null,
      status,
      lines: this.lines.map((l) => ({
        productId: l.productId,
        uomId: l.uomId,
        requisitionLineId: l.sourceLineId,
        orderedQty: l.orderedQty,
        orderedBonusQty: l.orderedBonusQty,
        quantity: l.quantity,
        bonusQuantity: l.bonusQuantity,
        rate: l.rate,
        discountType: l.discountType,
        discountValue: l.discountValue,
        warrantyId: l.warrantyId,
        description: trimmedOrNull(l.description),
        descriptionBn: null,
        serials: serialsJson(l),
      })),
    };
  }
}
