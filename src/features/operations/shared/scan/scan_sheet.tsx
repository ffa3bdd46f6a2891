// The camera scanner: a full-height sheet over the picker or serial entry with the live camera,
// a hint, the note on the last code, the torch and a close button. It stays open while the
// caller keeps answering codes, so that a basket or a box is scanned in one go.

import { IonIcon } from '@ionic/react';
import { closeOutline, flashlightOutline, flashOffOutline, videocamOffOutline } from 'ionicons/icons';
import { useRef } from 'react';

import { useListen, useS, useScreenModel } from '@/app_scope';
import { type ScreenRef, showAppSheet } from '@/design/feedback';
import { type ScannerEngine, scannerEngine } from '@/platform/barcode_scanner';

import { ScanModel, type ScanReply } from './scan_model';

import './scan.css';

export interface ScannerOptions {
  /** Under the title: what the scans go to (a product's name, say). */
  subtitle?: string;
  /** Each code once; the answer says whether to close, or what to show. */
  onCode: (code: string) => Promise<ScanReply> | ScanReply;
}

/** Opens the scanner; settles when it closes. */
export async function showScanner(screen: ScreenRef, options: ScannerOptions): Promise<void> {
  await showAppSheet<void>(screen, (close) => <ScanSheet {...options} onClose={() => close()} />);
}

function ScanSheet({ subtitle, onCode, onClose }: ScannerOptions & { onClose: () => void }) {
  const s = useS();
  const video = useRef<HTMLVideoElement>(null);
  const engine = useRef<ScannerEngine | null>(null);
  const model = useScreenModel(
    () => new ScanModel(async (code) => onCode(code), onClose),
    (m) =>
      void m.start(async (onCodes) => {
        engine.current ??= await scannerEngine();
        return engine.current.start({ video: video.current!, onCodes });
      }),
  );
  useListen(model);
  const phase = model.phase;
  const live = phase === 'scanning' || phase === 'starting';

  return (
    <div className="scan-view">
      <div className="scan-head">
        <div className="scan-titles">
          <h2 className="app-sheet-title scan-title">{s.t('m.scan.button')}</h2>
          {subtitle && <div className="scan-subtitle">{subtitle}</div>}
        </div>
        {model.hasTorch && (
          <button
            type="button"
            className="scan-round"
            aria-label={s.t('m.scan.torch')}
            aria-pressed={model.torchOn}
            onClick={() => void model.toggleTorch()}
          >
            <IonIcon icon={model.torchOn ? flashOffOutline : flashlightOutline} aria-hidden="true" />
          </button>
        )}
        <button type="button" className="scan-round" aria-label={s.t('m.scan.close')} onClick={() => model.close()}>
          <IonIcon icon={closeOutline} aria-hidden="true" />
        </button>
      </div>
      <div className="scan-stage" hidden={!live}>
        <video ref={video} className="scan-video" muted playsInline aria-hidden="true" />
        <div className="scan-frame" aria-hidden="true" />
      </div>
      {live ? (
        <div className="scan-foot">
          <p className="scan-hint">{s.t('m.scan.hint')}</p>
          <p className="scan-note" role="status" data-tone={model.note?.tone}>
            {model.note?.text}
          </p>
        </div>
      ) : (
        <CameraTrouble model={model} engine={engine.current} />
      )}
    </div>
  );
}

function CameraTrouble({ model, engine }: { model: ScanModel; engine: ScannerEngine | null }) {
  const s = useS();
  const openSettings = engine?.openSettings ?? null;
  let title: string;
  let how: string | null = null;
  switch (model.phase) {
    case 'denied':
      title = s.t('m.scan.denied');
      how = s.t(engine?.kind === 'native' ? 'm.scan.deniedApp' : 'm.scan.deniedWeb');
      break;
    case 'unavailable':
      title = s.t('m.scan.noCamera');
      break;
    default:
      title = s.t('m.scan.failed');
  }
  return (
    <div className="scan-trouble" role="alert">
      <IonIcon icon={videocamOffOutline} className="scan-trouble__icon" aria-hidden="true" />
      <p className="scan-trouble__title">{title}</p>
      {how && <p className="scan-trouble__how">{how}</p>}
      <div className="scan-trouble__actions">
        {model.phase === 'denied' && openSettings && (
          <button type="button" className="scan-action" onClick={() => void openSettings().catch(() => {})}>
            {s.t('m.scan.openSettings')}
          </button>
        )}
        <button type="button" className="scan-action is-primary" onClick={() => void model.retry()}>
          {s.t('m.scan.tryAgain')}
        </button>
      </div>
    </div>
  );
}
