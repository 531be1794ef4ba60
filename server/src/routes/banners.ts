import { createReadStream, existsSync, realpathSync } from 'node:fs';
import { extname } from 'node:path';
import type { FastifyPluginAsync } from 'fastify';
import {
  acceptance,
  etagOf,
  fileFor,
  matches,
  regularFile,
  TYPES,
  type Found,
} from '../http/static_files.ts';

export interface BannerRoutesOptions {
  dir: string;
}

/**
 * Copies kept beside a banner (banner-1.jpg: banner-1.avif, banner-1.webp), made at the size a
 * phone shows it, twice over for its density; best first. A browser that names the type in its
 * accept header gets the copy, any other the original.
 */
const COPIES = [
  { type: 'image/avif', ext: '.avif' },
  { type: 'image/webp', ext: '.webp' },
] as const;

// Banner addresses carry no version: a day in caches, then a cheap revalidation by ETag.
export const BANNER_CACHE = 'public, max-age=86400';

/** Serves the dashboard's banner images under /banners/. */
export const bannerRoutes: FastifyPluginAsync<BannerRoutesOptions> = async (app, opts) => {
  if (!existsSync(opts.dir)) return;
  // Files are looked up per request, so artwork drawn after start is served too; links are
  // followed only while they stay inside the folder's real path.
  const root = realpathSync(opts.dir);

  const copyOf = async (file: string, accept: string | undefined): Promise<Found | null> => {
    const ext = extname(file);
    if (!['.jpg', '.jpeg', '.png'].includes(ext.toLowerCase())) return null;
    for (const { type, ext: copyExt } of COPIES) {
      if (acceptance(accept, type) <= 0) continue;
      const found = await regularFile(root, file.slice(0, -ext.length) + copyExt);
      if (found !== null) return found;
    }
    return null;
  };

  // HEAD is routed here too: the HEAD route Fastify makes from a GET answers a reply sent
  // without a body with content-length 0, where the file's own length belongs.
  app.route({
    method: ['GET', 'HEAD'],
    url: '/banners/*',
    handler: async (request, reply) => {
      // The address as sent, decoded once here (the wildcard parameter is decoded already).
      const urlPath = (request.url.split('?')[0] ?? '').slice('/banners'.length);
      const file = fileFor(root, urlPath);
      const original = file === null ? null : await regularFile(root, file);
      if (file === null || original === null) return reply.callNotFound();
      const sent = (await copyOf(file, request.headers.accept)) ?? original;
      const etag = etagOf(sent.info);
      reply.header('cache-control', BANNER_CACHE);
      reply.header('vary', 'accept');
      reply.header('etag', etag);
      if (matches(request.headers['if-none-match'], etag)) return reply.code(304).send();
      reply.type(TYPES[extname(sent.path).toLowerCase()] ?? 'application/octet-stream');
      reply.header('content-length', String(sent.info.size));
      if (request.method === 'HEAD') return reply.send();
      return reply.send(createReadStream(sent.path));
    },
  });
};
