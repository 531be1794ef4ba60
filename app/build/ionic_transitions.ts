// Ionic's page transitions are loaded with import() when a page first animates, but the
// package index re-exports them too; a file the bundler cannot prove pure that is reachable
// that way is merged into the first chunk, so the unused iOS transition would ship with the
// login screen. These are the files that hold them, to be marked free of side effects.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { basename, dirname, join } from 'node:path';

const TRANSITIONS = ['iosTransitionAnimation', 'mdTransitionAnimation'];

/** The files of @ionic/core/components that define the page transitions, by full path. */
export function transitionFiles(
  index = createRequire(import.meta.url).resolve('@ionic/core/components'),
): string[] {
  const code = readFileSync(index, 'utf8');
  return TRANSITIONS.map((name) => {
    const reexport = [...code.matchAll(/export\s*\{([^}]*)\}\s*from\s*"(\.\/[^"]+)"/g)].find(
      ([, names]) =>
        names!.split(',').some(
          (n) =>
            n
              .trim()
              .split(/\s+as\s+/)
              .at(-1) === name,
        ),
    );
    if (!reexport) throw new Error(`${basename(index)} no longer re-exports ${name}`);
    return join(dirname(index), reexport[2]!);
  });
}

/**
 * A test for Rolldown's moduleSideEffects rules matching the iOS transition's file. The one this
 * app animates with (md) stays in the first chunk: moving between screens already loaded must
 * never wait for, or fail on, the network.
 */
export function transitionFilesTest(): RegExp {
  const [ios] = transitionFiles();
  const names = [ios!].map((file) => basename(file).replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));
  return new RegExp(
    `node_modules[\\\\/]@ionic[\\\\/]core[\\\\/]components[\\\\/](?:${names.join('|')})$`,
  );
}
