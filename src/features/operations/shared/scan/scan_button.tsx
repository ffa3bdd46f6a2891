// The scan button beside a search or serial field. Shown only where a camera exists; the
// scanner and its reader load on the first press.

import { IonIcon } from '@ionic/react';
import { barcodeOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';

import { useS } from '@/app_scope';
import type { ScreenRef } from '@/design/feedback';
import { cameraAvailable } from '@/platform/barcode_scanner';

import type { ScannerOptions } from './scan_sheet';

import './scan_button.css';

let camera: Promise<boolean> | null = null;

/** Asked once a run: the answer stands while the app is up. */
function hasCamera(): Promise<boolean> {
  camera ??= cameraAvailable();
  return camera;
}

/** Opens the scanner; its module loads here, not with the sheet that has the button. */
export async function openScanner(screen: ScreenRef, options: ScannerOptions): Promise<void> {
  const { showScanner } = await import('./scan_sheet');
  await showScanner(screen, options);
}

export function ScanButton({ onPress }: { onPress: () => void }) {
  const s = useS();
  const [shown, setShown] = useState(false);
  useEffect(() => {
    let live = true;
    void hasCamera().then((yes) => live && setShown(yes));
    return () => {
      live = false;
    };
  }, []);
  if (!shown) return null;
  return (
    <button type="button" className="scan-button" aria-label={s.t('m.scan.button')} onClick={onPress}>
      <IonIcon icon={barcodeOutline} aria-hidden="true" />
    </button>
  );
}
