import { IonPage } from '@ionic/react';
import { useEffect, useState } from 'react';
import { earlySummaryWithinWait } from './api/early_summary';
import { useLatest } from './hooks/loading';
import { secureStore } from './platform/secure_store';
import { hideSplashOnceDrawn } from './platform/splash';
import type { Screen } from './routes';
import { keptOnce } from './kept_once';
import { loadLogin, preloadHome, preloadHomePage, screens } from './screens';
import { startSignedIn } from './start_up';
import { preloadScreen, ScreenFrame } from './views/widgets/screen_frame';

// The dashboard drawn in the gate's own page.
const gateHome: Screen = {
  ...screens.home,
  load: async () => ({ default: (await preloadHome()).HomeScreen }),
};

// The login form drawn in the gate's own page.
const gateLogin: Screen = {
  ...screens.login,
  load: keptOnce(async () => {
    const { LoginScreen } = await loadLogin();
    return { default: () => <LoginScreen preloadHome={preloadHomePage} /> };
  }),
};

const splash = (
  <div className="splash" data-testid="splash">
    <img src="/assets/images/logo-full.svg" alt="Tivalo Delivery" />
  </div>
);

// One decision per start, whatever remounts the gate.
let decision: Promise<boolean> | undefined;

/** Starts the session check; called as the app starts, so the store opens while React renders. */
export function startSessionCheck(): Promise<boolean> {
  // Once it has arrived, the gate's dashboard draws at once instead of suspending first.
  decision ??= startSignedIn(secureStore(), () => {
    preloadScreen(gateHome).catch(() => undefined);
  })
    .then(async (accepted) => {
      // The figures travelled with the check: drawn in the dashboard's first frame, the
      // banners do not push the page down when they arrive.
      if (accepted) await earlySummaryWithinWait();
      return accepted;
    })
    .catch(() => false)
    .then(async (accepted) => {
      // The login form's code, which the page's start script has asked for, is awaited here:
      // a screen that suspends first is held back by React for up to 300 ms. Should it not
      // come, the gate's frame offers to try again.
      if (!accepted) await preloadScreen(gateLogin).catch(() => undefined);
      return accepted;
    });
  return decision;
}

/** The session gate: the splash until the stored session is judged, then home or login. */
export function Wrapper() {
  const [checkUser, setCheckUser] = useState<boolean | null>(null);
  const begin = useLatest();
  useEffect(() => {
    const wanted = begin();
    void startSessionCheck().then((d) => wanted() && setCheckUser(d));
  }, [begin]);
  useEffect(() => {
    if (checkUser !== null) hideSplashOnceDrawn();
  }, [checkUser]);
  return (
    <IonPage>
      {checkUser === null ? (
        splash
      ) : checkUser ? (
        <ScreenFrame screen={gateHome} fallback={splash} inPage />
      ) : (
        <ScreenFrame screen={gateLogin} fallback={splash} inPage />
      )}
    </IonPage>
  );
}
