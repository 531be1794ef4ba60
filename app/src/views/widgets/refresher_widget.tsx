import { IonRefresher, IonRefresherContent, type RefresherCustomEvent } from '@ionic/react';
import './refresher_widget.css';

export interface RefresherProps {
  /** The reload; the spinner stays until it has ended, however it ended. */
  onRefresh: () => Promise<void>;
  className?: string;
}

/** Pull-to-refresh at the top of a list, its arrow and spinner in the brand's colour. */
export function Refresher({ onRefresh, className }: RefresherProps) {
  return (
    <IonRefresher
      slot="fixed"
      className={className ? `app-refresher ${className}` : 'app-refresher'}
      onIonRefresh={(e: RefresherCustomEvent) =>
        void onRefresh().finally(() => e.detail.complete())
      }
    >
      <IonRefresherContent refreshingSpinner="circular" />
    </IonRefresher>
  );
}
