// Browser-only fixes for what react-native-web does not pass on to the page.
import { useCallback, useEffect, useRef, type RefCallback } from 'react';
import type { View } from 'react-native';

import { installArrowKeys } from './arrowKeys';

/**
 * `aria-hidden` hides a panel from assistive technology but leaves its controls in the tab order;
 * `inert` takes them out too. React Native's views do not pass the attribute on, so it is set on
 * the element itself.
 */
export function useInertRef(inert: boolean): RefCallback<View> {
  return useCallback(
    (node: View | null) => {
      const element = node as unknown as HTMLElement | null;
      if (element && 'inert' in element) element.inert = inert;
    },
    [inert],
  );
}

/**
 * Paper's outlined field draws its floating label twice (two colours cross-faded) as plain text
 * beside the input, which already carries the label as its name: a screen reader would read it
 * three times. The drawn copies are hidden; the input keeps the name.
 */
export const hideFieldLabelCopies: RefCallback<View> = (node) => {
  const element = node as unknown as HTMLElement | null;
  element
    ?.querySelectorAll('[data-testid$="-label-active"], [data-testid$="-label-inactive"]')
    .forEach((label) => label.setAttribute('aria-hidden', 'true'));
  // A field's leading icon only decorates it, yet Paper draws it as a button in the Tab order.
  element
    ?.querySelectorAll<HTMLElement>('[data-testid="left-icon-adornment"][aria-hidden="true"]')
    .forEach((icon) => (icon.inert = true));
};

// A tab or a screen that is not in front is hidden from screen readers by its navigator, whose
// keys still reached its controls: what is hidden that way is taken out of the focus order too.
if (typeof document !== 'undefined' && typeof MutationObserver !== 'undefined') {
  new MutationObserver((changes) => {
    for (const { target } of changes) {
      if (target instanceof HTMLElement && 'inert' in target) {
        target.inert = target.getAttribute('aria-hidden') === 'true';
      }
    }
  }).observe(document.documentElement, {
    subtree: true,
    attributes: true,
    attributeFilter: ['aria-hidden'],
  });
}

// Space works a button; on the other controls a press stands for (a tab, a radio button, a check
// box, a menu's row) react-native-web acts on Enter alone. There, Space's release is a click.
const SPACE_ROLES = new Set(['tab', 'radio', 'checkbox', 'menuitem', 'switch', 'option']);
if (typeof document !== 'undefined') {
  const spaceAsClick = (event: KeyboardEvent) => {
    const target = event.target;
    if (event.key !== ' ' || !(target instanceof HTMLElement)) return;
    if (!SPACE_ROLES.has(target.getAttribute('role') ?? '')) return;
    if (target.matches('input, textarea, select, button')) return;
    // Not a scroll of the page.
    event.preventDefault();
    event.stopImmediatePropagation();
    if (event.type === 'keyup') target.click();
  };
  document.addEventListener('keydown', spaceAsClick, true);
  document.addEventListener('keyup', spaceAsClick, true);
  // The arrow keys of tab rows, menus and radio groups.
  installArrowKeys();
}

// react-native-web takes the dialog role from a modal that another one covers, and leaves it
// `aria-modal`: a dialog's heading and buttons then read as loose parts of the page. Covered, it
// is the new dialog's background, hidden (and, through the mirror above, inert) until uncovered.
if (typeof document !== 'undefined' && typeof MutationObserver !== 'undefined') {
  new MutationObserver((changes) => {
    for (const { target } of changes) {
      if (!(target instanceof HTMLElement) || target.getAttribute('aria-modal') !== 'true')
        continue;
      if (!target.hasAttribute('role')) {
        target.dataset.covered = 'true';
        target.setAttribute('aria-hidden', 'true');
      } else if (target.dataset.covered === 'true') {
        delete target.dataset.covered;
        target.removeAttribute('aria-hidden');
      }
    }
  }).observe(document.documentElement, {
    subtree: true,
    attributes: true,
    attributeFilter: ['role'],
  });
}

const DIALOGS = '[aria-modal="true"], [role="dialog"], [role="alertdialog"]';
const inDialog = (e: Element) => e.closest(DIALOGS) !== null;

// The element that had the focus before the one that has it now: a dialog whose first control
// takes the focus as it is drawn (a search field's autofocus) finds its opener here.
let focused: Element | null = null;
let focusedBefore: Element | null = null;
// Where the focused control was drawn and the views that held it, for when it leaves the page.
let focusedAt: DOMRect | null = null;
let focusedHolders: Element[] = [];
if (typeof document !== 'undefined') {
  document.addEventListener(
    'focusin',
    (event) => {
      if (event.target === focused) return;
      focusedBefore = focused;
      focused = event.target as Element;
      // A dialog gives the focus back itself when it goes.
      focusedAt = inDialog(focused) ? null : focused.getBoundingClientRect();
      focusedHolders = [];
      for (let e = focused.parentElement; e && focusedHolders.length < 8; e = e.parentElement) {
        focusedHolders.push(e);
      }
    },
    true,
  );
}

const FOCUS_STOPS = 'button, [role="button"], input, textarea, a[href], [tabindex="0"]';

/** The page holds the focus: its control went away or out of reach, or nothing took it. */
const focusIsNowhere = () =>
  document.activeElement === null || document.activeElement === document.body;

/** What has the focus, or, when the page holds it, what had it last. */
const focusOwner = () => (focusIsNowhere() ? focused : document.activeElement);

const canTakeFocus = (e: HTMLElement) =>
  e.tabIndex >= 0 &&
  !e.matches(':disabled') &&
  e.getClientRects().length > 0 &&
  !e.closest('[aria-hidden="true"], [inert]');

// A control that goes from the page with the focus on it (a search's clear button, the last unit of
// a line, a tab drawn anew) drops the focus to the page. It goes to the control nearest to where
// that one was, among its neighbours. A whole screen that goes is left to what comes in its place.
function refocusNearby(): void {
  const lost = focused;
  if (!lost || lost.isConnected || !focusIsNowhere() || !focusedAt) return;
  const holder = focusedHolders.find((e) => e.isConnected);
  if (!holder || holder === document.body) return;
  const { x, y } = focusedAt;
  focusedAt = null;
  let best: HTMLElement | null = null;
  let bestDistance = Infinity;
  for (const e of holder.querySelectorAll<HTMLElement>(FOCUS_STOPS)) {
    if (!canTakeFocus(e)) continue;
    const r = e.getBoundingClientRect();
    const distance = Math.hypot(r.x - x, r.y - y);
    if (distance < bestDistance) [best, bestDistance] = [e, distance];
  }
  best?.focus({ preventScroll: true });
}
if (typeof document !== 'undefined' && typeof MutationObserver !== 'undefined') {
  let pending = false;
  new MutationObserver(() => {
    if (pending || !focusedAt || !focused || focused.isConnected) return;
    // After the frame: what the app itself focuses in the new content comes first.
    pending = true;
    requestAnimationFrame(() => {
      pending = false;
      refocusNearby();
    });
  }).observe(document.documentElement, { subtree: true, childList: true });
}

// A control that turns busy is disabled for the while, and the browser drops its focus to the page:
// a keyboard or screen reader user would start again from the top. When it comes back enabled with
// the focus still nowhere, the focus goes back to it.
if (typeof document !== 'undefined' && typeof MutationObserver !== 'undefined') {
  new MutationObserver((changes) => {
    for (const { target } of changes) {
      if (target !== focused || !(target instanceof HTMLElement) || !target.isConnected) continue;
      if (focusIsNowhere() && !target.matches(':disabled, [aria-disabled="true"]')) {
        target.focus({ preventScroll: true });
      }
    }
  }).observe(document.documentElement, {
    subtree: true,
    attributes: true,
    attributeFilter: ['disabled', 'aria-disabled', 'tabindex'],
  });
}

/**
 * For an in-app dialog: moves the focus to its first control when it opens, lets Escape act as
 * the back key, and gives the focus back to where it was when the dialog goes.
 */
export function useDialogFocus(onEscape?: () => void): RefCallback<View> {
  // React Native's views hand refs on as plain callbacks, called with null when the view goes,
  // so the undoing is kept here rather than returned from the callback.
  const undo = useRef<(() => void) | null>(null);
  return useCallback(
    (node: View | null) => {
      undo.current?.();
      undo.current = null;
      const element = node as unknown as HTMLElement | null;
      if (!element) return;
      const outside = (e: Element | null): e is HTMLElement =>
        e instanceof HTMLElement && e !== document.body && !element.contains(e) && !inDialog(e);
      const active = document.activeElement;
      let back: HTMLElement | null = outside(active)
        ? active
        : outside(focusedBefore)
          ? focusedBefore
          : null;
      const focusFirst = () =>
        element
          .querySelector<HTMLElement>('button, [role="button"], input, [tabindex="0"]')
          ?.focus();
      focusFirst();
      // A dialog opened from another one: until the browser's modal stack has made this one the
      // active modal, the one below pulls the focus back into itself. Once more, a frame later.
      requestAnimationFrame(() => {
        if (element.isConnected && !element.contains(document.activeElement)) focusFirst();
      });
      // A menu that closed as this opened gives the focus back to its button a moment later:
      // that button, not the menu's vanished row, is where the focus returns, and the focus is
      // taken back into this dialog.
      const openedAt = performance.now();
      const onFocus = (event: FocusEvent) => {
        const target = event.target as Element | null;
        if (!outside(target)) return;
        back = target;
        if (performance.now() - openedAt < 500 && target.hasAttribute('aria-expanded'))
          focusFirst();
      };
      const onKey = (event: KeyboardEvent) => {
        if (event.key === 'Escape' && onEscape) onEscape();
        if (event.key !== 'Tab') return;
        // Tab goes round inside the dialog rather than out of the page.
        const stops = [...element.querySelectorAll<HTMLElement>(FOCUS_STOPS)].filter(
          (e) => e.tabIndex >= 0 && e.getClientRects().length > 0,
        );
        const edge = event.shiftKey ? stops[0] : stops.at(-1);
        if (edge && document.activeElement === edge) {
          event.preventDefault();
          (event.shiftKey ? stops.at(-1) : stops[0])?.focus();
        }
      };
      document.addEventListener('focusin', onFocus, true);
      document.addEventListener('keydown', onKey);
      undo.current = () => {
        document.removeEventListener('focusin', onFocus, true);
        document.removeEventListener('keydown', onKey);
        if (back?.isConnected) back.focus();
      };
    },
    [onEscape],
  );
}

/**
 * For a panel that slides in over the screen (the drawer): the focus goes to its first control as
 * it opens, and back to what opened it as it closes, unless the focus has gone elsewhere meanwhile.
 */
export function usePanelFocus(open: boolean): RefCallback<View> {
  const panel = useRef<HTMLElement | null>(null);
  const opener = useRef<HTMLElement | null>(null);
  useEffect(() => {
    const element = panel.current;
    if (!element) return;
    if (open) {
      // The screen behind went inert as the panel opened, which may have dropped the focus
      // already: what had it last opened the panel.
      const from = focusOwner();
      opener.current = from instanceof HTMLElement && !element.contains(from) ? from : null;
      const first = [...element.querySelectorAll<HTMLElement>(FOCUS_STOPS)].find(canTakeFocus);
      first?.focus({ preventScroll: true });
      return;
    }
    const back = opener.current;
    opener.current = null;
    // After the frame: the screen behind is taken out of its inert state by then.
    requestAnimationFrame(() => {
      const lost = focusIsNowhere() || element.contains(document.activeElement);
      if (back?.isConnected && lost) back.focus({ preventScroll: true });
    });
  }, [open]);
  return useCallback((node: View | null) => {
    panel.current = node as unknown as HTMLElement | null;
  }, []);
}

/**
 * For a screen opened over another (a table's order over the tables): when it goes, the focus
 * goes back to what opened it, as the page would otherwise start again from the top.
 */
export function useReturnFocus(): void {
  useEffect(() => {
    // The screen below turns inert as this one opens, which may have dropped the focus already.
    const opener = focusOwner();
    return () => {
      // After the frame: the screen below is out of its inert state by then.
      requestAnimationFrame(() => {
        if (focusIsNowhere() && opener instanceof HTMLElement && opener.isConnected) {
          opener.focus({ preventScroll: true });
        }
      });
    };
  }, []);
}

/**
 * A toggle button's on/off state (a filter chip). react-native-web drops `accessibilityState`, and
 * a button cannot be "selected" in a browser: it is pressed or not.
 */
export function toggleStateProps(on: boolean): object {
  return { 'aria-pressed': on };
}

/** A field tied to the line that says what is wrong with it (read again on coming back to it). */
export function fieldErrorProps(errorId: string, invalid: boolean): object {
  return invalid ? { 'aria-describedby': errorId, 'aria-invalid': true } : {};
}

/** A row of controls that belong together, named (two rows of chips may each start with "All"). */
export function groupProps(label: string): object {
  return { role: 'group', 'aria-label': label };
}

/**
 * A scrolling strip that holds no control, which a keyboard could otherwise never scroll: it
 * takes the focus itself, as a named group.
 */
export function scrollRegionProps(label: string): object {
  return { focusable: true, role: 'group', 'aria-label': label };
}

/** A heading's place in the outline of its screen (react-native-web makes every heading level 1). */
export function headingLevel(level: 2 | 3): object {
  return { 'aria-level': level };
}

/**
 * The font scale, for layouts that set heights themselves. A browser has none (react-native-web
 * reports 1); a page that stands in for a phone's larger text says so in `data-font-scale` on the
 * root element, read when the screen is drawn.
 */
export function useFontScale(): number {
  if (typeof document === 'undefined') return 1;
  const scale = Number(document.documentElement.dataset.fontScale);
  return Number.isFinite(scale) && scale > 0 ? scale : 1;
}
