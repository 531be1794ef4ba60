import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { cloudOfflineOutline } from 'ionicons/icons';
import { Component, lazy, Suspense, useState, type ReactNode } from 'react';
import type { Screen, ScreenModule } from '../../screens';
import { Button } from './button_widget';
import { PlainAppbar } from './plain_appbar';
import './screen_frame.css';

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
        <PlainAppbar title={this.props.caption} />
        <IonContent>
          <div className="screen-failure" data-testid="screen-failure">
            <IonIcon
              icon={cloudOfflineOutline}
              className="screen-failure-icon"
              aria-hidden="true"
            />
            <p className="screen-failure-text">تعذر فتح هذه الشاشة، تحقق من الاتصال</p>
            <div className="screen-failure-retry">
              <Button text="إعادة المحاولة" color="primary" onPressed={this.props.onRetry} />
            </div>
          </div>
        </IonContent>
      </>
    );
    return this.props.inPage ? failure : <IonPage>{failure}</IonPage>;
  }
}

type LazyScreen = ReturnType<typeof lazy<ScreenModule['default']>>;

// One lazy component per screen, made anew after a failed fetch: a lazy component keeps its
// first failure for good.
const loaded = new Map<Screen, LazyScreen>();
const failed = new Set<Screen>();
const componentOf = (screen: Screen): LazyScreen => {
  let component = loaded.get(screen);
  if (!component || failed.has(screen)) {
    failed.delete(screen);
    component = lazy(() =>
      screen.load().catch((e: unknown) => {
        failed.add(screen);
        throw e;
      }),
    );
    loaded.set(screen, component);
  }
  return component;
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
  const [Page, setPage] = useState(() => componentOf(screen));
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
        <Page caption={screen.caption} />
      </Suspense>
    </ScreenBoundary>
  );
}
