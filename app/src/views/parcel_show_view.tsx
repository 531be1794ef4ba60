/*
 * Shows one parcel, loaded by the id in the route, as cards for its data, recipient, courier and
 * history. The load leads to one of three bodies: a spinner, the cards, or a failure line with a
 * retry. The loaded parcel also feeds the note used for sharing and messaging, and the print and
 * repeat actions. Printing leaves the parcel with `keepForLabels` and passes on only the batch it
 * returns, while repeating passes only the parcel's id.
 */
import { IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import {
  alertCircleOutline,
  bicycleOutline,
  cubeOutline,
  personOutline,
  printOutline,
  timeOutline,
} from 'ionicons/icons';
import { useCallback } from 'react';
import { useParams } from 'react-router-dom';
import { getParcel } from '../api/parcels';
import { toDate } from '../helpers/text/dates';
import { amountSum, dinarsText, wholeText } from '../helpers/text/format';
import { useDetailsLoad } from '../hooks/loading';
import { useNav } from '../helpers/overlays/navigation';
import { statusLabel } from '../helpers/status_catalogue';
import { telHref } from '../helpers/text/tel';
import type { Parcel } from '../models/parcel_model';
import type { ParcelDetails, ParcelRecord } from '../models/parcel_record_model';
import { keepForLabels } from '../labels/handoff';
import { pathTo, routes } from '../routes';
import { Button } from './widgets/button_widget';
import { FailureLine } from './widgets/failure_line_widget';
import {
  ShareButton,
  useParcelNote,
  WhatsAppLink,
  type ParcelNote,
} from './widgets/parcel_actions_widget';
import { DetailsRow, ParcelDetailsCard } from './widgets/parcel_details_card_widget';
import { PlainAppbar } from './widgets/plain_appbar';
import { ToolButton } from './widgets/tool_button_widget';
import './parcel_show_view.css';

/**
 * What the page falls back on when a load fails: having no `parcel` is what selects the failure
 * line in the body. Kept outside the component so that it is the same object on each drawing.
 */
const NOTHING: ParcelDetails = { records: [] };

/** A number the phone's dialler opens on a tap; it looks as the plain text would. */
function PhoneValue({ number }: { number: string }) {
  // `telHref` gives undefined when it has no link for the text, and the number is then returned as
  // plain text, so it can still be read.
  const href = telHref(number);
  if (href === undefined) return number;
  return (
    <a className="details-tel" href={href}>
      {number}
    </a>
  );
}

/**
 * Draws the cards from a parcel that is already loaded; the caller deals with loading and failure,
 * so nothing here checks for a missing parcel.
 */
function ParcelCards({
  parcel,
  records,
  note,
}: {
  parcel: Parcel;
  /**
   * Shown in the order given, without sorting.
   */
  records: readonly ParcelRecord[];
  /**
   * Passed to every WhatsApp link, the courier's included; undefined when `useParcelNote` has none
   * to give.
   */
  note: ParcelNote | undefined;
}) {
  // A status without a label is shown as the server's own text. The courier's card appears when
  // either the name or the phone is filled, so a phone without a name still gets one; only when
  // both are empty is it left out. The history card stays even with no records, just without its
  // list. Entries are keyed by position, which suffices because they hold no state of their own.
  return (
    <>
      <ParcelDetailsCard title="بيانات الشحنة" icon={cubeOutline} testId="parcel-data">
        <DetailsRow label="الكود" value={wholeText(parcel.id)} large />
        <DetailsRow label="الوصف" value={parcel.desc} small />
        <DetailsRow label="الحالة" value={statusLabel(parcel.status) ?? parcel.status} />
        <DetailsRow label="عدد القطع" value={wholeText(parcel.qty) + ' قطعة'} />
        <DetailsRow label="سعر المنتج" value={dinarsText(parcel.product_price)} />
        <DetailsRow label="سعر الشحن" value={dinarsText(parcel.shipping_price)} />
        <DetailsRow
          label="الإجمالي"
          value={dinarsText(amountSum(parcel.shipping_price, parcel.product_price))}
        />
        <DetailsRow label="ملاحظة" value={parcel.notes} />
        <DetailsRow label="الإنشاء" value={parcel.created_at} />
      </ParcelDetailsCard>
      <ParcelDetailsCard title="بيانات المستلم" icon={personOutline} testId="parcel-recipient">
        <DetailsRow label="الاسم" value={parcel.customer_name ?? ''} />
        <DetailsRow
          label="الهاتف"
          value={<PhoneValue number={parcel.recipient_number} />}
          action={<WhatsAppLink number={parcel.recipient_number} note={note} />}
        />
        <DetailsRow
          label="الهاتف الإحتياطي"
          value={<PhoneValue number={parcel.recipient_number_2 ?? ''} />}
          action={<WhatsAppLink number={parcel.recipient_number_2 ?? ''} note={note} />}
        />
        <DetailsRow label="المدينة" value={parcel.tocity_name} />
        <DetailsRow label="العنوان" value={parcel.city ?? ''} />
      </ParcelDetailsCard>
      {(parcel.deliveryman_name !== '' || parcel.deliveryman_phone !== '') && (
        <ParcelDetailsCard title="بيانات المندوب" icon={bicycleOutline} testId="parcel-courier">
          <DetailsRow label="الاسم" value={parcel.deliveryman_name} />
          <DetailsRow
            label="الهاتف"
            value={<PhoneValue number={parcel.deliveryman_phone} />}
            action={<WhatsAppLink number={parcel.deliveryman_phone} note={note} courier />}
          />
        </ParcelDetailsCard>
      )}
      <ParcelDetailsCard title="سجل الشحنة" icon={timeOutline} testId="parcel-history">
        {records.length > 0 && (
          <ol className="timeline">
            {records.map((record, i) => (
              <li className="timeline-entry" key={i} data-testid="history-entry">
                <div className="timeline-rail" aria-hidden="true">
                  <span className="timeline-dot" />
                  <span className="timeline-line" />
                </div>
                <div className="timeline-box">
                  <div className="timeline-details">{record.details}</div>
                  {record.created_at !== undefined && (
                    <div className="timeline-date">{toDate(record.created_at)}</div>
                  )}
                </div>
              </li>
            ))}
          </ol>
        )}
      </ParcelDetailsCard>
    </>
  );
}

export default function ParcelShowPage() {
  // The default keeps `id` a string for both the request and the title, since a route parameter
  // may be undefined.
  const { id = '' } = useParams();
  // A failure leaves nothing to show, and the body offers another try.
  const initParcelShow = useCallback(() => getParcel(id), [id]);
  // The loader is rebuilt only when the id changes, so an ordinary drawing hands the hook the same
  // function.
  const { shown, retry } = useDetailsLoad(initParcelShow, NOTHING);
  const nav = useNav();
  // Undefined both while loading and after a failure, so the bar's print button needs just one
  // check. The body reads `shown` itself, because it must tell those two cases apart.
  const parcel = shown.loading ? undefined : shown.parcel;
  // Hooks must run on every drawing, so this one is called with undefined rather than skipped
  // until the parcel is there.
  const note = useParcelNote(parcel);

  // The title uses the route's id, so it is complete before the parcel arrives. `keepForLabels`
  // runs inside the press handler, not while drawing, so a batch is left only when the merchant
  // asks to print. The parcel check in the repeat handler is for the type checker: that button is
  // drawn only once a parcel is shown.
  return (
    <IonPage>
      <PlainAppbar
        title={'بيانات الشحنة # ' + id}
        testId="parcel-title"
        actions={
          <>
            <ShareButton note={note} />
            {parcel && (
              <ToolButton
                label="طباعة البوليصة"
                icon={printOutline}
                testId="print-label"
                onPressed={() =>
                  nav.push(pathTo(routes.labels, { batch: keepForLabels([parcel]) }))
                }
              />
            )}
          </>
        }
      />
      <IonContent className="parcel-show-content">
        {shown.loading ? (
          <div className="parcel-show-center" data-testid="parcel-loading">
            <IonSpinner name="circular" className="parcel-show-spinner" />
          </div>
        ) : shown.parcel ? (
          <div className="parcel-show-body">
            <ParcelCards parcel={shown.parcel} records={shown.records} note={note} />
            {/* In the body, not the bar: a fourth button there would cut the parcel's number. */}
            <div className="parcel-show-actions">
              <Button
                text="تكرار الشحنة"
                color="primary"
                testId="repeat-parcel"
                onPressed={() =>
                  parcel && nav.push(pathTo(routes.createParcel, { repeat: parcel.id }))
                }
              />
            </div>
          </div>
        ) : (
          <FailureLine
            icon={
              <IonIcon icon={alertCircleOutline} className="failure-line-icon" aria-hidden="true" />
            }
            text="تعذر تحميل بيانات الشحنة"
            onRetry={retry}
            testId="parcel-failure"
            retryTestId="parcel-retry"
          />
        )}
      </IonContent>
    </IonPage>
  );
}
