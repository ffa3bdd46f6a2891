import { SCAN_FORMATS, type ScannerEngine, type ScanSession, ScanStartError } from './barcode_scanner';

/** What both the browser's own detector and the polyfill offer. */
interface Detector {
  detect(source: HTMLVideoElement): Promise<{ rawValue: string }[]>;
}

interface DetectorClass {
  new (options: { formats: string[] }): Detector;
  getSupportedFormats(): Promise<readonly string[]>;
}

/** A pause between reads: enough for a hand moving to the next code, and the phone stays cool. */
const READ_GAP_MS = 100;

let polyfill: Promise<DetectorClass> | null = null;

/** ZXing in WebAssembly, its .wasm served with the app: the package would fetch it from a CDN. */
function loadPolyfill(): Promise<DetectorClass> {
  polyfill ??= Promise.all([import('barcode-detector/ponyfill'), import('zxing-wasm/reader/zxing_reader.wasm?url')])
    .then(([{ BarcodeDetector, prepareZXingModule }, { default: wasmUrl }]) => {
      prepareZXingModule({
        overrides: { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path) },
      });
      return BarcodeDetector as DetectorClass;
    })
    .catch((e: unknown) => {
      polyfill = null;
      throw e;
    });
  return polyfill;
}

/** The browser's own detector when it reads every format wanted, else the polyfill. */
async function detector(): Promise<Detector> {
  const formats = [...SCAN_FORMATS];
  const own = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
  if (own !== undefined) {
    const supported: readonly string[] = await own.getSupportedFormats().catch(() => []);
    if (formats.every((f) => supported.includes(f))) return new own({ formats });
  }
  return new (await loadPolyfill())({ formats });
}

function failureOf(error: unknown): ScanStartError {
  const name = error instanceof DOMException ? error.name : '';
  if (name === 'NotAllowedError' || name === 'SecurityError') return new ScanStartError('denied', error);
  if (name === 'NotFoundError' || name === 'OverconstrainedError') return new ScanStartError('unavailable', error);
  return new ScanStartError('failed', error);
}

interface TorchCapabilities extends MediaTrackCapabilities {
  torch?: boolean;
}

export const webEngine: ScannerEngine = {
  kind: 'web',
  openSettings: null,
  async start({ video, onCodes }): Promise<ScanSession> {
    // The reader loads while the user answers the camera prompt.
    const asked = navigator.mediaDevices.getUserMedia({
      audio: false,
      video: { facingMode: { ideal: 'environment' } },
    });
    const loaded = detector();
    let stream: MediaStream;
    try {
      stream = await asked;
    } catch (e) {
      loaded.catch(() => {});
      throw failureOf(e);
    }
    let reader: Detector;
    try {
      reader = await loaded;
    } catch (e) {
      for (const t of stream.getTracks()) t.stop();
      throw new ScanStartError('failed', e);
    }
    let stopped = false;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const track = stream.getVideoTracks()[0];
    const stopStream = () => {
      for (const t of stream.getTracks()) t.stop();
      video.srcObject = null;
    };
    video.muted = true;
    video.playsInline = true;
    video.srcObject = stream;
    try {
      await video.play();
    } catch (e) {
      stopStream();
      throw new ScanStartError('failed', e);
    }

    const read = async () => {
      timer = null;
      if (stopped) return;
      try {
        if (video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) {
          const codes = (await reader.detect(video)).map((b) => b.rawValue).filter((c) => c !== '');
          if (!stopped) onCodes(codes);
        }
      } catch {
        // A frame the reader could not take; the next one is read as usual.
      }
      if (!stopped) timer = setTimeout(() => void read(), READ_GAP_MS);
    };
    void read();

    const hasTorch = (track?.getCapabilities?.() as TorchCapabilities | undefined)?.torch === true;
    let torchOn = false;
    return {
      hasTorch,
      async toggleTorch() {
        if (!hasTorch || track === undefined) return false;
        await track.applyConstraints({ advanced: [{ torch: !torchOn } as MediaTrackConstraintSet] });
        torchOn = !torchOn;
        return torchOn;
      },
      async stop() {
        stopped = true;
        if (timer !== null) clearTimeout(timer);
        stopStream();
      },
    };
  },
};
