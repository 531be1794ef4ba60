// Insertions into a module's source, with the source map that points the result back at it
// (so bundle breakdowns and stack traces still land on the original lines).

export interface Insertion {
  /** Offset in the original text (UTF-16 units, as parsers report them). */
  at: number;
  text: string;
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

function vlq(value: number): string {
  let rest = value < 0 ? (-value << 1) | 1 : value << 1;
  let out = '';
  do {
    let digit = rest & 31;
    rest >>>= 5;
    if (rest > 0) digit |= 32;
    out += BASE64[digit];
  } while (rest > 0);
  return out;
}

export interface EditedSource {
  code: string;
  map: { version: 3; sources: string[]; sourcesContent: string[]; names: []; mappings: string };
}

/**
 * Applies insertions that hold no line breaks (text appended at the very end may), mapping
 * every original line and the text after each insertion back to where it stood.
 */
export function insertAll(code: string, insertions: Insertion[], file: string): EditedSource {
  const sorted = [...insertions].sort((a, b) => a.at - b.at);
  for (const { at, text } of sorted) {
    if (at < code.length && text.includes('\n')) {
      throw new Error(`an insertion at ${at} of ${file} spans lines`);
    }
  }
  let out = '';
  let from = 0;
  for (const { at, text } of sorted) {
    out += code.slice(from, at) + text;
    from = at;
  }
  out += code.slice(from);

  // Segments per original line: [generated column, original column].
  const lines: [number, number][][] = [];
  let line = 0;
  let lineStart = 0;
  let shift = 0;
  let next = 0;
  lines.push([[0, 0]]);
  for (let i = 0; i <= code.length; i++) {
    while (next < sorted.length && sorted[next]!.at === i) {
      shift += sorted[next]!.text.length;
      lines[line]!.push([i - lineStart + shift, i - lineStart]);
      next += 1;
    }
    if (code[i] === '\n') {
      line += 1;
      lineStart = i + 1;
      shift = 0;
      lines.push([[0, 0]]);
    }
  }

  let previousLine = 0;
  let previousColumn = 0;
  const mappings = lines
    .map((segments, index) => {
      let generated = 0;
      return segments
        .map(([column, original]) => {
          const part =
            vlq(column - generated) +
            vlq(0) +
            vlq(index - previousLine) +
            vlq(original - previousColumn);
          generated = column;
          previousLine = index;
          previousColumn = original;
          return part;
        })
        .join(',');
    })
    .join(';');
  return {
    code: out,
    map: { version: 3, sources: [file], sourcesContent: [code], names: [], mappings },
  };
}
