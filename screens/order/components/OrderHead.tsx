// The head of the order screen: the top bar with back, title and the action menu, the notices of
// what waits on this phone, and the switch between menu and cart.

import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo, type ComponentProps } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { KitchenOutboxBar } from '@/components/KitchenOutboxBar';
import { OfflineLine } from '@/components/OfflineLine';
import type { HeldOrder } from '@/service/journal';
import { Brand } from '@/theme/brand';

import { HeldOrderNotice } from './HeldOrderNotice';
import { OrderActionMenu } from './OrderActionMenu';
import { OrderTabs, type OrderTab } from './OrderTabs';

export interface OrderHeadProps {
  title: string;
  subtitle: string;
  onBack: () => void;
  /** The action menu's inputs, or null when it is not offered. */
  actions: ComponentProps<typeof OrderActionMenu> | null;
  held: HeldOrder | null | undefined;
  onDiscardHeld: () => void;
  tab: OrderTab;
  itemCount: number;
  /** Null where the menu and the cart stand side by side: there is no switch between them. */
  onTab: ((tab: OrderTab) => void) | null;
}

/** Back and the title: drawn again only when the table or its order changes. */
const TitleBar = memo(function TitleBar({
  title,
  subtitle,
  onBack,
}: {
  title: string;
  subtitle: string;
  onBack: () => void;
}) {
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Back"
        onPress={onBack}
        style={({ pressed }) => [styles.iconButton, pressed && styles.pressed]}
      >
        <MaterialCommunityIcons name="arrow-left" size={24} color={Brand.text} aria-hidden />
      </Pressable>
      <View style={styles.titleBlock}>
        <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
          {title}
        </Text>
        <Text style={styles.subtitle} numberOfLines={1}>
          {subtitle}
        </Text>
      </View>
    </>
  );
});

export function OrderHead({
  title,
  subtitle,
  onBack,
  actions,
  held,
  onDiscardHeld,
  tab,
  itemCount,
  onTab,
}: OrderHeadProps) {
  return (
    <View style={styles.head}>
      <View style={styles.topBar}>
        <TitleBar title={title} subtitle={subtitle} onBack={onBack} />
        {actions ? <OrderActionMenu {...actions} /> : null}
      </View>
      <OfflineLine />
      <KitchenOutboxBar />
      {held ? <HeldOrderNotice held={held} onDiscard={onDiscardHeld} /> : null}
      {onTab ? (
        <View style={styles.tabs}>
          <OrderTabs tab={tab} itemCount={itemCount} onTab={onTab} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  head: { backgroundColor: Brand.surface },
  topBar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Brand.background,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Brand.border,
    paddingHorizontal: 4,
    minHeight: 52,
  },
  // 48 × 48, the icon where the kit's 40-unit icon button drew it.
  iconButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.6 },
  titleBlock: { flex: 1, minWidth: 0 },
  title: { fontSize: 17, fontWeight: '700', color: Brand.text },
  subtitle: { fontSize: 12, color: Brand.textMuted, marginTop: 2 },
  tabs: { paddingHorizontal: 12, paddingVertical: 4, backgroundColor: Brand.background },
});
