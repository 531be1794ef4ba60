/*
 * Draws the side menu: the signed-in store's name and account number, a button for each menu
 * route, and signing out at the end. A new `opening` changes the header's key, so React remounts
 * the header alone and the rows stay in place. At 0 there is no header, so the rows can be built
 * ahead of the first opening without reading the user record.
 */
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
import { useLatest } from '../../hooks/loading';
import { useNav } from '../../helpers/overlays/navigation';
import { readDrawerHeader } from '../../models/user_model';
import { menuRoutes, pathTo, routes, type MenuIcon } from '../../routes';
import { readUser, signOut } from '../../session';
import { Glyph } from './glyph';
import './main_drawer.css';

/**
 * Typed over every MenuIcon, so a name added there does not compile until it has a drawing here.
 */
const glyphs: Readonly<Record<MenuIcon, string>> = {
  home: homeOutline,
  add: addCircleOutline,
  parcel: cubeOutline,
  money: cashOutline,
  price: pricetagOutline,
  layers: layersOutline,
  contact: callOutline,
  user: personOutline,
  information: informationCircleOutline,
};

/** The header is mounted afresh on each opening and reads the stored user record again. */
function DrawerHeader() {
  // Shown at each mount until the read is done: an empty name and account number 0.
  const [header, setHeader] = useState({ accountNumber: 0, name: '' });
  const begin = useLatest();

  // The header names the signed-in store, from the stored user record.
  useEffect(() => {
    // Taken before the read starts and asked again when it ends: a record that arrives once
    // `wanted()` is false is dropped.
    const wanted = begin();
    void readUser().then((record) => wanted() && setHeader(readDrawerHeader(record)));
  }, [begin]);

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
        {menuRoutes.map((route) => (
          <li key={route.path}>
            <button type="button" className="drawer-item" onClick={() => nav.push(pathTo(route))}>
              {route.icon && <Glyph icon={glyphs[route.icon]} />}
              <span>{route.caption}</span>
            </button>
          </li>
        ))}
        <li>
          <button
            type="button"
            className="drawer-item"
            onClick={() => {
              // Started first but not awaited, so the login screen does not wait for it to finish.
              void signOut();
              nav.replaceAll(pathTo(routes.login));
            }}
          >
            <Glyph icon={logOutOutline} className="flip-rtl" />
            <span>تسجيل الخروج</span>
          </button>
        </li>
      </ul>
    </nav>
  );
}
