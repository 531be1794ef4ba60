import type { FastifyPluginAsync } from 'fastify';
import type { MerchantRow } from '../db/merchants.ts';
import { bearerGuard } from '../http/auth.ts';
import { ok } from '../http/envelope.ts';
import { ApiError, Messages, retryLater, validationError } from '../http/errors.ts';
import { fields, requiredText } from '../http/rules.ts';
import { validate } from '../http/validation.ts';
import { verifyPassword } from '../security/passwords.ts';
import { AttemptLimiter, type RateLimitOptions } from '../security/rate_limit.ts';
import { hashToken, newToken } from '../security/tokens.ts';
import { QueueFullError } from '../security/work_queue.ts';

/** Longer texts are no phone number; refusing them keeps the throttle's keys small. */
export const PHONE_MAX_LENGTH = 32;

export interface UserJson {
  id: number;
  name: string;
  owner_name: string;
  email: string | null;
  phone: string;
  phone2: string | null;
  address: string;
  branch_id: number | null;
  branch: { id: number; name: string } | null;
  created_at: string;
}

export function userJson(row: MerchantRow): UserJson {
  return {
    id: row.id,
    name: row.name,
    owner_name: row.owner_name,
    email: row.email,
    phone: row.phone,
    phone2: row.phone2,
    address: row.address,
    branch_id: row.branch_id,
    branch: row.branch_id === null ? null : { id: row.branch_id, name: row.branch_name ?? '' },
    created_at: row.created_at,
  };
}

const LoginBody = fields({
  phone: requiredText('رقم الهاتف', { max: PHONE_MAX_LENGTH }),
  password: requiredText('كلمة المرور'),
});

// Failed sign-ins are counted per phone from one address, and per address. Guessing from one
// address blocks that address, never the merchant signing in from another one.
const pairKey = (phone: string, address: string) => `pair\n${address}\n${phone}`;
const addressKey = (address: string) => `address\n${address}`;

export interface AuthRoutesOptions {
  loginRateLimit: RateLimitOptions;
}

export const authRoutes: FastifyPluginAsync<AuthRoutesOptions> = async (app, opts) => {
  const { merchants, tokens } = app.stores;
  const limiter = new AttemptLimiter(opts.loginRateLimit, app.now);

  app.get('/branches', async () => ok(merchants.branches()));

  app.post('/login', async (request) => {
    // Malformed requests are refused before the throttle: they cost nothing and count for nothing.
    const { phone, password } = validate(LoginBody, request.body);

    const pair = pairKey(phone, request.ip);
    const admission = limiter.begin([pair, addressKey(request.ip)]);
    if (!admission.admitted) {
      throw retryLater(429, Messages.tooManyLogins, admission.retryAfterMs, 'phone');
    }

    let failed = false;
    let merchantId: number;
    try {
      const credentials = merchants.credentials(phone);
      const valid = await verifyPassword(password, credentials?.password_hash ?? null);
      if (!valid || !credentials) {
        failed = true;
        throw validationError({ phone: [Messages.wrongCredentials] });
      }
      merchantId = credentials.id;
    } catch (err) {
      if (err instanceof QueueFullError) {
        throw retryLater(503, Messages.serverBusy, 1000, 'phone');
      }
      throw err;
    } finally {
      // Only a wrong password counts; a busy server or a success leaves no trace.
      admission.attempt.end(failed);
    }
    limiter.reset(pair);

    const token = newToken();
    tokens.issue(merchantId, hashToken(token), app.now());
    const row = merchants.find(merchantId);
    if (!row) throw new ApiError(401, Messages.unauthenticated);
    return ok({ token, user: userJson(row) });
  });

  app.get('/user', { onRequest: bearerGuard(tokens, app.now) }, async (request) => {
    const row = merchants.find(request.merchantId);
    if (!row) throw new ApiError(401, Messages.unauthenticated);
    return ok(userJson(row));
  });
};
