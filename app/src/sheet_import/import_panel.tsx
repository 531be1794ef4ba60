import { useRef, useState } from 'react';
import type { ChoiceEntry } from '../models/choice_entry';
import { deliverFile } from '../platform/files';
import { openIssues, type ImportedInputs, type ImportedRow } from './placing';
import './import_panel.css';

/** A card's inputs and, when it came from a file, what the file put there. */
export interface RowWithImport extends ImportedInputs {
  readonly imported?: ImportedRow;
}

const ACCEPT =
  '.csv,.xlsx,text/csv,application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';
const XLSX_MIME = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

/** The import's code and the readers of the kinds given, fetched side by side: one round trip. */
const fetchReaders = (...kinds: ('csv' | 'xlsx')[]) =>
  Promise.all([
    import('./import_sheet'),
    ...kinds.map((k) => (k === 'csv' ? import('papaparse') : import('read-excel-file/universal'))),
  ]);

/** The faults of the file's cells a card still shows; nothing for a card typed by hand. */
export function RowIssues({ row }: { row: RowWithImport }) {
  if (row.imported === undefined) return null;
  const open = openIssues(row, row.imported);
  if (open.length === 0) return null;
  return (
    <ul className="row-issues" aria-label="أخطاء الملف في هذه الشحنة" data-testid="row-issues">
      {open.map((i) => (
        <li key={i.field}>{i.text}</li>
      ))}
    </ul>
  );
}

export interface ImportPanelProps {
  /** The form's city entries, which the file's city names are matched with. */
  entries: readonly ChoiceEntry[];
  /** The form's rows, for the count of faults still open. */
  rows: readonly RowWithImport[];
  /** Puts the file's rows in the form; a line when they cannot go in, and then nothing changes. */
  onImport: (rows: readonly ImportedRow[]) => string | null;
}

/** "استيراد من ملف" and the templates, above the cards. */
export function ImportPanel({ entries, rows, onImport }: ImportPanelProps) {
  const input = useRef<HTMLInputElement>(null);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [imported, setImported] = useState<number | null>(null);

  const read = async (file: File) => {
    setBusy(true);
    setError(null);
    try {
      const [{ importSheet }] = await fetchReaders(
        file.name.toLowerCase().endsWith('.xlsx') ? 'xlsx' : 'csv',
      );
      const mapped = await importSheet(file, entries);
      const refused = mapped.ok ? onImport(mapped.rows) : mapped.error;
      if (refused !== null) setError(refused);
      else setImported(mapped.ok ? mapped.rows.length : 0);
    } catch {
      // The reader's code could not be fetched (offline) or broke on the file.
      setError('تعذرت قراءة الملف، أعد المحاولة');
    } finally {
      setBusy(false);
    }
  };

  const template = async (kind: 'csv' | 'xlsx') => {
    const { csvTemplate, xlsxTemplate, TEMPLATE_NAME } = await import('./template');
    const bytes = kind === 'csv' ? new TextEncoder().encode(csvTemplate()) : await xlsxTemplate();
    await deliverFile(
      {
        name: `${TEMPLATE_NAME}.${kind}`,
        mime: kind === 'csv' ? 'text/csv;charset=utf-8' : XLSX_MIME,
        bytes,
      },
      'نموذج الشحنات',
    );
  };

  const faulty = rows.filter((r) => r.imported && openIssues(r, r.imported).length > 0);
  const faults = faulty.reduce((n, r) => n + openIssues(r, r.imported!).length, 0);

  return (
    <section className="sheet-import" aria-label="استيراد من ملف" data-testid="sheet-import">
      <div className="sheet-import-actions">
        <button
          type="button"
          className="sheet-import-button"
          disabled={busy}
          data-testid="import-button"
          onClick={() => {
            // The code is fetched while the picker is open; a failure shows when a file is read.
            fetchReaders('csv', 'xlsx').catch(() => undefined);
            input.current?.click();
          }}
        >
          {busy ? 'جارٍ قراءة الملف…' : 'استيراد من ملف'}
        </button>
        <input
          ref={input}
          type="file"
          accept={ACCEPT}
          hidden
          aria-label="ملف الشحنات"
          data-testid="import-file"
          onChange={(e) => {
            const file = e.currentTarget.files?.[0];
            // The same file chosen again is read again.
            e.currentTarget.value = '';
            if (file) void read(file);
          }}
        />
        <span className="sheet-import-template">
          <span aria-hidden="true">تحميل نموذج</span>
          <button type="button" aria-label="تحميل نموذج CSV" onClick={() => void template('csv')}>
            CSV
          </button>
          <button type="button" aria-label="تحميل نموذج XLSX" onClick={() => void template('xlsx')}>
            XLSX
          </button>
        </span>
      </div>
      {error !== null && (
        <p className="sheet-import-error" role="alert" data-testid="import-error">
          {error}
        </p>
      )}
      {error === null && imported !== null && (
        <p className="sheet-import-summary" role="status" data-testid="import-summary">
          {`تم استيراد الشحنات: ${imported}`}
          <br />
          {faulty.length === 0
            ? 'لا أخطاء في الشحنات المستوردة'
            : `شحنات فيها أخطاء: ${faulty.length} (عدد الأخطاء: ${faults})، وهي مبيّنة على بطاقاتها`}
        </p>
      )}
    </section>
  );
}
