import { isNative } from './native';

/** The app's version text, as the store listing shows it. */
export async function appVersion(): Promise<string> {
  if (isNative()) {
    try {
      const { App } = await import('@capacitor/app');
      return (await App.getInfo()).version;
    } catch {
      // fall through to the build's own version
    }
  }
  return __APP_VERSION__;
}
