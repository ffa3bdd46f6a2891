import { IonBackButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { desktopOutline, linkOutline } from 'ionicons/icons';
import { AppConfig } from '../../app_config';
import { useS } from '../../app_scope';
import { AppCard, EmptyState } from '../../design/widgets';
import { HOME_PATH } from './paths';
import './not_ready_screen.css';

/**
 * A screen that exists only in the web application: says so and shows its
 * address, selectable so that it can be copied. Drawn inside a pushed page.
 */
export function NotReadyScreen({ title, route }: { title: string; route: string | null }) {
  const s = useS();
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref={HOME_PATH} />
          </IonButtons>
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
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
