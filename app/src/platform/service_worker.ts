// The service worker keeps the app's files, so the app starts without the network. It is
// registered once the page has loaded and the first screen has had its turn, so neither its
// script nor its downloads compete with the start; never in development (Vite serves the
// sources) nor inside the native shells (they carry the files themselves).
import { isNative } from './native';

const IDLE_WAIT_MS = 3000;

export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || isNative() || !('serviceWorker' in navigator)) return;
  const register = () => {
    // Not being able to install it only means no offline start: nothing to tell the merchant.
    navigator.serviceWorker.register('/sw.js', { scope: '/' }).catch(() => undefined);
  };
  const whenIdle = () => {
    if ('requestIdleCallback' in window) requestIdleCallback(register, { timeout: IDLE_WAIT_MS });
    else setTimeout(register, IDLE_WAIT_MS);
  };
  if (document.readyState === 'complete') whenIdle();
  else window.addEventListener('load', whenIdle, { once: true });
}
