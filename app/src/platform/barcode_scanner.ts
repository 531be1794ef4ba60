// The shells' scanner: ML Kit's own full-screen camera. The plugin is imported only when a
// scan starts, so neither the first load nor the web build carries it.

/** How a native scan ended. */
export type NativeScan =
  | { readonly kind: 'read'; readonly text: string }
  /** The merchant closed the scanner without a code. */
  | { readonly kind: 'closed' }
  /** The camera was refused, now or for good. */
  | { readonly kind: 'refused' }
  /** No camera, or no scanner on this device. */
  | { readonly kind: 'missing' }
  /** The shell was built without the plugin (iOS builds with Swift packages, which it lacks). */
  | { readonly kind: 'unavailable' };

const CANCELLED = /cancel/i;

/** Reads one Code 128 or QR code with the device's scanner; never throws. */
export async function scanWithDevice(): Promise<NativeScan> {
  try {
    const { Capacitor } = await import('@capacitor/core');
    if (!Capacitor.isPluginAvailable('BarcodeScanner')) return { kind: 'unavailable' };
    const { BarcodeScanner, BarcodeFormat } = await import('@capacitor-mlkit/barcode-scanning');
    if (!(await BarcodeScanner.isSupported()).supported) return { kind: 'missing' };
    if (Capacitor.getPlatform() === 'android') {
      // Google's scanner asks for no camera permission, but its module may not be installed.
      const { available } = await BarcodeScanner.isGoogleBarcodeScannerModuleAvailable();
      if (!available) await BarcodeScanner.installGoogleBarcodeScannerModule();
    } else {
      let { camera } = await BarcodeScanner.checkPermissions();
      if (camera !== 'granted' && camera !== 'limited') {
        ({ camera } = await BarcodeScanner.requestPermissions());
      }
      if (camera !== 'granted' && camera !== 'limited') return { kind: 'refused' };
    }
    const { barcodes } = await BarcodeScanner.scan({
      formats: [BarcodeFormat.Code128, BarcodeFormat.QrCode],
    });
    const text = barcodes.map((b) => b.rawValue ?? '').find((v) => v.trim() !== '');
    return text === undefined ? { kind: 'closed' } : { kind: 'read', text };
  } catch (e) {
    const message = e instanceof Error ? e.message : String(e);
    return CANCELLED.test(message) ? { kind: 'closed' } : { kind: 'missing' };
  }
}
