import { IonIcon } from '@ionic/react';
import { alertCircleOutline } from 'ionicons/icons';
import { FailureLine } from './failure_line_widget';

/**
 * A list left without rows by a failed load: one line saying so and another try, so the
 * merchant never reads the blank page as an empty account.
 */
export function ListFailureLine({ text, onRetry }: { text: string; onRetry: () => void }) {
  return (
    <FailureLine
      icon={<IonIcon icon={alertCircleOutline} className="failure-line-icon" aria-hidden="true" />}
      text={text}
      onRetry={onRetry}
      testId="list-failure"
      retryTestId="list-retry"
    />
  );
}
