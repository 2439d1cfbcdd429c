// The arrow keys of the usual keyboard patterns, which react-native-web leaves out: in a row of
// tabs Left and Right (Home, End) move the focus; in a menu Up and Down (Home, End) do; in a group
// of radio buttons every arrow moves the focus and chooses, except in a picker's dialog, where a
// choice closes the dialog: there the arrows move the focus and Space or Enter chooses.

type Pattern = { item: string; container: string; next: string[]; prev: string[]; ends: boolean };

const PATTERNS: Pattern[] = [
  {
    item: '[role="tab"]',
    container: '[role="tablist"]',
    next: ['ArrowRight'],
    prev: ['ArrowLeft'],
    ends: true,
  },
  {
    item: '[role="menuitem"], [role="menuitemradio"], [role="menuitemcheckbox"]',
    container: '[role="menu"], [role="menubar"]',
    next: ['ArrowDown'],
    prev: ['ArrowUp'],
    ends: true,
  },
  {
    item: '[role="radio"]',
    container: '[role="radiogroup"]',
    next: ['ArrowDown', 'ArrowRight'],
    prev: ['ArrowUp', 'ArrowLeft'],
    ends: false,
  },
];

/**
 * Where a key moves in a row of `count` items from `at`, wrapping at both ends; null when the key
 * is not one of the pattern's.
 */
export function arrowStep(
  key: string,
  at: number,
  count: number,
  pattern: Pick<Pattern, 'next' | 'prev' | 'ends'>,
): number | null {
  if (count === 0) return null;
  if (pattern.next.includes(key)) return (at + 1) % count;
  if (pattern.prev.includes(key)) return (at - 1 + count) % count;
  if (pattern.ends && key === 'Home') return 0;
  if (pattern.ends && key === 'End') return count - 1;
  return null;
}

/** The items of the pattern a key can reach: shown, enabled, not behind something hidden. */
function reachable(container: Element, item: string): HTMLElement[] {
  return Array.from(container.querySelectorAll<HTMLElement>(item)).filter(
    (el) =>
      el.closest(PATTERNS.map((p) => p.container).join(', ')) === container &&
      el.getAttribute('aria-disabled') !== 'true' &&
      !el.closest('[aria-hidden="true"], [inert]') &&
      el.getClientRects().length > 0,
  );
}

function onArrow(event: KeyboardEvent) {
  if (event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return;
  const target = event.target;
  if (!(target instanceof HTMLElement)) return;
  for (const pattern of PATTERNS) {
    if (!target.matches(pattern.item)) continue;
    const container = target.closest(pattern.container);
    if (!container) return;
    const items = reachable(container, pattern.item);
    const to = arrowStep(event.key, items.indexOf(target), items.length, pattern);
    if (to === null || items.indexOf(target) < 0) return;
    // Not a scroll of the list or the page.
    event.preventDefault();
    const next = items[to];
    if (next === target) return;
    next.focus();
    if (pattern.item === '[role="radio"]' && !container.closest('[role="dialog"]')) next.click();
    return;
  }
}

/** Puts the arrow keys to work on the page, once. */
let installed = false;
export function installArrowKeys(): void {
  if (installed || typeof document === 'undefined') return;
  installed = true;
  document.addEventListener('keydown', onArrow);
}
