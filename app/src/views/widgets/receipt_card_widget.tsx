/*
 * Draws a settlement as one button whose tap pushes the details route for its id. The card is
 * memoised on the receipt object, so a receipt changed in place would not be redrawn; pass a new
 * object instead.
 */
import { memo } from 'react';
import { datePart } from '../../helpers/text/dates';
import { dinarsText, wholeText } from '../../helpers/text/format';
import { useNav } from '../../helpers/overlays/navigation';
import type { Receipt } from '../../models/receipt';
import { pathTo, routes } from '../../routes';
import './receipt_card_widget.css';

/** One settlement of the list; a tap opens its details. */
export const ReceiptCard = memo(function ReceiptCard({ receipt }: { receipt: Receipt }) {
  const nav = useNav();
  // The same text is shown, tagged on the button and put in the route.
  const code = wholeText(receipt.id);
  // Not subtracted from the net here. At 0 the comparison below gives false, so no line appears; a
  // bare number would print "0".
  const deductions = receipt.total_withdrawal_transaction;
  return (
    <button
      type="button"
      className="receipt-card"
      data-testid="receipt-card"
      data-receipt-id={code}
      onClick={() => nav.push(pathTo(routes.receiptShow, { id: code }))}
    >
      <span className="rc-start">
        <span className="rc-code" data-testid="receipt-code">
          {code}
        </span>
        <span className="rc-date" data-testid="receipt-date">
          {datePart(receipt.created_at)}
        </span>
      </span>
      <span className="rc-end">
        <span className="rc-net" data-testid="receipt-net">
          {dinarsText(receipt.net_total)}
        </span>
        {deductions > 0 && (
          <span className="rc-deductions" data-testid="receipt-deductions">
            {'الخصومات : ' + dinarsText(deductions)}
          </span>
        )}
      </span>
    </button>
  );
});
