import type { ComponentType } from 'react';

/** What every screen is given: its caption from the screen table. */
export interface ScreenProps {
  readonly caption: string;
}

/** A screen's code, as its loader in `screens.ts` gives it. */
export type ScreenModule = { default: ComponentType<ScreenProps> };

export type MenuIcon =
  'home' | 'add' | 'parcel' | 'money' | 'price' | 'layers' | 'contact' | 'user' | 'information';

export interface Route {
  /** The address's first part; ":name" parts are filled from the push's parameters. */
  readonly path: string;
  readonly caption: string;
  /** The glyph beside the caption in the side menu, by name (the menu holds the drawings). */
  readonly icon?: MenuIcon;
  readonly menu?: boolean;
}

/** A route with the loader of its screen's code. */
export interface Screen extends Route {
  readonly load: () => Promise<ScreenModule>;
}

/**
 * Every screen of the app. The side menu lists the rows marked `menu`, in this order; routes,
 * addresses and the side menu are made from here, and `screens.ts` gives each row its loader.
 * Plain data: views and widgets import it without pulling any screen's code along.
 */
export const routes = {
  home: {
    path: '/home',
    caption: 'الرئيسية',
    icon: 'home',
    menu: true,
  },
  createParcel: {
    path: '/parcel-form',
    caption: 'شحنة جديدة',
    icon: 'add',
    menu: true,
  },
  createCollect: {
    path: '/collect',
    caption: ' طلب تجميع شحنات',
    icon: 'add',
    menu: true,
  },
  multiCreateParcel: {
    path: '/multi-create',
    caption: 'إنشاء أكثر من شحنة',
    icon: 'add',
    menu: true,
  },
  parcels: {
    path: '/parcels',
    caption: 'الشحنات',
    icon: 'parcel',
    menu: true,
  },
  receipts: {
    path: '/receipts',
    caption: 'التسويات المالية',
    icon: 'money',
    menu: true,
  },
  products: {
    path: '/products',
    caption: 'المنتجات',
    icon: 'parcel',
    menu: true,
  },
  prices: {
    path: '/prices',
    caption: 'أسعار التوصيل',
    icon: 'price',
    menu: true,
  },
  report: {
    path: '/report',
    caption: 'تقرير الشحنات',
    icon: 'layers',
    menu: true,
  },
  contact: {
    path: '/contact',
    caption: 'تواصل معنا',
    icon: 'contact',
    menu: true,
  },
  account: {
    path: '/account',
    caption: 'حسابي',
    icon: 'user',
    menu: true,
  },
  about: {
    path: '/about',
    caption: 'حول التطبيق',
    icon: 'information',
    menu: true,
  },
  login: {
    path: '/login',
    caption: 'تسجيل الدخول',
  },
  register: {
    path: '/register',
    caption: 'إنشاء حساب جديد',
  },
  createProduct: {
    path: '/product-form',
    caption: 'إضافة منتج جديد',
  },
  parcelShow: {
    path: '/parcel/:id',
    caption: 'بيانات الشحنة',
  },
  receiptShow: {
    path: '/receipt/:id',
    caption: 'بيانات التسوية المالية',
  },
} as const satisfies Record<string, Route>;

export type RouteName = keyof typeof routes;

/** The routes the side menu lists, in its order. */
export const menuRoutes: readonly Route[] = Object.values(routes).filter(
  (r: Route) => r.menu === true,
);

let seq = 0;
// Each push gets a key of its own so the same screen can stand on the stack more than once.
const key = (): string => `${Date.now().toString(36)}${(++seq).toString(36)}`;

/**
 * The address that opens `route`: its ":name" parts filled from `params`, a fresh key, and the
 * other parameters as the query. Parameters left undefined are not sent.
 */
export function pathTo(
  route: Route,
  params: Readonly<Record<string, string | number | undefined>> = {},
): string {
  const rest = new URLSearchParams();
  const used = new Set<string>();
  const path = route.path.replace(/:(\w+)/g, (_, name: string) => {
    used.add(name);
    return encodeURIComponent(String(params[name] ?? ''));
  });
  for (const [name, value] of Object.entries(params)) {
    if (!used.has(name) && value !== undefined) rest.set(name, String(value));
  }
  const query = rest.toString();
  return `${path}/${key()}` + (query === '' ? '' : `?${query}`);
}
