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

/** The side menu's content; it is mounted afresh on every opening, so the header is re-read. */
export function MainDrawer() {
  const nav = useNav();
  const [header, setHeader] = useState({ accountNumber: 0, name: '' });

  useEffect(() => {
    let live = true;
    // getUser
    void secureStore()
      .read('user')
      .then((text) => live && setHeader(readDrawerHeader(text)));
    return () => {
      live = false;
    };
  }, []);

  return (
    <nav className="drawer" aria-label="القائمة">
      <div className="drawer-header" data-testid="drawer-header">
        <img className="drawer-avatar" src="/assets/icons/avatar.png" alt="" />
        <div className="drawer-name">{header.name}</div>
        <div className="drawer-account">{'رقم الحساب : ' + String(header.accountNumber)}</div>
      </div>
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
