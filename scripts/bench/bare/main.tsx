// The smallest Ionic app worth comparing against: a root, a side menu, a toast and one page
// with a button, in the app's font. It is built with app/vite.config.ts, so the same toolkit
// version and the same bundle rule apply.
import {
  IonApp,
  IonButton,
  IonContent,
  IonHeader,
  IonMenu,
  IonPage,
  IonTitle,
  IonToolbar,
  setupIonicReact,
  useIonToast,
} from '@ionic/react';
import { createRoot } from 'react-dom/client';

import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
// The weights the login screen shows, in the subsets the app keeps (Arabic and Latin).
import '@fontsource/changa/400.css';
import '@fontsource/changa/700.css';
import './bare.css';

function BarePage() {
  const [present] = useIonToast();
  return (
    <IonApp>
      <IonMenu contentId="main">
        <IonContent>القائمة</IonContent>
      </IonMenu>
      <IonPage id="main">
        <IonHeader>
          <IonToolbar>
            <IonTitle>صفحة</IonTitle>
          </IonToolbar>
        </IonHeader>
        <IonContent className="ion-padding">
          <h1>عنوان الصفحة</h1>
          <p>نص قصير تحت العنوان</p>
          <IonButton
            expand="block"
            data-testid="bare-button"
            onClick={() => void present({ message: 'رسالة قصيرة', duration: 500 })}
          >
            زر
          </IonButton>
        </IonContent>
      </IonPage>
    </IonApp>
  );
}

setupIonicReact({ mode: 'md' });
createRoot(document.getElementById('root')!).render(<BarePage />);
