/*
 * Read routes that hand out what the store holds: one plugin for the menu lists and pictures, one
 * for settings and ledgers. A picture is made from its number, after the store has confirmed that
 * it exists.
 */
import type { FastifyPluginAsync } from 'fastify';

import { notFound } from '../errors';
import { OPEN } from '../http/session';
import { picture } from '../png';
import * as S from '../schemas';
import type { RouteDeps } from './deps';

/** The menu lists and their pictures. */
export const menuRoutes: FastifyPluginAsync<RouteDeps> = async (app, { store }) => {
  app.get('/items/items/', async () => store.items);
  app.get('/items/variants/', async () => store.variantGroups);
  app.get('/items/combos/', async () => store.combos);

  app.get<{ Params: { kind: string; file: string } }>(
    '/media/:kind/:file',
    { schema: { params: S.mediaParams }, config: OPEN },
    async (req, reply) => {
      // The params schema lets through digits followed by .png, so 0007.png gives 7 and NaN cannot
      // occur.
      const n = Number(req.params.file.replace('.png', ''));
      // Asked before picture(n), so an unknown number ends as an error and not as an image that
      // caches may keep for a day.
      if (!store.hasPicture(req.params.kind, n)) throw notFound();
      return reply
        .type('image/png')
        .header('Cache-Control', 'public, max-age=86400')
        .send(picture(n));
    },
  );
};

/** General, tax and fiscal-year settings and the ledgers. */
export const settingsRoutes: FastifyPluginAsync<RouteDeps> = async (app, { store }) => {
  app.get('/general-settings/get/', async () => store.general);
  app.get('/tax-fee-settings/tax-fee-settings/', async () => store.tax);
  app.get('/fiscal-year/selected/', async () => ({ fiscal_year: store.fiscalYear }));
  app.get('/account-ledger/', async () => store.ledgers);
};
