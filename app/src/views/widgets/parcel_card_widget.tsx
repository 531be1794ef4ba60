import { IonModal } from '@ionic/react';
import { memo, useEffect, useRef, useState } from 'react';
import { Palette } from '../../helpers/constants';
import { showLoading } from '../../helpers/feedback_store';
import { amountSum, amountText, wholeText } from '../../helpers/format';
import { apiClient, Refusal } from '../../helpers/instance';
import { paths, useNav } from '../../helpers/navigation';
import { statusBadge } from '../../helpers/status_catalogue';
import { Styles } from '../../helpers/styles';
import { UNEXPECTED_TEXT } from '../../helpers/submission';
import { isJsonObject } from '../../models/json_read';
import type { Parcel } from '../../models/parcel_model';
import { Button } from './button_widget';
import { customSnackBar } from './snackbar_widget';

const UNDER_PREPARATION = 'UnderPreparation';

/** The text of a refusal's "message", when it has one. */
export function refusalMessage(failure: unknown): string | undefined {
  if (!(failure instanceof Refusal) || !isJsonObject(failure.body)) return undefined;
  const message = failure.body['message'];
  return typeof message === 'string' ? message : undefined;
}

type SheetState = 'closed' | 'open' | 'closing';

/** One parcel of the list, with its details, edit and delete actions. */
export const ParcelCard = memo(function ParcelCard({ parcel }: { parcel: Parcel }) {
  const nav = useNav();
  const [sheet, setSheet] = useState<SheetState>('closed');
  const deleting = useRef(false);
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  const badge = statusBadge(parcel.status);
  const editable = parcel.status === UNDER_PREPARATION;
  const code = wholeText(parcel.id);
  const openDetails = () => nav.push(paths.parcelShow(parcel.id));

  const showDeleteBottomSheet = () => setSheet('open');
  const closeSheet = () => setSheet((s) => (s === 'closed' ? s : 'closing'));

  const confirmDelete = async () => {
    // One request at a time, even when the merchant dismissed the overlay meanwhile.
    if (deleting.current) return;
    deleting.current = true;
    let overlay: { close(): void } | undefined;
    try {
      const client = await apiClient();
      overlay = showLoading();
      const answer = await client.delete(`/parcels/${code}/destroy`);
      overlay.close();
      if (!live.current) return;
      if (isJsonObject(answer.body) && answer.body['errors'] === false) {
        nav.replaceAll(paths.parcels(), false);
        customSnackBar('تم حذف الشحنة بنجاح', false);
      } else {
        closeSheet();
        customSnackBar(UNEXPECTED_TEXT, true);
      }
    } catch (e) {
      overlay?.close();
      if (live.current) customSnackBar(refusalMessage(e) ?? UNEXPECTED_TEXT, true);
    } finally {
      deleting.current = false;
    }
  };

  return (
    <article className="parcel-card" data-testid="parcel-card" data-parcel-id={code}>
      <div className="pc-header">
        <button type="button" className="pc-open" data-testid="parcel-open" onClick={openDetails}>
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
            {amountText(amountSum(parcel.product_price, parcel.shipping_price)) + ' د.ل'}
          </div>
        </div>
      </div>
      <div className="pc-actions">
        {editable && (
          <button
            type="button"
            className="pc-action pc-action-delete"
            aria-label="حذف الشحنة"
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
            aria-label="تعديل الشحنة"
            data-testid="parcel-edit"
            onClick={() => nav.push(paths.createParcel(parcel.id))}
          >
            <span className="pc-icon pc-icon-edit" aria-hidden="true" />
          </button>
        )}
        <button
          type="button"
          className="pc-action pc-action-view"
          aria-label="عرض الشحنة"
          data-testid="parcel-view"
          onClick={openDetails}
        >
          <span className="pc-icon pc-icon-view" aria-hidden="true" />
        </button>
      </div>
      {/* Built only while in use: a page of a hundred cards should not carry a hundred sheets. */}
      {sheet !== 'closed' && (
        <IonModal
          isOpen={sheet === 'open'}
          className="bottom-sheet"
          data-testid="delete-sheet"
          breakpoints={[0, 1]}
          initialBreakpoint={1}
          onWillDismiss={closeSheet}
          onDidDismiss={() => setSheet('closed')}
        >
          <div className="sheet-body">
            <h2 className="delete-sheet-title" style={{ color: Palette.errorRed }}>
              {'تأكيد حذف الشحنة #' + code}
            </h2>
            <Button
              text="تأكيد"
              color={Palette.errorRed}
              testId="delete-confirm"
              onPressed={() => void confirmDelete()}
            />
            <Button
              text="إلغاء"
              color={Palette.grey}
              testId="delete-cancel"
              onPressed={closeSheet}
            />
          </div>
        </IonModal>
      )}
    </article>
  );
});
