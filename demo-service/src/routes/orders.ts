/*
 * Maps the HTTP paths for tables and orders onto calls of the shared store, which does the work
 * while the handlers convert parameters, pass the account and set headers. Changes are checked
 * against a schema and carry the IDEMPOTENT config, so a repeated Idempotency-Key gets its saved
 * 2xx answer before the handler runs. The account reader relies on the session guard having let
 * the request through.
 */
import type { FastifyPluginAsync } from 'fastify';

import { ifMatchVersions, withETag } from '../http/etag';
import { IDEMPOTENT } from '../http/idempotency';
import * as S from '../schemas';
import type { OrderInput } from '../store';
import type { Json } from '../types';
import { num, RouteDeps } from './deps';

/** The tables, their running orders, and every change to an order. */
export const orderRoutes: FastifyPluginAsync<RouteDeps> = async (app, { store, account }) => {
  app.get('/reservations/tables/', async () => store.groupedTables());
  app.get('/orders/active-orders/', async () => store.runningOrders());
  app.get<{ Params: { tableId: string } }>(
    '/orders/orders/active-orders/:tableId/',
    { schema: { params: S.tableParams } },
    async (req, reply) => {
      const answer = store.runningOrders(num(req.params.tableId));
      // A table runs one order as a rule; its answer then carries that order's version.
      const orders = answer.data as Json[];
      // With no order or several, no ETag is sent, since the header can name just one order's
      // version.
      if (orders.length === 1) withETag(reply, orders[0]);
      return answer;
    },
  );

  app.post<{ Body: OrderInput }>(
    '/orders/orders/',
    { schema: { body: S.orderBody }, config: IDEMPOTENT },
    async (req, reply) => {
      const order = store.createOrder(req.body, account(req));
      // Must be set before sending: the idempotency hook reads the header in onSend and saves it
      // for replays.
      withETag(reply, order);
      return reply.code(201).send(order);
    },
  );
  app.put<{ Params: { id: string }; Body: OrderInput }>(
    '/orders/orders/:id/',
    { schema: { params: S.idParams, body: S.orderBody }, config: IDEMPOTENT },
    async (req, reply) => {
      // A header of "a", W/"b" becomes ['a', 'b']; a missing one stays undefined, which is
      // distinct from an empty list.
      const versions = ifMatchVersions(req.headers['if-match']);
      const order = store.updateOrder(
        num(req.params.id),
        req.body,
        account(req),
        Date.now(),
        versions,
      );
      withETag(reply, order);
      return order;
    },
  );
  // A missing or null note reaches the store as ''.
  app.patch<{ Params: { id: string }; Body: { status: string; note?: string | null } }>(
    '/orders/orders/:id/status/',
    { schema: { params: S.idParams, body: S.cancelBody }, config: IDEMPOTENT },
    async (req) =>
      store.cancelOrder(num(req.params.id), req.body.status, req.body.note ?? '', account(req)),
  );
  app.patch<{ Params: { id: string }; Body: { table: number } }>(
    '/orders/orders/:id/shift-table/',
    { schema: { params: S.idParams, body: S.shiftBody }, config: IDEMPOTENT },
    async (req, reply) => {
      const answer = store.shiftTable(num(req.params.id), req.body.table, account(req));
      // withETag reads updated_at at the top level, so it needs the nested order, not the whole
      // answer.
      withETag(reply, answer.order as Json);
      return answer;
    },
  );
  app.post<{ Params: { id: string }; Body: { source_table: number } }>(
    '/orders/orders/:id/merge-table/',
    { schema: { params: S.idParams, body: S.mergeBody }, config: IDEMPOTENT },
    async (req, reply) => {
      // The path gives an order id but the body gives a table, so the two numbers must not be
      // swapped.
      const answer = store.mergeTable(num(req.params.id), req.body.source_table, account(req));
      withETag(reply, answer.order as Json);
      return answer;
    },
  );
};
