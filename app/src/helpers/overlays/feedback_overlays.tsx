import { IonContent, IonLoading, IonModal } from '@ionic/react';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { closeErrorDialog, dismissLoading, feedbackStore, takeOpener } from './feedback_store';
import { returnFocus } from './focus_return';
import { useBackCloses } from './navigation';

// The loading overlay and the error dialog. They load apart from the first screen (which shows
// neither), right after it is up.

// Drawn here rather than taken from the icon set, which none of this chunk's neighbours load.
const warningSign = (
  <svg className="error-dialog-sign" viewBox="0 0 24 24" aria-hidden="true">
    <path d="M12 2.5 1.5 21h21z" fill="currentColor" />
    <path d="M12 9v5.5" stroke="var(--app-red)" strokeWidth="2.2" strokeLinecap="round" />
    <circle cx="12" cy="17.6" r="1.25" fill="var(--app-red)" />
  </svg>
);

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
        returnFocus(takeOpener());
      }}
    >
      <IonContent className="error-dialog-content">
        <div role="alert">
          <ul className="error-dialog-rows">
            {top?.messages.map((m, i) => (
              <li key={i} className="error-dialog-row">
                {warningSign}
                <span>{m}</span>
              </li>
            ))}
          </ul>
        </div>
      </IonContent>
    </IonModal>
  );
}

function LoadingHost() {
  const { loading } = useSyncExternalStore(feedbackStore.subscribe, feedbackStore.get);
  useBackCloses(loading, dismissLoading);
  return (
    <IonLoading
      isOpen={loading}
      htmlAttributes={{ 'aria-label': 'جار التحميل' }}
      spinner="circular"
      cssClass="app-loading"
      backdropDismiss
      // It comes and goes at once: Ionic fades it in fully before it can fade it out, which
      // held every answer back by two fifths of a second and more on a slow phone.
      animated={false}
      onDidDismiss={(e) => {
        // A role means the merchant closed it (tap outside or back), not the flow.
        if (e.detail.role !== undefined) dismissLoading();
        returnFocus(takeOpener());
      }}
    />
  );
}

export function Overlays() {
  return (
    <>
      <LoadingHost />
      <ErrorDialogHost />
    </>
  );
}
