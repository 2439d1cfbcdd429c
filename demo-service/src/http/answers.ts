// Refusals in the REST-framework shape the app reads: field errors, {"detail": ...}, 404 and 405.

import type { FastifyError, FastifyInstance } from 'fastify';

import { HttpError } from '../errors';
import { pathOf } from './requestLog';

/**
 * Keyed by the validator's keyword; for one not listed, validationBody falls back to the
 * validator's own message.
 */
const VALIDATION_TEXT: Record<string, (e: { params: Record<string, unknown> }) => string> = {
  required: () => 'This field is required.',
  // The type may be one name or a list, which String joins with commas, so 'integer,null' still
  // reads as integer. The first match wins.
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
    // A missing property is reported at its parent's path, so its name is added to file the error
    // under the field itself.
    if (e.keyword === 'required') parts.push(String(e.params.missingProperty));
    const text = (VALIDATION_TEXT[e.keyword] ?? (() => e.message ?? 'Invalid value.'))(e);
    // An empty path means the body as a whole, which has no field name to file the error under.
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

/**
 * Call this before registering routes: onRoute fires only for routes added after the hook, and an
 * earlier one would get 404 where 405 is due.
 */
export function installErrorAnswers(app: FastifyInstance): void {
  // Known paths answer 405 for other methods, unknown ones 404.
  const known: { method: string; pattern: RegExp }[] = [];
  app.addHook('onRoute', (route) => {
    // A catch-all pattern would make every path count as known.
    if (route.url === '*' || route.method === 'OPTIONS' || route.method === 'HEAD') return;
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    // Regex signs are escaped first, then each parameter becomes one segment: '/orders/:id'
    // matches '/orders/7' but not '/orders/7/items'.
    const pattern = new RegExp(
      `^${route.url.replace(/[.*+?^${}()|[\]\\]/g, '\\$&').replace(/:[A-Za-z]+/g, '[^/]+')}$`,
    );
    for (const method of methods) known.push({ method, pattern });
  });

  app.setNotFoundHandler((req, reply) => {
    const p = pathOf(req);
    // This handler runs only when no route took the request, so a matching pattern means the path
    // exists under other methods.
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
    // Fastify's 413 and 415 errors also carry FST_ERR_CTP codes, so they must be answered before
    // the parse check below.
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
    // The error's own message is left out of the answer, since it may describe internals.
    return reply.code(500).send({ detail: 'Server error.' });
  });
}
