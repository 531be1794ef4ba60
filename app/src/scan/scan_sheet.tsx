/*
 * Gets a label's code from the device scanner, the camera's frames or a typed field, searches for
 * it and hands the parcel or parcels found to the caller. `step` decides what is drawn, and `scan`
 * and `lookUp` move it on as their awaits finish. Both note the number in `round` when they begin
 * and give up once it has changed, so closing, typing or a new scan ends the older work. The open
 * camera sits in a ref shared by the scan, the close handlers and the effect's cleanup.
 */
import { IonInput, IonProgressBar } from '@ionic/react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { parcelPages } from '../api/parcels';
import { NO_CONNECTION_TEXT } from '../helpers/forms/submission';
import { scanWithDevice } from '../platform/barcode_scanner';
import { isConnected } from '../platform/connectivity';
import { isNative } from '../platform/native';
import { BottomSheet } from '../views/widgets/bottom_sheet_widget';
import { Button } from '../views/widgets/button_widget';
import { codeReader, openCamera } from './code_reader';
import { scanFind, scannedCode } from './scan_code';
import type { ScanResult } from './scan_result';
import './scan_sheet.css';

const TITLE = 'مسح الباركود';
export const REFUSED_TEXT = 'لم يُسمح باستخدام الكاميرا، يمكنك كتابة كود الشحنة بدلاً من ذلك';
export const NO_CAMERA_TEXT = 'لا توجد كاميرا متاحة، يمكنك كتابة كود الشحنة بدلاً من ذلك';
const NO_READER_TEXT = 'تعذر تشغيل الماسح، يمكنك كتابة كود الشحنة بدلاً من ذلك';
const noParcelText = (code: string) => `لا توجد شحنة بالكود ${code}`;

/**
 * In 'typing', a null `line` means typing was chosen or the device scanner was closed; a text says
 * why scanning could not go on. The focus and the scan-again button depend on this difference.
 */
type Step =
  | { readonly step: 'starting' }
  | { readonly step: 'scanning' }
  | { readonly step: 'typing'; readonly line: string | null }
  | { readonly step: 'looking'; readonly code: string }
  | { readonly step: 'notFound'; readonly code: string }
  | { readonly step: 'failed'; readonly code: string; readonly line: string };

/**
 * Both callbacks should keep their identity between renders: `lookUp` and `scan` are rebuilt when
 * one changes, and the effect then stops the running scan and starts another.
 */
export interface ScanSheetProps {
  isOpen: boolean;
  onClose: () => void;
  /** A code found one parcel or several; the sheet has closed. */
  onFound: (found: ScanResult) => void;
}

/**
 * The camera, reading the code of a label, or the code typed; then the search for it. Mounted
 * afresh for each opening, so nothing of the one before is left in it.
 */
export function ScanSheet({ isOpen, onClose, onFound }: ScanSheetProps) {
  const [step, setStep] = useState<Step>({ step: 'starting' });
  const [typed, setTyped] = useState('');
  const video = useRef<HTMLVideoElement>(null);
  const field = useRef<HTMLIonInputElement>(null);
  const stream = useRef<MediaStream | null>(null);
  // Each start and each close is a new round: what an older one finds is dropped.
  const round = useRef(0);

  // Stopping the tracks is what releases the camera; clearing `srcObject` only takes the picture
  // off the video. With no stream open it changes nothing.
  const stopCamera = useCallback(() => {
    stream.current?.getTracks().forEach((t) => t.stop());
    stream.current = null;
    if (video.current) video.current.srcObject = null;
  }, []);

  const lookUp = useCallback(
    async (raw: string) => {
      // Reads the round without advancing it, so a search belongs to the scan or typing that
      // started it.
      const mine = round.current;
      const code = scannedCode(raw);
      // A blank field leaves the step as it is. "# 12-34" goes on as "1234".
      if (code === '') return;
      setStep({ step: 'looking', code });
      let find;
      try {
        find = scanFind(
          code,
          await parcelPages({ searchText: code, status: null, toCity: null })(1),
        );
      } catch {
        // A request that throws ends in the same step as an answer that could not be read.
        find = { kind: 'failed' } as const;
      }
      if (mine !== round.current) return;
      if (find.kind === 'one' || find.kind === 'several') {
        round.current += 1;
        onClose();
        onFound(find.kind === 'one' ? { kind: 'one', id: find.id } : { kind: 'several', code });
        return;
      }
      if (find.kind === 'none') return setStep({ step: 'notFound', code });
      // The connection is asked about only after a failure, to pick the text; that is another
      // await, so the round is checked again.
      const line = (await isConnected()) ? 'تعذر البحث عن الشحنة' : NO_CONNECTION_TEXT;
      if (mine === round.current) setStep({ step: 'failed', code, line });
    },
    [onClose, onFound],
  );

  const scan = useCallback(async () => {
    // With the round at 3, this scan takes 4; a loop still holding 3 sees the difference and ends.
    const mine = ++round.current;
    const live = () => mine === round.current;
    // A shell without the plugin reads with the web view's camera, as a browser does.
    const scanned = isNative() ? await scanWithDevice() : null;
    // Null (a browser) and 'unavailable' both fall through to the web camera below.
    if (scanned !== null && scanned.kind !== 'unavailable') {
      if (!live()) return;
      if (scanned.kind === 'read') return void lookUp(scanned.text);
      if (scanned.kind === 'closed') return setStep({ step: 'typing', line: null });
      return setStep({
        step: 'typing',
        line: scanned.kind === 'refused' ? REFUSED_TEXT : NO_CAMERA_TEXT,
      });
    }
    // The reader loads (and compiles) while the camera starts and shows its picture.
    const reading = codeReader().catch(() => null);
    const opened = await openCamera();
    if (!live()) {
      // This stream never reached the ref, so the `stopCamera` of whoever ended the round could
      // not stop it; without this the camera would stay on.
      if (opened.kind === 'live') opened.stream.getTracks().forEach((t) => t.stop());
      return;
    }
    if (opened.kind !== 'live') {
      return setStep({
        step: 'typing',
        line: opened.kind === 'refused' ? REFUSED_TEXT : NO_CAMERA_TEXT,
      });
    }
    stream.current = opened.stream;
    // A camera may answer before the sheet has drawn its video: the picture waits for it.
    let el = video.current;
    while (el === null) {
      await new Promise((done) => requestAnimationFrame(done));
      if (!live()) return;
      el = video.current;
    }
    el.srcObject = opened.stream;
    setStep({ step: 'scanning' });
    try {
      await el.play();
    } catch {
      // Muted inline video plays without a gesture; the frames are read all the same.
    }
    // Awaited only after the picture is started, so a slow load of the reader does not hold back
    // the view.
    const read = await reading;
    if (!live()) return;
    if (read === null) {
      stopCamera();
      return setStep({ step: 'typing', line: NO_READER_TEXT });
    }
    // One frame at a time: the next read waits for the last answer and a fresh animation frame, so
    // reads do not pile up.
    while (live()) {
      const text = await read(el);
      if (!live()) return;
      // A text such as "#" comes out empty and is passed over. `lookUp` would return on it without
      // a new step, leaving the sheet on 'scanning' with its camera stopped.
      if (text !== null && scannedCode(text) !== '') {
        stopCamera();
        return void lookUp(text);
      }
      await new Promise((done) => requestAnimationFrame(done));
    }
  }, [lookUp, stopCamera]);

  useEffect(() => {
    if (!isOpen) return;
    // The sheet opens on 'starting': the scan sets its steps only once the camera answers.
    void Promise.resolve().then(scan);
    // Also runs on unmount, so a sheet taken away while open lets go of its camera.
    return () => {
      round.current += 1;
      stopCamera();
    };
  }, [isOpen, scan, stopCamera]);

  const typeInstead = () => {
    // Ends the frame loop, or makes a camera still opening stop itself when it answers.
    round.current += 1;
    stopCamera();
    setStep({ step: 'typing', line: null });
  };

  useEffect(() => {
    // The field is drawn only once the step has changed, so the focus is set after that render and
    // not in `typeInstead`.
    if (step.step === 'typing' && step.line === null) void field.current?.setFocus();
  }, [step]);

  const search = () => void lookUp(typed);
  const camera = step.step === 'starting' || step.step === 'scanning';
  const line =
    step.step === 'starting'
      ? 'جاري فتح الكاميرا'
      : step.step === 'scanning'
        ? 'وجّه الكاميرا نحو باركود البوليصة'
        : step.step === 'looking'
          ? 'جاري البحث عن الشحنة'
          : step.step === 'notFound'
            ? noParcelText(step.code)
            : step.step === 'failed'
              ? step.line
              : step.line;
  // Also true for a missing camera or a reader that failed to load; scan-again is hidden in all
  // these cases but offered after a search that found nothing.
  const cameraRefused = step.step === 'typing' && step.line !== null;

  return (
    <BottomSheet
      isOpen={isOpen}
      label={TITLE}
      testId="scan-sheet"
      className="scan-sheet"
      onClose={() => {
        round.current += 1;
        stopCamera();
        onClose();
      }}
    >
      <h2 className="scan-title">{TITLE}</h2>
      <div className="scan-view" hidden={!camera}>
        <video ref={video} className="scan-video" data-testid="scan-video" muted playsInline />
        <div className="scan-frame" aria-hidden="true" />
      </div>
      {step.step === 'looking' && <IonProgressBar type="indeterminate" />}
      {line !== null && (
        <p className="scan-line" role="status" data-testid="scan-line">
          {line}
        </p>
      )}
      {!camera && step.step !== 'looking' && (
        <IonInput
          ref={field}
          className="app-input scan-code"
          label="كود الشحنة"
          labelPlacement="floating"
          fill="outline"
          mode="md"
          inputmode="text"
          enterkeyhint="search"
          autocomplete="off"
          value={typed}
          onIonInput={(e) => setTyped(e.detail.value ?? '')}
          onKeyDown={(e) => {
            if (e.key !== 'Enter') return;
            e.preventDefault();
            search();
          }}
        />
      )}
      {!camera && step.step !== 'looking' && (
        <Button text="بحث" color="primary" testId="scan-search" onPressed={search} />
      )}
      {camera && (
        <Button text="كتابة الكود" color="primary" testId="scan-type" onPressed={typeInstead} />
      )}
      {(step.step === 'notFound' || step.step === 'failed' || step.step === 'typing') &&
        !cameraRefused && (
          <Button
            text="مسح مرة أخرى"
            color="primary"
            testId="scan-again"
            onPressed={() => {
              // `scan` does not set 'starting' itself; this brings the camera view back while it
              // opens.
              setStep({ step: 'starting' });
              void scan();
            }}
          />
        )}
      <Button
        text="إلغاء"
        color="grey"
        testId="scan-cancel"
        onPressed={() => {
          round.current += 1;
          stopCamera();
          onClose();
        }}
      />
    </BottomSheet>
  );
}
