import { isNative } from './native';

// Ionic runs the highest registered handler of each press: an open overlay closes (100), then
// an open menu (99), then the router goes back (0). This one stands between the menu and the
// router, so it decides before the router has moved: with no screen below, the app leaves.
const ROOT_EXIT_PRIORITY = 1;

interface BackButtonDetail {
  register(priority: number, handler: (processNextHandler: () => void) => unknown): void;
}

/** On the phone, the back action at the root of the stack leaves the app. */
export function installRootBackExit(
  canGoBack: () => boolean,
  target: EventTarget = document,
): void {
  if (!isNative()) return;
  target.addEventListener('ionBackButton', (ev) => {
    (ev as CustomEvent<BackButtonDetail>).detail.register(ROOT_EXIT_PRIORITY, (next) => {
      if (canGoBack()) {
        next();
        return;
      }
      return import('@capacitor/app').then(({ App }) => App.exitApp());
    });
  });
}
