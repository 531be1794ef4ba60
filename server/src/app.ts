import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import fastifyHelmet from '@fastify/helmet';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { openDatabase } from './db/database.ts';
import { seedIfEmpty } from './db/seed.ts';
import { bearerGuard } from './http/auth.ts';
import { ApiError, Messages, messageForStatus } from './http/errors.ts';
import { registerAppFiles } from './http/static_files.ts';
import { authRoutes } from './routes/auth.ts';
import { bannerRoutes } from './routes/banners.ts';
import { parcelRoutes } from './routes/parcels.ts';
import { priceRoutes } from './routes/prices.ts';
import { summaryRoutes } from './routes/summary.ts';
import type { RateLimitOptions } from './security/rate_limit.ts';

export interface AppOptions {
  /** SQLite file; ':memory:' gives a fresh database for each instance. */
  dbFile: string;
  /** Built web app to serve at '/'; unknown page addresses fall back to its index.html. */
  appDir?: string;
  demoPassword?: string;
  loginRateLimit?: RateLimitOptions;
  /** Log every request to stderr (errors are logged either way). */
  logger?: boolean;
  /** Folder of the dashboard banner images; server/assets/banners unless given. */
  bannerDir?: string;
}

export const API_PREFIX = '/api/clientarea';
export const SERVER_DIR = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const BANNER_DIR = join(SERVER_DIR, 'assets', 'banners');

const DEFAULT_RATE_LIMIT: RateLimitOptions = { max: 10, windowMs: 15 * 60 * 1000 };

const CSP_DIRECTIVES = {
  'default-src': ["'self'"],
  'script-src': ["'self'"],
  'style-src': ["'self'", "'unsafe-inline'"],
  'img-src': ["'self'", 'data:', 'blob:'],
  'font-src': ["'self'", 'data:'],
  'connect-src': ["'self'"],
  'frame-ancestors': ["'none'"],
  'base-uri': ["'self'"],
  'object-src': ["'none'"],
};

export async function buildApp(opts: AppOptions): Promise<FastifyInstance> {
  const app = Fastify({
    bodyLimit: 1_048_576,
    // Request lines only on demand; errors always reach stderr, never the client.
    logger: { level: opts.logger ? 'info' : 'error', stream: process.stderr },
  });

  const db = openDatabase(opts.dbFile);
  app.decorate('db', db);
  app.decorateRequest('merchantId', 0);
  app.addHook('onClose', async () => {
    db.close();
  });
  try {
    await seedIfEmpty(db, { demoPassword: opts.demoPassword ?? 'demo1234' });
  } catch (err) {
    db.close();
    throw err;
  }

  await app.register(fastifyHelmet, {
    contentSecurityPolicy: { useDefaults: false, directives: CSP_DIRECTIVES },
    frameguard: { action: 'deny' },
  });

  app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    if (error instanceof ApiError) {
      return reply.code(error.statusCode).headers(error.headers).send(error.body());
    }
    const code = error.statusCode;
    const status = typeof code === 'number' && code >= 400 && code < 600 ? code : 500;
    if (status >= 500) request.log.error({ err: error }, 'request failed');
    // Framework errors carry internal texts; answer with our own message only.
    return reply.code(status).send({ message: messageForStatus(status) });
  });

  await registerAppFiles(app, {
    appDir: opts.appDir,
    reserved: [API_PREFIX, '/banners/'],
    notFound: () => ({ message: Messages.notFound }),
  });

  await app.register(
    async (api) => {
      // Answers are per merchant: no shared cache may keep them.
      api.addHook('onSend', async (_request, reply) => {
        reply.header('cache-control', 'no-store');
      });
      await api.register(authRoutes, {
        loginRateLimit: opts.loginRateLimit ?? DEFAULT_RATE_LIMIT,
      });
      await api.register(async (signedIn) => {
        signedIn.addHook('onRequest', bearerGuard(db));
        await signedIn.register(summaryRoutes);
        await signedIn.register(parcelRoutes);
        await signedIn.register(priceRoutes);
      });
    },
    { prefix: API_PREFIX },
  );

  await app.register(bannerRoutes, { dir: opts.bannerDir ?? BANNER_DIR });

  return app;
}
