import { IonBackButton, IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import type { ReactNode } from 'react';
import './plain_appbar.css';

/** The title bar of the screens outside the main shell: back action and a red bold title. */
export function PlainAppbar({
  title,
  testId,
  actions,
}: {
  title: ReactNode;
  testId?: string;
  /** Icon buttons at the bar's end. */
  actions?: ReactNode;
}) {
  return (
    <IonHeader className="ion-no-border plain-bar">
      <IonToolbar>
        <IonButtons slot="start">
          <IonBackButton defaultHref="/" text="" aria-label="رجوع" />
        </IonButtons>
        <IonTitle data-testid={testId}>{title}</IonTitle>
        {actions !== undefined && <IonButtons slot="end">{actions}</IonButtons>}
      </IonToolbar>
    </IonHeader>
  );
}
