import { mkdirSync } from 'node:fs';
import path from 'node:path';

import { test as base, expect, type Page } from '@playwright/test';

import { baseUrl, serviceUrl } from './env';

export { expect };

/** One entry of the service's request log (passwords and tokens redacted by the service). */
export interface LoggedRequest {
  method: string;
  path: string;
  query: Record<string, unknown>;
  body: unknown;
  status: number;
}

export interface ServiceHandle {
  url: string;
  /** Back to the seed: clears faults and the request log. */
  reset(seed?: 'default' | 'large'): Promise<void>;
  /** The request log, oldest first (control requests and OPTIONS are not logged). */
  requests(): Promise<LoggedRequest[]>;
  clearRequests(): Promise<void>;
  /** POST a control endpoint, e.g. control('/faults', {...}); the path is under /__control__. */
  control<T = unknown>(controlPath: string, body?: unknown): Promise<T>;
  /** GET a service path as a demo user, straight from the test (both requests are logged). */
  get<T = unknown>(apiPath: string, user?: UserName): Promise<T>;
}

export interface DemoUser {
  username: string;
  password: string;
}

export const USERS = {
  waiter: { username: 'waiter', password: process.env.DEMO_WAITER_PASSWORD ?? 'waiter123' },
  cook: { username: 'cook', password: process.env.DEMO_COOK_PASSWORD ?? 'cook123' },
  manager: { username: 'manager', password: process.env.DEMO_MANAGER_PASSWORD ?? 'manager123' },
  trainee: { username: 'trainee', password: process.env.DEMO_TRAINEE_PASSWORD ?? 'trainee123' },
} satisfies Record<string, DemoUser>;

export type UserName = keyof typeof USERS;

async function controlRequest<T>(
  serviceUrl: string,
  method: string,
  controlPath: string,
  body?: unknown,
): Promise<T> {
  const target = `${serviceUrl}/__control__${controlPath.startsWith('/') ? '' : '/'}${controlPath}`;
  const res = await fetch(target, {
    method,
    headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  if (!res.ok) throw new Error(`${method} ${target} answered ${res.status}: ${text.slice(0, 300)}`);
  return (text ? JSON.parse(text) : undefined) as T;
}

function makeService(url: string): ServiceHandle {
  return {
    url,
    reset: async (seed) => {
      await controlRequest(url, 'POST', '/reset', seed ? { seed } : {});
    },
    requests: () => controlRequest<LoggedRequest[]>(url, 'GET', '/requests'),
    clearRequests: async () => {
      await controlRequest(url, 'DELETE', '/requests');
    },
    control: (controlPath, body) => controlRequest(url, 'POST', controlPath, body ?? {}),
    get: async <T>(apiPath: string, user: UserName = 'waiter') => {
      const login = await fetch(`${url}/auth/mobile/login/`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(USERS[user]),
      });
      if (!login.ok) throw new Error(`sign-in as ${user} answered ${login.status}`);
      const { access } = (await login.json()) as { access: string };
      const res = await fetch(`${url}${apiPath}`, {
        headers: { Authorization: `Bearer ${access}` },
      });
      if (!res.ok) throw new Error(`GET ${apiPath} answered ${res.status}`);
      return (await res.json()) as T;
    },
  };
}

/**
 * Signs in through the sign-in screen and waits for Home. `user` is a demo account name or
 * explicit credentials; the waiter by default.
 */
export async function signIn(page: Page, user: UserName | DemoUser = 'waiter'): Promise<void> {
  const creds = typeof user === 'string' ? USERS[user] : user;
  await page.goto('/login');
  await page.getByLabel('Username', { exact: true }).fill(creds.username);
  await page.getByLabel('Password', { exact: true }).fill(creds.password);
  await page.getByRole('button', { name: 'Sign In', exact: true }).click();
  await page.waitForURL('**/home');
  await expect(page.getByText(/^Hello, /)).toBeVisible();
}

/** The session tokens the web build keeps in localStorage. */
export async function storedTokens(
  page: Page,
): Promise<{ access: string | null; refresh: string | null }> {
  return page.evaluate(() => ({
    access: localStorage.getItem('zop_access_token'),
    refresh: localStorage.getItem('zop_refresh_token'),
  }));
}

export function artifactPath(title: string): string {
  const safe =
    title
      .replace(/[^A-Za-z0-9 _.-]+/g, '-')
      .replace(/\s+/g, ' ')
      .trim() || 'untitled';
  return path.join(__dirname, '..', 'artifacts', `${safe.slice(0, 150)}.png`);
}

interface Fixtures {
  service: ServiceHandle;
  /** Resets the service before each test (automatic). */
  resetService: void;
  /** Saves a screenshot of the final screen under e2e/artifacts/ (automatic). */
  finalScreenshot: void;
}

export const test = base.extend<Fixtures>({
  // Playwright reads a fixture's dependencies from its first parameter, so it stays a pattern.
  // eslint-disable-next-line no-empty-pattern
  baseURL: async ({}, provide) => {
    await provide(baseUrl());
  },
  // eslint-disable-next-line no-empty-pattern
  service: async ({}, provide) => {
    await provide(makeService(serviceUrl()));
  },
  resetService: [
    async ({ service }, provide) => {
      await service.reset();
      await provide();
    },
    { auto: true },
  ],
  finalScreenshot: [
    async ({ page }, provide, testInfo) => {
      await provide();
      const file = artifactPath(testInfo.title);
      mkdirSync(path.dirname(file), { recursive: true });
      await page.screenshot({ path: file }).catch(() => undefined);
    },
    { auto: true },
  ],
});
