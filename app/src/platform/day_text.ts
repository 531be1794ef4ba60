import { lightFormat } from 'date-fns';

/**
 * A calendar day of the phone's time zone written "yyyy-MM-dd". The light formatter carries no
 * locale tables: `formatDate` would bring some 40 KB along, and into a chunk the parcel details
 * share.
 */
export function dayText(date: Date): string {
  return lightFormat(date, 'yyyy-MM-dd');
}
