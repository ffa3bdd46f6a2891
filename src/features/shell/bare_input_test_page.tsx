// A test-only page (see test_routes.ts): one bare text input and nothing else, the
// benchmark's baseline for a keystroke reaching the screen.

import { IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { PageBackButton } from './navigation';
import { HOME_PATH } from './routes';

export default function BareInputTestPage() {
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <PageBackButton defaultHref={HOME_PATH} />
          </IonButtons>
          <IonTitle>Bare input</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="ion-padding">
          <input className="bare-input" type="text" inputMode="decimal" aria-label="Bare input" defaultValue="4" />
        </div>
      </IonContent>
    </>
  );
}
