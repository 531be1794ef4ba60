// True inside the Android or iOS shell, false in a browser. The shell injects its bridge before
// any of the app's code runs, so reading it needs none of the Capacitor runtime on start-up.
interface Bridge {
  isNativePlatform?: () => boolean;
}

export const isNative = (): boolean => {
  if (typeof window === 'undefined') return false;
  const bridge = (window as { Capacitor?: Bridge }).Capacitor;
  return typeof bridge?.isNativePlatform === 'function' && bridge.isNativePlatform();
};
