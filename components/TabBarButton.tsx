// The bottom tabs' button on the web. The navigation kit's own button fades its opacity on every
// release, from 1 to 1 for the tabs (200 ms, drawn again on each frame on the web), which is just
// when the tapped tab's screen is being drawn. This one has no animation: the tab's colours show
// which tab is on. On a phone the kit's button stays (its ripple is drawn natively).

import { PlatformPressable } from 'expo-router/react-navigation';
import type { ComponentProps } from 'react';
import { Platform, Pressable, type GestureResponderEvent, type ViewStyle } from 'react-native';

export type TabBarButtonProps = ComponentProps<typeof PlatformPressable> & { href?: string };

type ClickLike = {
  metaKey?: boolean;
  altKey?: boolean;
  ctrlKey?: boolean;
  shiftKey?: boolean;
  button?: number | null;
  currentTarget?: { target?: string | null } | null;
  preventDefault?: () => void;
};

/** A plain click on the tab's link: one the browser should leave to the app. */
export function isPlainClick(e: ClickLike): boolean {
  const modified = !!(e.metaKey || e.altKey || e.ctrlKey || e.shiftKey);
  const left = e.button === undefined || e.button === null || e.button === 0;
  const target = e.currentTarget?.target;
  const self = target === undefined || target === null || target === '' || target === '_self';
  return !modified && left && self;
}

function WebTabBarButton({
  onPress,
  style,
  // What only the kit's animated button draws.
  android_ripple: _ripple,
  pressColor: _pressColor,
  pressOpacity: _pressOpacity,
  hoverEffect: _hoverEffect,
  ...rest
}: TabBarButtonProps) {
  const press = (e: GestureResponderEvent) => {
    if (rest.href == null) {
      onPress?.(e);
      return;
    }
    // A link: a click with a modifier key or another button is the browser's (a new tab...).
    const click = e as unknown as ClickLike;
    if (!isPlainClick(click)) return;
    click.preventDefault?.();
    onPress?.(e);
  };
  return (
    <Pressable
      {...(rest as ComponentProps<typeof Pressable>)}
      style={[POINTER, style as ViewStyle]}
      onPress={press}
    />
  );
}

const POINTER: ViewStyle = { cursor: 'pointer' };

function NativeTabBarButton(props: TabBarButtonProps) {
  return <PlatformPressable {...props} />;
}

export const TabBarButton = Platform.OS === 'web' ? WebTabBarButton : NativeTabBarButton;
