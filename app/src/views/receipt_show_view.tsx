import { IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { alertCircleOutline, cubeOutline, receiptOutline } from 'ionicons/icons';
import { memo, useCallback, useEffect, useState } from 'react';
import { useParams } from 'react-router-dom';
import { getReceipt } from '../api/receipts';
import { datePart } from '../helpers/dates';
import { amountText, wholeText } from '../helpers/format';
import { useLatest } from '../helpers/loading';
import { useNav } from '../helpers/navigation';
import type { Parcel } from '../models/parcel_model';
import type { Receipt, ReceiptDetails } from '../models/receipt';
import { pathTo, screens } from '../screens';
import { FailureLine } from './widgets/failure_line_widget';
import { DetailsRow, ParcelDetailsCard } from './widgets/parcel_details_card_widget';
import { PlainAppbar } from './widgets/plain_appbar';
import './receipt_show_view.css';

type Shown = { readonly loading: true } | ({ readonly loading: false } & ReceiptDetails);

const dinars = (n: number): string => amountText(n) + ' د.ل';

function ReceiptData({ receipt }: { receipt: Receipt }) {
  return (
    <ParcelDetailsCard title="بيانات التسوية" icon={receiptOutline} testId="receipt-data">
      <DetailsRow label="الكود" value={wholeText(receipt.id)} />
      <DetailsRow label="القيمة" value={dinars(receipt.total_products_price)} />
      <DetailsRow label="الإضافة" value={dinars(receipt.total_additions)} color="blue" />
      <DetailsRow label="الخصم" value={dinars(receipt.total_withdrawal_transaction)} color="red" />
      <DetailsRow label="الصافي" value={dinars(receipt.net_total)} color="green" />
      <DetailsRow label="الإنشاء" value={datePart(receipt.created_at)} color="grey" />
    </ParcelDetailsCard>
  );
}

/** One parcel the settlement covers; a tap opens the parcel. */
const ParcelRow = memo(function ParcelRow({ parcel }: { parcel: Parcel }) {
  const nav = useNav();
  const code = wholeText(parcel.id);
  return (
    <button
      type="button"
      className="receipt-parcel"
      data-testid="receipt-parcel"
      data-parcel-id={code}
      onClick={() => nav.push(pathTo(screens.parcelShow, { id: code }))}
    >
      <span className="rp-lines">
        <span className="rp-code">{code}</span>
        <span className="rp-line">{parcel.desc}</span>
        <span className="rp-line">{parcel.tocity_name}</span>
        <span className="rp-line">{parcel.recipient_number}</span>
      </span>
      <span className="rp-price">{dinars(parcel.product_price)}</span>
    </button>
  );
});

export default function ReceiptShowPage() {
  const { id = '' } = useParams();
  const [shown, setShown] = useState<Shown>({ loading: true });
  const begin = useLatest();

  const initParcelShow = useCallback((): Promise<void> => {
    const wanted = begin();
    // A failure leaves nothing to show; the body then offers another try.
    const nothing: ReceiptDetails = { parcels: [] };
    return getReceipt(id).then(
      (result) => {
        if (wanted()) setShown({ loading: false, ...result });
      },
      () => {
        if (wanted()) setShown({ loading: false, ...nothing });
      },
    );
  }, [begin, id]);

  useEffect(() => {
    void initParcelShow();
  }, [initParcelShow]);

  const retry = () => {
    setShown({ loading: true });
    void initParcelShow();
  };

  return (
    <IonPage>
      <PlainAppbar title={'بيانات التسوية المالية # ' + id} testId="receipt-title" />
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
