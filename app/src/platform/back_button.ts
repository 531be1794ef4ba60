import { isNative } from './native';

/**
 * The phone's back action: Ionic closes overlays (priority 100) and the menu (99) and
 * navigates back (0) on its own; at the root nothing is left, so the app exits.
 */
export function installRootBackExit(canGoBack: () => boolean): void {
  if (!isNative()) return;
  document.addEventListener('ionBackButton', (ev) => {
    (ev as CustomEvent<{ register: (p: number, h: () => void) => void }>).detail.register(
      -1,
      () => {
        if (!canGoBack()) void import('@capacitor/app').then(({ App }) => App.exitApp());
      },
    );
  });
}
