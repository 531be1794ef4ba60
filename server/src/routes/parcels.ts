import type { FastifyPluginAsync } from 'fastify';
import { ParcelStore } from '../db/parcels.ts';
import { ok } from '../http/envelope.ts';
import { ApiError, Messages } from '../http/errors.ts';
import { FieldChecker, pathId } from '../http/params.ts';
import { codesForStatusFilter, UNDER_PREPARATION } from '../status_groups.ts';

export const parcelRoutes: FastifyPluginAsync = async (app) => {
  const parcels = new ParcelStore(app.db);

  app.get('/parcels', async (request) => {
    const check = new FieldChecker(request.query);
    const page = check.optionalPositiveInt('page', 'الصفحة') ?? 1;
    const q = check.optionalText('q', 'كلمة البحث');
    const status = check.optionalText('status', 'الحالة');
    const toCityId = check.optionalPositiveInt('to_city_id', 'المدينة');
    check.done();
    return ok(
      parcels.page(
        request.merchantId,
        { q, statuses: status === '' ? [] : codesForStatusFilter(status), toCityId },
        page,
      ),
    );
  });

  app.get<{ Params: { id: string } }>('/parcels/:id', async (request) => {
    const id = pathId(request.params.id);
    const parcel = id === null ? null : parcels.find(request.merchantId, id);
    if (!parcel) throw new ApiError(404, Messages.parcelNotFound);
    return ok({ ...parcel, records: parcels.records(parcel.id) });
  });

  app.delete<{ Params: { id: string } }>('/parcels/:id/destroy', async (request) => {
    const id = pathId(request.params.id);
    const outcome =
      id === null ? 'missing' : parcels.deleteIfStatus(request.merchantId, id, UNDER_PREPARATION);
    if (outcome === 'missing') throw new ApiError(404, Messages.parcelNotFound);
    if (outcome === 'locked') {
      throw new ApiError(422, Messages.parcelNotDeletable, {
        status: [Messages.parcelNotDeletable],
      });
    }
    return ok(null, Messages.parcelDeleted);
  });
};
