/*
 * Turns the query string of the history list into a typed query for the store, and passes on
 * today's counts. Bad dates and page sizes are collected into one 400 answer, while a page below 1
 * is thrown as a not-found error.
 */
import type { FastifyPluginAsync } from 'fastify';

import { notFound } from '../errors';
import * as S from '../schemas';
import type { HistoryQuery } from '../store';
import { isCalendarDate } from '../time';
import type { RouteDeps } from './deps';

/** Pages of past orders, and today's counts. */
export const historyRoutes: FastifyPluginAsync<RouteDeps> = async (app, { store }) => {
  app.get<{ Querystring: Record<string, string | undefined> }>(
    '/orders/history/',
    { schema: { querystring: S.historyQuery } },
    async (req, reply) => {
      const q = req.query;
      const errors: Record<string, string[]> = {};
      for (const key of ['date_from', 'date_to'] as const) {
        if (q[key] && !isCalendarDate(q[key]!)) {
          errors[key] = ['Date has wrong format. Use one of these formats instead: YYYY-MM-DD.'];
        }
      }
      // A missing or empty value takes the default, but the text 0 is not empty, so page=0 becomes
      // 0 and is refused below.
      const page = q.page ? Number(q.page) : 1;
      const pageSize = q.page_size ? Number(q.page_size) : 20;
      if (pageSize < 1 || pageSize > 100) errors.page_size = ['Choose a page size from 1 to 100.'];
      if (Object.keys(errors).length) return reply.code(400).send(errors);
      // Comes after the field errors, so a request wrong in both ways gets the 400.
      if (page < 1) throw notFound('Invalid page.');
      // Empty texts become undefined here, so date_from= is the same as leaving it out.
      const query: HistoryQuery = {
        page,
        pageSize,
        status: q.status || undefined,
        dateFrom: q.date_from || undefined,
        dateTo: q.date_to || undefined,
        search: q.search || undefined,
      };
      return store.history(query);
    },
  );
  app.get('/orders/today-summary/', async () => store.todaySummary());
};
