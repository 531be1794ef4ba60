import { isNative } from './native';

/**
 * How a share ended: handed to the share sheet, dismissed there by the merchant, copied to the
 * clipboard where no share sheet exists (or it failed), or neither.
 */
export type ShareOutcome = 'shared' | 'dismissed' | 'copied' | 'failed';

// The plugin rejects with this message when the sheet is closed without a choice.
const NATIVE_CANCEL = /cancel/i;

/**
 * Offers `text` to the system share sheet: `@capacitor/share` in the shells, the Web Share API
 * in a browser that has it. Without one, or when it fails, the text goes to the clipboard.
 * Never throws.
 */
export async function shareText(title: string, text: string): Promise<ShareOutcome> {
  try {
    if (isNative()) {
      const { Share } = await import('@capacitor/share');
      await Share.share({ title, text, dialogTitle: title });
      return 'shared';
    }
    if (typeof navigator.share === 'function') {
      await navigator.share({ title, text });
      return 'shared';
    }
  } catch (e) {
    if (dismissed(e)) return 'dismissed';
  }
  return copyText(text);
}

function dismissed(e: unknown): boolean {
  if (typeof e !== 'object' || e === null) return false;
  const { name, message } = e as { name?: unknown; message?: unknown };
  if (name === 'AbortError') return true;
  return isNative() && typeof message === 'string' && NATIVE_CANCEL.test(message);
}

async function copyText(text: string): Promise<ShareOutcome> {
  try {
    // Undefined outside a secure context; the call then throws and counts as a failure.
    await navigator.clipboard.writeText(text);
    return 'copied';
  } catch {
    return 'failed';
  }
}
