/*
 * Gives a settlement two ways out of the app: a CSV file, and A4 pages that are printed or shared
 * as a PDF. The CSV is built at once from the receipt and parcels; the pages are first drawn as
 * images, by code fetched on the first print. On a native platform the images become a PDF for
 * sharing, elsewhere they go into a print job for the browser's dialog. A failed delivery or print
 * ends in an error message.
 */
import { downloadOutline, printOutline } from 'ionicons/icons';
import { useEffect, useRef } from 'react';
import { customSnackBar } from '../helpers/overlays/feedback_store';
import { withOverlay } from '../helpers/forms/submission';
import type { Parcel } from '../models/parcel_model';
import type { Receipt } from '../models/receipt';
import { deliverFile, shareFile } from '../platform/files';
import { isNative } from '../platform/native';
import { openPrintJob, type PrintJob } from '../print/print_job';
import { A4_PAGE } from '../print/sheets';
import { storeInfo } from '../print/store_info';
import { ToolButton } from '../views/widgets/tool_button_widget';
import { statementCsv, statementFileName, utf8 } from './statement_csv';

const TITLE = 'كشف التسوية المالية';

/** "تصدير" and "طباعة" of a loaded settlement, for its details screen's title bar. */
export function StatementButtons({
  receipt,
  parcels,
}: {
  receipt: Receipt;
  parcels: readonly Parcel[];
}) {
  const job = useRef<PrintJob | null>(null);
  // The ref is read when the screen goes away, not when the effect runs, so the job closed is the
  // latest one.
  useEffect(() => () => job.current?.close(), []);

  const exportCsv = () => {
    const file = {
      name: statementFileName(receipt, 'csv'),
      mime: 'text/csv;charset=utf-8',
      bytes: utf8(statementCsv(receipt, parcels)),
    };
    deliverFile(file, TITLE).catch(() => customSnackBar('تعذر تصدير الكشف', true));
  };

  const print = () =>
    void withOverlay(async (overlay) => {
      const [{ statementImages }, store] = await Promise.all([
        import('./statement_render'),
        storeInfo(),
      ]);
      const images = await statementImages({ receipt, parcels, store });
      if (isNative()) {
        const { pdfOf } = await import('../print/pdf');
        const bytes = pdfOf(images, A4_PAGE, TITLE);
        const name = statementFileName(receipt, 'pdf');
        await shareFile({ name, mime: 'application/pdf', bytes }, TITLE);
        return;
      }
      // An earlier print's job is closed before a new one opens. The new job is kept in the ref
      // before its pages are awaited, so leaving the screen meanwhile still closes it.
      job.current?.close();
      const printing = openPrintJob();
      job.current = printing;
      await printing.show(images, A4_PAGE);
      // The overlay goes first because window.print() can hold up the page's script until the
      // dialog is closed.
      overlay.close();
      window.print();
    }).catch(() => customSnackBar('تعذرت طباعة الكشف', true));

  return (
    <>
      <ToolButton
        label="تصدير"
        icon={downloadOutline}
        testId="statement-export"
        onPressed={exportCsv}
      />
      <ToolButton label="طباعة" icon={printOutline} testId="statement-print" onPressed={print} />
    </>
  );
}
