import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar, useIonRouter } from '@ionic/react';
import { Component, createContext, Suspense, useContext, useState, type ReactNode } from 'react';
import { lazyAfresh, type LazyTry } from '../../hooks/lazy_afresh';
import { useNav } from '../../helpers/overlays/navigation';
import type { RouteName, Screen, ScreenModule } from '../../routes';
import { FailureLine } from './failure_line_widget';
// The plain title bar's look, without its back button's component.
import './plain_appbar.css';
import './screen_frame.css';

// The failure must draw offline, so it is built from what the first load already holds: no
// lazily loaded bar or icon.
const offlineIcon = (
  <svg viewBox="0 0 64 64" width="56" height="56" aria-hidden="true" className="failure-line-icon">
    <path
      d="M20 46h26a10 10 0 0 0 1-20 15 15 0 0 0-28-4 12 12 0 0 0 1 24z"
      fill="none"
      stroke="currentColor"
      strokeWidth="3"
      strokeLinejoin="round"
    />
    <path d="M12 12l40 40" stroke="currentColor" strokeWidth="3" strokeLinecap="round" />
  </svg>
);

const backArrow = (
  <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
    <path
      d="M4 12h15M13 6l6 6-6 6"
      fill="none"
      stroke="currentColor"
      strokeWidth="2.2"
      strokeLinecap="round"
      strokeLinejoin="round"
    />
  </svg>
);

function FailureBar({ caption }: { caption: string }) {
  const router = useIonRouter();
  const nav = useNav();
  return (
    <IonHeader className="ion-no-border plain-bar">
      <IonToolbar>
        {router.canGoBack() && (
          <button
            slot="start"
            type="button"
            className="frame-back"
            aria-label="رجوع"
            onClick={() => nav.back()}
          >
            {backArrow}
          </button>
        )}
        <IonTitle>{caption}</IonTitle>
      </IonToolbar>
    </IonHeader>
  );
}

interface BoundaryProps {
  caption: string;
  onRetry: () => void;
  /** The failure is drawn inside a page that is already there (the session gate's). */
  inPage: boolean;
  children: ReactNode;
}

/** Keeps a screen that cannot be fetched or drawn from taking the whole app down with it. */
class ScreenBoundary extends Component<BoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    const failure = (
      <>
        <FailureBar caption={this.props.caption} />
        <IonContent>
          <FailureLine
            icon={offlineIcon}
            text="تعذر فتح هذه الشاشة، تحقق من الاتصال"
            onRetry={this.props.onRetry}
            testId="screen-failure"
          />
        </IonContent>
      </>
    );
    return this.props.inPage ? failure : <IonPage>{failure}</IonPage>;
  }
}

type LazyScreenTry = LazyTry<object>;
type LazyScreen = LazyScreenTry['View'];
type ScreenComponent = ScreenModule['default'] | LazyScreen;

// Screens whose code has already arrived are drawn without the lazy wrapper: a first drawing
// that suspends is held back by React (up to 300 ms after its empty placeholder was shown) even
// when the code is there by then.
const arrived = new Map<Screen, ScreenModule['default']>();

/** Fetches a screen's code ahead of its first opening, which then draws at once. */
export function preloadScreen(screen: Screen): Promise<void> {
  return screen.load().then((m) => {
    arrived.set(screen, m.default);
  });
}

// The loaders stay with the app root; a widget asks for a screen's code by its route's name.
const PreloadContext = createContext<(name: RouteName) => Promise<void>>(() => Promise.resolve());

/** Given by the app root: fetches a screen's code by its route's name. */
export const PreloadProvider = PreloadContext.Provider;

/** Fetches a screen's code ahead of its first opening, by its route's name. */
export const usePreload = (): ((name: RouteName) => Promise<void>) => useContext(PreloadContext);

// One lazy component per screen, made anew after a failed fetch.
const loaded = new Map<Screen, () => LazyScreenTry>();
const componentOf = (screen: Screen): LazyScreen => {
  const tries = loaded.get(screen) ?? lazyAfresh(screen.load);
  loaded.set(screen, tries);
  return tries().View;
};

export interface ScreenFrameProps {
  screen: Screen;
  /** Shown while the screen's code is on its way. */
  fallback?: ReactNode;
  inPage?: boolean;
}

/** A screen fetched on first opening, inside its own boundary. */
export function ScreenFrame({ screen, fallback = null, inPage = false }: ScreenFrameProps) {
  const [attempt, setAttempt] = useState(0);
  const [Page, setPage] = useState<ScreenComponent>(
    () => arrived.get(screen) ?? componentOf(screen),
  );
  return (
    <ScreenBoundary
      key={attempt}
      caption={screen.caption}
      inPage={inPage}
      onRetry={() => {
        setPage(() => componentOf(screen));
        setAttempt((n) => n + 1);
      }}
    >
      <Suspense fallback={fallback}>
        <Page />
      </Suspense>
    </ScreenBoundary>
  );
}

/** A screen of the first load inside the same boundary: failing to draw it leaves the app up. */
export function Guarded({ caption, children }: { caption: string; children: ReactNode }) {
  const [attempt, setAttempt] = useState(0);
  return (
    <ScreenBoundary
      key={attempt}
      caption={caption}
      inPage={false}
      onRetry={() => setAttempt((n) => n + 1)}
    >
      {children}
    </ScreenBoundary>
  );
}
