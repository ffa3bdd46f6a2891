// The pushed pages above the shell and every way back from them. One
// interceptor (back_interceptor.ts) sees the toolbar arrow, Android's back key
// and the browser's back; a form guards its page with `useFormPage`, which also
// tells the list that opened it how it closed (see openForm).

import {
  IonBackButton,
  IonButtons,
  IonHeader,
  IonPage,
  IonTitle,
  IonToolbar,
  NavContext,
  useIonRouter,
} from '@ionic/react';
import {
  createContext,
  Fragment,
  type ReactNode,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { useLocation } from 'react-router-dom';

import { useS } from '@/app_scope';
import { confirm, useScreen } from '@/design/feedback';
import { exitApp, listenForBackKey } from '@/platform/lifecycle';

import { BackInterceptor } from './back_interceptor';
import { formResults } from './page_results';
import { HOME_PATH, TABS_PATH } from './routes';
import { exposePush } from './test_routes';

const BackContext = createContext<BackInterceptor | null>(null);

interface PageEntry {
  /** The history entry the page is shown at; its guard is keyed by it. */
  readonly key: string;
  /** Path and query it was opened with, as its opener knows it. */
  readonly address: string;
}

const PageContext = createContext<PageEntry | null>(null);

// Above Ionic's router (0), below its overlays (100) and menus (99).
const PAGE_BACK_PRIORITY = 10;

interface IonicOverlay extends HTMLElement {
  overlayIndex?: number;
  backdropDismiss?: boolean;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

const OVERLAYS = 'ion-alert, ion-modal, ion-action-sheet, ion-popover, ion-picker, ion-loading';

/** Dismisses the topmost open Ionic overlay as a tap outside it would; true when one was open. */
function closeTopOverlay(): boolean {
  let top: IonicOverlay | null = null;
  for (const el of document.querySelectorAll<IonicOverlay>(OVERLAYS)) {
    if (el.classList.contains('overlay-hidden')) continue;
    if (top === null || (el.overlayIndex ?? 0) >= (top.overlayIndex ?? 0)) top = el;
  }
  if (top === null) return false;
  // One that may not be dismissed keeps the back action for itself, so nothing moves beneath it.
  if (top.backdropDismiss !== false) void top.dismiss(undefined, 'backdrop');
  return true;
}

// The popstate listener must come before the router's: listeners on the window
// run in the order they were added, whatever their phase, and the router adds
// its own when it is made. So one is added as this module loads, and hands the
// event to the interceptor of the shell that is up, if any.
let activeInterceptor: BackInterceptor | null = null;
window.addEventListener('popstate', (e) => {
  if (activeInterceptor?.onPopState(e.state)) e.stopImmediatePropagation();
});

interface BackButtonEvent extends Event {
  detail: { register(priority: number, handler: (next: () => void) => void): void };
}

/** Wires the back actions of the browser and the device to one interceptor; inside the router. */
export function NavigationHost({ children }: { children: ReactNode }) {
  const [interceptor] = useState(() => new BackInterceptor(window.history, closeTopOverlay));
  const router = useIonRouter();
  const location = useLocation();
  const routerRef = useRef(router);
  useLayoutEffect(() => {
    routerRef.current = router;
  });

  useLayoutEffect(() => interceptor.settle(window.history.state), [interceptor, location]);

  useEffect(() => {
    activeInterceptor = interceptor;
    const onBackKey = (e: Event) =>
      (e as BackButtonEvent).detail.register(PAGE_BACK_PRIORITY, (next) => {
        const { pathname } = window.location;
        if (pathname === HOME_PATH) exitApp();
        // Any other tab goes to the home tab first, as the best handset apps do.
        else if (pathname.startsWith(`${TABS_PATH}/`)) routerRef.current.push(HOME_PATH, 'none', 'replace');
        else interceptor.requestBack(next);
      });
    document.addEventListener('ionBackButton', onBackKey);
    const stopBackKey = listenForBackKey();
    const unexpose = exposePush((path) => routerRef.current.push(path));
    return () => {
      unexpose();
      if (activeInterceptor === interceptor) activeInterceptor = null;
      document.removeEventListener('ionBackButton', onBackKey);
      stopBackKey();
    };
  }, [interceptor]);

  return <BackContext.Provider value={interceptor}>{children}</BackContext.Provider>;
}

/**
 * A page pushed above the shell. Ionic keeps a page that was popped alive, in
 * case the browser goes forward to it again; when it is pushed anew instead,
 * its content starts afresh, so a form opened again never shows the last one's typing.
 */
export function PushedPage({ children }: { children: ReactNode }) {
  const { routeInfo } = useIonRouter();
  const location = useLocation();
  const [own] = useState(location.pathname);
  const [state, setState] = useState(() => ({
    info: routeInfo,
    // A page whose chunk arrived after the user had already gone back is made inactive.
    active: routeInfo.pathname === own,
    generation: 0,
    entry: { key: location.key, address: own + location.search },
  }));
  if (state.info !== routeInfo) {
    const active = routeInfo.pathname === own;
    const pushedAgain = active && !state.active && routeInfo.routeAction === 'push';
    setState({
      info: routeInfo,
      active,
      generation: state.generation + (pushedAgain ? 1 : 0),
      entry: active && !state.active ? { key: location.key, address: own + location.search } : state.entry,
    });
  }
  return (
    <IonPage>
      <PageContext.Provider value={state.entry}>
        <Fragment key={state.generation}>{children}</Fragment>
      </PageContext.Provider>
    </IonPage>
  );
}

/** The toolbar's back arrow of a pushed page; goes through the page's guard like every other way back. */
export function PageBackButton({ defaultHref }: { defaultHref: string }) {
  const interceptor = useContext(BackContext);
  const nav = useContext(NavContext);
  return (
    // Taken before Ionic's own handler, which would go back at once.
    <span
      className="page-back"
      onClickCapture={(e) => {
        e.stopPropagation();
        const goBack = () => nav.goBack(defaultHref);
        if (interceptor) interceptor.requestBack(goBack);
        else goBack();
      }}
    >
      <IonBackButton defaultHref={defaultHref} />
    </span>
  );
}

/** A pushed page's title bar: the way back, then the title. */
export function PageHeader({ title, backTo }: { title: string; backTo: string }) {
  return (
    <IonHeader>
      <IonToolbar>
        <IonButtons slot="start">
          <PageBackButton defaultHref={backTo} />
        </IonButtons>
        <IonTitle>
          <span className="app-title-text">{title}</span>
        </IonTitle>
      </IonToolbar>
    </IonHeader>
  );
}

/** The longest a form's close waits for its own tidying. */
const CLOSE_WAIT_MS = 500;

export interface FormPage {
  /** Closes the form, telling its opener whether it saved; no question is asked. */
  close(saved: boolean): void;
  /** The form was closed (saved or left) and not shown again since. */
  readonly closed: boolean;
  /** A save sent before the form was left got booked: its opener hears of it, nothing else moves. */
  bookedAfterClose(): void;
}

/**
 * Guards a form's page: while `shouldAsk` holds, every way back asks
 * "m.doc.discardConfirm" first, and the form closes with false once the user
 * discards or nothing needed asking. `listPath` is where the form closes to when
 * it was opened by its own address.
 */
export function useFormPage({
  shouldAsk,
  listPath,
  onClosed,
}: {
  shouldAsk: () => boolean;
  listPath: string;
  /**
   * The form was closed, saved or left; not when it went because the session ended. A close
   * from the form waits (briefly) for what it gives, so the form's traces are gone once it is.
   */
  onClosed?: () => Promise<void> | void;
}): FormPage {
  const s = useS();
  const screen = useScreen();
  const interceptor = useContext(BackContext);
  const nav = useContext(NavContext);
  const entry = useContext(PageContext);
  const latest = useRef({ shouldAsk, s, onClosed });
  useLayoutEffect(() => {
    latest.current = { shouldAsk, s, onClosed };
  });
  const closed = useRef(false);
  // Shown again (the browser went forward to it): it may close once more.
  useEffect(() => {
    closed.current = false;
  }, [entry]);

  useEffect(() => {
    if (!interceptor || !entry) return;
    return interceptor.guard(entry.key, {
      shouldAsk: () => !closed.current && latest.current.shouldAsk(),
      ask: () => {
        const t = latest.current.s;
        return confirm(screen, t.t('m.doc.leaveTitle'), t.t('m.doc.discardConfirm'), {
          confirmLabel: t.t('m.doc.discard'),
          cancelLabel: t.t('m.doc.keepEditing'),
          destructive: true,
        });
      },
      left: () => {
        // An answer still on its way must not close the page the user went back to.
        closed.current = true;
        latest.current.onClosed?.();
        formResults.deliver(entry.address, false);
      },
    });
  }, [interceptor, entry, screen]);

  return useMemo<FormPage>(
    () => ({
      close(saved) {
        if (closed.current) return;
        closed.current = true;
        const go = () => {
          if (entry) formResults.deliver(entry.address, saved);
          nav.goBack(listPath);
        };
        const tidied = latest.current.onClosed?.();
        if (tidied === undefined) go();
        else void Promise.race([tidied, new Promise((resolve) => setTimeout(resolve, CLOSE_WAIT_MS))]).then(go);
      },
      get closed() {
        return closed.current;
      },
      bookedAfterClose() {
        if (entry) formResults.deliverAfterClose(entry.address);
      },
    }),
    [entry, nav, listPath],
  );
}
