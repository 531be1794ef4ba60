import { isNative } from './native';

/** Whether the device is attached to a network; never throws. */
export async function isConnected(): Promise<boolean> {
  try {
    if (isNative()) {
      const { Network } = await import('@capacitor/network');
      return (await Network.getStatus()).connected;
    }
    return navigator.onLine;
  } catch {
    return false;
  }
}
