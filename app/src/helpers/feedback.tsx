import { IonContent, IonIcon, IonLoading, IonModal, useIonToast } from '@ionic/react';
import { warning } from 'ionicons/icons';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { closeErrorDialog, dismissLoading, feedbackStore } from './feedback_store';
import { useBackCloses } from './navigation';
import './feedback.css';

export * from './feedback_store';

/**
 * Ionic hides the screens from assistive technology while an overlay is up and shows them again
 * when the last one closes; an overlay closed while another was still opening can leave them
 * hidden, so once ours have closed the screens are shown again if nothing else is open.
 */
function revealScreensWhenIdle(): void {
  requestAnimationFrame(() => {
    const open = document.querySelector(
      'ion-modal:not(.overlay-hidden), ion-loading:not(.overlay-hidden), ion-alert:not(.overlay-hidden), ion-action-sheet:not(.overlay-hidden), ion-popover:not(.overlay-hidden)',
    );
    if (!open) document.querySelector('ion-router-outlet')?.removeAttribute('aria-hidden');
  });
}

/** The red error dialog; one element kept mounted, since Ionic moves an open overlay's node. */
function ErrorDialogHost() {
  const { dialogs } = useSyncExternalStore(feedbackStore.subscribe, feedbackStore.get);
  const top = dialogs[dialogs.length - 1];
  const [ready, setReady] = useState(true);
  const modal = useRef<HTMLIonModalElement>(null);
  const open = top !== undefined && ready;
  useBackCloses(open, () => void modal.current?.dismiss());

  // After one dialog closes, the next one waiting below is presented afresh.
  useEffect(() => {
    if (ready) return;
    const frame = requestAnimationFrame(() => setReady(true));
    return () => cancelAnimationFrame(frame);
  }, [ready]);

  return (
    <IonModal
      ref={modal}
      isOpen={open}
      className="error-dialog"
      aria-label="رسالة خطأ"
      data-testid={top ? 'error-dialog' : undefined}
      onDidDismiss={() => {
        if (top) closeErrorDialog(top.id);
        setReady(false);
        revealScreensWhenIdle();
      }}
    >
      <IonContent className="error-dialog-content">
        <ul className="error-dialog-rows" role="alert">
          {top?.messages.map((m, i) => (
            <li key={i} className="error-dialog-row">
              <IonIcon icon={warning} aria-hidden="true" />
              <span>{m}</span>
            </li>
          ))}
        </ul>
      </IonContent>
    </IonModal>
  );
}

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
  const { loading } = useSyncExternalStore(feedbackStore.subscribe, feedbackStore.get);
  useBackCloses(loading, dismissLoading);
  return (
    <>
      <IonLoading
        isOpen={loading}
        htmlAttributes={{ 'aria-label': 'جار التحميل' }}
        spinner="circular"
        cssClass="app-loading"
        backdropDismiss
        onDidDismiss={(e) => {
          // A role means the merchant closed it (tap outside or back), not the flow.
          if (e.detail.role !== undefined) dismissLoading();
          revealScreensWhenIdle();
        }}
      />
      <ErrorDialogHost />
      <SnackBarHost />
    </>
  );
}
