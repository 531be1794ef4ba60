// The frame of every answer: a success carries its payload under "data", a refusal its
// messages under "errors".

/** A success (2xx) answer. */
export interface Envelope<T> {
  readonly errors: false;
  readonly data: T;
  /** What a change did, in the company's words: "تم حذف الشحنة". */
  readonly message?: string;
}

/** Arabic messages by the name of the field they refuse, in the order the fields were judged. */
export type ErrorMap = Readonly<Record<string, readonly string[]>>;

/** A refusal's body (422 for a refused form, 401, 404, 429, 5xx). */
export interface WireRefusal {
  /** The first field message, or a general one. */
  readonly message: string;
  /** Left out when the refusal names no field. */
  readonly errors?: ErrorMap;
}

/** One page of a paged list ("/parcels", "/receipts", "/prices" without "withoutpaginate"). */
export interface WirePage<T> {
  readonly current_page: number;
  readonly data: readonly T[];
  /** The position of the page's first row in the whole list; null for an empty page. */
  readonly from: number | null;
  /** At least 1, also for an empty list. */
  readonly last_page: number;
  readonly per_page: number;
  readonly to: number | null;
  readonly total: number;
}
