// Serves the built web app the way a production host would: the build's precompressed
// variants (x.br, x.gz) chosen by accept-encoding, content-hashed files cached for a year,
// everything else revalidated, and the page's shell for deep links.
import { createReadStream, existsSync, realpathSync, type Stats } from 'node:fs';
import { readFile, realpath, stat } from 'node:fs/promises';
import { extname, isAbsolute, join, relative, resolve, sep } from 'node:path';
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

/** Encodings we keep beside a file, best first; the name on the wire and the file suffix. */
const VARIANTS = [
  { coding: 'br', suffix: '.br' },
  { coding: 'gzip', suffix: '.gz' },
] as const;
type Coding = (typeof VARIANTS)[number]['coding'];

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

/** The best coding both sides have: highest q, ours first on a tie; null for the plain file. */
export function chooseCoding(
  header: string | undefined,
  available: readonly Coding[],
): Coding | null {
  let best: Coding | null = null;
  let bestQ = 0;
  for (const { coding } of VARIANTS) {
    if (!available.includes(coding)) continue;
    const q = acceptance(header, coding);
    if (q > bestQ) {
      best = coding;
      bestQ = q;
    }
  }
  return best;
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

async function sendFile(
  request: FastifyRequest,
  reply: FastifyReply,
  root: string,
  file: string,
): Promise<FastifyReply> {
  const original = await regularFile(root, file);
  if (original === null) throw new Error(`not a file: ${file}`);
  const available: Coding[] = [];
  const variants = new Map<Coding, Found>();
  for (const { coding, suffix } of VARIANTS) {
    const found = await regularFile(root, file + suffix);
    if (found !== null) {
      available.push(coding);
      variants.set(coding, found);
    }
  }
  const coding = chooseCoding(request.headers['accept-encoding'], available);
  const { path, info: sent } = coding === null ? original : variants.get(coding)!;
  const etag = etagOf(sent);

  reply.header('cache-control', isHashed(relative(root, file)) ? IMMUTABLE : REVALIDATE);
  reply.header('etag', etag);
  // Only a file with variants answers differently per accept-encoding.
  if (available.length > 0) reply.header('vary', 'accept-encoding');
  if (matches(request.headers['if-none-match'], etag)) return reply.code(304).send();

  reply.type(TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream');
  if (coding !== null) reply.header('content-encoding', coding);
  reply.header('content-length', String(sent.size));
  if (request.method === 'HEAD') return reply.send();
  return reply.send(createReadStream(path));
}

function isReserved(urlPath: string, reserved: readonly string[]): boolean {
  return reserved.some(
    (prefix) =>
      urlPath === prefix || urlPath.startsWith(prefix.endsWith('/') ? prefix : `${prefix}/`),
  );
}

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
  // Read with each answer, so a build written while the server runs is described rightly.
  const sendPage = async (request: FastifyRequest, reply: FastifyReply) => {
    if (opts.pageHeaders) reply.headers(opts.pageHeaders(await readFile(page, 'utf8')));
    return sendFile(request, reply, root!, page);
  };

  app.setNotFoundHandler(async (request, reply) => {
    const wantsPage =
      root !== null &&
      (request.method === 'GET' || request.method === 'HEAD') &&
      !isReserved(pathOf(request), opts.reserved) &&
      (request.headers.accept ?? '').includes('text/html');
    // Deep links of the single-page app load its shell; the app routes from there.
    if (wantsPage) return sendPage(request, reply.code(200));
    return reply.code(404).send(opts.notFound());
  });

  if (root === null) return;
  app.route({
    method: ['GET', 'HEAD'],
    url: '/*',
    handler: async (request, reply) => {
      const urlPath = pathOf(request);
      if (isReserved(urlPath, opts.reserved)) return reply.callNotFound();
      const file = urlPath === '/' ? page : fileFor(root, urlPath);
      if (file === null || (await regularFile(root, file)) === null) return reply.callNotFound();
      if (file === page) return sendPage(request, reply);
      return sendFile(request, reply, root, file);
    },
  });
}
