import { IonContent, IonIcon, IonPage } from '@ionic/react';
import {
  arrowUndoOutline,
  calendarOutline,
  cashOutline,
  checkmarkDoneOutline,
  documentTextOutline,
  downloadOutline,
  pieChartOutline,
  removeCircleOutline,
} from 'ionicons/icons';
import { useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { flushSync } from 'react-dom';
import { getReport } from '../api/report';
import { useFormHandle } from '../helpers/forms/form';
import { dayRange, quickRanges, type QuickRange } from '../helpers/text/day_ranges';
import { amountText } from '../helpers/text/format';
import { outcomeShares } from '../helpers/text/rates';
import { customSnackBar } from '../helpers/overlays/feedback_store';
import { whenIdle } from '../hooks/loading';
import { useSubmission } from '../helpers/forms/submission';
import { requiredValidation } from '../helpers/forms/validation';
import {
  emptyReport,
  reportFigures,
  reportKeys,
  type Report,
  type ReportKey,
} from '../models/report_model';
import { dayText } from '../platform/day_text';
import { deliverFile } from '../platform/files';
import type { MadeReport } from '../statements/report_csv';
import type { Field, Picking } from './report_date_picker';
import { Button } from './widgets/button_widget';
import { AppForm } from './widgets/form_widget';
import { Input } from './widgets/input_widget';
import { ParcelDetailsCard } from './widgets/parcel_details_card_widget';
import { PlainAppbar } from './widgets/plain_appbar';
import { ToolButton } from './widgets/tool_button_widget';
import './report_view.css';

const TITLE = 'تقرير الشحنات';
const FROM_LABEL = 'من تاريخ';
const TO_LABEL = 'الى تاريخ';

type Tone = 'green' | 'red' | 'deep-orange';

interface FigureRow {
  readonly key: ReportKey;
  readonly label: string;
  readonly icon: string;
  readonly tone: Tone;
  readonly suffix: string;
}

const rows: readonly FigureRow[] = [
  {
    key: 'total_delivered_parcels_count',
    label: 'عدد الشجنات المستلمة',
    icon: checkmarkDoneOutline,
    tone: 'green',
    suffix: ' شحنة',
  },
  {
    key: 'total_delivered_parcels_amount',
    label: 'قيمة الشجنات المستلمة',
    icon: cashOutline,
    tone: 'green',
    suffix: ' د.ل',
  },
  {
    key: 'total_returned_parcels_count',
    label: 'عدد الشجنات المستردة',
    icon: arrowUndoOutline,
    tone: 'red',
    suffix: ' شحنة',
  },
  {
    key: 'total_store_transaction_amount',
    label: 'إجمالي الخصم',
    icon: removeCircleOutline,
    tone: 'deep-orange',
    suffix: ' د.ل',
  },
];

const rangeNames: Readonly<Record<QuickRange, string>> = {
  today: 'اليوم',
  week: 'هذا الأسبوع',
  month: 'هذا الشهر',
  lastMonth: 'الشهر الماضي',
};

/** The shares under the figures: of the parcels delivered or returned in the range. */
function RateRows({ figures }: { figures: Report }) {
  const shares = outcomeShares(
    figures.total_delivered_parcels_count,
    figures.total_returned_parcels_count,
  );
  const rates = [
    { key: 'delivered', label: 'نسبة التسليم', tone: 'green', value: shares.delivered },
    { key: 'returned', label: 'نسبة الإسترداد', tone: 'red', value: shares.returned },
  ] as const;
  return (
    <ul className="report-rows report-rates" data-testid="report-rates">
      {rates.map((rate) => (
        <li key={rate.key} className="report-row" data-testid={`report-rate-${rate.key}`}>
          <span className={`report-row-icon tone-${rate.tone}`} aria-hidden="true">
            <IonIcon icon={pieChartOutline} />
          </span>
          <span className="report-row-label">{rate.label}</span>
          <span className="report-row-value">{rate.value}</span>
        </li>
      ))}
    </ul>
  );
}

/** "تصدير": the report on screen as a CSV file, its writer fetched on the first press. */
async function exportReport(made: MadeReport): Promise<void> {
  const { reportFile } = await import('../statements/report_csv');
  await deliverFile(reportFile(made), TITLE);
}

const todayText = (): string => dayText(new Date());

// The calendar's code is fetched once the form is up and idle, or at the first tap on a date.
const loadPicker = () => import('./report_date_picker');
type DatePicker = Awaited<ReturnType<typeof loadPicker>>['default'];

function DateField({
  box,
  label,
  value,
  onChange,
  onTap,
  last = false,
}: {
  /** Takes the focus once a day is picked (see `ReportPage`). */
  box: RefObject<HTMLDivElement | null>;
  label: string;
  value: string;
  onChange: (text: string) => void;
  onTap: () => void;
  /** The form's last field: the keyboard's action key makes the report. */
  last?: boolean;
}) {
  return (
    <div className="report-date-field" ref={box} tabIndex={-1}>
      <Input
        label={label}
        value={value}
        onChange={onChange}
        keyboardType="phone"
        maxLength={10}
        validator={(v) => requiredValidation(label, v)}
        onTap={onTap}
        enterKeyHint={last ? 'go' : undefined}
      />
      <IonIcon icon={calendarOutline} className="report-date-icon" aria-hidden="true" />
    </div>
  );
}

export default function ReportPage() {
  const form = useFormHandle();
  const submitWith = useSubmission();
  const [fromDate, setFromDate] = useState('');
  const [toDate, setToDate] = useState('');
  const [shown, setShown] = useState(false);
  const [figures, setFigures] = useState<Report>(emptyReport);
  // The last report read whole, with the dates it was made for: what "تصدير" writes.
  const [made, setMade] = useState<MadeReport | null>(null);
  // The dates as last drawn, for a report a quick range runs before this render's closure.
  const dates = useRef({ from: fromDate, to: toDate });
  useLayoutEffect(() => {
    dates.current = { from: fromDate, to: toDate };
  });
  const [picking, setPicking] = useState<Picking | null>(null);
  const fromBox = useRef<HTMLDivElement>(null);
  const toBox = useRef<HTMLDivElement>(null);

  // The dialog's code is no part of the report's opening; without it a tap opens nothing, and
  // the next one tries again.
  const [DatePicker, setDatePicker] = useState<DatePicker | null>(null);
  const takePicker = () =>
    loadPicker().then(
      (module) => setDatePicker(() => module.default),
      () => setPicking(null),
    );
  useEffect(() => whenIdle(() => void takePicker()), []);

  const openPicker = (field: Field) => {
    setPicking({ field, today: todayText() });
    if (!DatePicker) void takePicker();
  };

  const submit = () =>
    submitWith({
      validate: () => form.validate(),
      request: () => {
        // The rows show 0.0 while the report is being made.
        setFigures(emptyReport);
        setShown(true);
        setMade(null);
        const { from, to } = dates.current;
        return getReport(from, to).then((read) => ({ read, from, to }));
      },
      success: ({ read, from, to }) => {
        const shownFigures = reportFigures(read);
        setFigures(shownFigures);
        if (reportKeys.every((key) => read.figures[key] !== undefined)) {
          setMade({ from, to, figures: shownFigures });
        }
      },
    });

  // Both dates are drawn, so the form validates what it shows, then the report is made.
  const runRange = (range: QuickRange) => {
    const { from, to } = dayRange(range, new Date());
    flushSync(() => {
      setFromDate(from);
      setToDate(to);
    });
    void submit();
  };

  return (
    <IonPage>
      <PlainAppbar
        title={TITLE}
        testId="report-title"
        actions={
          made ? (
            <ToolButton
              label="تصدير"
              icon={downloadOutline}
              testId="report-export"
              onPressed={() =>
                void exportReport(made).catch(() => customSnackBar('تعذر تصدير التقرير', true))
              }
            />
          ) : undefined
        }
      />
      <IonContent>
        <AppForm form={form} className="report-body" onSubmit={() => void submit()}>
          <ParcelDetailsCard title={TITLE} icon={documentTextOutline} testId="report-card">
            <div className="report-fields">
              <div className="report-ranges" role="group" aria-label="فترات سريعة">
                {quickRanges.map((range) => (
                  <button
                    key={range}
                    type="button"
                    className="report-range"
                    data-testid={`report-range-${range}`}
                    onClick={() => runRange(range)}
                  >
                    {rangeNames[range]}
                  </button>
                ))}
              </div>
              <DateField
                box={fromBox}
                label={FROM_LABEL}
                value={fromDate}
                onChange={setFromDate}
                onTap={() => openPicker('from')}
              />
              <DateField
                box={toBox}
                label={TO_LABEL}
                value={toDate}
                onChange={setToDate}
                onTap={() => openPicker('to')}
                last
              />
              <Button
                text="عرض التقرير"
                color="primary"
                onPressed={() => void submit()}
                testId="report-submit"
              />
            </div>
            {shown && (
              <ul className="report-rows" data-testid="report-rows">
                {rows.map((row) => (
                  <li key={row.key} className="report-row" data-testid={`report-${row.key}`}>
                    <span className={`report-row-icon tone-${row.tone}`} aria-hidden="true">
                      <IonIcon icon={row.icon} />
                    </span>
                    <span className="report-row-label">{row.label}</span>
                    <span className="report-row-value">
                      {amountText(figures[row.key]) + row.suffix}
                    </span>
                  </li>
                ))}
              </ul>
            )}
            {shown && <RateRows figures={figures} />}
          </ParcelDetailsCard>
        </AppForm>
      </IonContent>
      {DatePicker && (
        <DatePicker
          picking={picking}
          onPicked={(field, text) => (field === 'from' ? setFromDate : setToDate)(text)}
          onClosed={(picked) => {
            // The picker hands the focus back to the field it came from as it goes, which would
            // raise the keyboard with nothing left to type: the field's box takes it over once
            // that is done, so the place is kept. Closed without a day, the field keeps it.
            const box = picking?.field === 'from' ? fromBox : toBox;
            if (picked) requestAnimationFrame(() => box.current?.focus({ preventScroll: true }));
            setPicking(null);
          }}
        />
      )}
    </IonPage>
  );
}
