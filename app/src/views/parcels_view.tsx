import {
  IonContent,
  IonFab,
  IonFabButton,
  IonInput,
  IonModal,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  type RefresherCustomEvent,
  type ScrollCustomEvent,
} from '@ionic/react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useLocation } from 'react-router-dom';
import { Constants, Palette } from '../helpers/constants';
import { showLoading } from '../helpers/feedback_store';
import { apiClient } from '../helpers/instance';
import { statuses } from '../helpers/status_catalogue';
import type { ChoiceEntry } from '../models/choice_entry';
import { readCityEntries } from '../models/city_model';
import { readParcelsPage } from '../models/page_model';
import type { Parcel } from '../models/parcel_model';
import { Button } from './widgets/button_widget';
import { ChoiceList } from './widgets/choice_list_widget';
import { MainShell } from './widgets/main_shell';
import { ParcelCard } from './widgets/parcel_card_widget';
import './parcels_view.css';

// A lone surrogate cannot be written as UTF-8; it goes out as U+FFFD instead of failing.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** One query value, percent-encoded as UTF-8 so "&", "=", "#" and "+" stay inside it. */
export function queryValue(text: string): string {
  return encodeURIComponent(text.replace(LONE_SURROGATE, '\uFFFD'));
}

/** The page request: all four keys, always, in this order. */
export function parcelsQuery(
  page: number,
  q: string,
  status: ChoiceEntry | null,
  toCity: ChoiceEntry | null,
): string {
  return (
    '/parcels?page=' +
    queryValue(String(page)) +
    '&q=' +
    queryValue(q) +
    '&status=' +
    queryValue(status === null ? '' : String(status.value)) +
    '&to_city_id=' +
    queryValue(toCity === null ? '' : String(toCity.value))
  );
}

const statusEntriesOf = (): ChoiceEntry[] =>
  statuses.map(([code, label]) => ({ text: label, value: code }));

const easeInOut = (t: number): number => (t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2);

const searchIcon = (
  <svg viewBox="0 0 24 24" width="26" height="26" aria-hidden="true">
    <circle cx="10.5" cy="10.5" r="6" fill="none" stroke="currentColor" strokeWidth="2.4" />
    <path d="M15 15l5 5" stroke="currentColor" strokeWidth="2.6" strokeLinecap="round" />
  </svg>
);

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

  const [parcels, setParcels] = useState<readonly Parcel[]>([]);
  const [loadedEmpty, setLoadedEmpty] = useState(false);
  const [statusEntries, setStatusEntries] = useState<readonly ChoiceEntry[]>([]);
  const [cityEntries, setCityEntries] = useState<readonly ChoiceEntry[]>([]);
  const [filters, setFiltersState] = useState<Filters>(initialFilters);
  const [sheetOpen, setSheetOpen] = useState(false);

  const page = useRef(1);
  const lastPage = useRef(0);
  // Loads read the filters when they start, which may be before React has re-rendered.
  const current = useRef<Filters>(initialFilters);
  const seq = useRef(0);
  const live = useRef(true);
  const content = useRef<HTMLIonContentElement>(null);
  const scroller = useRef<HTMLElement | null>(null);
  const animation = useRef(0);
  const atEnd = useRef(false);

  const setFilters = useCallback((change: Partial<Filters>) => {
    current.current = { ...current.current, ...change };
    setFiltersState(current.current);
  }, []);

  const scrollElement = useCallback(async (): Promise<HTMLElement | null> => {
    if (scroller.current === null && content.current) {
      scroller.current = await content.current.getScrollElement();
    }
    return scroller.current;
  }, []);

  /** Back to the start of the list in 500 ms, easing in and out. */
  const scrollToTop = useCallback(async () => {
    const el = await scrollElement();
    if (!el || !live.current) return;
    cancelAnimationFrame(animation.current);
    let from = -1;
    let started = 0;
    // Back at the top, the next reach of the end is a new one; the last frame may not even
    // move the position, so no scroll event would say so.
    const finish = () => {
      animation.current = 0;
      atEnd.current = false;
    };
    const step = (now: number) => {
      // Read at the first frame, once the new page has been laid out.
      if (from < 0) {
        from = el.scrollTop;
        started = now;
        if (from <= 0) {
          finish();
          return;
        }
      }
      const t = Math.min(1, (now - started) / 500);
      el.scrollTop = from * (1 - easeInOut(t));
      if (t < 1) animation.current = requestAnimationFrame(step);
      else finish();
    };
    animation.current = requestAnimationFrame(step);
  }, [scrollElement]);

  const getParcels = useCallback(async () => {
    // Overlapping loads are not prevented; only the latest one may change the list.
    const mine = ++seq.current;
    const latest = () => live.current && mine === seq.current;
    const overlay = showLoading();
    const { searchText, status, toCity } = current.current;
    const wanted = page.current;
    try {
      const answer = await (
        await apiClient()
      ).get(parcelsQuery(wanted, searchText, status, toCity));
      if (!latest()) return;
      const result = readParcelsPage(answer.body);
      if (result.lastPage !== undefined) lastPage.current = result.lastPage;
      if (result.parcels !== undefined) setParcels(result.parcels);
      setLoadedEmpty(!result.failed && result.parcels?.length === 0);
    } catch {
      // Loads fail silently; the list keeps what it showed.
    } finally {
      if (latest()) void scrollToTop();
      overlay.close();
    }
  }, [scrollToTop]);

  // initParcels
  useEffect(() => {
    live.current = true;
    let alive = true;
    void scrollElement();
    void (async () => {
      await getParcels();
      if (!alive) return;
      setStatusEntries(statusEntriesOf());
      try {
        const answer = await (await apiClient()).get('/prices?withoutpaginate=1');
        if (alive) setCityEntries(readCityEntries(answer.body, 'name', true).entries);
      } catch {
        // No city filter then; the rest of the screen stands.
      }
    })();
    return () => {
      alive = false;
      live.current = false;
      cancelAnimationFrame(animation.current);
      scroller.current = null;
    };
  }, [getParcels, scrollElement]);

  const scrollListener = useCallback(
    (e: ScrollCustomEvent) => {
      const el = scroller.current;
      if (!el) {
        void scrollElement();
        return;
      }
      // Our own animation back to the top, or a page swap clamping the position, is no reach.
      if (animation.current !== 0) return;
      const max = el.scrollHeight - el.clientHeight;
      const pos = e.detail.scrollTop;
      // A pixel of slack: positions are fractional on dense screens.
      const reached = max > 0 && pos >= max - 1 && pos <= max + 1;
      if (!reached) {
        atEnd.current = false;
        return;
      }
      if (atEnd.current) return;
      atEnd.current = true;
      if (page.current === lastPage.current) return;
      page.current += 1;
      void getParcels();
    },
    [getParcels, scrollElement],
  );

  const refresh = useCallback(
    async (e: RefresherCustomEvent) => {
      page.current = 1;
      await getParcels();
      e.detail.complete();
    },
    [getParcels],
  );

  const search = async (clear: boolean) => {
    setParcels([]);
    setLoadedEmpty(false);
    page.current = 1;
    if (clear) setFilters({ searchText: '', status: null, toCity: null });
    await getParcels();
    if (live.current) setSheetOpen(false);
  };

  const onCity = useCallback(
    (entry: ChoiceEntry | null) => setFilters({ toCity: entry }),
    [setFilters],
  );
  const onStatus = useCallback(
    (entry: ChoiceEntry | null) => setFilters({ status: entry }),
    [setFilters],
  );

  return (
    <IonPage>
      <MainShell>
        <IonContent
          ref={content}
          className="main-content parcels-content"
          data-testid="parcels"
          scrollEvents
          onIonScroll={scrollListener}
        >
          <IonRefresher slot="fixed" className="parcels-refresher" onIonRefresh={refresh}>
            <IonRefresherContent refreshingSpinner="circular" />
          </IonRefresher>
          <div className="parcels-list" data-testid="parcels-list">
            {parcels.map((p, i) => (
              <ParcelCard key={i} parcel={p} />
            ))}
            {loadedEmpty && parcels.length === 0 && (
              <p className="parcels-empty" data-testid="parcels-empty">
                لا توجد شحنات
              </p>
            )}
          </div>
          <IonFab slot="fixed" vertical="bottom" horizontal="end" className="parcels-fab">
            <IonFabButton
              aria-label="بحث"
              data-testid="search-fab"
              style={{ '--background': Constants.primaryColor } as React.CSSProperties}
              onClick={() => setSheetOpen(true)}
            >
              {searchIcon}
            </IonFabButton>
          </IonFab>
        </IonContent>
      </MainShell>

      <IonModal
        isOpen={sheetOpen}
        className="bottom-sheet"
        data-testid="search-sheet"
        // Built with the screen, so opening the sheet only slides it up.
        keepContentsMounted
        breakpoints={[0, 1]}
        initialBreakpoint={1}
        onDidDismiss={() => setSheetOpen(false)}
      >
        <div className="sheet-body search-sheet">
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
            color={Constants.primaryColor}
            testId="search-submit"
            onPressed={() => void search(false)}
          />
          <Button
            text="إلغاء خيارات البحث"
            color={Palette.grey}
            testId="search-reset"
            onPressed={() => void search(true)}
          />
        </div>
      </IonModal>
    </IonPage>
  );
}
