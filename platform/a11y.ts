// Android and iOS: `aria-hidden` (no-hide-descendants) already keeps a hidden panel from the screen
// reader and its controls from focus, so these browser fixes have nothing to do.
import type { RefCallback } from 'react';
import { useWindowDimensions, type View } from 'react-native';

export function useInertRef(_inert: boolean): RefCallback<View> | undefined {
  return undefined;
}

export const hideFieldLabelCopies: RefCallback<View> | undefined = undefined;

export function useDialogFocus(_onEscape?: () => void): RefCallback<View> | undefined {
  return undefined;
}

/** A toggle button's on/off state (a filter chip): the selected state on the phone. */
export function toggleStateProps(on: boolean): object {
  return { accessibilityState: { selected: on } };
}

/**
 * A scrolling strip that holds no control. The phone's screen reader moves through it by itself;
 * nothing needs adding (a focusable view would be read as one block).
 */
export function scrollRegionProps(_label: string): object {
  return {};
}

/** A heading's place in the outline of its screen: a browser's notion; the phone has none. */
export function headingLevel(_level: 2 | 3): object {
  return {};
}

/** The phone's font scale (1 at the default text size), for layouts that set heights themselves. */
export function useFontScale(): number {
  return useWindowDimensions().fontScale || 1;
}
