import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { transitionFilesTest } from './build/ionic_transitions.ts';
import { compileHints } from './build/compile_hints.ts';
import { earlyStart } from './build/early_start.ts';
import { checkServerOrigin, originList } from './build/origin.ts';
import { pagePolicy } from './build/page_policy.ts';
import { precompress } from './build/precompress.ts';
import { splitModules } from './build/split_modules.ts';
import { CHANGA_SUBSETS } from './build/font_glyphs.ts';
import { startPage } from './build/start_page.ts';
import { serviceWorkerOptions } from './build/web_app.ts';

const appRoot = fileURLToPath(new URL('.', import.meta.url));

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  const origin = checkServerOrigin(
    process.env.VITE_SERVER_ORIGIN ?? env.VITE_SERVER_ORIGIN ?? '',
    mode === 'production',
  );
  // Banners the server answers with on hosts of their own (a CDN, say) must be named here.
  const bannerOrigins = originList(
    process.env.VITE_BANNER_ORIGINS ?? env.VITE_BANNER_ORIGINS ?? '',
    (listed) => checkServerOrigin(listed, mode === 'production'),
  );
  return {
    plugins: [
      react(),
      // Each screen's code in one chunk, so its first opening waits on one fetch.
      splitModules(['@ionic/react', 'ionicons/icons'], {
        table: fileURLToPath(new URL('./src/screens.ts', import.meta.url)),
        first: 'home_view',
        login: 'login_view',
        lazyOnly: transitionFilesTest(),
      }),
      startPage({ fontSubsets: { changa: CHANGA_SUBSETS } }),
      compileHints(),
      // Before the policy, which allows the script it writes by its hash.
      earlyStart({ serverOrigin: origin, first: 'home_view', login: 'login_view' }),
      pagePolicy({ serverOrigin: origin, imageOrigins: bannerOrigins }),
      VitePWA({
        ...serviceWorkerOptions(),
        integration: {
          // Other pages built with this config (the bench's bare page) get no worker.
          configureOptions(config, options) {
            if (resolve(config.root) !== resolve(appRoot)) options.disable = true;
          },
        },
      }),
      precompress(),
    ],
    define: {
      __APP_VERSION__: JSON.stringify(pkg.version),
      __SERVER_ORIGIN__: JSON.stringify(origin),
    },
    resolve: {
      alias: Object.fromEntries(
        ['html2canvas', 'dompurify', 'canvg'].map((name) => [
          name,
          fileURLToPath(new URL('./build/not_bundled.js', import.meta.url)),
        ]),
      ),
    },
    server: {
      proxy: { '/api': 'http://127.0.0.1:8100', '/banners': 'http://127.0.0.1:8100' },
    },
    build: {
      target: 'es2022',
      // The first screens share one chunk on purpose (about 600 KB, 140 KB as brotli sends it);
      // the rest load lazily.
      chunkSizeWarningLimit: 700,
      rolldownOptions: {
        treeshake: {
          // Ionic's component files declare no side effects; without this every
          // component would be bundled whether a screen uses it or not.
          moduleSideEffects: [
            {
              test: /node_modules[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]+\.js$/,
              sideEffects: false,
            },
            // The page transitions are imported on demand; see build/ionic_transitions.ts.
            { test: transitionFilesTest(), sideEffects: false },
          ],
        },
      },
    },
  };
});
