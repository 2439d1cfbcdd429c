import type { FastifyInstance, FastifyRequest } from 'fastify';

export const CONTROL = '/__control__';
const LOG_LIMIT = 5000;
const SECRET_KEY = /pass(word)?|refresh|access|token|secret|authori[sz]ation/i;

export interface LoggedRequest {
  method: string;
  path: string;
  query: Record<string, unknown>;
  body: unknown;
  status: number;
  at: string;
}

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

export const pathOf = (req: FastifyRequest) => req.url.split('?')[0];

/** Preflights, control, the kitchen board and pictures are neither logged nor faulted. */
export function unlogged(req: FastifyRequest): boolean {
  const p = pathOf(req);
  return (
    req.method === 'OPTIONS' ||
    p.startsWith(CONTROL) ||
    p.startsWith('/kitchen') ||
    p.startsWith('/media/')
  );
}

/** The requests the app made, oldest first, with secrets redacted; never headers. */
export class RequestLog {
  private list: LoggedRequest[] = [];
  /** Requests whose connection was destroyed instead of answered; logged once, by their fault. */
  private readonly cut = new WeakSet<FastifyRequest>();

  get entries(): readonly LoggedRequest[] {
    return this.list;
  }

  record(req: FastifyRequest, status: number): void {
    this.list.push({
      method: req.method,
      path: pathOf(req),
      query: redact({ ...(req.query as object) }) as Record<string, unknown>,
      body: req.body === undefined ? null : redact(req.body),
      status,
      at: new Date().toISOString(),
    });
    if (this.list.length > LOG_LIMIT) this.list = this.list.slice(-LOG_LIMIT);
  }

  /** Logs a request whose connection is destroyed without an answer: status 0 when not applied. */
  unanswered(req: FastifyRequest, status = 0): void {
    this.cut.add(req);
    this.record(req, status);
  }

  isUnanswered(req: FastifyRequest): boolean {
    return this.cut.has(req);
  }

  clear(): void {
    this.list = [];
  }
}

export function installRequestLog(app: FastifyInstance, log: RequestLog): void {
  app.addHook('onResponse', async (req, reply) => {
    if (unlogged(req) || log.isUnanswered(req)) return;
    log.record(req, reply.statusCode);
  });
}
