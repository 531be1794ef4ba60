import { IonDatetime, IonModal } from '@ionic/react';
import { useRef } from 'react';
import { useBackCloses } from '../helpers/overlays/navigation';

// The report's calendar: a module of its own, so the report's first opening does not wait on
// the calendar's code; it comes when a date field is first opened.

/** The first day the picker offers; the last one is today. */
const FIRST_DATE = '2020-01-01';

/** The picker's value ("yyyy-MM-dd", as Ionic gives a date), or undefined without a day. */
function pickedText(value: string | string[] | null | undefined): string | undefined {
  return typeof value === 'string' ? /^\d{4}-\d{2}-\d{2}/.exec(value)?.[0] : undefined;
}

export type Field = 'from' | 'to';

export interface Picking {
  readonly field: Field;
  /** Fixed as the picker opens, so it stays one day however long the picker is up. */
  readonly today: string;
}

// Ionic names the calendar's month arrows in English; they speak the app's language instead.
async function nameMonthArrows(datetime: HTMLIonDatetimeElement | null | undefined) {
  if (!datetime) return;
  // Drawn by the time the dialog has presented it.
  await customElements.whenDefined('ion-datetime');
  const arrows = datetime.shadowRoot?.querySelectorAll('.calendar-next-prev ion-button') ?? [];
  ['الشهر السابق', 'الشهر التالي'].forEach((name, i) => {
    // The host hands its name to its inner button on its next render; the inner one now.
    arrows[i]?.setAttribute('aria-label', name);
    arrows[i]?.shadowRoot?.querySelector('button')?.setAttribute('aria-label', name);
  });
}

/** The calendar in a dialog; a day confirmed with "موافق" is handed to `onPicked`. */
export default function DatePicker({
  picking,
  onPicked,
  onClosed,
}: {
  picking: Picking | null;
  onPicked: (field: Field, text: string) => void;
  /** `picked` tells a confirmed day from a picker closed without one. */
  onClosed: (picked: boolean) => void;
}) {
  const modal = useRef<HTMLIonModalElement>(null);
  useBackCloses(picking !== null, () => void modal.current?.dismiss());
  return (
    <IonModal
      ref={modal}
      isOpen={picking !== null}
      className="date-picker-dialog"
      aria-label="اختر التاريخ"
      data-testid="date-picker"
      onDidPresent={() => void nameMonthArrows(modal.current?.querySelector('ion-datetime'))}
      onDidDismiss={(e) => onClosed(e.detail.role === 'datetime-confirm')}
    >
      {picking !== null && (
        <IonDatetime
          className="date-picker"
          presentation="date"
          locale="ar-LY"
          // The week starts on Saturday in Libya.
          firstDayOfWeek={6}
          min={FIRST_DATE}
          max={picking.today}
          value={picking.today}
          showDefaultButtons
          doneText="موافق"
          cancelText="إلغاء"
          onIonChange={(e) => {
            const text = pickedText(e.detail.value);
            if (text !== undefined) onPicked(picking.field, text);
          }}
        >
          <span slot="title">اختر التاريخ</span>
        </IonDatetime>
      )}
    </IonModal>
  );
}
