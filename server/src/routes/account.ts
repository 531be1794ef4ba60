import type { FastifyPluginAsync } from 'fastify';
import { ok } from '../http/envelope.ts';
import { ApiError, Messages } from '../http/errors.ts';

/** The signed-in merchant's own account. */
export const accountRoutes: FastifyPluginAsync = async (app) => {
  const { merchants } = app.stores;

  // The app sends this without a body; it removes the account with every record and session.
  app.post('/delete-account', async (request) => {
    if (!merchants.remove(request.merchantId)) throw new ApiError(401, Messages.unauthenticated);
    return ok(null, Messages.accountDeleted);
  });
};
