/*
 * Lists the settlements, loaded in pages, with a card for each listing. The paged-list hook owns
 * the items and the failure state; the screen asks it for the first page and passes it scroll
 * events and pull-to-refresh. A failure replaces the cards with a retry line.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useEffect } from 'react';
import { receiptPages } from '../api/receipts';
import { usePagedList } from '../hooks/loading';
import type { Receipt } from '../models/receipt';
import { ListFailureLine } from './widgets/list_failure_widget';
import { PlainAppbar } from './widgets/plain_appbar';
import { ReceiptCard } from './widgets/receipt_card_widget';
import { Refresher } from './widgets/refresher_widget';
import './receipts_view.css';

// A settlement a page lists twice still gets a card of its own.
const keyOf = (r: Receipt, i: number): string => `${r.id}:${i}`;

export default function ReceiptsPage() {
  const {
    items: receipts,
    failed,
    retry,
    contentRef,
    scrollListener,
    load: getReceipts,
    refresh,
  } = usePagedList(receiptPages);

  // Page 1, once, when the screen opens.
  useEffect(() => {
    void getReceipts();
  }, [getReceipts]);

  // Ionic emits its scroll event only with scrollEvents set, so the hook's listener depends on it.
  // The refresher sits outside the failure check and stays usable after a failed load.
  return (
    <IonPage>
      <PlainAppbar title="التسويات المالية" testId="receipts-title" />
      <IonContent
        ref={contentRef}
        className="receipts-content"
        data-testid="receipts"
        scrollEvents
        onIonScroll={scrollListener}
      >
        <Refresher onRefresh={refresh} />
        {failed ? (
          <ListFailureLine text="تعذر تحميل التسويات المالية" onRetry={() => void retry()} />
        ) : (
          <div className="receipts-list" data-testid="receipts-list">
            {receipts.map((r, i) => (
              <ReceiptCard key={keyOf(r, i)} receipt={r} />
            ))}
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
