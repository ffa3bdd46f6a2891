// The line editor's sections, each drawn over the sheet's model: what is still outstanding
// on the source, the figures, the discount, the VAT note, warranty and description, the
// serial and lot cards, and the bar with the line's total and its Save.

import { IonButton, IonIcon, IonTextarea } from '@ionic/react';
import { checkmarkCircle, layersOutline, locationOutline, ribbonOutline, scaleOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';

import { useS, useSession } from '@/app_scope';
import type { Strings } from '@/core/i18n';
import { AppCard, StickyBar } from '@/design/cards';
import { useScreen } from '@/design/feedback';
import { LabeledField, NumberField, type NumberFieldProps, OptionField } from '@/design/fields';
import { tint } from '@/design/style_helpers';
import { toneTextVar, toneVar } from '@/design/tokens';
import { AmountRow, FieldValue } from '@/design/values';

import { showLotPicker } from '../lots/lot_picker';
import { pickOption } from '../pickers/option_picker';
import { showSerialEntry } from '../serials/serial_entry';
import { DiscountChips } from './discount_field';
import type { LineEditorModel, LineProblem, NumberBox } from './line_editor_model';
import { piecesNeeded } from './line_math';

/** What the sheet gives each number box: its text, its ref, and where Enter leads. */
export type BoxProps = Pick<
  NumberFieldProps,
  'value' | 'onChange' | 'inputRef' | 'keepMinus' | 'enabled' | 'enterKeyHint' | 'onEnter'
>;

function Row({ children }: { children: ReactNode }) {
  return <div className="line-editor__row">{children}</div>;
}

/** Ordered, done so far, and still to do, for a line taken from a source document. */
export function OutstandingCard({ model }: { model: LineEditorModel }) {
  const s = useS();
  const formats = useSession().formats;
  const line = model.line;
  // Held at zero when more was done than ordered: 10 ordered and 12 done shows 0, not -2. The
  // quantity being typed plays no part.
  const pending = Math.max(0, line.orderedQty - line.alreadyDoneQty);
  return (
    <AppCard className="line-editor__outstanding" fill={tint(toneVar('info'), 10)}>
      <div className="line-editor__figures">
        <FieldValue label={s.t('purchase.colOrdered')} value={formats.qty(line.orderedQty)} numeric />
        <FieldValue
          label={s.t(model.forSale ? 'm.line.deliveredSoFar' : 'purchase.colAlready')}
          value={formats.qty(line.alreadyDoneQty)}
          numeric
        />
        <FieldValue
          label={s.t(model.forSale ? 'm.line.stillToDeliver' : 'm.line.stillToReceive')}
          value={formats.qty(pending)}
          color={toneTextVar('warning')}
          numeric
        />
      </div>
    </AppCard>
  );
}

/** Quantity and unit, then rate and bonus. */
export function FigureRows({ model, box }: { model: LineEditorModel; box: (box: NumberBox) => BoxProps }) {
  const s = useS();
  const formats = useSession().formats;
  const screen = useScreen();
  // The line is the model's editable copy, the same object from draw to draw, whereas the unit is
  // looked up anew each time from the line's unit id.
  const { line, form, unit } = model;

  // The picker shows the units by name with the primary one marked, and starts from the line's
  // current unit.
  const chooseUnit = async () => {
    const chosen = await pickOption(
      screen,
      model.unitOptions(s.t('products.primaryUom')),
      line.uomId,
      s.t('m.doc.uom'),
    );
    // The sheet may have closed while the picker was open, and leaving the picker without a choice
    // must change nothing. The model then converts the rate box: 11 a piece becomes 132 a box of
    // 12.
    if (chosen && screen.shown) model.chooseUnit(chosen.id);
  };

  // The unit's badge appears only when its conversion rate is not 1, so a box of 12 shows ×12 and
  // a piece shows none. The bonus box hangs on the same setting that the model's openBoxes reads;
  // the two must agree, or Enter would lead to a box that is not drawn.
  return (
    <>
      <Row>
        <LabeledField label={s.t('m.doc.qty')} required className="line-editor__qty">
          <NumberField {...box('quantity')} />
        </LabeledField>
        <div className="line-editor__unit">
          <OptionField
            label={s.t('m.doc.uom')}
            value={unit ? s.pick(unit.fullName, unit.fullNameBn) : null}
            placeholder={model.unitsLoading ? '…' : s.t('m.doc.uom')}
            icon={scaleOutline}
            enabled={model.unitEnabled}
            badge={unit && unit.conversionRate !== 1 ? `×${formats.qty(unit.conversionRate)}` : undefined}
            onTap={() => void chooseUnit()}
          />
        </div>
      </Row>

      <Row>
        <LabeledField label={form.label('lineRate', 'm.doc.rate')} required>
          <NumberField {...box('rate')} />
        </LabeledField>
        {form.show('lineBonus') && (
          <LabeledField label={form.label('lineBonus', 'field.lineBonus')}>
            <NumberField {...box('bonus')} />
          </LabeledField>
        )}
      </Row>
    </>
  );
}

/** The line's own discount: its type's chips above its box. */
export function DiscountRow({ model, box }: { model: LineEditorModel; box: BoxProps }) {
  // The label is used twice, as the heading and as the number box's own label, because the
  // labelled field holds the chips as well as the box.
  const label = model.form.label('lineDiscount', 'm.doc.discount');
  // The chips stay usable while no type is chosen, since they are how a type gets chosen; only an
  // offer's free line locks them. Choosing none also empties the box through the model. The label
  // follows the spread, so it wins over one in the box's props.
  return (
    <LabeledField label={label}>
      <div className="line-editor__discount">
        <DiscountChips
          type={model.line.discountType}
          onSelect={(t) => model.setDiscountType(t)}
          enabled={!model.figuresFixed}
          noneKey="common.noneOption"
        />
        <NumberField {...box} label={label} />
      </div>
    </LabeledField>
  );
}

/** The line's VAT and tax at their product rates. */
export function VatNote({ model }: { model: LineEditorModel }) {
  const s = useS();
  const formats = useSession().formats;
  const line = model.line;
  // Each row has its own switch, and the card itself tests neither the switches together nor
  // whether this is a sale. The model's showsVatNote answers both, so it is the condition for
  // drawing this card. The amounts come from the line's current figures and follow the typing.
  return (
    <AppCard className="line-editor__vat" fill="var(--app-field)">
      {model.productWiseVat && (
        <AmountRow
          dense
          label={`${s.t('m.doc.vat')} (${formats.qty(line.vatRate)}%)`}
          amount={formats.amount(model.math.lineVat(line))}
        />
      )}
      {model.productWiseTax && (
        <AmountRow
          dense
          label={`${s.t('m.doc.tax')} (${formats.qty(line.taxRate)}%)`}
          amount={formats.amount(model.math.lineTax(line))}
        />
      )}
    </AppCard>
  );
}

/** Warranty and description, where the configuration shows them. */
export function LineNotes({ model }: { model: LineEditorModel }) {
  const s = useS();
  const screen = useScreen();
  const { line, form } = model;

  // The picker's title takes the plain label, while the field below uses the variant that can
  // carry a star.
  const warrantyLabel = form.label('lineWarranty', 'field.lineWarranty');
  const chooseWarranty = async () => {
    const chosen = await pickOption(screen, model.warranties, line.warrantyId, warrantyLabel);
    // Leaving the picker keeps the present warranty. Removing it goes through the field's clear
    // action, which sets null.
    if (chosen && screen.shown) model.setWarranty(chosen.id);
  };

  // The warranty field needs both the setting and at least one warranty to offer. The description
  // box shows the text as typed and not the line's trimmed copy; bound to the copy, it would lose
  // a space at the end before the next word could be typed. An absent input value is taken as
  // empty text.
  return (
    <>
      {form.show('lineWarranty') && model.warranties.length > 0 && (
        <OptionField
          label={form.labelStar('lineWarranty', 'field.lineWarranty')}
          value={model.warranty ? s.pick(model.warranty.name, model.warranty.nameBn) : null}
          placeholder={s.t('common.noneOption')}
          icon={ribbonOutline}
          onTap={() => void chooseWarranty()}
          onClear={() => model.setWarranty(null)}
        />
      )}

      {form.show('lineDescription') && (
        <LabeledField
          label={form.label('lineDescription', 'field.lineDescription')}
          required={form.req('lineDescription')}
        >
          <IonTextarea
            className="line-editor__description"
            fill="outline"
            autoGrow
            rows={2}
            maxlength={500}
            autocapitalize="sentences"
            value={model.text('description')}
            onIonInput={(e) => model.setText('description', e.detail.value ?? '')}
            aria-label={form.label('lineDescription', 'field.lineDescription')}
          />
        </LabeledField>
      )}
    </>
  );
}

/**
 * Only the done flag decides the look: the given icon in the warning colour until then, a check
 * mark in the success colour after. The icon is hidden from screen readers, so the card's spoken
 * label joins the title and the status text.
 */
function StatusCard({
  icon,
  title,
  line,
  done,
  onTap,
}: {
  icon: string;
  title: string;
  /**
   * The status in words or figures, such as "2 / 3"; it is also part of the spoken label.
   */
  line: string;
  done: boolean;
  onTap: () => void;
}) {
  const tone = toneTextVar(done ? 'success' : 'warning');
  return (
    <AppCard className="line-editor__card" onTap={onTap} ariaLabel={`${title}, ${line}`}>
      <div className="line-editor__card-row">
        <IonIcon icon={done ? checkmarkCircle : icon} style={{ color: tone }} aria-hidden="true" />
        <div className="line-editor__card-text">
          <div className="line-editor__card-title">{title}</div>
          <div className="line-editor__card-line" style={{ color: tone }}>
            {line}
          </div>
        </div>
      </div>
    </AppCard>
  );
}

/** The serials card of a serial product and the lots card of a sale that picks lots; each opens its sheet. */
export function StockCards({ model, name }: { model: LineEditorModel; name: string }) {
  const s = useS();
  const formats = useSession().formats;
  const screen = useScreen();
  const line = model.line;
  // Counts the bonus pieces too, so a free line with a bonus of 1 needs one serial although its
  // quantity is 0.
  const needed = piecesNeeded(line);

  // The number needed is worked out again at the tap, because the line can change after the card
  // was drawn. A sale takes its serials from stock.
  const editSerials = async () => {
    const serials = await showSerialEntry(screen, {
      productLabel: name,
      needed: piecesNeeded(line),
      initial: line.serials,
      fromStock: model.forSale,
      productId: line.productId,
    });
    // An empty list still passes this test, so removing all serials is kept; only a sheet that
    // gives back no list leaves the line as it was.
    if (serials && screen.shown) model.setSerials(serials);
  };

  const editLots = async () => {
    // The amount is in primary units and the code names that unit, whatever unit the line is sold
    // in: one box and one bonus box of 12 ask for 24 pieces.
    const lots = await showLotPicker(screen, {
      productId: line.productId,
      productLabel: name,
      needed: model.lotsNeeded,
      lots: line.lots,
      unitCode: model.primaryUnitCode,
    });
    // As with the serials, an empty list is a real answer and clears the lots.
    if (lots && screen.shown) model.setLots(lots);
  };

  // The two cards exclude each other, since a serial product never shows lots. The serial card is
  // done only at the exact count, so 4 / 3 still warns. That count colours the card but does not
  // enter the model's problem, whereas incomplete lots do stop the line from being saved.
  return (
    <>
      {model.isSerial && (
        <StatusCard
          icon={locationOutline}
          title={s.t('purchase.serialsBtn')}
          line={`${line.serials.length} / ${needed}`}
          done={line.serials.length === needed}
          onTap={() => void editSerials()}
        />
      )}

      {model.showsLots && (
        <StatusCard
          icon={layersOutline}
          title={s.t('sale.lotsBtn')}
          line={s.t('sale.lotsChosen', [formats.qty(model.math.lotsPicked(line)), formats.qty(model.lotsNeeded)])}
          done={model.math.lotsComplete(line)}
          onTap={() => void editLots()}
        />
      )}
    </>
  );
}

/**
 * A problem holds either a text key, which still needs translating, or a label already resolved by
 * the form's configuration, which is shown as it is.
 */
function problemText(problem: LineProblem, s: Strings): string {
  return 'key' in problem ? s.t(problem.key) : problem.label;
}

/** What stops the line from being saved, its total, and Save. */
export function SaveBar({ model, onSave }: { model: LineEditorModel; onSave: () => void }) {
  const s = useS();
  const formats = useSession().formats;
  // Read once, so the message and the disabled button come from the same answer within a draw.
  const problem = model.problem;
  // The total stays visible while a problem stands, with an unreadable box counting as 0 in it.
  // The button is only the first barrier: the model's save checks again and gives null if
  // something still blocks the line.
  return (
    <StickyBar>
      {problem && (
        <div className="line-editor__problem" role="alert" style={{ color: toneTextVar('warning') }}>
          {problemText(problem, s)}
        </div>
      )}
      <AmountRow emphasised label={s.t('m.doc.lineTotal')} amount={formats.amount(model.total)} />
      <IonButton expand="block" disabled={problem !== null} onClick={onSave}>
        {s.t('action.save')}
      </IonButton>
    </StickyBar>
  );
}
