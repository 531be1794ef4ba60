import type { ComponentType } from 'react';
import { LoginPage } from './views/login_view';

/** What every screen is given: its caption from the screen table. */
export interface ScreenProps {
  readonly caption: string;
}

export type ScreenModule = { default: ComponentType<ScreenProps> };

export type MenuIcon =
  'home' | 'add' | 'parcel' | 'money' | 'price' | 'layers' | 'contact' | 'user' | 'information';

export interface Screen {
  /** The address's first part; ":name" parts are filled from the push's parameters. */
  readonly path: string;
  readonly load: () => Promise<ScreenModule>;
  readonly caption: string;
  /** The glyph beside the caption in the side menu, by name (the menu holds the drawings). */
  readonly icon?: MenuIcon;
  readonly menu?: boolean;
}

// The dashboard's code travels beside the session check once a token is found, or once the
// login form is idle; the login form itself does not carry it.
let homeModule: Promise<typeof import('./views/home_view')> | undefined;
export const preloadHome = () => (homeModule ??= import('./views/home_view'));

/**
 * Every screen of the app. The side menu lists the rows marked `menu`, in this order; routes,
 * addresses and the side menu are made from here.
 */
export const screens = {
  home: {
    path: '/home',
    load: async () => ({ default: (await preloadHome()).HomePage }),
    caption: 'الرئيسية',
    icon: 'home',
    menu: true,
  },
  createParcel: {
    path: '/parcel-form',
    load: () => import('./views/create_parcel_view'),
    caption: 'شحنة جديدة',
    icon: 'add',
    menu: true,
  },
  createCollect: {
    path: '/collect',
    load: () => import('./views/create_collect_view'),
    caption: ' طلب تجميع شحنات',
    icon: 'add',
    menu: true,
  },
  multiCreateParcel: {
    path: '/multi-create',
    load: () => import('./views/multi_create_parcel_view'),
    caption: 'إنشاء أكثر من شحنة',
    icon: 'add',
    menu: true,
  },
  parcels: {
    path: '/parcels',
    load: () => import('./views/parcels_view'),
    caption: 'الشحنات',
    icon: 'parcel',
    menu: true,
  },
  receipts: {
    path: '/receipts',
    load: () => import('./views/receipts_view'),
    caption: 'التسويات المالية',
    icon: 'money',
    menu: true,
  },
  products: {
    path: '/products',
    load: () => import('./views/products_view'),
    caption: 'المنتجات',
    icon: 'parcel',
    menu: true,
  },
  prices: {
    path: '/prices',
    load: () => import('./views/prices_view'),
    caption: 'أسعار التوصيل',
    icon: 'price',
    menu: true,
  },
  report: {
    path: '/report',
    load: () => import('./views/report_view'),
    caption: 'تقرير الشحنات',
    icon: 'layers',
    menu: true,
  },
  contact: {
    path: '/contact',
    load: () => import('./views/contact_view'),
    caption: 'تواصل معنا',
    icon: 'contact',
    menu: true,
  },
  account: {
    path: '/account',
    load: () => import('./views/account_settings'),
    caption: 'حسابي',
    icon: 'user',
    menu: true,
  },
  about: {
    path: '/about',
    load: () => import('./views/about_view'),
    caption: 'حول التطبيق',
    icon: 'information',
    menu: true,
  },
  // Part of the first load: the gate shows it.
  login: {
    path: '/login',
    load: () => Promise.resolve({ default: LoginPage }),
    caption: 'تسجيل الدخول',
  },
  register: {
    path: '/register',
    load: () => import('./views/register_view'),
    caption: 'إنشاء حساب جديد',
  },
  createProduct: {
    path: '/product-form',
    load: () => import('./views/create_product_view'),
    caption: 'إضافة منتج جديد',
  },
  parcelShow: {
    path: '/parcel/:id',
    load: () => import('./views/parcel_show_view'),
    caption: 'بيانات الشحنة',
  },
  receiptShow: {
    path: '/receipt/:id',
    load: () => import('./views/receipt_show_view'),
    caption: 'بيانات التسوية المالية',
  },
  labels: {
    path: '/labels/:batch',
    load: () => import('./labels/labels_view'),
    caption: 'البوليصات',
  },
} as const satisfies Record<string, Screen>;

export type ScreenName = keyof typeof screens;

/** The screens the side menu lists, in its order. */
export const menuScreens: readonly Screen[] = Object.values(screens).filter(
  (s: Screen) => s.menu === true,
);

let seq = 0;
// Each push gets a key of its own so the same screen can stand on the stack more than once.
const key = (): string => `${Date.now().toString(36)}${(++seq).toString(36)}`;

/**
 * The address that opens `screen`: its ":name" parts filled from `params`, a fresh key, and the
 * other parameters as the query. Parameters left undefined are not sent.
 */
export function pathTo(
  screen: Screen,
  params: Readonly<Record<string, string | number | undefined>> = {},
): string {
  const rest = new URLSearchParams();
  const used = new Set<string>();
  const path = screen.path.replace(/:(\w+)/g, (_, name: string) => {
    used.add(name);
    return encodeURIComponent(String(params[name] ?? ''));
  });
  for (const [name, value] of Object.entries(params)) {
    if (!used.has(name) && value !== undefined) rest.set(name, String(value));
  }
  const query = rest.toString();
  return `${path}/${key()}` + (query === '' ? '' : `?${query}`);
}
