/*
 * Lets tests and demos steer a running service: put it back to its seed, move orders and lines
 * between states, change token lifetimes, plant faults and read the request log. The handlers act
 * on objects handed in by the caller and keep no state of their own. The routes are open, so they
 * need no token, and their common path prefix keeps them out of both the log and the faults.
 */
import type { FastifyPluginAsync } from 'fastify';

import type { Auth } from '../auth';
import type { Faults, FaultSpec } from '../http/faults';
import type { IdempotencyRecords } from '../http/idempotency';
import { CONTROL, RequestLog } from '../http/requestLog';
import { OPEN } from '../http/session';
import * as S from '../schemas';
import { SeedKind, seedSizeProblems, SeedSizes } from '../seed';
import type { StorePatch } from '../store';
import type { ItemStatus, OrderStatus } from '../types';
import { num, RouteDeps } from './deps';

/**
 * The faults, log and records must be the same instances the hooks were installed with; on
 * separate ones, these endpoints would not affect the requests being served.
 */
export interface ControlDeps extends RouteDeps {
  auth: Auth;
  faults: Faults;
  log: RequestLog;
  idempotency: IdempotencyRecords;
  /** What the service started with, for a reset that names no seed or sizes. */
  initial: {
    seed: SeedKind;
    sizes?: Partial<SeedSizes>;
    accessTtlSeconds: number;
    refreshTtlSeconds: number;
  };
}

/** Endpoints for tests and demos: reset, states, token lifetimes, settings, faults, the log. */
export const controlRoutes: FastifyPluginAsync<ControlDeps> = async (
  app,
  { store, auth, faults, log, idempotency, initial },
) => {
  // Goes into every route here. Without it the session guard would demand a token, and a test that
  // had just expired its tokens could not call reset.
  const c = { config: OPEN };
  app.post<{ Body: { seed?: SeedKind; sizes?: Partial<SeedSizes> } }>(
    `${CONTROL}/reset`,
    { ...c, schema: { body: S.resetBody } },
    async (req, reply) => {
      const seed = req.body.seed ?? initial.seed;
      // Without sizes, the seed the service started with comes back at the sizes it started with.
      const sizes = req.body.sizes ?? (seed === initial.seed ? initial.sizes : undefined);
      // Checked before anything is touched, so a refused reset leaves the store, faults and log as
      // they were.
      const problems = seedSizeProblems(seed, sizes);
      if (problems.length) return reply.code(400).send({ sizes: problems });
      store.reset(seed, Date.now(), sizes);
      faults.clear();
      log.clear();
      // Saved answers must go along with the data; otherwise a repeated key would replay an answer
      // about an order from before the reset.
      idempotency.clear();
      auth.clearFailures();
      // Undoes what token-ttl changed, since that endpoint writes to these same two fields.
      auth.accessTtlSeconds = initial.accessTtlSeconds;
      auth.refreshTtlSeconds = initial.refreshTtlSeconds;
      return { ok: true, seed: store.seed, sizes: store.sizes };
    },
  );
  app.post<{ Params: { id: string }; Body: { status: ItemStatus } }>(
    `${CONTROL}/order-items/:id/status`,
    { ...c, schema: { params: S.idParams, body: S.lineStatusBody } },
    async (req) => store.setLineStatus(num(req.params.id), req.body.status),
  );
  app.post<{ Params: { id: string }; Body: { status: OrderStatus } }>(
    `${CONTROL}/orders/:id/status`,
    { ...c, schema: { params: S.idParams, body: S.orderStatusBody } },
    async (req) => store.setOrderStatus(num(req.params.id), req.body.status),
  );
  app.post(`${CONTROL}/expire-access`, c, async () => {
    auth.expireAccess();
    return { ok: true };
  });
  app.post(`${CONTROL}/expire-refresh`, c, async () => {
    auth.expireRefresh();
    return { ok: true };
  });
  app.post<{ Body: { accessSeconds?: number; refreshSeconds?: number } }>(
    `${CONTROL}/token-ttl`,
    { ...c, schema: { body: S.ttlBody } },
    async (req) => {
      // Compares with undefined, so a field left out keeps its lifetime while a 0 would still be
      // set. The answer gives both values now in force.
      if (req.body.accessSeconds !== undefined) auth.accessTtlSeconds = req.body.accessSeconds;
      if (req.body.refreshSeconds !== undefined) auth.refreshTtlSeconds = req.body.refreshSeconds;
      return { accessSeconds: auth.accessTtlSeconds, refreshSeconds: auth.refreshTtlSeconds };
    },
  );
  app.post<{ Body: StorePatch }>(
    `${CONTROL}/settings`,
    { ...c, schema: { body: S.settingsBody } },
    async (req) => store.applySettings(req.body),
  );
  app.post<{ Body: FaultSpec }>(
    `${CONTROL}/faults`,
    { ...c, schema: { body: S.faultBody } },
    async (req, reply) => {
      // A refused pattern is not stored, so faults planted earlier stay as they are. The count in
      // the answer includes those still active, not just the new one.
      if (!faults.add(req.body)) {
        return reply.code(400).send({ path: ['Not a valid regular expression.'] });
      }
      return { ok: true, faults: faults.count };
    },
  );
  app.delete(`${CONTROL}/faults`, c, async () => {
    faults.clear();
    return { ok: true };
  });
  // Shows the uses left, not those asked for: a fault planted with times 3 reads 2 after taking
  // one request, and is gone after the third.
  app.get(`${CONTROL}/faults`, c, async () => faults.specs());
  app.get(`${CONTROL}/requests`, c, async () => log.entries);
  app.delete(`${CONTROL}/requests`, c, async () => {
    log.clear();
    return { ok: true };
  });
  app.get(`${CONTROL}/state`, c, async () => store.state());
};
