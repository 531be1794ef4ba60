// Where the keyboard's focus goes around dialogs, sheets and the side menu: into them when they
// open, back to what opened them when they close.

/** The focused element, followed down into open shadow roots (an Ionic button's own button). */
export function deepFocused(): HTMLElement | null {
  let active: Element | null = document.activeElement;
  while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
  return active instanceof HTMLElement ? active : null;
}

/** The element that takes the focus for `el`: itself, or the control inside its shadow root. */
function focusable(el: HTMLElement): HTMLElement {
  const inner = el.shadowRoot?.querySelector<HTMLElement>('button, input, a[href], [tabindex]');
  return inner ?? el;
}

// A focus on nothing, left on an element that has gone or is hidden with its overlay, or on
// a frame around the opener (a sheet that holds it).
function focusLost(opener: HTMLElement): boolean {
  const active = document.activeElement;
  if (active === null || active === document.body || !active.isConnected) return true;
  return active.closest('.overlay-hidden, [inert]') !== null || active.contains(opener);
}

/**
 * Gives the focus back to `opener` once its overlay has closed, unless the merchant has
 * already put it somewhere else. Runs a frame late, after the toolkit's own handling.
 */
export function returnFocus(opener: HTMLElement | null | undefined): void {
  if (!opener) return;
  requestAnimationFrame(() => {
    if (opener.isConnected && focusLost(opener)) focusable(opener).focus({ preventScroll: true });
  });
}

let lastInput: 'keyboard' | 'pointer' = 'pointer';
// The control the merchant last pressed or typed in: a flow that opens an overlay a moment
// later (after a check or a request) may find the focus already gone from it.
let lastPressed: HTMLElement | null = null;

const CONTROL = 'button, input, textarea, a[href], [tabindex]';

if (typeof document !== 'undefined') {
  document.addEventListener(
    'keydown',
    () => {
      lastInput = 'keyboard';
      lastPressed = deepFocused();
    },
    true,
  );
  document.addEventListener(
    'pointerdown',
    (e) => {
      lastInput = 'pointer';
      const hit = e.composedPath().find((n) => n instanceof HTMLElement && n.matches(CONTROL));
      lastPressed = hit instanceof HTMLElement ? hit : null;
    },
    true,
  );
}

/** What opens an overlay now: the focused element, else the control last pressed. */
export function openerNow(): HTMLElement | null {
  const focused = deepFocused();
  if (focused && focused !== document.body) return focused;
  return lastPressed?.isConnected ? lastPressed : null;
}

/** Whether the merchant's latest action was a key press (rather than a tap or a click). */
export function lastInputWasKeyboard(): boolean {
  return lastInput === 'keyboard';
}
