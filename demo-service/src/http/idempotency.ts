import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { Account } from '../types';
import { pathOf } from './requestLog';

const DAY = 24 * 3600 * 1000;
/** Answers kept at most; the oldest go first. */
const MAX_SAVED = 10000;
const KEY = /^[\x21-\x7e]{1,255}$/;

/** Route config of the changes that take an Idempotency-Key. */
export const IDEMPOTENT = { idempotent: true };

interface Saved {
  status: number;
  payload: string;
  type?: string;
  etag?: string;
  at: number;
}

/**
 * The first answer to each Idempotency-Key of a user on one endpoint, for a day. Only answers
 * that applied something (2xx) are kept: a refusal changed nothing, so trying it again is safe.
 */
export class IdempotencyRecords {
  private saved = new Map<string, Saved>();
  private inFlight = new Map<string, Promise<void>>();

  find(id: string, now = Date.now()): Saved | undefined {
    const s = this.saved.get(id);
    if (s && now - s.at >= DAY) {
      this.saved.delete(id);
      return undefined;
    }
    return s;
  }

  save(id: string, answer: Saved): void {
    this.saved.set(id, answer);
    if (this.saved.size > MAX_SAVED) {
      for (const [k, v] of this.saved) {
        if (this.saved.size <= MAX_SAVED && answer.at - v.at < DAY) break;
        this.saved.delete(k);
      }
    }
  }

  /** The request holding this key now, if one is being answered. */
  pending(id: string): Promise<void> | undefined {
    return this.inFlight.get(id);
  }

  /** Holds the key until the returned function is called. */
  hold(id: string): () => void {
    let release!: () => void;
    this.inFlight.set(
      id,
      new Promise<void>((resolve) => {
        release = resolve;
      }),
    );
    return () => {
      this.inFlight.delete(id);
      release();
    };
  }

  clear(): void {
    this.saved.clear();
  }
}

/**
 * A request with a key already answered gets that answer again and applies nothing; one that
 * comes while the first is still being answered waits for it. (Today a change runs to its answer
 * without yielding, so the wait is a guard for any change that comes to await something.)
 */
export function installIdempotency(
  app: FastifyInstance,
  records: IdempotencyRecords,
  account: (req: FastifyRequest) => Account,
): void {
  const held = new WeakMap<FastifyRequest, { id: string; release: () => void }>();
  const release = (req: FastifyRequest) => {
    held.get(req)?.release();
    held.delete(req);
  };

  app.addHook('preHandler', async (req, reply) => {
    const config = req.routeOptions.config as { idempotent?: boolean } | undefined;
    const header = req.headers['idempotency-key'];
    if (!config?.idempotent || header === undefined) return;
    const key = Array.isArray(header) ? header[0] : header;
    if (!KEY.test(key)) {
      return reply
        .code(400)
        .send({ detail: 'Idempotency-Key must be 1 to 255 visible characters.' });
    }
    const id = `${account(req).id} ${req.method} ${pathOf(req)} ${key}`;
    for (;;) {
      const saved = records.find(id);
      if (saved) {
        reply.code(saved.status);
        if (saved.type) reply.type(saved.type);
        if (saved.etag) reply.header('ETag', saved.etag);
        return reply.send(saved.payload);
      }
      const first = records.pending(id);
      if (!first) break;
      await first;
    }
    held.set(req, { id, release: records.hold(id) });
  });

  app.addHook('onSend', async (req, reply, payload) => {
    const h = held.get(req);
    if (!h) return payload;
    if (reply.statusCode >= 200 && reply.statusCode < 300 && typeof payload === 'string') {
      const type = reply.getHeader('content-type');
      const etag = reply.getHeader('etag');
      records.save(h.id, {
        status: reply.statusCode,
        payload,
        type: typeof type === 'string' ? type : undefined,
        etag: typeof etag === 'string' ? etag : undefined,
        at: Date.now(),
      });
    }
    release(req);
    return payload;
  });
  // Whatever happened to the answer, a waiting duplicate goes on.
  app.addHook('onResponse', async (req) => release(req));
  app.addHook('onRequestAbort', async (req) => release(req));
}
