import { useEffect, useRef, useState, type ReactNode } from 'react';
import { openerNow, returnFocus } from '../../helpers/overlays/focus_return';
import { whenIdle } from '../../hooks/loading';
import { backCloses } from '../../helpers/overlays/navigation';
import { isNative } from '../../platform/native';
import { MainAppbar } from './main_appbar';
import { MainDrawer } from './main_drawer';
import './main_shell.css';

/**
 * The frame of the main screens: top bar and a side menu of their own. The menu belongs to
 * its screen, so a screen pushed from it covers it and finds it still open on return.
 */
export function MainShell({
  children,
  actions,
  holdPrefetch = false,
}: {
  children: ReactNode;
  /** The screen's own tools, in the top bar beside the new parcel button. */
  actions?: ReactNode;
  /** While true, the top bar fetches no other screen's code (see MainAppbar). */
  holdPrefetch?: boolean;
}) {
  const [open, setOpen] = useState(false);
  const [opening, setOpening] = useState(0);
  const [mounted, setMounted] = useState(false);
  const frame = useRef<HTMLDivElement>(null);
  const panel = useRef<HTMLDivElement>(null);
  const menuButton = useRef<HTMLIonButtonElement>(null);
  const backdrop = useRef<HTMLDivElement>(null);
  const opener = useRef<HTMLElement | null>(null);
  // The open menu's history entry, in the browser: back closes the menu and stays on the screen.
  const onHistory = useRef<(() => void) | null>(null);

  // The slide starts in the very next frame from a class change alone; React catches up (and the
  // header is read) once that frame is out, so a slow phone never stalls the first frame.
  const show = (visible: boolean) => {
    const wasOpen = panel.current?.classList.contains('open') === true;
    panel.current?.classList.toggle('open', visible);
    backdrop.current?.classList.toggle('open', visible);
    if (panel.current) panel.current.inert = !visible;
    // The focus goes into the menu as it opens, and back to what opened it as it closes.
    if (visible && !wasOpen) {
      opener.current = openerNow() ?? menuButton.current;
      panel.current?.focus({ preventScroll: true });
      // Taken now, not with the state below: an entry tapped at once must push above it.
      onHistory.current = backCloses(() => show(false));
    } else if (!visible && wasOpen) {
      returnFocus(opener.current ?? menuButton.current);
      onHistory.current?.();
      onHistory.current = null;
    }
    requestAnimationFrame(() =>
      setTimeout(() => {
        if (visible) setOpening((n) => n + 1);
        setOpen(visible);
      }, 0),
    );
  };

  // The menu's rows are built while the phone is idle, so opening it only slides it in.
  useEffect(() => whenIdle(() => setMounted(true)), []);
  useEffect(() => () => onHistory.current?.(), []);

  // The phone's back action closes the menu before it navigates, but only on the screen in view.
  useEffect(() => {
    if (!open || !isNative()) return;
    const onBack = (ev: Event) => {
      const page = frame.current?.closest('.ion-page');
      if (page?.classList.contains('ion-page-hidden')) return;
      (ev as CustomEvent<{ register: (p: number, h: () => void) => void }>).detail.register(
        99,
        () => setOpen(false),
      );
    };
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, [open]);

  return (
    <div className="main-shell" ref={frame}>
      <MainAppbar
        onMenu={() => show(true)}
        menuButton={menuButton}
        actions={actions}
        holdPrefetch={holdPrefetch}
      />
      {children}
      <div
        ref={backdrop}
        className={'drawer-backdrop' + (open ? ' open' : '')}
        onClick={() => show(false)}
        aria-hidden="true"
      />
      <div
        ref={panel}
        className={'drawer-panel' + (open ? ' open' : '')}
        data-testid="drawer"
        role="dialog"
        aria-label="القائمة"
        aria-modal="true"
        aria-hidden={!open}
        inert={!open}
        tabIndex={-1}
        onKeyDown={(e) => {
          if (e.key !== 'Escape') return;
          e.stopPropagation();
          show(false);
        }}
      >
        {(mounted || opening > 0) && <MainDrawer opening={opening} />}
      </div>
    </div>
  );
}
