import { isNative } from './native';

// Plain settings of the app, not secrets: kept in the clear, apart from the secure store.

/** The kept value, or null when there is none or the store cannot be read. */
export async function readPreference(key: string): Promise<string | null> {
  try {
    if (isNative()) {
      const { Preferences } = await import('@capacitor/preferences');
      return (await Preferences.get({ key })).value;
    }
    return window.localStorage.getItem(key);
  } catch {
    return null;
  }
}

/** Keeps the value for the next start; a store that refuses it only loses the choice. */
export async function writePreference(key: string, value: string): Promise<void> {
  try {
    if (isNative()) {
      const { Preferences } = await import('@capacitor/preferences');
      await Preferences.set({ key, value });
      return;
    }
    window.localStorage.setItem(key, value);
  } catch {
    // the choice lasts until the screen closes
  }
}
