import type { FastifyPluginAsync } from 'fastify';
import { ParcelStore } from '../db/parcels.ts';
import { ok } from '../http/envelope.ts';
import { STATUS_GROUPS, type CountKey } from '../status_groups.ts';

export const summaryRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app;
  const parcels = new ParcelStore(db);
  const banners = db.prepare<[], { url: string }>(
    'SELECT url FROM banners ORDER BY sort_order, id',
  );
  const balance = db
    .prepare<[number], string>('SELECT balance FROM merchants WHERE id = ?')
    .pluck();

  app.get('/summary', async (request) => {
    const byStatus = parcels.countsByStatus(request.merchantId);
    const counts = {} as Record<CountKey, number>;
    for (const [key, group] of Object.entries(STATUS_GROUPS) as [
      CountKey,
      (typeof STATUS_GROUPS)[CountKey],
    ][]) {
      counts[key] = group.codes.reduce((sum, code) => sum + (byStatus.get(code) ?? 0), 0);
    }
    return ok({
      banners: banners.all().map((b) => ({ url: b.url })),
      ...counts,
      balance: balance.get(request.merchantId) ?? '0.00',
    });
  });
};
