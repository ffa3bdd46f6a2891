// The few Ionic elements the first screen draws, defined straight from Ionic's core. Reaching them
// through the React wrappers would pull the wrappers' whole module, and with it every component the
// app uses anywhere, into the first script.

import { initialize, type IonicConfig } from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';

/** What the React wrappers' setup does, without loading them. */
export function setupIonic(config: IonicConfig): void {
  // Ionic hides elements it has not hydrated, which in this build never happens.
  document.documentElement.classList.add('ion-ce');
  initialize(config);
  defineApp();
  defineButton();
  defineSpinner();
}
