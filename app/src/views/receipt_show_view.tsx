/*
 * Shows one settlement, picked by the id in the route: its amounts, the parcels it covers and the
 * statement buttons in the title bar. The loaded details decide which of three bodies appears: a
 * spinner while loading, the two cards once there is a receipt, or a failure line that offers
 * another try. A tap on a parcel's row opens that parcel's own page.
 */
import { IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { alertCircleOutline, cubeOutline, receiptOutline } from 'ionicons/icons';
import { memo, useCallback } from 'react';
import { useParams } from 'react-router-dom';
import { getReceipt } from '../api/receipts';
import { datePart } from '../helpers/text/dates';
import { dinarsText, wholeText } from '../helpers/text/format';
import { useDetailsLoad } from '../hooks/loading';
import { useNav } from '../helpers/overlays/navigation';
import type { Parcel } from '../models/parcel_model';
import type { Receipt, ReceiptDetails } from '../models/receipt';
import { pathTo, routes } from '../routes';
import { StatementButtons } from '../statements/statement_buttons';
import { FailureLine } from './widgets/failure_line_widget';
import { DetailsRow, ParcelDetailsCard } from './widgets/parcel_details_card_widget';
import { PlainAppbar } from './widgets/plain_appbar';
import './receipt_show_view.css';

/**
 * Has no receipt, which is what sends the page to its failure line, while the empty parcel list
 * keeps the type satisfied. Being a module constant, it is the same object on each render.
 */
const NOTHING: ReceiptDetails = { parcels: [] };

/**
 * The amounts are shown as the receipt carries them: the net is its own field and is not worked
 * out here from the price, the addition and the deduction.
 */
function ReceiptData({ receipt }: { receipt: Receipt }) {
  return (
    <ParcelDetailsCard title="بيانات التسوية" icon={receiptOutline} testId="receipt-data">
      <DetailsRow label="الكود" value={wholeText(receipt.id)} />
      <DetailsRow label="القيمة" value={dinarsText(receipt.total_products_price)} />
      <DetailsRow label="الإضافة" value={dinarsText(receipt.total_additions)} color="blue" />
      <DetailsRow
        label="الخصم"
        value={dinarsText(receipt.total_withdrawal_transaction)}
        color="red"
      />
      <DetailsRow label="الصافي" value={dinarsText(receipt.net_total)} color="green" />
      <DetailsRow label="الإنشاء" value={datePart(receipt.created_at)} color="grey" />
    </ParcelDetailsCard>
  );
}

/** One parcel the settlement covers; a tap opens the parcel. */
const ParcelRow = memo(function ParcelRow({ parcel }: { parcel: Parcel }) {
  const nav = useNav();
  // One text serves as the visible code, the data attribute and the id in the parcel's path, so
  // the three agree.
  const code = wholeText(parcel.id);
  return (
    <button
      type="button"
      className="receipt-parcel"
      data-testid="receipt-parcel"
      data-parcel-id={code}
      onClick={() => nav.push(pathTo(routes.parcelShow, { id: code }))}
    >
      <span className="rp-lines">
        <span className="rp-code">{code}</span>
        <span className="rp-line">{parcel.desc}</span>
        <span className="rp-line">{parcel.tocity_name}</span>
        <span className="rp-line">{parcel.recipient_number}</span>
      </span>
      <span className="rp-price">{dinarsText(parcel.product_price)}</span>
    </button>
  );
});

export default function ReceiptShowPage() {
  // A route parameter may be undefined to the type checker; the default keeps the id a string for
  // the title and the request.
  const { id = '' } = useParams();
  // A failure leaves nothing to show, and the body offers another try.
  const initParcelShow = useCallback(() => getReceipt(id), [id]);
  // The loader changes only with the id, so a plain re-render does not hand the hook a new one.
  const { shown, retry } = useDetailsLoad(initParcelShow, NOTHING);

  // Loading is tested first, so the failure line appears only when a load has ended without a
  // receipt. A settlement with no parcels still shows the parcels card, just without rows. Row
  // keys join id and position: parcel 12 listed first and fourth gets "12:0" and "12:3".
  return (
    <IonPage>
      <PlainAppbar
        title={'بيانات التسوية المالية # ' + id}
        testId="receipt-title"
        actions={
          !shown.loading && shown.receipt ? (
            <StatementButtons receipt={shown.receipt} parcels={shown.parcels} />
          ) : undefined
        }
      />
      <IonContent className="receipt-show-content">
        {shown.loading ? (
          <div className="receipt-show-wait" data-testid="receipt-loading">
            <IonSpinner name="circular" />
          </div>
        ) : shown.receipt ? (
          <div className="receipt-show-body">
            <ReceiptData receipt={shown.receipt} />
            <ParcelDetailsCard title="الشحنات" icon={cubeOutline} testId="receipt-parcels">
              {shown.parcels.length > 0 && (
                <div className="receipt-parcels">
                  {shown.parcels.map((p, i) => (
                    <ParcelRow key={`${p.id}:${i}`} parcel={p} />
                  ))}
                </div>
              )}
            </ParcelDetailsCard>
          </div>
        ) : (
          <FailureLine
            icon={
              <IonIcon icon={alertCircleOutline} className="failure-line-icon" aria-hidden="true" />
            }
            text="تعذر تحميل بيانات التسوية"
            onRetry={retry}
            testId="receipt-failure"
            retryTestId="receipt-retry"
          />
        )}
      </IonContent>
    </IonPage>
  );
}
