/*
 * Covers three build helpers: trimming a font stylesheet to chosen subsets, turning an SVG into a
 * data URL, and finding the files that hold Ionic's page transitions. The first two are tested as
 * text functions on small samples built here. The third reads an index file, so its test writes
 * one to a temporary directory and removes that directory even when an assertion fails.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { transitionFiles } from '../build/ionic_transitions';
import { keepSubsets, svgDataUrl } from '../build/start_page';

// The shape of an @fontsource weight stylesheet: one rule per subset, WOFF2 with a WOFF fallback.
const face = (subset: string, range: string) => `/* changa-${subset}-400-normal */
@font-face {
  font-family: 'Changa';
  font-weight: 400;
  src: url(./files/changa-${subset}-400-normal.woff2) format('woff2'), url(./files/changa-${subset}-400-normal.woff) format('woff');
  unicode-range: ${range};
}
`;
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
    // The closing bracket matters: ".woff" alone would also match the ".woff2" links that must
    // stay.
    expect(kept).not.toContain('.woff)');
    expect(kept.match(/@font-face/g)).toHaveLength(2);
  });
});

describe('the inlined splash logo', () => {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 10">
    <path d="M0 0h10v10z" fill="#D13028"/> <text>50%</text>
  </svg>`;
  const url = svgDataUrl(svg);

  it('survives a double-quoted attribute and decodes to the same drawing', () => {
    // A double quote would end the attribute, and a bare # would start the URL's fragment and cut
    // the drawing off.
    expect(url).not.toMatch(/["#]/);
    // The 50% in the sample tests the escaping of the percent sign itself: left bare, it would
    // make decodeURIComponent throw.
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
      writeFileSync(
        index,
        'export{c as createAnimation}from"./p-A1.js";export{iosTransitionAnimation}from"./p-B2.js";' +
          'export{x as mdTransitionAnimation,y as other}from"./p-C3.js";',
      );
      // Just the index exists on disk, so the paths come from its export text, with or without an
      // "as" alias, and p-A1.js is passed over.
      expect(transitionFiles(index)).toEqual([join(dir, 'p-B2.js'), join(dir, 'p-C3.js')]);
      writeFileSync(index, 'export{iosTransitionAnimation}from"./p-B2.js";');
      expect(() => transitionFiles(index)).toThrow(/mdTransitionAnimation/);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('finds them in the installed Ionic', () => {
    // Without an argument the installed package is searched, so an Ionic update that moves or
    // renames the transitions shows up here.
    expect(transitionFiles()).toHaveLength(2);
  });
});
