// Accessibility checks for the journeys: axe's serious and critical findings, touch areas measured on
// the real DOM boxes, and a stand-in for the phone's font scale.

import { mkdirSync } from 'node:fs';
import path from 'node:path';

import { AxeBuilder } from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';

const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'];

export interface Scope {
  /** Only what these elements hold (a CSS selector). */
  include?: string;
  /** Left out of the check (a CSS selector), for what is kept as it is on purpose. */
  exclude?: string;
}

/**
 * axe's serious and critical findings on what is on the page now, one line each:
 * "rule (impact): help — target, target".
 */
export async function seriousViolations(
  page: Page,
  { include, exclude }: Scope = {},
): Promise<string[]> {
  const builder = new AxeBuilder({ page }).withTags(AXE_TAGS);
  if (include) builder.include(include);
  if (exclude) builder.exclude(exclude);
  const result = await builder.analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => {
      const targets = v.nodes.slice(0, 6).map((n) => n.target.join(' '));
      const more = v.nodes.length > 6 ? ` (+${v.nodes.length - 6})` : '';
      return `${v.id} (${v.impact}): ${v.help} — ${targets.join(', ')}${more}`;
    });
}

/**
 * Waits until nothing moves: no CSS animation or transition runs (the drawer's slide, a modal's
 * fade) and, given a locator, it and its ancestors are fully opaque (Paper fades its dialogs in).
 * Colour contrast is measured on what is drawn, so a half-faded layer would read as faint.
 */
export async function settle(page: Page, shown?: Locator): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running'),
  );
  if (!shown) return;
  await shown.evaluate(
    (el) =>
      new Promise<void>((resolve) => {
        const opaque = () => {
          for (let n: Element | null = el; n; n = n.parentElement) {
            if (getComputedStyle(n).opacity !== '1') return false;
          }
          return true;
        };
        const check = () => (opaque() ? resolve() : requestAnimationFrame(check));
        check();
      }),
  );
}

/** The smallest touch area a control may have, in CSS pixels (= dp at the default density). */
export const MIN_TARGET = 48;

/** What counts as a control: what a finger or a screen reader acts on. */
export const CONTROLS = [
  'button',
  'a[href]',
  'input[type="checkbox"]',
  '[role="button"]',
  '[role="tab"]',
  '[role="checkbox"]',
  '[role="link"]',
  '[role="menuitem"]',
  '[role="switch"]',
  '[role="radio"]',
].join(', ');

/**
 * Controls a finger can reach now (on screen, in front, not hidden from assistive technology)
 * whose box is smaller than 48 × 48, as "name W×H"; with `within`, only those inside (or being) the
 * elements it selects. react-native-web does not enlarge the box for `hitSlop`, so what is measured
 * here is what a tap can hit.
 */
export async function smallTargets(
  page: Page,
  { min = MIN_TARGET, within }: { min?: number; within?: string } = {},
): Promise<string[]> {
  return page.evaluate(
    ({ selector, min, within }) => {
      const out: string[] = [];
      const seen = new Set<Element>();
      const roots = within ? Array.from(document.querySelectorAll(within)) : [document];
      const controls = roots.flatMap((root) => [
        ...(root instanceof Element && root.matches(selector) ? [root] : []),
        ...Array.from(root.querySelectorAll(selector)),
      ]);
      for (const el of controls) {
        // A control inside another control is part of it (the outer one takes the tap).
        if (el.parentElement?.closest(selector)) continue;
        if (seen.has(el)) continue;
        seen.add(el);
        if (el.closest('[aria-hidden="true"], [inert]')) continue;
        const r = el.getBoundingClientRect();
        if (r.width === 0 || r.height === 0) continue;
        const cx = r.left + r.width / 2;
        const cy = r.top + r.height / 2;
        if (cx < 0 || cy < 0 || cx > window.innerWidth || cy > window.innerHeight) continue;
        const hit = document.elementFromPoint(cx, cy);
        // Behind another layer (a tab in the back, the content behind a dialog): not reachable.
        if (!hit || !(el === hit || el.contains(hit))) continue;
        if (r.width + 0.5 < min || r.height + 0.5 < min) {
          const name = (el.getAttribute('aria-label') || el.textContent || '').trim().slice(0, 40);
          out.push(`${name || el.tagName} ${Math.round(r.width)}×${Math.round(r.height)}`);
        }
      }
      return out;
    },
    { selector: CONTROLS, min, within },
  );
}

/**
 * Stands in for the phone's font scale: every text's size and line height grow by `factor` while
 * boxes keep their sizes, as React Native does on Android. Each text keeps its own settings: no
 * growth with `allowFontScaling={false}` (the icon set's default), at most `maxFontSizeMultiplier`.
 * react-native-web drops both props, so they are read from the components that drew the element.
 * The factor is also set as `data-font-scale` on the root element, where the app's layouts that set
 * heights themselves read the font scale a phone would report. Call before the first `page.goto`.
 */
export async function scaleFonts(page: Page, factor: number): Promise<void> {
  await page.addInitScript((factor: number) => {
    const markRoot = () => {
      if (!document.documentElement) return false;
      document.documentElement.dataset.fontScale = String(factor);
      return true;
    };
    if (!markRoot()) {
      const watch = new MutationObserver(() => markRoot() && watch.disconnect());
      watch.observe(document, { childList: true });
    }
    // What was set on each scaled text: the app's own inline values, to put back, and ours.
    const scaled = new WeakMap<HTMLElement, { font: string; line: string; ours: string }>();

    type Fiber = { return: Fiber | null; type: unknown; memoizedProps?: Record<string, unknown> };
    const fiberOf = (el: Element): Fiber | undefined => {
      const key = Object.keys(el).find((k) => k.startsWith('__reactFiber$'));
      return key ? (el as unknown as Record<string, Fiber>)[key] : undefined;
    };

    /** The growth this text allows, from the props of the components between it and its parent. */
    const ownFactor = (el: Element): number => {
      let fiber = fiberOf(el)?.return ?? null;
      while (fiber && typeof fiber.type !== 'string') {
        const props = fiber.memoizedProps ?? {};
        if (props.allowFontScaling === false) return 1;
        const max = props.maxFontSizeMultiplier;
        if (typeof max === 'number' && max >= 1) return Math.min(factor, max);
        fiber = fiber.return;
      }
      return factor;
    };

    const hasOwnText = (el: Element) =>
      el instanceof HTMLInputElement ||
      el instanceof HTMLTextAreaElement ||
      Array.from(el.childNodes).some((n) => n.nodeType === 3 && n.textContent?.trim());

    const putInline = (el: HTMLElement, prop: string, value: string) => {
      if (value) el.style.setProperty(prop, value);
      else el.style.removeProperty(prop);
    };

    /** `remeasure`: its classes changed, so its own size may have too. */
    const apply = (el: HTMLElement, remeasure = false) => {
      if (!hasOwnText(el)) return;
      const before = scaled.get(el);
      if (before) {
        const oursInPlace = el.style.getPropertyValue('font-size') === before.ours;
        if (oursInPlace && !remeasure) return;
        // Put the app's own values back to read its size afresh; when the app has written new
        // inline values over ours, those are its own now.
        if (oursInPlace) {
          putInline(el, 'font-size', before.font);
          putInline(el, 'line-height', before.line);
        }
        scaled.delete(el);
      }
      const fresh = getComputedStyle(el);
      const parent = el.parentElement;
      // Inherited from a text already scaled: it follows its parent.
      if (parent && scaled.has(parent) && fresh.fontSize === getComputedStyle(parent).fontSize) {
        return;
      }
      const grow = ownFactor(el);
      const size = parseFloat(fresh.fontSize);
      if (!size || grow === 1) return;
      const own = {
        font: el.style.getPropertyValue('font-size'),
        line: el.style.getPropertyValue('line-height'),
        ours: `${size * grow}px`,
      };
      const line = parseFloat(fresh.lineHeight);
      el.style.setProperty('font-size', own.ours, 'important');
      if (line) el.style.setProperty('line-height', `${line * grow}px`, 'important');
      // Read back as the browser wrote it (it rounds), to know it again later.
      own.ours = el.style.getPropertyValue('font-size');
      scaled.set(el, own);
    };

    const walk = (root: Node) => {
      if (root instanceof HTMLElement) apply(root);
      if (!(root instanceof Element) && !(root instanceof Document)) return;
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_ELEMENT);
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        if (n instanceof HTMLElement) apply(n);
      }
    };

    const start = () => {
      walk(document.body);
      new MutationObserver((records) => {
        for (const r of records) {
          if (r.type === 'childList') r.addedNodes.forEach(walk);
          else if (r.target instanceof HTMLElement) apply(r.target, r.attributeName === 'class');
          else if (r.target.parentElement) apply(r.target.parentElement);
        }
      }).observe(document.body, {
        subtree: true,
        childList: true,
        characterData: true,
        attributes: true,
        attributeFilter: ['class', 'style'],
      });
    };
    if (document.body) start();
    else document.addEventListener('DOMContentLoaded', start);
  }, factor);
}

/** Saves a screenshot as e2e/artifacts/<folder>/<name>.png. */
export async function saveShot(page: Page, folder: string, name: string): Promise<void> {
  const file = path.join(__dirname, '..', 'artifacts', folder, `${name}.png`);
  mkdirSync(path.dirname(file), { recursive: true });
  await page.screenshot({ path: file });
}

/**
 * Controls in front whose spoken name does not hold what they show, as "name ← shown". Voice
 * control matches what a user reads off the screen against the spoken name, so the name must start
 * with the first word shown and hold every word shown in the order shown (words: runs of letters and
 * digits, case aside; glyphs and marks such as "●" or "·" are not words). A control named by its
 * content, or that shows no words (an icon button), passes. Text inputs are named by their fields.
 */
export async function labelNotInName(
  page: Page,
  { include, exclude }: Scope = {},
): Promise<string[]> {
  return page.evaluate(
    ({ selector, include, exclude }) => {
      const words = (text: string) =>
        (text.toLowerCase().match(/[\p{L}\p{N}]+(?:[.,:'’/-][\p{L}\p{N}]+)*/gu) ?? []).map((w) =>
          w.replace(/,/g, ''),
        );
      const named = (el: Element): string | null => {
        const by = el.getAttribute('aria-labelledby');
        if (by) {
          return by
            .split(/\s+/)
            .map((id) => document.getElementById(id)?.textContent ?? '')
            .join(' ');
        }
        return el.getAttribute('aria-label');
      };
      const roots = include ? Array.from(document.querySelectorAll(include)) : [document.body];
      const out: string[] = [];
      const seen = new Set<Element>();
      for (const root of roots) {
        const controls = [
          ...(root.matches(selector) ? [root] : []),
          ...Array.from(root.querySelectorAll(selector)),
        ];
        for (const el of controls) {
          if (seen.has(el) || !(el instanceof HTMLElement)) continue;
          seen.add(el);
          if (exclude && el.closest(exclude)) continue;
          if (el.closest('[aria-hidden="true"], [inert]')) continue;
          const r = el.getBoundingClientRect();
          if (r.width === 0 || r.height === 0 || r.bottom < 0 || r.top > window.innerHeight)
            continue;
          const name = named(el);
          if (name === null) continue;
          const shown = words(el.innerText);
          if (shown.length === 0) continue;
          const spoken = words(name);
          let at = 0;
          for (const w of spoken) if (at < shown.length && w === shown[at]) at += 1;
          if (spoken[0] !== shown[0] || at < shown.length) {
            out.push(
              `${name.slice(0, 60)} ← ${el.innerText.replace(/\s+/g, ' ').trim().slice(0, 60)}`,
            );
          }
        }
      }
      return out;
    },
    { selector: CONTROLS, include, exclude },
  );
}
