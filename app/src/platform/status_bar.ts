import { isNative } from './native';

const background = (): string =>
  getComputedStyle(document.documentElement).getPropertyValue('--app-background').trim();

/**
 * The status bar on the look's light background, with dark text and icons. The shell's
 * settings ask for the same at launch; the app says it again once it runs.
 */
export async function styleStatusBar(color: () => string = background): Promise<void> {
  if (!isNative()) return;
  try {
    const { StatusBar, Style } = await import('@capacitor/status-bar');
    await StatusBar.setStyle({ style: Style.Light }).catch(() => undefined);
    const value = color();
    // Android 15 and later draw the app under the bar and refuse a colour: nothing to do there.
    if (value) await StatusBar.setBackgroundColor({ color: value });
  } catch {
    // The bar keeps the colour the shell gave it at launch.
  }
}
