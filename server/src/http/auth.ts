import type { FastifyReply, FastifyRequest } from 'fastify';
import type { TokenStore } from '../db/tokens.ts';
import { bearerToken, hashToken } from '../security/tokens.ts';
import { ApiError, Messages } from './errors.ts';

/** An onRequest hook that answers 401 unless the bearer token is a live token of a merchant. */
export function bearerGuard(tokens: TokenStore, now: () => number) {
  return async (request: FastifyRequest, _reply: FastifyReply): Promise<void> => {
    const token = bearerToken(request.headers.authorization);
    const merchantId = token === null ? null : tokens.merchantFor(hashToken(token), now());
    if (merchantId === null) throw new ApiError(401, Messages.unauthenticated);
    request.merchantId = merchantId;
  };
}
