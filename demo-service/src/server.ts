import cors from '@fastify/cors';
import Fastify, { FastifyError, FastifyRequest } from 'fastify';

import { Auth, COMPANY } from './auth';
import { HttpError, notFound } from './errors';
import { kitchenBoard, startKitchenSimulator } from './kitchen';
import { picture } from './png';
import * as S from './schemas';
import { SeedKind, seedSizeProblems, SeedSizes } from './seed';
import { HistoryQuery, KotInput, OrderInput, Store } from './store';
import { isCalendarDate } from './time';
import type { Account, ItemStatus, OrderStatus } from './types';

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

export interface LoggedRequest {
  method: string;
  path: string;
  query: Record<string, unknown>;
  body: unknown;
  status: number;
  at: string;
}

interface Fault {
  pattern: RegExp;
  path: string;
  method?: string;
  kind: 'latency' | 'status' | 'html' | 'malformed' | 'drop';
  latencyMs?: number;
  status?: number;
  body?: unknown;
  times?: number;
  fraction?: number;
}

const CONTROL = '/__control__';
const LOG_LIMIT = 5000;
const SECRET_KEY = /pass(word)?|refresh|access|token|secret|authori[sz]ation/i;

/** Copies a value with every secret-looking field replaced. */
export function redact(value: unknown, depth = 0): unknown {
  if (depth > 20 || value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((v) => redact(v, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    out[k] = SECRET_KEY.test(k) ? '[redacted]' : redact(v, depth + 1);
  }
  return out;
}

const LOOPBACK_ORIGIN = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/;

const VALIDATION_TEXT: Record<string, (e: { params: Record<string, unknown> }) => string> = {
  required: () => 'This field is required.',
  type: (e) =>
    String(e.params.type).includes('integer')
      ? 'A valid integer is required.'
      : String(e.params.type).includes('number')
        ? 'A valid number is required.'
        : String(e.params.type).includes('object')
          ? 'Expected an object.'
          : String(e.params.type).includes('array')
            ? 'Expected a list of items.'
            : String(e.params.type).includes('boolean')
              ? 'Must be a valid boolean.'
              : 'Not a valid string.',
  enum: () => 'Not a valid choice.',
  maxLength: (e) => `Ensure this field has no more than ${e.params.limit} characters.`,
  minLength: () => 'This field may not be blank.',
  maxItems: (e) => `Ensure this field has no more than ${e.params.limit} elements.`,
  minimum: (e) => `Ensure this value is greater than or equal to ${e.params.limit}.`,
  exclusiveMinimum: (e) => `Ensure this value is greater than ${e.params.limit}.`,
  maximum: (e) => `Ensure this value is less than or equal to ${e.params.limit}.`,
  pattern: () => 'Enter a valid value.',
  additionalProperties: (e) => `${String(e.params.additionalProperty)}: Not a known field.`,
};

interface AjvError {
  instancePath: string;
  keyword: string;
  params: Record<string, unknown>;
  message?: string;
}

/** Field errors in the REST-framework style: {"field": ["text"]}, nested places named in the text. */
function validationBody(errors: AjvError[]): Record<string, string[]> {
  const out: Record<string, string[]> = {};
  for (const e of errors) {
    const parts = e.instancePath.split('/').filter(Boolean);
    if (e.keyword === 'required') parts.push(String(e.params.missingProperty));
    const text = (VALIDATION_TEXT[e.keyword] ?? (() => e.message ?? 'Invalid value.'))(e);
    if (parts.length === 0) {
      (out.non_field_errors ??= []).push(
        e.keyword === 'type' ? 'Invalid data. Expected a dictionary.' : text,
      );
      continue;
    }
    const [field, ...rest] = parts;
    const where = rest
      .map((p) => (/^\d+$/.test(p) ? `[${Number(p) + 1}]` : `.${p}`))
      .join('')
      .replace(/^\[(\d+)\]/, 'line $1');
    (out[field] ??= []).push(where ? `${where.replace(/^\./, '')}: ${text}` : text);
  }
  return out;
}

export async function startService(opts: ServiceOptions = {}): Promise<RunningService> {
  const host = opts.host ?? '127.0.0.1';
  const control = opts.control === true;
  const initialSeed: SeedKind = opts.seed ?? 'default';
  const initialSizes = opts.seedSizes;
  const sizeProblems = seedSizeProblems(initialSeed, initialSizes);
  if (sizeProblems.length) throw new Error(`seedSizes: ${sizeProblems.join(' ')}`);
  const ttl = { access: opts.accessTtlSeconds ?? 900, refresh: opts.refreshTtlSeconds ?? 86400 };

  const auth = new Auth(ttl.access, ttl.refresh);
  await auth.init(opts.env ?? process.env);
  const store = new Store(auth.accounts, initialSeed, initialSizes);
  let faults: Fault[] = [];
  let log: LoggedRequest[] = [];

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

  // An empty JSON body counts as no fields, so it meets the field checks rather than a parse error.
  const defaultJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('text/plain');
  app.addContentTypeParser(
    'application/json',
    { parseAs: 'string' },
    (
      req: FastifyRequest,
      body: string | Buffer,
      done: (err: Error | null, body?: unknown) => void,
    ) => {
      if (String(body).trim() === '') return done(null, {});
      return defaultJson(req, String(body), done);
    },
  );

  const origins = opts.corsOrigins ?? 'loopback';
  await app.register(cors, {
    origin: (origin, cb) => {
      if (!origin) return cb(null, false);
      cb(null, origins === 'loopback' ? LOOPBACK_ORIGIN.test(origin) : origins.includes(origin));
    },
    credentials: false,
    methods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Content-Type', 'Accept'],
    maxAge: 600,
  });

  const pathOf = (req: FastifyRequest) => req.url.split('?')[0];
  const unlogged = (req: FastifyRequest) => {
    const p = pathOf(req);
    return (
      req.method === 'OPTIONS' ||
      p.startsWith(CONTROL) ||
      p.startsWith('/kitchen') ||
      p.startsWith('/media/')
    );
  };
  const record = (req: FastifyRequest, status: number) => {
    log.push({
      method: req.method,
      path: pathOf(req),
      query: redact({ ...(req.query as object) }) as Record<string, unknown>,
      body: req.body === undefined ? null : redact(req.body),
      status,
      at: new Date().toISOString(),
    });
    if (log.length > LOG_LIMIT) log = log.slice(-LOG_LIMIT);
  };

  // Injected faults: matched on the path, before authentication, never on control or preflight.
  app.addHook('onRequest', async (req, reply) => {
    if (!faults.length || unlogged(req)) return;
    const p = pathOf(req);
    const fault = faults.find(
      (f) => f.pattern.test(p) && (!f.method || f.method.toUpperCase() === req.method),
    );
    if (!fault) return;
    if (fault.fraction !== undefined && Math.random() >= fault.fraction) return;
    if (fault.times !== undefined) {
      fault.times -= 1;
      if (fault.times <= 0) faults = faults.filter((f) => f !== fault);
    }
    switch (fault.kind) {
      case 'latency':
        await new Promise((r) => setTimeout(r, fault.latencyMs ?? 1000));
        return;
      case 'status': {
        reply.code(fault.status ?? 500);
        if (fault.body === undefined) return reply.send();
        if (typeof fault.body === 'string') return reply.type('text/plain').send(fault.body);
        return reply.send(fault.body);
      }
      case 'html':
        return reply
          .code(fault.status ?? 502)
          .type('text/html')
          .send(
            '<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head><body><h1>Bad Gateway</h1></body></html>',
          );
      case 'malformed':
        return reply
          .code(fault.status ?? 200)
          .type('application/json')
          .send('{"data": [{"id": 1, "name": ');
      case 'drop':
        (req as FastifyRequest & { dropped?: boolean }).dropped = true;
        record(req, 0);
        reply.hijack();
        req.raw.socket.destroy();
        return;
    }
  });

  const accountOf = new WeakMap<FastifyRequest, Account>();
  const account = (req: FastifyRequest) => accountOf.get(req)!;

  // Every route but sign-in, refresh, the board and the pictures needs a live access token.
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

  // A body that did not come counts as an empty object, so the field checks answer for it.
  app.addHook('preValidation', async (req) => {
    if (req.body === undefined && ['POST', 'PUT', 'PATCH'].includes(req.method)) req.body = {};
  });

  app.addHook('onResponse', async (req, reply) => {
    if (unlogged(req) || (req as FastifyRequest & { dropped?: boolean }).dropped) return;
    record(req, reply.statusCode);
  });

  // Known paths answer 405 for other methods, unknown ones 404.
  const known: { method: string; pattern: RegExp }[] = [];
  app.addHook('onRoute', (route) => {
    if (route.url === '*' || route.method === 'OPTIONS' || route.method === 'HEAD') return;
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    const pattern = new RegExp(
      `^${route.url.replace(/[.*+?^${}()|[\]\\]/g, '\\$&').replace(/:[A-Za-z]+/g, '[^/]+')}$`,
    );
    for (const method of methods) known.push({ method, pattern });
  });

  app.setNotFoundHandler((req, reply) => {
    const p = pathOf(req);
    const allowed = known.filter((k) => k.pattern.test(p)).map((k) => k.method);
    if (allowed.length) {
      return reply
        .code(405)
        .header('Allow', [...new Set(allowed)].join(', '))
        .send({ detail: `Method "${req.method}" not allowed.` });
    }
    return reply.code(404).send({ detail: 'Not found.' });
  });

  app.setErrorHandler((err: FastifyError | HttpError, _req, reply) => {
    if (err instanceof HttpError) return reply.code(err.status).send(err.body);
    if ((err as FastifyError).validation) {
      return reply.code(400).send(validationBody((err as FastifyError).validation as AjvError[]));
    }
    const status = (err as FastifyError).statusCode ?? 500;
    if (status === 413) return reply.code(413).send({ detail: 'Request body is too large.' });
    if (status === 415) {
      return reply.code(415).send({ detail: 'Unsupported media type in request.' });
    }
    if (status >= 400 && status < 500) {
      const parse =
        (err as FastifyError).code?.startsWith('FST_ERR_CTP') || err instanceof SyntaxError;
      return reply
        .code(status)
        .send({ detail: parse ? 'JSON parse error - the body is not valid JSON.' : err.message });
    }
    return reply.code(500).send({ detail: 'Server error.' });
  });

  const open = { open: true };
  const num = (s: string) => Number(s);

  // ----- session -----

  const me = (a: Account) => ({
    id: a.id,
    username: a.username,
    fullname: a.fullname,
    email: a.email,
    type: a.type,
    role: a.role,
    company: COMPANY,
  });

  app.post<{ Body: { username: string; password: string } }>(
    '/auth/mobile/login/',
    { schema: { body: S.loginBody }, config: open },
    async (req, reply) => {
      const { username, password } = req.body;
      const errors: Record<string, string[]> = {};
      if (!username.trim()) errors.username = ['This field may not be blank.'];
      if (!password) errors.password = ['This field may not be blank.'];
      if (Object.keys(errors).length) return reply.code(400).send(errors);
      if (auth.limited(username)) {
        return reply.code(429).send({
          detail: 'Too many failed sign-in attempts. Please wait a minute and try again.',
        });
      }
      const who = await auth.verify(username, password);
      if (!who) {
        return reply
          .code(401)
          .send({ detail: 'No active account found with the given credentials' });
      }
      return { ...auth.issue(who), user: me(who) };
    },
  );

  app.post<{ Body: { refresh: string } }>(
    '/auth/mobile/refresh/',
    { schema: { body: S.refreshBody }, config: open },
    async (req, reply) => {
      const pair = auth.rotate(req.body.refresh);
      if (!pair) {
        return reply
          .code(401)
          .send({ detail: 'Token is invalid or expired', code: 'token_not_valid' });
      }
      return pair;
    },
  );

  app.get('/auth/me/', async (req) => me(account(req)));

  // ----- reading -----

  app.get('/reservations/tables/', async () => store.groupedTables());
  app.get('/orders/active-orders/', async () => store.runningOrders());
  app.get<{ Params: { tableId: string } }>(
    '/orders/orders/active-orders/:tableId/',
    { schema: { params: S.tableParams } },
    async (req) => store.runningOrders(num(req.params.tableId)),
  );
  app.get('/items/items/', async () => store.items);
  app.get('/items/variants/', async () => store.variantGroups);
  app.get('/items/combos/', async () => store.combos);
  app.get('/general-settings/get/', async () => store.general);
  app.get('/tax-fee-settings/tax-fee-settings/', async () => store.tax);
  app.get('/fiscal-year/selected/', async () => ({ fiscal_year: store.fiscalYear }));
  app.get('/account-ledger/', async () => store.ledgers);
  app.get('/roles/my-rules/', async (req) => ({
    role: account(req).role,
    rules: store.rulesOf(account(req).username),
  }));
  app.get('/printers/', async () => store.printSetup());

  app.get<{ Params: { kind: string; file: string } }>(
    '/media/:kind/:file',
    { schema: { params: S.mediaParams }, config: open },
    async (req, reply) => {
      const n = Number(req.params.file.replace('.png', ''));
      const exists =
        req.params.kind === 'items'
          ? store.itemById.get(n)?.icon
          : req.params.kind === 'variants'
            ? store.variantGroups.find((g) => g.id === n)?.icon
            : store.combos.find((c) => c.id === n)?.icon;
      if (!exists) throw notFound();
      return reply
        .type('image/png')
        .header('Cache-Control', 'public, max-age=86400')
        .send(picture(n));
    },
  );

  // ----- changes -----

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
  app.post<{ Body: KotInput }>(
    '/printers/kot-jobs/',
    { schema: { body: S.kotBody } },
    async (req, reply) => reply.code(201).send(store.queueKot(req.body, account(req))),
  );

  // ----- history -----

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
      const page = q.page ? Number(q.page) : 1;
      const pageSize = q.page_size ? Number(q.page_size) : 20;
      if (pageSize < 1 || pageSize > 100) errors.page_size = ['Choose a page size from 1 to 100.'];
      if (Object.keys(errors).length) return reply.code(400).send(errors);
      if (page < 1) throw notFound('Invalid page.');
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

  // ----- kitchen board -----

  if (opts.kitchenBoard ?? control) {
    app.get('/kitchen/', { config: open }, async (_req, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .header('Cache-Control', 'no-store')
        .send(kitchenBoard(store)),
    );
  }

  // ----- control (tests and demos only) -----

  if (control) {
    const c = { config: open };
    app.post<{ Body: { seed?: SeedKind; sizes?: Partial<SeedSizes> } }>(
      `${CONTROL}/reset`,
      { ...c, schema: { body: S.resetBody } },
      async (req, reply) => {
        const seed = req.body.seed ?? initialSeed;
        // Without sizes, the seed the service started with comes back at the sizes it started with.
        const sizes = req.body.sizes ?? (seed === initialSeed ? initialSizes : undefined);
        const problems = seedSizeProblems(seed, sizes);
        if (problems.length) return reply.code(400).send({ sizes: problems });
        store.reset(seed, Date.now(), sizes);
        faults = [];
        log = [];
        auth.clearFailures();
        auth.accessTtlSeconds = ttl.access;
        auth.refreshTtlSeconds = ttl.refresh;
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
        if (req.body.accessSeconds !== undefined) auth.accessTtlSeconds = req.body.accessSeconds;
        if (req.body.refreshSeconds !== undefined) auth.refreshTtlSeconds = req.body.refreshSeconds;
        return { accessSeconds: auth.accessTtlSeconds, refreshSeconds: auth.refreshTtlSeconds };
      },
    );
    app.post<{ Body: Parameters<Store['applySettings']>[0] }>(
      `${CONTROL}/settings`,
      { ...c, schema: { body: S.settingsBody } },
      async (req) => store.applySettings(req.body),
    );
    app.post<{ Body: Omit<Fault, 'pattern'> }>(
      `${CONTROL}/faults`,
      { ...c, schema: { body: S.faultBody } },
      async (req, reply) => {
        let pattern: RegExp;
        try {
          pattern = new RegExp(req.body.path);
        } catch {
          return reply.code(400).send({ path: ['Not a valid regular expression.'] });
        }
        faults.push({ ...req.body, pattern });
        return { ok: true, faults: faults.length };
      },
    );
    app.delete(`${CONTROL}/faults`, c, async () => {
      faults = [];
      return { ok: true };
    });
    app.get(`${CONTROL}/faults`, c, async () => faults.map(({ pattern: _p, ...f }) => f));
    app.get(`${CONTROL}/requests`, c, async () => log);
    app.delete(`${CONTROL}/requests`, c, async () => {
      log = [];
      return { ok: true };
    });
    app.get(`${CONTROL}/state`, c, async () => store.state());
  }

  const stopSimulator = opts.kitchenSimulator ? startKitchenSimulator(store) : () => {};

  await app.listen({ port: opts.port ?? 0, host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : (opts.port ?? 0);
  const shown =
    host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  return {
    url: `http://${shown}:${port}`,
    store,
    close: async () => {
      stopSimulator();
      await app.close();
    },
  };
}
