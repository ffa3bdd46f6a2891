import { Capacitor } from '@capacitor/core';

// Which camera reader the handset uses. Android has ML Kit through its plugin; iOS takes plugins as
// Swift packages and that plugin ships none, so there (and in the browser) the web view reads the
// camera itself. Each reader loads only when the scanner first opens.

/** The symbologies a shop meets on its goods and boxes. */
export const SCAN_FORMATS = ['ean_13', 'ean_8', 'upc_a', 'upc_e', 'code_128', 'code_39', 'qr_code'] as const;
export type ScanFormat = (typeof SCAN_FORMATS)[number];

/** Why the camera did not start: refused by the user, absent, or anything else. */
export type ScanFailure = 'denied' | 'unavailable' | 'failed';

export class ScanStartError extends Error {
  constructor(
    readonly failure: ScanFailure,
    cause?: unknown,
  ) {
    super(`camera: ${failure}`, { cause });
  }
}

export interface ScanSession {
  /** Whether the camera has a torch this session can switch. */
  readonly hasTorch: boolean;
  /** Switches the torch; resolves with whether it is now on. */
  toggleTorch(): Promise<boolean>;
  stop(): Promise<void>;
}

interface ScanStart {
  /** The web reader draws the camera here; the native one behind the web view. */
  video: HTMLVideoElement;
  /** Every frame's codes as read; repeats are the caller's to judge. */
  onCodes: (codes: string[]) => void;
}

export interface ScannerEngine {
  /** "native": the camera is drawn behind a transparent web view. */
  readonly kind: 'native' | 'web';
  start(options: ScanStart): Promise<ScanSession>;
  /** The system settings where a refused camera is allowed again; only native has a way there. */
  readonly openSettings: (() => Promise<void>) | null;
}

const native = (): boolean => Capacitor.getPlatform() === 'android';

/** Whether a camera to scan with exists; the scan buttons are shown only then. */
export async function cameraAvailable(): Promise<boolean> {
  try {
    if (native()) {
      const { BarcodeScanner } = await import('@capacitor-mlkit/barcode-scanning');
      return (await BarcodeScanner.isSupported()).supported;
    }
    const devices = navigator.mediaDevices;
    if (devices?.getUserMedia === undefined) return false;
    // Before the camera is allowed the list holds no labels, but the kinds are there.
    return (await devices.enumerateDevices()).some((d) => d.kind === 'videoinput');
  } catch {
    return false;
  }
}

/** The reader for this platform, loaded on first use. */
export async function scannerEngine(): Promise<ScannerEngine> {
  if (native()) return (await import('./mlkit_scanner')).mlkitEngine;
  return (await import('./web_scanner')).webEngine;
}
