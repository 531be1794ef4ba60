/*
 * Answers the city price list, either as one page or whole, using the same search filter and the
 * same city shape for both.
 */
import { Paths, type WireCity } from '@tivalo/contract';
import type { FastifyPluginAsync } from 'fastify';
import type { CityRow } from '../db/cities.ts';
import { mapPage } from '../db/paging.ts';
import { ok } from '../http/envelope.ts';
import { fields, flag, optionalText, page } from '../http/rules.ts';
import { validate } from '../http/validation.ts';
import { formatMoney } from '../money.ts';

const cityJson = (row: CityRow): WireCity => ({
  id: row.id,
  name: row.name,
  price: formatMoney(row.price),
  days: row.days,
});

const PricesQuery = fields({
  q: optionalText('كلمة البحث'),
  createp: flag('createp'),
  withoutpaginate: flag('withoutpaginate'),
  page,
});

export const priceRoutes: FastifyPluginAsync = async (app) => {
  const { cities } = app.stores;

  app.get(Paths.prices, async (request) => {
    const query = validate(PricesQuery, request.query);
    const filter = { q: query.q, onlyCreatable: query.createp };
    // This branch wins over `page`, which is validated with the rest of the query but then unused.
    // Its answer holds a plain array, while the paged branch holds whatever `mapPage` builds, so
    // clients must expect two shapes.
    if (query.withoutpaginate) return ok(cities.list(filter).map(cityJson));
    return ok(mapPage(cities.page(filter, query.page), cityJson));
  });
};
