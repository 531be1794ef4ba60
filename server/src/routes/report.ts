/*
 * Answers a merchant's delivered and returned figures for a range of dates. The query is checked
 * first, including the order of the two dates, then the store computes the figures and they are
 * renamed to the wire fields.
 */
import { Paths, type WireReport } from '@tivalo/contract';
import type { FastifyPluginAsync } from 'fastify';
import { ok } from '../http/envelope.ts';
import { Messages } from '../http/errors.ts';
import { calendarDate, fields, isCalendarDate } from '../http/rules.ts';
import { validate } from '../http/validation.ts';
import { formatMoney } from '../money.ts';
import { DELIVERED_CODES, RETURNED_CODES } from '../status_groups.ts';

/**
 * These labels serve both the per-field rules and the date-order message, so the two name the
 * fields alike.
 */
const FROM = 'من تاريخ';
const TO = 'الى تاريخ';

// yyyy-MM-dd texts sort as their dates do. The order is judged only between two real dates:
// a date already refused gets no second message.
const ReportQuery = fields({
  from_date: calendarDate(FROM),
  to_date: calendarDate(TO),
}).refine(
  ({ from_date, to_date }) =>
    !isCalendarDate(from_date) || !isCalendarDate(to_date) || from_date <= to_date,
  {
    path: ['to_date'],
    error: Messages.dateOrder(FROM, TO),
  },
);

export const reportRoutes: FastifyPluginAsync = async (app) => {
  const { report } = app.stores;

  app.get(Paths.report, async (request) => {
    const query = validate(ReportQuery, request.query);
    // The code lists are wider than the dashboard tiles: a 'ReturnedAndReceived' parcel is in the
    // returned list here but in no tile's group, so the two counts may differ. Equal dates pass
    // validation, giving a range with the same day at both ends.
    const figures = report.figures(
      request.merchantId,
      { from: query.from_date, to: query.to_date },
      { delivered: DELIVERED_CODES, returned: RETURNED_CODES },
    );
    const answer: WireReport = {
      total_delivered_parcels_count: figures.deliveredCount,
      total_delivered_parcels_amount: formatMoney(figures.deliveredAmount),
      total_returned_parcels_count: figures.returnedCount,
      total_store_transaction_amount: formatMoney(figures.deductedAmount),
    };
    return ok(answer);
  });
};
