import type { DateTimeText } from './kinds';

/** "data" of "/collect/store": the request as stored. The app does not read it. */
export interface WirePickup {
  readonly id: number;
  readonly phone: string;
  readonly address: string;
  /** "pending" until the company takes it up. */
  readonly status: string;
  readonly created_at: DateTimeText;
}
