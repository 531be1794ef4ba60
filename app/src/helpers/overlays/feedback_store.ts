// App-wide feedback state: the loading overlay, error dialogs and the snack bar live above
// every screen, so a navigation right after showing one does not take it away.
import { openerNow } from './focus_return';

export interface Snack {
  readonly id: number;
  readonly text: string;
  readonly failure: boolean;
}

export interface ErrorDialog {
  readonly id: number;
  readonly messages: readonly string[];
}

export interface FeedbackState {
  readonly loading: boolean;
  readonly dialogs: readonly ErrorDialog[];
  readonly snack: Snack | null;
}

let state: FeedbackState = { loading: false, dialogs: [], snack: null };
const listeners = new Set<() => void>();
let seq = 0;
const openLoaders = new Set<number>();

function set(next: Partial<FeedbackState>): void {
  state = { ...state, ...next };
  listeners.forEach((l) => l());
}

export const feedbackStore = {
  get: (): FeedbackState => state,
  subscribe(l: () => void): () => void {
    listeners.add(l);
    return () => listeners.delete(l);
  },
};

export interface LoadingHandle {
  /** Closes this flow's overlay; does nothing once the merchant has dismissed it. */
  close(): void;
}

// What had the focus when the overlay or the first error dialog opened: it takes the focus
// back once they have all closed.
let opener: HTMLElement | null = null;

function noteOpener(): void {
  if (state.loading || state.dialogs.length > 0 || typeof document === 'undefined') return;
  // A closed overlay that has not finished leaving still holds the focus and has not handed
  // its opener back: the dialog that follows it takes that opener over.
  if (opener?.isConnected) return;
  opener = openerNow();
}

/** The element to give the focus back to, once nothing of the feedback layer is open. */
export function takeOpener(): HTMLElement | null {
  if (state.loading || state.dialogs.length > 0) return null;
  const found = opener;
  opener = null;
  return found;
}

export function showLoading(): LoadingHandle {
  noteOpener();
  const id = ++seq;
  openLoaders.add(id);
  set({ loading: true });
  return {
    close() {
      if (!openLoaders.delete(id)) return;
      if (openLoaders.size === 0) set({ loading: false });
    },
  };
}

/** The merchant tapped outside the overlay or pressed back. */
export function dismissLoading(): void {
  openLoaders.clear();
  if (state.loading) set({ loading: false });
}

export function showErrorDialog(messages: readonly string[]): void {
  noteOpener();
  set({ dialogs: [...state.dialogs, { id: ++seq, messages }] });
}

export function closeErrorDialog(id: number): void {
  set({ dialogs: state.dialogs.filter((d) => d.id !== id) });
}

/** Shows the app-wide snack bar: red for a failure, green for a success, half a second. */
export function customSnackBar(text: string, failure: boolean): void {
  set({ snack: { id: ++seq, text, failure } });
}
