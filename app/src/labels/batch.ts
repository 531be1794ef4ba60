import type { PageRead } from '../models/page_model';
import type { Parcel } from '../models/parcel_model';

/** The most labels one batch prints. */
export const LABEL_LIMIT = 200;

export type BatchOutcome =
  | { readonly kind: 'ready'; readonly parcels: readonly Parcel[] }
  | { readonly kind: 'empty' }
  /** The filter holds more parcels than a batch prints; nothing more was fetched. */
  | { readonly kind: 'tooMany' }
  /** A page could not be had or read; `resume` asks for it again. */
  | { readonly kind: 'failed'; readonly page: number; readonly lastPage: number }
  | { readonly kind: 'cancelled' };

export interface BatchProgress {
  /** Pages fetched so far, of `lastPage`. */
  readonly done: number;
  readonly lastPage: number;
}

export interface LabelBatchOptions {
  /** Page `page` of the filter, as the list itself would ask for it. */
  fetchPage: (page: number) => Promise<PageRead<Parcel>>;
  onProgress?: (progress: BatchProgress) => void;
  limit?: number;
}

export interface LabelBatch {
  /** Fetches the pages one after another, from the first one not yet had. */
  run(): Promise<BatchOutcome>;
  /** Stops the batch: the page on its way is dropped, and `run` answers 'cancelled'. */
  cancel(): void;
}

/** The parcels in order, each once: a parcel that moved between two pages is printed once. */
function uniqueById(parcels: readonly Parcel[]): Parcel[] {
  const seen = new Set<number>();
  return parcels.filter((p) => !seen.has(p.id) && (seen.add(p.id), true));
}

/**
 * Every page of a filter, fetched one after another. The first page says how many there are:
 * when even a full count of the pages before the last one passes the limit, nothing more is
 * fetched. A failure keeps the pages already had, so another `run` goes on from the failed one.
 */
export function createLabelBatch({
  fetchPage,
  onProgress,
  limit = LABEL_LIMIT,
}: LabelBatchOptions): LabelBatch {
  const pages: Parcel[][] = [];
  let lastPage = 0;
  // Each run and each cancel starts a new generation: a run sees when it is no longer wanted.
  let generation = 0;

  const run = async (): Promise<BatchOutcome> => {
    const mine = ++generation;
    const cancelled = () => mine !== generation;
    while (lastPage === 0 || pages.length < lastPage) {
      const page = pages.length + 1;
      let read: PageRead<Parcel>;
      try {
        read = await fetchPage(page);
      } catch {
        if (cancelled()) return { kind: 'cancelled' };
        return { kind: 'failed', page, lastPage };
      }
      if (cancelled()) return { kind: 'cancelled' };
      // Half a page printed is no print: a page cut short by a bad parcel counts as failed.
      if (read.failed || read.items === undefined || read.lastPage === undefined) {
        return { kind: 'failed', page, lastPage };
      }
      if (page === 1) {
        lastPage = Math.max(1, read.lastPage);
        // Every page before the last is full: at least this many parcels match the filter.
        const atLeast = (lastPage - 1) * read.items.length + (lastPage > 1 ? 1 : 0);
        if (atLeast > limit || read.items.length > limit) return { kind: 'tooMany' };
      }
      pages.push(read.items);
      onProgress?.({ done: pages.length, lastPage });
    }
    const parcels = uniqueById(pages.flat());
    if (parcels.length === 0) return { kind: 'empty' };
    if (parcels.length > limit) return { kind: 'tooMany' };
    return { kind: 'ready', parcels };
  };

  return {
    run,
    cancel() {
      generation += 1;
    },
  };
}
