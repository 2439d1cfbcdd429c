import type { FastifyRequest } from 'fastify';

import type { Store } from '../store';
import type { Account } from '../types';

/** What every route plugin is given. */
export interface RouteDeps {
  store: Store;
  /** The signed-in account of a request that passed the session guard. */
  account: (req: FastifyRequest) => Account;
}

export const num = (s: string) => Number(s);
