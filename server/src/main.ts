/*
 * Starts the HTTP server from environment variables. Settings are read before or while the options
 * for buildApp are put together, so a malformed one throws before any port is opened. Once the app
 * is built, the signal handlers are installed, then it listens, and a READY line on stdout reports
 * the port. A failure along the way ends the process with code 1.
 */
import { mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { buildApp, DEFAULTS, SERVER_DIR } from './app.ts';
import { DEMO_PASSWORD } from './demo_accounts.ts';
import { trustedProxiesFrom } from './http/trust_proxy.ts';
import { MAX_LOG_N } from './security/passwords.ts';

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Unset or empty gives the fallback, which is not checked against the range. Other text goes
 * through Number, so "1e3" is 1000, while "80.5" and "abc" (NaN) throw.
 */
function intFromEnv(
  name: string,
  fallback: number,
  min = 0,
  max = Number.MAX_SAFE_INTEGER,
): number {
  const raw = process.env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}`);
  }
  return value;
}

async function main(): Promise<void> {
  const port = intFromEnv('PORT', 8100, 0, 65535);
  const host = process.env.HOST || '0.0.0.0';
  const dbFile = process.env.DB_FILE || resolve(SERVER_DIR, '../data/merchant.db');
  const appDir = process.env.APP_DIR || resolve(SERVER_DIR, '../app/dist');
  if (dbFile !== ':memory:') mkdirSync(dirname(resolve(dbFile)), { recursive: true });
  // A cost below the production one only when the environment says it is a test's server.
  const weakForTests = process.env.WEAK_HASHING_FOR_TESTS === '1';
  // The default cost doubles as the minimum, so a lower SCRYPT_LOG_N stops the start unless the
  // test switch is "1".
  const passwordLogN = intFromEnv(
    'SCRYPT_LOG_N',
    DEFAULTS.passwordLogN,
    weakForTests ? 1 : DEFAULTS.passwordLogN,
    MAX_LOG_N,
  );
  if (passwordLogN < DEFAULTS.passwordLogN) {
    process.stderr.write(`password hashing at 2^${passwordLogN}, for tests only\n`);
  }

  // Token life is given in days and passed in milliseconds: 30 becomes 2,592,000,000.
  const app = await buildApp({
    dbFile,
    appDir,
    demoPassword: process.env.DEMO_PASSWORD || DEMO_PASSWORD,
    loginRateLimit: {
      max: intFromEnv('LOGIN_RATE_LIMIT_MAX', DEFAULTS.loginRateLimit.max, 1),
      windowMs: DEFAULTS.loginRateLimit.windowMs,
    },
    loginAddressRateLimit: {
      max: intFromEnv('LOGIN_RATE_LIMIT_PER_ADDRESS_MAX', DEFAULTS.loginAddressRateLimit.max, 1),
      windowMs: DEFAULTS.loginAddressRateLimit.windowMs,
    },
    loginInFlight: {
      perPhone: intFromEnv('LOGIN_IN_FLIGHT_PER_PHONE', DEFAULTS.loginInFlight.perPhone, 1),
      perAddress: intFromEnv('LOGIN_IN_FLIGHT_PER_ADDRESS', DEFAULTS.loginInFlight.perAddress, 1),
    },
    registerRateLimit: {
      max: intFromEnv('REGISTER_RATE_LIMIT_MAX', DEFAULTS.registerRateLimit.max, 1),
      windowMs: DEFAULTS.registerRateLimit.windowMs,
    },
    tokenTtlMs: intFromEnv('TOKEN_TTL_DAYS', DEFAULTS.tokenTtlDays, 1, 3650) * DAY_MS,
    maxTokensPerMerchant: intFromEnv('MAX_TOKENS_PER_MERCHANT', DEFAULTS.maxTokensPerMerchant, 1),
    logger: process.env.LOG_REQUESTS === '1',
    trustProxy: trustedProxiesFrom(process.env.TRUST_PROXY),
    passwordLogN,
  });

  // Each handler fires once per signal, but SIGTERM followed by SIGINT would still close twice
  // without this flag.
  let closing = false;
  const shutdown = () => {
    if (closing) return;
    closing = true;
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGTERM', shutdown);
  process.once('SIGINT', shutdown);

  await app.listen({ port, host });
  // With PORT=0 the system picks a free port, known only after listen resolves, so it is read back
  // from the socket.
  const address = app.server.address();
  const actualPort = typeof address === 'object' && address !== null ? address.port : port;
  process.stdout.write(`READY http://127.0.0.1:${actualPort}\n`);
}

main().catch((err: unknown) => {
  process.stderr.write(`${err instanceof Error ? err.message : String(err)}\n`);
  process.exit(1);
});
