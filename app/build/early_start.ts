// Writes the page's start script (src/early/start_script.ts, bundled here into a few hundred
// bytes) inline into the built index.html, with the dashboard chunk's and stylesheets' hashed
// addresses it preloads. The page policy allows it by its hash (build/page_policy.ts).
import { fileURLToPath } from 'node:url';
import { buildSync } from 'esbuild';
import type { Plugin } from 'vite';

export interface EarlyStartOptions {
  serverOrigin: string;
  /** The dashboard's chunk name. */
  first: string;
}

const SCRIPT = fileURLToPath(new URL('../src/early/start_script.ts', import.meta.url));

/** The start script as it goes into the page. */
export function earlyStartScript(serverOrigin: string, preloads: readonly string[]): string {
  const out = buildSync({
    entryPoints: [SCRIPT],
    bundle: true,
    write: false,
    format: 'iife',
    minify: true,
    target: 'es2020',
    legalComments: 'none',
    define: {
      __SERVER_ORIGIN__: JSON.stringify(serverOrigin),
      __EARLY_PRELOADS__: JSON.stringify(preloads),
    },
  });
  const code = out.outputFiles[0]!.text.trim();
  if (/<\/script/i.test(code)) throw new Error('the start script cannot be inlined');
  return code;
}

export function earlyStart(options: EarlyStartOptions): Plugin {
  let base = '/';
  return {
    name: 'tivalo:early-start',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const dashboard = Object.values(ctx.bundle ?? {}).find(
          (c) => c.type === 'chunk' && c.name === options.first && !c.isEntry,
        );
        // A page built without the screens (the bench's bare page) has no dashboard to start.
        if (dashboard?.type !== 'chunk') return html;
        const css = [...(dashboard.viteMetadata?.importedCss ?? [])];
        const preloads = [dashboard.fileName, ...css].map((file) => base + file);
        const script = `<script>${earlyStartScript(options.serverOrigin, preloads)}</script>`;
        return html.replace('</head>', `    ${script}\n  </head>`);
      },
    },
  };
}
