// One phone in a waiter's hand: signs in, opens a table from the tables screen, reads what the
// screen shows, adds dishes by their tiles and saves, all through the app's visible texts, roles
// and labels.

import type { Browser, BrowserContext, Page } from 'playwright-core';

import type { Dish } from './plan';

const ORDER_SCREEN = /\/order\/\d+/;

export interface Account {
  username: string;
  password: string;
}

export const ACCOUNTS = {
  waiter: { username: 'waiter', password: process.env.DEMO_WAITER_PASSWORD ?? 'waiter123' },
  manager: { username: 'manager', password: process.env.DEMO_MANAGER_PASSWORD ?? 'manager123' },
} satisfies Record<string, Account>;

/** Keeps every toast the app shows, in order, even one replaced within milliseconds. */
const RECORD_TOASTS = `
  window.__name = (f) => f;
  window.__toasts = [];
  const note = (el) => window.__toasts.push(el.textContent || '');
  new MutationObserver((mutations) => {
    for (const m of mutations) {
      m.addedNodes.forEach((node) => {
        if (!(node instanceof Element)) return;
        const sel = '[role="alert"][data-testid^="toast-"]';
        if (node.matches(sel)) note(node);
        node.querySelectorAll(sel).forEach(note);
      });
    }
  }).observe(document, { childList: true, subtree: true });
`;

export class Phone {
  private constructor(
    readonly who: string,
    readonly context: BrowserContext,
    readonly page: Page,
  ) {}

  static async open(browser: Browser, baseURL: string, who: string): Promise<Phone> {
    const context = await browser.newContext({
      viewport: { width: 412, height: 915 },
      hasTouch: true,
      isMobile: true,
      baseURL,
    });
    context.setDefaultTimeout(20_000);
    await context.addInitScript({ content: RECORD_TOASTS });
    return new Phone(who, context, await context.newPage());
  }

  async signIn(account: Account): Promise<void> {
    const { page } = this;
    await page.goto('/login');
    await page.getByLabel('Username', { exact: true }).fill(account.username);
    await page.getByLabel('Password', { exact: true }).fill(account.password);
    await page.getByRole('button', { name: 'Sign In', exact: true }).click();
    await page.waitForURL('**/home', { timeout: 30_000 });
    await page.getByRole('tab', { name: /Order$/ }).click();
    await this.tablesScreen();
  }

  private async tablesScreen(): Promise<void> {
    await this.page.waitForURL(/\/order$/);
    await this.page.getByPlaceholder('Search table name or number').waitFor();
  }

  /** Taps the table's card on the tables screen and waits for its order screen to be ready. */
  async openTable(table: { id: number; name: string }): Promise<void> {
    const { page } = this;
    await page.getByPlaceholder('Search table name or number').fill(table.name);
    await page.getByTestId(`table-card-${table.id}`).click();
    await page.waitForURL(ORDER_SCREEN);
    await this.settled();
  }

  /** The order screen shows its cart or menu: no spinner, the save button drawn. */
  async settled(): Promise<void> {
    const { page } = this;
    await page.getByLabel('Loading order').waitFor({ state: 'detached' });
    await this.saveButton().waitFor();
  }

  saveButton() {
    return this.page.getByRole('button', { name: /(Place Order|Update)$/ });
  }

  onOrderScreen(): boolean {
    return ORDER_SCREEN.test(this.page.url());
  }

  private async showMenu(): Promise<void> {
    const search = this.page.getByPlaceholder('Search menu');
    if (await search.isVisible()) return;
    await this.page.getByText('Menu', { exact: true }).filter({ visible: true }).first().click();
    await search.waitFor();
  }

  /** Finds the dish's tile through the menu's search, as a waiter who knows the name does. */
  private async tile(dish: Dish) {
    const { page } = this;
    await this.showMenu();
    await page.getByPlaceholder('Search menu').fill(dish.name);
    const kindTab = page.getByTestId(`kind-${dish.kind}`);
    if (await kindTab.isVisible()) await kindTab.click();
    const type = dish.kind.replace(/s$/, '');
    const tile = page
      .locator(`[data-testid^="product-${type}-"]`, {
        has: page.getByText(dish.name, { exact: true }),
      })
      .first();
    await tile.waitFor();
    return tile;
  }

  /** How many of the dish the screen's cart holds: the count on its menu tile (none: 0). */
  async countOf(dish: Dish): Promise<number> {
    const tile = await this.tile(dish);
    const badge = tile.locator('[data-testid^="badge-"]');
    if ((await badge.count()) === 0) return 0;
    return Number((await badge.first().textContent())?.trim() ?? 0) || 0;
  }

  /** The product key of the dish's tile ("item-2"), as the service names its lines. */
  async keyOf(dish: Dish): Promise<string> {
    const id = await (await this.tile(dish)).getAttribute('data-testid');
    return (id ?? '').replace(/^product-/, '');
  }

  /** Taps the dish's tile `units` times and waits for its count to show them. */
  async add(dish: Dish, units: number): Promise<void> {
    const before = await this.countOf(dish);
    const tile = await this.tile(dish);
    for (let i = 0; i < units; i += 1) await tile.click();
    await this.page
      .waitForFunction(
        ([sel, want]) => {
          const el = document.querySelector(sel as string);
          return Number(el?.textContent ?? 0) >= (want as number);
        },
        [`[data-testid="badge-${await this.keyOf(dish)}"]`, before + units] as const,
        { timeout: 5_000 },
      )
      .catch(() => {});
  }

  async toastCount(): Promise<number> {
    return this.page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts.length);
  }

  async toastsSince(mark: number): Promise<string[]> {
    return this.page.evaluate(
      (from) => (window as unknown as { __toasts: string[] }).__toasts.slice(from),
      mark,
    );
  }

  /** An alert dialog on the screen: its text, or null when none shows. */
  async dialogText(): Promise<string | null> {
    const dialog = this.page.getByTestId('alert-dialog').filter({ visible: true });
    if ((await dialog.count()) === 0) return null;
    return (
      (await dialog
        .first()
        .textContent({ timeout: 1_000 })
        .catch(() => '')) ?? ''
    );
  }

  async pressInDialog(name: string | RegExp): Promise<boolean> {
    const button = this.page
      .getByTestId('alert-dialog')
      .filter({ visible: true })
      .getByRole('button', { name });
    if ((await button.count()) === 0) return false;
    await button.first().click();
    return true;
  }

  /** Closes whatever dialog shows with its first button (an "OK" of a refusal). */
  async dismissDialog(): Promise<void> {
    const dialog = this.page.getByTestId('alert-dialog').filter({ visible: true });
    const buttons = dialog.getByRole('button');
    if ((await buttons.count()) > 0) await buttons.first().click();
  }

  /**
   * Taps save and waits for what follows: the screen goes back ("left"), or it stays once the
   * save is over, with the toasts the save showed. A dialog that asks something ends the wait.
   */
  async save(): Promise<{ left: boolean; toasts: string[]; dialog: string | null }> {
    const mark = await this.toastCount();
    await this.saveButton().click();
    const deadline = Date.now() + 30_000;
    let sawOutcome = false;
    while (Date.now() < deadline) {
      await this.page.waitForTimeout(100);
      if (!this.onOrderScreen())
        return { left: true, toasts: await this.toastsSince(mark), dialog: null };
      const dialog = await this.dialogText();
      if (dialog !== null) return { left: false, toasts: await this.toastsSince(mark), dialog };
      // Toasts about kitchen tickets and added dishes may come from earlier taps.
      const toasts = (await this.toastsSince(mark)).filter((t) => !/^KOT |added$/.test(t));
      if (toasts.length) sawOutcome = true;
      if (!sawOutcome) continue;
      // Counts and quick looks only: the screen may go away at any moment.
      const button = this.saveButton();
      const idle =
        (await this.page.getByLabel('Loading order').count()) === 0 &&
        (await button.count()) > 0 &&
        (await button.isEnabled({ timeout: 200 }).catch(() => false));
      if (!idle) continue;
      // A save that succeeded goes back a moment after its toast.
      await this.page.waitForTimeout(500);
      if (!this.onOrderScreen())
        return { left: true, toasts: await this.toastsSince(mark), dialog: null };
      return { left: false, toasts: await this.toastsSince(mark), dialog: null };
    }
    return { left: !this.onOrderScreen(), toasts: await this.toastsSince(mark), dialog: null };
  }

  /**
   * Back to the tables screen. Should the app ask about unsaved changes, `discard` answers it;
   * without it the waiter keeps editing and this returns false.
   */
  async leave(discard: boolean): Promise<boolean> {
    const { page } = this;
    await page.getByLabel('Back', { exact: true }).filter({ visible: true }).first().click();
    const deadline = Date.now() + 3_000;
    while (Date.now() < deadline && this.onOrderScreen()) {
      const dialog = await this.dialogText();
      if (dialog !== null && /Discard unsaved changes\?/.test(dialog)) {
        await this.pressInDialog(discard ? 'Discard' : 'Keep editing');
        if (!discard) return false;
      }
      await page.waitForTimeout(100);
    }
    await this.tablesScreen();
    return true;
  }

  /** Whether the screen says kitchen tickets are waiting to be sent. */
  async ticketsWaiting(): Promise<string | null> {
    const bar = this.page.getByText(/kitchen tickets? waiting/).filter({ visible: true });
    if ((await bar.count()) === 0) return null;
    return (
      (await bar
        .first()
        .textContent({ timeout: 1_000 })
        .catch(() => null)) ?? null
    );
  }

  async close(): Promise<void> {
    await this.context.close();
  }
}
