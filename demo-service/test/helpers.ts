/*
 * Starts a demo service for a test file and gives its tests a small HTTP client for it.
 * `useService` registers the start and stop hooks and returns a getter for the client; `get` and
 * `send` fetch a user's token from that client and pass it on to `call`, which makes the request.
 * Signed-in tokens are kept per client, while control calls go out without one. `line` and
 * `orderBody` build order requests whose totals agree.
 */
import { after, before } from 'node:test';

import { RunningService, ServiceOptions, startService } from '../src/server';

export interface Answer<T = any> {
  status: number;
  data: T;
  headers: Headers;
}

export interface Client {
  service: RunningService;
  url: string;
  /**
   * Resolves for every HTTP status, so callers check `status` themselves. It rejects when `fetch`
   * fails, for instance on a dropped connection.
   */
  call<T = any>(
    method: string,
    path: string,
    body?: unknown,
    opts?: { token?: string | null; headers?: Record<string, string> },
  ): Promise<Answer<T>>;
  login(username?: string, password?: string): Promise<{ access: string; refresh: string }>;
  /** Token of the given user, signed in once per service. */
  token(username?: string): Promise<string>;
  control<T = any>(path: string, body?: unknown): Promise<Answer<T>>;
}

export async function makeClient(service: RunningService): Promise<Client> {
  const tokens = new Map<string, string>();
  const client: Client = {
    service,
    url: service.url,
    async call(method, path, body, opts = {}) {
      const headers: Record<string, string> = {
        ...(body !== undefined ? { 'Content-Type': 'application/json' } : {}),
        ...opts.headers,
      };
      // Set last, so a token wins over an `Authorization` entry in `opts.headers`.
      if (opts.token) headers.Authorization = `Bearer ${opts.token}`;
      // A string body is sent exactly as given; anything else is turned into JSON.
      const res = await fetch(service.url + path, {
        method,
        headers,
        body:
          body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
      });
      const text = await res.text();
      let data: unknown = text;
      try {
        data = text ? JSON.parse(text) : '';
      } catch {
        // not JSON: keep the text
      }
      return { status: res.status, data: data as any, headers: res.headers };
    },
    async login(username = 'waiter', password = `${username}123`) {
      const r = await client.call('POST', '/auth/mobile/login/', { username, password });
      if (r.status !== 200) throw new Error(`sign-in of ${username}: ${r.status}`);
      return r.data;
    },
    async token(username = 'waiter') {
      // A token is kept for the client's lifetime and is not renewed, not even after a control
      // reset.
      if (!tokens.has(username)) tokens.set(username, (await client.login(username)).access);
      return tokens.get(username)!;
    },
    // The default empty object means that even a bare control call posts a JSON body.
    control: (path, body = {}) => client.call('POST', `/__control__${path}`, body),
  };
  return client;
}

/** One service for the file: started before its tests, closed after. */
export function useService(opts: ServiceOptions = { control: true }): () => Client {
  let client: Client | undefined;
  before(async () => {
    // Port 0 lets the system pick a free port, so test files can run side by side. Options passed
    // in replace the default as a whole, so `control: true` must be repeated there.
    client = await makeClient(await startService({ port: 0, ...opts }));
  });
  // The client is still undefined if the start failed.
  after(async () => {
    await client?.service.close();
  });
  return () => client!;
}

/** Authorised GET with a user's token. */
export async function get<T = any>(c: Client, path: string, user = 'waiter'): Promise<Answer<T>> {
  return c.call('GET', path, undefined, { token: await c.token(user) });
}

export async function send<T = any>(
  c: Client,
  method: string,
  path: string,
  body: unknown,
  user = 'waiter',
): Promise<Answer<T>> {
  return c.call(method, path, body, { token: await c.token(user) });
}

export const line = (item_id: number, quantity: number, price: number, item_type = 'item') => ({
  item_id,
  item_type,
  item_name: `Item ${item_id}`,
  quantity,
  price,
  total: quantity * price,
  discount: 0,
  tax: 0,
  unit: 'Plate',
});

/** An order body as the app builds it. */
export function orderBody(table: number, items: ReturnType<typeof line>[], extra = {}) {
  // Lines of 2 × 220 and 1 × 380 give 820, which is also `total_amount`, as there is no discount
  // or tax. `extra` is spread last and can override any field.
  const subtotal = items.reduce((s, l) => s + l.total, 0);
  return {
    table,
    customer: 1,
    note: '',
    items,
    subtotal,
    discount_mode: 'billwise',
    discount_type: 'percentage',
    discount_value: 0,
    discount_amount: 0,
    discount_account: 3,
    tax_amount: 0,
    tax_account: 4,
    tax_breakdown: [],
    total_amount: subtotal,
    fiscal_year: 4,
    status: 'pending',
    ...extra,
  };
}
