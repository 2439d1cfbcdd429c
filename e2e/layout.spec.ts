// The app at other window sizes than a phone held upright: a tablet on its side (1280 × 800) and
// upright (800 × 1280), and a phone on its side (915 × 412). An order taken end to end sends the
// same body and ticket as on the phone; each screen's layout is checked where it differs, and
// screenshots of every screen at every size land in e2e/artifacts/layout-<width>x<height>/.

import type { Page } from '@playwright/test';

import type { OrderPayload } from '@/orders/payloads';
import type { KotJob, TaxFeeSettings } from '@/orders/records';

import {
  openTable,
  requestsTo,
  runningOrders,
  saveButton,
  serviceClient,
  tableByName,
  takenOrderBody,
} from './order.support';
import { saveShot, settle } from './support/a11y';
import { expect, signIn, test, type ServiceHandle } from './support/fixtures';

type Size = { width: number; height: number };

/**
 * Of these sizes, 1280 and 915 reach the 840 limit and show menu and cart together, while 412 and
 * 800 switch between them. The phone on its side therefore behaves like the wide tablet, and the
 * upright tablet like the phone.
 */
const PHONE: Size = { width: 412, height: 915 };
const TABLET_WIDE: Size = { width: 1280, height: 800 };
const TABLET_UPRIGHT: Size = { width: 800, height: 1280 };
const PHONE_SIDEWAYS: Size = { width: 915, height: 412 };

const folder = ({ width, height }: Size) => `layout-${width}x${height}`;

/** Menu and cart side by side: the expanded width class, 840 and more. */
const sideBySide = ({ width }: Size) => width >= 840;

/** Finds a dish through the menu's search and taps its tile; the menu is on screen. */
async function addDish(page: Page, name: string, kind: 'items' | 'variants' | 'combos') {
  await page.getByPlaceholder('Search menu').fill(name);
  const kindTab = page.getByTestId(`kind-${kind}`);
  // The tab is pressed only where it is on show at that moment; isVisible answers at once and does
  // not wait for it.
  if (await kindTab.isVisible()) await kindTab.click();
  // Dropping the final "s" turns the kind into the tile's prefix, so "combos" looks for
  // "product-combo-" with whatever id follows. The exact name keeps out dishes whose names merely
  // contain it.
  await page
    .locator(`[data-testid^="product-${kind.replace(/s$/, '')}-"]`, {
      has: page.getByText(name, { exact: true }),
    })
    .first()
    .click();
}

/**
 * A new order at A1 taken as a waiter does at this size: three dishes, a customer, a note and a
 * discount, then "Place Order". Gives what the service received: the order's body and its ticket.
 */
async function takeOrder(page: Page, service: ServiceHandle, size: Size) {
  await signIn(page);
  await openTable(page, 'A1');
  await expect(page.getByText('New order')).toBeVisible();
  const side = sideBySide(size);
  // Beside the cart there is no switch to flip; elsewhere the switch stays.
  await expect(page.getByRole('tab', { name: 'Menu' })).toHaveCount(side ? 0 : 1);
  await addDish(page, 'Chicken Chilli', 'items');
  await addDish(page, 'Chicken Chilli', 'items');
  await addDish(page, 'Momo - Chicken', 'variants');
  await addDish(page, 'Lunch Set', 'combos');
  // Counts quantities: two Chicken Chilli from two taps on the same tile, one Momo and one Lunch
  // Set.
  await expect(page.getByText('4 items')).toBeVisible();
  if (side) {
    // the cart already shows its lines, and the total and the save button stay in view
    await expect(page.getByTestId('cart-list').getByText('Lunch Set')).toBeVisible();
    await expect(page.getByRole('button', { name: 'View cart' })).toHaveCount(0);
  } else {
    await page.getByRole('button', { name: 'View cart' }).click();
  }
  await page.getByRole('button', { name: 'Default (walk-in), customer' }).click();
  await page.getByPlaceholder('Search customer').fill('Ram');
  await page.getByRole('radio', { name: 'Ram Bahadur Thapa', exact: true }).click();
  await page.getByLabel('Note for kitchen').fill('No onions');
  await page.getByLabel('Discount value').fill('10');
  // Waiting for the amount makes sure the discount has been worked into the cart before the
  // screenshot and the save. An entry of 10 takes off 171.00, so it does not act as a plain sum of
  // rupees.
  await expect(page.getByText('- Rs 171.00')).toBeVisible();
  await expect(saveButton(page)).toBeInViewport();
  await expect(page.getByLabel('Order total')).toBeInViewport();
  await settle(page);
  await saveShot(page, folder(size), 'order-cart');

  // Drops the requests made while signing in and filling the cart, so the first order POST read
  // below belongs to this save.
  await service.clearRequests();
  await saveButton(page).click();
  await page.waitForURL(/\/order$/);
  const [create] = await requestsTo(service, 'POST', /^\/orders\/orders\/$/);
  // The order must have been accepted for the screen to return to the tables, but its ticket may
  // follow later, so the ticket is waited for.
  await expect
    .poll(async () => (await requestsTo(service, 'POST', /^\/printers\/kot-jobs\/$/)).length)
    .toBe(1);
  const [kot] = await requestsTo(service, 'POST', /^\/printers\/kot-jobs\/$/);
  // The casts only inform the type checker; the bodies are compared with expected values by the
  // caller.
  return { body: create.body as OrderPayload, ticket: kot.body as KotJob };
}

// The upright phone is in this list too, so every size is held to the same expected body and
// ticket instead of being compared with another run.
for (const size of [PHONE, TABLET_WIDE, PHONE_SIDEWAYS]) {
  test.describe(`${size.width}×${size.height}`, () => {
    // Applies to this describe block alone, which is why each size has its own.
    test.use({ viewport: size });

    test(`layout ${folder(size)}: an order sends the body and the ticket it sends on a phone`, async ({
      page,
      service,
    }) => {
      const client = await serviceClient(service);
      const a1 = await tableByName(client, 'A1');
      const [tax] = await client.call<TaxFeeSettings[]>(
        'GET',
        '/tax-fee-settings/tax-fee-settings/',
      );
      const year = await client.call<{ fiscal_year: { id: number } }>(
        'GET',
        '/fiscal-year/selected/',
      );

      // Tax settings and fiscal year were fetched beforehand, so the expected body follows the
      // service's data instead of fixed figures.
      const { body, ticket } = await takeOrder(page, service, size);

      const expected = takenOrderBody(a1.id, year.fiscal_year.id, tax);
      // toEqual ignores the order of keys and passes over undefined ones, so the key list is
      // compared separately to pin both.
      expect(Object.keys(body)).toEqual(Object.keys(expected));
      expect(body).toEqual(expected);
      const [order] = await runningOrders(client, a1.id);
      // A combo is sent as its parts, each under the combo's name and with its own kitchen: the
      // tea goes to kitchen 3, the rest to kitchen 1. The two taps on Chicken Chilli arrive as one
      // line with quantity 2.
      expect(ticket).toEqual({
        order: order.id,
        ticket: { table: 'A1', note: 'No onions', isUpdate: false },
        lines: [
          { name: 'Chicken Chilli', quantity: 2, kitchen_id: 1 },
          { name: 'Momo - Chicken', quantity: 1, kitchen_id: 1 },
          { name: 'Lunch Set > Dal Bhat Tarkari', quantity: 1, kitchen_id: 1 },
          { name: 'Lunch Set > Masala Tea', quantity: 1, kitchen_id: 3 },
        ],
      });
    });
  });
}

/** Cards of the tables grid that lie wholly inside the grid's visible box. */
async function cardsInView(page: Page): Promise<number> {
  return page.getByTestId('tables-grid').evaluate((grid) => {
    const box = grid.getBoundingClientRect();
    return Array.from(grid.querySelectorAll('[data-testid^="table-card-"]')).filter((card) => {
      const r = card.getBoundingClientRect();
      // One pixel of slack absorbs fractional layout. In a grid from 100 to 700, a card starting
      // at 99.5 counts and one ending at 702 does not. Cards with no width are not displayed and
      // are left out.
      return r.width > 0 && r.top >= box.top - 1 && r.bottom <= box.bottom + 1;
    }).length;
  });
}

/** The widest text block of the page, in characters of its own font size (about 0.5 em each). */
async function longestLine(page: Page): Promise<number> {
  return page.evaluate(() => {
    let longest = 0;
    for (const el of Array.from(document.querySelectorAll('[dir="auto"]'))) {
      const r = el.getBoundingClientRect();
      // Hidden blocks and texts under 40 characters are passed over, since a short label in a wide
      // box says nothing about reading length.
      if (r.width === 0 || (el as HTMLElement).innerText.trim().length < 40) continue;
      const size = parseFloat(getComputedStyle(el).fontSize) || 14;
      // Estimates from the box, not the actual text: 640 px wide at a 16 px font is 640 / 8 = 80
      // characters. If no block qualifies, the result stays 0.
      longest = Math.max(longest, r.width / (size * 0.5));
    }
    return Math.round(longest);
  });
}

for (const size of [TABLET_WIDE, TABLET_UPRIGHT, PHONE_SIDEWAYS]) {
  test.describe(`${size.width}×${size.height} screens`, () => {
    test.use({ viewport: size });

    test(`layout ${folder(size)}: tables, order, history and home at this size`, async ({
      page,
    }) => {
      // Besides the screenshot, each call checks that the page has no sideways scrolling: its
      // scroll width must equal the window's width. The name doubles as the failure message.
      const shot = async (name: string) => {
        await settle(page);
        await saveShot(page, folder(size), name);
        expect(await page.evaluate(() => document.documentElement.scrollWidth), name).toBe(
          size.width,
        );
      };
      await signIn(page);
      // The figures must have arrived before their boxes are measured and the home screen is
      // pictured.
      await expect(page.getByTestId('stat-Total Orders')).not.toBeEmpty();
      // the three figures in one row
      const tops = await Promise.all(
        ['Total Orders', 'Running Orders', 'Completed Orders'].map(async (name) =>
          Math.round(
            (await page.getByRole('button', { name: new RegExp(name) }).boundingBox())?.y ?? -1,
          ),
        ),
      );
      // Three equal rounded tops collapse to one entry in the set. A button without a box counts
      // as -1 and would differ from the ones that have a real position.
      expect(new Set(tops).size, 'the figures in one row').toBe(1);
      await shot('home');

      await page.getByRole('tab', { name: 'Order', exact: true }).click();
      await expect(page.getByText('MAIN BUILDING · GROUND FLOOR')).toBeVisible();
      // cards about a phone's width, as many to a row as fit
      const card = await page.getByTestId('table-card-1').boundingBox();
      expect(card?.width).toBeGreaterThanOrEqual(130);
      expect(card?.width).toBeLessThanOrEqual(200);
      // Comparing by identity works because the loop hands over the constant itself, not a copy.
      if (size === TABLET_WIDE) expect(await cardsInView(page)).toBeGreaterThanOrEqual(24);
      await shot('tables');

      await openTable(page, 'A3');
      if (sideBySide(size)) {
        await expect(page.getByTestId('menu-list')).toBeVisible();
        await expect(page.getByTestId('cart-list')).toBeVisible();
      } else {
        // A3 has a running order, which opens on its cart, so the menu has to be chosen first
        // where the two share the screen.
        await page.getByRole('tab', { name: 'Menu' }).click();
        await expect(page.getByTestId('menu-list')).toBeVisible();
        // more tiles to a row than a phone's three
        const firstRow = await page
          .getByTestId('menu-list')
          .locator('[data-testid^="product-"]')
          .evaluateAll((els) => {
            const tops = els.map((el) => Math.round(el.getBoundingClientRect().top));
            // Tiles level with the first one make up its row: tops of 200, 200, 200, 200 and 320
            // give 4, which passes.
            return tops.filter((top) => top === tops[0]).length;
          });
        expect(firstRow).toBeGreaterThan(3);
      }
      await expect(saveButton(page)).toBeInViewport();
      await shot('order');
      if (!sideBySide(size)) {
        // Matched by its beginning, because the number in the brackets changes with the cart.
        await page.getByRole('tab', { name: /^Cart \(/ }).click();
        await expect(page.getByTestId('cart-list')).toBeVisible();
        await shot('order-cart');
      }
      expect(await longestLine(page), 'longest line in characters').toBeLessThanOrEqual(90);

      await page.getByRole('tab', { name: 'Order History', exact: true }).click();
      await expect(page.getByTestId('history-card').first()).toBeVisible();
      await shot('history');
      await page.getByTestId('history-card').first().click();
      if (sideBySide(size)) {
        // beside the list, in place of the sheet
        const pane = page.getByTestId('order-detail-pane');
        await expect(pane.getByText('Subtotal')).toBeVisible();
        await expect(page.getByTestId('order-detail-sheet')).toHaveCount(0);
        // Opening an order must not push the list away when the detail has its own pane.
        await expect(page.getByTestId('history-card').first()).toBeInViewport();
      } else {
        await expect(page.getByTestId('order-detail-sheet')).toBeVisible();
      }
      await shot('history-detail');
      expect(await longestLine(page), 'longest line in characters').toBeLessThanOrEqual(90);
    });
  });
}

test.describe('a rotation', () => {
  test.use({ viewport: PHONE });

  // One page is resized again and again without a reload, so whatever survives was carried over
  // between the narrow and the wide layout. Each stage sets something up at one size and checks it
  // at the other.
  test('layout: a rotation keeps the cart, an open dialog and a half-typed search', async ({
    page,
  }) => {
    await signIn(page);
    await openTable(page, 'A3');
    // a running order opens on its cart
    await expect(page.getByTestId('cart-list')).toBeVisible();
    await page.getByLabel('Note for kitchen').fill('Extra spicy');
    await page.getByRole('button', { name: 'Default (walk-in), customer' }).click();
    await page.getByPlaceholder('Search customer').fill('Ram');

    await page.setViewportSize(PHONE_SIDEWAYS);
    await expect(page.getByPlaceholder('Search customer')).toHaveValue('Ram');
    await expect(page.getByRole('radio', { name: 'Ram Bahadur Thapa', exact: true })).toBeVisible();
    await page.getByTestId('picker-dialog').getByRole('button', { name: 'Close' }).click();
    await expect(page.getByPlaceholder('Search customer')).toHaveCount(0);
    await expect(page.getByLabel('Note for kitchen')).toHaveValue('Extra spicy');
    // At 915 wide the menu stands beside the cart, so it shows without a tab being pressed.
    await expect(page.getByTestId('menu-list')).toBeVisible();

    await page.setViewportSize(PHONE);
    // The wide layout has no tabs, yet the earlier choice of the cart has to be back when the
    // window is narrow again.
    await expect(page.getByRole('tab', { name: /^Cart \(/ })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await page.getByRole('tab', { name: 'Menu' }).click();
    await page.getByPlaceholder('Search menu').fill('Momo');
    await page.setViewportSize(TABLET_WIDE);
    await expect(page.getByPlaceholder('Search menu')).toHaveValue('Momo');
    await expect(page.getByLabel('Note for kitchen')).toHaveValue('Extra spicy');
    await page.setViewportSize(PHONE);
    // The text is checked after both changes, from 412 to 1280 and back, because each swaps the
    // layout around the search field.
    await expect(page.getByPlaceholder('Search menu')).toHaveValue('Momo');

    await page.getByRole('button', { name: 'Order actions' }).click();
    await page.getByRole('menuitem', { name: 'Shift table' }).click();
    const shift = page.getByRole('dialog', { name: 'Shift table' });
    await expect(shift).toBeVisible();
    await page.setViewportSize(TABLET_WIDE);
    await expect(shift).toBeVisible();
    // Cancelled, not confirmed, so the order stays at A3 and its cart can be checked next.
    await shift.getByRole('button', { name: 'Cancel' }).click();
    await expect(shift).toBeHidden();
    await expect(page.getByTestId('cart-list').getByText('Chicken Chilli')).toBeVisible();

    await page.getByRole('button', { name: 'Back' }).click();
    // the note typed above is an unsaved change
    await page
      .getByRole('alertdialog', { name: 'Discard unsaved changes?' })
      .getByRole('button', { name: 'Discard' })
      .click();
    await page.waitForURL(/\/order$/);
    // Typed while the window is still 1280 wide, so the resize below tests the step from wide to
    // narrow on the tables screen.
    await page.getByRole('searchbox', { name: 'Search table name or number' }).fill('Patio');
    await page.setViewportSize(PHONE);
    await expect(page.getByRole('searchbox', { name: 'Search table name or number' })).toHaveValue(
      'Patio',
    );
    // The filter itself must still be at work, not just its text: A1 does not match "Patio" and
    // stays off the list.
    await expect(page.getByTestId('table-name').getByText('A1', { exact: true })).toHaveCount(0);
  });
});
