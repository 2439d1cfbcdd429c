// The switch between the menu and the cart: two tabs, 48 high, that say which one is shown.

import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { shortNumber } from '@/orders/catalogue';
import { Brand } from '@/theme/brand';

/**
 * The shown tab is not stored here: it arrives as a prop, and a press only reports the wanted
 * value through onTab.
 */
export type OrderTab = 'menu' | 'cart';

/**
 * Derived from the icon component's own props, so a name it does not accept fails type checking.
 */
type IconName = React.ComponentProps<typeof MaterialCommunityIcons>['name'];

// Each tab redraws for its own label and state: a dish added redraws the cart's tab alone.
const TabButton = memo(function TabButton({
  tab,
  label,
  icon,
  on,
  first,
  onTab,
}: {
  tab: OrderTab;
  label: string;
  icon: IconName;
  on: boolean;
  /**
   * Picks the rounded end. A tab that is not first gets the right-hand end, so a third tab between
   * the two would need a style of its own.
   */
  first: boolean;
  /**
   * Must keep its identity between renders: memo compares props shallowly, and a new function
   * would redraw both tabs.
   */
  onTab: (tab: OrderTab) => void;
}) {
  // The press handler is created in here, not passed in, so it does not defeat the memo. Pressing
  // the tab already shown still calls onTab.
  return (
    <Pressable
      accessibilityRole="tab"
      aria-selected={on}
      onPress={() => onTab(tab)}
      style={({ pressed }) => [
        styles.tab,
        first ? styles.first : styles.last,
        on && styles.on,
        pressed && styles.pressed,
      ]}
    >
      <MaterialCommunityIcons name={icon} size={18} color={Brand.text} aria-hidden />
      <Text style={[styles.label, on && styles.labelOn]} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
});

export const OrderTabs = memo(function OrderTabs({
  tab,
  itemCount,
  onTab,
}: {
  tab: OrderTab;
  itemCount: number;
  onTab: (tab: OrderTab) => void;
}) {
  return (
    <View style={styles.row} accessibilityRole="tablist">
      <TabButton
        tab="menu"
        label="Menu"
        icon="silverware-fork-knife"
        on={tab === 'menu'}
        first
        onTab={onTab}
      />
      <TabButton
        tab="cart"
        label={`Cart (${shortNumber(itemCount)})`}
        icon="cart-outline"
        on={tab === 'cart'}
        first={false}
        onTab={onTab}
      />
    </View>
  );
});

/**
 * Later styles in a tab's array win: last sets the left border to 0 over tab's 1, leaving one line
 * between the two. Radius 24 is half the 48 height, which makes the outer ends half circles.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  tab: {
    flex: 1,
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingHorizontal: 8,
    borderWidth: 1,
    borderColor: Brand.outline,
    backgroundColor: Brand.background,
  },
  first: { borderTopLeftRadius: 24, borderBottomLeftRadius: 24 },
  last: { borderTopRightRadius: 24, borderBottomRightRadius: 24, borderLeftWidth: 0 },
  on: { backgroundColor: Brand.subtle },
  pressed: { opacity: 0.7 },
  label: { fontSize: 14, fontWeight: '500', color: Brand.text },
  labelOn: { fontWeight: '700' },
});
