/*
 * Asks the user which date to work on, and shows a strip while that date is not today. A call to
 * `present` stores a request and returns a promise; the request mounts the dialog, and the promise
 * resolves after the modal has finished closing, so whatever awaits it never opens over this
 * dialog. The strip takes no part in that exchange and reads the app date by itself.
 */
import { IonButton, IonIcon, IonModal } from '@ionic/react';
import { calendar, calendarOutline, checkmarkCircle, createOutline, timeOutline } from 'ionicons/icons';
import { type ReactNode, useEffect, useRef, useState } from 'react';

import { useAppDate, useListen, useS } from '@/app_scope';
import { parseDate, startOfToday, toIsoDate } from '@/core/formats';

import { type PresentWorkingDate, workingDateBounds } from './shell_model';

import './backlog_prompt.css';

export { maybeAskForWorkingDate } from './shell_model';
export type { PresentWorkingDate } from './shell_model';

/**
 * The question now open: the date the dialog starts on and the promise to settle with the answer.
 * A null answer means the user left by the back action or Escape instead of pressing a button.
 */
interface Request {
  initial: Date;
  resolve: (date: Date | null) => void;
}

/** The dialog's host: `present` opens it, `element` is placed once in the shell. */
export function useWorkingDatePrompt(): { present: PresentWorkingDate; element: ReactNode } {
  const [request, setRequest] = useState<Request | null>(null);
  // Held in a ref so the function stays the same across renders. The shell's effect lists
  // `present` among its dependencies, and a new function each time would run that effect again.
  const present = useRef<PresentWorkingDate>(
    (initial) => new Promise((resolve) => setRequest({ initial, resolve })),
  ).current;
  // With no request this is null and nothing is mounted, so the next question starts a new dialog
  // whose state is seeded from its own `initial`.
  const element = request && (
    <WorkingDateDialog
      initial={request.initial}
      onClose={(date) => {
        setRequest(null);
        request.resolve(date);
      }}
    />
  );
  return { present, element };
}

// Above Ionic's overlays (100) so the system back answers the dialog rather than navigating.
const BACK_PRIORITY = 150;

function WorkingDateDialog({ initial, onClose }: { initial: Date; onClose: (date: Date | null) => void }) {
  const s = useS();
  const appDate = useAppDate();
  const [chosen, setChosen] = useState(initial);
  // Closing turns this false while the component stays mounted, which lets the modal finish its
  // dismissal and report it; unmounting at once would lose that report.
  const [open, setOpen] = useState(true);
  // Carries the answer from `close` to `onDidDismiss`. It starts as null, so a dismissal that did
  // not pass through `close` also resolves null.
  const answer = useRef<Date | null>(null);
  const picker = useRef<HTMLInputElement>(null);
  const { min, max } = workingDateBounds(new Date());

  const close = (date: Date | null) => {
    answer.current = date;
    setOpen(false);
  };

  // Registered once, on mount. The `close` of the first render stays valid because it touches just
  // a ref and a state setter, and it is given null here, never `chosen`, which would be stale.
  useEffect(() => {
    // The system back (Android's key through Ionic, Escape on a keyboard) confirms today.
    const onBack = (ev: Event) =>
      (ev as CustomEvent<{ register: (priority: number, run: () => void) => void }>).detail.register(
        BACK_PRIORITY,
        () => close(null),
      );
    const onKey = (ev: KeyboardEvent) => {
      if (ev.key === 'Escape') close(null);
    };
    document.addEventListener('ionBackButton', onBack);
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('ionBackButton', onBack);
      document.removeEventListener('keydown', onKey);
    };
  }, []);

  const openPicker = () => {
    const input = picker.current;
    if (!input) return;
    // `showPicker` throws where the browser lacks it or refuses the call; focusing and clicking
    // the input is the fallback.
    try {
      input.showPicker();
    } catch {
      input.focus();
      input.click();
    }
  };

  return (
    <IonModal
      isOpen={open}
      className="backlog-dialog"
      backdropDismiss={false}
      onDidDismiss={() => onClose(answer.current)}
      // The dialog role sits inside the modal's shadow root, out of reach of aria-labelledby;
      // the modal hands an aria-label on to it.
      aria-label={s.t('backlog.title')}
    >
      <div className="backlog-dialog__body">
        <div className="backlog-dialog__icon" aria-hidden="true">
          <IonIcon icon={calendar} />
          <IonIcon className="backlog-dialog__tick" icon={checkmarkCircle} />
        </div>
        <h2 className="backlog-dialog__title">{s.t('backlog.title')}</h2>
        <p className="backlog-dialog__text">{s.t('backlog.prompt')}</p>
        <div className="backlog-dialog__date">
          <button type="button" className="backlog-dialog__box" onClick={openPicker} aria-haspopup="dialog">
            <IonIcon icon={calendarOutline} aria-hidden="true" />
            <span className="backlog-dialog__value">{appDate.formats.date(chosen)}</span>
            <IonIcon icon={createOutline} aria-hidden="true" />
          </button>
          <input
            ref={picker}
            className="backlog-dialog__picker"
            type="date"
            tabIndex={-1}
            aria-hidden="true"
            min={toIsoDate(min)}
            max={toIsoDate(max)}
            value={toIsoDate(chosen)}
            onChange={(e) => {
              // Cancelling or clearing the picker keeps the chosen date.
              const picked = parseDate(e.target.value);
              // The input's `min` and `max` do not stop a typed date outside them, so the range is
              // checked again, both ends included.
              if (picked && picked >= min && picked <= max) setChosen(picked);
            }}
          />
        </div>
        <div className="backlog-dialog__actions">
          <IonButton fill="outline" onClick={() => close(startOfToday())}>
            {s.t('m.date.useToday')}
          </IonButton>
          <IonButton onClick={() => close(chosen)}>{s.t('backlog.continue')}</IonButton>
        </div>
      </div>
    </IonModal>
  );
}

/** A warning strip over the document lists while the working date is not today; follows `AppDate` itself. */
export function WorkingDateBanner() {
  const s = useS();
  const appDate = useAppDate();
  // Must come before the early return: hooks run on every render, and a hidden strip still has to
  // hear that the date changed.
  useListen(appDate);
  if (!appDate.isBacklogged()) return null;
  return (
    <div className="working-date-banner" role="status">
      <IonIcon icon={timeOutline} aria-hidden="true" />
      <span>{s.t('m.date.workingOn', [appDate.formats.date(appDate.workingDate)])}</span>
    </div>
  );
}
