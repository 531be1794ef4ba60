// What the first paint and the first screen need from index.html and the font stylesheets:
// - <img data-inline src="/x.svg"> becomes a data: address of that public file, so the splash
//   is painted with the page itself, before any other request has come back;
// - no font is preloaded here: on a slow line a preload shares the bandwidth with the script
//   that draws the first screen and holds it back; the app asks for its faces as it starts;
// - only the font subsets the app writes in are kept (and only WOFF2, which every browser the
//   build targets reads), so no stylesheet offers a face the app never uses.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';

export interface StartPageOptions {
  /** @fontsource packages and the subsets of them to keep. */
  fontSubsets: Readonly<Record<string, readonly string[]>>;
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
      handler(code, id) {
        const pkg = /@fontsource[\\/]([^\\/]+)[\\/]/.exec(id)?.[1];
        const subsets = pkg === undefined ? undefined : options.fontSubsets[pkg];
        if (!pkg || !subsets) return null;
        return { code: keepSubsets(code, pkg, subsets), map: null };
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
