import { IonBadge, IonIcon, IonPage, IonRippleEffect, useIonRouter } from '@ionic/react';
import {
  ellipsisHorizontal,
  grid,
  gridOutline,
  notifications,
  notificationsOutline,
  receipt,
  receiptOutline,
} from 'ionicons/icons';
import { type ReactNode, useEffect, useState } from 'react';
import { useLocation } from 'react-router-dom';

import { useListen, useS, useSession } from '@/app_scope';
import type { TextKey } from '@/core/i18n';

import type { DashboardModel } from '../dashboard/dashboard_model';
import { DashboardScreen } from '../dashboard/dashboard_screen';
import { MoreScreen } from '../more/more_screen';
import type { NotificationsModel } from '../notifications/notifications_model';
import { NotificationsScreen } from '../notifications/notifications_screen';
import { MenuScreen } from './menu_screen';
import { DOCUMENTS_PATH, HOME_PATH, MORE_PATH, NOTIFICATIONS_PATH, TABS_PATH } from './routes';
import { badgeText } from './shell_model';

import './shell_tabs.css';

type TabName = 'home' | 'documents' | 'notifications' | 'more';

const TABS = [
  { tab: 'home', path: HOME_PATH, labelKey: 'nav.home', icon: gridOutline, selectedIcon: grid },
  { tab: 'documents', path: DOCUMENTS_PATH, labelKey: 'nav.operations', icon: receiptOutline, selectedIcon: receipt },
  {
    tab: 'notifications',
    path: NOTIFICATIONS_PATH,
    labelKey: 'notif.title',
    icon: notificationsOutline,
    selectedIcon: notifications,
  },
  { tab: 'more', path: MORE_PATH, labelKey: 'nav.more', icon: ellipsisHorizontal, selectedIcon: ellipsisHorizontal },
] as const satisfies readonly { tab: TabName; path: string; labelKey: TextKey; icon: string; selectedIcon: string }[];

function tabAt(pathname: string): TabName | null {
  return TABS.find((t) => pathname === t.path || pathname.startsWith(`${t.path}/`))?.tab ?? null;
}

/**
 * The shell's page: the four tab bodies and the tab bar. It is one page of the
 * router, so the screens pushed above it leave it, and every tab body in it,
 * exactly as they were; a tab body is made on its first visit and kept until sign-out.
 */
export function ShellTabs({
  dashboard,
  notifications,
}: {
  dashboard: DashboardModel;
  notifications: NotificationsModel;
}) {
  const router = useIonRouter();
  const { pathname } = useLocation();
  // While a page is pushed above, the address is not a tab's: the last tab stays selected beneath.
  const [shown, setShown] = useState<TabName>(() => tabAt(pathname) ?? 'home');
  const [visited, setVisited] = useState<ReadonlySet<TabName>>(() => new Set([shown]));
  const atTab = tabAt(pathname);
  if (atTab !== null && atTab !== shown) setShown(atTab);
  if (!visited.has(shown)) setVisited(new Set([...visited, shown]));

  const unknownTab = atTab === null && (pathname === TABS_PATH || pathname.startsWith(`${TABS_PATH}/`));
  useEffect(() => {
    if (unknownTab) router.push(HOME_PATH, 'none', 'replace');
  }, [unknownTab, router]);

  const bodies: Record<TabName, () => ReactNode> = {
    home: () => <DashboardScreen model={dashboard} />,
    documents: () => <MenuScreen />,
    notifications: () => <NotificationsScreen model={notifications} />,
    more: () => <MoreScreen />,
  };

  return (
    <IonPage className="shell-tabs">
      <div className="shell-tabs__bodies">
        {TABS.filter((t) => visited.has(t.tab)).map((t) => (
          <div
            key={t.tab}
            role="tabpanel"
            className={t.tab === shown ? 'ion-page' : 'ion-page ion-page-hidden'}
            aria-hidden={t.tab === shown ? undefined : true}
          >
            {bodies[t.tab]()}
          </div>
        ))}
      </div>
      <TabBar shown={shown} onSelect={(path) => router.push(path, 'none', 'replace')} />
    </IonPage>
  );
}

// Switching tabs replaces the address rather than pushing one: back leaves the
// tabs, as on the best handset apps, instead of stepping through every tab visited.
function TabBar({ shown, onSelect }: { shown: TabName; onSelect: (path: string) => void }) {
  const s = useS();
  const session = useSession();
  useListen(session);
  const badge = badgeText(session.unread);
  return (
    <div className="shell-tab-bar" role="tablist">
      {TABS.map((t) => {
        const selected = t.tab === shown;
        return (
          <button
            key={t.tab}
            type="button"
            role="tab"
            aria-selected={selected}
            className={selected ? 'shell-tab ion-activatable shell-tab--selected' : 'shell-tab ion-activatable'}
            onClick={() => {
              if (!selected) onSelect(t.path);
            }}
          >
            <IonIcon className="shell-tab__icon" icon={selected ? t.selectedIcon : t.icon} aria-hidden="true" />
            <span className="shell-tab__label">{s.t(t.labelKey)}</span>
            {/* After the label, so the tab reads "Notifications 7"; drawn over the icon. */}
            {t.tab === 'notifications' && badge !== null && (
              <IonBadge className="shell-tab__badge" color="danger">
                {badge}
              </IonBadge>
            )}
            <IonRippleEffect />
          </button>
        );
      })}
    </div>
  );
}
