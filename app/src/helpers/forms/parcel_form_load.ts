import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useState,
  type Dispatch,
  type SetStateAction,
} from 'react';
import { getParcelForEdit, searchParcelsByPhone } from '../../api/parcels';
import { getCitiesForForm, getCitiesForMulti } from '../../api/prices';
import { getInStockProducts } from '../../api/products';
import type { ChoiceEntry } from '../../models/choice_entry';
import type { City } from '../../models/city_model';
import type { ParcelForEdit } from '../../models/parcel_form_model';
import type { Product } from '../../models/product_model';
import { useLatest } from '../../hooks/loading';
import type { ReceivedDelivery } from './amount_due';
import { withEditedParcel, type ParcelFormState } from './parcel_form';
import { rememberedLines, withKeptLines } from './parcel_lines_memory';
import { isCompletePhone, latestTo, withRepeatedParcel } from './returning_recipient';
import { withOverlay } from './submission';

/** What the form loads once: the choice lists and the records behind them, side by side. */
export interface ParcelFormLists {
  readonly cityEntries: readonly ChoiceEntry[];
  readonly cities: readonly City[];
  readonly productEntries: readonly ChoiceEntry[];
  readonly products: readonly Product[];
  /** The edited parcel's delivery charge, once it has been read. */
  readonly received?: ReceivedDelivery;
}

const noLists: ParcelFormLists = { cityEntries: [], cities: [], productEntries: [], products: [] };

/** Where the form starts from: empty, a parcel to edit, or a parcel to send again. */
export interface ParcelFormSource {
  readonly edit?: number;
  readonly repeat?: number;
}

/**
 * The parcel form's loading: cities, then the edited or repeated parcel (given its id), then
 * the products, each once the one before has answered. A failure ends the loading where it
 * happened, silently; the parcel is written into the form through `setState`.
 */
export function useParcelFormLoad(
  { edit: parcelId, repeat: repeatId }: ParcelFormSource,
  setState: Dispatch<SetStateAction<ParcelFormState>>,
): ParcelFormLists {
  const begin = useLatest();
  const [lists, setLists] = useState<ParcelFormLists>(noLists);

  useLayoutEffect(() => {
    const wanted = begin();

    const load = async (): Promise<void> => {
      try {
        const c = await getCitiesForForm();
        if (!wanted()) return;
        setLists((l) => ({ ...l, cityEntries: c.entries, cities: c.cities }));
        if (c.failed) return;
        if (parcelId !== undefined) {
          const parcel = await getParcelForEdit(parcelId);
          if (!wanted()) return;
          setState((s) => withEditedParcel(s, parcel));
          const received = { shipping_price: parcel.shipping_price, cityId: parcel.tocity?.id };
          setLists((l) => ({ ...l, received }));
        } else if (repeatId !== undefined) {
          const parcel = await getParcelForEdit(repeatId);
          if (!wanted()) return;
          setState((s) => withRepeatedParcel(s, parcel, c.entries));
        }
        const p = await getInStockProducts();
        if (!wanted()) return;
        setLists((l) => ({ ...l, productEntries: p.entries, products: p.products }));
        if (repeatId !== undefined) {
          const lines = await rememberedLines(repeatId);
          if (wanted()) setState((s) => withKeptLines(s, lines, p.products));
        }
      } catch {
        // The form keeps what was loaded before.
      }
    };

    // Sent before the form is first painted, so the wait for the answer overlaps the painting.
    const loading = load();
    let ended = false;
    void loading.finally(() => (ended = true));
    // The empty form is drawn first; the overlay covers it from the frame after, until loading
    // ends, however it ends. (The first callback still runs before the first frame.)
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => {
        if (!ended) void withOverlay(() => loading);
      });
    });
    return () => cancelAnimationFrame(frame);
  }, [begin, parcelId, repeatId, setState]);

  return lists;
}

/**
 * The several-parcels form's cities. Every run starts afresh (`reload` empties the list and
 * shows the spinner again); a run overtaken by a newer one, or ending after the screen has
 * closed, is dropped. Failures are silent: the form shows what was built.
 */
export function useMultiCities(): {
  cityEntries: readonly ChoiceEntry[];
  cities: readonly City[];
  loading: boolean;
  reload: () => void;
} {
  const begin = useLatest();
  const [cityEntries, setCityEntries] = useState<readonly ChoiceEntry[]>([]);
  const [cities, setCities] = useState<readonly City[]>([]);
  const [loading, setLoading] = useState(true);

  const getCities = useCallback(() => {
    const wanted = begin();
    getCitiesForMulti().then(
      ({ items, cities }) => {
        if (!wanted()) return;
        setCityEntries(items);
        setCities(cities);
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

  // The first run; the screen opens on the spinner.
  useEffect(() => getCities(), [getCities]);

  return { cityEntries, cities, loading, reload };
}

/**
 * The newest past parcel sent to this phone number, as either of its numbers, looked up with the
 * parcel search once the number is complete. Only the answer for the number the field holds
 * now is given: a change of number drops what was found or asked for before.
 */
export function useReturningRecipient(phone: string, enabled: boolean): ParcelForEdit | undefined {
  const begin = useLatest();
  const [found, setFound] = useState<{ phone: string; parcel: ParcelForEdit | undefined }>();
  useEffect(() => {
    const wanted = begin();
    if (!enabled || !isCompletePhone(phone)) return;
    searchParcelsByPhone(phone).then(
      (parcels) => {
        if (wanted()) setFound({ phone, parcel: latestTo(parcels, phone) });
      },
      () => {
        // No offer; the merchant types the recipient as before.
      },
    );
  }, [begin, phone, enabled]);
  return enabled && found?.phone === phone ? found.parcel : undefined;
}
