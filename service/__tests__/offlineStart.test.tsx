/** @jest-environment node */
// A start with stored tokens while the service cannot be reached, against a scripted service on
// 127.0.0.1: the session goes on as the stored user with the answers kept on the phone, and is
// settled by the service's first word; sign-out and another user's sign-in drop what was kept.
import http, { type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import * as FileSystem from 'expo-file-system';
import * as SecureStore from 'expo-secure-store';
import * as React from 'react';

import type * as Memory from '@/test-support/memoryFiles';

// The module is required inside the factory because Jest moves this call above the imports, where
// an imported name would not be ready yet.
jest.mock('expo-file-system', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('@/test-support/memoryFiles'),
);

/**
 * A route has to finish the response itself. One that neither ends nor destroys it leaves the
 * client waiting, which the hanging check below relies on.
 */
type Route = (authorization: string | undefined, res: ServerResponse, body: string) => void;

const WAITER = { username: 'waiter', fullname: 'Wendy Waiter' };
const COOK = { username: 'cook', fullname: 'Carl Cook' };
const TABLES = { data: [{ id: 1, name: 'A1' }] };
/**
 * The access token here is the one that the /auth/me/ route accepts for WAITER, so storing this
 * pair makes the next start a signed-in waiter.
 */
const BOTH = { zop_access_token: 'good', zop_refresh_token: 'r1' };
const secure = SecureStore as unknown as { __store: Map<string, string> };
const memory = FileSystem as unknown as typeof Memory;

let server: http.Server;
/**
 * The server looks a route up on each request, so a test can swap one entry, or the whole map,
 * while an app is running and the next request sees it.
 */
let routes: Record<string, Route> = {};

function json(res: ServerResponse, status: number, body: unknown) {
  res.writeHead(status, { 'Content-Type': 'application/json' });
  res.end(JSON.stringify(body));
}

/**
 * Builds a new map on every call, so an entry replaced by one test does not leak into the next.
 * Renewal answers 401 even here: an access token that is refused cannot be replaced, and the
 * session ends.
 */
const online = (): Record<string, Route> => ({
  '/auth/mobile/login/': (_a, res, body) => {
    // The password is not looked at. The username cook gets the token "cook" and any other name
    // gets "good", and /auth/me/ tells the two users apart by that token.
    const { username } = JSON.parse(body) as { username: string };
    json(res, 200, { access: username === 'cook' ? 'cook' : 'good', refresh: 'r1' });
  },
  '/auth/me/': (a, res) =>
    a === 'Bearer good'
      ? json(res, 200, WAITER)
      : a === 'Bearer cook'
        ? json(res, 200, COOK)
        : json(res, 401, { detail: 'Token expired' }),
  '/auth/mobile/refresh/': (_a, res) => json(res, 401, { detail: 'Token is invalid' }),
  '/reservations/tables/': (_a, res) => json(res, 200, TABLES),
});

/**
 * Drops the connection without writing a status, so the client sees a network failure and not an
 * HTTP error.
 */
const NO_ANSWER: Route = (_a, res) => res.socket?.destroy();

beforeAll(async () => {
  server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (c) => (body += c));
    // The route runs only once the whole body has arrived, because the login route parses it as
    // JSON.
    req.on('end', () => {
      const route = routes[req.url ?? ''];
      if (route) route(req.headers.authorization, res, body);
      else json(res, 404, { detail: 'Not found.' });
    });
  });
  // Port 0 lets the system choose a free port, which is known only after listening. The address is
  // put in the environment before a test first loads the service modules through startApp.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  process.env.EXPO_PUBLIC_API_URL = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // Closing a server waits for its open connections, so kept-alive ones are ended first; otherwise
  // the callback below could be held up.
  server.closeAllConnections();
  await new Promise<void>((r) => server.close(() => r()));
});

beforeEach(async () => {
  routes = online();
  secure.__store.clear();
  memory.files.clear();
  memory.folders.clear();
  await AsyncStorage.clear();
});

/** A fresh app process on what the phone holds now, the session holder mounted. */
async function startApp() {
  let m!: {
    auth: typeof import('@/service/auth');
    api: typeof import('@/service/api');
    useApi: typeof import('@/service/useApi');
    kept: typeof import('@/service/keptAnswers');
  };
  // A separate module registry gives the service modules new module-level state, as after a real
  // restart. What should outlive the restart has to come from storage.
  jest.isolateModules(() => {
    // The freshly loaded modules must use the same React instance as the test renderer, since
    // hooks fail when the component and the renderer hold different copies.
    jest.doMock('react', () => React);
    /* eslint-disable @typescript-eslint/no-require-imports -- a synchronous fresh load */
    m = {
      auth: require('@/service/auth'),
      api: require('@/service/api'),
      useApi: require('@/service/useApi'),
      kept: require('@/service/keptAnswers'),
    };
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  const wrapper = ({ children }: { children: React.ReactNode }) => (
    <m.auth.AuthProvider>{children}</m.auth.AuthProvider>
  );
  const hook = renderHook(() => m.auth.useAuth(), { wrapper });
  // Returns only after the start has decided between signed in and signed out. The wait is long
  // because one test never answers the session check before this point.
  await waitFor(() => expect(hook.result.current.status).not.toBe('loading'), { timeout: 6000 });
  /** The tables query as a screen reads it; its own request never ends. */
  const tables = () =>
    renderHook(() => m.useApi.useApi('tables', () => new Promise<unknown>(() => {}))).result.current
      .data;
  return { ...m, result: hook.result, tables, unmount: hook.unmount };
}

/** Signed in online once, the tables' answer kept on the phone. */
async function workedOnline() {
  // The tokens must be stored before the app starts, because the start looks for them to restore
  // the session.
  for (const [k, v] of Object.entries(BOTH)) secure.__store.set(k, v);
  const app = await startApp();
  expect(app.result.current).toMatchObject({ status: 'signedIn', offline: false });
  await act(async () => {
    await app.useApi.fetchAhead('tables', () =>
      app.api.api.get('/reservations/tables/').then((r) => r.data),
    );
    // Flushing before the unmount makes sure the tables' answer has been written by the time the
    // next startApp looks for it.
    await app.kept.flushKeptAnswers();
  });
  app.unmount();
}

describe('a start out of reach', () => {
  // Both rows count as out of reach: a dropped connection, and a success status whose body is a
  // web page where a user record is expected.
  it.each([
    ['no answer', NO_ANSWER],
    ['a Wi-Fi sign-in page', ((_a, res) => res.end('<html>Sign in to the Wi-Fi</html>')) as Route],
  ])('with %s goes on as the stored user, offline, with the kept answers', async (_n, me) => {
    await workedOnline();
    // The routes are broken only now, since workedOnline needs a service that answers.
    routes['/auth/me/'] = me;
    routes['/reservations/tables/'] = NO_ANSWER;
    const app = await startApp();
    expect(app.result.current).toMatchObject({ status: 'signedIn', offline: true, user: WAITER });
    // The query's own request never ends, so this data can only come from what the earlier run
    // kept.
    expect(app.tables()).toEqual(TABLES);
    expect(app.useApi.restoredAsOf()).toBeLessThanOrEqual(Date.now());

    // The service's first answer settles the session.
    routes = online();
    // The request is for the tables and not for the session, so leaving offline shows that an
    // answer to an ordinary request is enough to set off the check.
    await act(async () => {
      await app.api.api.get('/reservations/tables/');
    });
    await waitFor(() => expect(app.result.current.offline).toBe(false));
    expect(app.result.current).toMatchObject({ status: 'signedIn', user: WAITER });
  });

  it('signs out when the service, answering again, refuses the session', async () => {
    await workedOnline();
    routes['/auth/me/'] = NO_ANSWER;
    const app = await startApp();
    expect(app.result.current.offline).toBe(true);
    routes = online();
    // The tables still answer 200, which shows the service is back, while the session check gets
    // 401 and the renewal in online() gets 401 too. The session therefore cannot be saved.
    routes['/auth/me/'] = (_a, res) => json(res, 401, { detail: 'Token expired' });
    await act(async () => {
      await app.api.api.get('/reservations/tables/');
    });
    await waitFor(() => expect(app.result.current.status).toBe('signedOut'));
    expect(secure.__store.has('zop_refresh_token')).toBe(false);
  });

  it.each([
    ['confirms it', (res: ServerResponse) => json(res, 200, WAITER), 'signedIn'],
    [
      'refuses it',
      (res: ServerResponse) => json(res, 500, { detail: 'Database down' }),
      'signedOut',
    ],
  ])(
    'does not wait on a check that hangs: offline meanwhile, until the late answer %s',
    async (_n, answer, settled) => {
      await workedOnline();
      let held: ServerResponse | undefined;
      // Keeps the response open without ending it, so the check stays pending until the test
      // answers it by hand.
      routes['/auth/me/'] = (_a, res) => (held = res);
      routes['/reservations/tables/'] = NO_ANSWER;
      const app = await startApp();
      expect(app.result.current).toMatchObject({ status: 'signedIn', offline: true, user: WAITER });
      expect(app.tables()).toEqual(TABLES);
      // The app is already running offline here. A late 200 with the user clears offline, while a
      // late 500 signs out, just as an error answer during the start does.
      await act(async () => answer(held!));
      await waitFor(() => expect(app.result.current.status).toBe(settled));
      if (settled === 'signedIn') expect(app.result.current.offline).toBe(false);
    },
  );

  it.each([
    ['an error answer', ((_a, res) => json(res, 500, { detail: 'Database down' })) as Route],
    ['no stored user', NO_ANSWER],
  ])('with %s signs out as before', async (name, me) => {
    await workedOnline();
    // Removes the stored user but leaves the tokens in the secure store. The same dropped
    // connection that led to an offline session above now ends in signed out.
    if (name === 'no stored user') await AsyncStorage.clear();
    routes['/auth/me/'] = me;
    const app = await startApp();
    expect(app.result.current).toMatchObject({ status: 'signedOut', user: null });
    expect(app.tables()).toBeUndefined();
  });
});

describe('what the phone keeps', () => {
  it('is dropped at sign-out', async () => {
    await workedOnline();
    const app = await startApp();
    await act(() => app.result.current.signOut());
    expect(memory.files.size).toBe(0);
    routes['/auth/me/'] = NO_ANSWER;
    // Sign-out cleared the tokens, so they are put back by hand. This leaves the missing user as
    // the reason for the refusal.
    for (const [k, v] of Object.entries(BOTH)) secure.__store.set(k, v);
    // Tokens alone, without the user who held them, never start a session out of reach.
    expect((await startApp()).result.current.status).toBe('signedOut');
  });

  it.each([
    ['kept for the same user', 'waiter', TABLES],
    ["dropped for another user's", 'cook', undefined],
  ])('is %s sign-in after a session the service ended', async (_n, who, shown) => {
    await workedOnline();
    const app = await startApp();
    // The session ends without a sign-out (the service refused to renew it).
    routes['/auth/me/'] = (_a, res) => json(res, 401, {});
    // The 401 leads to a renewal, which is refused as well, and that ends the session. The request
    // itself still rejects, hence the catch.
    await act(async () => {
      await app.api.api.get('/auth/me/').catch(() => undefined);
    });
    expect(app.result.current.status).toBe('signedOut');
    routes = online();
    await act(async () => {
      await app.result.current.signIn({ username: who, password: 'x' });
    });
    await act(() => app.kept.flushKeptAnswers());
    // Both rows read under the waiter's name, so the cook row shows that the waiter's answers are
    // gone, not merely hidden from the cook.
    expect((await app.kept.readKeptAnswers('waiter')).get('tables')?.answer).toEqual(shown);
  });
});
