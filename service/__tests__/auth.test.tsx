/** @jest-environment node */
// The session holder against a scripted service on 127.0.0.1.
import http, { type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import * as React from 'react';

type Logged = { method: string; url: string; authorization?: string; body: string };
type Route = (req: Logged, res: ServerResponse) => void;

const USER = { username: 'waiter', fullname: 'Wendy Waiter', type: 'waiter' };
let server: http.Server;
let log: Logged[] = [];
let routes: Record<string, Route> = {};
const secure = SecureStore as unknown as { __store: Map<string, string> };

function json(res: ServerResponse, status: number, body: unknown) {
  res.writeHead(status, { 'Content-Type': 'application/json' });
  res.end(JSON.stringify(body));
}

/** Access token "good" is valid; refresh token "r1" earns "good". */
const defaultRoutes = (): Record<string, Route> => ({
  '/auth/mobile/login/': (req, res) => {
    const { username, password } = JSON.parse(req.body);
    if (username === 'waiter' && password === 'waiter123') {
      json(res, 200, { access: 'good', refresh: 'r1', user: USER });
    } else json(res, 401, { detail: 'No active account found with the given credentials' });
  },
  '/auth/me/': (req, res) =>
    req.authorization === 'Bearer good'
      ? json(res, 200, USER)
      : json(res, 401, { detail: 'Token expired' }),
  '/auth/mobile/refresh/': (req, res) =>
    JSON.parse(req.body).refresh === 'r1'
      ? json(res, 200, { access: 'good' })
      : json(res, 401, { detail: 'Token is invalid or expired' }),
  '/orders/active-orders/': (req, res) =>
    req.authorization === 'Bearer good' ? json(res, 200, { data: [] }) : json(res, 401, {}),
});

beforeAll(async () => {
  server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (c) => (body += c));
    req.on('end', () => {
      const entry = {
        method: req.method ?? '',
        url: req.url ?? '',
        authorization: req.headers.authorization,
        body,
      };
      log.push(entry);
      const route = routes[entry.url];
      if (route) route(entry, res);
      else json(res, 404, { detail: 'Not found.' });
    });
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  process.env.EXPO_PUBLIC_API_URL = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise<void>((r) => server.close(() => r()));
});

beforeEach(() => {
  log = [];
  routes = defaultRoutes();
  secure.__store.clear();
});

/** A fresh app process: new module state, the given tokens in storage, the holder mounted. */
async function startApp(stored: Record<string, string> = {}) {
  for (const [k, v] of Object.entries(stored)) secure.__store.set(k, v);
  const modules = freshModules();
  const { auth } = modules;
  const wrapper = ({ children }: { children: React.ReactNode }) => (
    <auth.AuthProvider>{children}</auth.AuthProvider>
  );
  const hook = renderHook(() => auth.useAuth(), { wrapper });
  await waitFor(() => expect(hook.result.current.status).not.toBe('loading'));
  return { ...modules, result: hook.result };
}

// Our modules load afresh, as in a new process; React stays the one the renderer uses.
function freshModules() {
  let modules!: {
    auth: typeof import('@/service/auth');
    api: typeof import('@/service/api');
    useApi: typeof import('@/service/useApi');
    draftStore: typeof import('@/service/journal');
    tokenStore: typeof import('@/service/tokenStore').tokenStore;
  };
  jest.isolateModules(() => {
    jest.doMock('react', () => React);
    /* eslint-disable @typescript-eslint/no-require-imports -- a synchronous fresh load */
    modules = {
      auth: require('@/service/auth'),
      api: require('@/service/api'),
      useApi: require('@/service/useApi'),
      draftStore: require('@/service/journal'),
      tokenStore: require('@/service/tokenStore').tokenStore,
    };
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  return modules;
}

const stored = () => Object.fromEntries(secure.__store);
const BOTH = { zop_access_token: 'good', zop_refresh_token: 'r1' };

describe('start-up', () => {
  it.each([
    ['no stored tokens', {}],
    ['only an access token', { zop_access_token: 'good' }],
    ['an empty refresh token', { zop_access_token: 'good', zop_refresh_token: '' }],
  ])('with %s is signed out without any request', async (_name, tokens) => {
    const { result } = await startApp(tokens);
    expect(result.current).toMatchObject({ status: 'signedOut', user: null });
    expect(log).toEqual([]);
  });

  it('restores the session from stored tokens', async () => {
    const { result } = await startApp(BOTH);
    expect(result.current).toMatchObject({ status: 'signedIn', user: USER });
    expect(log.map((r) => [r.url, r.authorization])).toEqual([['/auth/me/', 'Bearer good']]);
  });

  it('is signed out but keeps both tokens when the service does not answer', async () => {
    routes['/auth/me/'] = (_req, res) => res.socket?.destroy();
    const { result } = await startApp(BOTH);
    expect(result.current.status).toBe('signedOut');
    expect(stored()).toEqual(BOTH);
  });

  it('refreshes an expired access token once and signs in', async () => {
    const { result } = await startApp({ zop_access_token: 'expired', zop_refresh_token: 'r1' });
    expect(result.current).toMatchObject({ status: 'signedIn', user: USER });
    expect(log.map((r) => r.url)).toEqual(['/auth/me/', '/auth/mobile/refresh/', '/auth/me/']);
    expect(stored().zop_access_token).toBe('good');
  });

  it('clears both tokens and signs out when the refresh is refused', async () => {
    const { result } = await startApp({
      zop_access_token: 'expired',
      zop_refresh_token: 'revoked',
      zop_remembered_username: 'waiter',
    });
    expect(result.current.status).toBe('signedOut');
    expect(stored()).toEqual({ zop_remembered_username: 'waiter' });
  });
});

describe('sign-in', () => {
  it('saves both tokens and signs in with the fetched user', async () => {
    const { result } = await startApp();
    let user: unknown;
    await act(async () => {
      user = await result.current.signIn({ username: 'waiter', password: 'waiter123' });
    });
    expect(user).toEqual(USER);
    expect(result.current).toMatchObject({ status: 'signedIn', user: USER });
    expect(stored()).toEqual(BOTH);
    const login = log.find((r) => r.url === '/auth/mobile/login/')!;
    expect(login.authorization).toBeUndefined();
  });

  it('passes a refusal up unchanged, without a refresh, and never puts the password in the message', async () => {
    const { result, api } = await startApp();
    let error: unknown;
    await act(async () => {
      error = await result.current
        .signIn({ username: 'waiter', password: 'hunter2-secret' })
        .catch((e: unknown) => e);
    });
    expect(api.isApiError(error)).toBe(true);
    const message = api.getErrorMessage(error);
    expect(message).toBe('No active account found with the given credentials');
    expect(`${message} ${(error as Error).message}`).not.toContain('hunter2');
    expect(log.map((r) => r.url)).toEqual(['/auth/mobile/login/']);
    expect(result.current.status).toBe('signedOut');
  });

  it.each([
    ['no refresh token', { access: 'good' }],
    ['an empty access token', { access: '', refresh: 'r1' }],
    ['a text body', 'OK'],
  ])('fails on an answer with %s and leaves storage as it was', async (_name, answer) => {
    routes['/auth/mobile/login/'] = (_req, res) => json(res, 200, answer);
    const { result } = await startApp({ zop_remembered_username: 'waiter' });
    let error: unknown;
    await act(async () => {
      error = await result.current
        .signIn({ username: 'waiter', password: 'waiter123' })
        .catch((e: unknown) => e);
    });
    expect((error as Error).message).toBe('Login failed. Invalid server response.');
    expect(stored()).toEqual({ zop_remembered_username: 'waiter' });
    expect(result.current.status).toBe('signedOut');
  });

  it('removes the new tokens again when the user request fails', async () => {
    routes['/auth/me/'] = (_req, res) => json(res, 500, { detail: 'Database unavailable' });
    const { result, api, tokenStore } = await startApp();
    let error: unknown;
    await act(async () => {
      error = await result.current
        .signIn({ username: 'waiter', password: 'waiter123' })
        .catch((e: unknown) => e);
    });
    expect(api.getErrorMessage(error)).toBe('Database unavailable');
    expect(stored()).toEqual({});
    expect(tokenStore.hasTokens()).toBe(false);
    expect(result.current).toMatchObject({ status: 'signedOut', user: null });
  });
});

describe('the end of a session', () => {
  it('signs out without a request, keeps the remembered name and empties the query cache', async () => {
    const app = await startApp({ ...BOTH, zop_remembered_username: 'waiter' });
    const { result } = app;
    const { signIn, signOut, refreshUser } = result.current;
    const query = renderHook(() =>
      app.useApi.useApi('active-orders', async () => ({ data: ['cached'] })),
    );
    await waitFor(() => expect(query.result.current.data).toEqual({ data: ['cached'] }));
    log = [];

    await act(() => result.current.signOut());

    expect(result.current).toMatchObject({ status: 'signedOut', user: null });
    expect(log).toEqual([]);
    expect(stored()).toEqual({ zop_remembered_username: 'waiter' });
    // The operations stay the same for the life of the holder.
    expect(result.current.signIn).toBe(signIn);
    expect(result.current.signOut).toBe(signOut);
    expect(result.current.refreshUser).toBe(refreshUser);
    const next = renderHook(() => app.useApi.useApi('active-orders', () => new Promise(() => {})));
    expect(next.result.current.data).toBeUndefined();
  });

  it('signs out when a refresh is refused while signed in', async () => {
    const { result, api } = await startApp(BOTH);
    expect(result.current.status).toBe('signedIn');
    routes['/orders/active-orders/'] = (_req, res) => json(res, 401, { detail: 'Token expired' });
    routes['/auth/mobile/refresh/'] = (_req, res) => json(res, 401, { detail: 'Blacklisted' });
    await act(async () => {
      await expect(api.api.get('/orders/active-orders/')).rejects.toMatchObject({
        response: { status: 401 },
      });
    });
    expect(result.current).toMatchObject({ status: 'signedOut', user: null });
    expect(stored()).toEqual({});
  });

  it('says the session expired and keeps the open order on the device for the same user only', async () => {
    const { result, api, draftStore } = await startApp(BOTH);
    const draft = { cart: ['2 × Momo'] };
    draftStore.offerDraft(() => ({ tableId: '3', draft }));
    routes['/orders/active-orders/'] = (_req, res) => json(res, 401, { detail: 'Token expired' });
    routes['/auth/mobile/refresh/'] = (_req, res) => json(res, 401, { detail: 'Blacklisted' });
    await act(async () => {
      await api.api.get('/orders/active-orders/').catch(() => undefined);
    });
    expect(result.current).toMatchObject({ status: 'signedOut', expired: true });

    routes = defaultRoutes();
    await act(async () => {
      await result.current.signIn({ username: 'waiter', password: 'waiter123' });
    });
    expect(result.current).toMatchObject({ status: 'signedIn', expired: false });
    const { drafts } = draftStore;
    expect(await drafts.read('waiter', '4')).toBeUndefined();
    expect(await drafts.read('waiter', '3')).toEqual(draft);

    // Another user signing in drops it; so does a sign-out.
    draftStore.keepDraftOnlyFor('cook');
    expect(await drafts.read('waiter', '3')).toBeUndefined();
    await drafts.write('waiter', '3', draft);
    await act(async () => {
      await result.current.signOut();
    });
    expect(await drafts.read('waiter', '3')).toBeUndefined();
  });

  it('does not say the session expired after a sign-out', async () => {
    const { result } = await startApp(BOTH);
    await act(async () => {
      await result.current.signOut();
    });
    expect(result.current).toMatchObject({ status: 'signedOut', expired: false });
  });

  it('tells a caller outside the holder what is wrong', () => {
    const { auth } = freshModules();
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => renderHook(() => auth.useAuth())).toThrow(
      'useAuth must be used inside <AuthProvider>',
    );
    quiet.mockRestore();
  });
});
