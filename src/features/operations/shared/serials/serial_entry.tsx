// The serial entry sheet of a line of a serial-numbered product: serials typed,
// scanned or pasted (purchases), or pieces ticked from stock (sales). Opened by
// the line editor's serials card; it hands back the whole new list, or nothing
// when dismissed.

import { IonButton, IonContent, IonIcon } from '@ionic/react';
import { add, cubeOutline, qrCodeOutline, scanOutline, searchOutline, trashOutline } from 'ionicons/icons';
import { type ClipboardEvent, type KeyboardEvent, useId, useRef } from 'react';

import { useListen, useS, useScreenModel, useSession } from '@/app_scope';
import { isolate } from '@/core/bidi';
import type { Formats } from '@/core/formats';
import { SheetHeader, StickyBar } from '@/design/cards';
import { type ScreenRef, showAppSheet, showToast, useScreen } from '@/design/feedback';
import { AppSearchField, useAutofocus } from '@/design/fields';
import { EmptyState, ErrorState, LoadingSpinner } from '@/design/states';
import { CountBadge, CountStrip } from '@/design/values';

import { StockApi } from '../lots/stock_api';
import { openScanner, ScanButton } from '../scan/scan_button';
import type { ScanReply } from '../scan/scan_model';
import { type AvailableSerial, type EntryOutcome, type SerialEntry, SerialEntryModel } from './serial_entry_model';

import './serial_entry.css';

/**
 * Both modes share these inputs. `initial` is copied into the model, so a dismissed sheet leaves
 * the line's own list as it was.
 */
interface SerialEntryOptions {
  /** The product's name in the current language. */
  productLabel: string;
  /** Pieces that need a serial. */
  needed: number;
  /** The line's serials. */
  initial: readonly SerialEntry[];
  /** Tick pieces in stock (sales) rather than type serials (purchases). */
  fromStock: boolean;
  /**
   * Needed only to fetch the pieces in stock; typed mode makes no request with it.
   */
  productId: number;
}

/** Opens serial entry; the line's whole new serial list, or undefined when it was dismissed. */
export function showSerialEntry(screen: ScreenRef, options: SerialEntryOptions): Promise<SerialEntry[] | undefined> {
  // `close` serves as `onSave`, so saving means closing with a list. An empty list is therefore a
  // real answer, distinct from the undefined of a dismissal.
  return showAppSheet<SerialEntry[]>(screen, (close) => <SerialEntrySheet {...options} onSave={close} />);
}

/**
 * The input row of typed mode. The model owns the field's text, and every outcome goes up through
 * `onOutcome`, so that the sheet alone decides what to tell the user.
 */
function TypedEntry({
  model,
  onOutcome,
  onScan,
}: {
  model: SerialEntryModel;
  onOutcome: (o: EntryOutcome) => void;
  onScan: () => void;
}) {
  const s = useS();
  const input = useRef<HTMLInputElement>(null);
  useAutofocus(input, true);

  const addTyped = () => {
    onOutcome(model._addTyped());
    // Ready for the next scan, also after a tap on the button; a refused serial is selected so
    // that the next one replaces it.
    input.current?.focus();
    // The flag was set by the `_addTyped` call above, so it must be read after it. With AB-12
    // refused and selected, a scanner's AB-13 replaces it; unselected, the field would read
    // AB-12AB-13.
    if (model.entryRefused) input.current?.select();
  };
  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    // While an input method is composing, Enter confirms the composition and must not add the
    // half-finished text as a serial.
    if (e.key !== 'Enter' || e.nativeEvent.isComposing) return;
    e.preventDefault();
    addTyped();
  };
  // A single-line field would run pasted lines together: take them one serial a line instead.
  const onPaste = (e: ClipboardEvent<HTMLInputElement>) => {
    const pasted = e.clipboardData.getData('text');
    // Without a line break the browser pastes as usual, and the text reaches the model through
    // `onChange` without being added yet.
    if (!/[\r\n]/.test(pasted)) return;
    e.preventDefault();
    const field = e.currentTarget;
    // Without a reported selection, the paste goes to the end of the text and replaces nothing.
    const start = field.selectionStart ?? field.value.length;
    const end = field.selectionEnd ?? start;
    // Rebuilds what the field would have held, with the selection replaced. With AB in the field,
    // the caret at its end and the lines -1 and C2 pasted, the model gets AB-1 and C2 as two
    // serials. Text behind the caret joins the last pasted line.
    onOutcome(model.addPasted(field.value.slice(0, start) + pasted + field.value.slice(end)));
  };

  return (
    <div className="serial-entry__row">
      <div className="app-field-box serial-entry__box">
        <IonIcon icon={qrCodeOutline} className="app-field-icon" aria-hidden="true" />
        <input
          ref={input}
          className="app-field-input"
          type="text"
          autoCapitalize="characters"
          autoCorrect="off"
          autoComplete="off"
          spellCheck={false}
          enterKeyHint="done"
          placeholder={s.t('purchase.serialInput')}
          aria-label={s.t('purchase.serialInput')}
          value={model.text}
          onChange={(e) => model.setText(e.currentTarget.value)}
          onKeyDown={onKeyDown}
          onPaste={onPaste}
        />
      </div>
      <button type="button" className="serial-entry__add" aria-label={s.t('m.serial.add')} onClick={addTyped}>
        <IonIcon icon={add} aria-hidden="true" />
      </button>
      <ScanButton onPress={onScan} />
    </div>
  );
}

function TypedList({ model }: { model: SerialEntryModel }) {
  const s = useS();
  if (model.count === 0) {
    return <EmptyState icon={scanOutline} title={s.t('m.doc.noSerials')} message={s.t('purchase.serialsHint')} />;
  }
  // Rows are removed by place, not by serial, because the stored list is copied without a check
  // for duplicates. The place in the key keeps two equal serials apart for React.
  return (
    <ol className="serial-list">
      {model._picked.map((entry, i) => (
        <li key={`${i}:${entry.serialNo}`} className="serial-list__row">
          <span className="serial-list__place" aria-hidden="true">
            {i + 1}
          </span>
          <span className="serial-list__serial">{entry.serialNo}</span>
          <button
            type="button"
            className="app-icon-button serial-list__remove"
            aria-label={s.t('m.serial.remove', [entry.serialNo])}
            onClick={() => model.removeAt(i)}
          >
            <IonIcon icon={trashOutline} aria-hidden="true" />
          </button>
        </li>
      ))}
    </ol>
  );
}

function PieceRow({ piece, model, formats }: { piece: AvailableSerial; model: SerialEntryModel; formats: Formats }) {
  // Prefix for the ids that tie the checkbox to its texts: the serial is its name, and the model
  // and dates are its description.
  const id = useId();
  // False only for an unticked piece once the need is met. With 2 needed and 2 ticked, those two
  // rows can still be unticked while the others are disabled.
  const enabled = model.canToggle(piece);
  return (
    <li className="serial-list__row">
      <label className={enabled ? 'serial-piece' : 'serial-piece is-disabled'}>
        <input
          type="checkbox"
          checked={model.isPicked(piece)}
          disabled={!enabled}
          onChange={() => model._toggleAvailable(piece)}
          aria-labelledby={`${id}t`}
          aria-describedby={`${id}d`}
        />
        <span className="serial-piece__text">
          <span id={`${id}t`} className="serial-list__serial">
            {piece.serialNo}
          </span>
          <span id={`${id}d`} className="serial-piece__meta">
            {piece.modelNo !== null && <CountBadge text={piece.modelNo} />}
            {piece.purchaseDate !== null && <span>{formats.isoDate(piece.purchaseDate)}</span>}
            {piece.warrantyUpto !== null && <span>{`⌛ ${formats.isoDate(piece.warrantyUpto)}`}</span>}
          </span>
        </span>
      </label>
    </li>
  );
}

/**
 * Picks the one state to show, and the order of the checks matters: loading, failure, no stock, no
 * match, then the rows.
 */
function StockList({ model, formats }: { model: SerialEntryModel; formats: Formats }) {
  const s = useS();
  if (model.loading) {
    return (
      <div className="serial-entry__center">
        <LoadingSpinner />
      </div>
    );
  }
  // Tested before the empty case, as a failure that left no list would otherwise read as nothing
  // in stock.
  if (model.error !== null) {
    return (
      <ErrorState
        message={model.error}
        onRetry={() => void model._loadAvailable()}
        retryLabel={s.t('action.refresh')}
      />
    );
  }
  if (model.available === null || model.available.length === 0) {
    return <EmptyState icon={cubeOutline} title={s.t('m.doc.noSerialsAvailable')} />;
  }
  // Pieces exist from here on, so an empty result is down to the query and gets its own message.
  const shown = model.shownAvailable;
  if (shown.length === 0) return <EmptyState icon={searchOutline} title={s.t('m.pick.noResults')} />;
  return (
    <ul className="serial-list">
      {shown.map((piece) => (
        <PieceRow key={piece.id} piece={piece} model={model} formats={formats} />
      ))}
    </ul>
  );
}

interface SerialEntrySheetProps extends SerialEntryOptions {
  onSave: (serials: SerialEntry[]) => void;
}

/** The sheet's content; `showSerialEntry` is the way to open it. */
function SerialEntrySheet({ productLabel, needed, initial, fromStock, productId, onSave }: SerialEntrySheetProps) {
  const s = useS();
  const session = useSession();
  const screen = useScreen();
  const model = useScreenModel(
    () => new SerialEntryModel(new StockApi(session.api), { needed, initial, fromStock, productId }),
    (m) => m.start(),
  );
  useListen(model);
  // The formats are read from the session during the draw, so its changes must redraw the sheet
  // too.
  useListen(session);

  const refusedText = (outcome: EntryOutcome) =>
    s.t('purchase.serialDuplicate', [outcome.refused.map(isolate).join(', ')]);
  // Speaks up only for serials already entered. A scan that matched no piece or came after the
  // need was met gives no toast here.
  const report = (outcome: EntryOutcome) => {
    if (outcome.refused.length > 0) showToast(screen, refusedText(outcome), 'warning');
  };
  // The first number can pass the second in typed mode, which takes a surplus: 4 / 3.
  const tally = () => `${model.count} / ${needed}`;
  // Looks at all the fetched pieces, not the narrowed ones; otherwise a query without a match
  // would remove the very field needed to change it.
  const stockShown = fromStock && !model.loading && model.error === null && (model.available?.length ?? 0) > 0;
  // The ref sits on the row around the search field, and the input is looked up inside it when its
  // text has to be selected.
  const stockSearch = useRef<HTMLDivElement>(null);
  const pickScanned = () => {
    report(model.pickScanned());
    // Also true when the query matched no piece or the need was already met: no toast then, but
    // the text is selected for the next scan to replace.
    if (model.entryRefused) stockSearch.current?.querySelector('input')?.select();
  };

  // Each code read is one serial; the scanner closes once the line has all it needs.
  const onScanned = (code: string): ScanReply => {
    const outcome = model.addScanned(code);
    // Comes before the check for completeness, so that a repeated code on a full line shows its
    // warning instead of closing the scanner.
    if (outcome.refused.length > 0) {
      report(outcome);
      return { text: refusedText(outcome), tone: 'warning' };
    }
    if (outcome.unknown) return { text: `${s.t('m.pick.noResults')}: ${isolate(code.trim())}`, tone: 'warning' };
    // With 2 needed, the second good code makes 2 of 2 and closes. In typed mode a line already
    // past its need is not complete, so the scanner stays open.
    if (model.complete) return 'close';
    // What is left here is a blank code in typed mode, or a stock line that already holds more
    // than it needs.
    if (outcome.added === 0) return { text: tally(), tone: 'warning' };
    return { text: `${s.t('m.pick.added', [isolate(code.trim())])} · ${tally()}`, tone: 'success' };
  };
  const scan = () => void openScanner(screen, { subtitle: productLabel, onCode: onScanned });

  // Saving does not wait for the count: 1 of 3 is handed back as readily as 3 of 3, and as a copy
  // of the working list.
  return (
    <>
      <SheetHeader title={s.t('purchase.serialsBtn')} subtitle={productLabel} />
      <CountStrip complete={model.complete} text={tally()} />
      {!fromStock && <TypedEntry model={model} onOutcome={report} onScan={scan} />}
      {stockShown && (
        <div className="serial-entry__row" ref={stockSearch}>
          <AppSearchField
            className="serial-entry__box"
            value={model.query}
            onChange={(q) => model.setQuery(q)}
            onSubmit={pickScanned}
            hint={s.t('m.serial.searchStock')}
          />
          <ScanButton onPress={scan} />
        </div>
      )}
      <IonContent className="serial-entry__content">
        {fromStock ? <StockList model={model} formats={session.formats} /> : <TypedList model={model} />}
      </IonContent>
      <StickyBar>
        <IonButton expand="block" onClick={() => onSave([...model._picked])}>
          {s.t('action.save')}
        </IonButton>
      </StickyBar>
    </>
  );
}
