import { useIonToast } from '@ionic/react';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { keptOnce } from '../../kept_once';
import { feedbackStore } from './feedback_store';
import './feedback.css';

type OverlaysModule = typeof import('./feedback_overlays');

// A fetch that failed (offline) is tried again the next time the overlays are wanted.
const loadOverlays = keptOnce((): Promise<OverlaysModule> => import('./feedback_overlays'));

let wanted = false;
const wantedListeners = new Set<() => void>();

/**
 * Fetches the loading overlay and the error dialog. The first screen calls it once it is up, so
 * they are there before any request can need them, without weighing on the start.
 */
export function preloadOverlays(): void {
  void loadOverlays();
  if (wanted) return;
  wanted = true;
  wantedListeners.forEach((l) => l());
}

const subscribeWanted = (l: () => void) => {
  wantedListeners.add(l);
  return () => wantedListeners.delete(l);
};

function SnackBarHost() {
  const { snack } = useSyncExternalStore(feedbackStore.subscribe, feedbackStore.get);
  const [present, dismiss] = useIonToast();
  useEffect(() => {
    if (!snack) return;
    void dismiss().finally(() =>
      present({
        message: snack.text,
        duration: 500,
        position: 'bottom',
        cssClass: snack.failure ? 'snack snack-failure' : 'snack snack-success',
        htmlAttributes: { 'data-testid': snack.failure ? 'snack-failure' : 'snack-success' },
      }),
    );
  }, [snack, present, dismiss]);
  return null;
}

/** The feedback layer above every screen: overlay, error dialogs and the snack bar. */
export function FeedbackHost() {
  const { loading, dialogs } = useSyncExternalStore(feedbackStore.subscribe, feedbackStore.get);
  const preloaded = useSyncExternalStore(subscribeWanted, () => wanted);
  const [module, setModule] = useState<OverlaysModule | null>(null);
  // Built as soon as anything asks for them, even before the first screen is up.
  const needed = preloaded || loading || dialogs.length > 0;
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    if (!needed || module) return;
    let live = true;
    loadOverlays().then(
      (m) => live && setModule(m),
      () => {
        // Offline: the screens go on without them; the next need, or the network, tries again.
        const retry = () => live && setAttempt((n) => n + 1);
        window.addEventListener('online', retry, { once: true });
      },
    );
    return () => {
      live = false;
    };
  }, [needed, module, loading, dialogs, attempt]);
  const Overlays = module?.Overlays;
  return (
    <>
      {Overlays && <Overlays />}
      <SnackBarHost />
    </>
  );
}
