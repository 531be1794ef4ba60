import { readPreference, writePreference } from '../platform/preferences';
import { LABEL_SIZES, type LabelSize } from '../print/sheets';

const KEY = 'label_size';

/** The size last chosen in the print view; the thermal label until one is chosen. */
export async function chosenLabelSize(): Promise<LabelSize> {
  const kept = await readPreference(KEY);
  return LABEL_SIZES.find((s) => s === kept) ?? 'thermal';
}

export function keepLabelSize(size: LabelSize): Promise<void> {
  return writePreference(KEY, size);
}
