// The sheet in which one line of a document is changed; its rules are in line_editor_model.ts.

import { IonButton, IonIcon, IonTextarea } from '@ionic/react';
import { checkmarkCircle, layersOutline, locationOutline, ribbonOutline, scaleOutline } from 'ionicons/icons';
import { useEffect, useRef, type ReactNode, type RefObject } from 'react';
import { useApi, useListen, useS, useScreenModel, useSession } from '../../../../app_scope';
import type { Strings } from '../../../../core/i18n';
import { AppCard, SheetHeader, StickyBar } from '../../../../design/cards';
import {
  confirm,
  showAppSheet,
  useAppSheet,
  useScreen,
  useSheetGuard,
  type ScreenRef,
} from '../../../../design/feedback';
import { ChoiceRow, LabeledField, NumberField, OptionField, revealOnFocus } from '../../../../design/fields';
import { tint } from '../../../../design/style_helpers';
import { toneTextVar, toneVar } from '../../../../design/tokens';
import { AmountRow, FieldValue } from '../../../../design/values';
import { raiseKeyboard } from '../../../../platform/soft_keyboard';
import { showLotPicker } from '../lots/lot_picker';
import { pickOption } from '../pickers/option_picker';
import { showSerialEntry } from '../serials/serial_entry';
import type { DiscountType, DocLine } from './doc_line';
import { LineEditorModel, type LineEditorOptions, type LineProblem, type NumberBox } from './line_editor_model';
import './line_editor.css';

/** Opens the line editor over `screen`; resolves with the edited copy, or nothing when closed without saving. */
export function showLineEditor(screen: ScreenRef, options: LineEditorOptions): Promise<DocLine | undefined> {
  return showAppSheet<DocLine>(screen, (close) => <LineEditorSheet options={options} onSave={close} />);
}

const DISCOUNT_CHOICES: readonly (DiscountType | null)[] = [null, 'PERCENT', 'AMOUNT'];

function discountCaption(type: DiscountType | null, s: Strings): string {
  if (type === null) return s.t('common.noneOption');
  return type === 'PERCENT' ? '%' : s.t('opsreq.discAmount');
}

function problemText(problem: LineProblem, s: Strings): string {
  return 'key' in problem ? s.t(problem.key) : problem.label;
}

function StatusCard({
  icon,
  title,
  line,
  done,
  onTap,
}: {
  icon: string;
  title: string;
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

function Row({ children }: { children: ReactNode }) {
  return <div className="line-editor__row">{children}</div>;
}

function focusBox(ref: RefObject<HTMLInputElement | null>): void {
  const input = ref.current;
  if (!input) return;
  input.focus();
  // Selected, so the first digit typed replaces the figure instead of joining it.
  input.select();
}

function LineEditorSheet({ options, onSave }: { options: LineEditorOptions; onSave: (line: DocLine) => void }) {
  const s = useS();
  const session = useSession();
  const api = useApi();
  const screen = useScreen();
  const formats = session.formats;
  const model = useScreenModel(
    () => new LineEditorModel(api, formats, options),
    (m) => void m._loadUnits(),
  );
  useListen(model);

  // Leaving a changed line asks first, the way a form does, whichever way the sheet is closed.
  useSheetGuard(async () => {
    if (!model.changed) return true;
    return confirm(screen, s.t('m.doc.leaveTitle'), s.t('m.line.discardConfirm'), {
      confirmLabel: s.t('m.doc.discard'),
      cancelLabel: s.t('m.doc.keepEditing'),
      destructive: true,
    });
  });

  const refs: Record<NumberBox, RefObject<HTMLInputElement | null>> = {
    quantity: useRef<HTMLInputElement>(null),
    rate: useRef<HTMLInputElement>(null),
    bonus: useRef<HTMLInputElement>(null),
    discount: useRef<HTMLInputElement>(null),
  };

  // The quantity takes the focus once the sheet has risen: focus given earlier is taken back
  // by the sheet itself as it presents.
  const presented = useAppSheet()?.presented ?? true;
  const focused = useRef(false);
  const quantityRef = refs.quantity;
  useEffect(() => {
    if (!presented || focused.current) return;
    focused.current = true;
    if (quantityRef.current?.disabled === false) {
      focusBox(quantityRef);
      raiseKeyboard();
    }
  }, [presented, quantityRef]);

  const line = model.line;
  const form = model.form;
  const name = s.pick(line.productName, line.productNameBn);
  const unit = model.unit;
  const problem = model.problem;

  const chooseUnit = async () => {
    const chosen = await pickOption(
      screen,
      model.unitOptions(s.t('products.primaryUom')),
      line.uomId,
      s.t('opsreq.colUom'),
    );
    if (chosen && screen.shown) model.chooseUnit(chosen.id);
  };

  const warrantyLabel = form.label('lineWarranty', 'field.lineWarranty');
  const chooseWarranty = async () => {
    const chosen = await pickOption(screen, model.warranties, line.warrantyId, warrantyLabel);
    if (chosen && screen.shown) model.setWarranty(chosen.id);
  };

  const editSerials = async () => {
    const serials = await showSerialEntry(screen, {
      productLabel: name,
      needed: model.math.piecesNeeded(line),
      initial: line.serials,
      fromStock: model.forSale,
      productId: line.productId,
    });
    if (serials && screen.shown) model.setSerials(serials);
  };

  const editLots = async () => {
    const lots = await showLotPicker(screen, {
      productId: line.productId,
      productLabel: name,
      needed: model.lotsNeeded,
      lots: line.lots,
      unitCode: model.primaryUnitCode,
    });
    if (lots && screen.shown) model.setLots(lots);
  };

  const save = () => {
    const saved = model.save();
    if (saved) onSave(saved);
  };

  // Enter moves to the next box that takes input, and in the last one saves.
  const open = model.openBoxes;
  const enter = (box: NumberBox) => {
    const next = open[open.indexOf(box) + 1];
    if (next === undefined) save();
    else focusBox(refs[next]);
  };
  const boxProps = (box: NumberBox) => ({
    value: model.text(box),
    onChange: (t: string) => model.setText(box, t),
    inputRef: refs[box],
    keepMinus: true,
    enabled: open.includes(box),
    enterKeyHint: open[open.length - 1] === box ? ('done' as const) : ('next' as const),
    onEnter: () => enter(box),
  });

  const pending = Math.max(0, line.orderedQty - line.alreadyDoneQty);
  const picked = model.math.lotsPicked(line);
  const needed = model.math.piecesNeeded(line);

  return (
    <div className="line-editor">
      <SheetHeader title={name} subtitle={line.fullPath ? line.fullPath : line.productCode} />
      <div className="line-editor__body" onFocus={revealOnFocus}>
        {line.sourceLineId !== null && (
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
        )}

        <Row>
          <LabeledField label={s.t('opsreq.colQty')} required className="line-editor__qty">
            <NumberField {...boxProps('quantity')} />
          </LabeledField>
          <div className="line-editor__unit">
            <OptionField
              label={s.t('opsreq.colUom')}
              value={unit ? s.pick(unit.fullName, unit.fullNameBn) : null}
              placeholder={model.unitsLoading ? '…' : s.t('opsreq.colUom')}
              icon={scaleOutline}
              enabled={model.unitEnabled}
              badge={unit && unit.conversionRate !== 1 ? `×${formats.qty(unit.conversionRate)}` : undefined}
              onTap={() => void chooseUnit()}
            />
          </div>
        </Row>

        <Row>
          <LabeledField label={form.label('lineRate', 'opsreq.colRate')} required>
            <NumberField {...boxProps('rate')} />
          </LabeledField>
          {form.show('lineBonus') && (
            <LabeledField label={form.label('lineBonus', 'field.lineBonus')}>
              <NumberField {...boxProps('bonus')} />
            </LabeledField>
          )}
        </Row>

        {form.show('lineDiscount') && (
          <LabeledField label={form.label('lineDiscount', 'opsreq.colDiscount')}>
            <div className="line-editor__discount">
              <ChoiceRow
                options={DISCOUNT_CHOICES}
                selected={line.discountType === 'PERCENT' || line.discountType === 'AMOUNT' ? line.discountType : null}
                caption={(t) => discountCaption(t, s)}
                onSelect={(t) => model.setDiscountType(t)}
                enabled={!model.figuresFixed}
              />
              <NumberField {...boxProps('discount')} label={form.label('lineDiscount', 'opsreq.colDiscount')} />
            </div>
          </LabeledField>
        )}

        {model.showsVatNote && (
          <AppCard className="line-editor__vat" fill="var(--app-field)">
            {model.productWiseVat && (
              <AmountRow
                dense
                label={`${s.t('purchase.vat')} (${formats.qty(line.vatRate)}%)`}
                amount={formats.amount(model.math.lineVat(line))}
              />
            )}
            {model.productWiseTax && (
              <AmountRow
                dense
                label={`${s.t('purchase.tax')} (${formats.qty(line.taxRate)}%)`}
                amount={formats.amount(model.math.lineTax(line))}
              />
            )}
          </AppCard>
        )}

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
            line={s.t('sale.lotsChosen', [formats.qty(picked), formats.qty(model.lotsNeeded)])}
            done={model.math.lotsComplete(line)}
            onTap={() => void editLots()}
          />
        )}
      </div>

      <StickyBar>
        {problem && (
          <div className="line-editor__problem" role="alert" style={{ color: toneTextVar('warning') }}>
            {problemText(problem, s)}
          </div>
        )}
        <AmountRow emphasised label={s.t('m.doc.lineTotal')} amount={formats.amount(model.total)} />
        <IonButton expand="block" disabled={problem !== null} onClick={save}>
          {s.t('action.save')}
        </IonButton>
      </StickyBar>
    </div>
  );
}
