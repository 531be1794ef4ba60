// Fitting texts that come from outside (names, addresses, notes) into the fixed boxes of a
// printed page: they wrap, then shrink, and are cut with an ellipsis as a last resort; they
// never run over the box.

/** The width of `text` drawn at `size` (a canvas's measureText, or a stand-in in tests). */
export type Measure = (text: string, size: number) => number;

export interface FitBox {
  readonly maxWidth: number;
  readonly maxLines: number;
  /** The font sizes to try, largest first. */
  readonly sizes: readonly number[];
}

export interface Fitted {
  readonly size: number;
  readonly lines: readonly string[];
}

const ELLIPSIS = '…';

/** A line's words: runs of blanks become one blank. */
const wordsOf = (text: string): string[] => text.split(/\s+/u).filter((w) => w !== '');

/**
 * Breaks a word wider than the box into pieces that fit, by characters (a code point at a
 * time, so no surrogate pair is split). Every piece holds at least one character.
 */
function breakWord(word: string, fits: (t: string) => boolean): string[] {
  const pieces: string[] = [];
  let piece = '';
  for (const ch of word) {
    if (piece !== '' && !fits(piece + ch)) {
      pieces.push(piece);
      piece = ch;
    } else {
      piece += ch;
    }
  }
  if (piece !== '') pieces.push(piece);
  return pieces;
}

/**
 * `text` in lines no wider than `maxWidth` at `size`, words kept whole where they fit; a line
 * end in the text starts a new line.
 */
export function wrapText(text: string, maxWidth: number, size: number, measure: Measure): string[] {
  return text
    .split(/\r\n|\r|\n/)
    .flatMap((paragraph) => wrapLine(paragraph, maxWidth, size, measure));
}

function wrapLine(text: string, maxWidth: number, size: number, measure: Measure): string[] {
  const fits = (t: string) => measure(t, size) <= maxWidth;
  const lines: string[] = [];
  let line = '';
  for (const word of wordsOf(text)) {
    const joined = line === '' ? word : `${line} ${word}`;
    if (fits(joined)) {
      line = joined;
      continue;
    }
    if (line !== '') lines.push(line);
    if (fits(word)) {
      line = word;
      continue;
    }
    const pieces = breakWord(word, fits);
    lines.push(...pieces.slice(0, -1));
    line = pieces.at(-1) ?? '';
  }
  if (line !== '') lines.push(line);
  return lines;
}

/** The line with its end cut and an ellipsis added, so that it fits. */
function ellipsized(line: string, maxWidth: number, size: number, measure: Measure): string {
  const chars = Array.from(line);
  while (chars.length > 0 && measure(chars.join('') + ELLIPSIS, size) > maxWidth) chars.pop();
  return chars.join('').trimEnd() + ELLIPSIS;
}

/**
 * The largest size at which `text` wraps into at most `maxLines` lines. When even the smallest
 * size needs more, its first lines are kept and the last one kept ends in an ellipsis.
 */
export function fitText(text: string, box: FitBox, measure: Measure): Fitted {
  const sizes = box.sizes.length > 0 ? box.sizes : [12];
  for (const size of sizes) {
    const lines = wrapText(text, box.maxWidth, size, measure);
    if (lines.length <= box.maxLines) return { size, lines };
  }
  const size = sizes[sizes.length - 1]!;
  const lines = wrapText(text, box.maxWidth, size, measure);
  const kept = lines.slice(0, Math.max(1, box.maxLines));
  const last = kept.length - 1;
  kept[last] = ellipsized(kept[last]!, box.maxWidth, size, measure);
  return { size, lines: kept };
}
