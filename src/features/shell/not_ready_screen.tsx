import { IonContent, IonIcon } from '@ionic/react';
import { desktopOutline, linkOutline } from 'ionicons/icons';

import { AppConfig } from '@/app_config';
import { useS } from '@/app_scope';
import { AppCard } from '@/design/cards';
import { EmptyState } from '@/design/states';

import { PageHeader } from './navigation';
import { HOME_PATH } from './routes';

import './not_ready_screen.css';

/**
 * A screen that exists only in the web application: says so and shows its
 * address, selectable so that it can be copied. Drawn inside a pushed page;
 * `backTo` is where its arrow leads when nothing is beneath it.
 */
export function NotReadyScreen({
  title,
  route,
  backTo = HOME_PATH,
}: {
  title: string;
  route: string | null;
  backTo?: string;
}) {
  const s = useS();
  return (
    <>
      <PageHeader title={title} backTo={backTo} />
      <IonContent>
        <div className="not-ready">
          <EmptyState icon={desktopOutline} title={s.t('m.screen.notReady')} message={s.t('m.screen.notReadyHint')} />
          {route !== null && (
            <AppCard className="not-ready__address">
              <IonIcon icon={linkOutline} aria-hidden="true" />
              <span className="not-ready__url">{AppConfig.apiBaseUrl + route}</span>
            </AppCard>
          )}
        </div>
      </IonContent>
    </>
  );
}
