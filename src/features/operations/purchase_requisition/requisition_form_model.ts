// The requisition form without its screen: what it loads, the state the user edits, its
// checks and its save as a draft or submitted.

import { parseDate, startOfToday, toIsoDate } from '@/core/formats';
import type { TextKey } from '@/core/i18n';
import { asIntOrNull, asStringOrNull, type JsonMap, type NamedOption, type SubmitResult } from '@/core/models';

import { DocKinds } from '../kinds';
import type { DocFormHost } from '../shared/form/doc_form_host';
import { DocFormModel, emptyTexts, type SharedText } from '../shared/form/doc_form_model';
import { lineDescriptionJson, lineKeyedJson } from '../shared/form/doc_payload';
import { DocLine } from '../shared/line/doc_line';
import { type PurchaseTotals, purchaseTotals } from '../shared/line/line_math';
import { amountText, parseAmount } from '../shared/payment/payment_state';
import type { ProductHit } from '../shared/pickers/product_picker_model';
import type { RequisitionApi } from './requisition_api';
import type { RequisitionDetail, RequisitionLine } from './requisition_records';

export type RequisitionFormApi = Pick<
  RequisitionApi,
  'supplierOptions' | 'employeeOptions' | 'bankOptions' | 'supplierSnapshot' | 'units' | 'requisition' | 'save'
>;

type RequisitionSaveStatus = 'DRAFT' | 'SUBMITTED';

export const REQUISITION_FORM = DocKinds.requisition.formKey;
/** A requisition can still be changed until it is approved, rejected, cancelled or converted. */
const EDITABLE_STATUSES = ['DRAFT', 'SUBMITTED'];

/** A stored discount as its box shows it: empty for none, else with a digit after the point (5 as "5.0"). */
function discountText(value: number): string {
  const text = amountText(value);
  return text === '' || text.includes('.') ? text : `${text}.0`;
}

export class RequisitionFormModel extends DocFormModel<SharedText, RequisitionDetail, 'SUBMITTED'> {
  readonly id: number | null;
  private readonly api: RequisitionFormApi;

  applicationDate: Date;
  supplierId: number | null = null;
  requisitionByEmpId: number | null = null;
  /** The stored requisition that was opened; none while new. */
  detail: RequisitionDetail | null = null;
  supplierOptions: NamedOption[] = [];
  employeeOptions: NamedOption[] = [];
  bankOptions: NamedOption[] = [];

  constructor(f: { id: number | null; api: RequisitionFormApi; host: DocFormHost }) {
    super({
      host: f.host,
      texts: emptyTexts<never>([]),
      units: (id) => f.api.units(id),
      snapshot: (id) => f.api.supplierSnapshot(id),
    });
    this.id = f.id;
    this.api = f.api;
    this.applicationDate = f.host.workingDate();
  }

  _load(): Promise<void> {
    const api = this.api;
    return this.loadAll(
      REQUISITION_FORM,
      () =>
        Promise.all([
          api.supplierOptions(),
          api.employeeOptions(),
          api.bankOptions(),
          this.id === null ? Promise.resolve(null) : api.requisition(this.id),
        ]),
      ([suppliers, employees, banks, detail]) => {
        this.supplierOptions = suppliers;
        this.employeeOptions = employees;
        this.bankOptions = banks;
        return detail === null ? null : this.take(detail);
      },
    );
  }

  protected get partyId(): number | null {
    return this.supplierId;
  }

  /** Gives the load of the lines' units, which the caller may wait for. */
  protected take(detail: RequisitionDetail): Promise<void> {
    this.detail = detail;
    this.applicationDate = parseDate(detail.applicationDate.trim()) ?? startOfToday();
    if (detail.supplierId !== this.supplierId) this.dropSnapshot();
    this.supplierId = detail.supplierId;
    this.requisitionByEmpId = detail.requisitionByEmpId;
    this.discountType = detail.discountType;
    const { narration, discountValue } = detail;
    this.takeTexts({ partyName: null, partyMobile: null, partyAddress: null, narration, discountValue });
    this.texts.discountValue = discountText(discountValue);
    const { paymentMode, cashAmount, bankAmount, bankAccountId, creditDays } = detail;
    this.takePayment({ paymentMode, cashAmount, bankAmount, bankAccountId, creditDays });
    this.lines = detail.lines.map((l) => this._lineFromStored(l));
    return this.loadUnits();
  }

  protected override ownDraft(): JsonMap {
    return {
      applicationDate: toIsoDate(this.applicationDate),
      supplierId: this.supplierId,
      requisitionByEmpId: this.requisitionByEmpId,
    };
  }

  protected override takeOwnDraft(m: JsonMap): void {
    this.applicationDate = parseDate(asStringOrNull(m.applicationDate)) ?? this.applicationDate;
    this.supplierId = asIntOrNull(m.supplierId);
    this.requisitionByEmpId = asIntOrNull(m.requisitionByEmpId);
  }

  /** No serials, warranty, VAT or tax: a requisition line carries none. */
  _lineFromStored(line: RequisitionLine): DocLine {
    return DocLine.fromStored({
      ...line,
      productType: 'NON_SERIAL',
      currentStock: 0,
      description: line.description ?? '',
    });
  }

  get _readOnly(): boolean {
    return this.storedReadOnly(this.detail?.status ?? null, DocKinds.requisition.permission, EDITABLE_STATUSES);
  }

  /** Worked out once for each set of inputs: a redraw asks for it in several places. */
  get _totals(): PurchaseTotals {
    const p = this.payment;
    const inputs = [
      this.lines,
      this.discountType,
      parseAmount(this.texts.discountValue),
      p.cashAmount,
      p.bankAmount,
    ] as const;
    const [lines, discountType, discountValue, cash, bank] = inputs;
    return this.memoTotals(inputs, () => purchaseTotals(lines, discountType, discountValue, cash, bank));
  }

  /** `Strings.pick` where the host has it; else the English name. */
  private pick(en: string, bn: string | null): string {
    return this.host.pick?.(en, bn) ?? en;
  }

  get supplierName(): string | null {
    if (this.snapshot !== null) return this.pick(this.snapshot.name, this.snapshot.nameBn);
    const o = this.supplierOptions.find((s) => s.id === this.supplierId);
    return o === undefined ? null : this.pick(o.name, o.nameBn);
  }

  /** The supplier's address in the current language; none without a snapshot. */
  get supplierAddress(): string | null {
    const s = this.snapshot;
    return s === null || s.address === null ? null : this.pick(s.address, s.addressBn);
  }

  /** What the payment card lists. */
  get banks(): readonly NamedOption[] {
    return this.bankOptions;
  }

  /** The supplier is fixed once the requisition has lines. */
  get supplierEnabled(): boolean {
    return !this._readOnly && this.lines.length === 0;
  }

  // ---- editing ----

  setDate(date: Date): void {
    this.choose(() => (this.applicationDate = date), date);
  }

  setSupplier(id: number): void {
    if (this.disposed || !this.supplierEnabled) return;
    this.supplierId = id;
    this.dropSnapshot();
    this.dirty = true;
    this.notifyListeners();
    void this._loadSnapshot(id);
  }

  setRequisitionBy(id: number | null): void {
    this.choose(() => (this.requisitionByEmpId = id), id);
  }

  /** The product picker's accept: false for a product already on a line. */
  addProduct(hit: ProductHit): boolean {
    return this.addLine(hit, false);
  }

  // ---- checks and saving ----

  /** The first reason the requisition cannot be saved yet, a draft included; none when it can. */
  get _blocker(): string | null {
    const t = (key: TextKey) => this.host.t(key);
    const f = this.host.fields();
    const units = this.unitsBlocker();
    if (units !== null) return units;
    if (this.supplierId === null) return t('opsreq.supplier');
    if (this.lines.length === 0) return t('m.doc.noLines');
    // A bonus alone is no quantity.
    const empty = this.lines.find((l) => l.quantity <= 0);
    if (empty !== undefined) return `${empty.productCode} — ${t('m.doc.qtyRequired')}`;
    const discount = this.discountBlocker();
    if (discount !== null) return discount;
    if (f.req('requisitionBy') && this.requisitionByEmpId === null)
      return f.label('requisitionBy', 'opsreq.requisitionBy');
    return this.requiredBlocker(['narration', 'lineDescription', 'payment']);
  }

  /** Submitting asks nothing. */
  protected confirmPost(): null {
    return null;
  }

  protected send(payload: JsonMap, key: string): Promise<SubmitResult> {
    return this.api.save(payload, this.detail?.id ?? null, key);
  }

  /** The whole requisition as the server takes it, keys in the server's order; totals are the server's. */
  payload(status: RequisitionSaveStatus): JsonMap {
    const p = this.payment;
    return {
      applicationDate: toIsoDate(this.applicationDate),
      supplierId: this.supplierId,
      requisitionByEmpId: this.requisitionByEmpId,
      paymentMode: this.host.fields().show('payment') ? p.paymentMode : null,
      cashAmount: p.cashAmount,
      bankAmount: p.bankAmount,
      bankAccountId: p.bankAmount > 0 ? p.bankAccountId : null,
      creditDays: p.creditDays,
      advanceAmount: p.cashAmount + p.bankAmount,
      ...this.discountJson(),
      ...this.narrationJson(),
      status,
      lines: this.lines.map((l) => ({
        productId: l.productId,
        uomId: l.uomId,
        ...lineKeyedJson(l),
        ...lineDescriptionJson(l),
      })),
    };
  }
}
