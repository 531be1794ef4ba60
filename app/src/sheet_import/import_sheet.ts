import type { ChoiceEntry } from '../models/choice_entry';
import { mapSheet, type SheetMapping } from './map_rows';
import { readSheetFile, type PickedFile } from './read_file';

/** The chosen file as cards for the form, or the one line that says why it gives none. */
export async function importSheet(
  file: PickedFile,
  entries: readonly ChoiceEntry[],
): Promise<SheetMapping> {
  const read = await readSheetFile(file);
  return read.ok ? mapSheet(read.cells, entries) : read;
}
