import { IonContent, IonFab, IonFabButton, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { add, cubeOutline } from 'ionicons/icons';
import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { ParcelRowBody } from '@tivalo/contract';
import { storeParcels } from '../api/parcels';
import { getCitiesForMulti } from '../api/prices';
import { customSnackBar } from '../helpers/overlays/feedback_store';
import { useFormHandle } from '../helpers/forms/form';
import { useLatest } from '../hooks/loading';
import { useNav } from '../helpers/overlays/navigation';
import { useSubmission } from '../helpers/forms/submission';
import { requiredValidation } from '../helpers/forms/validation';
import type { ChoiceEntry } from '../models/choice_entry';
import { readStoreId } from '../models/user_model';
import { pathTo, routes } from '../routes';
import { readUser } from '../session';
import { ImportPanel, RowIssues } from '../sheet_import/import_panel';
import { placeImported, type ImportedRow } from '../sheet_import/placing';
import { Button } from './widgets/button_widget';
import { ChoiceList } from './widgets/choice_list_widget';
import { AppForm } from './widgets/form_widget';
import { TrashIcon } from './widgets/icons';
import { Input, type InputFormatter } from './widgets/input_widget';
import { ParcelDetailsCard } from './widgets/parcel_details_card_widget';
import { PlainAppbar } from './widgets/plain_appbar';
import './multi_create_parcel_view.css';

/** What the merchant typed and chose for one parcel. */
interface RowInputs {
  readonly recipient_number: string;
  readonly recipient_number_2: string;
  readonly toCity: ChoiceEntry | null;
  readonly desc: string;
  readonly qty: string;
  readonly product_price: string;
  readonly notes: string;
}

/** A row keeps its key for life, so its card and inputs follow it when rows above go. */
interface ParcelRow extends RowInputs {
  readonly key: number;
  /** What a file put in the card, with its faults. */
  readonly imported?: ImportedRow;
}

let rowSeq = 0;
const newRow = (): ParcelRow => ({
  key: ++rowSeq,
  recipient_number: '',
  recipient_number_2: '',
  toCity: null,
  desc: '',
  qty: '1',
  product_price: '',
  notes: '',
});

// The new card's place: a little of the ground above it, reached in a short glide.
const REVEAL_GAP = 8;
const REVEAL_MS = 300;

const digits: readonly InputFormatter[] = ['digits'];
const phone: readonly InputFormatter[] = ['phone', 'digits'];
const price: readonly InputFormatter[] = ['price'];
const phoneRequired = (v: string) => requiredValidation('الهاتف', v);
const cityRequired = (v: string) => requiredValidation('المدينة', v);
const descRequired = (v: string) => requiredValidation('الوصف', v);
const qtyRequired = (v: string) => requiredValidation('الكمية', v);
const priceRequired = (v: string) => requiredValidation('سعر المنتج', v);

/** One parcel as the server takes it; the fixed keys stand for what this form does not ask. */
function multiParcelBody(row: ParcelRow, storeId: unknown): ParcelRowBody {
  return {
    desc: row.desc,
    customer_name: '',
    isDelete: '',
    is_store: storeId,
    store: storeId,
    qty: row.qty,
    recipient_number: row.recipient_number,
    recipient_number_2: row.recipient_number_2,
    product_price: row.product_price,
    city: '-',
    notes: row.notes,
    delivery_on: 'customer',
    // The checks passed, so a city is chosen; "الكل" sends its empty value.
    to_city_id: row.toCity === null ? '' : row.toCity.value,
  };
}

interface RowCardProps {
  row: ParcelRow;
  position: number;
  entries: readonly ChoiceEntry[];
  removable: boolean;
  onEdit: (key: number, change: Partial<RowInputs>) => void;
  onRemove: (key: number) => void;
}

const RowCard = memo(function RowCard({
  row,
  position,
  entries,
  removable,
  onEdit,
  onRemove,
}: RowCardProps) {
  const { key } = row;
  const onCity = useCallback(
    (toCity: ChoiceEntry | null) => onEdit(key, { toCity }),
    [onEdit, key],
  );
  const title = 'بيانات الشحنة #' + position;
  return (
    <div className="multi-card" data-row-key={key} data-testid="multi-card">
      <ParcelDetailsCard title={title} icon={cubeOutline}>
        <div className="multi-card-body">
          <RowIssues row={row} />
          <div className="multi-pair">
            <Input
              label="الهاتف"
              value={row.recipient_number}
              onChange={(recipient_number) => onEdit(key, { recipient_number })}
              keyboardType="phone"
              inputFormatters={phone}
              maxLength={10}
              validator={phoneRequired}
              autocomplete="off"
            />
            <Input
              label="الهاتف الإحتياطي"
              value={row.recipient_number_2}
              onChange={(recipient_number_2) => onEdit(key, { recipient_number_2 })}
              keyboardType="phone"
              inputFormatters={phone}
              maxLength={10}
            />
          </div>
          <ChoiceList
            label="أختر المدينة"
            entries={entries}
            selected={row.toCity}
            onChanged={onCity}
            showSearchBox
            searchHint="ابحث عن المدينة"
            focusSearch
            validator={cityRequired}
            testId="multi-city"
          />
          <Input
            label="الوصف"
            value={row.desc}
            onChange={(desc) => onEdit(key, { desc })}
            maxLength={30}
            validator={descRequired}
          />
          <div className="multi-third">
            <Input
              label="الكمية"
              value={row.qty}
              onChange={(qty) => onEdit(key, { qty })}
              keyboardType="number"
              inputFormatters={digits}
              maxLength={3}
              validator={qtyRequired}
            />
            <Input
              label="سعر المنتج"
              value={row.product_price}
              onChange={(product_price) => onEdit(key, { product_price })}
              keyboardType="number"
              inputFormatters={price}
              validator={priceRequired}
            />
          </div>
          <Input
            label="الملاحظة"
            value={row.notes}
            onChange={(notes) => onEdit(key, { notes })}
            maxLength={40}
          />
          <div className="multi-card-actions">
            <button
              type="button"
              className={removable ? 'multi-remove' : 'multi-remove only'}
              aria-label={'حذف ' + title}
              aria-disabled={!removable || undefined}
              data-testid="multi-remove"
              onClick={() => onRemove(key)}
            >
              <TrashIcon size={24} />
            </button>
          </div>
        </div>
      </ParcelDetailsCard>
    </div>
  );
});

export default function MultiCreateParcel() {
  const nav = useNav();
  const form = useFormHandle();
  const submitWith = useSubmission();
  const begin = useLatest();
  const [rows, setRows] = useState<readonly ParcelRow[]>(() => [newRow()]);
  const [cityEntries, setCityEntries] = useState<readonly ChoiceEntry[]>([]);
  const [loading, setLoading] = useState(true);
  const current = useRef(rows);
  useLayoutEffect(() => {
    current.current = rows;
  });
  const body = useRef<HTMLDivElement>(null);
  const contentRef = useRef<HTMLIonContentElement>(null);
  // The row just added, brought into view once the form is back.
  const reveal = useRef<number | null>(null);

  // Every run starts afresh; a run overtaken by a newer one, or ending after the screen has
  // closed, is dropped. Failures are silent: the form shows what was built.
  const getCities = useCallback(() => {
    const wanted = begin();
    getCitiesForMulti().then(
      ({ items }) => {
        if (!wanted()) return;
        setCityEntries(items);
        setLoading(false);
      },
      () => {
        if (!wanted()) return;
        setCityEntries([]);
        setLoading(false);
      },
    );
  }, [begin]);

  const reload = useCallback(() => {
    setCityEntries([]);
    setLoading(true);
    getCities();
  }, [getCities]);

  // The cities' first load; the screen opens on the spinner.
  useEffect(() => getCities(), [getCities]);

  const onEdit = useCallback((key: number, change: Partial<RowInputs>) => {
    setRows((rs) => rs.map((r) => (r.key === key ? { ...r, ...change } : r)));
  }, []);

  const onRemove = useCallback(
    (key: number) => {
      // The only row stays.
      if (current.current.length <= 1) return;
      setRows((rs) => rs.filter((r) => r.key !== key));
      reload();
    },
    [reload],
  );

  const fillFromFile = useCallback((imported: readonly ImportedRow[]) => {
    const placed = placeImported(current.current, imported, newRow, (row, i) => ({
      ...row,
      imported: i,
    }));
    if (typeof placed === 'string') return placed;
    setRows(placed);
    return null;
  }, []);

  const addRow = () => {
    const row = newRow();
    reveal.current = row.key;
    setRows((rs) => [...rs, row]);
    reload();
  };

  // The new card glides to the top of the screen, then its phone field takes the focus: the
  // keyboard then opens over the card's lower fields, not over the one being typed in.
  useEffect(() => {
    const key = reveal.current;
    if (loading || key === null) return;
    reveal.current = null;
    void (async () => {
      const content = contentRef.current;
      const card = body.current?.querySelector<HTMLElement>(`[data-row-key="${key}"]`);
      if (!content || !card) return;
      const scroller = await content.getScrollElement();
      const top =
        scroller.scrollTop +
        card.getBoundingClientRect().top -
        scroller.getBoundingClientRect().top -
        REVEAL_GAP;
      await content.scrollToPoint(0, top, REVEAL_MS);
      // Unless the merchant has gone on to another field meanwhile.
      const focused = document.activeElement;
      if (card.isConnected && (focused === null || !body.current?.contains(focused))) {
        card.querySelector<HTMLInputElement>('input')?.focus({ preventScroll: true });
      }
    })();
  }, [loading]);

  // With many cards, a refused field may be far off screen: bring the first one into view
  // once its message is drawn.
  const [refusals, setRefusals] = useState(0);
  useEffect(() => {
    if (refusals === 0) return;
    body.current
      ?.querySelector('.ion-invalid')
      ?.closest('.field')
      ?.scrollIntoView({ behavior: 'smooth', block: 'center' });
  }, [refusals]);

  const submit = () =>
    submitWith({
      validate: () => {
        const ok = form.validate();
        if (!ok) setRefusals((n) => n + 1);
        return ok;
      },
      request: async () => {
        const storeId = readStoreId(await readUser());
        // The rows as the checks just saw them.
        const parcels = current.current.map((row) => multiParcelBody(row, storeId));
        await storeParcels(parcels, storeId);
      },
      success: (_, overlay) => {
        customSnackBar('تم إنشاء الشحنات بنجاح ', false);
        overlay.close();
        nav.push(pathTo(routes.parcels, { status: 'UnderPreparation' }));
      },
    });

  return (
    <IonPage>
      <PlainAppbar title="إنشاء أكثر من شحنة" testId="multi-title" />
      <IonContent ref={contentRef} className="multi-content" data-testid="multi-parcels">
        {loading && (
          <div slot="fixed" className="multi-loading" data-testid="multi-loading">
            <IonSpinner name="circular" />
          </div>
        )}
        {/* Hidden, not dropped, while the cities load: the reading place stays where it was. */}
        <div
          ref={body}
          className={loading ? 'multi-body loading' : 'multi-body'}
          aria-hidden={loading || undefined}
          inert={loading}
          data-testid="multi-form"
        >
          <ImportPanel entries={cityEntries} rows={rows} onImport={fillFromFile} />
          <AppForm form={form} onSubmit={() => void submit()}>
            {rows.map((row, i) => (
              <RowCard
                key={row.key}
                row={row}
                position={i + 1}
                entries={cityEntries}
                removable={rows.length > 1}
                onEdit={onEdit}
                onRemove={onRemove}
              />
            ))}
            <div className="multi-submit">
              <Button
                text="إنشاء الشحنة"
                color="primary"
                testId="multi-submit"
                onPressed={() => void submit()}
              />
            </div>
          </AppForm>
        </div>
        <IonFab slot="fixed" vertical="bottom" horizontal="end" className="multi-fab">
          <IonFabButton aria-label="إضافة شحنة" data-testid="multi-add" onClick={addRow}>
            <IonIcon icon={add} aria-hidden="true" />
          </IonFabButton>
        </IonFab>
      </IonContent>
    </IonPage>
  );
}
