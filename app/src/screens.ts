import { createElement } from 'react';
import { keptOnce } from './kept_once';
import { routes, type RouteName, type Screen } from './routes';
import { preloadScreen } from './views/widgets/screen_frame';

// The dashboard's code travels beside the session check once a token is found, or once the
// login form is idle; the login form itself does not carry it. A failed fetch is not kept, so
// the next opening (or its retry) asks again.
export const preloadHome = keptOnce(() => import('./views/home_view'));

// The other start: the page's start script asks for its code when no session is stored (or the
// stored one is refused), beside the app's; the later screens that share its text fields fetch
// it with theirs.
export const loadLogin = keptOnce(() => import('./views/login_view'));

const loginRoute = keptOnce(async () => {
  const { LoginPage } = await loadLogin();
  return { default: () => createElement(LoginPage, { preloadHome: preloadHomePage }) };
});

// Each route's loader; every row of the table needs one.
const loaders: { readonly [N in RouteName]: Screen['load'] } = {
  home: async () => ({ default: (await preloadHome()).HomePage }),
  createParcel: () => import('./views/create_parcel_view'),
  createCollect: () => import('./views/create_collect_view'),
  multiCreateParcel: () => import('./views/multi_create_parcel_view'),
  parcels: () => import('./views/parcels_view'),
  receipts: () => import('./views/receipts_view'),
  products: () => import('./views/products_view'),
  prices: () => import('./views/prices_view'),
  report: () => import('./views/report_view'),
  contact: () => import('./views/contact_view'),
  account: () => import('./views/account_settings'),
  about: () => import('./views/about_view'),
  login: loginRoute,
  register: () => import('./views/register_view'),
  createProduct: () => import('./views/create_product_view'),
  parcelShow: () => import('./views/parcel_show_view'),
  receiptShow: () => import('./views/receipt_show_view'),
  labels: () => import('./labels/labels_view'),
};

/**
 * Each route of the table with the loader of its screen's code, in the table's order. Only the
 * app root and the gate import this, so no screen's code reaches a view or widget by an import.
 */
export const screens = Object.fromEntries(
  Object.entries(routes).map(([name, route]) => [
    name,
    { ...route, load: loaders[name as RouteName] },
  ]),
) as { readonly [N in RouteName]: Screen };

/** Fetches a screen's code ahead of its first opening, by its route's name. */
export const preloadByName = (name: RouteName): Promise<void> => preloadScreen(screens[name]);

/**
 * Fetches the dashboard's code for the screen a sign-in opens: once it has arrived, that
 * screen draws at once instead of suspending on its first opening.
 */
export const preloadHomePage = (): Promise<void> => preloadByName('home');
