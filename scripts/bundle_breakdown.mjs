// What the first load carries: builds the app (or the bench's bare page) with source maps and
// charges every byte of the minified scripts that index.html loads up front to the source file
// it came from.
//
//   node scripts/bundle_breakdown.mjs [--bare] [--top 40] [--by file|package] [--json out.json]
//
// "gzip" is each module's own code compressed alone: larger than its share of the compressed
// chunk, but it ranks modules the same way. The totals line gives the real figures of the
// files (gzip at level 9 and brotli at the quality the build's precompression uses).
import { writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { SourceMapConsumer } from 'source-map-js';
import { repoRoot } from './lib/paths.mjs';

const UNMAPPED = '(unmapped)';

/**
 * Minified text of each source in `code`, following `map`: each stretch of a line goes to the
 * source of the mapping it starts at.
 * @param {string} code
 * @param {import('source-map-js').RawSourceMapInput} map
 */
export function textBySource(code, map) {
  /** @type {Map<string, string>} */
  const texts = new Map();
  const add = (/** @type {string} */ key, /** @type {string} */ text) =>
    texts.set(key, (texts.get(key) ?? '') + text);
  const lines = code.split('\n');
  /** @type {[number, string][][]} */
  const starts = lines.map(() => []);
  new SourceMapConsumer(map).eachMapping(
    (m) => starts[m.generatedLine - 1]?.push([m.generatedColumn, m.source ?? UNMAPPED]),
    null,
    SourceMapConsumer.GENERATED_ORDER,
  );
  lines.forEach((line, index) => {
    let from = 0;
    let owner = UNMAPPED;
    for (const [column, source] of starts[index] ?? []) {
      add(owner, line.slice(from, column));
      from = column;
      owner = source;
    }
    add(owner, line.slice(from) + (index < lines.length - 1 ? '\n' : ''));
  });
  return texts;
}

/**
 * A short name for a module path: the package and the file inside it, or the app's path.
 * @param {string} source
 * @param {string} by
 */
function moduleName(source, by) {
  const path = source.replaceAll('\\', '/').replace(/^(\.\.\/)+/, '');
  const at = path.lastIndexOf('node_modules/');
  if (at === -1) return by === 'package' ? `(our code) ${path.split('/')[0]}` : path;
  const rest = path.slice(at + 'node_modules/'.length);
  const parts = rest.split('/');
  const pkg = parts[0]?.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0];
  if (by === 'package') return pkg;
  return rest;
}

/**
 * The scripts index.html loads before anything runs: its entry and the chunks it preloads.
 * @param {string} html
 */
function firstLoadFiles(html) {
  return [...html.matchAll(/<(?:script|link)\b[^>]*?(?:src|href)="\/?([^"]+\.js)"/g)].map(
    (m) => m[1],
  );
}

/** @param {string[]} argv */
function parseArgs(argv) {
  const value = (/** @type {string} */ flag, /** @type {any} */ fallback) => {
    const at = argv.indexOf(flag);
    return at === -1 ? fallback : argv[at + 1];
  };
  const by = value('--by', 'file');
  if (by !== 'file' && by !== 'package') throw new Error('--by takes file or package');
  return {
    bare: argv.includes('--bare'),
    top: Number(value('--top', 40)),
    by,
    json: value('--json', null),
  };
}

const kb = (/** @type {number} */ bytes) => (bytes / 1024).toFixed(1).padStart(8);

/** Brotli as the build's precompression step writes it. */
const brotli = (/** @type {string} */ text) =>
  brotliCompressSync(text, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
      [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
    },
  }).length;

async function main() {
  const args = parseArgs(process.argv.slice(2));
  const { build } = await import('vite');
  const result = await build({
    configFile: join(repoRoot, 'app', 'vite.config.ts'),
    root: args.bare ? join(repoRoot, 'scripts', 'bench', 'bare') : join(repoRoot, 'app'),
    mode: 'production',
    logLevel: 'warn',
    build: { write: false, sourcemap: true },
  });
  // Not watching: the build gives its output, once per configured output.
  const built =
    /** @type {import('vite').Rollup.RollupOutput | import('vite').Rollup.RollupOutput[]} */ (
      result
    );
  const output = (Array.isArray(built) ? built : [built]).flatMap((r) => r.output);
  const page = output.find((file) => file.fileName === 'index.html');
  if (page?.type !== 'asset') throw new Error('the build wrote no index.html');
  const files = firstLoadFiles(String(page.source));
  const chunks = files.map((file) => {
    const chunk = output.find((c) => c.fileName === file);
    if (chunk?.type !== 'chunk') throw new Error(`the build wrote no script ${file}`);
    return chunk;
  });
  const sizes = new Map();
  const virtual = [];
  let raw = 0;
  let gzip = 0;
  let br = 0;
  for (const chunk of chunks) {
    const { code, map, fileName } = chunk;
    raw += Buffer.byteLength(code);
    gzip += gzipSync(code, { level: 9 }).length;
    br += brotli(code);
    const dir = join(repoRoot, 'app', 'dist', fileName, '..');
    // The bundler's own runtime chunk comes without a map.
    // A source the bundler could not name is charged as unmapped.
    const mapping = map
      ? { ...map, sources: map.sources.map((source) => source ?? UNMAPPED) }
      : { version: 3, names: [], sources: [`(${fileName})`], mappings: 'AAAA' };
    for (const [source, text] of textBySource(code, mapping)) {
      const absolute = source.startsWith('(') ? source : relative(repoRoot, join(dir, source));
      const name = moduleName(absolute, args.by);
      sizes.set(name, (sizes.get(name) ?? '') + text);
    }
    // Modules a plugin made up have no file for the map to name.
    for (const [id, info] of Object.entries(chunk.modules)) {
      if (id.startsWith('\0') && info.renderedLength > 0) {
        virtual.push({ name: id.slice(1), bytes: info.renderedLength });
      }
    }
  }
  const rows = [...sizes]
    .map(([name, text]) => ({
      name,
      raw: Buffer.byteLength(text),
      gzip: gzipSync(text, { level: 9 }).length,
    }))
    .sort((a, b) => b.raw - a.raw);
  console.log(`first load of ${args.bare ? 'the bare page' : 'the app'}: ${files.join(', ')}`);
  console.log(
    `total ${kb(raw).trim()} KB raw, ${kb(gzip).trim()} KB gzip, ${kb(br).trim()} KB brotli, ` +
      `${rows.length} modules\n`,
  );
  console.log(`${'raw KB'.padStart(8)} ${'gzip KB'.padStart(8)}  module`);
  for (const row of rows.slice(0, args.top)) {
    console.log(`${kb(row.raw)} ${kb(row.gzip)}  ${row.name}`);
  }
  const rest = rows.slice(args.top);
  if (rest.length) {
    const sum = rest.reduce((s, r) => s + r.raw, 0);
    console.log(`${kb(sum)} ${''.padStart(8)}  (${rest.length} more)`);
  }
  if (virtual.length) {
    virtual.sort((a, b) => b.bytes - a.bytes);
    console.log("\n(unmapped) holds, among the bundler's and Vite's helpers, these plugin modules");
    console.log('(sizes before minifying):');
    console.log(virtual.map((v) => `  ${v.name} ${(v.bytes / 1024).toFixed(1)} KB`).join('\n'));
  }
  if (args.json) {
    writeFileSync(args.json, JSON.stringify({ files, raw, gzip, br, rows, virtual }, null, 2));
  }
}

await main();
