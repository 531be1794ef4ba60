// Writes the page's start script (src/early/start_script.ts, bundled here into a few hundred
// bytes) inline into the built index.html, with the hashed addresses of the two starts' chunks
// and stylesheets it preloads: the dashboard's with a stored session, the login form's without.
// The page policy allows it by its hash (build/page_policy.ts).
import { fileURLToPath } from 'node:url';
import { buildSync } from 'esbuild';
import type { Plugin } from 'vite';

export interface EarlyStartOptions {
  serverOrigin: string;
  /** The dashboard's chunk name. */
  first: string;
  /** The login form's chunk name. */
  login: string;
}

/** What the script preloads for each start. */
export interface StartPreloads {
  dashboard: readonly string[];
  login: readonly string[];
}

const SCRIPT = fileURLToPath(new URL('../src/early/start_script.ts', import.meta.url));

/** The start script as it goes into the page. */
export function earlyStartScript(serverOrigin: string, preloads: StartPreloads): string {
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
      __EARLY_PRELOADS__: JSON.stringify(preloads.dashboard),
      __LOGIN_PRELOADS__: JSON.stringify(preloads.login),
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
        const files = (name: string): string[] | undefined => {
          const chunk = Object.values(ctx.bundle ?? {}).find(
            (c) => c.type === 'chunk' && c.name === name && !c.isEntry,
          );
          if (chunk?.type !== 'chunk') return undefined;
          const css = [...(chunk.viteMetadata?.importedCss ?? [])];
          return [chunk.fileName, ...css].map((file) => base + file);
        };
        const dashboard = files(options.first);
        const login = files(options.login);
        // A page built without the screens (the bench's bare page) has no start to prepare.
        if (!dashboard || !login) return html;
        const preloads = { dashboard, login };
        const script = `<script>${earlyStartScript(options.serverOrigin, preloads)}</script>`;
        return html.replace('</head>', `    ${script}\n  </head>`);
      },
    },
  };
}
