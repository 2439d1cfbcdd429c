/** @jest-environment node */
// The client against a scripted server on 127.0.0.1, so that races are exact.
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * One request as the server received it. The body stays raw text and is '' when the request had
 * none.
 */
type Logged = { method: string; url: string; headers: http.IncomingHttpHeaders; body: string };
type Handler = (req: Logged, res: ServerResponse) => void;

let server: http.Server;
let baseUrl: string;
/**
 * Filled in the order in which the request bodies finished arriving.
 */
let log: Logged[] = [];
/**
 * Nothing resets this between tests, so a test must assign it before its first request or it runs
 * the script of an earlier test.
 */
let handler: Handler;

/**
 * These are type-only imports. The modules themselves are loaded by require in beforeAll, because
 * a static import would run before the server's port is known.
 */
let apiModule: typeof import('@/service/api');
let tokenStore: typeof import('@/service/tokenStore').tokenStore;
let orderApiModule: typeof import('@/service/orderApi');
/**
 * The map behind the mocked secure store, which lets a test check what was persisted separately
 * from what the getters of tokenStore answer.
 */
let secureStore: { __store: Map<string, string> };

function json(res: ServerResponse, status: number, body: unknown) {
  res.writeHead(status, { 'Content-Type': 'application/json' });
  res.end(JSON.stringify(body));
}

const bearer = (req: Logged) => req.headers.authorization;
/**
 * Compares the whole path, so a request to /x/auth/mobile/refresh/ does not count as a refresh.
 */
const refreshCalls = () => log.filter((r) => r.url === '/auth/mobile/refresh/');
const dataCalls = () => log.filter((r) => r.url.startsWith('/data/'));

beforeAll(async () => {
  server = http.createServer((req: IncomingMessage, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    // The chunks are joined before decoding, so a character split across two chunks survives. The
    // entry is logged before the handler runs, so a test that has its answer also finds the
    // request in the log.
    req.on('end', () => {
      const entry: Logged = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      log.push(entry);
      handler(entry, res);
    });
  });
  // Port 0 lets the system pick a free port, which can be read only once the server listens; hence
  // the wait before the address is built.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // Kept without a trailing slash, while the client is given one with it. The unreachable-server
  // message is expected to show this shorter form.
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // The base address is read once, when the client module loads.
  process.env.EXPO_PUBLIC_API_URL = `${baseUrl}/`;
  /* eslint-disable @typescript-eslint/no-require-imports -- loaded after the address is set */
  apiModule = require('@/service/api');
  tokenStore = require('@/service/tokenStore').tokenStore;
  orderApiModule = require('@/service/orderApi');
  secureStore = require('expo-secure-store');
  /* eslint-enable @typescript-eslint/no-require-imports */
});

afterAll(async () => {
  // close() calls back only when every connection has ended, so kept-alive ones would delay it
  // unless they are cut first.
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

beforeEach(async () => {
  log = [];
  // The client module is loaded once for all tests, so a handler left by one test would otherwise
  // still be called in the next.
  apiModule.setSessionExpiredHandler(null);
  // Every test therefore starts signed in with both tokens; one that needs fewer has to clear the
  // store first.
  await tokenStore.save({ access: 'old-access', refresh: 'old-refresh' });
});

/** Data paths answer 200 only to the token "new-access"; refresh waits until `waitFor` 401s went out. */
function scriptRefresh(
  refreshAnswer: (req: Logged, res: ServerResponse) => void,
  waitFor: number,
): { released: Promise<void> } {
  // Counts the 401s already sent, which decides whether a refresh is answered now or held.
  let unauthorised = 0;
  let pendingRefresh: (() => void) | null = null;
  let release!: () => void;
  const released = new Promise<void>((r) => (release = r));
  handler = (req, res) => {
    if (req.url === '/auth/mobile/refresh/') {
      // A refresh can be triggered twice. With waitFor 1, the single 401 starts the 20 ms timer,
      // the refresh arrives within it and is answered at once, and then the timer fires as well.
      // Without this flag the second call would write to a response that has already ended.
      let answered = false;
      pendingRefresh = () => {
        if (answered) return;
        answered = true;
        refreshAnswer(req, res);
      };
      // If enough 401s went out before the refresh arrived, there may be no later 401 to trigger
      // it, so it is answered here.
      if (unauthorised >= waitFor) pendingRefresh();
      return;
    }
    // The path is echoed so that a test can match each answer to the request that asked for it.
    if (bearer(req) === 'Bearer new-access') return json(res, 200, { path: req.url });
    json(res, 401, { detail: 'Given token not valid for any token type' });
    unauthorised += 1;
    if (unauthorised === waitFor) {
      // Tells a waiting test that the last expected 401 has been written, which is before the
      // refresh is answered by the timer.
      release();
      // Let the last 401 reach its waiter before the refresh answers.
      setTimeout(() => pendingRefresh?.(), 20);
    }
  };
  return { released };
}

/**
 * The paths differ so that each answer or error can be traced back to its own request.
 */
const tenPaths = Array.from({ length: 10 }, (_, i) => `/data/${i}/`);

describe('token refresh', () => {
  it('shares one refresh among ten simultaneous 401s and repeats each request once with the new token', async () => {
    scriptRefresh(
      (_req, res) => json(res, 200, { access: 'new-access', refresh: 'new-refresh' }),
      10,
    );
    const expired = jest.fn();
    apiModule.setSessionExpiredHandler(expired);

    // Promise.all keeps the order of its input, so the comparison below also proves that no caller
    // got another request's answer, in whatever order the repeats finished.
    const answers = await Promise.all(tenPaths.map((p) => apiModule.api.get(p)));

    expect(answers.map((a) => a.data.path)).toEqual(tenPaths);
    expect(refreshCalls()).toHaveLength(1);
    const refresh = refreshCalls()[0];
    expect(JSON.parse(refresh.body)).toEqual({ refresh: 'old-refresh' });
    // The refresh token goes in the body alone; the old access token must not be attached to this
    // call.
    expect(refresh.headers.authorization).toBeUndefined();
    const calls = dataCalls();
    // Ten refused requests plus ten repeats.
    expect(calls).toHaveLength(20);
    expect(calls.filter((c) => bearer(c) === 'Bearer old-access')).toHaveLength(10);
    // Counting per path excludes one path being repeated twice while another is left out, which
    // the total of 20 alone would let through.
    for (const p of tenPaths) {
      expect(calls.filter((c) => c.url === p && bearer(c) === 'Bearer new-access')).toHaveLength(1);
    }
    expect(tokenStore.getAccess()).toBe('new-access');
    expect(tokenStore.getRefresh()).toBe('new-refresh');
    expect(secureStore.__store.get('zop_refresh_token')).toBe('new-refresh');
    expect(expired).not.toHaveBeenCalled();
    // Tokens travel only in headers and bodies, never in an address.
    const tokens = ['old-access', 'new-access', 'old-refresh', 'new-refresh'];
    expect(log.filter((r) => tokens.some((t) => r.url.includes(t)))).toEqual([]);
  });

  it('keeps the old refresh token when the refresh answer carries none', async () => {
    scriptRefresh((_req, res) => json(res, 200, { access: 'new-access' }), 1);
    await apiModule.api.get('/data/x/');
    expect(tokenStore.getAccess()).toBe('new-access');
    // Both the getter and the persisted value are checked, since a missing refresh token could
    // overwrite either of them.
    expect(tokenStore.getRefresh()).toBe('old-refresh');
    expect(secureStore.__store.get('zop_refresh_token')).toBe('old-refresh');
    expect(secureStore.__store.get('zop_access_token')).toBe('new-access');
  });

  it('lets a request that is refused while the refresh runs wait for that same refresh', async () => {
    // With waitFor 2 the refresh stays open until the second request has had its 401 too, so that
    // refusal is certain to fall within the running refresh.
    const { released } = scriptRefresh((_req, res) => json(res, 200, { access: 'new-access' }), 2);
    const first = apiModule.api.get('/data/first/');
    // Let the first 401 arrive and its refresh start before the second request goes out.
    while (refreshCalls().length === 0) await new Promise((r) => setTimeout(r, 5));
    const second = apiModule.api.get('/data/second/');
    // Settles only if the second request really went out with the old token. A client that held it
    // back during the refresh would leave the test waiting here until it times out.
    await released;
    await expect(Promise.all([first, second])).resolves.toHaveLength(2);
    expect(refreshCalls()).toHaveLength(1);
  });

  type RefreshCase = [string, boolean, (res: ServerResponse) => void];
  // The boolean says whether the answer ends the session. A 400 or 401 is a verdict on the refresh
  // token, so the tokens go. A 500, a dropped connection or a 200 without a token says nothing
  // about it, so they stay for a later attempt.
  it.each<RefreshCase>([
    ['refused with 401', true, (res) => json(res, 401, { detail: 'Token is blacklisted' })],
    ['refused with 400', true, (res) => json(res, 400, { refresh: ['Invalid.'] })],
    ['answered 500', false, (res) => json(res, 500, {})],
    ['unanswered', false, (res) => res.socket?.destroy()],
    ['answered 200 without an access token', false, (res) => json(res, 200, {})],
  ])('a refresh %s: tokens cleared and handler called = %s', async (_name, cleared, answer) => {
    // All ten requests are refused before the refresh is answered, so ten failures depend on one
    // refresh.
    scriptRefresh((_req, res) => answer(res), 10);
    const expired = jest.fn();
    apiModule.setSessionExpiredHandler(expired);

    // Promise.all would reject at the first failure and hide the other nine.
    const outcomes = await Promise.allSettled(tenPaths.map((p) => apiModule.api.get(p)));

    expect(refreshCalls()).toHaveLength(1);
    outcomes.forEach((outcome, i) => {
      expect(outcome.status).toBe('rejected');
      const error = (outcome as PromiseRejectedResult).reason;
      // Each request fails with the 401 that it received itself.
      expect(error.response.status).toBe(401);
      expect(error.config.url).toBe(tenPaths[i]);
    });
    // Still ten, not twenty: after a failed refresh nothing is repeated.
    expect(dataCalls()).toHaveLength(10);
    // Ten requests fail together, yet the handler may run only once.
    expect(expired).toHaveBeenCalledTimes(cleared ? 1 : 0);
    expect(tokenStore.hasTokens()).toBe(!cleared);
    expect(secureStore.__store.has('zop_access_token')).toBe(!cleared);
    expect(secureStore.__store.has('zop_refresh_token')).toBe(!cleared);
  });

  it('fails at once, without a refresh, when no refresh token is held', async () => {
    // Removes the refresh token saved by beforeEach. Only an access token is put back, so the
    // request is still refused but there is nothing to refresh with.
    await tokenStore.clear();
    await tokenStore.save({ access: 'old-access' });
    scriptRefresh((_req, res) => json(res, 200, { access: 'new-access' }), 1);
    await expect(apiModule.api.get('/data/x/')).rejects.toMatchObject({
      response: { status: 401 },
    });
    expect(refreshCalls()).toHaveLength(0);
  });

  it('fails a repeated request that is refused again, without a second refresh', async () => {
    // Unlike scriptRefresh, this refuses data paths even with the new token, so the repeat fails
    // as well.
    handler = (req, res) =>
      req.url === '/auth/mobile/refresh/'
        ? json(res, 200, { access: 'new-access' })
        : json(res, 401, { detail: 'no' });
    // The _retried mark shows that the error comes from the repeat and not from the first attempt.
    await expect(apiModule.api.get('/data/x/')).rejects.toMatchObject({
      response: { status: 401 },
      config: { _retried: true },
    });
    expect(refreshCalls()).toHaveLength(1);
    // The order matters: the old token first, then exactly one repeat with the new one.
    expect(dataCalls().map(bearer)).toEqual(['Bearer old-access', 'Bearer new-access']);
  });

  // A valid refresh token is held in all these cases, so it is the path or the status alone that
  // keeps the client from refreshing.
  it.each([
    ['a 401 to sign-in', 'post', '/auth/mobile/login/', 401],
    ['a 401 to a path holding the refresh path', 'get', '/x/auth/mobile/refresh/', 401],
    ['a 403', 'get', '/data/forbidden/', 403],
    ['a 404', 'get', '/data/missing/', 404],
  ] as const)('never refreshes %s', async (_name, method, path, status) => {
    handler = (_req, res) => json(res, status, { detail: 'no' });
    // The empty object is the body for post but the request options for get.
    await expect(apiModule.api[method](path, {})).rejects.toMatchObject({ response: { status } });
    // One entry proves both that no refresh was sent and that the request was not repeated.
    expect(log).toHaveLength(1);
    // The /x/ row shows that a path merely containing the refresh path is also sent without the
    // token. The /data/ rows are left out because they do carry it.
    if (path.startsWith('/auth/') || path.startsWith('/x/')) {
      expect(log[0].headers.authorization).toBeUndefined();
    }
  });
});

describe('request headers and bodies', () => {
  it('sends JSON headers, the bearer token, no cookies, and reads text answers as text', async () => {
    handler = (req, res) => {
      if (req.url === '/text/') {
        res.writeHead(200, { 'Content-Type': 'text/plain' });
        return res.end('plain words');
      }
      if (req.url === '/empty/') {
        res.writeHead(204);
        return res.end();
      }
      // A GET has an empty body, which JSON.parse would throw on, so 'null' is parsed in its
      // place.
      json(res, 200, { got: JSON.parse(req.body || 'null') });
    };
    const answer = await apiModule.api.post('/echo/', { a: 1.5 });
    expect(answer.data).toEqual({ got: { a: 1.5 } });
    expect(log[0].headers).toMatchObject({
      accept: 'application/json',
      'content-type': 'application/json',
      authorization: 'Bearer old-access',
    });
    expect(log[0].headers.cookie).toBeUndefined();
    expect((await apiModule.api.get('/text/')).data).toBe('plain words');
    // An answer without a body is read as an empty text, not as null or undefined.
    expect((await apiModule.api.get('/empty/')).data).toBe('');

    // With no token the header must be absent altogether, rather than sent with an empty value.
    await tokenStore.clear();
    await apiModule.api.get('/echo/');
    // The log still holds the earlier requests of this test, so the last entry is the one to look
    // at.
    expect(log[log.length - 1].headers.authorization).toBeUndefined();
  });
});

describe('getErrorMessage', () => {
  type Answer = { status: number; type?: string; body?: string };
  const page = '<!DOCTYPE html><html><body><h1>Bad Request (400)</h1></body></html>';
  // Each row gives a name, the answer and the expected text. In "other kinds passed over" a
  // number, a list of objects, an empty list and an object are skipped in turn until table yields
  // "Pick one.". In the message row, name stands first in the body, yet message wins, so the known
  // keys go before the order of the fields.
  const cases: [string, Answer, string][] = [
    [
      'an HTML page',
      { status: 400, type: 'text/html', body: page },
      'Bad request. If you are on a phone, check ALLOWED_HOSTS in the backend .env.',
    ],
    [
      'an indented HTML page',
      { status: 502, type: 'text/html', body: '\n  <html>gateway</html>' },
      'Server error. Please try again later.',
    ],
    [
      'a plain text, untrimmed',
      { status: 418, type: 'text/plain', body: ' I am a teapot ' },
      ' I am a teapot ',
    ],
    ['detail', { status: 400, body: '{"detail":"Table is busy."}' }, 'Table is busy.'],
    ['a detail list', { status: 400, body: '{"detail":["First.","Second."]}' }, 'First.'],
    [
      'message before a later field',
      { status: 400, body: '{"name":["x"],"message":"Msg."}' },
      'Msg.',
    ],
    ['error', { status: 409, body: '{"error":"Conflict here."}' }, 'Conflict here.'],
    ['non_field_errors', { status: 400, body: '{"non_field_errors":["Bad pair."]}' }, 'Bad pair.'],
    [
      'field errors',
      { status: 400, body: '{"username":["This field is required."],"password":["Too short."]}' },
      'This field is required.',
    ],
    [
      'other kinds passed over',
      {
        status: 400,
        body: '{"count":3,"rows":[{"a":1}],"empty":[],"detail":{"x":1},"table":["Pick one."]}',
      },
      'Pick one.',
    ],
    ['a list body', { status: 400, body: '[{"a":1},"Listed."]' }, 'Listed.'],
    [
      'an object detail and 401',
      { status: 401, body: '{"detail":{"code":"x"}}' },
      'Your session has expired. Please sign in again.',
    ],
    ['429', { status: 429, body: '{}' }, 'Too many attempts. Please wait a minute and try again.'],
    ['503', { status: 503, body: '' }, 'Server error. Please try again later.'],
    [
      'an object detail and 404',
      { status: 404, body: '{"detail":{"code":"x"}}' },
      'Request failed with status code 404',
    ],
    ['an empty 404', { status: 404, body: '' }, 'Request failed with status code 404'],
  ];

  it.each(cases)('%s', async (_name, answer, expected) => {
    // This answers the refresh path too, so in the 401 row the refresh is refused as well and the
    // request fails with its own 401.
    handler = (_req, res) => {
      res.writeHead(answer.status, { 'Content-Type': answer.type ?? 'application/json' });
      res.end(answer.body ?? '');
    };
    const error = await apiModule.api.get('/fail/').catch((e: unknown) => e);
    // No row expects "Fallback.": where the body gives no usable text, the status wording or the
    // error's own message is used first.
    expect(apiModule.getErrorMessage(error, 'Fallback.')).toBe(expected);
  });

  it('names the server when there is no answer: refused connection and time-out', async () => {
    // Names the configured address even for the first request below, which goes to another port:
    // the text is built from the base address, not from the address that failed.
    const expected = `Cannot reach the server (${baseUrl}). Check your connection and that the backend is running.`;
    // Opening a server and closing it again yields a port on which nothing listens, so the
    // connection is refused at once.
    const closed = http.createServer();
    await new Promise<void>((r) => closed.listen(0, '127.0.0.1', r));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((r) => closed.close(() => r()));
    const refused = await apiModule.api.get(`http://127.0.0.1:${port}/x/`).catch((e: unknown) => e);
    expect(apiModule.getErrorMessage(refused)).toBe(expected);

    handler = () => undefined; // never answers
    // The short limit applies to this request alone and keeps the test from waiting for the
    // client's usual one.
    const late = await apiModule.api.get('/slow/', { timeout: 50 }).catch((e: unknown) => e);
    expect(apiModule.getErrorMessage(late)).toBe(expected);
  });

  // Values that never came from the client. A message is taken from any object that has a
  // non-empty one; a bare text is not used as a message, although it could be read.
  it.each([
    [
      'an error with a message',
      new Error('Login failed. Invalid server response.'),
      'Login failed. Invalid server response.',
    ],
    ['a plain object with a message', { message: 'Own words.' }, 'Own words.'],
    ['an error without a message', new Error(''), 'Fallback.'],
    ['a text', 'oops', 'Fallback.'],
    ['null', null, 'Fallback.'],
  ])('%s', (_name, value, expected) => {
    expect(apiModule.getErrorMessage(value, 'Fallback.')).toBe(expected);
  });

  it('falls back to the standard text', () => {
    expect(apiModule.getErrorMessage(undefined)).toBe('Something went wrong. Please try again.');
  });
});

describe('problemOf', () => {
  type Answer = { status: number; body?: string };
  // The text about a running order outranks the status: a 400 is "refused" with "Pick a table."
  // but "table-busy" with "Table 3 already has a running order.". The 409 row words its start
  // differently, so the inner phrase is what counts. A 304 is neither a success nor a failure with
  // a kind of its own, hence "bad-answer".
  const cases: [string, Answer, string][] = [
    ['a 400 refusal', { status: 400, body: '{"detail":"Pick a table."}' }, 'refused'],
    ['a 409 refusal', { status: 409, body: '{}' }, 'refused'],
    [
      'a second running order, by its text',
      { status: 400, body: '{"table":["Table 3 already has a running order."]}' },
      'table-busy',
    ],
    [
      'a second running order under another status',
      { status: 409, body: '{"detail":"It already has a running order"}' },
      'table-busy',
    ],
    ['a 401', { status: 401, body: '' }, 'unauthorized'],
    ['a 403', { status: 403, body: '{"detail":"No."}' }, 'forbidden'],
    ['a 404', { status: 404, body: '' }, 'not-found'],
    ['a 429', { status: 429, body: '{}' }, 'rate-limited'],
    ['a 500', { status: 500, body: '<html>oops</html>' }, 'server'],
    ['a 304', { status: 304 }, 'bad-answer'],
  ];

  it.each(cases)('%s', async (_name, answer, kind) => {
    handler = (_req, res) => {
      res.writeHead(answer.status, { 'Content-Type': 'application/json' });
      res.end(answer.body ?? '');
    };
    // The refresh of a 401 is refused too, so the 401 itself comes back.
    await tokenStore.clear();
    const error = await apiModule.api.get('/fail/').catch((e: unknown) => e);
    // The message is compared with getErrorMessage itself, so these rows fix the kind and the
    // agreement of the two functions, while the wording is fixed by the tests above.
    expect(apiModule.problemOf(error, 'Fallback.')).toEqual({
      kind,
      message: apiModule.getErrorMessage(error, 'Fallback.'),
    });
  });

  it('tells a refused connection from a time-out, with the message of no answer', async () => {
    const closed = http.createServer();
    await new Promise<void>((r) => closed.listen(0, '127.0.0.1', r));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((r) => closed.close(() => r()));
    const refused = await apiModule.api.get(`http://127.0.0.1:${port}/x/`).catch((e: unknown) => e);
    handler = () => undefined; // never answers
    const late = await apiModule.api.get('/slow/', { timeout: 50 }).catch((e: unknown) => e);

    expect(apiModule.problemOf(refused)).toEqual({
      kind: 'unreachable',
      message: apiModule.getErrorMessage(refused),
    });
    // The message is the same as for a refused connection, so the kind is the only way for a
    // caller to tell them apart. Here the server did receive the request.
    expect(apiModule.problemOf(late)).toEqual({
      kind: 'timeout',
      message: apiModule.getErrorMessage(late),
    });
  });

  // None of these has a response, so there is no status to go by. The running-order text is still
  // recognised in a plain error.
  it.each<[string, unknown, string, string]>([
    ['an error of our own', new Error('Login failed.'), 'other', 'Login failed.'],
    [
      'our own error naming a busy table',
      new Error('Table 3 already has a running order.'),
      'table-busy',
      'Table 3 already has a running order.',
    ],
    ['nothing', undefined, 'other', 'Fallback.'],
  ])('%s', (_name, error, kind, message) => {
    expect(apiModule.problemOf(error, 'Fallback.')).toEqual({ kind, message });
  });
});

describe('orderApi', () => {
  // The cast lets a partial order pass the parameter type; the tests need only see it arrive
  // unchanged.
  const payload = { table: 4, total_amount: 250.5 } as never;
  const job = { order: 9, ticket: { isUpdate: false }, lines: [] };
  // In order: a name for failure output, the operation, then the method, path and body expected
  // from it.
  type Call = [string, () => Promise<unknown>, string, string, unknown];
  // A function, because describe bodies run before beforeAll, when orderApiModule is still
  // undefined. For the same reason the rows are looped over inside one test instead of being
  // passed to it.each.
  const calls = (): Call[] => {
    const { orderApi, getOrderHistory, getTodayOrderSummary } = orderApiModule;
    // The history rows fix how the query is built. The filters are passed as search, date_to,
    // status, date_from but must come out as status, date_from, date_to, search, so the order does
    // not follow the object. "T 4" is encoded as T+4, and null or empty filters are left out.
    return [
      ['tables', () => orderApi.tables(), 'GET', '/reservations/tables/', undefined],
      ['activeOrders', () => orderApi.activeOrders(), 'GET', '/orders/active-orders/', undefined],
      [
        'tableActiveOrders',
        () => orderApi.tableActiveOrders(7),
        'GET',
        '/orders/orders/active-orders/7/',
        undefined,
      ],
      ['items', () => orderApi.items(), 'GET', '/items/items/', undefined],
      ['variants', () => orderApi.variants(), 'GET', '/items/variants/', undefined],
      ['combos', () => orderApi.combos(), 'GET', '/items/combos/', undefined],
      [
        'generalSettings',
        () => orderApi.generalSettings(),
        'GET',
        '/general-settings/get/',
        undefined,
      ],
      [
        'taxSettings',
        () => orderApi.taxSettings(),
        'GET',
        '/tax-fee-settings/tax-fee-settings/',
        undefined,
      ],
      ['fiscalYear', () => orderApi.fiscalYear(), 'GET', '/fiscal-year/selected/', undefined],
      ['ledgers', () => orderApi.ledgers(), 'GET', '/account-ledger/', undefined],
      ['myRules', () => orderApi.myRules(), 'GET', '/roles/my-rules/', undefined],
      ['printSetup', () => orderApi.printSetup(), 'GET', '/printers/', undefined],
      ['createOrder', () => orderApi.createOrder(payload), 'POST', '/orders/orders/', payload],
      [
        'updateOrder',
        () => orderApi.updateOrder(12, payload),
        'PUT',
        '/orders/orders/12/',
        payload,
      ],
      [
        'cancelOrder',
        () => orderApi.cancelOrder(12),
        'PATCH',
        '/orders/orders/12/status/',
        { status: 'cancelled', note: 'Cancelled by staff.' },
      ],
      [
        'shiftTable',
        () => orderApi.shiftTable(12, 5),
        'PATCH',
        '/orders/orders/12/shift-table/',
        { table: 5 },
      ],
      [
        'mergeTable',
        () => orderApi.mergeTable(12, 3),
        'POST',
        '/orders/orders/12/merge-table/',
        { source_table: 3 },
      ],
      ['queueKot', () => orderApi.queueKot(job), 'POST', '/printers/kot-jobs/', job],
      [
        'history, page 1 without filters',
        () => getOrderHistory(1, 20, {}),
        'GET',
        '/orders/history/?page=1&page_size=20',
        undefined,
      ],
      [
        'history with every filter',
        () =>
          getOrderHistory(2, 50, {
            search: 'T 4',
            date_to: '2026-12-23',
            status: 'billed',
            date_from: '2026-12-01',
          }),
        'GET',
        '/orders/history/?page=2&page_size=50&status=billed&date_from=2026-12-01&date_to=2026-12-23&search=T+4',
        undefined,
      ],
      [
        'history with empty and null filters',
        () => getOrderHistory(1, 20, { status: null, search: '' }),
        'GET',
        '/orders/history/?page=1&page_size=20',
        undefined,
      ],
      ['today summary', () => getTodayOrderSummary(), 'GET', '/orders/today-summary/', undefined],
    ];
  };

  it('sends each operation with its method, path and body, and gives back the answer unchanged', async () => {
    // Echoing the method and path lets one answer prove both what was sent and that the operation
    // returns the parsed body itself, not a response wrapped around it.
    handler = (req, res) => json(res, 200, { seen: `${req.method} ${req.url}` });
    for (const [name, run, method, url, body] of calls()) {
      // Emptied for each operation, so that log[0] is the request of this one.
      log = [];
      const answer = await run();
      // The name stands on both sides only so that a mismatch shows which operation failed.
      expect({ name, method: log[0].method, url: log[0].url }).toEqual({ name, method, url });
      // An empty body is read as undefined, which is what the GET rows expect.
      expect(log[0].body ? JSON.parse(log[0].body) : undefined).toEqual(body);
      expect(answer).toEqual({ seen: `${method} ${url}` });
    }
  });

  it('passes a failure up unchanged', async () => {
    handler = (_req, res) => json(res, 400, { detail: 'Table already has a running order.' });
    const error = await orderApiModule.orderApi.createOrder(payload).catch((e: unknown) => e);
    // The error must still be recognised as the client's own after passing through orderApi;
    // wrapped in a new one, it would lose the response from which the detail text is read.
    expect(apiModule.isApiError(error)).toBe(true);
    expect(apiModule.getErrorMessage(error)).toBe('Table already has a running order.');
  });
});
