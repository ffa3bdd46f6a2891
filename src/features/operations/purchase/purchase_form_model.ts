// The purchase form without its screen, for both a direct purchase and a receive against a
// requisition: what it loads (a receive's lines from the requisition chosen), what it adds to the
// shared state and draft, its blocker, and the payload the shared save sends.

import { parseDate, toIsoDate, toIsoDateOrNull } from '@/core/formats';
import type { TextKey } from '@/core/i18n';
import { asIntOrNull, asStringOrNull, type JsonMap, type NamedOption, type SubmitResult } from '@/core/models';

import type { DocFormHost } from '../shared/form/doc_form_host';
import type { SaveStatus, SharedText } from '../shared/form/doc_form_model';
import { DocFormModel, emptyTexts } from '../shared/form/doc_form_model';
import { lineJson, trimmedOrNull } from '../shared/form/doc_payload';
import type { DocLine } from '../shared/line/doc_line';
import { type PurchaseTotals, purchaseTotals, QTY_TOLERANCE, serialsComplete } from '../shared/line/line_math';
import { amountText, parseAmount } from '../shared/payment/payment_state';
import type { ProductHit } from '../shared/pickers/product_picker_model';
import type { PurchaseApi } from './purchase_api';
import { docLineFromPurchase, type OpenRequisition, type PurchaseDetail, PurchaseKind } from './purchase_records';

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

/** The form's own free-text and number boxes, beside the shared ones. */
const PURCHASE_BOXES = ['supplierInvoiceNo', 'vatAmount', 'taxAmount', 'carryingCost', 'deliveryCharge'] as const;

/** The free-text and number boxes of the form. */
type PurchaseText = SharedText | (typeof PURCHASE_BOXES)[number];

// Serial counts do not depend on how VAT is worked out.

/** What a requisition line still awaits, never below 0. */
function outstanding(line: DocLine): number {
  return Math.max(line.orderedQty - line.alreadyDoneQty, 0);
}

export class PurchaseFormModel extends DocFormModel<PurchaseText, PurchaseDetail> {
  readonly kind: PurchaseKind;
  readonly id: number | null;
  private readonly api: PurchaseFormApi;

  purchaseDate: Date;
  supplierId: number | null = null;
  requisitionId: number | null = null;
  requisitionDocNo: string | null = null;
  purchasedByEmpId: number | null = null;
  requisitionByEmpId: number | null = null;
  supplierInvoiceDate: Date | null = null;
  /** The stored document; none while new, a receive's prefill included. */
  detail: PurchaseDetail | null = null;
  suppliers: NamedOption[] = [];
  employees: NamedOption[] = [];
  banks: NamedOption[] = [];
  warranties: NamedOption[] = [];

  constructor(f: { kind: PurchaseKind; id: number | null; api: PurchaseFormApi; host: DocFormHost }) {
    super({
      host: f.host,
      texts: emptyTexts(PURCHASE_BOXES),
      units: (id) => f.api.units(id),
      snapshot: (id) => f.api.supplierSnapshot(id),
    });
    this.kind = f.kind;
    this.id = f.id;
    this.api = f.api;
    this.purchaseDate = f.host.workingDate();
  }

  get isReceive(): boolean {
    return this.kind === PurchaseKind.receive;
  }

  _load(): Promise<void> {
    const api = this.api;
    return this.loadAll(
      this.kind.formKey,
      () =>
        Promise.all([
          api.supplierOptions(),
          api.employeeOptions(),
          api.bankOptions(),
          api.warrantyOptions(),
          this.id === null ? Promise.resolve(null) : api.purchase(this.id),
        ]),
      ([suppliers, employees, banks, warranties, detail]) => {
        this.suppliers = suppliers;
        this.employees = employees;
        this.banks = banks;
        this.warranties = warranties;
        return detail === null ? null : this.take(detail);
      },
    );
  }

  protected get partyId(): number | null {
    return this.supplierId;
  }

  /** Gives the load of the lines' units, which the caller may wait for. */
  protected take(detail: PurchaseDetail): Promise<void> {
    this.detail = detail.id === null ? null : detail;
    // A stored document keeps its own date; a prefill is a new one and keeps the working date
    // it was opened on, whatever day the server put on it.
    if (this.detail !== null) this.purchaseDate = parseDate(detail.purchaseDate) ?? this.purchaseDate;
    if (detail.supplierId !== this.supplierId) this.dropSnapshot();
    this.supplierId = detail.supplierId;
    this.requisitionId = detail.requisitionId;
    this.requisitionDocNo = detail.requisitionDocNo;
    this.purchasedByEmpId = detail.purchasedByEmpId;
    this.requisitionByEmpId = detail.requisitionByEmpId;
    const t = this.texts;
    this.takeTexts(detail);
    t.supplierInvoiceNo = detail.supplierInvoiceNo ?? '';
    this.supplierInvoiceDate = parseDate(detail.supplierInvoiceDate);
    this.discountType = detail.discountType;
    t.vatAmount = amountText(detail.vatAmount);
    t.taxAmount = amountText(detail.taxAmount);
    t.carryingCost = amountText(detail.carryingCost);
    t.deliveryCharge = amountText(detail.deliveryCharge);
    // A purchase pays by cash, bank or credit; the wallet and advance fields are not its own.
    const { paymentMode, cashAmount, bankAmount, bankAccountId, creditDays } = detail;
    this.takePayment({ paymentMode, cashAmount, bankAmount, bankAccountId, creditDays });
    this.lines = detail.lines.map((l) => docLineFromPurchase(l));
    return this.loadUnits();
  }

  protected override ownDraft(): JsonMap {
    return {
      purchaseDate: toIsoDate(this.purchaseDate),
      supplierId: this.supplierId,
      requisitionId: this.requisitionId,
      requisitionDocNo: this.requisitionDocNo,
      purchasedByEmpId: this.purchasedByEmpId,
      requisitionByEmpId: this.requisitionByEmpId,
      supplierInvoiceDate: toIsoDateOrNull(this.supplierInvoiceDate),
    };
  }

  protected override takeOwnDraft(m: JsonMap): void {
    this.purchaseDate = parseDate(asStringOrNull(m.purchaseDate)) ?? this.purchaseDate;
    this.supplierId = asIntOrNull(m.supplierId);
    this.requisitionId = asIntOrNull(m.requisitionId);
    this.requisitionDocNo = asStringOrNull(m.requisitionDocNo);
    this.purchasedByEmpId = asIntOrNull(m.purchasedByEmpId);
    this.requisitionByEmpId = asIntOrNull(m.requisitionByEmpId);
    this.supplierInvoiceDate = parseDate(asStringOrNull(m.supplierInvoiceDate));
  }

  /**
   * Lists the open requisitions, lets `choose` pick one (none when dismissed) and prefills the
   * receive from it. A failure shows a toast and leaves the form as it was.
   */
  async _pickRequisition(choose: (reqs: OpenRequisition[]) => Promise<number | null | undefined>): Promise<void> {
    if (this.disposed || !this.requisitionEnabled) return;
    await this.pickSource(
      () => this.api.openRequisitions(),
      'purchrecv.pickEmpty',
      choose,
      (id) => this._prefillFrom(id),
    );
  }

  /** Every field but the date is replaced by the requisition's outstanding goods. */
  _prefillFrom(requisitionId: number): Promise<void> {
    return this.prefill(() => this.api.receiveFrom(requisitionId));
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
    const [lines, discountType, discountValue, cash, bank, vatAmount, taxAmount, carryingCost, deliveryCharge] = inputs;
    return this.memoTotals(inputs, () =>
      purchaseTotals(lines, discountType, discountValue, cash, bank, {
        vatAmount,
        taxAmount,
        carryingCost,
        deliveryCharge,
      }),
    );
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

  /** A receive adds no product. */
  addProduct(hit: ProductHit): boolean {
    return !this.isReceive && this.addLine(hit, false);
  }

  /** A line that came from the requisition stays: false, and nothing changes. */
  override removeLine(index: number): boolean {
    if (this.lines[index]?.sourceLineId != null) return false;
    return super.removeLine(index);
  }

  /** Nor does a remove, or its undo, that would leave one out. */
  override setLines(lines: DocLine[]): void {
    if (this.lines.some((l) => l.sourceLineId != null && !lines.includes(l))) return;
    super.setLines(lines);
  }

  // ---- checks and saving ----

  /** The first reason the document cannot be saved yet, a draft included; none when it can. */
  get _blocker(): string | null {
    const t = (key: TextKey, args?: readonly unknown[]) => this.host.t(key, args);
    const f = this.host.fields();
    const lines = this.lines;
    const receive = this.isReceive;
    const units = this.unitsBlocker();
    if (units !== null) return units;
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
    const unserialed = lines.filter((l) => l.quantity > 0 && !serialsComplete(l));
    if (unserialed.length > 0) return t('purchase.serialsMissing', [unserialed.map((l) => l.productCode).join(', ')]);
    const discount = this.discountBlocker();
    if (discount !== null) return discount;
    if (f.req('purchasedBy') && this.purchasedByEmpId === null) return f.label('purchasedBy', 'field.purchasedBy');
    return this.requiredBlocker();
  }

  protected confirmPost(): Promise<boolean> {
    const post = this.host.t(this.kind.postKey);
    return this.host.confirm(post, this.host.t(this.kind.postConfirmKey), { confirmLabel: post });
  }

  protected send(payload: JsonMap, key: string): Promise<SubmitResult> {
    return this.api.save(this.kind, payload, this.detail?.id ?? null, key);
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
      ...this.partyJson(),
      supplierInvoiceNo: trimmedOrNull(t.supplierInvoiceNo),
      supplierInvoiceDate: toIsoDateOrNull(this.supplierInvoiceDate),
      paymentMode: p.paymentMode,
      cashAmount: p.cashAmount,
      bankAmount: p.bankAmount,
      bankAccountId: p.bankAmount > 0 ? p.bankAccountId : null,
      creditDays: p.creditDays,
      advanceAdjusted: 0,
      ...this.discountJson(),
      vatAmount: parseAmount(t.vatAmount),
      taxAmount: parseAmount(t.taxAmount),
      carryingCost: parseAmount(t.carryingCost),
      deliveryCharge: parseAmount(t.deliveryCharge),
      ...this.narrationJson(),
      status,
      lines: this.lines.map((l) => lineJson(l, 'requisitionLineId')),
    };
  }
}
