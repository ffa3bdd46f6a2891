/*
 * Runs a scan session on ML Kit's plugin: permission first, then the listener, then the camera,
 * after which the caller gets a session to switch the torch and stop. The class on the root
 * element and the listener live as long as the session, so both a failed start and `stop` take
 * them down.
 */
import { BarcodeFormat, BarcodeScanner } from '@capacitor-mlkit/barcode-scanning';

import { SCAN_FORMATS, type ScanFormat, type ScannerEngine, ScanStartError } from './barcode_scanner';

const FORMATS: Record<ScanFormat, BarcodeFormat> = {
  ean_13: BarcodeFormat.Ean13,
  ean_8: BarcodeFormat.Ean8,
  upc_a: BarcodeFormat.UpcA,
  upc_e: BarcodeFormat.UpcE,
  code_128: BarcodeFormat.Code128,
  code_39: BarcodeFormat.Code39,
  qr_code: BarcodeFormat.QrCode,
};

/** Set on the root while ML Kit draws the camera behind the web view, which must let it show through. */
const NATIVE_SCAN_CLASS = 'app-scanning-native';

export const mlkitEngine: ScannerEngine = {
  kind: 'native',
  openSettings: () => BarcodeScanner.openSettings(),
  async start({ onCodes }) {
    const { camera } = await BarcodeScanner.requestPermissions().catch((e: unknown) => {
      throw new ScanStartError('failed', e);
    });
    // Thrown before the listener or the class is set, so a refusal leaves nothing to undo.
    if (camera !== 'granted' && camera !== 'limited') throw new ScanStartError('denied');
    // Added before the scan starts, so the first frames' codes have a listener. Barcodes without a
    // raw value are dropped.
    const listener = await BarcodeScanner.addListener('barcodesScanned', (e) =>
      onCodes(e.barcodes.map((b) => b.rawValue ?? '').filter((c) => c !== '')),
    );
    document.documentElement.classList.add(NATIVE_SCAN_CLASS);
    try {
      await BarcodeScanner.startScan({ formats: SCAN_FORMATS.map((f) => FORMATS[f]) });
    } catch (e) {
      // No session is returned on this path, so nobody could call `stop` to undo these.
      document.documentElement.classList.remove(NATIVE_SCAN_CLASS);
      await listener.remove();
      throw new ScanStartError('failed', e);
    }
    // The camera already runs here, so a failed torch query counts as no torch instead of failing
    // the start.
    const hasTorch = await BarcodeScanner.isTorchAvailable().then(
      (r) => r.available,
      () => false,
    );
    return {
      hasTorch,
      async toggleTorch() {
        await BarcodeScanner.toggleTorch();
        return (await BarcodeScanner.isTorchEnabled()).enabled;
      },
      async stop() {
        document.documentElement.classList.remove(NATIVE_SCAN_CLASS);
        await listener.remove();
        await BarcodeScanner.stopScan().catch(() => {});
      },
    };
  },
};
