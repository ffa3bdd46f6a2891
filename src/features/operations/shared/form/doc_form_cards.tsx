// The cards every document form draws over its model alike: the products with their
// picker and editor, the payment, the summary's goods and discount rows, and the narration.
// Each reads the model through the few members it needs, so a new form fits by shape.

import { IonIcon, IonTextarea } from '@ionic/react';
import { add, cartOutline, documentTextOutline, receiptOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';

import { useS, useSession } from '@/app_scope';
import type { Code, NamedOption } from '@/core/models';
import { SectionCard } from '@/design/cards';
import { showToast } from '@/design/feedback';
import { DateField } from '@/design/fields';
import { toneTextVar } from '@/design/tokens';
import { AmountRow } from '@/design/values';

import { discountProblem, type DiscountType } from '../line/discount';
import { DiscountField } from '../line/discount_field';
import type { DocLine } from '../line/doc_line';
import { showLineEditor } from '../line/line_editor';
import type { LineEditorOptions } from '../line/line_editor_model';
import { askRemoveLine, LineList } from '../line/line_list';
import { PaymentPanel } from '../payment/payment_panel';
import type { PaymentState } from '../payment/payment_state';
import { showProductPicker } from '../pickers/product_picker';
import { PICKER_TEXTS, type PickerDoc, type ProductHit } from '../pickers/product_picker_model';
import { useDocForm } from './doc_form_context';
import { SummaryTotals, type TextSource } from './doc_form_fields';

import './doc_form.css';

/** The details card: the document's date first, then the form's own fields. */
export function DetailsCard({
  date,
  onDate,
  enabled,
  children,
}: {
  date: Date;
  onDate: (date: Date) => void;
  enabled: boolean;
  children: ReactNode;
}) {
  const s = useS();
  const formats = useSession().formats;
  const f = useDocForm<unknown>().fields;
  return (
    <SectionCard title={s.t('m.doc.details')} icon={receiptOutline}>
      <div className="doc-form__fields">
        <DateField
          label={f.label('date', 'field.date')}
          date={date}
          formats={formats}
          onChange={onDate}
          enabled={enabled}
        />
        {children}
      </div>
    </SectionCard>
  );
}

/** What the products card reads and changes. */
interface LineSource {
  readonly lines: readonly DocLine[];
  readonly _readOnly: boolean;
  addProduct(hit: ProductHit): boolean;
  replaceEdited(original: DocLine, edited: DocLine): void;
  setLines(lines: DocLine[]): void;
}

/** What the editor takes of the form besides the line and where its units come from. */
type LineEditing = Omit<LineEditorOptions, 'line' | 'unitsPath'>;

interface ProductsCardProps {
  /** None yet: products wait for the party to be chosen. */
  partyId: number | null;
  /** The document the products are for: what adding them says names it and its party. */
  doc: PickerDoc;
  /** The family's server path, under which products are searched and their units asked. */
  apiBase: string;
  /** Lines come only from a source document: nothing is added by hand. */
  fixedLines?: boolean;
  /** What the empty list says, where the default (search for a product) does not apply. */
  emptyHint?: string;
  showPrice?: boolean;
  editing: (line: DocLine) => LineEditing;
  /** Why this line stays on the document instead of being removed; none when it may go. */
  staysBecause?: (line: DocLine) => string | null;
  amountOf: (line: DocLine) => number;
  serialsCompleteOf?: ((line: DocLine) => boolean) | null;
  stockCheck: boolean;
}

/** The lines, with the add button in the title once there are any, and the editor on a tap. */
export function ProductsCard({
  partyId,
  doc,
  apiBase,
  fixedLines = false,
  emptyHint,
  showPrice,
  editing,
  staysBecause,
  amountOf,
  serialsCompleteOf,
  stockCheck,
}: ProductsCardProps) {
  const s = useS();
  const formats = useSession().formats;
  const { model, screen } = useDocForm<LineSource>();
  const readOnly = model._readOnly;

  const addProducts = async () => {
    if (partyId === null) {
      showToast(screen, s.t(PICKER_TEXTS[doc].partyFirst), 'warning');
      return;
    }
    await showProductPicker(
      screen,
      model.lines.map((l) => l.productId),
      (hit) => model.addProduct(hit),
      `${apiBase}/product-search`,
      { doc, showPrice },
    );
  };

  const editLine = async (index: number) => {
    const line = model.lines[index];
    if (line === undefined || readOnly) return;
    const edited = await showLineEditor(screen, {
      ...editing(line),
      line,
      unitsPath: `${apiBase}/product/${line.productId}/uom-options`,
    });
    if (edited === undefined || !screen.shown) return;
    model.replaceEdited(line, edited);
  };

  const removeLine = (index: number) => {
    const line = model.lines[index];
    if (line === undefined || readOnly) return;
    const stays = staysBecause?.(line) ?? null;
    if (stays !== null) {
      showToast(screen, stays, 'info');
      return;
    }
    void askRemoveLine(screen, s, { line, lines: () => model.lines, setLines: (lines) => model.setLines(lines) });
  };

  const canAdd = !fixedLines && !readOnly;
  return (
    <SectionCard
      title={s.t('m.doc.products')}
      icon={cartOutline}
      bodyPadding={12}
      trailing={
        canAdd && model.lines.length > 0 ? (
          <button
            type="button"
            className="app-icon-button"
            aria-label={s.t('m.doc.addLine')}
            title={s.t('m.doc.addLine')}
            onClick={() => void addProducts()}
          >
            <IonIcon icon={add} aria-hidden="true" />
          </button>
        ) : undefined
      }
    >
      <LineList
        lines={model.lines}
        formats={formats}
        amountOf={amountOf}
        onEdit={(i) => void editLine(i)}
        onRemove={removeLine}
        onAdd={fixedLines ? null : () => void addProducts()}
        emptyHint={emptyHint}
        readOnly={readOnly}
        stockCheck={stockCheck}
        serialsCompleteOf={serialsCompleteOf}
      />
    </SectionCard>
  );
}

/** What the payment card reads and changes. */
interface PaymentSource {
  /** Edited in place by the panel. */
  readonly payment: PaymentState;
  readonly banks: readonly NamedOption[];
  readonly _totals: { readonly netTotal: number };
  readonly _readOnly: boolean;
  paymentChanged(): void;
}

/** The payment panel, where the form's configuration shows it. */
export function PaymentCard({
  modes,
  walletOptions = [],
  showAdvance = false,
}: {
  modes: readonly Code<string>[];
  walletOptions?: readonly NamedOption[];
  showAdvance?: boolean;
}) {
  const { model, fields: f } = useDocForm<PaymentSource>();
  if (!f.show('payment')) return null;
  return (
    <PaymentPanel
      state={model.payment}
      modes={modes}
      bankOptions={model.banks}
      walletOptions={walletOptions}
      onChanged={() => model.paymentChanged()}
      heading={f.labelStar('payment', 'm.doc.paymentMode')}
      netTotal={model._totals.netTotal}
      showAdvance={showAdvance}
      required={f.req('payment')}
      readOnly={model._readOnly}
    />
  );
}

/** What the summary reads and changes. */
interface SummarySource extends TextSource<'discountValue'> {
  readonly discountType: Code<DiscountType> | null;
  readonly _totals: {
    readonly goodsTotal: number;
    readonly discount: number;
    readonly netTotal: number;
    readonly paid: number;
    readonly due: number;
  };
  setDiscountType(type: DiscountType | null): void;
}

/**
 * The summary: the goods' total and the discount on the whole document where the configuration
 * shows it, the form's own rows (taxes, charges), then the net total, what is paid and what is due.
 */
export function SummaryCard({
  paidLabel,
  children,
}: {
  /** None hides what is paid and what is due. */
  paidLabel: string | null;
  children?: ReactNode;
}) {
  const s = useS();
  const formats = useSession().formats;
  const { model, fields: f } = useDocForm<SummarySource>();
  const t = model._totals;
  const label = f.label('headerDiscount', 'm.doc.headerDiscount');
  return (
    <SectionCard title={s.t('m.doc.summary')} icon={receiptOutline}>
      <AmountRow label={s.t('m.doc.grossTotal')} amount={formats.amount(t.goodsTotal)} />
      {f.show('headerDiscount') && (
        <>
          <DiscountField
            label={label}
            mode={model.discountType}
            amount={model.text('discountValue')}
            onModeChange={(m) => model.setDiscountType(m)}
            onAmountChange={(x) => model.setText('discountValue', x)}
            enabled={!model._readOnly}
            invalid={discountProblem(model.discountType, model.text('discountValue')) !== null}
          />
          {t.discount > 0 && (
            <AmountRow label={label} amount={`− ${formats.amount(t.discount)}`} color={toneTextVar('info')} />
          )}
        </>
      )}
      {children}
      <SummaryTotals netTotal={t.netTotal} paidLabel={paidLabel} paid={t.paid} due={t.due} />
    </SectionCard>
  );
}

/** The narration box in its own card, where the configuration shows it. */
export function NarrationCard() {
  const { model, fields: f } = useDocForm<TextSource<'narration'>>();
  if (!f.show('narration')) return null;
  return (
    <SectionCard title={f.labelStar('narration', 'm.doc.narration')} icon={documentTextOutline}>
      <IonTextarea
        fill="outline"
        autoGrow
        rows={2}
        maxlength={1000}
        autocapitalize="sentences"
        disabled={model._readOnly}
        value={model.text('narration')}
        onIonInput={(e) => model.setText('narration', e.detail.value ?? '')}
        aria-label={f.label('narration', 'm.doc.narration')}
      />
    </SectionCard>
  );
}
