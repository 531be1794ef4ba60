import { Messages, validationError, type FieldErrors } from './errors.ts';

type Source = unknown;

function field(source: Source, key: string): unknown {
  if (typeof source !== 'object' || source === null || Array.isArray(source)) return undefined;
  return (source as Record<string, unknown>)[key];
}

/** Collects field messages so one answer can list every refused field. */
export class FieldChecker {
  private readonly errors: FieldErrors = {};

  constructor(private readonly source: Source) {}

  private refuse(key: string, message: string): void {
    (this.errors[key] ??= []).push(message);
  }

  /** A required text; the empty text counts as missing. Texts are kept exactly as sent. */
  requiredText(key: string, label: string): string {
    const value = field(this.source, key);
    if (value === undefined || value === null || value === '') {
      this.refuse(key, Messages.required(label));
      return '';
    }
    if (typeof value !== 'string') {
      this.refuse(key, Messages.mustBeText(label));
      return '';
    }
    return value;
  }

  /** An optional text; absent gives the empty text. */
  optionalText(key: string, label: string): string {
    const value = field(this.source, key);
    if (value === undefined || value === null) return '';
    if (typeof value !== 'string') {
      this.refuse(key, Messages.mustBeText(label));
      return '';
    }
    return value;
  }

  /** An optional whole number of at least 1, sent as decimal digits; absent or empty gives null. */
  optionalPositiveInt(key: string, label: string): number | null {
    const value = field(this.source, key);
    if (value === undefined || value === null || value === '') return null;
    const text = typeof value === 'number' ? String(value) : value;
    if (typeof text === 'string' && /^\d{1,15}$/.test(text)) {
      const n = Number(text);
      if (n >= 1) return n;
    }
    this.refuse(key, Messages.mustBePositiveInteger(label));
    return null;
  }

  /** Throws the 422 answer when any field was refused. */
  done(): void {
    if (Object.keys(this.errors).length > 0) throw validationError(this.errors);
  }
}

/** A whole-number path id, or null when the text is not one (the caller answers 404). */
export function pathId(value: unknown): number | null {
  if (typeof value !== 'string' || !/^[1-9]\d{0,14}$/.test(value)) return null;
  return Number(value);
}

/** Escapes LIKE wildcards so a search text matches literally (used with ESCAPE '\'). */
export function likeEscape(text: string): string {
  return text.replace(/[\\%_]/g, (c) => `\\${c}`);
}
