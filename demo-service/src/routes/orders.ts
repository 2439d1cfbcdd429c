import type { FastifyPluginAsync } from 'fastify';

import * as S from '../schemas';
import type { OrderInput } from '../store';
import { num, RouteDeps } from './deps';

/** The tables, their running orders, and every change to an order. */
export const orderRoutes: FastifyPluginAsync<RouteDeps> = async (app, { store, account }) => {
  app.get('/reservations/tables/', async () => store.groupedTables());
  app.get('/orders/active-orders/', async () => store.runningOrders());
  app.get<{ Params: { tableId: string } }>(
    '/orders/orders/active-orders/:tableId/',
    { schema: { params: S.tableParams } },
    async (req) => store.runningOrders(num(req.params.tableId)),
  );

  app.post<{ Body: OrderInput }>(
    '/orders/orders/',
    { schema: { body: S.orderBody } },
    async (req, reply) => reply.code(201).send(store.createOrder(req.body, account(req))),
  );
  app.put<{ Params: { id: string }; Body: OrderInput }>(
    '/orders/orders/:id/',
    { schema: { params: S.idParams, body: S.orderBody } },
    async (req) => store.updateOrder(num(req.params.id), req.body, account(req)),
  );
  app.patch<{ Params: { id: string }; Body: { status: string; note?: string | null } }>(
    '/orders/orders/:id/status/',
    { schema: { params: S.idParams, body: S.cancelBody } },
    async (req) =>
      store.cancelOrder(num(req.params.id), req.body.status, req.body.note ?? '', account(req)),
  );
  app.patch<{ Params: { id: string }; Body: { table: number } }>(
    '/orders/orders/:id/shift-table/',
    { schema: { params: S.idParams, body: S.shiftBody } },
    async (req) => store.shiftTable(num(req.params.id), req.body.table, account(req)),
  );
  app.post<{ Params: { id: string }; Body: { source_table: number } }>(
    '/orders/orders/:id/merge-table/',
    { schema: { params: S.idParams, body: S.mergeBody } },
    async (req) => store.mergeTable(num(req.params.id), req.body.source_table, account(req)),
  );
};
