/*
 * Runs the build plugin's bundle hook by hand on a small bundle and checks that the entry chunk
 * gains one line at its top, that its source maps account for it, and that other chunks stay as
 * they were.
 */
import { describe, expect, it } from 'vitest';
import { compileHints, EAGER } from '../build/compile_hints';

type Handler = (options: unknown, bundle: Record<string, unknown>) => void;

describe('the compile hint', () => {
  it('heads the entry chunk only, and its source map follows the lines down', () => {
    const bundle: Record<string, Record<string, unknown>> = {
      'assets/index-a.js': {
        type: 'chunk',
        isEntry: true,
        fileName: 'assets/index-a.js',
        code: 'run();\nmore();',
        map: { mappings: 'AAAA;AACA' },
      },
      'assets/index-a.js.map': {
        type: 'asset',
        fileName: 'assets/index-a.js.map',
        source: JSON.stringify({ version: 3, mappings: 'AAAA;AACA' }),
      },
      'assets/lazy-b.js': {
        type: 'chunk',
        isEntry: false,
        fileName: 'assets/lazy-b.js',
        code: 'x();',
      },
    };
    // The hook is written in its object form, so the function to call is under handler.
    const hook = compileHints().generateBundle as { handler: Handler };
    hook.handler.call({}, {}, bundle);

    expect(bundle['assets/index-a.js']!['code']).toBe(`${EAGER}\nrun();\nmore();`);
    // In source map mappings a semicolon ends a generated line, so one in front moves each mapping
    // down by one line. The bundle holds the map twice, on the chunk and as a .map file, and both
    // must move.
    expect((bundle['assets/index-a.js']!['map'] as { mappings: string }).mappings).toBe(
      ';AAAA;AACA',
    );
    expect(JSON.parse(bundle['assets/index-a.js.map']!['source'] as string).mappings).toBe(
      ';AAAA;AACA',
    );
    expect(bundle['assets/lazy-b.js']!['code']).toBe('x();');
  });
});
