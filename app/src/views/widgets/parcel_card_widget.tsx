/*
 * Shows one parcel as a card and runs its deletion. The header button and the view button both
 * open the details; edit opens the creation route with the parcel's id, and delete first raises a
 * confirmation sheet. Confirming sends the request through `useSubmission`, whose outcome decides
 * whether the list is reloaded, the sheet closes or it stays up for another try. The card is
 * memoised on `parcel`, so a parcel changed in place, without a new object, would not redraw it.
 */
import { memo, useState } from 'react';
import { deleteParcel } from '../../api/parcels';
import { customSnackBar } from '../../helpers/overlays/feedback_store';
import { amountSum, dinarsText, wholeText } from '../../helpers/text/format';
import { useNav } from '../../helpers/overlays/navigation';
import { statusBadge } from '../../helpers/status_catalogue';
import { Styles } from '../../helpers/styles';
import { showFailureSnack, UNEXPECTED_TEXT, useSubmission } from '../../helpers/forms/submission';
import type { Parcel } from '../../models/parcel_model';
import { pathTo, routes } from '../../routes';
import { BottomSheet } from './bottom_sheet_widget';
import { Button } from './button_widget';
import './parcel_card_widget.css';

/**
 * Compared exactly, case included; a parcel in any other status gets neither the edit nor the
 * delete button.
 */
const UNDER_PREPARATION = 'UnderPreparation';

/**
 * `closing` exists so the sheet stays mounted with `isOpen` false until it reports `onClosed`;
 * going straight from `open` to `closed` would remove it at once.
 */
type SheetState = 'closed' | 'open' | 'closing';

/** One parcel of the list, with its details, edit and delete actions. */
export const ParcelCard = memo(function ParcelCard({ parcel }: { parcel: Parcel }) {
  const nav = useNav();
  const submit = useSubmission();
  // Each card holds its own sheet state, so opening one card's confirmation leaves the others
  // alone.
  const [sheet, setSheet] = useState<SheetState>('closed');

  const badge = statusBadge(parcel.status);
  // Hides the buttons only; `confirmDelete` does not check the status again.
  const editable = parcel.status === UNDER_PREPARATION;
  // The text form of the id, shared by the routes, the labels and `data-parcel-id`; the delete
  // request takes the raw `parcel.id` instead.
  const code = wholeText(parcel.id);
  const openDetails = () => nav.push(pathTo(routes.parcelShow, { id: code }));

  const showDeleteBottomSheet = () => setSheet('open');
  // A sheet that is already closed stays closed: moving it to `closing` would mount a sheet that
  // was never open. The updater form reads the current state, so a late call from the delete's
  // outcome is judged correctly too.
  const closeSheet = () => setSheet((s) => (s === 'closed' ? s : 'closing'));

  // Three outcomes are told apart: deleted, answered but not deleted, and failed. Only the last
  // leaves the sheet as it is.
  const confirmDelete = () =>
    submit({
      checkConnectivity: false,
      // A card that has left the list says nothing of its parcel.
      whileOpen: true,
      request: () => deleteParcel(parcel.id),
      success: (deleted, overlay) => {
        // Comes first because both branches below need the submission's overlay gone, whether they
        // navigate or only show a message.
        overlay.close();
        if (deleted) {
          // The list route is opened anew rather than this card being removed by hand, since the
          // card holds no reference to the list.
          nav.replaceAll(pathTo(routes.parcels), false);
          customSnackBar('تم حذف الشحنة بنجاح', false);
        } else {
          // The request went through but reported no deletion, so the sheet starts closing and the
          // merchant sees the unexpected-result message on the card's screen.
          closeSheet();
          customSnackBar(UNEXPECTED_TEXT, true);
        }
      },
      // The sheet stays open, so the merchant can try again or cancel.
      onFailure: showFailureSnack,
    });

  // Missing data is handled line by line: an absent second number still renders an empty row, and
  // the warehouse tag needs `warehouse` to be exactly `true`. The sheet is rendered inside the
  // card, so it goes away if the card is unmounted.
  return (
    <article className="parcel-card" data-testid="parcel-card" data-parcel-id={code}>
      <div className="pc-header">
        <button
          type="button"
          className="pc-open"
          data-testid="parcel-open"
          aria-label={'بيانات الشحنة ' + code}
          onClick={openDetails}
        >
          <span className="pc-code">{code}</span>
          <span className="pc-route">
            <span>طرابلس</span>
            <span className="pc-icon pc-icon-route" aria-hidden="true" />
            <span data-testid="parcel-city">{parcel.tocity_name}</span>
          </span>
          {parcel.warehouse === true && <span className="pc-warehouse">شحنة من المخزن</span>}
        </button>
        <span
          className="pc-status"
          data-testid="parcel-status"
          style={{ color: badge.color, background: badge.background }}
        >
          {badge.label}
        </span>
      </div>
      <div className="pc-divider" />
      <div className="pc-body">
        <div className="pc-lines" style={Styles.parcelDescStyle} data-testid="parcel-lines">
          <div>{parcel.desc}</div>
          <div>{parcel.recipient_number}</div>
          <div>{parcel.recipient_number_2 ?? ''}</div>
          <div>{parcel.created_at}</div>
          <div>{parcel.deliveryman_name + ' - ' + parcel.deliveryman_phone}</div>
        </div>
        <div className="pc-amounts">
          <div className="pc-qty" data-testid="parcel-qty">
            {wholeText(parcel.qty) + ' قطع '}
          </div>
          <div className="pc-total" data-testid="parcel-total">
            {dinarsText(amountSum(parcel.product_price, parcel.shipping_price))}
          </div>
        </div>
      </div>
      <div className="pc-actions">
        {editable && (
          <button
            type="button"
            className="pc-action pc-action-delete"
            aria-label={'حذف الشحنة ' + code}
            data-testid="parcel-delete"
            onClick={showDeleteBottomSheet}
          >
            <span className="pc-icon pc-icon-delete" aria-hidden="true" />
          </button>
        )}
        {editable && (
          <button
            type="button"
            className="pc-action pc-action-edit"
            aria-label={'تعديل الشحنة ' + code}
            data-testid="parcel-edit"
            onClick={() => nav.push(pathTo(routes.createParcel, { id: code }))}
          >
            <span className="pc-icon pc-icon-edit" aria-hidden="true" />
          </button>
        )}
        <button
          type="button"
          className="pc-action pc-action-view"
          aria-label={'عرض الشحنة ' + code}
          data-testid="parcel-view"
          onClick={openDetails}
        >
          <span className="pc-icon pc-icon-view" aria-hidden="true" />
        </button>
      </div>
      {/* Built only while in use: a page of a hundred cards should not carry a hundred sheets. */}
      {sheet !== 'closed' && (
        <BottomSheet
          isOpen={sheet === 'open'}
          label={'حذف الشحنة ' + code}
          testId="delete-sheet"
          onClose={closeSheet}
          onClosed={() => setSheet('closed')}
        >
          <h2 className="delete-sheet-title">{'تأكيد حذف الشحنة #' + code}</h2>
          <Button
            text="تأكيد"
            color="red"
            testId="delete-confirm"
            onPressed={() => void confirmDelete()}
          />
          <Button text="إلغاء" color="grey" testId="delete-cancel" onPressed={closeSheet} />
        </BottomSheet>
      )}
    </article>
  );
});
