import type { CountKey } from '../models/summary_model';

/** A dashboard tile: the stage it counts and the status filter it opens the parcels list on. */
export interface Tile {
  readonly key: CountKey;
  readonly icon: string;
  readonly label: string;
  readonly filter: string;
}

// Rows of two, the first of each row at the reading start.
export const tiles: readonly (readonly [Tile, Tile])[] = [
  [
    { key: 'under_preparation_count', icon: '1', label: 'قيد الإعداد', filter: 'UnderPreparation' },
    { key: 'waiting_delivery_count', icon: '2', label: 'بإنتظار الشحن', filter: 'charging' },
  ],
  [
    { key: 'under_delivery_count', icon: '3', label: 'قيد التوصيل', filter: 'ConnectingNow' },
    {
      key: 'rewind_in_progress_count',
      icon: '4',
      label: 'قيد الإسترداد',
      filter: 'RewindInProgress',
    },
  ],
  [
    {
      key: 'customer_delivered_count',
      icon: '5',
      label: 'تم التسليم',
      filter: 'FinancialSettlementPending',
    },
    { key: 'company_delivered_count', icon: '6', label: 'تم التوصيل', filter: 'Delivered' },
  ],
  [
    // The server groups every failed delivery under this filter.
    { key: 'unable_delivered_count', icon: '4', label: 'تعذر التسليم', filter: 'unable_delivered' },
    { key: 'returned_count', icon: '4', label: 'تم الإسترداد', filter: 'Returned' },
  ],
];

const tileLabels: ReadonlyMap<string, string> = new Map(
  tiles.flat().map((tile) => [tile.filter, tile.label]),
);

/** The label of the tile that opens the parcels list on `filter`, if one does. */
export const tileLabel = (filter: string): string | undefined => tileLabels.get(filter);
