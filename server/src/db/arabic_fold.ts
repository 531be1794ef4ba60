// Searches for names match however a merchant writes the letters that Arabic keyboards and
// habits mix up: both the name and the search are folded the same way before they are compared.

// Vowel marks, shadda, sukun and tanwin (U+064B..U+065F), the dagger alef, and the tatweel.
const MARKS = /[\u064B-\u065F\u0670\u0640]/g;

const SAME_LETTER: Readonly<Record<string, string>> = {
  أ: 'ا',
  إ: 'ا',
  آ: 'ا',
  ة: 'ه',
  ى: 'ي',
};
const VARIANTS = /[أإآةى]/g;

/** The text without marks or tatweel, with each letter of a confusable group written alike. */
export function foldArabic(text: string): string {
  return text.replace(MARKS, '').replace(VARIANTS, (letter) => SAME_LETTER[letter] ?? letter);
}
