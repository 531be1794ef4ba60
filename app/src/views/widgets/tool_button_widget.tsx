import { IonButton, IonIcon } from '@ionic/react';
import './tool_button_widget.css';

export interface ToolButtonProps {
  /** The button's Arabic name: what a screen reader says and a long press shows. */
  label: string;
  icon: string;
  onPressed: () => void;
  disabled?: boolean;
  testId?: string;
}

/** An icon button of a title bar, for a merchant's tool beside the written screen. */
export function ToolButton({ label, icon, onPressed, disabled, testId }: ToolButtonProps) {
  return (
    <IonButton
      className="tool-button"
      aria-label={label}
      title={label}
      disabled={disabled}
      data-testid={testId}
      onClick={onPressed}
    >
      <IonIcon slot="icon-only" icon={icon} aria-hidden="true" />
    </IonButton>
  );
}
