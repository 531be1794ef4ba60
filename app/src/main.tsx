import { IonApp, IonRouterOutlet, setupIonicReact } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { Route } from 'react-router-dom';

import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/normalize.css';
import '@fontsource/changa/300.css';
import '@fontsource/changa/400.css';
import '@fontsource/changa/700.css';
import './theme.css';
import './app.css';
// The text field's look, small, goes with the page's own: the login form, fetched beside the
// app's code, then needs no stylesheet request of its own.
import './views/widgets/input_widget.css';

import { FeedbackHost } from './helpers/overlays/feedback';
import { installHistoryGuard, RouterBridge, routerCanGoBack } from './helpers/overlays/navigation';
import { installScreensRelease } from './helpers/overlays/root_release';
import { installRootBackExit } from './platform/back_button';
import { styleStatusBar } from './platform/status_bar';
import { registerServiceWorker } from './platform/service_worker';
import { preloadByName, screens } from './screens';
import { Guarded, PreloadProvider, ScreenFrame } from './views/widgets/screen_frame';
import { startSessionCheck, Wrapper } from './wrapper';

export function MyApp() {
  return (
    <IonApp>
      <PreloadProvider value={preloadByName}>
        <IonReactRouter>
          <RouterBridge />
          <IonRouterOutlet>
            <Route
              path="/"
              element={
                <Guarded caption="Tivalo Delivery">
                  <Wrapper />
                </Guarded>
              }
            />
            {Object.values(screens).map((screen) => (
              <Route
                key={screen.path}
                path={`${screen.path}/:key`}
                element={<ScreenFrame screen={screen} />}
              />
            ))}
          </IonRouterOutlet>
        </IonReactRouter>
      </PreloadProvider>
      <FeedbackHost />
    </IonApp>
  );
}

/**
 * The faces the login screen writes in (regular and bold; Arabic, and Latin for its blanks),
 * asked for as soon as the script runs: they arrive while the first screen is drawn, without
 * sharing the line with the script itself as a preload in the page would.
 */
function loadFirstScreenFonts(): void {
  for (const weight of [400, 700]) {
    void document.fonts.load(`${weight} 16px Changa`, 'ب a').catch(() => undefined);
  }
}

function main(): void {
  loadFirstScreenFonts();
  document.documentElement.lang = 'ar';
  document.documentElement.dir = 'rtl';
  document.title = 'Tivalo Delivery';
  setupIonicReact({ mode: 'md', hardwareBackButton: true });
  // Every start goes through the session gate, whatever address the page was opened at.
  if (window.location.pathname !== '/' || window.location.search !== '') {
    window.history.replaceState(null, '', '/');
  }
  installHistoryGuard();
  installScreensRelease();
  installRootBackExit(routerCanGoBack);
  void styleStatusBar();
  void startSessionCheck();
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
  registerServiceWorker();
}

main();
