import { IonModal } from '@ionic/react';
import { useEffect, useRef, type ReactNode } from 'react';
import { useBackCloses } from '../../helpers/overlays/navigation';
import './bottom_sheet_widget.css';

export interface BottomSheetProps {
  isOpen: boolean;
  /** The sheet's accessible name. */
  label: string;
  /** Runs as soon as the sheet starts to close, however it was closed. */
  onClose: () => void;
  /** Runs once the sheet has left the screen. */
  onClosed?: () => void;
  /** Runs once the sheet stands open, its content ready for the focus. */
  onOpened?: () => void;
  /** A share of the screen's height (0.7 for 70 %); as tall as its content without it. */
  height?: number;
  /** Builds the content with the screen, so opening the sheet only slides it up. */
  keepMounted?: boolean;
  /** Added to the class of the sheet's body. */
  className?: string;
  testId?: string;
  children: ReactNode;
}

/** A modal sheet from the bottom edge: a tap outside, a swipe down or back closes it. */
export function BottomSheet({
  isOpen,
  label,
  onClose,
  onClosed,
  onOpened,
  height,
  keepMounted = false,
  className,
  testId,
  children,
}: BottomSheetProps) {
  const modal = useRef<HTMLIonModalElement>(null);
  useBackCloses(isOpen, () => void modal.current?.dismiss());
  // A sheet whose owner goes while it is open (a card that a new page no longer lists) is put
  // back into the page by the toolkit once it has dismissed itself: take it away for good.
  useEffect(() => {
    const el = modal.current;
    if (!el) return;
    return () => {
      const drop = () =>
        requestAnimationFrame(() => {
          if (el.isConnected) el.remove();
        });
      el.addEventListener('ionModalDidDismiss', drop, { once: true });
      drop();
    };
  }, []);
  return (
    <IonModal
      ref={modal}
      isOpen={isOpen}
      className={height === undefined ? 'bottom-sheet' : 'bottom-sheet bottom-sheet-sized'}
      style={
        height === undefined
          ? undefined
          : ({ '--height': `${height * 100}%` } as React.CSSProperties)
      }
      data-testid={testId}
      aria-label={label}
      keepContentsMounted={keepMounted}
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      // Ionic's own handle carries an English name; ours is drawn and left unnamed.
      handle={false}
      onDidPresent={onOpened}
      onWillDismiss={onClose}
      onDidDismiss={onClosed ?? onClose}
    >
      <div className="sheet-handle" aria-hidden="true" />
      <div className={className ? `sheet-body ${className}` : 'sheet-body'}>{children}</div>
    </IonModal>
  );
}
