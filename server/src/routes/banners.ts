import { existsSync } from 'node:fs';
import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync } from 'fastify';

export interface BannerRoutesOptions {
  dir: string;
}

/** Serves the dashboard's banner images under /banners/. */
export const bannerRoutes: FastifyPluginAsync<BannerRoutesOptions> = async (app, opts) => {
  if (!existsSync(opts.dir)) return;
  await app.register(fastifyStatic, {
    root: opts.dir,
    prefix: '/banners/',
    decorateReply: false,
    index: false,
    // Files are looked up per request, so artwork drawn after start is served too.
    wildcard: true,
  });
};
