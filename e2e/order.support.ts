// Steps the order journeys share: opening a table from the tables screen, adding dishes, reading
// what the service received, and talking to the service as another client would.

import { expect, type Page } from '@playwright/test';

import type { CartLine } from '@/orders/catalogue';
import { buildOrderPayload, type OrderPayload } from '@/orders/payloads';
import type { KotJob, TaxFeeSettings } from '@/orders/records';

import {
  USERS,
  signIn,
  type LoggedRequest,
  type ServiceHandle,
  type UserName,
} from './support/fixtures';

export type Kind = 'items' | 'variants' | 'combos';

/** The tables screen, then the card of the named table; waits for the order screen to be ready. */
export async function openTable(page: Page, name: string): Promise<void> {
  await page.goto('/order');
  await page.getByTestId('table-name').getByText(name, { exact: true }).click();
  await page.waitForURL(/\/order\/\d+/);
  await expect(page.getByLabel('Loading order')).toHaveCount(0);
  await expect(saveButton(page)).toBeVisible();
}

/** Signs in, then opens the named table as `openTable` does. */
export async function signInAndOpenTable(
  page: Page,
  name: string,
  user: UserName = 'waiter',
): Promise<void> {
  await signIn(page, user);
  await openTable(page, name);
}

export function saveButton(page: Page) {
  return page.getByRole('button', { name: /(Place Order|Update)$/ });
}

/** Finds the dish through the menu's search and taps its tile `times` times. */
export async function addDish(page: Page, name: string, kind: Kind = 'items', times = 1) {
  if (!(await page.getByPlaceholder('Search menu').isVisible())) {
    await page.getByText('Menu', { exact: true }).click();
  }
  await page.getByPlaceholder('Search menu').fill(name);
  const kindTab = page.getByTestId(`kind-${kind}`);
  if (await kindTab.isVisible()) await kindTab.click();
  const tile = page.locator(`[data-testid^="product-${kind.replace(/s$/, '')}-"]`, {
    has: page.getByText(name, { exact: true }),
  });
  for (let i = 0; i < times; i += 1) await tile.first().click();
}

export async function showCart(page: Page): Promise<void> {
  await page.getByText(/^Cart \(/).click();
}

export function toast(page: Page, text: string | RegExp) {
  return page.locator('[role="alert"][data-testid^="toast-"]').filter({ hasText: text });
}

/**
 * Keeps every toast the app shows, in order, with its kind. A toast that another replaces within
 * milliseconds (the save toast before the ticket's) is still recorded. Call before the first goto.
 */
export async function recordToasts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __toasts: string[] }).__toasts = seen;
    const note = (el: Element) => {
      const kind = el.getAttribute('data-testid')?.replace('toast-', '');
      seen.push(`${kind}: ${el.textContent}`);
    };
    new MutationObserver((mutations) => {
      for (const m of mutations) {
        m.addedNodes.forEach((node) => {
          if (!(node instanceof Element)) return;
          if (node.matches('[role="alert"][data-testid^="toast-"]')) note(node);
          node.querySelectorAll('[role="alert"][data-testid^="toast-"]').forEach(note);
        });
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

export async function toastLog(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts.slice());
}

/** Requests of the log with this method whose path matches. */
export async function requestsTo(
  service: ServiceHandle,
  method: string,
  path: RegExp,
): Promise<LoggedRequest[]> {
  return (await service.requests()).filter((r) => r.method === method && path.test(r.path));
}

export interface ServiceClient {
  call<T = unknown>(method: string, path: string, body?: unknown): Promise<T>;
}

/** Signs in to the service directly, as a second device would. */
export async function serviceClient(
  service: ServiceHandle,
  user: UserName = 'waiter',
): Promise<ServiceClient> {
  const login = await fetch(`${service.url}/auth/mobile/login/`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(USERS[user]),
  });
  const { access } = (await login.json()) as { access: string };
  return {
    async call<T>(method: string, path: string, body?: unknown): Promise<T> {
      const res = await fetch(`${service.url}${path}`, {
        method,
        headers: {
          Authorization: `Bearer ${access}`,
          ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
        },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      const text = await res.text();
      if (!res.ok) throw new Error(`${method} ${path} answered ${res.status}: ${text}`);
      return (text ? JSON.parse(text) : undefined) as T;
    },
  };
}

export interface TableRow {
  id: number;
  name: string;
}

export interface RunningOrder {
  id: number;
  order_id: string;
  table: number;
  status: string;
  total_amount: string;
  items: { id: number; item_id: number; item_name: string; quantity: string; status: string }[];
}

export async function tableByName(client: ServiceClient, name: string): Promise<TableRow> {
  const lists = await client.call<Record<string, TableRow[]>>('GET', '/reservations/tables/');
  const found = Object.values(lists)
    .flat()
    .find((t) => t.name === name);
  if (!found) throw new Error(`no table ${name}`);
  return found;
}

export async function runningOrders(client: ServiceClient, tableId: number) {
  const answer = await client.call<{ data: RunningOrder[] }>(
    'GET',
    `/orders/orders/active-orders/${tableId}/`,
  );
  return answer.data ?? [];
}

/** The kitchen tickets the service has taken, all of them or those of the named table. */
export async function kotJobs(service: ServiceHandle, table?: string): Promise<KotJob[]> {
  const res = await fetch(`${service.url}/__control__/state`);
  const state = (await res.json()) as { kot_jobs: KotJob[] };
  return table === undefined
    ? state.kot_jobs
    : state.kot_jobs.filter((job) => job.ticket.table === table);
}

/** A cart line as the app keeps a new one: no order line yet, no discount or tax of its own. */
export function cartLine(
  id: number,
  type: CartLine['type'],
  name: string,
  price: number,
  quantity: number,
  unit: string,
): CartLine {
  return {
    id,
    orderItemId: null,
    name,
    price,
    quantity,
    total: price * quantity,
    unit,
    discount: 0,
    type,
    tax: 0,
    status: null,
    _newEntry: false,
  };
}

/**
 * The body of the order the journeys take at A1 (three dishes, a customer, a note and a 10 %
 * discount), as the app's own payload builder makes it from the service's settings.
 */
export function takenOrderBody(
  tableId: number,
  fiscalYearId: number,
  taxSetting: TaxFeeSettings,
): OrderPayload {
  return buildOrderPayload({
    tableId,
    customer: 8,
    defaultCustomerId: 1,
    note: 'No onions',
    cart: [
      cartLine(2, 'item', 'Chicken Chilli', 380, 2, 'Plate'),
      cartLine(20002, 'variant', 'Momo - Chicken', 300, 1, 'Plate'),
      cartLine(30001, 'combo', 'Lunch Set', 650, 1, 'Set'),
    ],
    discountMode: 'billwise',
    discountType: 'percentage',
    discountValue: 10,
    discountLedger: 3,
    taxLedger: 4,
    fiscalYearId,
    taxSetting,
  });
}
