/** @jest-environment node */
// Whole session flows against the stand-in restaurant service on 127.0.0.1.
import { act, renderHook, waitFor } from '@testing-library/react-native';
import axios from 'axios';
import * as SecureStore from 'expo-secure-store';
import * as React from 'react';
import { Alert } from 'react-native';

import { startService } from '@/demo-service/src/server';

let service: Awaited<ReturnType<typeof startService>>;
const secure = SecureStore as unknown as { __store: Map<string, string> };

// Expo's fetch does not run under Jest; control calls use a bare axios instance.
async function control(route: string, body: unknown = {}, method = 'POST') {
  // Axios rejects on an error status, so a control call that the service refuses fails the test at
  // once instead of leaving it on a wrong setup.
  const res = await axios.request({
    url: `${service.url}/__control__/${route}`,
    method,
    data: body,
  });
  return res.data;
}
/**
 * Passing undefined picks the default empty body; it is there only to reach the method argument.
 */
const requests = async (): Promise<{ method: string; path: string; status: number }[]> =>
  control('requests', undefined, 'GET');

beforeAll(async () => {
  // Port 0 takes a free port, so the address is known only now. It must be in the environment
  // before startApp loads the service modules.
  service = await startService({ port: 0, control: true });
  process.env.EXPO_PUBLIC_API_URL = service.url;
});

afterAll(() => service.close());

beforeEach(async () => {
  // Both sides start over: the tokens held on the phone, and through the control route the state
  // of the service, which all tests here share.
  secure.__store.clear();
  await control('reset');
});

function startApp() {
  let m!: {
    auth: typeof import('@/service/auth');
    api: typeof import('@/service/api');
    useActiveOrders: typeof import('@/service/useActiveOrders');
    useRules: typeof import('@/service/useRules');
  };
  jest.isolateModules(() => {
    // The modules are loaded anew for each start but must share the renderer's React, or their
    // hooks would not work.
    jest.doMock('react', () => React);
    /* eslint-disable @typescript-eslint/no-require-imports -- a fresh load per app start */
    m = {
      auth: require('@/service/auth'),
      api: require('@/service/api'),
      useActiveOrders: require('@/service/useActiveOrders'),
      useRules: require('@/service/useRules'),
    };
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  const wrapper = ({ children }: { children: React.ReactNode }) => (
    <m.auth.AuthProvider>{children}</m.auth.AuthProvider>
  );
  // The three hooks run in one component under one provider, so a change of session reaches the
  // orders and the rules as it would on a screen. Nothing is awaited here; each test waits for the
  // status it needs.
  const hook = renderHook(
    () => ({
      session: m.auth.useAuth(),
      orders: m.useActiveOrders.useActiveOrders(),
      rules: m.useRules.useRules(),
    }),
    { wrapper },
  );
  return { ...m, result: hook.result };
}

it('signs in, restores the session on the next start, reads through an expired token, checks rules', async () => {
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  const first = startApp();
  await waitFor(() => expect(first.result.current.session.status).toBe('signedOut'));
  await act(() =>
    first.result.current.session.signIn({ username: 'waiter', password: 'waiter123' }),
  );
  expect(first.result.current.session.user).toMatchObject({ username: 'waiter', type: 'waiter' });
  // Empties the request log, so the counts at the end leave out the sign-in and whatever was
  // logged before this point.
  await control('requests', undefined, 'DELETE');

  // The next start of the app restores the session; its screens read with the stored token.
  const { result } = startApp();
  await waitFor(() => expect(result.current.session.status).toBe('signedIn'));
  await waitFor(() => expect(result.current.orders.data).toBeDefined());
  // Rules are refused until their record arrives, so the test waits for a granted one first. Only
  // then does the refusal on the next line come from the record and not from its absence.
  await waitFor(() => expect(result.current.rules.can('can_shift_order')).toBe(true));
  expect(result.current.rules.guard('can_delete_item')).toBe(false);
  expect(alert).toHaveBeenCalledWith('Not allowed', 'You are not allowed to delete item.', [
    { text: 'OK' },
  ]);
  alert.mockRestore();

  // Only the access token expires. The refresh below gets 401, renews the token once with 200 and
  // repeats the read with 200; with the read made at the start, that gives the sequence 200, 401,
  // 200.
  await control('expire-access');
  await act(async () => {
    await result.current.orders.refresh();
  });
  expect(result.current.orders.error).toBeNull();
  const log = await requests();
  expect(log.filter((r) => r.path === '/auth/mobile/refresh/').map((r) => r.status)).toEqual([200]);
  expect(log.filter((r) => r.path === '/orders/active-orders/').map((r) => r.status)).toEqual([
    200, 401, 200,
  ]);
});

it('ends the session when the service refuses the refresh', async () => {
  const { result } = startApp();
  await waitFor(() => expect(result.current.session.status).toBe('signedOut'));
  await act(() => result.current.session.signIn({ username: 'manager', password: 'manager123' }));
  await control('expire-access');
  // With the refresh token expired as well, the renewal is refused and there is no way left to
  // repeat the read.
  await control('expire-refresh');
  await act(async () => {
    await result.current.orders.refresh();
  });
  expect(result.current.session).toMatchObject({ status: 'signedOut', user: null });
  // The request fails with the 401 that it received itself.
  expect(result.current.orders.error).toBe('Given token not valid for any token type');
  // No entry at all may stay in the secure store, or the next start would find a token to try.
  expect(Object.keys(Object.fromEntries(secure.__store))).toEqual([]);
});

it('turns the service\u2019s refusals and a proxy\u2019s HTML page into one line of text', async () => {
  const { result, api } = startApp();
  await waitFor(() => expect(result.current.session.status).toBe('signedOut'));
  // The catch turns the rejection into a plain value, so the error itself can be handed to
  // getErrorMessage.
  const wrong = await result.current.session
    .signIn({ username: 'waiter', password: 'not-it' })
    .catch((e: unknown) => e);
  expect(api.getErrorMessage(wrong)).toBe('No active account found with the given credentials');

  await act(() => result.current.session.signIn({ username: 'waiter', password: 'waiter123' }));
  // The fault replaces the JSON answer with a web page under status 502. The screen has to show a
  // general line and none of the page's markup.
  await control('faults', { path: '^/orders/active-orders/$', kind: 'html', status: 502 });
  await act(async () => {
    await result.current.orders.refresh();
  });
  expect(result.current.orders.error).toBe('Server error. Please try again later.');
});

it('shares a read of the running orders between two screens, unless a write ended after it left', async () => {
  const app = startApp();
  await waitFor(() => expect(app.result.current.session.status).toBe('signedOut'));
  await act(() => app.result.current.session.signIn({ username: 'waiter', password: 'waiter123' }));
  await act(async () => {
    await app.result.current.orders.refresh();
  });
  const other = renderHook(() => app.useActiveOrders.useActiveOrders());
  // The second screen's own first read must be over before the log is emptied, or it would be
  // counted below.
  await waitFor(() => expect(other.result.current.loading).toBe(false));
  await control('requests', undefined, 'DELETE');
  const reads = async () =>
    (await requests()).filter((r) => r.path === '/orders/active-orders/').length;

  // An action's refresh and the next screen's reload, at once: one request, both answered.
  await act(async () => {
    await Promise.all([app.result.current.orders.refresh(), other.result.current.refresh()]);
  });
  expect(await reads()).toBe(1);
  expect(other.result.current.error).toBeNull();

  // A write that ends while the read is on its way may not be in its answer: the next refresh
  // asks again, whether the write went through or not.
  await control('faults', { path: '^/orders/active-orders/$', kind: 'latency', latencyMs: 300 });
  await act(async () => {
    const first = app.result.current.orders.refresh();
    // The delay of 300 ms keeps the first read on its way while this write ends. The route does
    // not exist, so the write fails, and the catch lets the test go on to show that a failed write
    // counts too.
    await app.api.api.post('/orders/no-such-write/', {}).catch(() => undefined);
    await Promise.all([first, other.result.current.refresh()]);
  });
  // One shared read from before, the delayed read, and the second screen's own read, which did not
  // join the delayed one: 1 + 1 + 1 = 3.
  expect(await reads()).toBe(3);
  other.unmount();
});
