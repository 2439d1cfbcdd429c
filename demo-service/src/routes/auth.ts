/*
 * Handles sign-in and token refresh as open routes, and the current user's profile and rules
 * behind the session guard. Credentials and tokens are left to auth; the handlers turn its results
 * into answers. Sign-in and the profile route share one account shape, so a client sees the same
 * user from both.
 */
import type { FastifyPluginAsync } from 'fastify';

import { Auth, COMPANY } from '../auth';
import { OPEN } from '../http/session';
import * as S from '../schemas';
import type { Account } from '../types';
import type { RouteDeps } from './deps';

/**
 * Fields are picked by name, so anything else an account holds stays out of the answer.
 */
const me = (a: Account) => ({
  id: a.id,
  username: a.username,
  fullname: a.fullname,
  email: a.email,
  type: a.type,
  role: a.role,
  company: COMPANY,
});

/** Sign-in, token refresh, the current user and their rules. */
export const authRoutes: FastifyPluginAsync<RouteDeps & { auth: Auth }> = async (
  app,
  { store, account, auth },
) => {
  app.post<{ Body: { username: string; password: string } }>(
    '/auth/mobile/login/',
    { schema: { body: S.loginBody }, config: OPEN },
    async (req, reply) => {
      const { username, password } = req.body;
      const errors: Record<string, string[]> = {};
      // Both fields are checked before answering, so one 400 can name both. A username of spaces
      // counts as blank; the password is not trimmed, so spaces pass on to verify.
      if (!username.trim()) errors.username = ['This field may not be blank.'];
      if (!password) errors.password = ['This field may not be blank.'];
      if (Object.keys(errors).length) return reply.code(400).send(errors);
      // Asked before verify, so a limited username gets 429 even with the right password.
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
    { schema: { body: S.refreshBody }, config: OPEN },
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

  app.get('/roles/my-rules/', async (req) => ({
    role: account(req).role,
    rules: store.rulesOf(account(req).username),
  }));
};
