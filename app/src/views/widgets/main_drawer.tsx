import { IonIcon } from '@ionic/react';
import {
  addCircleOutline,
  callOutline,
  cashOutline,
  cubeOutline,
  homeOutline,
  informationCircleOutline,
  layersOutline,
  logOutOutline,
  personOutline,
  pricetagOutline,
} from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { Helpers } from '../../helpers/helpers';
import { paths, useNav } from '../../helpers/navigation';
import { readDrawerHeader } from '../../models/user_model';
import { secureStore } from '../../platform/secure_store';

interface DrawerEntry {
  readonly caption: string;
  readonly icon: string;
  readonly to: () => string;
}

const soon = (name: string) => () => paths.placeholder(name);

const entries: readonly DrawerEntry[] = [
  { caption: 'الرئيسية', icon: homeOutline, to: paths.home },
  { caption: 'شحنة جديدة', icon: addCircleOutline, to: () => paths.createParcel() },
  { caption: ' طلب تجميع شحنات', icon: addCircleOutline, to: soon('collect') },
  { caption: 'إنشاء أكثر من شحنة', icon: addCircleOutline, to: soon('multi-create') },
  { caption: 'الشحنات', icon: cubeOutline, to: () => paths.parcels() },
  { caption: 'التسويات المالية', icon: cashOutline, to: soon('receipts') },
  { caption: 'المنتجات', icon: cubeOutline, to: soon('products') },
  { caption: 'أسعار التوصيل', icon: pricetagOutline, to: soon('prices') },
  { caption: 'تقرير الشحنات', icon: layersOutline, to: soon('report') },
  { caption: 'تواصل معنا', icon: callOutline, to: soon('contact') },
  { caption: 'حسابي', icon: personOutline, to: soon('account') },
  { caption: 'حول التطبيق', icon: informationCircleOutline, to: soon('about') },
];

/** The header is mounted afresh on each opening and reads the stored user record again. */
function DrawerHeader() {
  const [header, setHeader] = useState({ accountNumber: 0, name: '' });

  // getUser
  useEffect(() => {
    let live = true;
    void secureStore()
      .read('user')
      .then((text) => live && setHeader(readDrawerHeader(text)));
    return () => {
      live = false;
    };
  }, []);

  return (
    <div className="drawer-header" data-testid="drawer-header">
      <img className="drawer-avatar" src="/assets/icons/avatar.webp" alt="" />
      <div className="drawer-name">{header.name}</div>
      <div className="drawer-account">{'رقم الحساب : ' + String(header.accountNumber)}</div>
    </div>
  );
}

/** The side menu's content; `opening` counts the openings, each one re-reads the header. */
export function MainDrawer({ opening }: { opening: number }) {
  const nav = useNav();
  return (
    <nav className="drawer" aria-label="القائمة">
      {opening > 0 && <DrawerHeader key={opening} />}
      <ul className="drawer-entries">
        {entries.map((e) => (
          <li key={e.caption}>
            <button type="button" className="drawer-item" onClick={() => nav.push(e.to())}>
              <IonIcon icon={e.icon} aria-hidden="true" />
              <span>{e.caption}</span>
            </button>
          </li>
        ))}
        <li>
          <button
            type="button"
            className="drawer-item"
            onClick={() => {
              Helpers.logout();
              nav.replaceAll(paths.login());
            }}
          >
            <IonIcon icon={logOutOutline} aria-hidden="true" className="flip-rtl" />
            <span>تسجيل الخروج</span>
          </button>
        </li>
      </ul>
    </nav>
  );
}
