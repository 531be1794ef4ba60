import type { ReactNode } from 'react';
import { Button } from './button_widget';
import './failure_line_widget.css';

export interface FailureLineProps {
  /** A picture of what went wrong, drawn above the line. */
  icon: ReactNode;
  /** One short line saying what could not be shown. */
  text: string;
  onRetry: () => void;
  testId?: string;
  retryTestId?: string;
}

/** What a body shows in place of what it could not get: an icon, one line and a retry. */
export function FailureLine({ icon, text, onRetry, testId, retryTestId }: FailureLineProps) {
  return (
    <div className="failure-line" data-testid={testId}>
      {icon}
      <p className="failure-line-text">{text}</p>
      <div className="failure-line-retry">
        <Button text="إعادة المحاولة" color="primary" onPressed={onRetry} testId={retryTestId} />
      </div>
    </div>
  );
}
