import { useEffect, useState } from 'react';
import { keptOnce } from '../../kept_once';
import type { RefresherProps } from './refresher_widget';

type RefresherModule = typeof import('./refresher_widget');

// A failed fetch is forgotten, so the network's return can try again.
const loadRefresher = keptOnce((): Promise<RefresherModule> => import('./refresher_widget'));

/**
 * Pull-to-refresh for the dashboard: its element's code (about 7 KB) is asked for once the
 * dashboard is drawn and `hold` is off (its first banner painted), not before, so a signed-in
 * start does not wait on it. Until it has come a pull moves nothing.
 */
export function DeferredRefresher({ hold, ...props }: RefresherProps & { hold: boolean }) {
  const [module, setModule] = useState<RefresherModule | null>(null);
  useEffect(() => {
    if (hold) return;
    let live = true;
    const load = () => {
      loadRefresher().then(
        (m) => live && setModule(m),
        () => live && window.addEventListener('online', load, { once: true }),
      );
    };
    load();
    return () => {
      live = false;
      window.removeEventListener('online', load);
    };
  }, [hold]);
  const Refresher = module?.Refresher;
  return Refresher ? <Refresher {...props} /> : null;
}
