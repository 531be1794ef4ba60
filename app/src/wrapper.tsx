import { IonPage } from '@ionic/react';
import { lazy, Suspense, useEffect, useState } from 'react';
import { secureStore } from './platform/secure_store';
import { checkSession } from './session';
import { LoginScreen } from './views/login_view';

// The dashboard is fetched at start beside the session check, so a signed-in start does not
// wait for it, while the login form does not carry it.
let homeModule: Promise<typeof import('./views/home_view')> | undefined;
export const preloadHome = () => (homeModule ??= import('./views/home_view'));
const HomeScreen = lazy(async () => ({ default: (await preloadHome()).HomeScreen }));

const splash = (
  <div className="splash" data-testid="splash">
    <img src="/assets/images/logo-full.svg" alt="Tivalo Delivery" />
  </div>
);

// One decision per start, whatever remounts the gate.
let decision: Promise<boolean> | undefined;

/** The session gate: the splash until the stored session is judged, then home or login. */
export function Wrapper() {
  const [checkUser, setCheckUser] = useState<boolean | null>(null);
  useEffect(() => {
    let live = true;
    decision ??= checkSession(secureStore()).catch(() => false);
    void decision.then((d) => live && setCheckUser(d));
    return () => {
      live = false;
    };
  }, []);
  return (
    <IonPage>
      {checkUser === null ? (
        splash
      ) : checkUser ? (
        <Suspense fallback={splash}>
          <HomeScreen />
        </Suspense>
      ) : (
        <LoginScreen />
      )}
    </IonPage>
  );
}
