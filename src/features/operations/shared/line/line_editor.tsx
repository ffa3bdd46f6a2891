// The sheet in which one line of a document is changed; its rules are in line_editor_model.ts,
// its sections in line_editor_parts.tsx.

import { type RefObject, useEffect, useRef } from 'react';

import { useApi, useListen, useS, useScreenModel, useSession } from '@/app_scope';
import { SheetHeader } from '@/design/cards';
import { confirm, type ScreenRef, showAppSheet, useAppSheet, useScreen, useSheetGuard } from '@/design/feedback';
import { revealOnFocus } from '@/design/fields';
import { raiseKeyboard } from '@/platform/soft_keyboard';

import type { DocLine } from './doc_line';
import { LineEditorModel, type LineEditorOptions, type NumberBox } from './line_editor_model';
import {
  type BoxProps,
  DiscountRow,
  FigureRows,
  LineNotes,
  OutstandingCard,
  SaveBar,
  StockCards,
  VatNote,
} from './line_editor_parts';

import './line_editor.css';

/** Opens the line editor over `screen`; resolves with the edited copy, or nothing when closed without saving. */
export function showLineEditor(screen: ScreenRef, options: LineEditorOptions): Promise<DocLine | undefined> {
  // The sheet's own close callback is passed in as onSave, so saving and closing are one act: the
  // line handed to it becomes the value this promise resolves with. A sheet closed any other way
  // hands over no line, and callers must check for that.
  return showAppSheet<DocLine>(screen, (close) => <LineEditorSheet options={options} onSave={close} />);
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
    (m) => void m.loadUnits(),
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
  const name = s.pick(line.productName, line.productNameBn);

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
  const boxProps = (box: NumberBox): BoxProps => ({
    value: model.text(box),
    onChange: (t: string) => model.setText(box, t),
    inputRef: refs[box],
    keepMinus: true,
    enabled: open.includes(box),
    enterKeyHint: open[open.length - 1] === box ? ('done' as const) : ('next' as const),
    onEnter: () => enter(box),
  });

  return (
    <div className="line-editor">
      <SheetHeader title={name} subtitle={line.fullPath ? line.fullPath : line.productCode} />
      <div className="line-editor__body" onFocus={revealOnFocus}>
        {line.sourceLineId !== null && <OutstandingCard model={model} />}
        <FigureRows model={model} box={boxProps} />
        {model.form.show('lineDiscount') && <DiscountRow model={model} box={boxProps('discount')} />}
        {model.showsVatNote && <VatNote model={model} />}
        <LineNotes model={model} />
        <StockCards model={model} name={name} />
      </div>
      <SaveBar model={model} onSave={save} />
    </div>
  );
}
