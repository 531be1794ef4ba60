import { IonButton } from '@ionic/react';
import type { ReactNode } from 'react';

export interface ButtonProps {
  onPressed: () => void;
  text: ReactNode;
  color: string;
  disabled?: boolean;
  testId?: string;
}

/** A flat button as wide as its space, white caption on the given colour. */
export function Button({ onPressed, text, color, disabled, testId }: ButtonProps) {
  return (
    <IonButton
      expand="block"
      className="app-button"
      style={{ '--background': color, '--color': '#FFFFFF' } as React.CSSProperties}
      onClick={onPressed}
      disabled={disabled}
      data-testid={testId}
    >
      {text}
    </IonButton>
  );
}
