import { TILE_STATUS_FILTERS } from '@tivalo/contract';
import type { CountKey } from '../models/summary_model';

/** A dashboard tile: the stage it counts and the status filter it opens the parcels list on. */
export interface Tile {
  readonly key: CountKey;
  readonly icon: string;
  readonly label: string;
  readonly filter: string;
}

const tile = (key: CountKey, icon: string, label: string): Tile => ({
  key,
  icon,
  label,
  filter: TILE_STATUS_FILTERS[key],
});

// Rows of two, the first of each row at the reading start. Each opens the parcels list with
// the tile's status filter, the one the server counts it by.
export const tiles: readonly (readonly [Tile, Tile])[] = [
  [
    tile('under_preparation_count', '1', 'قيد الإعداد'),
    tile('waiting_delivery_count', '2', 'بإنتظار الشحن'),
  ],
  [
    tile('under_delivery_count', '3', 'قيد التوصيل'),
    tile('rewind_in_progress_count', '4', 'قيد الإسترداد'),
  ],
  [
    tile('customer_delivered_count', '5', 'تم التسليم'),
    tile('company_delivered_count', '6', 'تم التوصيل'),
  ],
  [
    tile('unable_delivered_count', '4', 'تعذر التسليم'),
    tile('returned_count', '4', 'تم الإسترداد'),
  ],
];

const tileLabels: ReadonlyMap<string, string> = new Map(
  tiles.flat().map((entry) => [entry.filter, entry.label]),
);

/** The label of the tile that opens the parcels list on `filter`, if one does. */
export const tileLabel = (filter: string): string | undefined => tileLabels.get(filter);
