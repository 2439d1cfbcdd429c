// Android and iOS: `aria-hidden` (no-hide-descendants) already keeps a hidden panel from the screen
// reader and its controls from focus, so these browser fixes have nothing to do.
import type { RefCallback } from 'react';
import type { View } from 'react-native';

export function useInertRef(_inert: boolean): RefCallback<View> | undefined {
  return undefined;
}

export const hideFieldLabelCopies: RefCallback<View> | undefined = undefined;

export function useDialogFocus(_onEscape?: () => void): RefCallback<View> | undefined {
  return undefined;
}
