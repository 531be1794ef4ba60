import { useEffect } from 'react';
import { whenIdle } from '../../hooks/loading';
import type { RouteName } from '../../routes';
import { usePreload } from './screen_frame';

/** The screens the dashboard's tiles and side menu open most, the report among them. */
export const OFTEN_OPENED: readonly RouteName[] = [
  'parcels',
  'createParcel',
  'parcelShow',
  'report',
];

/**
 * Once `ready` (the figures drawn) and the page is idle, fetches the code of the screens most
 * opened from here, so their first opening waits on no chunk. Asked for after the figures, it
 * does not share the line with them; a failed fetch is left to the opening to retry.
 */
export function usePrefetchWhenIdle(ready: boolean, names = OFTEN_OPENED): void {
  const preload = usePreload();
  useEffect(() => {
    if (!ready) return;
    return whenIdle(() => {
      for (const name of names) preload(name).catch(() => undefined);
    });
  }, [ready, preload, names]);
}
