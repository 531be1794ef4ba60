import { IonApp, IonRouterOutlet, setupIonicReact } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { lazy, StrictMode, Suspense, type ComponentType } from 'react';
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
import { LoginPage } from './views/login_view';
import { preloadHome, Wrapper } from './wrapper';

// Screens beyond the first ones load on demand, so start-up does not wait for them.
const lazyPage = (load: () => Promise<{ default: ComponentType }>) => {
  const Page = lazy(load);
  return (
    <Suspense fallback={null}>
      <Page />
    </Suspense>
  );
};

const screens: ReadonlyArray<readonly [string, React.ReactElement]> = [
  ['/', <Wrapper key="gate" />],
  ['/home/:key', lazyPage(async () => ({ default: (await preloadHome()).HomePage }))],
  ['/login/:key', <LoginPage key="login" />],
  ['/parcels/:key', lazyPage(() => import('./views/parcels_view'))],
  ['/parcel/:id/:key', lazyPage(() => import('./views/parcel_show_view'))],
  ['/soon/:name/:key', lazyPage(() => import('./views/placeholder_view'))],
  ['/parcel-form/:key', lazyPage(() => import('./views/placeholder_view'))],
  ['/register/:key', lazyPage(() => import('./views/placeholder_view'))],
];

export function MyApp() {
  return (
    <IonApp>
      <IonReactRouter>
        <RouterBridge />
        <IonRouterOutlet>
          {screens.map(([path, element]) => (
            <Route key={path} path={path} element={element} />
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
