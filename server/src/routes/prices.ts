import type { FastifyPluginAsync } from 'fastify';
import { pageOf, PER_PAGE } from '../db/parcels.ts';
import { ok } from '../http/envelope.ts';
import { FieldChecker, likeEscape } from '../http/params.ts';

interface CityJson {
  id: number;
  name: string;
  price: string;
  days: number;
}

export const priceRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app;

  app.get('/prices', async (request) => {
    const check = new FieldChecker(request.query);
    const q = check.optionalText('q', 'كلمة البحث');
    const onlyCreatable = check.optionalText('createp', 'createp') === '1';
    const unpaged = check.optionalText('withoutpaginate', 'withoutpaginate') === '1';
    const page = check.optionalPositiveInt('page', 'الصفحة') ?? 1;
    check.done();

    const where: string[] = [];
    const params: (string | number)[] = [];
    if (q !== '') {
      where.push(`name LIKE ? ESCAPE '\\'`);
      params.push(`%${likeEscape(q)}%`);
    }
    if (onlyCreatable) where.push('createp = 1');
    const clause = where.length > 0 ? `WHERE ${where.join(' AND ')}` : '';
    const select = `SELECT id, name, price, days FROM cities ${clause} ORDER BY id`;

    if (unpaged) return ok(db.prepare<unknown[], CityJson>(select).all(...params));
    const total = db
      .prepare<unknown[], number>(`SELECT COUNT(*) FROM cities ${clause}`)
      .pluck()
      .get(...params) as number;
    const rows = db
      .prepare<unknown[], CityJson>(`${select} LIMIT ? OFFSET ?`)
      .all(...params, PER_PAGE, (page - 1) * PER_PAGE);
    return ok(pageOf(rows, page, total));
  });
};
