// A test-only page (see test_routes.ts): one bare text input and nothing else, not even a
// header, the benchmark's baseline for a keystroke reaching the screen.

import { IonContent } from '@ionic/react';

export default function BareInputTestPage() {
  return (
    <IonContent>
      <div className="ion-padding">
        <input className="bare-input" type="text" inputMode="decimal" aria-label="Bare input" defaultValue="4" />
      </div>
    </IonContent>
  );
}
