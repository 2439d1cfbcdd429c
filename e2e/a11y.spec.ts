import type { Locator, Page } from '@playwright/test';

import {
  labelNotInName,
  saveShot,
  scaleFonts,
  seriousViolations,
  settle,
  smallTargets,
  type Scope,
} from './support/a11y';
import {
  clippedElements,
  overflowingTexts,
  overlappingControls,
  pageWidth,
} from './support/layoutChecks';
import { expect, signIn, test } from './support/fixtures';
import { addDish, showCart, signInAndOpenTable } from './order.support';

/**
 * axe finds nothing serious, every control a finger can reach is at least 48 × 48, and every
 * control's spoken name holds what it shows.
 */
async function expectAccessible(page: Page, where: string, scope: Scope = {}) {
  await settle(page);
  expect(await seriousViolations(page, scope), `${where}: axe`).toEqual([]);
  expect(await labelNotInName(page, { include: scope.include }), `${where}: label in name`).toEqual(
    [],
  );
  expect(
    await smallTargets(page, { within: scope.include }),
    `${where}: touch areas under 48 × 48`,
  ).toEqual([]);
}

// A private character of the icon font, read out as a glyph.
const GLYPH = /\p{Co}/u;

const header = (page: Page) => page.getByTestId('app-header').last();

// The running total keeps the state's own red on the state's tint (4.41:1 on "occupied"), as the
// table of states fixes both; it is raised with whoever owns those colours.
const TABLES_FIXED_COLOURS: Scope = { exclude: '[data-testid="table-total"]' };

interface TableRecord {
  id: number;
  name: string;
  table_number: number;
  capacity: number;
}

test('a11y: welcome, and sign-in with one name per field, one check box and the recovery dialog', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Get Started' })).toBeEnabled();
  await expectAccessible(page, 'welcome');

  await page.getByRole('button', { name: 'Get Started' }).click();
  await expect(page.getByRole('textbox', { name: 'Username' })).toBeVisible();
  await expectAccessible(page, 'sign-in');
  const tree = await page.locator('body').ariaSnapshot();
  // each field is named once, by its input, not again by the label drawn over it
  expect(tree.match(/Username/g)).toHaveLength(1);
  expect(tree.match(/Password/g)).toHaveLength(1);
  expect(tree).not.toMatch(GLYPH);
  // "Remember me" is one check box, named, with its state
  const remember = page.getByRole('checkbox');
  await expect(remember).toHaveCount(1);
  await expect(remember).toHaveAccessibleName('Remember me');
  await expect(remember).not.toBeChecked();
  await page.getByText('Remember me').click();
  await expect(remember).toBeChecked();
  // Space ticks it, as it does a browser's own check box
  await remember.focus();
  await page.keyboard.press('Space');
  await expect(remember).not.toBeChecked();

  await page.getByRole('button', { name: 'Forgot password?' }).click();
  const dialog = page.getByRole('dialog', { name: 'Account Recovery' });
  await expect(dialog).toBeVisible();
  await expect(dialog.getByRole('button', { name: 'OK' })).toBeFocused();
  await settle(page, dialog);
  await expectAccessible(page, 'recovery dialog');
  // Escape is the back key here: it closes the dialog and gives the focus back
  await page.keyboard.press('Escape');
  await expect(dialog).toBeHidden();
  await expect(page.getByRole('button', { name: 'Forgot password?' })).toBeFocused();
});

test('a11y: a button that turns busy gets the focus back when it is done', async ({
  page,
  service,
}) => {
  await service.control('/faults', {
    path: '^/auth/mobile/login/$',
    kind: 'latency',
    latencyMs: 800,
  });
  await page.goto('/login');
  await page.getByLabel('Username', { exact: true }).fill('waiter');
  await page.getByLabel('Password', { exact: true }).fill('wrong-password');
  const submit = page.getByRole('button', { name: 'Sign In', exact: true });
  await submit.focus();
  // Enter turns it busy (disabled) until the service answers, which drops the focus meanwhile
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('login-error')).toBeVisible();
  await expect(submit).toBeFocused();
});

test('a11y: home, tab names without glyphs, the drawer hidden until opened, the account menu and the sign-out alert', async ({
  page,
}) => {
  await signIn(page);
  await expect(page.getByTestId('stat-Total Orders')).not.toBeEmpty();
  await expectAccessible(page, 'home');
  for (const name of ['Order', 'Home', 'Order History']) {
    await expect(page.getByRole('tab', { name, exact: true })).toHaveCount(1);
  }
  await expect(page.getByRole('button', { name: /^\d+ Running Orders$/ })).toBeVisible();
  expect(await page.locator('body').ariaSnapshot()).not.toMatch(GLYPH);
  // the greeting heads the screen, its section sits under it
  await expect(page.getByRole('heading', { level: 1, name: /^Hello, / })).toBeVisible();
  await expect(page.getByRole('heading', { level: 2, name: "Today's Orders" })).toBeVisible();

  // closed, the drawer is neither read nor reached with the keyboard
  const dashboard = page.getByRole('button', { name: 'Dashboard' });
  await expect(dashboard).toHaveCount(0);
  await header(page).getByRole('button', { name: 'Open menu' }).click();
  await expect(dashboard).toBeVisible();
  await expect(dashboard).toHaveAttribute('aria-current', 'page');
  await expect(page.getByRole('navigation', { name: 'Menu' })).toBeVisible();
  await expectAccessible(page, 'drawer open');
  await page.mouse.click(40, 400);
  await expect(dashboard).toHaveCount(0);
  // opened from the keyboard, the drawer takes the focus, and Escape gives it back
  await header(page).getByRole('button', { name: 'Open menu' }).focus();
  await page.keyboard.press('Enter');
  await expect(dashboard).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(dashboard).toHaveCount(0);
  await expect(header(page).getByRole('button', { name: 'Open menu' })).toBeFocused();

  await header(page).getByRole('button', { name: 'RS, account menu' }).click();
  const menu = page.getByRole('dialog', { name: 'Account menu' });
  await expect(menu.getByRole('menuitem', { name: 'Settings' })).toBeVisible();
  await expectAccessible(page, 'account menu');
  // Up and Down move between a menu's rows, round from the last to the first
  await menu.getByRole('menuitem', { name: 'Settings' }).focus();
  await page.keyboard.press('ArrowDown');
  await expect(menu.getByRole('menuitem', { name: 'Logout' })).toBeFocused();
  await page.keyboard.press('ArrowDown');
  await expect(menu.getByRole('menuitem', { name: 'Settings' })).toBeFocused();
  await page.keyboard.press('ArrowUp');
  await expect(menu.getByRole('menuitem', { name: 'Logout' })).toBeFocused();
  await page.mouse.click(300, 600);
  await expect(menu).toBeHidden();

  await header(page).getByRole('button', { name: 'Logout' }).click();
  const alert = page.getByRole('alertdialog', { name: 'Logout' });
  await expect(alert).toHaveAccessibleDescription('Are you sure you want to logout?');
  await expect(alert.getByRole('button', { name: 'Cancel' })).toBeFocused();
  await settle(page, alert);
  await expectAccessible(page, 'sign-out alert');
  await page.keyboard.press('Escape');
  await expect(alert).toBeHidden();
  await expect(page).toHaveURL(/\/home$/);

  // Left and Right move along the tab bar, round at its ends, Home and End to them; only the
  // focus moves, the tab shown stays until one is chosen
  const tab = (name: string) => page.getByRole('tab', { name, exact: true });
  await tab('Home').focus();
  for (const [key, name] of [
    ['ArrowRight', 'Order History'],
    ['ArrowRight', 'Order'],
    ['ArrowLeft', 'Order History'],
    ['Home', 'Order'],
    ['End', 'Order History'],
  ]) {
    await page.keyboard.press(key);
    await expect(tab(name), key).toBeFocused();
  }
  await expect(page).toHaveURL(/\/home$/);
  // Space opens a tab, as Enter does
  await page.getByRole('tab', { name: 'Order History', exact: true }).focus();
  await page.keyboard.press('Space');
  await expect(page).toHaveURL(/\/order-history$/);
});

test('a11y: a table card says its state in words and is large enough to tap', async ({
  page,
  service,
}) => {
  const lists = await service.get<Record<string, TableRecord[]>>('/reservations/tables/');
  const a7 = lists.reserved.find((t) => t.name === 'A7');
  if (!a7) throw new Error('the seed has no reserved table A7');
  await signIn(page);
  await page.getByRole('tab', { name: 'Order', exact: true }).click();
  await page.waitForURL('**/order');
  await expect(page.getByText('MAIN BUILDING · GROUND FLOOR')).toBeVisible();

  await expect(page.getByTestId(`table-card-${a7.id}`)).toHaveAccessibleName(
    `#${a7.table_number} A7, reserved, ${a7.capacity} seats`,
  );
  await expect(
    page.getByRole('button', { name: /^#\d+ A3, occupied, Rs \d+\.\d{2}$/ }),
  ).toBeVisible();
  await expect(page.getByRole('button', { name: /^#\d+ B6, maintenance, / })).toBeDisabled();
  await expectAccessible(page, 'table cards', {
    include: '[data-testid^="table-card-"]',
    ...TABLES_FIXED_COLOURS,
  });
  await expectAccessible(page, 'header and tab bar', {
    include: '[data-testid="app-header"], [role="tablist"]',
  });
});

test('a11y: the whole tables screen (search bar, state chips, building and floor pickers)', async ({
  page,
}) => {
  await signIn(page);
  await page.getByRole('tab', { name: 'Order', exact: true }).click();
  await expect(page.getByText('MAIN BUILDING · GROUND FLOOR')).toBeVisible();
  await expectAccessible(page, 'tables', TABLES_FIXED_COLOURS);
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(['Tables']);
  expect(await page.locator('body').ariaSnapshot()).not.toMatch(GLYPH);

  // the state chips say which one is chosen
  const all = page.getByRole('button', { name: /^All \(\d+\)$/ });
  const reserved = page.getByRole('button', { name: /^Reserved \(\d+\)$/ });
  await expect(all).toHaveAttribute('aria-pressed', 'true');
  await expect(reserved).toHaveAttribute('aria-pressed', 'false');
  await expect(page.getByRole('group', { name: 'Table state' }).getByRole('button')).toHaveCount(
    await page.getByRole('button', { name: /^[A-Za-z ]+ \(\d+\)$/ }).count(),
  );
  await reserved.click();
  await expect(reserved).toHaveAttribute('aria-pressed', 'true');
  await expect(all).toHaveAttribute('aria-pressed', 'false');
  await all.click();

  const search = page.getByRole('searchbox', { name: 'Search table name or number' });
  await search.fill('A');
  await expect(page.getByRole('button', { name: 'Clear search' })).toBeVisible();
  await expectAccessible(page, 'tables, search typed', TABLES_FIXED_COLOURS);
  // cleared from the keyboard, the focus goes back to the field rather than to the page
  await page.getByRole('button', { name: 'Clear search' }).focus();
  await page.keyboard.press('Enter');
  await expect(search).toHaveValue('');
  await expect(search).toBeFocused();

  // a picker is a field that says its choice, and opens a named dialog of radio rows
  const floorField = page.getByRole('button', { name: 'All Floors, floor' });
  await expect(floorField).toHaveAttribute('aria-expanded', 'false');
  await floorField.click();
  const dialog = page.getByRole('dialog', { name: 'Floor' });
  await expect(dialog).toBeVisible();
  await expect(dialog.getByRole('radio', { name: 'All Floors' })).toBeChecked();
  await expect(dialog.getByRole('radio', { name: 'Ground Floor · Annex' })).not.toBeChecked();
  await expect(dialog.getByRole('radio', { name: 'All Floors' })).toBeFocused();
  // in a picker the arrows move along its rows and choose nothing until Space or Enter
  await page.keyboard.press('ArrowDown');
  await expect(dialog.getByRole('radio').nth(1)).toBeFocused();
  await page.keyboard.press('ArrowUp');
  await expect(dialog.getByRole('radio', { name: 'All Floors' })).toBeFocused();
  await expect(dialog).toBeVisible();
  await settle(page, dialog.getByTestId('picker-dialog'));
  await expectAccessible(page, 'floor picker', TABLES_FIXED_COLOURS);
  await page.keyboard.press('Escape');
  await expect(dialog).toBeHidden();
  await expect(floorField).toBeFocused();

  await page.getByRole('button', { name: 'All Buildings, building' }).click();
  const buildings = page.getByRole('dialog', { name: 'Building' });
  await settle(page, buildings.getByTestId('picker-dialog'));
  await expectAccessible(page, 'building picker', TABLES_FIXED_COLOURS);
  await buildings.getByRole('radio', { name: 'Annex' }).click();
  await expect(page.getByRole('button', { name: 'Annex, building' })).toBeVisible();
});

// The history's status tags keep their state colours on their tints, and the summary figures their
// fixed colours on white, as the tables of states and figures set both: completed green reads
// 3.58:1 on its tint and 3.77:1 on white, cancelled red 4.41:1 on its tint, the revenue amber
// 3.19:1 on white. They are raised with whoever owns those colours.
const HISTORY_FIXED_COLOURS: Scope = {
  exclude: '[data-testid="history-status-tag"], [data-testid="figure-value"]',
};

test('a11y: order history with its filters, its search, its figures and the detail sheet', async ({
  page,
}) => {
  await signIn(page);
  await page.getByRole('tab', { name: 'Order History', exact: true }).click();
  await expect(page.getByTestId('history-card').first()).toBeVisible();
  await expectAccessible(page, 'order history', HISTORY_FIXED_COLOURS);
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(['Order History']);
  expect(await page.locator('body').ariaSnapshot()).not.toMatch(GLYPH);

  // each chip says whether it is the one chosen
  const chip = (name: string) => page.getByRole('button', { name, exact: true });
  await expect(chip('All time')).toHaveAttribute('aria-pressed', 'true');
  await expect(chip('Today')).toHaveAttribute('aria-pressed', 'false');
  await chip('Cancelled').click();
  await expect(chip('Cancelled')).toHaveAttribute('aria-pressed', 'true');
  await expect(chip('All')).toHaveAttribute('aria-pressed', 'false');
  // a figure is read as one text, its label before its value
  await expect(page.getByText('Revenue (Billed)', { exact: true })).toBeVisible();
  await expect(page.getByRole('group', { name: /^Cancelled \d+$/ })).toBeVisible();

  // the search field is named, and its clear button appears with a name and a full touch area
  const search = page.getByRole('searchbox', { name: 'Search order / customer / table' });
  await search.fill('ORD');
  await expect(page.getByRole('button', { name: 'Clear search' })).toBeVisible();
  await expectAccessible(page, 'order history, search typed', HISTORY_FIXED_COLOURS);
  await page.getByRole('button', { name: 'Clear search' }).click();
  await expect(search).toHaveValue('');

  // a card is one button whose name tells the order
  const card = page.getByTestId('history-card').first();
  await expect(card).toHaveAccessibleName(/^ORD-\d+, Cancelled, .+, \d+ items, Rs \d+\.\d{2}, .+$/);
  await card.click();
  const sheet = page.getByRole('dialog', { name: /^Order ORD-\d+$/ });
  await expect(sheet).toBeVisible();
  await expect(sheet.getByRole('button', { name: 'Close' })).toBeFocused();
  await settle(page, sheet);
  await expectAccessible(page, 'order detail sheet', HISTORY_FIXED_COLOURS);
  expect(await sheet.ariaSnapshot()).not.toMatch(GLYPH);
  await page.keyboard.press('Escape');
  await expect(sheet).toBeHidden();
  // the focus goes back to the card it was opened from
  await expect(card).toBeFocused();
});

// The cart's line badges keep the state colours of the table of line states: "Ready" green reads
// 3.58:1 on its tint, "Served" cyan 3.54:1, "Cancelled" red 4.41:1 and "Not sent" grey 4.41:1.
// They are raised with whoever owns those colours.
const CART_FIXED_COLOURS = '[data-testid="line-status-badge"]';

test('a11y: the menu and the cart panel (tiles, chips, quantity buttons, discount type, customer picker)', async ({
  page,
}) => {
  await signInAndOpenTable(page, 'A3');
  // a table with a running order opens on its cart
  await page.getByText('Menu', { exact: true }).click();
  const menu = '[data-testid="menu-list"]';
  await expect(page.locator(menu)).toBeVisible();
  await expectAccessible(page, 'menu', { include: menu });
  expect(await page.locator(menu).ariaSnapshot()).not.toMatch(GLYPH);
  await expect(page.getByTestId('kind-items')).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByTestId('group-all')).toHaveAttribute('aria-pressed', 'true');
  // a tile says what it is and, once picked, how many the cart holds
  await addDish(page, 'Chicken Chilli');
  await expect(
    page.getByRole('button', { name: /^Chicken Chilli, Plate, Rs \d+\.\d{2}, \d+ in the cart$/ }),
  ).toBeVisible();
  await expect(page.getByRole('button', { name: 'Clear search' })).toBeVisible();
  await expectAccessible(page, 'menu, searched', { include: menu });

  await showCart(page);
  const cart = '[data-testid="cart-list"]';
  await expect(page.locator(cart)).toBeVisible();
  await expectAccessible(page, 'cart', { include: cart, exclude: CART_FIXED_COLOURS });
  const cartTree = await page.locator(cart).ariaSnapshot();
  expect(cartTree).not.toMatch(GLYPH);
  // the note field is named once, by its input, not again by the label drawn over it
  expect(cartTree.match(/Note for kitchen/g)).toHaveLength(1);
  await expect(page.getByRole('button', { name: /^Increase Coke, quantity \d+$/ })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Remove Chicken Chilli' })).toBeVisible();
  await expect(page.getByRole('radio', { name: 'Percentage discount' })).toBeChecked();
  await page.getByRole('radio', { name: 'Rs, amount discount' }).click();
  await expect(page.getByRole('radio', { name: 'Rs, amount discount' })).toBeChecked();
  await expect(page.getByRole('radio', { name: 'Percentage discount' })).not.toBeChecked();
  await page.getByRole('radio', { name: 'Percentage discount' }).focus();
  await page.keyboard.press('Space');
  await expect(page.getByRole('radio', { name: 'Percentage discount' })).toBeChecked();
  // an arrow moves to the next radio button and chooses it, round at the ends
  for (const [key, name] of [
    ['ArrowRight', 'Rs, amount discount'],
    ['ArrowDown', 'Percentage discount'],
    ['ArrowLeft', 'Rs, amount discount'],
  ]) {
    await page.keyboard.press(key);
    await expect(page.getByRole('radio', { name }), key).toBeFocused();
    await expect(page.getByRole('radio', { name }), key).toBeChecked();
  }
  await page.keyboard.press('ArrowUp');

  await page.getByRole('button', { name: 'Default (walk-in), customer' }).click();
  const customers = page.getByRole('dialog', { name: 'Customer' });
  await expect(customers.getByRole('searchbox', { name: 'Search customer' })).toBeFocused();
  await settle(page, customers.getByTestId('picker-dialog'));
  await expectAccessible(page, 'customer picker', { include: '[data-testid="picker-dialog"]' });
  await page.keyboard.press('Escape');
  await expect(customers).toBeHidden();
});

/** Walks the focus order with Tab and lists what it reached inside something hidden. */
async function hiddenStops(page: Page, presses = 60): Promise<string[]> {
  const reached: string[] = [];
  for (let i = 0; i < presses; i += 1) {
    await page.keyboard.press('Tab');
    const hidden = await page.evaluate(() => {
      const el = document.activeElement;
      return el?.closest('[aria-hidden="true"]')
        ? (el.getAttribute('aria-label') ?? el.textContent ?? el.tagName)
        : null;
    });
    if (hidden !== null) reached.push(hidden);
  }
  return reached;
}

test('a11y: keys never reach a tab or a screen that is not in front', async ({ page }) => {
  await signIn(page);
  await page.getByRole('tab', { name: /Order$/ }).click();
  await page.getByTestId('table-name').getByText('A6', { exact: true }).click();
  await page.waitForURL(/\/order\/\d+/);
  await expect(page.getByLabel('Loading order')).toHaveCount(0);
  // Home and the tables lie behind the order screen.
  expect(await hiddenStops(page)).toEqual([]);
  await page.getByRole('tab', { name: 'Home', exact: true }).click();
  await expect(page.getByText("Today's Orders")).toBeVisible();
  // The order screen, still open in its tab, lies behind Home.
  expect(await hiddenStops(page)).toEqual([]);
});

test('a11y: back from a table opened from the keyboard, the focus is on its card again', async ({
  page,
}) => {
  await signIn(page);
  await page.getByRole('tab', { name: 'Order', exact: true }).click();
  const card = page.getByRole('button', { name: /^#\d+ A6, / });
  await card.focus();
  await page.keyboard.press('Enter');
  await page.waitForURL(/\/order\/\d+/);
  await expect(page.getByLabel('Loading order')).toHaveCount(0);
  await page.getByRole('button', { name: 'Back' }).focus();
  await page.keyboard.press('Enter');
  await page.waitForURL(/\/order$/);
  await expect(card).toBeFocused();
});

test('a11y: an alert opened from a menu takes the focus, keeps it, and gives it back', async ({
  page,
}) => {
  await signInAndOpenTable(page, 'A3');
  const opener = page.getByRole('button', { name: 'Order actions' });
  await opener.click();
  await page.getByRole('menuitem', { name: 'Cancel order' }).click();
  const alert = page.getByRole('alertdialog');
  await expect(alert).toBeVisible();
  const inAlert = () => alert.evaluate((el) => el.contains(document.activeElement));
  await expect.poll(inAlert).toBe(true);
  for (const key of ['Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
    await page.keyboard.press(key);
    expect(await inAlert(), key).toBe(true);
  }
  // Its first button cancels ("No", or "OK" on an order past pending).
  await alert.getByRole('button').first().click();
  await expect(alert).toBeHidden();
  await expect(opener).toBeFocused();
});

test('a11y: the order screen, its tabs, action menu, table picker and dialogs', async ({
  page,
}) => {
  await signInAndOpenTable(page, 'A3');
  // a table with a running order opens on its cart
  const cartTab = page.getByRole('tab', { name: /^Cart \(\d+\)$/ });
  const menuTab = page.getByRole('tab', { name: 'Menu' });
  await expect(cartTab).toHaveAttribute('aria-selected', 'true');
  await expect(menuTab).toHaveAttribute('aria-selected', 'false');
  await expectAccessible(page, 'order screen, cart', { exclude: CART_FIXED_COLOURS });
  expect(await page.locator('body').ariaSnapshot()).not.toMatch(GLYPH);
  await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();

  // a tab chosen from the keyboard keeps the focus
  await menuTab.focus();
  await page.keyboard.press('Enter');
  await expect(menuTab).toHaveAttribute('aria-selected', 'true');
  await expect(menuTab).toBeFocused();
  // Left and Right move between the two tabs without choosing
  await page.keyboard.press('ArrowLeft');
  await expect(cartTab).toBeFocused();
  await expect(menuTab).toHaveAttribute('aria-selected', 'true');
  await page.keyboard.press('ArrowLeft');
  await expect(menuTab).toBeFocused();
  await expect(page.getByTestId('menu-list')).toBeVisible();
  // the two rows of chips that both start with "All" are told apart by their names
  for (const row of ['Kind', 'Group']) {
    await expect(
      page.getByRole('group', { name: row }).getByRole('button', { name: 'All', exact: true }),
    ).toHaveCount(1);
  }
  // The head lies over the tiles, but Back and the tabs come first in the focus order.
  const headFirst = await page
    .getByRole('button', { name: 'Back' })
    .evaluate(
      (back) =>
        !!(
          back.compareDocumentPosition(document.querySelector('[data-testid="menu-list"]')!) &
          Node.DOCUMENT_POSITION_FOLLOWING
        ),
    );
  expect(headFirst, 'Back before the menu').toBe(true);
  await expectAccessible(page, 'order screen, menu');
  expect(await page.locator('body').ariaSnapshot()).not.toMatch(GLYPH);

  // the action menu is a named dialog of menu items, and Escape closes it
  const actionsButton = page.getByRole('button', { name: 'Order actions' });
  await expect(actionsButton).toHaveAttribute('aria-expanded', 'false');
  await actionsButton.click();
  const actions = page.getByRole('dialog', { name: 'Order menu' });
  await expect(actions.getByRole('menuitem', { name: 'Shift table' })).toBeVisible();
  await settle(page, actions.getByRole('menu'));
  await expectAccessible(page, 'order action menu');
  const rows = actions.getByRole('menuitem');
  await rows.first().focus();
  await page.keyboard.press('End');
  await expect(rows.last()).toBeFocused();
  await page.keyboard.press('ArrowDown');
  await expect(rows.first()).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(actions).toBeHidden();

  // the shift picker: a named dialog with its own table picker over it
  await actionsButton.click();
  await actions.getByRole('menuitem', { name: 'Shift table' }).click();
  const shift = page.getByRole('dialog', { name: 'Shift table' });
  await expect(shift.getByRole('button', { name: 'Select table, table' })).toBeVisible();
  await settle(page, shift.getByTestId('table-pick-dialog'));
  await expectAccessible(page, 'shift dialog', { include: '[data-testid="table-pick-dialog"]' });
  await shift.getByRole('button', { name: 'Select table, table' }).click();
  const tables = page.getByRole('dialog', { name: 'Table', exact: true });
  await expect(tables.getByRole('searchbox', { name: 'Search table' })).toBeFocused();
  await settle(page, tables.getByTestId('picker-dialog'));
  await expectAccessible(page, 'table list', { include: '[data-testid="picker-dialog"]' });
  // the shift dialog under the list is its background now, not loose parts of the page
  await expect(page.getByRole('heading', { name: 'Shift table' })).toHaveCount(0);
  expect(await seriousViolations(page, {})).toEqual([]);
  // the list stays inside its dialog
  const list = await tables.getByRole('radiogroup').boundingBox();
  const box = await tables.getByTestId('picker-dialog').boundingBox();
  expect(list && box && list.y + list.height <= box.y + box.height).toBe(true);
  await tables.getByRole('radio').first().click();
  await expect(tables).toBeHidden();
  // a picker with a search field gives the focus back to its field, not to the search
  await expect(shift.getByRole('button', { name: /, table$/ })).toBeFocused();
  await expect(shift.getByRole('button', { name: 'Shift' })).toBeEnabled();
  await shift.getByRole('button', { name: 'Cancel' }).click();
  await expect(shift).toBeHidden();
  // the menu row that opened the dialog is gone: the focus goes back to the menu's button
  await expect(actionsButton).toBeFocused();
});

test.describe('a small phone', () => {
  test.use({ viewport: { width: 360, height: 640 } });

  test('a11y-360: the menu shows three rows of tiles and the total stays on one line', async ({
    page,
  }) => {
    await signInAndOpenTable(page, 'A3');
    await page.getByRole('tab', { name: 'Menu' }).click();
    const list = page.getByTestId('menu-list');
    await expect(list).toBeVisible();
    // Scrolled to the first row of tiles, the head above the list has slid away.
    await list.evaluate((el) => {
      const tile = el.querySelector('[data-testid^="product-"]');
      if (!tile) throw new Error('no tile');
      el.scrollTop += tile.getBoundingClientRect().top - el.getBoundingClientRect().top;
    });
    await expect(page.getByRole('tab', { name: 'Menu' })).not.toBeInViewport();
    const fullRows = await list.evaluate((el) => {
      const box = el.getBoundingClientRect();
      const tops = new Set<number>();
      for (const tile of Array.from(el.querySelectorAll('[data-testid^="product-"]'))) {
        const r = tile.getBoundingClientRect();
        if (r.top >= box.top - 1 && r.bottom <= box.bottom + 1) tops.add(Math.round(r.top));
      }
      return tops.size;
    });
    expect(fullRows).toBeGreaterThanOrEqual(3);
    await saveShot(page, 'a11y-360', 'order-menu-scrolled');

    // Scrolling back a little brings the head back.
    await list.evaluate((el) => {
      el.scrollTop -= 80;
    });
    await expect(page.getByRole('tab', { name: 'Menu' })).toBeInViewport();

    // "View cart" and "Update" beside the total, which keeps to one line
    await expect(page.getByRole('button', { name: 'View cart' })).toBeVisible();
    const total = page.getByLabel('Order total');
    await expect(total).toHaveText(/^Rs \d+\.\d{2}$/);
    const lines = await total.evaluate(
      (el) => el.getBoundingClientRect().height / parseFloat(getComputedStyle(el).lineHeight),
    );
    expect(lines).toBeLessThan(1.5);
  });
});

// Small phones and large text, apart and together. The font scale is stood in for by growing every
// text while boxes keep their sizes, as Android does (see scaleFonts), and linearly: Android grows
// large type less, so this is the harder case. Screenshots land in e2e/artifacts/<folder>/.
const SIZES = [
  { folder: 'a11y-360', viewport: { width: 360, height: 640 }, fonts: 1 },
  { folder: 'a11y-font200', viewport: { width: 412, height: 915 }, fonts: 2 },
  { folder: 'a11y-360-font200', viewport: { width: 360, height: 640 }, fonts: 2 },
  { folder: 'a11y-1280', viewport: { width: 1280, height: 800 }, fonts: 1 },
  { folder: 'a11y-1280-font200', viewport: { width: 1280, height: 800 }, fonts: 2 },
  { folder: 'a11y-915x412', viewport: { width: 915, height: 412 }, fonts: 1 },
  { folder: 'a11y-915x412-font200', viewport: { width: 915, height: 412 }, fonts: 2 },
  { folder: 'a11y-800x1280-font200', viewport: { width: 800, height: 1280 }, fonts: 2 },
];

for (const { folder, viewport, fonts } of SIZES) {
  test.describe(`${viewport.width}×${viewport.height}, text ×${fonts}`, () => {
    test.use({ viewport });

    test(`${folder}: the shell's screens hold without overlap, clipping or cut words`, async ({
      page,
    }) => {
      if (fonts !== 1) await scaleFonts(page, fonts);

      /** Screenshot, then: nothing sticks out sideways, no text runs out of its box, no small target. */
      const check = async (name: string, shown?: Locator, own = true) => {
        await settle(page, shown);
        await saveShot(page, folder, name);
        expect(await pageWidth(page), `${name}: page width`).toBe(viewport.width);
        if (!own) return;
        expect(await overflowingTexts(page), `${name}: texts out of their boxes`).toEqual([]);
        expect(await clippedElements(page), `${name}: cut off`).toEqual([]);
        expect(await overlappingControls(page), `${name}: controls on top of each other`).toEqual(
          [],
        );
        expect(await smallTargets(page), `${name}: touch areas under 48 × 48`).toEqual([]);
      };

      await page.goto('/');
      await expect(page.getByRole('button', { name: 'Get Started' })).toBeEnabled();
      await check('welcome');
      await page.getByRole('button', { name: 'Get Started' }).click();
      await expect(page.getByRole('textbox', { name: 'Username' })).toBeVisible();
      await check('sign-in');
      await page.getByRole('button', { name: 'Forgot password?' }).click();
      const recovery = page.getByRole('dialog', { name: 'Account Recovery' });
      await check('sign-in-recovery', recovery);
      await recovery.getByRole('button', { name: 'OK' }).click();
      await expect(recovery).toBeHidden();

      await signIn(page);
      await expect(page.getByTestId('stat-Total Orders')).not.toBeEmpty();
      await check('home');
      await header(page).getByRole('button', { name: 'Open menu' }).click();
      await expect(page.getByRole('button', { name: 'Dashboard' })).toBeVisible();
      await check('drawer');
      await page.mouse.click(20, viewport.height / 2);
      await expect(page.getByRole('button', { name: 'Dashboard' })).toHaveCount(0);
      await header(page).getByRole('button', { name: 'RS, account menu' }).click();
      const menu = page.getByRole('dialog', { name: 'Account menu' });
      await check('account-menu', menu.getByTestId('account-menu'));
      await menu.getByRole('menuitem', { name: 'Settings' }).click();
      await page.waitForURL('**/settings');
      await check('settings');

      await page.getByRole('tab', { name: 'Order', exact: true }).click();
      await expect(page.getByText('MAIN BUILDING · GROUND FLOOR')).toBeVisible();
      await check('tables');
      await page.getByRole('button', { name: 'All Floors, floor' }).click();
      const floors = page.getByRole('dialog', { name: 'Floor' });
      await check('tables-floor-picker', floors.getByTestId('picker-dialog'));
      await page.keyboard.press('Escape');
      await expect(floors).toBeHidden();
      await page.getByRole('tab', { name: 'Order History', exact: true }).click();
      await expect(page.getByTestId('history-card').first()).toBeVisible();
      await check('history');
      await page.getByTestId('history-card').first().click();
      if (viewport.width >= 840) {
        // beside the list, in place of the sheet
        const pane = page.getByTestId('order-detail-pane');
        await expect(pane.getByText('Subtotal')).toBeVisible();
        await check('history-detail');
        await pane.getByRole('button', { name: 'Close' }).click();
        await expect(pane.getByText('Subtotal')).toHaveCount(0);
      } else {
        const sheet = page.getByTestId('order-detail-sheet');
        await check('history-detail', sheet);
        await page.keyboard.press('Escape');
        await expect(sheet).toBeHidden();
      }

      // The order screen: its cart, its menu, the action menu and the bottom bar.
      await page.goto('/order');
      await page.getByTestId('table-name').getByText('A3', { exact: true }).click();
      // On an expanded window the menu and the cart stand side by side, with no switch.
      const side = viewport.width >= 840;
      const cartTab = page.getByRole('tab', { name: /^Cart \(/ });
      if (side) await expect(page.getByTestId('cart-list')).toBeVisible();
      else await expect(cartTab).toBeVisible();
      if (!side) await page.getByRole('tab', { name: 'Menu' }).click();
      await expect(page.getByTestId('menu-list')).toBeVisible();
      await check('order-menu');
      // beside "View cart" and "Update", the total keeps to one line
      const total = page.getByLabel('Order total');
      const lines = await total.evaluate(
        (el) => el.getBoundingClientRect().height / parseFloat(getComputedStyle(el).lineHeight),
      );
      expect(lines, 'the total on one line').toBeLessThan(1.5);
      if (!side) await cartTab.click();
      await expect(page.getByTestId('cart-list')).toBeVisible();
      await check('order-cart');
      await page.getByRole('button', { name: 'Order actions' }).click();
      const actions = page.getByRole('dialog', { name: 'Order menu' });
      await check('order-actions', actions.getByRole('menu'));
      await page.keyboard.press('Escape');
      await expect(actions).toBeHidden();
    });
  });
}

test.describe('a tablet on its side', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('a11y-1280: axe and touch areas on home, tables, the order screen side by side and the history pane', async ({
    page,
  }) => {
    await signIn(page);
    await expect(page.getByTestId('stat-Total Orders')).not.toBeEmpty();
    await expectAccessible(page, 'home at 1280');
    await page.getByRole('tab', { name: 'Order', exact: true }).click();
    await expect(page.getByText('MAIN BUILDING · GROUND FLOOR')).toBeVisible();
    await expectAccessible(page, 'tables at 1280', TABLES_FIXED_COLOURS);
    await page.getByTestId('table-name').getByText('A3', { exact: true }).click();
    await expect(page.getByTestId('menu-list')).toBeVisible();
    await expect(page.getByTestId('cart-list')).toBeVisible();
    await expectAccessible(page, 'order screen at 1280', {
      exclude: CART_FIXED_COLOURS,
    });
    expect(await page.locator('body').ariaSnapshot()).not.toMatch(GLYPH);
    await page.getByRole('tab', { name: 'Order History', exact: true }).click();
    await page.getByTestId('history-card').first().click();
    const pane = page.getByRole('region', { name: /^Order ORD-\d+$/ });
    await expect(pane.getByText('Subtotal')).toBeVisible();
    await expectAccessible(page, 'history pane at 1280', HISTORY_FIXED_COLOURS);
  });
});
