import { amountDueText } from '../../helpers/forms/amount_due';
import './amount_due_widget.css';

/** "المبلغ المطلوب" and the amount, in hundredths, the courier will collect. */
export function AmountDueLine({ hundredths }: { hundredths: number }) {
  return (
    <p className="amount-due" data-testid="amount-due">
      <span>المبلغ المطلوب</span>{' '}
      <span className="amount-due-value" data-testid="amount-due-value">
        {amountDueText(hundredths)}
      </span>
    </p>
  );
}
