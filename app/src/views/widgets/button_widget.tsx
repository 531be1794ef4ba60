import { IonButton } from '@ionic/react';
import type { ReactNode } from 'react';
import { cssColor, type FixedColor } from '../../helpers/constants';
import './button_widget.css';

export interface ButtonProps {
  onPressed: () => void;
  text: ReactNode;
  /** The background, by its name in the theme; the caption is white on it. */
  color: FixedColor;
  testId?: string;
}

/** A flat button as wide as its space, white caption on the given colour. */
export function Button({ onPressed, text, color, testId }: ButtonProps) {
  return (
    <IonButton
      expand="block"
      className={`app-button app-button-${color}`}
      style={{ '--background': cssColor(color) } as React.CSSProperties}
      onClick={onPressed}
      data-testid={testId}
    >
      {text}
    </IonButton>
  );
}
