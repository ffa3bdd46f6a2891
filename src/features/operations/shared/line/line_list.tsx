// The products section of a document form: a tile per line with its figures and
// warnings, a tap to edit, a swipe to remove, and the add button. The form owns
// the lines and decides what each gesture does.

import { IonButton, IonIcon } from '@ionic/react';
import { add, cartOutline, pinOutline, trashOutline, warningOutline } from 'ionicons/icons';
import {
  type KeyboardEvent,
  memo,
  type PointerEvent,
  useCallback,
  useId,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';

import { useS } from '@/app_scope';
import { isolate } from '@/core/bidi';
import type { Formats } from '@/core/formats';
import type { Strings } from '@/core/i18n';
import { ChunkedList } from '@/design/chunked_list';
import { confirm, type ScreenRef, showToast } from '@/design/feedback';
import { Mark } from '@/design/marks';
import { tint } from '@/design/style_helpers';
import { toneTextVar } from '@/design/tokens';
import { selectionClick } from '@/platform/haptics';

import type { DocLine } from './doc_line';
import {
  type LineTile,
  lineTile,
  type LineWarning,
  restoreLine,
  sameTile,
  SwipeGesture,
  takeLine,
} from './line_list_model';

import './line_list.css';

interface LineListProps {
  lines: readonly DocLine[];
  formats: Formats;
  /** `SalesMath.lineGross` on sales, `lineNet` on purchases and requisitions. */
  amountOf: (line: DocLine) => number;
  /** Opens the line editor on the line at this position. */
  onEdit: (index: number) => void;
  /** Asks and removes the line at this position (see `askRemoveLine`). */
  onRemove: (index: number) => void;
  /** Opens the product picker; none where lines come only from a source document. */
  onAdd: (() => void) | null;
  /** What the empty list tells the user to do; by default, to search for a product. */
  emptyHint?: string;
  /** The document may not be changed: tiles neither open nor swipe, and nothing can be added. */
  readOnly?: boolean;
  /** Warn of lines over stock. */
  stockCheck: boolean;
  /** Absent: every line counts as complete. */
  serialsCompleteOf?: ((line: DocLine) => boolean) | null;
}

/** The lines of a document, or an invitation to add the first. Keeps nothing of its own. */
export function LineList({
  lines,
  formats,
  amountOf,
  onEdit,
  onRemove,
  onAdd,
  emptyHint,
  readOnly = false,
  stockCheck,
  serialsCompleteOf,
}: LineListProps) {
  const s = useS();
  // The form makes its callbacks afresh at each redraw; tiles get steady ones, so
  // that typing elsewhere in the form does not draw every tile again.
  const latest = useRef({ onEdit, onRemove });
  useLayoutEffect(() => {
    latest.current = { onEdit, onRemove };
  });
  const edit = useCallback((index: number) => latest.current.onEdit(index), []);
  const remove = useCallback((index: number) => latest.current.onRemove(index), []);

  // A tile is worked out once per line and place: the list draws in steps, and a change to one
  // line draws the list again.
  const tiles = useMemo(() => {
    const options = { s, formats, amountOf, stockCheck, serialsCompleteOf };
    const made = new WeakMap<DocLine, LineTile>();
    return (line: DocLine, index: number) => {
      let tile = made.get(line);
      if (tile === undefined || tile.position !== index + 1) {
        tile = lineTile(line, index, options);
        made.set(line, tile);
      }
      return tile;
    };
  }, [s, formats, amountOf, stockCheck, serialsCompleteOf]);

  if (lines.length === 0) {
    return (
      <div className="line-list-empty">
        <div className="line-list-empty__mark">
          <IonIcon icon={cartOutline} aria-hidden="true" />
        </div>
        <h3 className="line-list-empty__title">{s.t('m.doc.noLines')}</h3>
        <p className="line-list-empty__hint">{emptyHint ?? s.t('m.doc.noLinesHint')}</p>
        {!readOnly && onAdd !== null && (
          <IonButton onClick={onAdd}>
            <IonIcon slot="start" icon={add} aria-hidden="true" />
            {s.t('m.doc.addLine')}
          </IonButton>
        )}
      </div>
    );
  }

  return (
    <div className="line-list">
      <ChunkedList
        count={lines.length}
        rowHeight={TILE_HEIGHT}
        row={(i) => {
          const tile = tiles(lines[i], i);
          return <LineRow key={tile.key} tile={tile} index={i} readOnly={readOnly} onEdit={edit} onRemove={remove} />;
        }}
      />
      {!readOnly && onAdd !== null && (
        <IonButton className="line-list-add" fill="outline" expand="block" onClick={onAdd}>
          <IonIcon slot="start" icon={add} aria-hidden="true" />
          {s.t('m.doc.addLine')}
        </IonButton>
      )}
    </div>
  );
}

interface LineRowProps {
  tile: LineTile;
  index: number;
  readOnly: boolean;
  onEdit: (index: number) => void;
  onRemove: (index: number) => void;
}

const WARNING_ICONS = { stock: warningOutline, serials: pinOutline } as const;
/** A tile with one row of figures and no warning, for the scroll bar before it is laid out. */
const TILE_HEIGHT = 104;
/** A little over the tile's spring back (line_list.css). */
const SPRING_MS = 250;

const LineRow = memo(function LineRow({ tile, index, readOnly, onEdit, onRemove }: LineRowProps) {
  const s = useS();
  const id = useId();
  const face = useRef<HTMLDivElement>(null);
  const behind = useRef<HTMLDivElement>(null);
  const gesture = useRef<SwipeGesture | null>(null);
  const pointer = useRef<number | null>(null);
  // The delete mark is drawn only while a swipe is under way: most tiles never need it.
  const [swiping, setSwiping] = useState(false);
  const settling = useRef<ReturnType<typeof setTimeout> | null>(null);

  const springBack = () => {
    const el = face.current;
    if (!el) return;
    el.style.transition = '';
    el.style.transform = '';
    behind.current?.classList.remove('is-armed');
    // Once the tile is back at rest, the mark behind it goes.
    if (settling.current !== null) clearTimeout(settling.current);
    settling.current = setTimeout(() => {
      settling.current = null;
      if (!gesture.current?.horizontal || pointer.current === null) setSwiping(false);
    }, SPRING_MS);
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (readOnly || !e.isPrimary || e.button !== 0) return;
    const el = e.currentTarget;
    const g = new SwipeGesture(el.offsetWidth, getComputedStyle(el).direction === 'rtl' ? -1 : 1);
    g.start(e.clientX, e.clientY);
    gesture.current = g;
    pointer.current = e.pointerId;
  };

  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (!g || pointer.current !== e.pointerId) return;
    const wasArmed = g.armed;
    const offset = g.move(e.clientX, e.clientY);
    if (!g.horizontal) return;
    const el = e.currentTarget;
    if (!el.hasPointerCapture(e.pointerId)) {
      el.setPointerCapture(e.pointerId);
      setSwiping(true);
    }
    el.style.transition = 'none';
    el.style.transform = `translateX(${offset}px)`;
    if (g.armed !== wasArmed) {
      behind.current?.classList.toggle('is-armed', g.armed);
      if (g.armed) selectionClick();
    }
  };

  const onPointerUp = (e: PointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (!g || pointer.current !== e.pointerId) return;
    pointer.current = null;
    const result = g.end();
    springBack();
    // The tile stays; it goes only when the form takes its line off.
    if (result === 'remove') onRemove(index);
  };

  const onPointerCancel = () => {
    gesture.current?.cancel();
    pointer.current = null;
    springBack();
  };

  const onClick = () => {
    const g = gesture.current;
    gesture.current = null;
    // The end of a swipe is not a tap.
    if (readOnly || g?.moved) return;
    onEdit(index);
  };

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (readOnly || e.target !== e.currentTarget) return;
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      onEdit(index);
    }
  };

  const nameId = `${id}n`;
  return (
    <div className="line-row">
      {swiping && (
        <div ref={behind} className="line-row__behind" aria-hidden="true">
          <Mark icon={trashOutline} />
        </div>
      )}
      <div
        ref={face}
        className={readOnly ? 'line-tile' : 'line-tile is-editable'}
        role={readOnly ? undefined : 'button'}
        tabIndex={readOnly ? undefined : 0}
        onClick={onClick}
        onKeyDown={onKeyDown}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerCancel}
      >
        <span className="line-tile__pos num" aria-hidden="true">
          {tile.position}
        </span>
        <div className="line-tile__main">
          <div className="line-tile__head">
            <div className="line-tile__names">
              <div id={nameId} className="line-tile__name">
                {tile.name}
              </div>
              <div className="line-tile__code">{tile.code}</div>
            </div>
            <span className="line-tile__amount num">{tile.amount}</span>
          </div>
          <div className="line-tile__figures">
            {tile.figures.map((f) => (
              <div key={f.label} className="line-fig">
                <span className="line-fig__label">{f.label}</span>
                <span className="line-fig__value num" style={f.tone ? { color: toneTextVar(f.tone) } : undefined}>
                  {f.value}
                  {f.unit !== null && (
                    <>
                      {' '}
                      <bdi className="line-fig__unit">{f.unit}</bdi>
                    </>
                  )}
                </span>
              </div>
            ))}
          </div>
          {tile.warnings.length > 0 && (
            <div className="line-tile__warnings">
              {tile.warnings.map((w) => (
                <WarningChip key={w.kind} warning={w} />
              ))}
            </div>
          )}
        </div>
      </div>
      {!readOnly && (
        // The swipe's counterpart for keyboards and screen readers; shown only while focused.
        <button
          type="button"
          className="line-row__remove"
          aria-labelledby={`${id}r ${nameId}`}
          onClick={() => onRemove(index)}
        >
          <Mark icon={trashOutline} />
          <span id={`${id}r`}>{s.t('action.remove')}</span>
        </button>
      )}
    </div>
  );
}, sameRow);

/** A dense StatusChip, with a light mark in place of its icon component. */
function WarningChip({ warning }: { warning: LineWarning }) {
  const c = toneTextVar(warning.tone);
  return (
    <span className="app-status-chip is-dense" style={{ color: c, background: tint(c, 12), borderColor: tint(c, 32) }}>
      <Mark icon={WARNING_ICONS[warning.kind]} />
      {warning.text}
    </span>
  );
}

function sameRow(a: LineRowProps, b: LineRowProps): boolean {
  return (
    a.index === b.index &&
    a.readOnly === b.readOnly &&
    a.onEdit === b.onEdit &&
    a.onRemove === b.onRemove &&
    sameTile(a.tile, b.tile)
  );
}

/** Asks whether the line goes; true only when the answer is yes and the screen is still shown. */
async function confirmRemoveLine(screen: ScreenRef, s: Strings, line: DocLine): Promise<boolean> {
  const name = isolate(s.pick(line.productName, line.productNameBn));
  const yes = await confirm(screen, s.t('m.doc.removeLine'), s.t('m.doc.removeLineConfirm', [name]), {
    confirmLabel: s.t('action.remove'),
    destructive: true,
  });
  return yes && screen.shown;
}

/**
 * A form's on-remove: asks "Remove this line", takes the line off, and offers an
 * undo that puts it back where it stood. `lines` reads the form's lines as they
 * are at each step, since an offer check may replace them while the question is open.
 */
export async function askRemoveLine(
  screen: ScreenRef,
  s: Strings,
  { line, lines, setLines }: { line: DocLine; lines: () => readonly DocLine[]; setLines: (lines: DocLine[]) => void },
): Promise<boolean> {
  if (!(await confirmRemoveLine(screen, s, line))) return false;
  const name = isolate(s.pick(line.productName, line.productNameBn));
  const taken = takeLine(lines(), line);
  if (taken === null) return false;
  setLines(taken.lines);
  showToast(screen, s.t('m.doc.lineRemoved', [name]), 'info', {
    label: s.t('m.doc.undo'),
    run: () => {
      const back = restoreLine(lines(), taken.removed);
      if (back !== null) setLines(back);
    },
  });
  return true;
}
