import type { Hundredths } from '../money.ts';
import { foldArabic } from './arabic_fold.ts';
import type { Database } from './database.ts';
import { pageOf, pageWindow, type Page } from './paging.ts';
import { containsPattern } from './sql.ts';

export interface CityRow {
  id: number;
  name: string;
  price: Hundredths;
  days: number;
}

export interface CityFilter {
  /** Part of the name, however its letters are written (see arabic_fold.ts); empty matches all. */
  q: string;
  /** Only the cities offered when creating a parcel. */
  onlyCreatable: boolean;
}

// Both filters are parameters of one statement: NULL or 0 leaves a filter out. arabic_fold is
// the connection's (migrations.ts); the few cities are folded as they are read.
const WHERE = `
  WHERE (@pattern IS NULL OR arabic_fold(name) LIKE @pattern ESCAPE '\\')
    AND (@onlyCreatable = 0 OR createp = 1)
`;

interface FilterParams {
  pattern: string | null;
  onlyCreatable: 0 | 1;
}

export class CityStore {
  private readonly count;
  private readonly rows;
  private readonly one;
  private readonly offered;

  constructor(db: Database) {
    this.count = db.prepare<[FilterParams], number>(`SELECT COUNT(*) FROM cities ${WHERE}`).pluck();
    // LIMIT -1 is SQLite's "no limit", so the whole list shares the paged statement.
    this.rows = db.prepare<[FilterParams & { limit: number; offset: number }], CityRow>(
      `SELECT id, name, price, days FROM cities ${WHERE} ORDER BY id LIMIT @limit OFFSET @offset`,
    );
    this.one = db.prepare<[number], number>('SELECT 1 FROM cities WHERE id = ?').pluck();
    this.offered = db
      .prepare<[number], number>('SELECT 1 FROM cities WHERE id = ? AND createp = 1')
      .pluck();
  }

  /** Whether a city has this id (any city, also one not offered when creating a parcel). */
  exists(id: number): boolean {
    return this.one.get(id) !== undefined;
  }

  /** Whether the city is one of those offered for a new parcel ("createp"). */
  creatable(id: number): boolean {
    return this.offered.get(id) !== undefined;
  }

  private params(filter: CityFilter): FilterParams {
    return {
      pattern: containsPattern(foldArabic(filter.q)),
      onlyCreatable: filter.onlyCreatable ? 1 : 0,
    };
  }

  /** Every matching city, by id. */
  list(filter: CityFilter): CityRow[] {
    return this.rows.all({ ...this.params(filter), limit: -1, offset: 0 });
  }

  page(filter: CityFilter, page: number): Page<CityRow> {
    const params = this.params(filter);
    const total = this.count.get(params) ?? 0;
    return pageOf(this.rows.all({ ...params, ...pageWindow(page) }), page, total);
  }
}
