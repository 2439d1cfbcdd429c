import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { Auth } from '../auth';
import type { Account } from '../types';

/** Route config of the routes that need no token: sign-in, refresh, the board, pictures, control. */
export const OPEN = { open: true };

/**
 * Every other route needs a live access token. Gives the reader of the signed-in account, for the
 * routes to use.
 */
export function installSessionGuard(
  app: FastifyInstance,
  auth: Auth,
): (req: FastifyRequest) => Account {
  const accountOf = new WeakMap<FastifyRequest, Account>();
  app.addHook('onRequest', async (req, reply) => {
    const config = req.routeOptions.config as { open?: boolean } | undefined;
    if (req.method === 'OPTIONS' || config?.open || !req.routeOptions.url) return;
    const header = req.headers.authorization ?? '';
    const m = /^Bearer\s+(\S+)$/i.exec(header);
    if (!m) {
      return reply.code(401).send({ detail: 'Authentication credentials were not provided.' });
    }
    const who = auth.accountFor(m[1]);
    if (!who) {
      return reply.code(401).send({
        detail: 'Given token not valid for any token type',
        code: 'token_not_valid',
      });
    }
    accountOf.set(req, who);
  });
  return (req) => accountOf.get(req)!;
}
