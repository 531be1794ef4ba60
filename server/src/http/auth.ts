import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Database } from '../db/database.ts';
import { bearerToken, hashToken } from '../security/tokens.ts';
import { ApiError, Messages } from './errors.ts';

declare module 'fastify' {
  interface FastifyInstance {
    db: Database;
  }
  interface FastifyRequest {
    /** The signed-in merchant; set by the bearer check on every protected route. */
    merchantId: number;
  }
}

/** An onRequest hook that answers 401 unless the bearer token belongs to a merchant. */
export function bearerGuard(db: Database) {
  const lookup = db.prepare<[string], { merchant_id: number }>(
    'SELECT merchant_id FROM tokens WHERE token_hash = ?',
  );
  return async (request: FastifyRequest, _reply: FastifyReply): Promise<void> => {
    const token = bearerToken(request.headers.authorization);
    const row = token === null ? undefined : lookup.get(hashToken(token));
    if (!row) throw new ApiError(401, Messages.unauthenticated);
    request.merchantId = row.merchant_id;
  };
}
