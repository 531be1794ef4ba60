import { Paths } from '@tivalo/contract';
import type { FastifyPluginAsync } from 'fastify';
import { ok } from '../http/envelope.ts';
import { Messages } from '../http/errors.ts';

/** The signed-in merchant's own account. */
export const accountRoutes: FastifyPluginAsync = async (app) => {
  const { merchants } = app.stores;

  // The app sends this without a body; it removes the account with every record and session.
  app.post(Paths.deleteAccount, async (request) => {
    merchants.writeAs(request.merchantId, () => merchants.remove(request.merchantId));
    return ok(null, Messages.accountDeleted);
  });
};
