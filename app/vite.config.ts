import { readFileSync } from 'node:fs';
import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv } from 'vite';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

// An https origin is required for production builds, except for a server on this machine.
function checkOrigin(origin: string, production: boolean): void {
  if (!production || origin === '') return;
  const url = new URL(origin);
  const local = ['localhost', '127.0.0.1', '[::1]'].includes(url.hostname);
  if (url.protocol !== 'https:' && !local) {
    throw new Error(`VITE_SERVER_ORIGIN must use https (got ${origin})`);
  }
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  const origin = (process.env.VITE_SERVER_ORIGIN ?? env.VITE_SERVER_ORIGIN ?? '').replace(/\/$/, '');
  checkOrigin(origin, mode === 'production');
  return {
    plugins: [react()],
    define: {
      __APP_VERSION__: JSON.stringify(pkg.version),
      __SERVER_ORIGIN__: JSON.stringify(origin),
    },
    server: {
      proxy: { '/api': 'http://127.0.0.1:8100', '/banners': 'http://127.0.0.1:8100' },
    },
    build: {
      target: 'es2022',
      rolldownOptions: {
        treeshake: {
          // Ionic's component files declare no side effects; without this every
          // component would be bundled whether a screen uses it or not.
          moduleSideEffects: [
            {
              test: /node_modules[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]+\.js$/,
              sideEffects: false,
            },
          ],
        },
      },
    },
  };
});
