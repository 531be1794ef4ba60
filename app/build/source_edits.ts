// Insertions into a module's source, with the source map that points the result back at it
// (so bundle breakdowns and stack traces still land on the original lines).
import MagicString, { type SourceMap } from 'magic-string';

export interface Insertion {
  /** Offset in the original text (UTF-16 units, as parsers report them). */
  at: number;
  text: string;
}

export interface EditedSource {
  code: string;
  map: SourceMap;
}

/**
 * Applies insertions that hold no line breaks (text appended at the very end may), mapping
 * every original line and the text after each insertion back to where it stood. Insertions at
 * one offset land in the order given.
 */
export function insertAll(code: string, insertions: Insertion[], file: string): EditedSource {
  const edited = new MagicString(code);
  for (const { at, text } of insertions) {
    // A line break inside would shift every later line of the file against its original.
    if (at < code.length && text.includes('\n')) {
      throw new Error(`an insertion at ${at} of ${file} spans lines`);
    }
    edited.appendLeft(at, text);
  }
  return {
    code: edited.toString(),
    map: edited.generateMap({ source: file, includeContent: true }),
  };
}
