/*
 * Builds the dashboard summary from the banners, the merchant's balance and one count per tile,
 * with the tiles taken from STATUS_GROUPS.
 */
import { Paths, type WireSummary } from '@tivalo/contract';
import type { FastifyPluginAsync } from 'fastify';
import { ok } from '../http/envelope.ts';
import { formatMoney } from '../money.ts';
import { STATUS_GROUPS, type CountKey } from '../status_groups.ts';

export const summaryRoutes: FastifyPluginAsync = async (app) => {
  const { parcels, banners, merchants } = app.stores;

  app.get(Paths.summary, async (request) => {
    const byStatus = parcels.countsByStatus(request.merchantId);
    // Starts empty despite its type; the loop fills every key, since CountKey is exactly the keys
    // of STATUS_GROUPS.
    const counts = {} as Record<CountKey, number>;
    for (const [key, group] of Object.entries(STATUS_GROUPS) as [
      CountKey,
      (typeof STATUS_GROUPS)[CountKey],
    ][]) {
      // A status with no entry in the map adds 0. With NoResponse at 3 and WrongAddress at 2, and
      // no other failed-delivery parcels, `unable_delivered_count` is 5.
      counts[key] = group.codes.reduce((sum, code) => sum + (byStatus.get(code) ?? 0), 0);
    }
    const summary: WireSummary = {
      banners: banners.list().map((b) => ({ url: b.url })),
      ...counts,
      balance: formatMoney(merchants.balance(request.merchantId)),
    };
    return ok(summary);
  });
};
