import { IonApp, IonSpinner, setupIonicReact } from '@ionic/react';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/flex-utils.css';
import '@ionic/react/css/display.css';

import { AppConfig } from './app_config';
import { readAsset } from './platform/assets';

/** Stands in for the root until the shell lands: the start-up splash only. */
function StartupSplash() {
  return (
    <IonApp>
      <div
        style={{
          position: 'fixed',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 8,
          background: 'linear-gradient(135deg, #0f62fe, #6929c4)',
          color: '#fff',
          textAlign: 'center',
        }}
      >
        <div style={{ fontSize: 32, fontWeight: 700, letterSpacing: 0.5 }}>{AppConfig.appName}</div>
        <div style={{ fontSize: 15, opacity: 0.85 }}>{AppConfig.appTagline}</div>
        <IonSpinner name="crescent" style={{ color: '#fff', marginTop: 16 }} />
      </div>
    </IonApp>
  );
}

async function main(): Promise<void> {
  setupIonicReact({ mode: 'md' });
  await AppConfig.load(readAsset);
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <StartupSplash />
    </StrictMode>,
  );
}

void main();
