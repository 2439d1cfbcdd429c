// Leaving an order screen with unsaved changes asks first, however it is left: its back button,
// the system back button, a tab or the drawer. Leaving after a save never asks.

import {
  useNavigation,
  usePreventRemove,
  type NavigationAction,
} from 'expo-router/react-navigation';
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import { useReturnFocus } from '@/platform/a11y';
import { showAlert } from '@/platform/alert';

export const DISCARD_TITLE = 'Discard unsaved changes?';

interface Leaving {
  /** The navigation that was held back; none for the screen's own way back. */
  action?: NavigationAction;
}

/**
 * `unsaved` holds the screen while it is true. `back` is how the screen goes back by itself;
 * the returned `leave` goes that way without asking (after a save, a cancel, a shift or merge).
 */
export function useLeaveGuard(
  unsaved: boolean,
  back: () => void,
  onDiscard?: () => void,
): { leave: () => void } {
  const navigation = useNavigation();
  const [leaving, setLeaving] = useState<Leaving | null>(null);
  const latest = useRef({ back, navigation });
  useEffect(() => {
    latest.current = { back, navigation };
  });

  usePreventRemove(unsaved && leaving === null, ({ data }) => {
    showAlert(DISCARD_TITLE, undefined, [
      { text: 'Keep editing', style: 'cancel' },
      {
        text: 'Discard',
        style: 'destructive',
        onPress: () => {
          onDiscard?.();
          setLeaving({ action: data.action });
        },
      },
    ]);
  });

  // Runs once, after the render that stopped holding the screen, so the navigation goes through.
  useEffect(() => {
    if (!leaving) return;
    if (leaving.action) latest.current.navigation.dispatch(leaving.action);
    else latest.current.back();
  }, [leaving]);

  const leave = useCallback(() => setLeaving({}), []);
  return { leave };
}

/**
 * The screen's way back: out of its own stack, to the tables. A save or cancel that ends while
 * another tab is in front pops this screen, not that tab's (the app-wide back would, and bring
 * the saved order back into view). Opened with nothing below it, the tables replace it.
 */
export function useStackBack(): () => void {
  const navigation = useNavigation();
  const router = useRouter();
  // Back on the tables, the focus goes to the card that opened this screen.
  useReturnFocus();
  return useCallback(() => {
    if ((navigation.getState()?.index ?? 0) > 0) navigation.goBack();
    else router.replace('/order');
  }, [navigation, router]);
}
