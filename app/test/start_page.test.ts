/*
 * Tests the build helpers for the start page: cutting the font stylesheet down to the subsets and
 * characters in use, inlining the splash logo as a data URL, and finding the files with Ionic's
 * page transitions. Most cases work on small texts made here. Two read the real installation: one
 * compares the app's sources with the installed Changa stylesheet, the other looks into the
 * installed Ionic. Those two can fail after a new text or a package update although no helper
 * changed.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { CHANGA_SUBSETS } from '../build/font_glyphs';
import { transitionFiles } from '../build/ionic_transitions';
import {
  cutFaces,
  formatUnicodeRange,
  intersectRanges,
  keepSubsets,
  parseUnicodeRange,
  svgDataUrl,
  type CodeRange,
} from '../build/start_page';

// The shape of an @fontsource weight stylesheet: one rule per subset, WOFF2 with a WOFF fallback.
const face = (subset: string, range: string) => `/* changa-${subset}-400-normal */
@font-face {
  font-family: 'Changa';
  font-weight: 400;
  src: url(./files/changa-${subset}-400-normal.woff2) format('woff2'), url(./files/changa-${subset}-400-normal.woff) format('woff');
  unicode-range: ${range};
}
`;
/**
 * The unwanted subset stands between the two wanted ones, so it has to be cut out of the middle
 * without harming its neighbours.
 */
const WEIGHT =
  face('arabic', 'U+0600-06FF') + face('latin-ext', 'U+0100-02BA') + face('latin', 'U+0000-00FF');

describe('font stylesheets', () => {
  const kept = keepSubsets(WEIGHT, 'changa', ['arabic', 'latin']);

  it('keeps the subsets the app writes in, with their unicode ranges', () => {
    expect(kept).toContain('changa-arabic-400-normal.woff2');
    expect(kept).toContain('changa-latin-400-normal.woff2');
    expect(kept).toContain('unicode-range: U+0600-06FF');
    expect(kept).toContain('unicode-range: U+0000-00FF');
  });

  it('drops other subsets and every format but WOFF2', () => {
    expect(kept).not.toContain('latin-ext');
    // The closing bracket matters: '.woff' alone would also match the '.woff2' that has to stay.
    expect(kept).not.toContain('.woff)');
    expect(kept.match(/@font-face/g)).toHaveLength(2);
  });
});

describe('cutting the font files', () => {
  it.each([
    ['U+0600-06FF', [[0x600, 0x6ff]]],
    [
      'U+0020,U+00A0-00BF,U+1EE00-1EE03',
      [
        [0x20, 0x20],
        [0xa0, 0xbf],
        [0x1ee00, 0x1ee03],
      ],
    ],
  ] as [string, CodeRange[]][])('reads and writes the unicode-range %s', (range, ranges) => {
    // Both ends of a range are included. A single code point such as U+0020 is read as [0x20,
    // 0x20] and written back without a dash.
    expect(parseUnicodeRange(range)).toEqual(ranges);
    expect(formatUnicodeRange(ranges)).toBe(range);
  });

  it.each([
    [
      'overlapping',
      [[0x600, 0x6ff]],
      [
        [0x621, 0x64a],
        [0x700, 0x710],
      ],
      [[0x621, 0x64a]],
    ],
    [
      'touching and unsorted',
      [
        [0x30, 0x39],
        [0x20, 0x2f],
      ],
      [[0x2a, 0x35]],
      [[0x2a, 0x35]],
    ],
    ['apart', [[0x20, 0x7e]], [[0x600, 0x6ff]], []],
    [
      'single points',
      [
        [0x20, 0x20],
        [0x41, 0x5a],
      ],
      [[0x20, 0x41]],
      [
        [0x20, 0x20],
        [0x41, 0x41],
      ],
    ],
  ] as [string, CodeRange[], CodeRange[], CodeRange[]][])(
    'intersects ranges: %s',
    (_, a, b, both) => {
      // Ends are inclusive, so [0x20, 0x41] and [0x41, 0x5a] share the one point 0x41. Ranges that
      // touch are joined: 0x2a-0x2f and 0x30-0x35 come back as 0x2a-0x35, and unsorted input comes
      // back sorted.
      expect(intersectRanges(a, b)).toEqual(both);
    },
  );

  it('cuts each face to its kept characters, the first subset listed written last', async () => {
    // Records what the cutter is asked for, so the test needs no real font file.
    const asked: [string, string][] = [];
    const css = await cutFaces(
      WEIGHT,
      'changa',
      [
        { name: 'arabic', keep: [[0x621, 0x623]], shares: [[0x20, 0x20]] },
        {
          name: 'latin',
          keep: [
            [0x30, 0x31],
            [0x2000, 0x2000],
          ],
        },
      ],
      async (file, text) => {
        asked.push([file, text]);
        // The path returned here becomes the src of the written face, which ties each face below
        // to its request.
        return `cut/${file.split('/').pop()}`;
      },
    );
    // Each text lists the characters to keep in that file. Arabic gets the shared blank and U+0621
    // to U+0623. Latin gets only 0 and 1, because U+2000 lies outside the face's own range
    // U+0000-00FF.
    expect(asked).toEqual([
      ['./files/changa-arabic-400-normal.woff2', ' ءآأ'],
      ['./files/changa-latin-400-normal.woff2', '01'],
    ]);
    const faces = css.match(/@font-face\s*\{[^}]*\}/g)!;
    expect(faces).toHaveLength(2);
    // Of two faces claiming the blank, the later one draws it: the Arabic file, already there.
    expect(faces[0]).toContain('src: url(cut/changa-latin-400-normal.woff2)');
    // The semicolon is part of the check: the range must end here, without the dropped U+2000.
    expect(faces[0]).toContain('unicode-range: U+0030-0031;');
    expect(faces[1]).toContain('src: url(cut/changa-arabic-400-normal.woff2)');
    expect(faces[1]).toContain('unicode-range: U+0020,U+0621-0623;');
    expect(css).not.toContain('latin-ext');
  });

  it("keeps every Arabic and Latin character the app's own texts use", () => {
    // An ES module has no require of its own; this one finds the stylesheet wherever the package
    // is installed.
    const fontsource = dirname(
      createRequire(import.meta.url).resolve('@fontsource/changa/400.css'),
    );
    const stylesheet = readFileSync(join(fontsource, '400.css'), 'utf8');
    // Takes the unicode-range of one subset. [^}]* cannot pass the end of a rule, so the range
    // found belongs to the named file and not to a later face.
    const own = (subset: string) =>
      parseUnicodeRange(
        new RegExp(`changa-${subset}-400-normal[^}]*unicode-range:\\s*([^;]+);`).exec(
          stylesheet,
        )![1]!,
      );
    // What the full files drew: a character in there that the cut files lose would change.
    const full = [...own('arabic'), ...own('latin')];
    // What CHANGA_SUBSETS shares between files is not counted, only what it keeps.
    const kept = CHANGA_SUBSETS.flatMap((s) => s.keep);
    const inside = (ranges: readonly CodeRange[], code: number) =>
      ranges.some(([from, to]) => from <= code && code <= to);
    // A set names each lost character once, and the final comparison prints them when the test
    // fails.
    const lost = new Set<string>();
    // Whole files are read, so a character in a comment or a name counts as well as one on the
    // screen.
    const walk = (dir: string) => {
      for (const name of readdirSync(dir)) {
        const path = join(dir, name);
        if (statSync(path).isDirectory()) walk(path);
        else if (/\.(?:tsx?|css|json)$/.test(name)) {
          // Walks by code point, not by UTF-16 unit, so a character above U+FFFF arrives in one
          // piece.
          for (const char of readFileSync(path, 'utf8')) {
            const code = char.codePointAt(0)!;
            // Line breaks and tabs draw nothing and are passed over. A character that the full
            // files did not cover either is no loss.
            if (code >= 0x20 && inside(full, code) && !inside(kept, code)) lost.add(char);
          }
        }
      }
    };
    walk(join(__dirname, '..', 'src'));
    expect([...lost]).toEqual([]);
  });
});

describe('the inlined splash logo', () => {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 10">
    <path d="M0 0h10v10z" fill="#D13028"/> <text>50%</text>
  </svg>`;
  const url = svgDataUrl(svg);

  it('survives a double-quoted attribute and decodes to the same drawing', () => {
    // A double quote would end the attribute, and # would start a fragment and cut the drawing off
    // there.
    expect(url).not.toMatch(/["#]/);
    // decodeURIComponent throws on a bare percent sign, so the 50% in the drawing shows that this
    // sign is encoded too.
    const decoded = decodeURIComponent(url.slice('data:image/svg+xml,'.length));
    expect(decoded).toBe(
      `<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 10 10'><path d='M0 0h10v10z' fill='#D13028'/><text>50%</text></svg>`,
    );
  });
});

describe('finding the page transitions', () => {
  it('follows the package index to the files that define them', () => {
    const dir = mkdtempSync(join(tmpdir(), 'transitions-'));
    try {
      const index = join(dir, 'index.js');
      // Covers an export under its own name and one renamed with "as". The first file exports
      // something else and must not be listed.
      writeFileSync(
        index,
        'export{c as createAnimation}from"./p-A1.js";export{iosTransitionAnimation}from"./p-B2.js";' +
          'export{x as mdTransitionAnimation,y as other}from"./p-C3.js";',
      );
      expect(transitionFiles(index)).toEqual([join(dir, 'p-B2.js'), join(dir, 'p-C3.js')]);
      writeFileSync(index, 'export{iosTransitionAnimation}from"./p-B2.js";');
      // A missing transition has to stop the build with its name, not give a shorter list.
      expect(() => transitionFiles(index)).toThrow(/mdTransitionAnimation/);
    } finally {
      // Runs after a failed expectation too, so no directory is left behind.
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('finds them in the installed Ionic', () => {
    expect(transitionFiles()).toHaveLength(2);
  });
});
