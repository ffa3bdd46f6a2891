// The lot picker sheet: allocates one sale line's quantity, in primary units,
// across the product's lots that still have stock. Opened by the line editor's
// lots card; it hands back the line's new lots, or nothing when dismissed.

import { IonButton, IonContent } from '@ionic/react';
import { calendarOutline, layersOutline } from 'ionicons/icons';

import { useListen, useS, useScreenModel, useSession } from '@/app_scope';
import { isolate } from '@/core/bidi';
import type { Formats } from '@/core/formats';
import { AppCard, SheetHeader, StickyBar } from '@/design/cards';
import { type ScreenRef, showAppSheet } from '@/design/feedback';
import { NumberField, revealOnFocus } from '@/design/fields';
import { EmptyState, ErrorState, LoadingSpinner } from '@/design/states';
import { toneTextVar } from '@/design/tokens';
import { CountBadge, CountStrip, MoneyText } from '@/design/values';

import type { SaleLot } from '../line/doc_line';
import { type AvailableLot, LotPickerModel } from './lot_picker_model';
import { StockApi } from './stock_api';

import './lot_picker.css';

/**
 * What the sheet needs of one line. `needed` and the quantities typed per lot must be in the same
 * primary unit, because they are compared directly and `unitCode` is only a caption.
 */
interface LotPickerOptions {
  productId: number;
  /** The product's name in the current language. */
  productLabel: string;
  /** The line's quantity and bonus quantity in primary units. */
  needed: number;
  /** The line's lots as they stand. */
  lots: readonly SaleLot[];
  /** Code of the product's primary unit. */
  unitCode: string;
}

/** Opens the lot picker; the line's new lots, or undefined when it was dismissed. */
export function showLotPicker(screen: ScreenRef, options: LotPickerOptions): Promise<SaleLot[] | undefined> {
  // Saving calls `close` with the new lots, which settles the promise.
  return showAppSheet<SaleLot[]>(screen, (close) => <LotPicker {...options} onDone={close} />);
}

/**
 * One lot with its quantity field. The card holds no state: the text comes from the model and each
 * keystroke goes back to it, and the redraw comes from the sheet listening to the model. A
 * quantity above what is free marks the field and adds a line of text, but does not stop saving.
 */
function LotCard({ lot, model, formats }: { lot: AvailableLot; model: LotPickerModel; formats: Formats }) {
  const s = useS();
  return (
    <AppCard className="lot-card" padding="12px 14px">
      <div className="lot-card__row">
        <div className="lot-card__info">
          <div className="lot-card__head">
            <span className="lot-card__no">{lot.lotNo}</span>
            {lot.receivedDate !== null && (
              <CountBadge icon={calendarOutline} text={formats.isoDate(lot.receivedDate)} />
            )}
          </div>
          {lot.supplierName !== null && (
            <div className="lot-card__supplier">{s.pick(lot.supplierName, lot.supplierNameBn)}</div>
          )}
          <div className="lot-card__figures">
            <span className="lot-tone-success">
              {s.t('sale.lotColRemaining')} <MoneyText text={formats.qty(lot.freeToSell)} />
            </span>
            {lot.claimedElsewhere > 0 && (
              <span className="lot-tone-warning">
                {s.t('sale.lotColClaimed')} <MoneyText text={formats.qty(lot.claimedElsewhere)} />
              </span>
            )}
          </div>
        </div>
        <NumberField
          className="lot-card__qty"
          value={model.textOf(lot.lotId)}
          onChange={(text) => model.setText(lot.lotId, text)}
          decimal
          label={s.t('m.lot.qtyFrom', [isolate(lot.lotNo)])}
          invalid={model.isOver(lot)}
          enterKeyHint="done"
        />
      </div>
      {model.isOver(lot) && <div className="lot-card__over lot-tone-error">{s.t('sale.lotsOver')}</div>}
    </AppCard>
  );
}

/**
 * `onDone` is called only with a finished allocation; dismissing the sheet does not go through it.
 */
interface LotPickerProps extends LotPickerOptions {
  onDone: (lots: SaleLot[]) => void;
}

/** The sheet's content; `showLotPicker` is the way to open it. */
function LotPicker({ productId, productLabel, needed, lots, unitCode, onDone }: LotPickerProps) {
  const s = useS();
  const session = useSession();
  // The starting lots are handed over once, as the model is created, and the second callback
  // starts the load of available lots.
  const model = useScreenModel(
    () => new LotPickerModel(new StockApi(session.api), { productId, needed, lots }),
    (m) => void m._load(),
  );
  // The model changes in place, so without this neither typing nor the arrival of the lots would
  // redraw the cards, the count or the buttons.
  useListen(model);
  // The formats are read from the session at each render, so a change there has to redraw the
  // sheet too.
  useListen(session);
  const formats = session.formats;
  // Says only that the quantities add up to the need. It can be true while the lots are still
  // loading, which is why the save button asks `canSave` instead.
  const complete = model.complete;

  // `_done` gives null while the allocation is incomplete or the lots are not in, and the sheet
  // then stays open.
  const save = () => {
    const result = model._done();
    if (result !== null) onDone(result);
  };

  // The order of the cases matters. Loading comes first, so a retry shows the spinner. The error
  // comes before the empty state, because after a failed first load `available` is still null and
  // the failure would otherwise read as a product without stock.
  let body;
  if (model.loading) {
    body = (
      <div className="lot-picker__center">
        <LoadingSpinner />
      </div>
    );
  } else if (model.error !== null) {
    body = <ErrorState message={model.error} onRetry={() => void model._load()} retryLabel={s.t('action.refresh')} />;
  } else if (model.available === null || model.available.length === 0) {
    body = <EmptyState icon={layersOutline} title={s.t('sale.lotEmpty')} />;
  } else {
    // Keyed by lot id, so a field keeps its focus and its text when the list is drawn again.
    body = (
      <div className="lot-picker__list" onFocus={revealOnFocus}>
        {model.available.map((lot) => (
          <LotCard key={lot.lotId} lot={lot} model={model} formats={formats} />
        ))}
      </div>
    );
  }

  // The strip compares the picked total with the need, for example 28 / 48, and takes its look
  // from `complete`. Lots the line already had count in that total even when the list no longer
  // has a card for them, so the strip can exceed the sum of the visible fields.
  return (
    <>
      <SheetHeader
        title={s.t('sale.lotsOfLine', [isolate(productLabel)])}
        subtitle={productLabel}
        action={
          <IonButton fill="clear" size="small" disabled={!model.canFill} onClick={() => model._fillOldestFirst()}>
            {s.t('sale.lotTakeOldest')}
          </IonButton>
        }
      />
      <CountStrip complete={complete} text={`${formats.qty(model.pickedTotal)} / ${formats.qty(needed)} ${unitCode}`} />
      <IonContent className="lot-picker__content">{body}</IonContent>
      <StickyBar>
        {/* Said as text: a disabled button's label is too faint to carry it. */}
        {!complete && (
          <div className="lot-picker__pending" role="status" style={{ color: toneTextVar('warning') }}>
            {s.t('sale.lotsPending')}
          </div>
        )}
        <IonButton expand="block" disabled={!model.canSave} onClick={save}>
          {s.t('action.save')}
        </IonButton>
      </StickyBar>
    </>
  );
}
