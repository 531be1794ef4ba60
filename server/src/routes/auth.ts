import { createHash } from 'node:crypto';
import type { FastifyPluginAsync } from 'fastify';
import { bearerGuard } from '../http/auth.ts';
import { ok } from '../http/envelope.ts';
import { ApiError, Messages, validationError } from '../http/errors.ts';
import { FieldChecker } from '../http/params.ts';
import { verifyPassword } from '../security/passwords.ts';
import { AttemptLimiter, type RateLimitOptions } from '../security/rate_limit.ts';
import { hashToken, newToken } from '../security/tokens.ts';

interface MerchantRow {
  id: number;
  name: string;
  owner_name: string;
  email: string | null;
  phone: string;
  phone2: string | null;
  address: string;
  branch_id: number | null;
  branch_name: string | null;
  created_at: string;
}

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

const SELECT_MERCHANT = `
  SELECT m.id, m.name, m.owner_name, m.email, m.phone, m.phone2, m.address, m.branch_id,
         b.name AS branch_name, m.created_at
  FROM merchants m LEFT JOIN branches b ON b.id = m.branch_id
`;

function toUser(row: MerchantRow): UserJson {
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

export interface AuthRoutesOptions {
  loginRateLimit: RateLimitOptions;
}

// Rate-limit keys are hashed so that huge or odd phone texts cost a fixed amount of memory.
function limitKey(kind: string, value: string): string {
  return `${kind}:${createHash('sha256').update(value, 'utf8').digest('base64url')}`;
}

export const authRoutes: FastifyPluginAsync<AuthRoutesOptions> = async (app, opts) => {
  const { db } = app;
  const limiter = new AttemptLimiter(opts.loginRateLimit);
  const merchantById = db.prepare<[number], MerchantRow>(`${SELECT_MERCHANT} WHERE m.id = ?`);
  const credentialsByPhone = db.prepare<[string], { id: number; password_hash: string }>(
    'SELECT id, password_hash FROM merchants WHERE phone = ?',
  );
  const insertToken = db.prepare(
    'INSERT INTO tokens (token_hash, merchant_id, created_at) VALUES (?, ?, ?)',
  );

  app.get('/branches', async () =>
    ok(db.prepare('SELECT id, name FROM branches ORDER BY id').all()),
  );

  app.post('/login', async (request) => {
    const check = new FieldChecker(request.body);
    const phone = check.requiredText('phone', 'رقم الهاتف');
    const password = check.requiredText('password', 'كلمة المرور');
    check.done();

    const phoneKey = limitKey('phone', phone);
    const retryMs = limiter.hit([phoneKey, limitKey('ip', request.ip)]);
    if (retryMs > 0) {
      throw new ApiError(
        429,
        Messages.tooManyLogins,
        { phone: [Messages.tooManyLogins] },
        { 'retry-after': String(Math.ceil(retryMs / 1000)) },
      );
    }

    const credentials = credentialsByPhone.get(phone);
    const valid = await verifyPassword(password, credentials?.password_hash ?? null);
    if (!valid || !credentials) throw validationError({ phone: [Messages.wrongCredentials] });

    limiter.reset(phoneKey);
    const token = newToken();
    insertToken.run(hashToken(token), credentials.id, new Date().toISOString());
    const row = merchantById.get(credentials.id);
    if (!row) throw new ApiError(401, Messages.unauthenticated);
    return ok({ token, user: toUser(row) });
  });

  app.get('/user', { onRequest: bearerGuard(db) }, async (request) => {
    const row = merchantById.get(request.merchantId);
    if (!row) throw new ApiError(401, Messages.unauthenticated);
    return ok(toUser(row));
  });
};
