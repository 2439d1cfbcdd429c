// Layout checks for the journeys at every size and text scale: texts that run out of their box,
// controls cut off by what holds them, controls lying over each other, and the page's width.

import type { Page } from '@playwright/test';

import { CONTROLS } from './a11y';

/**
 * Texts on screen that run out of their box sideways without an ellipsis (a word wider than its
 * place), as "text (box W, text W)".
 */
export async function overflowingTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('div, span'))) {
      const own = Array.from(el.childNodes).some((n) => n.nodeType === 3 && n.textContent?.trim());
      if (!own || el.closest('[aria-hidden="true"], [inert]')) continue;
      const style = getComputedStyle(el);
      if (/material|icon/i.test(style.fontFamily) || style.textOverflow === 'ellipsis') continue;
      if (style.webkitLineClamp && style.webkitLineClamp !== 'none') continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.bottom < 0 || r.top > window.innerHeight) continue;
      const hit = document.elementFromPoint(
        Math.min(Math.max(r.left + 1, 0), window.innerWidth - 1),
        Math.min(Math.max(r.top + r.height / 2, 0), window.innerHeight - 1),
      );
      if (!hit || !(el === hit || el.contains(hit) || hit.contains(el))) continue;
      if (el.scrollWidth > el.clientWidth + 1) {
        out.push(
          `${el.textContent?.trim().slice(0, 40)} (box ${el.clientWidth}, text ${el.scrollWidth})`,
        );
      }
    }
    return out;
  });
}

/**
 * Texts and controls in front that are cut off: partly outside the viewport sideways, or outside an
 * ancestor that clips without scrolling in that direction. As "text (how)".
 */
export async function clippedElements(page: Page): Promise<string[]> {
  return page.evaluate((controls) => {
    const out: string[] = [];
    const W = window.innerWidth;
    const H = window.innerHeight;
    const candidates = Array.from(document.querySelectorAll<HTMLElement>('div, span, button, a'));
    for (const el of candidates) {
      const own = Array.from(el.childNodes).some((n) => n.nodeType === 3 && n.textContent?.trim());
      if (!own && !el.matches(controls)) continue;
      if (el.closest('[aria-hidden="true"], [inert]')) continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      // The part on screen; nothing on screen means scrolled away, not cut.
      const left = Math.max(r.left, 0);
      const right = Math.min(r.right, W);
      const top = Math.max(r.top, 0);
      const bottom = Math.min(r.bottom, H);
      if (right <= left || bottom <= top) continue;
      const hit = document.elementFromPoint((left + right) / 2, (top + bottom) / 2);
      if (!hit || !(el === hit || el.contains(hit) || hit.contains(el))) continue;
      const name = (el.getAttribute('aria-label') || el.textContent || el.tagName)
        .trim()
        .slice(0, 40);
      // In a row that scrolls sideways (a strip of chips), the part beyond the edge is scrolled to.
      const inSideScroll = (() => {
        for (let a = el.parentElement; a && a !== document.body; a = a.parentElement) {
          const style = getComputedStyle(a);
          if (/auto|scroll/.test(style.overflowX) && a.scrollWidth > a.clientWidth) return true;
        }
        return false;
      })();
      if (!inSideScroll && (r.left < -1 || r.right > W + 1)) {
        out.push(`${name} (off the screen sideways)`);
        continue;
      }
      for (let a = el.parentElement; a && a !== document.body; a = a.parentElement) {
        const style = getComputedStyle(a);
        const box = a.getBoundingClientRect();
        const scrollsX = /auto|scroll/.test(style.overflowX) && a.scrollWidth > a.clientWidth;
        const scrollsY = /auto|scroll/.test(style.overflowY) && a.scrollHeight > a.clientHeight;
        const cutX = style.overflowX !== 'visible' && !scrollsX;
        const cutY = style.overflowY !== 'visible' && !scrollsY;
        if (cutX && (r.left < box.left - 1 || r.right > box.right + 1)) {
          out.push(`${name} (cut at the side)`);
          break;
        }
        if (cutY && (r.top < box.top - 1 || r.bottom > box.bottom + 1)) {
          out.push(`${name} (cut at the top or bottom)`);
          break;
        }
        if (scrollsX || scrollsY) break;
      }
    }
    return out;
  }, CONTROLS);
}

/** Pairs of controls in front whose boxes overlap (a screen-wide backdrop aside). */
export async function overlappingControls(page: Page): Promise<string[]> {
  return page.evaluate((selector) => {
    const W = window.innerWidth;
    const H = window.innerHeight;
    const shown = Array.from(document.querySelectorAll(selector)).filter((el) => {
      if (el.parentElement?.closest(selector) || el.closest('[aria-hidden="true"], [inert]')) {
        return false;
      }
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.width * r.height > (W * H) / 2) return false;
      const cx = r.left + r.width / 2;
      const cy = r.top + r.height / 2;
      if (cx < 0 || cy < 0 || cx > W || cy > H) return false;
      const hit = document.elementFromPoint(cx, cy);
      return !!hit && (el === hit || el.contains(hit));
    });
    const out: string[] = [];
    const name = (el: Element) =>
      (el.getAttribute('aria-label') || el.textContent || el.tagName).trim().slice(0, 30);
    // The part that can be seen: a card half scrolled out of its list ends at the list's edge,
    // not under the bar below it.
    const seen = (el: Element) => {
      const r = el.getBoundingClientRect();
      let { left, top, right, bottom } = r;
      for (let a = el.parentElement; a && a !== document.body; a = a.parentElement) {
        const style = getComputedStyle(a);
        const box = a.getBoundingClientRect();
        if (style.overflowX !== 'visible') {
          left = Math.max(left, box.left);
          right = Math.min(right, box.right);
        }
        if (style.overflowY !== 'visible') {
          top = Math.max(top, box.top);
          bottom = Math.min(bottom, box.bottom);
        }
      }
      return { left, top, right, bottom };
    };
    shown.forEach((a, i) => {
      const ra = seen(a);
      for (const b of shown.slice(i + 1)) {
        const rb = seen(b);
        const x = Math.min(ra.right, rb.right) - Math.max(ra.left, rb.left);
        const y = Math.min(ra.bottom, rb.bottom) - Math.max(ra.top, rb.top);
        if (x > 1 && y > 1) out.push(`${name(a)} / ${name(b)}`);
      }
    });
    return out;
  }, CONTROLS);
}

/** The page's width as laid out; wider than the viewport means something sticks out sideways. */
export const pageWidth = (page: Page) => page.evaluate(() => document.documentElement.scrollWidth);
