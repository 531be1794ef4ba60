import type { DateTimeText } from './kinds';

/** The signed-in store: "data" of "/user", "data"."user" of "/login" and "/register". */
export interface WireUser {
  /** The store's account number. */
  readonly id: number;
  readonly name: string;
  readonly owner_name: string;
  readonly email: string | null;
  readonly phone: string;
  /** The backup phone; null when none was given. */
  readonly phone2: string | null;
  readonly address: string;
  readonly branch_id: number | null;
  readonly branch: WireBranch | null;
  readonly created_at: DateTimeText;
}

/** A company branch: an element of "/branches", and the store's own. */
export interface WireBranch {
  readonly id: number;
  readonly name: string;
}

/** "data" of a sign-in or a registration. */
export interface WireLoginAnswer {
  /** The bearer token of the new session. */
  readonly token: string;
  readonly user: WireUser;
}
