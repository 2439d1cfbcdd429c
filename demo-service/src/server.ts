/*
 * Assembles the demo HTTP service and starts it listening. The accounts are prepared first, then
 * the in-memory store that takes them, then the Fastify app with its hooks, and last the routes,
 * which share that one store and the session's account lookup. Nothing listens until all of this
 * is registered. The caller gets back the URL, the live store and a function that shuts everything
 * down.
 */
import cors from '@fastify/cors';
import Fastify from 'fastify';

import { Auth } from './auth';
import { installErrorAnswers } from './http/answers';
import { installBodyParsing, installEmptyBody } from './http/body';
import { Faults, installAppliedCut, installFaults } from './http/faults';
import { IdempotencyRecords, installIdempotency } from './http/idempotency';
import { installRequestLog, RequestLog } from './http/requestLog';
import { installSessionGuard } from './http/session';
import { startKitchenSimulator } from './kitchen';
import { authRoutes } from './routes/auth';
import { controlRoutes } from './routes/control';
import { historyRoutes } from './routes/history';
import { kitchenRoutes } from './routes/kitchen';
import { menuRoutes, settingsRoutes } from './routes/menu';
import { orderRoutes } from './routes/orders';
import { SeedKind, seedSizeProblems, SeedSizes } from './seed';
import { Store } from './store';

export { redact } from './http/requestLog';
export type { LoggedRequest } from './http/requestLog';

/**
 * Each option may be left out. Without a port the system picks a free one, so callers should read
 * the address from the returned url.
 */
export interface ServiceOptions {
  port?: number;
  host?: string;
  control?: boolean;
  seed?: SeedKind;
  /** Counts of the large seed to use in place of its own (tables, items, past orders…). */
  seedSizes?: Partial<SeedSizes>;
  kitchenSimulator?: boolean;
  accessTtlSeconds?: number;
  refreshTtlSeconds?: number;
  corsOrigins?: string[] | 'loopback';
  /** Serve the kitchen board; on by default only with control. */
  kitchenBoard?: boolean;
  /** Where the account passwords come from (DEMO_*_PASSWORD); process.env by default. */
  env?: Record<string, string | undefined>;
}

export interface RunningService {
  url: string;
  close(): Promise<void>;
  store: Store;
}

/**
 * Anchored at both ends, so a longer host name that merely begins with localhost does not match.
 * Any port is accepted, or none.
 */
const LOOPBACK_ORIGIN = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/;

export async function startService(opts: ServiceOptions = {}): Promise<RunningService> {
  const host = opts.host ?? '127.0.0.1';
  const control = opts.control === true;
  const initialSeed: SeedKind = opts.seed ?? 'default';
  const initialSizes = opts.seedSizes;
  // Checked before anything is built, so a bad size rejects the call with no store or server left
  // behind.
  const sizeProblems = seedSizeProblems(initialSeed, initialSizes);
  if (sizeProblems.length) throw new Error(`seedSizes: ${sizeProblems.join(' ')}`);
  const accessTtlSeconds = opts.accessTtlSeconds ?? 900;
  const refreshTtlSeconds = opts.refreshTtlSeconds ?? 86400;

  const auth = new Auth(accessTtlSeconds, refreshTtlSeconds);
  // The store takes `auth.accounts` and copies each account's rules while it is constructed, so
  // init has to finish first.
  await auth.init(opts.env ?? process.env);
  const store = new Store(auth.accounts, initialSeed, initialSizes);
  const faults = new Faults();
  const log = new RequestLog();
  const idempotency = new IdempotencyRecords();

  // Without coercion a string sent for a number fails validation instead of being converted, and
  // unknown fields are not silently dropped. With allErrors one answer can list all the schema
  // violations of a body.
  const app = Fastify({
    logger: false,
    bodyLimit: 1024 * 1024,
    ajv: {
      customOptions: {
        coerceTypes: false,
        removeAdditional: false,
        allErrors: true,
        allowUnionTypes: true,
      },
    },
  });

  installBodyParsing(app);
  const origins = opts.corsOrigins ?? 'loopback';
  await app.register(cors, {
    origin: (origin, cb) => {
      // A request without an Origin header gets no CORS headers but is still served.
      if (!origin) return cb(null, false);
      cb(null, origins === 'loopback' ? LOOPBACK_ORIGIN.test(origin) : origins.includes(origin));
    },
    credentials: false,
    methods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Content-Type', 'Accept', 'Idempotency-Key', 'If-Match'],
    exposedHeaders: ['ETag'],
    maxAge: 600,
  });
  // Hook order matters: faults before the session guard, so they hit unauthenticated calls too.
  installFaults(app, faults, log);
  const account = installSessionGuard(app, auth);
  installEmptyBody(app);
  installRequestLog(app, log);
  installErrorAnswers(app);
  // The answer is kept for its key before an `applied` fault cuts it off.
  installIdempotency(app, idempotency, account);
  installAppliedCut(app, faults, log);

  const deps = { store, account };
  await app.register(authRoutes, { ...deps, auth });
  await app.register(orderRoutes, deps);
  await app.register(menuRoutes, deps);
  await app.register(settingsRoutes, deps);
  await app.register(historyRoutes, deps);
  // An explicit false keeps the board off even when control is on.
  await app.register(kitchenRoutes, { ...deps, board: opts.kitchenBoard ?? control });
  if (control) {
    // The starting seed, sizes and token lifetimes are handed over as one `initial` record, next
    // to the live objects the control routes work on.
    await app.register(controlRoutes, {
      ...deps,
      auth,
      faults,
      log,
      idempotency,
      initial: { seed: initialSeed, sizes: initialSizes, accessTtlSeconds, refreshTtlSeconds },
    });
  }

  const stopSimulator = opts.kitchenSimulator ? startKitchenSimulator(store) : () => {};

  // Port 0 is resolved only by listening, so the real port is read from the socket afterwards.
  await app.listen({ port: opts.port ?? 0, host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : (opts.port ?? 0);
  // A wildcard host is no address to connect to, so the loopback one is shown in its place. An
  // IPv6 host needs brackets in a URL.
  const shown =
    host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  return {
    url: `http://${shown}:${port}`,
    store,
    // The simulator works on the store, so it stops before the server closes.
    close: async () => {
      stopSimulator();
      await app.close();
    },
  };
}
