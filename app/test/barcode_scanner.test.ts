/*
 * Runs scanWithDevice against fakes of Capacitor and the ML Kit scanner plugin, checking both its
 * outcome and the exact order of the plugin calls. Each case lays its differences over a working
 * Android device. The fakes read that device when they are called, not when they are set up, so
 * one set of mocks serves all the cases. The call log is shared too and has to be emptied between
 * them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { scanWithDevice, type NativeScan } from '../src/platform/barcode_scanner';

// The shell's scanner plugin, faked: what each call answers is set per case, and each call is
// recorded in order.
interface Device {
  platform: 'android' | 'ios';
  plugin: boolean;
  supported: boolean;
  moduleThere: boolean;
  camera: string;
  askedCamera: string;
  /**
   * A function rather than a value, so that a case can make the scan reject as well as answer.
   */
  scan: () => Promise<{ barcodes: { rawValue?: string }[] }>;
}
/**
 * Vitest lifts vi.mock above the imports, so its factories may only use variables lifted with
 * them; a plain const would not be initialised yet.
 */
const device = vi.hoisted(() => ({ now: {} as Device, calls: [] as string[] }));

vi.mock('@capacitor/core', () => ({
  Capacitor: {
    getPlatform: () => device.now.platform,
    // Answers for this one name, so asking for the plugin under another would end as a shell
    // without it.
    isPluginAvailable: (name: string) => name === 'BarcodeScanner' && device.now.plugin,
  },
}));
vi.mock('@capacitor-mlkit/barcode-scanning', () => {
  // Logs at the moment of the call, before the promise settles, so the log holds the order in
  // which calls were made.
  const call = <T>(name: string, answer: () => T) => {
    device.calls.push(name);
    return Promise.resolve(answer());
  };
  return {
    BarcodeFormat: { Code128: 'CODE_128', QrCode: 'QR_CODE' },
    BarcodeScanner: {
      isSupported: () => call('isSupported', () => ({ supported: device.now.supported })),
      isGoogleBarcodeScannerModuleAvailable: () =>
        call('moduleAvailable', () => ({ available: device.now.moduleThere })),
      installGoogleBarcodeScannerModule: () => call('installModule', () => undefined),
      checkPermissions: () => call('checkPermissions', () => ({ camera: device.now.camera })),
      requestPermissions: () =>
        call('requestPermissions', () => ({ camera: device.now.askedCamera })),
      scan: (options: { formats: string[] }) => {
        // The formats go into the log entry, so the expected calls also pin which codes are asked
        // for and in what order.
        device.calls.push(`scan ${options.formats.join(',')}`);
        return device.now.scan();
      },
    },
  };
});

/**
 * Builds a scan that finds these values: undefined gives a barcode without text, and no values at
 * all an empty list.
 */
const read =
  (...values: (string | undefined)[]) =>
  () =>
    Promise.resolve({ barcodes: values.map((rawValue) => ({ rawValue })) });

const base: Device = {
  platform: 'android',
  plugin: true,
  supported: true,
  moduleThere: true,
  camera: 'granted',
  askedCamera: 'granted',
  scan: read('1234'),
};

beforeEach(() => {
  device.calls.length = 0;
});

describe('a scan in the shells', () => {
  // The last column is the whole log, so what is absent counts as well: a refused camera must end
  // without a scan, and a shell without the plugin must make no plugin call. A camera refused
  // before is still asked for once more. A rejected scan is told apart by its message: the cancel
  // message means closed, the other failure means missing.
  it.each<[string, Partial<Device>, NativeScan, string[]]>([
    [
      'Android reads through Google’s scanner, asking for no camera',
      {},
      { kind: 'read', text: '1234' },
      ['isSupported', 'moduleAvailable', 'scan CODE_128,QR_CODE'],
    ],
    [
      'Android installs the scanner’s module first when it is missing',
      { moduleThere: false },
      { kind: 'read', text: '1234' },
      ['isSupported', 'moduleAvailable', 'installModule', 'scan CODE_128,QR_CODE'],
    ],
    [
      'iOS asks for the camera the first time',
      { platform: 'ios', camera: 'prompt' },
      { kind: 'read', text: '1234' },
      ['isSupported', 'checkPermissions', 'requestPermissions', 'scan CODE_128,QR_CODE'],
    ],
    [
      'iOS with the camera refused now',
      { platform: 'ios', camera: 'prompt', askedCamera: 'denied' },
      { kind: 'refused' },
      ['isSupported', 'checkPermissions', 'requestPermissions'],
    ],
    [
      'iOS with the camera refused before',
      { platform: 'ios', camera: 'denied', askedCamera: 'denied' },
      { kind: 'refused' },
      ['isSupported', 'checkPermissions', 'requestPermissions'],
    ],
    ['a device without a scanner', { supported: false }, { kind: 'missing' }, ['isSupported']],
    ['a shell built without the plugin', { plugin: false }, { kind: 'unavailable' }, []],
    [
      'the first code that says something',
      { scan: read(undefined, ' ', '77') },
      { kind: 'read', text: '77' },
      ['isSupported', 'moduleAvailable', 'scan CODE_128,QR_CODE'],
    ],
    [
      'the scanner closed without a code',
      { scan: () => Promise.reject(new Error('scan canceled.')) },
      { kind: 'closed' },
      ['isSupported', 'moduleAvailable', 'scan CODE_128,QR_CODE'],
    ],
    [
      'nothing read',
      { scan: read() },
      { kind: 'closed' },
      ['isSupported', 'moduleAvailable', 'scan CODE_128,QR_CODE'],
    ],
    [
      'the scanner failing',
      { scan: () => Promise.reject(new Error('camera unavailable')) },
      { kind: 'missing' },
      ['isSupported', 'moduleAvailable', 'scan CODE_128,QR_CODE'],
    ],
  ])('%s', async (_case, over, outcome, calls) => {
    device.now = { ...base, ...over };
    await expect(scanWithDevice()).resolves.toEqual(outcome);
    expect(device.calls).toEqual(calls);
  });
});
