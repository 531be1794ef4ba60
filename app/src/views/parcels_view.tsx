import { IonContent, IonFab, IonFabButton, IonInput, IonPage } from '@ionic/react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useLocation } from 'react-router-dom';
import { parcelsQuery } from '../api/parcels';
import { getCityFilterEntries } from '../api/prices';
import { useLatest, usePagedList } from '../helpers/lists/loading';
import { statuses } from '../helpers/status_catalogue';
import { LabelBatchButton } from '../labels/label_batch_button';
import type { ChoiceEntry } from '../models/choice_entry';
import { readParcelListItem, type Parcel } from '../models/parcel_model';
import { ScanButton } from '../scan/scan_button';
import { BottomSheet } from './widgets/bottom_sheet_widget';
import { Button } from './widgets/button_widget';
import { ChoiceList } from './widgets/choice_list_widget';
import { ListFailureLine } from './widgets/list_failure_widget';
import { MainShell } from './widgets/main_shell';
import { ParcelCard } from './widgets/parcel_card_widget';
import { Refresher } from './widgets/refresher_widget';
import './parcels_view.css';

const statusEntriesOf = (): ChoiceEntry[] =>
  statuses.map(([code, label]) => ({ text: label, value: code }));

const searchIcon = (
  <svg viewBox="0 0 24 24" width="26" height="26" aria-hidden="true">
    <circle cx="10.5" cy="10.5" r="6" fill="none" stroke="currentColor" strokeWidth="2.4" />
    <path d="M15 15l5 5" stroke="currentColor" strokeWidth="2.6" strokeLinecap="round" />
  </svg>
);

/**
 * Cards are keyed by their parcel, so an open deletion sheet stays with the parcel it names
 * when a new page lands; a parcel a page lists twice gets a key per listing.
 */
function keyedByParcel(parcels: readonly Parcel[]): [string, Parcel][] {
  const seen = new Map<number, number>();
  return parcels.map((p) => {
    const n = seen.get(p.id) ?? 0;
    seen.set(p.id, n + 1);
    return [n === 0 ? String(p.id) : `${p.id}#${n}`, p];
  });
}

interface Filters {
  searchText: string;
  status: ChoiceEntry | null;
  toCity: ChoiceEntry | null;
}

export default function ParcelsPage() {
  const location = useLocation();
  // The input is read once: the list keeps its own filters from then on.
  const [initialFilters] = useState<Filters>(() => {
    const code = new URLSearchParams(location.search).get('status');
    // Active, yet the closed status field shows nothing.
    return {
      searchText: '',
      status: code === null ? null : { text: '', value: code },
      toCity: null,
    };
  });
  const [filters, setFiltersState] = useState<Filters>(initialFilters);
  const [statusEntries, setStatusEntries] = useState<readonly ChoiceEntry[]>([]);
  const [cityEntries, setCityEntries] = useState<readonly ChoiceEntry[]>([]);
  const [sheetOpen, setSheetOpen] = useState(false);
  const beginOpening = useLatest();
  const beginSearch = useLatest();

  // Loads read the filters when they start, which may be before React has re-rendered.
  const current = useRef<Filters>(initialFilters);
  const setFilters = useCallback((change: Partial<Filters>) => {
    current.current = { ...current.current, ...change };
    setFiltersState(current.current);
  }, []);

  const {
    items: parcels,
    failed,
    retry,
    contentRef,
    scrollListener,
    load: getParcels,
    refresh,
    restart,
    pages,
  } = usePagedList({
    path: (page) => {
      const { searchText, status, toCity } = current.current;
      return parcelsQuery(page, searchText, status, toCity);
    },
    readItem: readParcelListItem,
  });

  // initParcels
  useEffect(() => {
    void (async () => {
      const wanted = beginOpening();
      await getParcels();
      if (!wanted()) return;
      setStatusEntries(statusEntriesOf());
      try {
        const { items } = await getCityFilterEntries();
        if (wanted()) setCityEntries(items);
      } catch {
        // No city filter then; the rest of the screen stands.
      }
    })();
  }, [beginOpening, getParcels]);

  const search = async (clear: boolean) => {
    const wanted = beginSearch();
    if (clear) setFilters({ searchText: '', status: null, toCity: null });
    await restart();
    if (wanted()) setSheetOpen(false);
  };

  // The labels are printed for the filter as the next page load would send it.
  const labelsQuery = useCallback(() => {
    const { searchText, status, toCity } = current.current;
    return (page: number) => parcelsQuery(page, searchText, status, toCity);
  }, []);

  const onCity = useCallback(
    (entry: ChoiceEntry | null) => setFilters({ toCity: entry }),
    [setFilters],
  );
  const onStatus = useCallback(
    (entry: ChoiceEntry | null) => setFilters({ status: entry }),
    [setFilters],
  );
  // A scanned code that several parcels answer to: the list shows them, under no other filter.
  const onScannedSeveral = useCallback(
    (code: string) => {
      setFilters({ searchText: code, status: null, toCity: null });
      void restart();
    },
    [setFilters, restart],
  );

  return (
    <IonPage>
      <MainShell
        actions={
          <>
            <ScanButton onSeveral={onScannedSeveral} />
            <LabelBatchButton
              query={labelsQuery}
              onScreen={() => ({ items: parcels, ...pages() })}
              onNarrow={() => setSheetOpen(true)}
            />
          </>
        }
      >
        <IonContent
          ref={contentRef}
          className="main-content parcels-content"
          data-testid="parcels"
          scrollEvents
          onIonScroll={scrollListener}
        >
          <Refresher className="parcels-refresher" onRefresh={refresh} />
          {failed ? (
            <ListFailureLine text="تعذر تحميل الشحنات" onRetry={() => void retry()} />
          ) : (
            <div className="parcels-list" data-testid="parcels-list">
              {keyedByParcel(parcels).map(([key, p]) => (
                <ParcelCard key={key} parcel={p} />
              ))}
            </div>
          )}
          <IonFab slot="fixed" vertical="bottom" horizontal="end" className="parcels-fab">
            <IonFabButton
              aria-label="بحث"
              data-testid="search-fab"
              onClick={() => setSheetOpen(true)}
            >
              {searchIcon}
            </IonFabButton>
          </IonFab>
        </IonContent>
      </MainShell>

      <BottomSheet
        isOpen={sheetOpen}
        label="البحث في الشحنات"
        testId="search-sheet"
        keepMounted
        className="search-sheet"
        onClose={() => setSheetOpen(false)}
      >
        <IonInput
          className="app-input search-text"
          label="كلمة البحث"
          labelPlacement="floating"
          fill="outline"
          mode="md"
          placeholder="أبحث عن كود الشحنة - رقم المستلم"
          autocomplete="off"
          value={filters.searchText}
          onIonInput={(e) => setFilters({ searchText: e.detail.value ?? '' })}
        />
        <div className="search-filters">
          <ChoiceList
            label="أختر المدينة"
            entries={cityEntries}
            selected={filters.toCity}
            onChanged={onCity}
            showSearchBox
            searchHint="ابحث عن المدينة"
            visibleItems={6}
            testId="city-filter"
          />
          <ChoiceList
            label="أختر الحالة"
            entries={statusEntries}
            selected={filters.status}
            onChanged={onStatus}
            showSearchBox
            searchHint="ابحث عن الحالة"
            testId="status-filter"
          />
        </div>
        <Button
          text="بحث"
          color="primary"
          testId="search-submit"
          onPressed={() => void search(false)}
        />
        <Button
          text="إلغاء خيارات البحث"
          color="grey"
          testId="search-reset"
          onPressed={() => void search(true)}
        />
      </BottomSheet>
    </IonPage>
  );
}
