// The menu tile figure of the screens bench: a tile tapped until its badge shows the new count.
import type { Page } from 'playwright-core';

import {
  mountedAndVisible,
  scrollDown,
  scrolledScreens,
  tapOn,
  TAP_VIAS,
  timeInput,
  type Mounted,
  type TapVia,
} from './probes';

/** A menu tile until its badge shows the new count, tapped once per run. */
export async function measureTile(
  page: Page,
  base: string,
  tableId: number,
  rate: number,
  runs: number,
  f: { tile: Record<TapVia, number[]>; tiles: Mounted[] },
) {
  await page.goto(`${base}/order/${tableId}`);
  const tile = page.locator('[data-testid^="product-item-"]').first();
  await tile.waitFor({ timeout: 30_000 });
  // Taps wait for the running orders under a veil; a slow CPU may still be loading them here.
  await page
    .locator('[aria-label="Loading order"]')
    .waitFor({ state: 'detached', timeout: 30_000 });
  const tileId = (await tile.getAttribute('data-testid'))!.replace('product-', '');
  f.tiles.push(await mountedAndVisible(page, '[data-testid^="product-"]', 'menu-list'));
  // By touch and by the mouse in turn, each tap one more in the cart.
  for (let k = 1; k <= 2 * runs; k += 1) {
    const via = TAP_VIAS[k % 2];
    const probe =
      `const b = document.querySelector('[data-testid="badge-${tileId}"]');` +
      `return !!b && b.textContent === ${JSON.stringify(String(k))};`;
    f.tile[via].push(await timeInput(page, 'pointerdown', probe, await tapOn(tile, via)));
  }
  // Still at the top a second later: a list that keeps adding rows would show here.
  await page.waitForTimeout(1000);
  f.tiles.push({
    ...(await mountedAndVisible(page, '[data-testid^="product-"]', 'menu-list')),
    when: 'after the taps',
  });
  if (process.env.BENCH_SHOTS) {
    await page.screenshot({ path: `/tmp/bench-menu-${rate}.png` });
    await page.getByRole('button', { name: /Cart \(/ }).click();
    await page.waitForTimeout(500);
    await page.screenshot({ path: `/tmp/bench-cart-${rate}.png` });
    await page.getByRole('button', { name: /Menu$/ }).click();
    await page.locator('[data-testid="menu-list"]').waitFor();
  }
  await scrollDown(page, 'menu-list');
  f.tiles.push({
    ...(await mountedAndVisible(page, '[data-testid^="product-"]', 'menu-list')),
    at: await scrolledScreens(page, 'menu-list'),
  });
}
