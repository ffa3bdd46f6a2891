import { IonRouterOutlet } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { type ComponentType, lazy, Suspense, useEffect, useState } from 'react';
import { Navigate, Route, useLocation } from 'react-router-dom';

import { useAppDate } from '@/app_scope';
import { useScreen } from '@/design/feedback';
import { LoadingSpinner } from '@/design/states';

import { useDashboardModel } from '../dashboard/dashboard_screen';
import { useNotificationsModel } from '../notifications/notifications_screen';
import { maybeAskForWorkingDate, useWorkingDatePrompt } from './backlog_prompt';
import { Destinations, type ScreenLoader } from './destinations';
import { DateQuestionAnswered, KeptDraftsOffer } from './kept_drafts';
import { NavigationHost, PushedPage } from './navigation';
import { NotReadyScreen } from './not_ready_screen';
import { notReadyParams } from './open_destination';
import { docRoutePatterns, HOME_PATH, NOT_READY_PATH, TABS_PATH } from './routes';
import { ShellTabs } from './shell_tabs';
import { TEST_PAGES } from './test_routes';

import './app_shell.css';

// Opt in to react-router 7's behaviour now rather than be warned about it.
const ROUTER_FUTURE = { v7_startTransition: true, v7_relativeSplatPath: true };

// One lazy component per screen module, made on first use, so each document
// screen stays in its own chunk and is fetched only when opened.
const lazyScreens = new Map<ScreenLoader, ComponentType>();

function lazyScreen(load: ScreenLoader): ComponentType {
  let screen = lazyScreens.get(load);
  if (!screen) {
    screen = lazy(load as () => Promise<{ default: ComponentType }>);
    lazyScreens.set(load, screen);
  }
  return screen;
}

function PageLoading() {
  return (
    <div className="shell-page-loading">
      <LoadingSpinner />
    </div>
  );
}

function LazyPage({ load }: { load: ScreenLoader }) {
  const Screen = lazyScreen(load);
  return (
    <PushedPage>
      <Suspense fallback={<PageLoading />}>
        <Screen />
      </Suspense>
    </PushedPage>
  );
}

function NotReadyPage() {
  // Read once: the page is made afresh for every push, and keeps its parameters while others show.
  const { search } = useLocation();
  const [{ title, route }] = useState(() => notReadyParams(search));
  return <NotReadyScreen title={title} route={route} />;
}

// Every document screen's pages; the addresses are explained in routes.ts.
const documentRoutes = Destinations.all.flatMap((d) => {
  const paths = docRoutePatterns(d.route);
  return [
    <Route key={paths.list} path={paths.list} element={<LazyPage load={d.screen} />} />,
    <Route key={paths.newDoc} path={paths.newDoc} element={<LazyPage load={d.form} />} />,
    <Route key={paths.doc} path={paths.doc} element={<LazyPage load={d.form} />} />,
  ];
});

const testRoutes = TEST_PAGES.map((p) => <Route key={p.path} path={p.path} element={<LazyPage load={p.load} />} />);

/**
 * The signed-in frame: the tabs page, with the document screens and the
 * not-ready screen pushed above it. Lives until sign-out, when the root drops it whole.
 */
export function AppShell({ fresh }: { fresh: boolean }) {
  // Read once: a sign-in starts on the home tab, a restored session keeps its address.
  useState(() => {
    if (fresh) window.history.replaceState(null, '', HOME_PATH);
  });
  const appDate = useAppDate();
  const screen = useScreen();
  const prompt = useWorkingDatePrompt();
  // Made with the shell, not with their tab bodies, so both load when the shell is built.
  const dashboard = useDashboardModel();
  const notifications = useNotificationsModel();

  // Kept drafts are offered once the working-date question is answered: one dialog at a time.
  const [dateAsked] = useState(() => {
    let settle = () => {};
    const settled = new Promise<void>((resolve) => (settle = resolve));
    return { settled, settle };
  });

  useEffect(() => {
    // After the first frame has been shown.
    const frame = requestAnimationFrame(
      () => void maybeAskForWorkingDate(screen, appDate, prompt.present).finally(dateAsked.settle),
    );
    return () => cancelAnimationFrame(frame);
  }, [screen, appDate, prompt.present, dateAsked]);

  return (
    <>
      <DateQuestionAnswered.Provider value={dateAsked.settled}>
        <IonReactRouter future={ROUTER_FUTURE}>
          <NavigationHost>
            <KeptDraftsOffer />
            <IonRouterOutlet>
              <Route
                path={NOT_READY_PATH}
                element={
                  <PushedPage>
                    <NotReadyPage />
                  </PushedPage>
                }
              />
              {documentRoutes}
              {testRoutes}
              <Route
                path={`${TABS_PATH}/*`}
                element={<ShellTabs dashboard={dashboard} notifications={notifications} />}
              />
              <Route path="*" element={<Navigate to={HOME_PATH} replace />} />
            </IonRouterOutlet>
          </NavigationHost>
        </IonReactRouter>
      </DateQuestionAnswered.Provider>
      {prompt.element}
    </>
  );
}
