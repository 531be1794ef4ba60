// What the first paint and the first screen need from index.html and the font stylesheets:
// - <img data-inline src="/x.svg"> becomes a data: address of that public file, so the splash
//   is painted with the page itself, before any other request has come back;
// - no font is preloaded here: on a slow line a preload shares the bandwidth with the script
//   that draws the first screen and holds it back; the app asks for its faces as it starts;
// - only the font subsets the app writes in are kept (and only WOFF2, which every browser the
//   build targets reads), so no stylesheet offers a face the app never uses;
// - each kept file is cut to the characters the app writes, so the faces that arrive before the
//   first screen's banner cost half the bytes they did.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { basename, dirname, join, relative } from 'node:path';
import subsetFont from 'subset-font';
import type { Plugin } from 'vite';

/** First and last code point, both included. */
export type CodeRange = readonly [number, number];

export interface FontSubset {
  /** The subset's name in the @fontsource file names ("arabic"). */
  name: string;
  /** The characters of the subset's own range that its cut file keeps. */
  keep: readonly CodeRange[];
  /** Characters outside the subset's own range that its file draws too and claims. */
  shares?: readonly CodeRange[];
}

export interface StartPageOptions {
  /**
   * @fontsource packages and the subsets of them to keep. Where two subsets claim a
   * character, the one listed first draws it.
   */
  fontSubsets: Readonly<Record<string, readonly FontSubset[]>>;
}

/** A data: address for an SVG, escaped just enough for a double-quoted attribute. */
export function svgDataUrl(svg: string): string {
  const compact = svg
    .replace(/\s+/g, ' ')
    .replace(/> </g, '><')
    .trim()
    .replaceAll('"', "'")
    .replaceAll('%', '%25')
    .replaceAll('#', '%23')
    .replaceAll('<', '%3C')
    .replaceAll('>', '%3E');
  return `data:image/svg+xml,${compact}`;
}

/** Drops the @font-face rules of other subsets, and every format but WOFF2. */
export function keepSubsets(css: string, family: string, subsets: readonly string[]): string {
  return css
    .replace(/(?:\/\*[^*]*\*\/\s*)?@font-face\s*\{[^}]*\}\s*/g, (rule) => {
      const subset = new RegExp(`${family}-([a-z-]+)-\\d+-(?:normal|italic)\\.woff2`).exec(rule);
      return subset && !subsets.includes(subset[1]!) ? '' : rule;
    })
    .replace(/,\s*url\([^)]*\.woff\)\s*format\(['"]woff['"]\)/g, '');
}

export function parseUnicodeRange(range: string): CodeRange[] {
  return range.split(',').map((part) => {
    const [from, to = from] = part.trim().replace(/^U\+/i, '').split('-');
    return [parseInt(from!, 16), parseInt(to!, 16)] as const;
  });
}

export function formatUnicodeRange(ranges: readonly CodeRange[]): string {
  const hex = (code: number) => code.toString(16).toUpperCase().padStart(4, '0');
  return ranges
    .map(([from, to]) => (from === to ? `U+${hex(from)}` : `U+${hex(from)}-${hex(to)}`))
    .join(',');
}

/** The sorted, merged union of some ranges. */
function merged(ranges: readonly CodeRange[]): CodeRange[] {
  const sorted = [...ranges].sort((a, b) => a[0] - b[0]);
  const out: [number, number][] = [];
  for (const [from, to] of sorted) {
    const last = out.at(-1);
    if (last && from <= last[1] + 1) last[1] = Math.max(last[1], to);
    else out.push([from, to]);
  }
  return out;
}

export function intersectRanges(a: readonly CodeRange[], b: readonly CodeRange[]): CodeRange[] {
  const out: CodeRange[] = [];
  for (const [af, at] of merged(a)) {
    for (const [bf, bt] of merged(b)) {
      const from = Math.max(af, bf);
      const to = Math.min(at, bt);
      if (from <= to) out.push([from, to]);
    }
  }
  return merged(out);
}

export function rangeText(ranges: readonly CodeRange[]): string {
  let text = '';
  for (const [from, to] of ranges) {
    for (let code = from; code <= to; code += 1) text += String.fromCodePoint(code);
  }
  return text;
}

/**
 * Cuts each kept subset's face to its characters: `cut` is given the face's file (as written
 * in the stylesheet) and the characters to keep, and answers the cut file's address. The
 * faces are written in reverse order of `subsets`, since of two faces that claim a character
 * the later one in the stylesheet draws it.
 */
export async function cutFaces(
  css: string,
  family: string,
  subsets: readonly FontSubset[],
  cut: (file: string, text: string) => Promise<string>,
): Promise<string> {
  const kept = keepSubsets(
    css,
    family,
    subsets.map((s) => s.name),
  );
  const faces: { order: number; rule: string }[] = [];
  for (const rule of kept.match(/(?:\/\*[^*]*\*\/\s*)?@font-face\s*\{[^}]*\}\s*/g) ?? []) {
    const name = new RegExp(`${family}-([a-z-]+)-\\d+-(?:normal|italic)\\.woff2`).exec(rule)?.[1];
    const order = subsets.findIndex((s) => s.name === name);
    const subset = subsets[order];
    if (!subset) {
      faces.push({ order: subsets.length, rule });
      continue;
    }
    const own = /unicode-range:\s*([^;]+);/.exec(rule)?.[1];
    if (!own) throw new Error(`${family} ${subset.name}: a face without a unicode-range`);
    const ranges = merged([
      ...intersectRanges(parseUnicodeRange(own), subset.keep),
      ...(subset.shares ?? []),
    ]);
    const file = /url\(([^)]+\.woff2)\)/.exec(rule)![1]!;
    const url = await cut(file, rangeText(ranges));
    faces.push({
      order,
      rule: rule
        .replace(file, url)
        .replace(/unicode-range:\s*[^;]+;/, `unicode-range: ${formatUnicodeRange(ranges)};`),
    });
  }
  return faces
    .sort((a, b) => b.order - a.order)
    .map((f) => f.rule)
    .join('');
}

const INLINE_IMG = /<img\b([^>]*?)\sdata-inline\b([^>]*?)\ssrc="([^"]+\.svg)"([^>]*)>/g;

export function startPage(options: StartPageOptions): Plugin {
  let publicDir = '';
  return {
    name: 'tivalo:start-page',
    // The font stylesheets are read before Vite's CSS step rewrites their addresses.
    enforce: 'pre',
    configResolved(config) {
      publicDir = config.publicDir;
    },
    transform: {
      filter: { id: /@fontsource[\\/][^\\/]+[\\/][^\\/]+\.css$/ },
      async handler(code, id) {
        const pkg = /@fontsource[\\/]([^\\/]+)[\\/]/.exec(id)?.[1];
        const subsets = pkg === undefined ? undefined : options.fontSubsets[pkg];
        if (!pkg || !subsets) return null;
        const from = dirname(id);
        // Beside the package, so the stylesheet names the cut files by a relative address.
        const cache = join(from, '..', '..', '.cache', 'tivalo-fonts');
        mkdirSync(cache, { recursive: true });
        const cut = async (file: string, text: string) => {
          const out = join(cache, basename(file));
          writeFileSync(
            out,
            await subsetFont(readFileSync(join(from, file)), text, { targetFormat: 'woff2' }),
          );
          return relative(from, out).replaceAll('\\', '/');
        };
        return { code: await cutFaces(code, pkg, subsets, cut), map: null };
      },
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        return html.replace(INLINE_IMG, (_img, before, between, src: string, after) => {
          if (!src.startsWith('/')) throw new Error(`data-inline needs a public file, got ${src}`);
          const svg = readFileSync(join(publicDir, src), 'utf8');
          return `<img${before}${between} src="${svgDataUrl(svg)}"${after}>`;
        });
      },
    },
  };
}
