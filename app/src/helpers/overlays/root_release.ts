// Ionic hides the screens from assistive technology, and stops the page scrolling, while an
// overlay that blocks them is up, and undoes both when the last such overlay closes. Two that
// close together (a sheet and the loading over it) each see the other still up, so neither
// undoes it and the screens stay hidden. Whenever an overlay has closed, the screens are given
// back here if no blocking overlay is left.

const OVERLAYS = 'ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-popover';
const CLOSED = [
  'ionAlertDidDismiss',
  'ionActionSheetDidDismiss',
  'ionLoadingDidDismiss',
  'ionModalDidDismiss',
  'ionPopoverDidDismiss',
] as const;

interface OverlayProps {
  focusTrap?: boolean;
  showBackdrop?: boolean;
  backdropBreakpoint?: number;
}

/** Whether an overlay holds the screens while it is up, by the toolkit's own rule. */
function blocksScreens(el: Element): boolean {
  if (el.classList.contains('overlay-hidden')) return false;
  const { focusTrap, showBackdrop, backdropBreakpoint } = el as Element & OverlayProps;
  return focusTrap !== false && showBackdrop !== false && !((backdropBreakpoint ?? 0) > 0);
}

/** Gives the screens back once `closed` has gone, unless another blocking overlay is up. */
export function releaseScreens(doc: Document, closed: EventTarget | null): void {
  const open = [...doc.querySelectorAll(OVERLAYS)].some((el) => el !== closed && blocksScreens(el));
  if (open) return;
  const app = doc.querySelector('ion-app') ?? doc.body;
  app.querySelector('ion-router-outlet')?.removeAttribute('aria-hidden');
  doc.body.classList.remove('backdrop-no-scroll');
}

export function installScreensRelease(doc: Document = document): void {
  for (const name of CLOSED) {
    doc.addEventListener(name, (ev) => releaseScreens(doc, ev.target), true);
  }
}
