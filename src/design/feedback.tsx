// Toasts, confirmations and sheets. Screens call the plain functions below;
// the one FeedbackHost, rendered by the root inside the scopes, shows them.

import { IonAlert, IonIcon, IonModal } from '@ionic/react';
import { alertCircle, checkmarkCircle, informationCircle, warning } from 'ionicons/icons';
import {
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
} from 'react';

import { useS } from '../app_scope';
import { impactHeavy, impactLight, selectionClick } from '../platform/haptics';
import {
  type ConfirmOptions,
  FeedbackStore,
  type ScreenRef,
  type SheetGuard,
  type ToastAction,
} from './feedback_store';
import { useToastLift } from './toast_clearance';
import { type Tone, toneVar } from './tokens';

import './feedback.css';

export type { ScreenRef, ConfirmOptions, ToastAction } from './feedback_store';

const store = new FeedbackStore<ReactNode>({ impactLight, impactHeavy, selectionClick });

/**
 * The calling component as a screen: shown while it is mounted. When it goes,
 * the dialogs and sheets raised from it close with no answer.
 */
export function useScreen(): ScreenRef {
  const ref = useRef<{ shown: boolean } | null>(null);
  if (ref.current === null) ref.current = { shown: true };
  const screen = ref.current;
  useEffect(() => {
    screen.shown = true;
    return () => {
      screen.shown = false;
      // StrictMode unmounts and remounts at once; only a real unmount closes things.
      queueMicrotask(() => {
        if (!screen.shown) store.screenGone(screen);
      });
    };
  }, [screen]);
  return screen;
}

/**
 * A message bar at the bottom; replaces the one shown. Errors stay 5 s, others 3 s;
 * one with an action button (an undo) stays 5 s.
 */
export function showToast(screen: ScreenRef, message: string, tone: Tone, action?: ToastAction): void {
  store.showToast(screen, message, tone, action);
}

/** Asks a question; true only when the confirm button was pressed. */
export function confirm(screen: ScreenRef, title: string, message: string, options?: ConfirmOptions): Promise<boolean> {
  return store.confirm(screen, title, message, options);
}

/** Opens a bottom sheet; its value is what the content closed it with, or undefined when dismissed. */
export function showAppSheet<T>(
  screen: ScreenRef,
  build: (close: (value: T) => void) => ReactNode,
): Promise<T | undefined> {
  return store.showSheet<T>(screen, build);
}

/** "Applied" or "Pending approval", with the server's message when it has one. */
export function showSubmitResult(screen: ScreenRef, applied: boolean, message: string): void {
  store.showSubmitResult(screen, applied, message);
}

interface SheetControl {
  readonly id: number;
  /** Risen and settled: its content may take the focus. */
  readonly presented: boolean;
  /** Closes the sheet with no value, as the system back action does (its guard asks first). */
  dismiss(): void;
}

const SheetContext = createContext<SheetControl | null>(null);

/** The app sheet around the caller, if any. */
export function useAppSheet(): SheetControl | null {
  return useContext(SheetContext);
}

/**
 * The sheet around the caller asks `guard` before it goes without a value, whichever way it is
 * closed (drag, tap outside, back, its close button); true lets it go.
 */
export function useSheetGuard(guard: SheetGuard): void {
  const id = useAppSheet()?.id ?? null;
  const latest = useRef(guard);
  useLayoutEffect(() => {
    latest.current = guard;
  });
  useEffect(() => {
    if (id === null) return;
    store.guardSheet(id, () => latest.current());
    return () => store.guardSheet(id, null);
  }, [id]);
}

const TOAST_ICONS: Readonly<Record<Tone, string>> = {
  success: checkmarkCircle,
  error: alertCircle,
  info: informationCircle,
  warning,
};

function ToastBar() {
  const toast = store.toast;
  const lift = useToastLift(toast !== null);
  return (
    <div className="app-toast-region" role="status" aria-live="polite" style={lift}>
      {toast && (
        <div key={toast.id} className="app-toast" data-tone={toast.tone}>
          <IonIcon icon={TOAST_ICONS[toast.tone]} style={{ color: toneVar(toast.tone) }} aria-hidden="true" />
          <span className="app-toast-text">{toast.message}</span>
          {toast.action && (
            <button type="button" className="app-toast-action" onClick={() => store.pressToastAction(toast.id)}>
              {toast.action.label}
            </button>
          )}
        </div>
      )}
    </div>
  );
}

// Ionic React closes an inline overlay's own content in the same commit as its
// didDismiss; unmounting the overlay too in that commit makes React remove a
// node twice. Dropping it one task later keeps the two apart.
function afterDismiss(run: () => void): void {
  setTimeout(run, 0);
}

// An Ionic overlay reports its dismissal only once it has presented. So one
// closed before it was ever rendered is dropped by the host, and one rendered
// stays open until it has presented, then closes.
const renderedOpen = new Set<number>();

function openNow(id: number, closing: boolean): boolean {
  if (!closing) renderedOpen.add(id);
  return renderedOpen.has(id);
}

const keepOpen = (entry: { closing: boolean; presented: boolean }): boolean => !entry.closing || !entry.presented;

function confirmGone(id: number): void {
  renderedOpen.delete(id);
  store.confirmGone(id);
}

function sheetGone(id: number): void {
  renderedOpen.delete(id);
  store.sheetGone(id);
}

function ConfirmDialog() {
  const c = store.confirmShown;
  if (!c || !openNow(c.id, c.closing)) return null;
  return (
    <IonAlert
      key={c.id}
      isOpen={keepOpen(c)}
      header={c.title}
      message={c.message}
      cssClass="app-confirm"
      backdropDismiss={!c.required}
      buttons={[
        {
          text: c.cancelLabel,
          role: 'cancel',
          cssClass: 'app-confirm-cancel',
          handler: () => store.answerConfirm(c.id, false),
        },
        {
          text: c.confirmLabel,
          role: 'confirm',
          cssClass: c.destructive ? 'app-confirm-ok app-confirm-destructive' : 'app-confirm-ok',
          handler: () => store.answerConfirm(c.id, true),
        },
      ]}
      onDidPresent={() => store.markPresented(c.id)}
      onDidDismiss={() => afterDismiss(() => confirmGone(c.id))}
    />
  );
}

// The dialog role sits inside the modal's shadow root, out of reach of
// aria-labelledby: name it after the sheet's title once it is shown.
function nameSheet(modal: HTMLElement): void {
  const title = modal.querySelector('.app-sheet-title')?.textContent;
  const wrapper = modal.shadowRoot?.querySelector('.modal-wrapper');
  if (title && wrapper) wrapper.setAttribute('aria-label', title);
}

function Sheets() {
  const open = store.sheets.filter((sheet) => openNow(sheet.id, sheet.closing));
  return (
    <>
      {open.map((sheet) => (
        <IonModal
          key={sheet.id}
          isOpen={keepOpen(sheet)}
          className="app-sheet"
          breakpoints={[0, 1]}
          initialBreakpoint={1}
          handle
          // A handle that cycles is a focus stop that redirects any focus on the sheet to itself;
          // beneath another sheet, that redirect and the upper sheet's focus trap pass focus back
          // and forth until the stack overflows. A two-step sheet's cycle only closes it anyway.
          handleBehavior="none"
          // Named as it starts to rise, so it is never on screen without its name; again once up,
          // in case its content drew the title late.
          onWillPresent={(e) => nameSheet(e.target as HTMLElement)}
          onDidPresent={(e) => {
            nameSheet(e.target as HTMLElement);
            store.markPresented(sheet.id);
          }}
          onDidDismiss={() => afterDismiss(() => sheetGone(sheet.id))}
          // Only a sheet whose content has a say: any other goes at once by drag, without a bounce.
          canDismiss={sheet.guarded ? () => store.mayDismiss(sheet.id) : true}
        >
          <SheetContext.Provider
            value={{
              id: sheet.id,
              presented: sheet.presented,
              dismiss: () => void store.requestDismiss(sheet.id),
            }}
          >
            {sheet.content}
          </SheetContext.Provider>
        </IonModal>
      ))}
    </>
  );
}

/** Renders toasts, dialogs and sheets. Exactly one, inside the scopes. */
export function FeedbackHost() {
  const s = useS();
  store.strings = s;
  useSyncExternalStore(store.subscribe, () => store.version);
  useEffect(() => store.attachHost(), []);
  useEffect(() => {
    const c = store.confirmShown;
    if (c && !renderedOpen.has(c.id)) afterDismiss(() => confirmGone(c.id));
    for (const sheet of store.sheets) if (!renderedOpen.has(sheet.id)) afterDismiss(() => sheetGone(sheet.id));
  });
  return (
    <>
      <Sheets />
      <ConfirmDialog />
      <ToastBar />
    </>
  );
}
