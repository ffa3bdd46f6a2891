import {
  IonBadge,
  IonIcon,
  IonLabel,
  IonPage,
  IonRouterOutlet,
  IonSpinner,
  IonTabBar,
  IonTabButton,
  IonTabs,
} from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import {
  ellipsisHorizontal,
  grid,
  gridOutline,
  notifications,
  notificationsOutline,
  receipt,
  receiptOutline,
} from 'ionicons/icons';
import { lazy, Suspense, useEffect, useRef, useState, type ComponentType } from 'react';
import { Navigate, Route, useLocation } from 'react-router-dom';
import { useAppDate, useListen, useS, useSession } from '../../app_scope';
import { useScreen } from '../../design/feedback';
import type { DashboardModel } from '../dashboard/dashboard_model';
import { DashboardScreen, useDashboardModel } from '../dashboard/dashboard_screen';
import { MoreScreen } from '../more/more_screen';
import type { NotificationsModel } from '../notifications/notifications_model';
import { NotificationsScreen, useNotificationsModel } from '../notifications/notifications_screen';
import { MenuScreen } from './menu_screen';
import { maybeAskForWorkingDate, useWorkingDatePrompt } from './backlog_prompt';
import { Destinations, type AppDestination } from './destinations';
import { notReadyParams } from './open_destination';
import { DOCUMENTS_PATH, HOME_PATH, MORE_PATH, NOT_READY_PATH, NOTIFICATIONS_PATH, TABS_PATH } from './paths';
import { NotReadyScreen } from './not_ready_screen';
import { badgeText } from './shell_model';
import './app_shell.css';

const TABS = [
  { tab: 'home', path: HOME_PATH, labelKey: 'nav.home', icon: gridOutline, selectedIcon: grid },
  { tab: 'documents', path: DOCUMENTS_PATH, labelKey: 'nav.operations', icon: receiptOutline, selectedIcon: receipt },
  { tab: 'notifications', path: NOTIFICATIONS_PATH, labelKey: 'notif.title', icon: notificationsOutline, selectedIcon: notifications },
  { tab: 'more', path: MORE_PATH, labelKey: 'nav.more', icon: ellipsisHorizontal, selectedIcon: ellipsisHorizontal },
] as const;

// Opt in to react-router 7's behaviour now rather than be warned about it.
const ROUTER_FUTURE = { v7_startTransition: true, v7_relativeSplatPath: true };

// One lazy component per destination, made on first use, so each document
// screen stays in its own chunk and is fetched only when opened.
const lazyScreens = new Map<string, ComponentType>();

function lazyScreen(destination: AppDestination): ComponentType {
  let screen = lazyScreens.get(destination.route);
  if (!screen) {
    screen = lazy(destination.screen as () => Promise<{ default: ComponentType }>);
    lazyScreens.set(destination.route, screen);
  }
  return screen;
}

function PageLoading() {
  return (
    <div className="shell-page-loading">
      <IonSpinner name="crescent" />
    </div>
  );
}

/** A pushed screen: one page per URL, so every way back pops it. */
function DestinationPage({ destination }: { destination: AppDestination }) {
  const Screen = lazyScreen(destination);
  return (
    <IonPage>
      <Suspense fallback={<PageLoading />}>
        <Screen />
      </Suspense>
    </IonPage>
  );
}

function NotReadyPage() {
  // Ionic keeps this page in its stack and reuses it for the next not-ready
  // address; while other addresses show, it keeps the parameters it was shown with.
  const { pathname, search } = useLocation();
  const shownWith = useRef(search);
  if (pathname === NOT_READY_PATH) shownWith.current = search;
  const { title, route } = notReadyParams(shownWith.current);
  return (
    <IonPage>
      <NotReadyScreen title={title} route={route} />
    </IonPage>
  );
}

function Tabs({ dashboard, notifications }: { dashboard: DashboardModel; notifications: NotificationsModel }) {
  const s = useS();
  const session = useSession();
  useListen(session);
  const { pathname } = useLocation();
  const badge = badgeText(session.unread);

  return (
    <IonTabs>
      <IonRouterOutlet>
        <Route path={HOME_PATH} element={<DashboardScreen model={dashboard} />} />
        <Route path={DOCUMENTS_PATH} element={<MenuScreen />} />
        <Route path={NOTIFICATIONS_PATH} element={<NotificationsScreen model={notifications} />} />
        <Route path={MORE_PATH} element={<MoreScreen />} />
      </IonRouterOutlet>
      <IonTabBar slot="bottom">
        {TABS.map((t) => {
          const selected = pathname === t.path || pathname.startsWith(`${t.path}/`);
          return (
            <IonTabButton key={t.tab} tab={t.tab} href={t.path}>
              <IonIcon icon={selected ? t.selectedIcon : t.icon} aria-hidden="true" />
              <IonLabel>{s.t(t.labelKey)}</IonLabel>
              {t.tab === 'notifications' && badge !== null && <IonBadge color="danger">{badge}</IonBadge>}
            </IonTabButton>
          );
        })}
      </IonTabBar>
    </IonTabs>
  );
}

/**
 * The signed-in frame: four tabs kept alive, with the document screens and the
 * not-ready screen pushed above them. Lives until sign-out, when the root drops it whole.
 */
export function AppShell({ fresh }: { fresh: boolean }) {
  // Read once: a sign-in starts on the home tab, a restored session keeps its address.
  useState(() => {
    if (fresh) window.history.replaceState(null, '', HOME_PATH);
  });
  const appDate = useAppDate();
  const screen = useScreen();
  const prompt = useWorkingDatePrompt();
  // Made with the shell, not with their tab pages, so both load when the shell is built.
  const dashboard = useDashboardModel();
  const notifications = useNotificationsModel();

  // Signed out: the sign-in screen should not claim a tab's address.
  useEffect(() => () => window.history.replaceState(null, '', '/'), []);

  useEffect(() => {
    // After the first frame has been shown.
    const frame = requestAnimationFrame(() => void maybeAskForWorkingDate(screen, appDate, prompt.present));
    return () => cancelAnimationFrame(frame);
  }, [screen, appDate, prompt.present]);

  return (
    <>
      <IonReactRouter future={ROUTER_FUTURE}>
        <IonRouterOutlet>
          <Route path={NOT_READY_PATH} element={<NotReadyPage />} />
          {Destinations.all.map((d) => (
            <Route key={d.route} path={d.route} element={<DestinationPage destination={d} />} />
          ))}
          <Route path={`${TABS_PATH}/*`} element={<Tabs dashboard={dashboard} notifications={notifications} />} />
          <Route path="*" element={<Navigate to={HOME_PATH} replace />} />
        </IonRouterOutlet>
      </IonReactRouter>
      {prompt.element}
    </>
  );
}
