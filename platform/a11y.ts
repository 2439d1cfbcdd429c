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

export function usePanelFocus(_open: boolean): RefCallback<View> | undefined {
  return undefined;
}

export function useReturnFocus(): void {}

/** A toggle button's on/off state (a filter chip): the selected state on the phone. */
export function toggleStateProps(on: boolean): object {
  return { accessibilityState: { selected: on } };
}

/** A field's error line: the phone's reader reads it with the field through the live region. */
export function fieldErrorProps(_errorId: string, _invalid: boolean): object {
  return {};
}

/** A named row of controls: the phone's reader gives the row no name of its own. */
export function groupProps(_label: string): object {
  return {};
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
