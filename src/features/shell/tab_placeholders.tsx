/*
 * Draws a titled page with an empty-state widget as its content, through one shared component that
 * the exported tabs fill with their own text keys and icon. The keys travel untranslated and are
 * resolved with useS during render, so the exports themselves hold no finished text.
 */
import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { gridOutline, notificationsOutline, receiptOutline } from 'ionicons/icons';
import { useS } from '../../app_scope';
import { EmptyState } from '../../design/widgets';

// The home, documents and notifications tabs until their screens are built.

function PlaceholderTab({ titleKey, icon, emptyKey }: { titleKey: string; icon: string; emptyKey: string }) {
  const s = useS();
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{s.t(titleKey)}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="shell-placeholder">
          <EmptyState icon={icon} title={s.t(emptyKey)} />
        </div>
      </IonContent>
    </IonPage>
  );
}

/**
 * Shares its empty text with the documents tab; the notifications tab brings its own.
 */
export const HomeTab = () => <PlaceholderTab titleKey="nav.home" icon={gridOutline} emptyKey="m.list.empty" />;
export const DocumentsTab = () => <PlaceholderTab titleKey="nav.operations" icon={receiptOutline} emptyKey="m.list.empty" />;
export const NotificationsTab = () => (
  <PlaceholderTab titleKey="notif.title" icon={notificationsOutline} emptyKey="notif.empty" />
);
