// The first chunk runs almost all of its functions while the first screen is built. Left to
// itself V8 compiles each one lazily, on the main thread, the first time it is called; this
// magic comment has Chromium compile the whole file eagerly, off the main thread, while it is
// still arriving.
import type { Plugin } from 'vite';

export const EAGER = '//# allFunctionsCalledOnLoad';

export function compileHints(): Plugin {
  return {
    name: 'tivalo:compile-hints',
    apply: 'build',
    generateBundle: {
      // After minification, which drops comments, and after Vite's own preamble: the hint
      // only counts on the first line.
      order: 'post',
      handler(_options, bundle) {
        for (const file of Object.values(bundle)) {
          if (file.type !== 'chunk' || !file.isEntry) continue;
          file.code = `${EAGER}\n${file.code}`;
          // Every line moved down by one: so must the source map's.
          if (file.map) file.map.mappings = `;${file.map.mappings}`;
          const written = bundle[`${file.fileName}.map`];
          if (written?.type === 'asset') {
            const map = JSON.parse(String(written.source)) as { mappings: string };
            map.mappings = `;${map.mappings}`;
            written.source = JSON.stringify(map);
          }
        }
      },
    },
  };
}
