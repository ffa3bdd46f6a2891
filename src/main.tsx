/* eslint-disable simple-import-sort/imports -- the order here is the load order: the config request first, Ionic's stylesheets before the app's. */
// First, so its request starts before everything below is evaluated.
import { configLoaded } from './boot_config';
import { Capacitor } from '@capacitor/core';
import { StrictMode, useEffect } from 'react';
import { createRoot } from 'react-dom/client';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/flex-utils.css';
import '@ionic/react/css/display.css';
import './design/theme.css';

import { createAppModel, OfficeApp } from './app';
import { AppConfig } from './app_config';
import { setupIonic } from './platform/first_elements';
import { isDark, prepareTheme, subscribeTheme } from './design/theme';
import { afterNextPaint, hideSplashScreen } from './platform/splash_screen';
import { followThemeInStatusBar } from './platform/status_bar';
import { startWebApp } from './platform/web_app';

/** Once the first screen is on show: the native splash lifts, and what it need not wait for loads. */
function onFirstFrame(): void {
  hideSplashScreen();
  if (Capacitor.isNativePlatform()) {
    void import('./platform/keyboard_reveal').then(
      (module) => module.revealFieldsAboveKeyboard(),
      (error: unknown) => console.error('Keyboard: could not load its handling', error),
    );
  }
}

/** Renders nothing; its effect runs after the root's first commit. */
function FirstFrame() {
  useEffect(() => afterNextPaint(onFirstFrame), []);
  return null;
}

async function main(): Promise<void> {
  // The back key's event is heeded in the browser too, where nothing raises it but the tests;
  // on the devices Ionic turns it on by itself.
  setupIonic({ mode: 'md', hardwareBackButton: true });
  // Before the first frame, so the bar is right once the splash lifts.
  followThemeInStatusBar({ isDark, subscribe: subscribeTheme });
  await configLoaded;
  // Made here rather than by a component, so StrictMode's rehearsals never make or dispose a second one.
  const model = createAppModel();
  await Promise.all([model.ready, prepareTheme(AppConfig.primaryColorValue)]);
  const root = createRoot(document.getElementById('root')!, {
    // A root that fails to draw would leave the splash up for good.
    onUncaughtError: (error) => {
      hideSplashScreen();
      reportError(error);
    },
  });
  root.render(
    <StrictMode>
      <OfficeApp model={model} />
      <FirstFrame />
    </StrictMode>,
  );
  startWebApp(model, () => import('./design/feedback'));
}

main().catch((error: unknown) => {
  // Failed before anything was drawn: do not leave the user facing the splash.
  hideSplashScreen();
  throw error;
});
