import { IonContent, IonPage } from '@ionic/react';
import type { ScreenProps } from '../screens';
import { PlainAppbar } from './widgets/plain_appbar';
import './placeholder_view.css';

/** A titled page for a screen that is not here yet, so no entry is a dead tap. */
export default function PlaceholderPage({ caption }: ScreenProps) {
  return (
    <IonPage>
      <PlainAppbar title={caption} />
      <IonContent className="ion-padding">
        <p className="placeholder-text">هذه الشاشة قيد الإعداد وستتوفر قريباً.</p>
      </IonContent>
    </IonPage>
  );
}
