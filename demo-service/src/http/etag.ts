import type { FastifyReply } from 'fastify';

import type { Json } from '../types';

// An order's version is its updated_at text; its ETag is that text quoted.

/** Sets the order's ETag on the answer. */
export function withETag(reply: FastifyReply, order: Json | undefined): void {
  if (typeof order?.updated_at === 'string') reply.header('ETag', `"${order.updated_at}"`);
}

/** The versions an If-Match names ("*" for any); undefined without the header. */
export function ifMatchVersions(header: string | string[] | undefined): string[] | undefined {
  if (header === undefined) return undefined;
  const text = Array.isArray(header) ? header.join(',') : header;
  return text
    .split(',')
    .map((t) =>
      t
        .trim()
        .replace(/^W\//, '')
        .replace(/^"(.*)"$/, '$1'),
    )
    .filter(Boolean);
}
