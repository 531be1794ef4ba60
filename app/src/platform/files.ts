import { isNative } from './native';

/** A file the app hands to the merchant: saved by the browser, or shared in the shells. */
export interface OutFile {
  /** The file's name, its extension included. */
  readonly name: string;
  readonly mime: string;
  readonly bytes: Uint8Array;
}

/** What became of the file: saved (browser), shared, or the share sheet closed without a choice. */
export type Delivery = 'saved' | 'shared' | 'dismissed';

/** Bytes as base64, in slices, so a large file does not overflow the argument list. */
export function base64Of(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

// Both plugins say so in their message when the merchant closes the sheet without a choice.
const DISMISSED = /cancel/i;

/** The share sheet with the file, written first to the app's cache, where the sheet can read it. */
export async function shareFile(file: OutFile, title: string): Promise<Delivery> {
  const [{ Filesystem, Directory }, { Share }] = await Promise.all([
    import('@capacitor/filesystem'),
    import('@capacitor/share'),
  ]);
  const { uri } = await Filesystem.writeFile({
    path: file.name,
    data: base64Of(file.bytes),
    directory: Directory.Cache,
  });
  try {
    await Share.share({ title, dialogTitle: title, files: [uri] });
    return 'shared';
  } catch (e) {
    if (e instanceof Error && DISMISSED.test(e.message)) return 'dismissed';
    throw e;
  }
}

/** A download of the file, from an address the page makes for it and lets go of afterwards. */
export function saveFile(file: OutFile): Delivery {
  const url = URL.createObjectURL(new Blob([file.bytes as BlobPart], { type: file.mime }));
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  // Some browsers read the address only after the click has returned.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
  return 'saved';
}

/** Saves the file in the browser; in the shells, offers it through the share sheet. */
export function deliverFile(file: OutFile, title: string): Promise<Delivery> {
  return isNative() ? shareFile(file, title) : Promise.resolve(saveFile(file));
}
