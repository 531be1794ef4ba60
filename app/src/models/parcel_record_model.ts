import type { WireParcelDetails, WireParcelRecord } from '@tivalo/contract';
import {
  answerData,
  asObject,
  FormatError,
  readEach,
  readJsonInt,
  readNullableString,
  readString,
  readValue,
  type NamedAfter,
  type WireObject,
} from './json_read';
import { readParcelFull, type Parcel } from './parcel_model';

/** One entry of a parcel's history (a `WireParcelRecord`). */
export interface ParcelRecord {
  readonly details: string;
  readonly created_at?: string;
}

export type ParcelRecordWireKeys = NamedAfter<WireParcelRecord, keyof ParcelRecord>;

/** One entry of a parcel's history; its date-time text is kept whole. */
export function readParcelRecord(json: unknown): ParcelRecord {
  const obj = asObject<WireParcelRecord>(json, 'record');
  readJsonInt(obj, 'id');
  const details = readString(obj, 'details');
  const createdAt = readNullableString(obj, 'created_at');
  return createdAt === undefined ? { details } : { details, created_at: createdAt };
}

/**
 * The detail answer: the parcel, then its history in order. A bad parcel gives nothing; a
 * missing "records" or a bad history entry keeps the parcel and the entries read before.
 */
export interface ParcelDetails {
  readonly parcel?: Parcel;
  readonly records: readonly ParcelRecord[];
}

export function readParcelDetails(body: unknown): ParcelDetails {
  let parcel: Parcel;
  let data: WireObject<WireParcelDetails>;
  try {
    data = asObject<WireParcelDetails>(answerData(body), '"data"');
    parcel = readParcelFull(data);
  } catch (e) {
    if (e instanceof FormatError) return { records: [] };
    throw e;
  }
  const list = readValue(data, 'records');
  if (!Array.isArray(list)) return { parcel, records: [] };
  return { parcel, records: readEach(list, readParcelRecord).items };
}
