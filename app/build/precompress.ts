// Writes x.br and x.gz beside every compressible file of the build, so a server sends them as
// they are instead of compressing each answer (or, worse, sending the script uncompressed).
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin } from 'vite';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** Text formats and WebAssembly; images and fonts are compressed already. */
export const COMPRESSIBLE = /\.(?:js|mjs|css|html|svg|json|webmanifest|txt|xml|wasm)$/;
/** Below this a file fits in one packet anyway. */
export const MIN_BYTES = 1024;
/** A variant must save at least this share of the file, or decoding it is wasted work. */
export const MIN_SAVING = 0.05;

export interface Written {
  file: string;
  bytes: number;
  br: number | null;
  gz: number | null;
}

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

/** Compresses every eligible file under `dir`; returns what was written, file by file. */
export async function precompressDir(dir: string): Promise<Written[]> {
  const files = (await filesUnder(dir)).filter((file) => COMPRESSIBLE.test(file));
  return Promise.all(
    files.map(async (file): Promise<Written> => {
      const body = await readFile(file);
      if (body.length < MIN_BYTES) return { file, bytes: body.length, br: null, gz: null };
      const [br, gz] = await Promise.all([
        brotli(body, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
            [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
          },
        }),
        gzipAsync(body, { level: constants.Z_BEST_COMPRESSION }),
      ]);
      const worth = (variant: Buffer) => variant.length <= body.length * (1 - MIN_SAVING);
      const keep = async (variant: Buffer, ext: string) => {
        if (!worth(variant)) return null;
        await writeFile(`${file}.${ext}`, variant);
        return variant.length;
      };
      return { file, bytes: body.length, br: await keep(br, 'br'), gz: await keep(gz, 'gz') };
    }),
  );
}

/**
 * Vite plugin: precompresses the written build, public files included. It runs once the build
 * is closed, after the files other plugins write then (the service worker).
 */
export function precompress(): Plugin {
  let outDir = '';
  return {
    name: 'tivalo:precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      sequential: true,
      order: 'post',
      async handler(error) {
        if (error) return;
        const written = await precompressDir(outDir);
        const count = written.filter((w) => w.br !== null || w.gz !== null).length;
        this.info(`precompressed ${count} of ${written.length} text files (brotli and gzip)`);
      },
    },
  };
}
