/*
 * Drives the frame around the screens on a phone 412 pixels wide: tab bar, header, drawer, account
 * menu and sign-out. Each test signs in for itself and starts on Home. The drawer's state is
 * judged by its left edge, which is polled because the drawer slides: 122 is open, 412 or more is
 * off screen. Visited tabs stay mounted, so once several are open, header controls are looked up
 * in the front header. The sign-out tests end by checking that the stored tokens are gone.
 */
import type { Locator, Page } from '@playwright/test';

import { expect, signIn, storedTokens, test } from './support/fixtures';

/**
 * A drawer without a box gives -1, which matches neither the open position nor the closed range,
 * so a missing drawer cannot pass for either.
 */
const drawerLeft = async (drawer: Locator) => (await drawer.boundingBox())?.x ?? -1;
/**
 * Viewport width less drawer width: 412 - 290 = 122. Changing the viewport in the Playwright
 * config means changing this and the other 412s here.
 */
const OPEN_X = 412 - 290;
// Every visited tab keeps its screen, header included; the one in front comes last.
const header = (page: Page) => page.getByTestId('app-header').last();

test('after sign-in Home is the middle of three tabs and is selected', async ({ page }) => {
  await signIn(page);
  const tabs = page.getByRole('tab');
  await expect(tabs).toHaveCount(3);
  const names = ['Order', 'Home', 'Order History'];
  for (const [i, name] of names.entries()) await expect(tabs.nth(i)).toContainText(name);
  await expect(page.getByRole('tab', { name: /Home$/ })).toHaveAttribute('aria-selected', 'true');
  // Settings is reached through the account menu and must not appear as a fourth tab.
  await expect(page.getByRole('tab', { name: 'Settings' })).toHaveCount(0);
});

test('the drawer opens from the right, marks the current entry and leads to its routes', async ({
  page,
}) => {
  await signIn(page);
  await page.getByLabel('Open menu').click();
  const drawer = page.getByTestId('app-drawer');
  await expect(drawer).toBeVisible();
  await expect(drawer.getByText('ZOP Software Pvt. Ltd.')).toBeVisible();
  // slides in from the right edge, 290 wide
  await expect.poll(() => drawerLeft(drawer)).toBe(OPEN_X);
  // Together with the left edge at 122 this puts the right edge at 412, flush with the screen.
  expect((await drawer.boundingBox())?.width).toBe(290);
  // the current entry is marked as the current page (a button cannot be "selected")
  await expect(page.getByTestId('drawer-item-home')).toHaveAttribute('aria-current', 'page');
  // Without a value the check is that the attribute is absent, so even `aria-current="false"`
  // would fail.
  await expect(page.getByTestId('drawer-item-order')).not.toHaveAttribute('aria-current');

  await drawer.getByText('Order History').click();
  await page.waitForURL('**/order-history');
  // Choosing an entry must also close the drawer, not only change the route.
  await expect.poll(() => drawerLeft(drawer)).toBeGreaterThanOrEqual(412);

  // Home is still mounted behind Order History, so an unscoped "Open menu" could match two
  // buttons, which Playwright refuses to click.
  await header(page).getByLabel('Open menu').click();
  await expect.poll(() => drawerLeft(drawer)).toBe(OPEN_X);
  await expect(page.getByTestId('drawer-item-order-history')).toHaveAttribute(
    'aria-current',
    'page',
  );
  // `/order` is a prefix of `/order-history`, so marking entries by prefix would light up both.
  await expect(page.getByTestId('drawer-item-order')).not.toHaveAttribute('aria-current');
  // a tap on the dimmed content closes it
  await page.mouse.click(40, 400);
  // The tap at x = 40 lies left of the drawer's edge at 122, so it lands on the dimmed part.
  await expect.poll(() => drawerLeft(drawer)).toBeGreaterThanOrEqual(412);
  // The closing tap must not reach the screen underneath and navigate.
  await expect(page).toHaveURL(/\/order-history$/);
});

// A phone browser widens the whole page to fit anything that sticks out, full-screen layers too.
const pageWidth = (page: Page) => page.evaluate(() => document.documentElement.scrollWidth);

test('the page stays as wide as the phone with the drawer closed, open and closed again', async ({
  page,
}) => {
  await signIn(page);
  const drawer = page.getByTestId('app-drawer');
  await expect.poll(() => pageWidth(page)).toBe(412);
  // Ends on the tab mounted last, whose header is the front one.
  for (const name of [/Order$/, /Home$/, /Order History$/]) {
    // Each visited tab adds a mounted screen, so the width is measured again after every one.
    await page.getByRole('tab', { name }).click();
    await expect(page.getByRole('tab', { name })).toHaveAttribute('aria-selected', 'true');
    expect(await pageWidth(page)).toBe(412);
  }
  await header(page).getByLabel('Open menu').click();
  await expect.poll(() => drawerLeft(drawer)).toBe(OPEN_X);
  expect(await pageWidth(page)).toBe(412);
  await page.mouse.click(40, 400);
  // The closed drawer rests beyond the right edge. If it counted towards the page, the width would
  // reach up to 412 + 290 = 702.
  await expect.poll(() => drawerLeft(drawer)).toBeGreaterThanOrEqual(412);
  expect(await pageWidth(page)).toBe(412);
  expect(await page.evaluate(() => window.innerWidth)).toBe(412);
});

test('the account menu shows the user and leads to Settings', async ({ page }) => {
  await signIn(page);
  await page.getByRole('button', { name: 'RS, account menu' }).click();
  const menu = page.getByTestId('account-menu');
  await expect(menu).toBeVisible();
  await expect(menu).toContainText('Ramesh Shrestha');
  await page.mouse.click(300, 600); // outside: closes without acting
  await expect(menu).toBeHidden();
  await expect(page).toHaveURL(/\/home$/);

  // The outside tap closed the menu, so it is opened again; `menu` is a locator and finds the
  // element afresh.
  await page.getByRole('button', { name: 'RS, account menu' }).click();
  await menu.getByRole('menuitem', { name: 'Settings' }).click();
  await page.waitForURL('**/settings');
  await expect(page.getByText('Profile and app settings will be here. Coming next.')).toBeVisible();
  await expect(header(page)).toBeVisible();
  const tabs = page.getByRole('tab');
  // The tab bar stays on Settings, but as Settings is not a tab, none of the three may be
  // selected.
  await expect(tabs).toHaveCount(3);
  for (let i = 0; i < 3; i += 1)
    await expect(tabs.nth(i)).toHaveAttribute('aria-selected', 'false');
  await header(page).getByLabel('Open menu').click();
  for (const id of ['home', 'order', 'order-history']) {
    await expect(page.getByTestId(`drawer-item-${id}`)).not.toHaveAttribute('aria-current');
  }
});

test('sign-out asks first: Cancel stays, Logout ends on sign-in with the tokens gone', async ({
  page,
  service,
}) => {
  await signIn(page);
  // Drops the requests made by signing in, so any `/auth/` entry found later comes from signing
  // out.
  await service.clearRequests();
  await page.getByTestId('app-header').getByLabel('Logout').click();
  const dialog = page.getByTestId('alert-dialog');
  await expect(dialog).toContainText('Are you sure you want to logout?');
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toBeHidden();
  await expect(page).toHaveURL(/\/home$/);
  // Cancelling must leave the session whole, not just close the dialog.
  expect((await storedTokens(page)).access).toBeTruthy();

  await page.getByTestId('app-header').getByLabel('Logout').click();
  // Scoped to the dialog because the header has a "Logout" control as well.
  await dialog.getByRole('button', { name: 'Logout' }).click();
  await page.waitForURL('**/login');
  expect(await storedTokens(page)).toEqual({ access: null, refresh: null });
  const sent = (await service.requests()).filter((r) => r.path.startsWith('/auth/'));
  // Signing out happens on the device alone: no `/auth/` request is expected.
  expect(sent).toEqual([]);
  // A full load drops whatever the app held in memory, so being sent back to sign-in shows that
  // the session is not restored from storage.
  await page.goto('/home');
  await page.waitForURL('**/login');
});

test('sign-out from the drawer keeps it open behind the dialog', async ({ page }) => {
  await signIn(page);
  await page.getByLabel('Open menu').click();
  await page.getByTestId('drawer-logout').click();
  // Polled because the drawer may still be sliding in when its logout entry is tapped; it must
  // come to rest open, not close as it does after a route entry.
  await expect.poll(() => drawerLeft(page.getByTestId('app-drawer'))).toBe(OPEN_X);
  await page.getByTestId('alert-dialog').getByRole('button', { name: 'Logout' }).click();
  await page.waitForURL('**/login');
  expect(await storedTokens(page)).toEqual({ access: null, refresh: null });
});
