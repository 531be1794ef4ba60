// The smallest Ionic app worth comparing against: a root, a side menu, a toast and one page
// with a button, in the app's font. It is built with app/vite.config.ts, so the same toolkit
// version and the same bundle rule apply.
//
// `?screen=` gives the same start the shapes of the app's other screens, each as plainly as
// Ionic allows, so a figure of the app has something to be set beside:
//   login      a phone and a password field; the button posts, then draws the dashboard
//   dashboard  fetches the figures on start and draws a balance line and eight cards
//   list       the button opens a page that fetches `n` cards (10 unless given) and draws them
//   report     the button opens a form of two fields; its button fetches and draws the rows
// The later screens are lazy, as any app of more than one screen would have them.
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
import { lazy, Suspense, useState } from 'react';
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';

import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
// The weights the login screen shows, in the subsets the app keeps (Arabic and Latin).
import '@fontsource/changa/400.css';
import '@fontsource/changa/700.css';
import './bare.css';

const params = new URLSearchParams(location.search);
const screen = params.get('screen') ?? '';

const loadShapes = () => import('./shapes');
const Shapes = lazy(loadShapes);
// Signing in, the dashboard's code comes beside the form, as the app's does.
if (screen === 'login') void loadShapes();

function Frame({ title, children }: { title: string; children: ReactNode }) {
  return (
    <IonPage id="main">
      <IonHeader>
        <IonToolbar>
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">{children}</IonContent>
    </IonPage>
  );
}

function BarePage() {
  const [present] = useIonToast();
  const [opened, setOpened] = useState(screen === 'dashboard');
  const signIn = screen === 'login';
  return (
    <IonApp>
      <IonMenu contentId="main">
        <IonContent>القائمة</IonContent>
      </IonMenu>
      {opened ? (
        <Suspense fallback={null}>
          <Shapes screen={screen} count={Number(params.get('n') ?? 10)} />
        </Suspense>
      ) : (
        <Frame title="صفحة">
          <h1>عنوان الصفحة</h1>
          <p>نص قصير تحت العنوان</p>
          {signIn && (
            <form className="bare-form" onSubmit={(e) => e.preventDefault()}>
              <label>
                رقم الهاتف
                <input name="phone" inputMode="tel" data-testid="bare-phone" />
              </label>
              <label>
                كلمة المرور
                <input name="password" type="password" data-testid="bare-password" />
              </label>
            </form>
          )}
          <IonButton
            expand="block"
            data-testid="bare-button"
            onClick={() => {
              if (screen) setOpened(true);
              else void present({ message: 'رسالة قصيرة', duration: 500 });
            }}
          >
            زر
          </IonButton>
        </Frame>
      )}
    </IonApp>
  );
}

setupIonicReact({ mode: 'md' });
createRoot(document.getElementById('root')!).render(<BarePage />);
