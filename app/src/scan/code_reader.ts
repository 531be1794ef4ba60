// Reading codes from the camera in a browser: the Barcode Detection API where the browser has
// it, else the same API on ZXing's WebAssembly, whose module comes from the app's own build
// (the page's policy allows no other host, and a scan must work offline).
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';

/** The formats of the app's waybill labels. */
const FORMATS = ['code_128', 'qr_code'];

interface Detected {
  readonly rawValue: string;
}
interface Detector {
  detect(source: HTMLVideoElement): Promise<readonly Detected[]>;
}
interface DetectorClass {
  new (options: { formats: string[] }): Detector;
  getSupportedFormats(): Promise<string[]>;
}

async function browserDetector(): Promise<Detector | null> {
  const Native = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
  if (Native === undefined) return null;
  try {
    const supported = await Native.getSupportedFormats();
    if (!FORMATS.every((f) => supported.includes(f))) return null;
    return new Native({ formats: FORMATS });
  } catch {
    return null;
  }
}

let polyfill: Promise<Detector> | null = null;

function polyfillDetector(): Promise<Detector> {
  polyfill ??= (async () => {
    const { BarcodeDetector, prepareZXingModule } = await import('barcode-detector/ponyfill');
    // Compiled now, while the camera starts, rather than on the first frame.
    await prepareZXingModule({
      overrides: {
        locateFile: (path: string, prefix: string) =>
          path.endsWith('.wasm') ? wasmUrl : prefix + path,
      },
      fireImmediately: true,
    });
    return new BarcodeDetector({ formats: ['code_128', 'qr_code'] });
  })();
  // A failed load (no network before the worker kept the file) is tried again next time.
  polyfill.catch(() => (polyfill = null));
  return polyfill;
}

/** What reads the codes in the camera's frames. */
export async function codeReader(): Promise<(video: HTMLVideoElement) => Promise<string | null>> {
  const detector = (await browserDetector()) ?? (await polyfillDetector());
  return async (video) => {
    // A frame not yet there, or one the detector could not take, is no code.
    if (video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA) return null;
    try {
      const found = await detector.detect(video);
      return found.map((d) => d.rawValue).find((v) => v.trim() !== '') ?? null;
    } catch {
      return null;
    }
  };
}

/** How opening the camera ended. */
export type CameraOpening =
  | { readonly kind: 'live'; readonly stream: MediaStream }
  | { readonly kind: 'refused' }
  | { readonly kind: 'missing' };

const REFUSALS = new Set(['NotAllowedError', 'SecurityError', 'PermissionDeniedError']);

/** The back camera if there is one, else any; never throws. */
export async function openCamera(): Promise<CameraOpening> {
  if (typeof navigator.mediaDevices?.getUserMedia !== 'function') return { kind: 'missing' };
  try {
    const stream = await navigator.mediaDevices.getUserMedia({
      video: { facingMode: { ideal: 'environment' }, width: { ideal: 1280 } },
      audio: false,
    });
    return { kind: 'live', stream };
  } catch (e) {
    const name = e instanceof Error || e instanceof DOMException ? e.name : '';
    return REFUSALS.has(name) ? { kind: 'refused' } : { kind: 'missing' };
  }
}
