// Searches for names match however a merchant writes the letters that Arabic keyboards and
// habits mix up: both the name and the search are folded the same way before they are compared.
// The parcels keep their recipient's name folded (migration 7): a change to this fold needs a
// migration that folds those names again.
import type { Database } from 'better-sqlite3';
import { westernDigits } from '../digits.ts';

// Vowel marks, shadda, sukun and tanwin (U+064B..U+065F), the dagger alef, and the tatweel.
const MARKS = /[\u064B-\u065F\u0670\u0640]/g;

const SAME_LETTER: Readonly<Record<string, string>> = {
  أ: 'ا',
  إ: 'ا',
  آ: 'ا',
  ٱ: 'ا',
  ة: 'ه',
  ى: 'ي',
  // The Persian yeh, which Persian and some Arabic keyboard layouts type for ي.
  ی: 'ي',
};
const VARIANTS = /[أإآٱةىی]/g;

/**
 * The text in its compatibility form (presentation forms as the letters they show), without
 * marks, tatweel or blanks around it, each letter of a confusable group written alike and its
 * digits Western.
 */
export function foldArabic(text: string): string {
  return westernDigits(
    text
      .normalize('NFKC')
      .replace(MARKS, '')
      .replace(VARIANTS, (letter) => SAME_LETTER[letter] ?? letter),
  ).trim();
}

/**
 * Gives the connection SQL's arabic_fold(text), which the schema's triggers call: every
 * connection that writes to the database defines it before anything else.
 */
export function defineArabicFold(db: Database): void {
  db.function('arabic_fold', { deterministic: true }, (text: unknown) =>
    typeof text === 'string' ? foldArabic(text) : text,
  );
}
