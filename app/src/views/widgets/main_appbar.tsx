import { IonButton, IonButtons, IonHeader, IonToolbar } from '@ionic/react';
import { add } from 'ionicons/icons';
import { useEffect, type ReactNode, type RefObject } from 'react';
import { whenIdle } from '../../hooks/loading';
import { useNav } from '../../helpers/overlays/navigation';
import { pathTo, routes } from '../../routes';
import { Glyph } from './glyph';
import { usePreload } from './screen_frame';
import './main_appbar.css';

// Three bars of different lengths.
const menuIcon =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512'><rect x='64' y='106' width='384' height='44' rx='22'/><rect x='64' y='234' width='250' height='44' rx='22'/><rect x='64' y='362' width='384' height='44' rx='22'/></svg>";

/** The top bar of the main screens: menu, logo (a fresh dashboard) and a new parcel. */
export function MainAppbar({
  onMenu,
  menuButton,
  actions,
  holdPrefetch = false,
}: {
  onMenu: () => void;
  /** The menu button, which takes the focus back when the menu closes. */
  menuButton?: RefObject<HTMLIonButtonElement | null>;
  /** A screen's own tools, before the new parcel button. */
  actions?: ReactNode;
  /** While true the form's code is not fetched: the screen's first image has the line. */
  holdPrefetch?: boolean;
}) {
  const nav = useNav();
  const preload = usePreload();
  // The new parcel form is the app's main errand: its code comes once the phone is idle, so the
  // add button opens it without waiting for it. Offline, opening it tries again.
  useEffect(
    () =>
      holdPrefetch
        ? undefined
        : whenIdle(() => void preload('createParcel').catch(() => undefined)),
    [preload, holdPrefetch],
  );
  return (
    <IonHeader className="ion-no-border main-appbar">
      <IonToolbar>
        <IonButtons slot="start">
          <IonButton
            ref={menuButton}
            aria-label="القائمة"
            data-testid="menu-button"
            onClick={onMenu}
          >
            <Glyph slot="icon-only" icon={menuIcon} className="primary-icon" />
          </IonButton>
        </IonButtons>
        <button
          type="button"
          className="appbar-logo"
          aria-label="الرئيسية"
          data-testid="appbar-logo"
          onClick={() => nav.replaceAll(pathTo(routes.home))}
        >
          <img src="/assets/images/logo-full.svg" alt="Tivalo Delivery" width={120} height={36} />
        </button>
        <IonButtons slot="end">
          {actions}
          <IonButton
            className="appbar-add"
            aria-label="شحنة جديدة"
            data-testid="appbar-add"
            onClick={() => nav.push(pathTo(routes.createParcel))}
          >
            <Glyph slot="icon-only" icon={add} />
          </IonButton>
        </IonButtons>
      </IonToolbar>
    </IonHeader>
  );
}
