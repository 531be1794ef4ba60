/*
 * Shows a batch of parcels as printable labels and lets the user pick a size, print, or get a PDF.
 * Data moves in stages: the parcels are drawn into images, then the images and the chosen size
 * together give the preview, the browser print job and the PDF. Images and size load independently
 * and may arrive in either order, so whatever needs both checks for both. Work still running when
 * its effect is cleaned up is told to stop through a flag local to that run.
 */
import { IonContent, IonPage, IonProgressBar } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { useParams } from 'react-router-dom';
import { customSnackBar } from '../helpers/overlays/feedback_store';
import { wholeText } from '../helpers/text/format';
import { withOverlay } from '../helpers/forms/submission';
import { saveFile, shareFile, type OutFile } from '../platform/files';
import { isNative } from '../platform/native';
import { fontsReady, greyLogo } from '../print/canvas_text';
import { openPrintJob } from '../print/print_job';
import { renderPages, RenderCancelled } from '../print/render';
import { labelLayout, LABEL_SIZES, type LabelSize, type PageLayout } from '../print/sheets';
import { SheetPreview } from '../print/sheet_preview';
import { storeInfo } from '../print/store_info';
import { Button } from '../views/widgets/button_widget';
import { PlainAppbar } from '../views/widgets/plain_appbar';
import { drawLabel, LABEL_PX } from './draw_label';
import { labelContent } from './label_content';
import { chosenLabelSize, keepLabelSize } from './label_size';
import { parcelsForLabels } from './handoff';
import './labels_view.css';

/**
 * Typed as a full record, so a size added to LabelSize fails the type check until it has a text
 * here.
 */
const SIZE_TEXTS: Record<LabelSize, string> = {
  thermal: '100 × 150 مم',
  a4: 'A4 - أربع في الصفحة',
};

const PDF_FAILED = 'تعذر تجهيز ملف PDF';

/** The PDF of the labels, made by the lazily loaded PDF code. */
async function labelsPdf(images: readonly string[], layout: PageLayout, name: string) {
  // If this import fails, the promise rejects and ends in the same failure message as an error
  // while building the PDF.
  const { pdfOf } = await import('../print/pdf');
  const file: OutFile = {
    name,
    mime: 'application/pdf',
    bytes: pdfOf(images, layout, 'البوليصات'),
  };
  return file;
}

export default function LabelsPage() {
  const { batch = '' } = useParams();
  // The initializer reads the handoff at mount and keeps the result, so a later change of `batch`
  // alone does not replace the parcels.
  const [parcels] = useState(() => parcelsForLabels(batch));
  // Null until the kept size is read or one is tapped; meanwhile no size button is marked chosen
  // and no preview is drawn.
  const [size, setSize] = useState<LabelSize | null>(null);
  const [images, setImages] = useState<string[] | null>(null);
  const [drawn, setDrawn] = useState(0);
  const [failed, setFailed] = useState(false);
  // The size the print job has been laid out for.
  const [jobSize, setJobSize] = useState<LabelSize | null>(null);
  // A ref, so that the print handler finds the newest job when it runs, and setting it causes no
  // render.
  const jobShown = useRef<Promise<void> | null>(null);

  useEffect(() => {
    let wanted = true;
    // A size tapped before the stored one arrives wins: `now ?? s` takes the stored size only
    // while the state is still null.
    void chosenLabelSize().then((s) => wanted && setSize((now) => now ?? s));
    return () => {
      wanted = false;
    };
  }, []);

  // Each label is drawn once; the size only places the same images differently.
  useEffect(() => {
    if (!parcels) return;
    let stop = false;
    void (async () => {
      // Canvas text is painted once with whatever face is available and does not change when a web
      // font arrives later, so this wait must come before drawing.
      await fontsReady();
      const [store, logo] = await Promise.all([storeInfo(), greyLogo()]);
      const contents = parcels.map((p) => labelContent(p, store));
      // `stop` is read through closures at each call, so the cleanup below also reaches a
      // rendering already under way.
      const drawnImages = await renderPages(
        contents.length,
        (ctx, i) => drawLabel(ctx, contents[i]!, logo),
        { ...LABEL_PX, onProgress: (n) => !stop && setDrawn(n), cancelled: () => stop },
      );
      if (!stop) setImages(drawnImages);
    })().catch((e: unknown) => {
      // A cancelled rendering is not a failure; any other error replaces the whole body with the
      // failure note.
      if (!stop && !(e instanceof RenderCancelled)) setFailed(true);
    });
    return () => {
      stop = true;
    };
  }, [parcels]);

  // In the browser the print dialog prints the job; the shells print through a PDF.
  useEffect(() => {
    if (isNative() || !images || !size) return;
    const job = openPrintJob();
    let open = true;
    jobShown.current = job.show(images, labelLayout(size)).then(() => {
      if (open) setJobSize(size);
    });
    // React runs this cleanup before the effect runs again, so on a size change the old job is
    // closed before the next opens, and its late finish cannot set `jobSize`.
    return () => {
      open = false;
      jobShown.current = null;
      job.close();
    };
  }, [images, size]);

  const choose = (s: LabelSize) => {
    setSize(s);
    void keepLabelSize(s);
  };

  const count = parcels?.length ?? 0;
  const title =
    count === 1 && parcels
      ? `بوليصة الشحنة # ${wholeText(parcels[0]!.id)}`
      : `البوليصات (${count})`;
  // One parcel with id 57 gives "waybill-57.pdf"; three parcels give "waybills-3.pdf".
  const fileName =
    count === 1 && parcels ? `waybill-${wholeText(parcels[0]!.id)}.pdf` : `waybills-${count}.pdf`;
  // With `jobSize` at thermal, choosing a4 in the browser makes this false until the a4 job has
  // been shown. It feeds only the `data-ready` attribute and does not disable the buttons.
  const ready = images !== null && size !== null && (isNative() || jobSize === size);

  const pdfThen = (deliver: (file: OutFile) => Promise<unknown> | unknown) => {
    // The buttons appear once the images exist, which can be before the size is known; a press
    // then does nothing.
    if (!images || !size) return;
    // Building and delivering share one promise, so a failure in either shows the same message.
    void withOverlay(async () => {
      const file = await labelsPdf(images, labelLayout(size), fileName);
      await deliver(file);
    }).catch(() => customSnackBar(PDF_FAILED, true));
  };

  const print = () => {
    if (isNative()) return pdfThen((file) => shareFile(file, 'البوليصات'));
    void (async () => {
      // Printing waits for the current job's layout, since the dialog would otherwise open on
      // pages not yet in place; a null ref passes straight through.
      await jobShown.current;
      window.print();
    })();
  };

  return (
    <IonPage>
      <PlainAppbar title={title} testId="labels-title" />
      <IonContent className="labels-content">
        {!parcels ? (
          <p className="labels-note" data-testid="labels-gone">
            لم تعد هذه الشحنات معروضة، ارجع وافتح البوليصة من جديد
          </p>
        ) : failed ? (
          <p className="labels-note" data-testid="labels-failed">
            تعذر رسم البوليصات
          </p>
        ) : (
          <div className="labels-body" data-testid="labels" data-ready={ready ? 'true' : 'false'}>
            <div className="labels-sizes" role="radiogroup" aria-label="مقاس البوليصة">
              {LABEL_SIZES.map((s) => (
                <button
                  key={s}
                  type="button"
                  role="radio"
                  aria-checked={size === s}
                  className={size === s ? 'labels-size chosen' : 'labels-size'}
                  data-testid={`label-size-${s}`}
                  onClick={() => choose(s)}
                >
                  {SIZE_TEXTS[s]}
                </button>
              ))}
            </div>
            {images === null ? (
              <div className="labels-progress" data-testid="labels-progress">
                <p>
                  جاري تجهيز البوليصات {drawn} من {count}
                </p>
                <IonProgressBar value={count === 0 ? 0 : drawn / count} />
              </div>
            ) : (
              <>
                <div className="labels-actions">
                  <Button text="طباعة" color="primary" testId="labels-print" onPressed={print} />
                  {!isNative() && (
                    <Button
                      text="حفظ PDF"
                      color="grey"
                      testId="labels-pdf"
                      onPressed={() => pdfThen(saveFile)}
                    />
                  )}
                </div>
                {size && <SheetPreview images={images} layout={labelLayout(size)} />}
              </>
            )}
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
