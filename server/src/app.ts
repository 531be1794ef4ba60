import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import fastifyHelmet from '@fastify/helmet';
import { API_PREFIX, type WireRefusal } from '@tivalo/contract';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify';
import { openDatabase } from './db/database.ts';
import { MerchantGone } from './db/merchants.ts';
import { seedIfEmpty } from './db/seed.ts';
import { createStores } from './db/stores.ts';
import { DEMO_PASSWORD } from './demo_accounts.ts';
import { bearerGuard } from './http/auth.ts';
import { boundedBodies, DEFAULT_DRAIN, type DrainBounds } from './http/body_bounds.ts';
import { onClientError, onUnknownExpectation } from './http/client_errors.ts';
import type {} from './http/decorations.ts';
import { ApiError, Messages, messageForStatus } from './http/errors.ts';
import { parseJsonWithinWidth } from './http/json_body.ts';
import { HELMET_OPTIONS, SECURITY_HEADERS, pagePolicyHeader } from './http/security_headers.ts';
import { registerAppFiles } from './http/static_files.ts';
import type { TrustedProxies } from './http/trust_proxy.ts';
import { accountRoutes } from './routes/account.ts';
import { authRoutes, type LoginInFlightOptions } from './routes/auth.ts';
import { bannerRoutes } from './routes/banners.ts';
import { collectRoutes } from './routes/collect.ts';
import { parcelFormRoutes } from './routes/parcel_forms.ts';
import { parcelRoutes } from './routes/parcels.ts';
import { priceRoutes } from './routes/prices.ts';
import { productRoutes } from './routes/products.ts';
import { receiptRoutes } from './routes/receipts.ts';
import { reportRoutes } from './routes/report.ts';
import { summaryRoutes } from './routes/summary.ts';
import { DEFAULT_LOG_N, isLogN } from './security/passwords.ts';
import type { RateLimitOptions } from './security/rate_limit.ts';

export interface AppOptions {
  /** SQLite file; ':memory:' gives a fresh database for each instance. */
  dbFile: string;
  /** Built web app to serve at '/'; unknown page addresses fall back to its index.html. */
  appDir?: string;
  /** Password of the demo merchants when the database is seeded; demo_accounts.json's unless given. */
  demoPassword?: string;
  /** Failed sign-ins per phone from one address. */
  loginRateLimit?: RateLimitOptions;
  /** Failed sign-ins per address, whatever the phones; far more than per phone. */
  loginAddressRateLimit?: RateLimitOptions;
  /** Sign-ins hashing at once per phone and per address, a right password included. */
  loginInFlight?: LoginInFlightOptions;
  /** Registrations per address, every one counted. */
  registerRateLimit?: RateLimitOptions;
  /** Log every request to stderr (errors are logged either way). */
  logger?: boolean;
  /** Folder of the dashboard banner images; server/assets/banners unless given. */
  bannerDir?: string;
  /** How long a sign-in token opens the account. */
  tokenTtlMs?: number;
  /** Live tokens per merchant; a new sign-in drops the oldest beyond this. */
  maxTokensPerMerchant?: number;
  /**
   * Reverse proxies whose X-Forwarded-For is believed for the client's address (the sign-in
   * throttle's key); none unless given.
   */
  trustProxy?: TrustedProxies;
  /** How much of a body over its limit is read, and for how long, before the 413. */
  overLimitDrain?: DrainBounds;
  /** A request whose headers or body have not all arrived by then is refused and closed. */
  requestTimeoutMs?: number;
  /** The clock of tokens and sign-in throttling. */
  now?: () => number;
  /**
   * The scrypt cost (log2 of N) of the password hashes made, and of the check of an unknown
   * phone. The default is the production cost; only tests ask for less.
   */
  passwordLogN?: number;
}

export { API_PREFIX };
export const SERVER_DIR = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const BANNER_DIR = join(SERVER_DIR, 'assets', 'banners');

const DAY_MS = 24 * 60 * 60 * 1000;

export const DEFAULTS = {
  loginRateLimit: { max: 10, windowMs: 15 * 60 * 1000 },
  loginAddressRateLimit: { max: 100, windowMs: 15 * 60 * 1000 },
  loginInFlight: { perPhone: 2, perAddress: 4 },
  registerRateLimit: { max: 10, windowMs: 60 * 60 * 1000 },
  tokenTtlDays: 30,
  maxTokensPerMerchant: 10,
  requestTimeoutMs: 30_000,
  passwordLogN: DEFAULT_LOG_N,
} as const;

/**
 * Node's request timeouts take effect when it next checks its connections, so the check
 * interval is taken out of the limit: an incomplete request is closed within the limit itself.
 */
export function receiveTimeouts(limitMs: number): { timeoutMs: number; checkEveryMs: number } {
  const checkEveryMs = Math.min(1000, Math.max(50, Math.round(limitMs / 10)));
  if (limitMs <= checkEveryMs) throw new RangeError('the request time-out is too short');
  return { timeoutMs: limitMs - checkEveryMs, checkEveryMs };
}

export async function buildApp(opts: AppOptions): Promise<FastifyInstance> {
  const requestLimitMs = opts.requestTimeoutMs ?? DEFAULTS.requestTimeoutMs;
  const receive = receiveTimeouts(requestLimitMs);
  const passwordLogN = opts.passwordLogN ?? DEFAULTS.passwordLogN;
  if (!isLogN(passwordLogN)) throw new RangeError(`no scrypt cost 2^${passwordLogN}`);
  const app = Fastify({
    // Routes that read a body set a limit fitting their form; the others read none.
    bodyLimit: 1024,
    // Off, the client's address is the connection's, whatever X-Forwarded-For says.
    trustProxy: opts.trustProxy ? [...opts.trustProxy] : false,
    // Request lines only on demand; errors always reach stderr, never the client.
    logger: { level: opts.logger ? 'info' : 'error', stream: process.stderr },
    // A client that never finishes its headers or body must not hold a connection for long.
    connectionTimeout: requestLimitMs,
    requestTimeout: receive.timeoutMs,
    http: {
      headersTimeout: receive.timeoutMs,
      requestTimeout: receive.timeoutMs,
      connectionsCheckingInterval: receive.checkEveryMs,
      // Node answers a missing Host with a bare 400 before any hook; the hook below answers it.
      requireHostHeader: false,
    },
    // Requests Node's parser refuses, and those that time out, never reach a hook.
    clientErrorHandler: onClientError,
    // An address that cannot be decoded, or a path part too long: our own answer, which neither
    // echoes the address nor names the framework's error.
    frameworkErrors: (error, _request, rawReply) => {
      const reply = rawReply as FastifyReply;
      const code = error.statusCode;
      const status = typeof code === 'number' && code >= 400 && code < 600 ? code : 400;
      return reply
        .code(status)
        .headers({ ...SECURITY_HEADERS, 'cache-control': 'no-store' })
        .send({ message: messageForStatus(status) });
    },
  });

  app.server.on('checkExpectation', onUnknownExpectation);

  const now = opts.now ?? Date.now;
  const db = openDatabase(opts.dbFile);
  const stores = createStores(db, {
    tokens: {
      ttlMs: opts.tokenTtlMs ?? DEFAULTS.tokenTtlDays * DAY_MS,
      maxPerMerchant: opts.maxTokensPerMerchant ?? DEFAULTS.maxTokensPerMerchant,
    },
  });
  app.decorate('db', db);
  app.decorate('stores', stores);
  app.decorate('now', now);
  app.decorateRequest('merchantId', 0);
  app.addHook('onClose', async () => {
    db.close();
  });
  try {
    await seedIfEmpty(db, { demoPassword: opts.demoPassword ?? DEMO_PASSWORD, passwordLogN });
    stores.tokens.removeExpired(now());
  } catch (err) {
    db.close();
    throw err;
  }

  await app.register(fastifyHelmet, HELMET_OPTIONS);

  // HTTP/1.1 requires a Host; refused as every other malformed request is, after helmet's hook
  // so the answer carries its headers.
  app.addHook('onRequest', async (request) => {
    if (request.raw.httpVersion === '1.1' && request.raw.headers.host === undefined) {
      throw new ApiError(400, messageForStatus(400));
    }
  });

  // Every body, a GET's too, is held to its route's limit, and a refused one is read first.
  app.addHook('preParsing', boundedBodies(opts.overLimitDrain ?? DEFAULT_DRAIN));
  // Before the routes, which take the parsers there are when they are registered.
  parseJsonWithinWidth(app);

  app.setErrorHandler((error: FastifyError | ApiError | MerchantGone, request, reply) => {
    if (error instanceof ApiError) {
      return reply.code(error.statusCode).headers(error.headers).send(error.body());
    }
    // The account was deleted while the request ran: its token is gone with it.
    if (error instanceof MerchantGone) {
      return reply.code(401).send({ message: Messages.unauthenticated } satisfies WireRefusal);
    }
    const code = error.statusCode;
    const status = typeof code === 'number' && code >= 400 && code < 600 ? code : 500;
    if (status >= 500) request.log.error({ err: error }, 'request failed');
    // Framework errors carry internal texts; answer with our own message only.
    return reply.code(status).send({ message: messageForStatus(status) } satisfies WireRefusal);
  });

  await registerAppFiles(app, {
    appDir: opts.appDir,
    reserved: [API_PREFIX, '/banners/'],
    notFound: () => ({ message: Messages.notFound }),
    pageHeaders: (page) => ({ 'content-security-policy': pagePolicyHeader(page) }),
  });

  await app.register(
    async (api) => {
      // Answers are per merchant: no shared cache may keep them.
      api.addHook('onSend', async (_request, reply) => {
        reply.header('cache-control', 'no-store');
      });
      await api.register(authRoutes, {
        loginRateLimit: opts.loginRateLimit ?? DEFAULTS.loginRateLimit,
        loginAddressRateLimit: opts.loginAddressRateLimit ?? DEFAULTS.loginAddressRateLimit,
        registerRateLimit: opts.registerRateLimit ?? DEFAULTS.registerRateLimit,
        loginInFlight: opts.loginInFlight ?? DEFAULTS.loginInFlight,
        passwordLogN,
      });
      await api.register(async (signedIn) => {
        signedIn.addHook('onRequest', bearerGuard(stores.tokens, now));
        await signedIn.register(accountRoutes);
        await signedIn.register(summaryRoutes);
        await signedIn.register(parcelRoutes);
        await signedIn.register(parcelFormRoutes);
        await signedIn.register(priceRoutes);
        await signedIn.register(productRoutes);
        await signedIn.register(collectRoutes);
        await signedIn.register(receiptRoutes);
        await signedIn.register(reportRoutes);
      });
    },
    { prefix: API_PREFIX },
  );

  await app.register(bannerRoutes, { dir: opts.bannerDir ?? BANNER_DIR });

  return app;
}
