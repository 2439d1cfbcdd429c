import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { pathOf, RequestLog, unlogged } from './requestLog';

export type FaultKind = 'latency' | 'status' | 'html' | 'malformed' | 'drop' | 'applied';

/** A fault as the control endpoint takes it. */
export interface FaultSpec {
  path: string;
  method?: string;
  kind: FaultKind;
  latencyMs?: number;
  status?: number;
  body?: unknown;
  times?: number;
  fraction?: number;
}

interface Fault extends FaultSpec {
  pattern: RegExp;
}

/** Injected faults, matched on the URL path (and method) of the requests the app makes. */
export class Faults {
  private list: Fault[] = [];
  /** Requests to apply and then leave unanswered. */
  private readonly cut = new WeakSet<FastifyRequest>();

  /** False when the path is not a regular expression. */
  add(spec: FaultSpec): boolean {
    let pattern: RegExp;
    try {
      pattern = new RegExp(spec.path);
    } catch {
      return false;
    }
    this.list.push({ ...spec, pattern });
    return true;
  }

  get count(): number {
    return this.list.length;
  }

  specs(): FaultSpec[] {
    return this.list.map(({ pattern: _p, ...f }) => f);
  }

  clear(): void {
    this.list = [];
  }

  cutAfterApplying(req: FastifyRequest): void {
    this.cut.add(req);
  }

  isCut(req: FastifyRequest): boolean {
    return this.cut.has(req);
  }

  /** The fault that takes this request, used up by one when it counts its times. */
  take(req: FastifyRequest): Fault | undefined {
    if (!this.list.length || unlogged(req)) return undefined;
    const p = pathOf(req);
    const fault = this.list.find(
      (f) => f.pattern.test(p) && (!f.method || f.method.toUpperCase() === req.method),
    );
    if (!fault) return undefined;
    if (fault.fraction !== undefined && Math.random() >= fault.fraction) return undefined;
    if (fault.times !== undefined) {
      fault.times -= 1;
      if (fault.times <= 0) this.list = this.list.filter((f) => f !== fault);
    }
    return fault;
  }
}

const BAD_GATEWAY =
  '<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head><body><h1>Bad Gateway</h1></body></html>';

async function inject(
  fault: Fault,
  faults: Faults,
  req: FastifyRequest,
  reply: FastifyReply,
  log: RequestLog,
) {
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
        .send(BAD_GATEWAY);
    case 'malformed':
      return reply
        .code(fault.status ?? 200)
        .type('application/json')
        .send('{"data": [{"id": 1, "name": ');
    case 'drop':
      log.unanswered(req);
      reply.hijack();
      req.raw.socket.destroy();
      return;
    case 'applied':
      faults.cutAfterApplying(req);
      return;
  }
}

/** Faults come first: before authentication, never on control paths or preflights. */
export function installFaults(app: FastifyInstance, faults: Faults, log: RequestLog): void {
  app.addHook('onRequest', async (req, reply) => {
    const fault = faults.take(req);
    if (fault) return inject(fault, faults, req, reply, log);
  });
}

/**
 * The answer to a request under an `applied` fault is made (the change is done) and then the
 * connection is destroyed instead of sending it. Logged with the status it was applied with.
 * Installed after anything else that must see the answer.
 */
export function installAppliedCut(app: FastifyInstance, faults: Faults, log: RequestLog): void {
  app.addHook('onSend', async (req, reply, payload) => {
    if (!faults.isCut(req)) return payload;
    log.unanswered(req, reply.statusCode);
    reply.hijack();
    req.raw.socket.destroy();
    return payload;
  });
}
