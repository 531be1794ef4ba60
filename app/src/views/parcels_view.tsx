import { IonContent, IonFab, IonFabButton, IonInput, IonPage } from '@ionic/react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useLocation } from 'react-router-dom';
import { parcelPages } from '../api/parcels';
import { getCityFilterEntries } from '../api/prices';
import { useLatest, usePagedList } from '../hooks/loading';
import { tileLabel } from '../helpers/stage_tiles';
import { statusLabel, statuses } from '../helpers/status_catalogue';
import { LabelBatchButton } from '../labels/label_batch_button';
import type { ChoiceEntry } from '../models/choice_entry';
import type { Parcel } from '../models/parcel_model';
import { ScanButton } from '../scan/scan_button';
import { BottomSheet } from './widgets/bottom_sheet_widget';
import { Button } from './widgets/button_widget';
import { ChoiceList } from './widgets/choice_list_widget';
import { ListFailureLine } from './widgets/list_failure_widget';
import { MainShell } from './widgets/main_shell';
import { ParcelCard } from './widgets/parcel_card_widget';
import { Refresher } from './widgets/refresher_widget';
import './parcels_view.css';

/**
 * The label is what the merchant sees, the code is what the query carries.
 */
const statusEntriesOf = (): ChoiceEntry[] =>
  statuses.map(([code, label]) => ({ text: label, value: code }));

/**
 * Built once at module level, as it depends on no props or state.
 */
const searchIcon = (
  <svg viewBox="0 0 24 24" width="26" height="26" aria-hidden="true">
    <circle cx="10.5" cy="10.5" r="6" fill="none" stroke="currentColor" strokeWidth="2.4" />
    <path d="M15 15l5 5" stroke="currentColor" strokeWidth="2.6" strokeLinecap="round" />
  </svg>
);

const chipSearchGlyph = (
  <svg viewBox="0 0 24 24" width="16" height="16" aria-hidden="true" className="chip-glyph">
    <circle cx="10.5" cy="10.5" r="6" fill="none" stroke="currentColor" strokeWidth="2.6" />
    <path d="M15 15l5 5" stroke="currentColor" strokeWidth="2.8" strokeLinecap="round" />
  </svg>
);

const clearGlyph = (
  <svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true">
    <path d="M7 7l10 10M17 7L7 17" stroke="currentColor" strokeWidth="2.4" strokeLinecap="round" />
  </svg>
);

/** The active filters above the list, each with a mark that clears it; none, nothing. */
function FilterChips({
  chips,
  onClear,
}: {
  chips: readonly Chip[];
  onClear: (part: FilterPart) => void;
}) {
  if (chips.length === 0) return null;
  return (
    <ul className="filter-chips" aria-label="خيارات البحث الحالية" data-testid="filter-chips">
      {chips.map((chip) => (
        <li key={chip.part} className="filter-chip" data-testid={`chip-${chip.part}`}>
          {chip.part === 'searchText' && chipSearchGlyph}
          <span className="filter-chip-text">{chip.text}</span>
          <button
            type="button"
            className="filter-chip-clear"
            aria-label={'إزالة ' + chip.text}
            onClick={() => onClear(chip.part)}
          >
            {clearGlyph}
          </button>
        </li>
      ))}
    </ul>
  );
}

/**
 * Cards are keyed by their parcel, so an open deletion sheet stays with the parcel it names
 * when a new page lands; a parcel a page lists twice gets a key per listing.
 */
function keyedByParcel(parcels: readonly Parcel[]): [string, Parcel][] {
  // Counts the listings of each id so far. Ids 7, 9, 7 give the keys `7`, `9` and `7#1`. The first
  // listing keeps the plain id, so its key does not change when a later page repeats the parcel.
  const seen = new Map<number, number>();
  return parcels.map((p) => {
    const n = seen.get(p.id) ?? 0;
    seen.set(p.id, n + 1);
    return [n === 0 ? String(p.id) : `${p.id}#${n}`, p];
  });
}

interface Filters {
  searchText: string;
  /**
   * Null means nothing is chosen. Otherwise `text` is for display and `value` is the code.
   */
  status: ChoiceEntry | null;
  toCity: ChoiceEntry | null;
}

type FilterPart = keyof Filters;

interface Chip {
  readonly part: FilterPart;
  readonly text: string;
}

const active = (entry: ChoiceEntry | null): entry is ChoiceEntry =>
  entry !== null && String(entry.value) !== '';

/**
 * What the list on screen was asked for, one chip per part: the status by its own label (an
 * opening status, which the field leaves blank, by its tile's or the catalogue's), the city by
 * its name, the searched text as typed. "الكل" and blanks are no filter, so no chip.
 */
function chipsOf({ searchText, status, toCity }: Filters): Chip[] {
  const chips: Chip[] = [];
  if (active(status)) {
    const code = String(status.value);
    const text = status.text || (tileLabel(code) ?? statusLabel(code) ?? code);
    chips.push({ part: 'status', text });
  }
  if (active(toCity)) chips.push({ part: 'toCity', text: toCity.text });
  if (searchText.trim() !== '') chips.push({ part: 'searchText', text: searchText });
  return chips;
}

const cleared: Readonly<Filters> = { searchText: '', status: null, toCity: null };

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
  // The filters of the latest load: the chips say what the list shows.
  const [shownFilters, setShownFilters] = useState<Filters>(initialFilters);
  const searchField = useRef<HTMLIonInputElement>(null);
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
  } = usePagedList(
    useCallback((page: number) => {
      // The chips tell what the list on screen was asked for.
      setShownFilters(current.current);
      return parcelPages(current.current)(page);
    }, []),
  );

  // Page 1 on opening; the filters' choices once it has been shown.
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
    if (clear) setFilters(cleared);
    await restart();
    if (wanted()) setSheetOpen(false);
  };

  // The text field takes the focus once the sheet is up, unless the merchant has already put it
  // on a filter of the sheet or into a filter's list while the sheet slid up.
  const focusSearchField = () => {
    const field = searchField.current;
    const sheet = field?.closest('ion-modal');
    const focused = document.activeElement;
    const placed =
      focused instanceof HTMLElement && focused !== sheet && focused.closest('ion-modal') !== null;
    if (!placed) void field?.setFocus();
  };

  // A chip's mark: that part alone is cleared, and the list loads again as "بحث" loads it.
  const clearPart = (part: FilterPart) => {
    beginSearch();
    setFilters({ [part]: cleared[part] });
    void restart();
  };

  // The labels are printed for the filter as the next page load would send it.
  const labelPages = useCallback(() => parcelPages(current.current), []);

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
      beginSearch();
      setFilters({ searchText: code, status: null, toCity: null });
      void restart();
    },
    [beginSearch, setFilters, restart],
  );

  return (
    <IonPage>
      <MainShell
        actions={
          <>
            <ScanButton onSeveral={onScannedSeveral} />
            <LabelBatchButton
              pages={labelPages}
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
          <FilterChips chips={chipsOf(shownFilters)} onClear={clearPart} />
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
        onOpened={focusSearchField}
      >
        <IonInput
          ref={searchField}
          className="app-input search-text"
          label="كلمة البحث"
          labelPlacement="floating"
          fill="outline"
          mode="md"
          placeholder="أبحث عن كود الشحنة - رقم المستلم"
          autocomplete="off"
          enterkeyhint="search"
          value={filters.searchText}
          onIonInput={(e) => setFilters({ searchText: e.detail.value ?? '' })}
          onKeyDown={(e) => {
            if (e.key !== 'Enter') return;
            e.preventDefault();
            void search(false);
          }}
        />
        <div
          className="search-filters"
          // A tap on a filter sends the keyboard away with the text field's focus: the filter's
          // list would hand that focus back as it closes, and the keyboard with it.
          onClickCapture={() => {
            const focused = document.activeElement;
            if (focused instanceof HTMLElement && searchField.current?.contains(focused)) {
              focused.blur();
            }
          }}
        >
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
