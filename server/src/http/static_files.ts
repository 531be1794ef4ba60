// Serves the built web app the way a production host would, through @fastify/static: the
// build's precompressed variants (x.br, x.gz) chosen by accept-encoding, content-hashed files
// cached for a year, everything else revalidated, and the page's shell for deep links. The
// page's own policy header is ours: it is made from the page's text.
import { existsSync, readFileSync, realpathSync, type Stats } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import { isAbsolute, join, relative, resolve, sep } from 'node:path';
import send from '@fastify/send';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

export interface AppFilesOptions {
  /** The built app (with its index.html); null or missing serves no files. */
  appDir: string | null | undefined;
  /** Path prefixes that belong to other routes and never fall back to the app. */
  reserved: readonly string[];
  /** Body of every 404. */
  notFound: () => { message: string };
  /** Headers of an answer with the page itself, made from the page's text. */
  pageHeaders?: (page: string) => Readonly<Record<string, string>>;
}

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

export const TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  // Compiled as it streams in only when sent as such.
  '.wasm': 'application/wasm',
};

/**
 * Vite's own outputs: straight in assets/, named name-HASH.ext. Public files copied into
 * assets/images/ or assets/icons/ keep their names and must be revalidated.
 */
const HASHED = /^assets\/[^/]+-[A-Za-z0-9_-]{8}\.[A-Za-z0-9]+$/;

export function isHashed(relativePath: string): boolean {
  return HASHED.test(relativePath.split(sep).join('/'));
}

/**
 * The q-value the accept-encoding header gives `coding` (0 when refused or not listed); `*`
 * stands for every coding the header does not name.
 */
export function acceptance(header: string | undefined, coding: string): number {
  let named: number | undefined;
  let wildcard: number | undefined;
  for (const part of (header ?? '').split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const value = q === undefined ? 1 : Number(q.slice(2));
    const weight = Number.isFinite(value) ? Math.min(Math.max(value, 0), 1) : 0;
    if (name.trim() === coding) named = weight;
    else if (name.trim() === '*') wildcard = weight;
  }
  return named ?? wildcard ?? 0;
}

/**
 * Whether a path lies inside `root`, naming no dot file or folder there: dot files (editor
 * leftovers, tool folders) are never part of the app.
 */
function within(root: string, path: string): boolean {
  const inside = relative(root, path);
  if (inside === '' || inside.startsWith('..') || isAbsolute(inside)) return false;
  return !inside.split(sep).some((segment) => segment.startsWith('.'));
}

/** The file under `root` that a URL path names, or null when it would leave the folder. */
export function fileFor(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const file = resolve(root, `./${decoded}`);
  return within(root, file) ? file : null;
}

export interface Found {
  /** Where the file really is, every link resolved: what is read and sent. */
  path: string;
  info: Stats;
}

/**
 * The regular file at `file`, or null. Links are followed only as far as they stay inside
 * `root` (a real path): one that leads out of the build serves nothing.
 */
export async function regularFile(root: string, file: string): Promise<Found | null> {
  try {
    const path = await realpath(file);
    if (!within(root, path)) return null;
    const info = await stat(path);
    return info.isFile() ? { path, info } : null;
  } catch {
    return null;
  }
}

export const etagOf = (info: Stats) =>
  `"${info.size.toString(36)}-${Math.floor(info.mtimeMs).toString(36)}"`;

export function matches(ifNoneMatch: string | undefined, etag: string): boolean {
  if (ifNoneMatch === undefined) return false;
  return ifNoneMatch
    .split(',')
    .map((tag) => tag.trim().replace(/^W\//, ''))
    .some((tag) => tag === '*' || tag === etag);
}

function isReserved(urlPath: string, reserved: readonly string[]): boolean {
  return reserved.some(
    (prefix) =>
      urlPath === prefix || urlPath.startsWith(prefix.endsWith('/') ? prefix : `${prefix}/`),
  );
}

/** Whether `path` really lies in `root` (itself included), every link resolved. */
function reallyWithin(root: string, path: string): boolean {
  let real: string;
  try {
    real = realpathSync(path);
  } catch {
    // Missing: the file server answers that itself.
    return true;
  }
  return real === root || within(root, real);
}

/** Refuses a file that a link takes out of the build, so that nothing outside it is sent. */
class OutsideTheBuild extends Error {
  readonly statusCode = 404;
}

// The file server's table names JavaScript by its older type; the standard one is sent.
send.mime.define({ 'text/javascript': ['js', 'mjs'] }, true);

/** The build's name of a file the server sent: a compressed variant names its original. */
const originalOf = (path: string) => path.replace(/\.(br|gz)$/, '');

/**
 * Serves the app's files at "/" and answers every unknown address: the page's shell for a
 * browser asking for a page, the JSON 404 otherwise.
 */
export async function registerAppFiles(app: FastifyInstance, opts: AppFilesOptions): Promise<void> {
  // The real folder, so that a file's resolved path can be compared with it.
  const root =
    opts.appDir && existsSync(join(opts.appDir, 'index.html')) ? realpathSync(opts.appDir) : null;
  const pathOf = (request: FastifyRequest) => (request.raw.url ?? request.url).split('?')[0] ?? '/';
  const page = root === null ? '' : join(root, 'index.html');

  app.setNotFoundHandler(async (request, reply) => {
    const wantsPage =
      root !== null &&
      (request.method === 'GET' || request.method === 'HEAD') &&
      !isReserved(pathOf(request), opts.reserved) &&
      (request.headers.accept ?? '').includes('text/html');
    // Deep links of the single-page app load its shell; the app routes from there.
    if (wantsPage) return reply.code(200).sendFile('index.html');
    return reply.code(404).send(opts.notFound());
  });

  if (root === null) return;
  await app.register(fastifyStatic, {
    root,
    preCompressed: true,
    // Our own caching below; a weak ETag per file sent (a variant has its own).
    cacheControl: false,
    dotfiles: 'ignore',
    // Addresses of other routes never name a file; a file a link takes out of the build is
    // not there.
    allowedPath: (pathName) =>
      !isReserved(pathName, opts.reserved) && reallyWithin(root, resolve(root, `./${pathName}`)),
    // A compressed variant is chosen after allowedPath: its own links are checked here.
    onFile: async (path) => {
      if (!reallyWithin(root, path)) throw new OutsideTheBuild(`outside the build: ${path}`);
    },
    setHeaders: (reply: FastifyReply, path: string) => {
      const original = originalOf(path);
      reply.header('cache-control', isHashed(relative(root, original)) ? IMMUTABLE : REVALIDATE);
      // Read with each answer, so a build written while the server runs is described rightly.
      if (original === page && opts.pageHeaders) {
        reply.headers(opts.pageHeaders(readFileSync(page, 'utf8')));
      }
    },
  });
}
