// In-page probes of the screens bench: each input is timed from its own event in the page to the
// frame after the screen changed, without Playwright's polling in between.
import type { Locator, Page } from 'playwright-core';

/**
 * Time from the next input event until the frame after `probe` (a function body) holds. The probe
 * is tried on every change of the page's nodes and texts, and with `attributes` of its attributes
 * too (a chip that shows itself chosen changes no node).
 */
export async function timeInput(
  page: Page,
  inputEvent: 'keydown' | 'pointerdown',
  probe: string,
  act: () => Promise<void>,
  attributes = false,
): Promise<number> {
  // The waiter is installed before the input is sent, so that a slow page cannot miss it.
  await page.evaluate(
    ({ inputEvent, probe, attributes }) => {
      const w = window as unknown as { __probe?: Promise<number> };
      const changed = new Function(probe) as () => boolean;
      w.__probe = new Promise<number>((resolve, reject) => {
        let t0 = -1;
        document.addEventListener(
          inputEvent,
          (e: Event) => {
            t0 = e.timeStamp;
          },
          { capture: true, once: true },
        );
        const observer = new MutationObserver(() => {
          if (t0 < 0 || !changed()) return;
          observer.disconnect();
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t0)));
        });
        observer.observe(document.body, {
          subtree: true,
          childList: true,
          characterData: true,
          attributes,
        });
        setTimeout(() => reject(new Error('screen did not change within 10 s')), 10_000);
      });
    },
    { inputEvent, probe, attributes },
  );
  await act();
  return page.evaluate(() => (window as unknown as { __probe: Promise<number> }).__probe);
}

/** How a tap reaches the page: a phone's finger (touch events), or a desktop's mouse. */
export type TapVia = 'touch' | 'mouse';
export const TAP_VIAS: readonly TapVia[] = ['touch', 'mouse'];
/** The pause before a timed tap (BENCH_TAP_GAP_MS; 0 taps straight after the last frame). */
export const TAP_GAP_MS = Math.max(0, Number(process.env.BENCH_TAP_GAP_MS ?? 200));

/**
 * A tap on the element's centre, its place taken before the timing starts: Playwright's own click
 * checks the hit target from inside the page on every pointer and mouse event, work that would land
 * in the timed window (~10 ms at ×4). By touch (the default, as a phone taps), the page gets
 * touchstart/touchend and the pointer and compatibility mouse events the browser makes of them;
 * by mouse, the mouse's events alone.
 */
export async function tapOn(target: Locator, via: TapVia = 'touch'): Promise<() => Promise<void>> {
  await target.scrollIntoViewIfNeeded();
  const page = target.page();
  // A finger taps again at the quickest some 200 ms after the last change it saw. Chromium holds a
  // touch until its next frame while frames are still being drawn (within ~100 ms of the last one),
  // which a tap sent straight after the last figure's frame met every time (~15 ms at ×1).
  await page.waitForTimeout(TAP_GAP_MS);
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to tap: the element has no box');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  return via === 'touch' ? () => page.touchscreen.tap(x, y) : () => page.mouse.click(x, y);
}

export const CARD = '[data-testid^="table-card-"]';

/** Text that changes whenever the mounted cards change. */
export const cardSignature = (page: Page) =>
  page.evaluate(
    (sel) =>
      Array.from(document.querySelectorAll(sel))
        .map((el) => el.getAttribute('data-testid'))
        .join(','),
    CARD,
  );
export const signatureProbe = (before: string, sel: string) =>
  `return Array.from(document.querySelectorAll(${JSON.stringify(sel)}))` +
  `.map((el) => el.getAttribute('data-testid')).join(',') !== ${JSON.stringify(before)};`;

export interface Mounted {
  mounted: number;
  visible: number;
  /** Screens scrolled down from the top. */
  at?: number;
  /** When it was counted, if not on arrival. */
  when?: string;
}

/** Mounted elements matching `sel`, and how many of them show inside the list's visible box. */
export const mountedAndVisible = (page: Page, sel: string, listId: string) =>
  page.evaluate(
    ({ sel, listId }) => {
      const list = document.querySelector(`[data-testid="${listId}"]`);
      const box = list?.getBoundingClientRect();
      const top = Math.max(0, box?.top ?? 0);
      const bottom = Math.min(window.innerHeight, box?.bottom ?? window.innerHeight);
      const els = Array.from(document.querySelectorAll(sel));
      const visible = els.filter((el) => {
        const r = el.getBoundingClientRect();
        return r.height > 0 && r.bottom > top && r.top < bottom;
      });
      return { mounted: els.length, visible: visible.length };
    },
    { sel, listId },
  );

/** Scrolls a list down one screen at a time, letting it draw between steps. */
export async function scrollDown(page: Page, testId: string, screens = 8) {
  for (let i = 0; i < screens; i += 1) {
    await page.getByTestId(testId).evaluate((el) => {
      el.scrollTop += el.clientHeight;
    });
    await page.waitForTimeout(300);
  }
  await page.waitForTimeout(500);
}

/** How far a list is scrolled, in screens. */
export const scrolledScreens = (page: Page, testId: string) =>
  page.getByTestId(testId).evaluate((el) => el.scrollTop / Math.max(1, el.clientHeight));

/** Signs in as the demo manager through the sign-in screen. */
export async function signInAsManager(page: Page, base: string) {
  await page.goto(`${base}/login`);
  await page.getByLabel('Username', { exact: true }).fill('manager');
  await page
    .getByLabel('Password', { exact: true })
    .fill(process.env.DEMO_MANAGER_PASSWORD ?? 'manager123');
  await page.getByRole('button', { name: 'Sign In', exact: true }).click();
  await page.waitForURL('**/home', { timeout: 30_000 });
}
