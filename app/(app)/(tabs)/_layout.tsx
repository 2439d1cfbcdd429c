import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo, useCallback, useMemo } from 'react';
import { BottomTabBar, Tabs, type BottomTabBarProps } from 'expo-router/js-tabs';
import { Platform, StyleSheet, type ColorValue } from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { DrawerActions } from 'expo-router/react-navigation';

import { AppHeader } from '@/components/AppHeader';
import { TabBarButton, type TabBarButtonProps } from '@/components/TabBarButton';
import { prepareTablesScreen } from '@/service/prefetch';
import { Brand } from '@/theme/brand';

type IconName = React.ComponentProps<typeof MaterialCommunityIcons>['name'];

export const unstable_settings = { initialRouteName: 'home' };

// The tab bar is drawn again for each navigation and each measure of its frame: its icons and
// titles are drawn again only when their own look changes.
const TabGlyph = memo(function TabGlyph({
  name,
  color,
  size,
}: {
  name: IconName;
  color: string;
  size: number;
}) {
  // The tab's title names it; the glyph is only drawn.
  return <MaterialCommunityIcons name={name} color={color} size={size} aria-hidden />;
});

function tabIcon(idle: IconName, selected: IconName) {
  function TabIcon({
    focused,
    color,
    size,
  }: {
    focused: boolean;
    color: ColorValue;
    size: number;
  }) {
    return <TabGlyph name={focused ? selected : idle} color={color as string} size={size} />;
  }
  return TabIcon;
}

/** A tab's title. The bar keeps its height, so large text may grow it only so far. */
const TabTitle = memo(function TabTitle({ color, title }: { color: ColorValue; title: string }) {
  return (
    <Text style={[styles.label, { color }]} numberOfLines={1} maxFontSizeMultiplier={1.3}>
      {title}
    </Text>
  );
});

function tabLabel({ color, children }: { color: ColorValue; children: string }) {
  return <TabTitle color={color} title={children} />;
}

interface HeaderNavigation {
  getParent():
    { getState(): { type?: string } | undefined; dispatch(action: object): void } | undefined;
}

/** Opens the drawer of the signed-in layout; without one there is nothing to open. */
function openDrawer(navigation: HeaderNavigation) {
  const parent = navigation.getParent();
  if (parent?.getState()?.type === 'drawer') parent.dispatch(DrawerActions.openDrawer());
}

// On the web a touch counts as a press only after 50 ms; on a phone at once, as here.
const PRESS_IN_AT_ONCE: object = Platform.OS === 'web' ? { delayPressIn: 0 } : {};

/** The Order tab's button: the tables screen's requests leave as soon as the tab is touched. */
function orderTabButton({ onPressIn, ...props }: TabBarButtonProps) {
  return (
    <TabBarButton
      {...props}
      {...PRESS_IN_AT_ONCE}
      onPressIn={(e) => {
        prepareTablesScreen();
        onPressIn?.(e);
      }}
    />
  );
}

// A tab switch draws the tabs' options again: the headers stay as they are unless their own
// navigation changes.
const TabHeader = memo(function TabHeader({ navigation }: { navigation: HeaderNavigation }) {
  const onOpenMenu = useCallback(() => openDrawer(navigation), [navigation]);
  return <AppHeader onOpenMenu={onOpenMenu} />;
});

function sameOptions(a: object, b: object): boolean {
  if (a === b) return true;
  const ka = Object.keys(a);
  if (ka.length !== Object.keys(b).length) return false;
  return ka.every((k) => (a as Record<string, unknown>)[k] === (b as Record<string, unknown>)[k]);
}

// A table opened or closed inside the Order tab changes only that tab's own stack: the bar is
// drawn again when a tab, its link or its options change, not for every step inside a tab.
function sameBar(a: BottomTabBarProps, b: BottomTabBarProps): boolean {
  if (a.navigation !== b.navigation || a.state.index !== b.state.index) return false;
  if (!sameOptions(a.insets, b.insets)) return false;
  const ra = a.state.routes;
  const rb = b.state.routes;
  return (
    ra.length === rb.length &&
    ra.every((r, i) => {
      const o = rb[i];
      return (
        r.key === o.key &&
        r.name === o.name &&
        r.params === o.params &&
        sameOptions(a.descriptors[r.key].options, b.descriptors[o.key].options)
      );
    })
  );
}

const TabBar = memo(function TabBar(props: BottomTabBarProps) {
  return <BottomTabBar {...props} />;
}, sameBar);

function tabBar(props: BottomTabBarProps) {
  return <TabBar {...props} />;
}

function tabButton(props: TabBarButtonProps) {
  return <TabBarButton {...props} />;
}

function tabHeader({ navigation }: { navigation: HeaderNavigation }) {
  return <TabHeader navigation={navigation} />;
}

export default function TabsLayout() {
  const insets = useSafeAreaInsets();
  const screenOptions = useMemo(
    () => ({
      header: tabHeader,
      tabBarActiveTintColor: Brand.primary,
      tabBarInactiveTintColor: Brand.textMuted,
      tabBarLabel: tabLabel,
      tabBarButton: tabButton,
      // Room for the 12-unit titles under the icons, above the system navigation area.
      tabBarStyle: {
        backgroundColor: Brand.background,
        borderTopColor: Brand.border,
        height: 64 + insets.bottom,
        paddingTop: 4,
        paddingBottom: 4 + insets.bottom,
      },
      sceneStyle: { backgroundColor: Brand.surface },
    }),
    [insets.bottom],
  );
  return (
    <Tabs initialRouteName="home" screenOptions={screenOptions} tabBar={tabBar}>
      <Tabs.Screen
        name="order"
        options={{
          title: 'Order',
          tabBarAccessibilityLabel: 'Order',
          tabBarIcon: tabIcon('clipboard-text-outline', 'clipboard-text'),
          tabBarButton: orderTabButton,
        }}
      />
      <Tabs.Screen
        name="home"
        options={{
          title: 'Home',
          tabBarAccessibilityLabel: 'Home',
          tabBarIcon: tabIcon('home-outline', 'home'),
        }}
      />
      <Tabs.Screen
        name="order-history"
        options={{
          title: 'Order History',
          tabBarAccessibilityLabel: 'Order History',
          tabBarIcon: tabIcon('history', 'history'),
        }}
      />
      <Tabs.Screen name="settings" options={{ title: 'Settings', href: null }} />
    </Tabs>
  );
}

const styles = StyleSheet.create({
  label: { fontSize: 12, fontWeight: '600', lineHeight: 16 },
});
