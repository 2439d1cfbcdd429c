import type { FastifyInstance, FastifyRequest } from 'fastify';

/** JSON bodies only; an empty or missing body counts as no fields, so the field checks answer. */
export function installBodyParsing(app: FastifyInstance): void {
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
}

/** A body that did not come counts as an empty object. */
export function installEmptyBody(app: FastifyInstance): void {
  app.addHook('preValidation', async (req) => {
    if (req.body === undefined && ['POST', 'PUT', 'PATCH'].includes(req.method)) req.body = {};
  });
}
