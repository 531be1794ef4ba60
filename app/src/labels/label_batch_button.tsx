/*
 * Puts a print button on a parcel list and a bottom sheet that follows the fetching of the
 * filter's pages. A tap builds one batch, and the outcome of its run either opens the print view,
 * shows a message or moves the sheet to another step. The ref holds the batch in charge, and
 * outcomes and progress are compared with it before they touch the sheet. When offline, the
 * parcels on screen are printed instead, provided they are the whole filter.
 */
import { IonProgressBar } from '@ionic/react';
import { printOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { customSnackBar } from '../helpers/overlays/feedback_store';
import { useNav } from '../helpers/overlays/navigation';
import { NO_CONNECTION_TEXT } from '../helpers/forms/submission';
import type { PageLoad } from '../models/page_model';
import type { Parcel } from '../models/parcel_model';
import { isConnected } from '../platform/connectivity';
import { pathTo, routes } from '../routes';
import { BottomSheet } from '../views/widgets/bottom_sheet_widget';
import { Button } from '../views/widgets/button_widget';
import { ToolButton } from '../views/widgets/tool_button_widget';
import { createLabelBatch, LABEL_LIMIT, type LabelBatch } from './batch';
import { keepForLabels } from './handoff';
import './label_batch_button.css';

const NOTHING_TO_PRINT = 'لا توجد شحنات لطباعة بوليصاتها';
/**
 * No limit is passed to the batch below, so its default is this same number; giving it another
 * would make this text wrong.
 */
const TOO_MANY = `هذا البحث يضم أكثر من ${LABEL_LIMIT} شحنة، يرجى تضييق البحث أولاً`;

/**
 * A `lastPage` of 0 means the first page has not been read yet: the sheet then shows no total and
 * never divides by it.
 */
type Sheet =
  | { readonly step: 'closed' }
  | { readonly step: 'fetching'; readonly done: number; readonly lastPage: number }
  | { readonly step: 'failed'; readonly page: number; readonly lastPage: number }
  | { readonly step: 'tooMany' };

export interface LabelBatchButtonProps {
  /** The list's filter as it stands: the load of each of its pages. */
  pages: () => PageLoad<Parcel>;
  /** What the list shows now, for printing without the network. */
  onScreen: () => { items: readonly Parcel[]; page: number; lastPage: number };
  /** Opens the list's search, to narrow the filter. */
  onNarrow: () => void;
}

/** The list's "print the labels": every page of the current filter, fetched one by one. */
export function LabelBatchButton({ pages, onScreen, onNarrow }: LabelBatchButtonProps) {
  const nav = useNav();
  const [sheet, setSheet] = useState<Sheet>({ step: 'closed' });
  // Set while a batch is fetching or waiting for a retry, null otherwise. As a ref it gives code
  // resumed after an await the present batch, not the one of an old render.
  const batch = useRef<LabelBatch | null>(null);

  // Leaving the screen makes a pending run answer 'cancelled', so a late 'ready' cannot open the
  // print view.
  useEffect(() => () => batch.current?.cancel(), []);

  const print = (parcels: readonly Parcel[]) =>
    nav.push(pathTo(routes.labels, { batch: keepForLabels(parcels) }));

  const run = async (b: LabelBatch) => {
    const outcome = await b.run();
    // After `close`, or once another batch has started, this outcome belongs to nobody and is
    // dropped.
    if (batch.current !== b) return;
    switch (outcome.kind) {
      case 'ready':
        batch.current = null;
        setSheet({ step: 'closed' });
        print(outcome.parcels);
        return;
      case 'empty':
        batch.current = null;
        setSheet({ step: 'closed' });
        customSnackBar(NOTHING_TO_PRINT, true);
        return;
      case 'tooMany':
        // Dropping the batch lets the next tap start afresh with the narrowed filter.
        batch.current = null;
        setSheet({ step: 'tooMany' });
        return;
      // The batch stays in the ref here, because it holds the pages already fetched and `retry`
      // runs it again.
      case 'failed': {
        const of = outcome.lastPage === 0 ? '' : ` من ${outcome.lastPage}`;
        customSnackBar(`تعذر تحميل الصفحة ${outcome.page}${of}`, true);
        setSheet({ step: 'failed', page: outcome.page, lastPage: outcome.lastPage });
        return;
      }
      // Reached when the ref still holds the batch, as after the cancel on unmount; `close`
      // empties the ref, so its runs stop at the check above.
      case 'cancelled':
        return;
    }
  };

  const start = async () => {
    if (batch.current) return;
    if (!(await isConnected())) {
      // Without the network, only a filter whose parcels are all on screen can be printed.
      const shown = onScreen();
      // Pages replace each other on screen, so page 2 of 2 would lack the parcels of page 1.
      if (shown.page === 1 && shown.lastPage <= 1) {
        if (shown.items.length > 0) print(shown.items);
        else customSnackBar(NOTHING_TO_PRINT, true);
      } else {
        customSnackBar(NO_CONNECTION_TEXT, true);
      }
      return;
    }
    // `pages()` is called once per batch, so a retry goes on with the same load.
    const b = createLabelBatch({
      fetchPage: pages(),
      onProgress: ({ done, lastPage }) => {
        if (batch.current === b) setSheet({ step: 'fetching', done, lastPage });
      },
    });
    // Must come before `run`, which drops the outcome of a batch the ref does not hold.
    batch.current = b;
    setSheet({ step: 'fetching', done: 0, lastPage: 0 });
    await run(b);
  };

  const retry = () => {
    const b = batch.current;
    if (!b || sheet.step !== 'failed') return;
    // The pages before the failed one are kept: a failure at page 3 of 5 resumes showing 2 of 5.
    setSheet({ step: 'fetching', done: sheet.page - 1, lastPage: sheet.lastPage });
    void run(b);
  };

  const close = () => {
    // Cancelling also ends the loop after the page on its way, so no further pages are requested.
    batch.current?.cancel();
    batch.current = null;
    setSheet({ step: 'closed' });
  };

  return (
    <>
      <ToolButton
        label="طباعة البوليصات"
        icon={printOutline}
        testId="print-labels"
        onPressed={() => void start()}
      />
      <BottomSheet
        isOpen={sheet.step !== 'closed'}
        label="طباعة البوليصات"
        testId="labels-batch"
        className="labels-batch"
        onClose={close}
      >
        <h2 className="labels-batch-title">طباعة البوليصات</h2>
        {sheet.step === 'fetching' && (
          <div className="labels-batch-progress">
            <p data-testid="labels-batch-count">
              {sheet.lastPage === 0 ? 'جاري التحميل' : `${sheet.done} من ${sheet.lastPage}`}
            </p>
            {sheet.lastPage === 0 ? (
              <IonProgressBar type="indeterminate" />
            ) : (
              <IonProgressBar value={sheet.done / sheet.lastPage} />
            )}
          </div>
        )}
        {sheet.step === 'failed' && (
          <p className="labels-batch-text" data-testid="labels-batch-failed">
            تعذر تحميل الصفحة {sheet.page}
            {sheet.lastPage === 0 ? '' : ` من ${sheet.lastPage}`}
          </p>
        )}
        {sheet.step === 'tooMany' && (
          <p className="labels-batch-text" data-testid="labels-batch-too-many">
            {TOO_MANY}
          </p>
        )}
        {sheet.step === 'failed' && (
          <Button
            text="إعادة المحاولة"
            color="primary"
            testId="labels-batch-retry"
            onPressed={retry}
          />
        )}
        {sheet.step === 'tooMany' && (
          <Button
            text="تضييق البحث"
            color="primary"
            testId="labels-batch-narrow"
            onPressed={() => {
              close();
              onNarrow();
            }}
          />
        )}
        <Button text="إلغاء" color="grey" testId="labels-batch-cancel" onPressed={close} />
      </BottomSheet>
    </>
  );
}
