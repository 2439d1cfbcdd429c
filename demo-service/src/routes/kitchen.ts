/*
 * Serves the print setup and takes kitchen tickets, handing each ticket with the caller's account
 * to the shared store, which does the work. The handlers keep no state of their own.
 */
import type { FastifyPluginAsync } from 'fastify';

import { kitchenBoard } from '../kitchen';
import { IDEMPOTENT } from '../http/idempotency';
import { OPEN } from '../http/session';
import * as S from '../schemas';
import type { KotInput } from '../store';
import type { RouteDeps } from './deps';

/** The print setup, kitchen tickets, and the kitchen board when it is served. */
export const kitchenRoutes: FastifyPluginAsync<RouteDeps & { board: boolean }> = async (
  app,
  { store, account, board },
) => {
  app.get('/printers/', async () => store.printSetup());
  app.post<{ Body: KotInput }>(
    '/printers/kot-jobs/',
    { schema: { body: S.kotBody }, config: IDEMPOTENT },
    async (req, reply) => reply.code(201).send(store.queueKot(req.body, account(req))),
  );

  // Tested once while the routes are registered, so with board false no handler is added here for
  // /kitchen/.
  if (board) {
    app.get('/kitchen/', { config: OPEN }, async (_req, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .header('Cache-Control', 'no-store')
        .send(kitchenBoard(store)),
    );
  }
};
