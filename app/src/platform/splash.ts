import { isNative } from './native';

let asked = false;

/**
 * Hides the shell's launch splash once the first screen has been painted; the splash stays up
 * on its own until then. Only the first call counts.
 */
export function hideSplashOnceDrawn(): void {
  if (asked || !isNative()) return;
  asked = true;
  // A frame callback runs just before the paint; a task queued from it runs just after.
  requestAnimationFrame(() => {
    setTimeout(() => {
      void import('@capacitor/splash-screen')
        .then(({ SplashScreen }) => SplashScreen.hide())
        .catch(() => undefined);
    }, 0);
  });
}
