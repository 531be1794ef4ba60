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

import { FeedbackHost } from './helpers/feedback';
import { installHistoryGuard, RouterBridge, routerCanGoBack } from './helpers/navigation';
import { installRootBackExit } from './platform/back_button';
import { preloadHome, screens } from './screens';
import { ScreenFrame } from './views/widgets/screen_frame';
import { Wrapper } from './wrapper';

export function MyApp() {
  return (
    <IonApp>
      <IonReactRouter>
        <RouterBridge />
        <IonRouterOutlet>
          <Route path="/" element={<Wrapper />} />
          {Object.values(screens).map((screen) => (
            <Route
              key={screen.path}
              path={`${screen.path}/:key`}
              element={<ScreenFrame screen={screen} />}
            />
          ))}
        </IonRouterOutlet>
      </IonReactRouter>
      <FeedbackHost />
    </IonApp>
  );
}

function main(): void {
  document.documentElement.lang = 'ar';
  document.documentElement.dir = 'rtl';
  document.title = 'Tivalo Delivery';
  setupIonicReact({ mode: 'md', hardwareBackButton: true });
  // Every start goes through the session gate, whatever address the page was opened at.
  if (window.location.pathname !== '/' || window.location.search !== '') {
    window.history.replaceState(null, '', '/');
  }
  installHistoryGuard();
  installRootBackExit(routerCanGoBack);
  void preloadHome();
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
}

main();
