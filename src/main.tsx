// First, so its request starts before everything below is evaluated.
import { configLoaded } from './boot_config';
import { StrictMode } from 'react';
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
import { prepareTheme } from './design/theme';
import { startWebApp } from './platform/web_app';

async function main(): Promise<void> {
  // The back key's event is heeded in the browser too, where nothing raises it but the tests;
  // on the devices Ionic turns it on by itself.
  setupIonic({ mode: 'md', hardwareBackButton: true });
  await configLoaded;
  // Made here rather than by a component, so StrictMode's rehearsals never make or dispose a second one.
  const model = createAppModel();
  await Promise.all([model.ready, prepareTheme(AppConfig.primaryColorValue)]);
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <OfficeApp model={model} />
    </StrictMode>,
  );
  startWebApp(model, () => import('./design/feedback'));
}

void main();
