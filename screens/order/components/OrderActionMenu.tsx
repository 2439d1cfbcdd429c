// The top bar's menu of a running order: shift table, merge table, cancel order, each shown only
// when its rule is granted.

import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo, useCallback, useRef, useState } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import { Menu } from 'react-native-paper';

import { useDialogFocus } from '@/platform/a11y';
import { Brand } from '@/theme/brand';

const MENU_WIDTH = 220;

export interface OrderActionMenuProps {
  open: boolean;
  canShift: boolean;
  canMerge: boolean;
  canCancel: boolean;
  onOpen: () => void;
  onClose: () => void;
  onShift: () => void;
  onMerge: () => void;
  onCancel: () => void;
}

export const OrderActionMenu = memo(function OrderActionMenu({
  open,
  canShift,
  canMerge,
  canCancel,
  onOpen,
  onClose,
  onShift,
  onMerge,
  onCancel,
}: OrderActionMenuProps) {
  const [place, setPlace] = useState<{ top: number; left?: number }>({ top: 56 });
  const anchor = useRef<View>(null);
  // The focus goes to the first entry when the menu opens and back to the button when it closes.
  const focusRef = useDialogFocus();

  const openMenu = useCallback(() => {
    onOpen();
    // Placed from the button's own position, so the menu stays under it whatever the window's width.
    anchor.current?.measureInWindow((x, y, w, h) => {
      if ([x, y, w, h].every(Number.isFinite) && h > 0) {
        setPlace({ top: y + h, left: Math.max(8, x + w - MENU_WIDTH) });
      }
    });
  }, [onOpen]);

  return (
    <>
      <View ref={anchor} collapsable={false}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Order actions"
          accessibilityState={{ expanded: open }}
          aria-expanded={open}
          aria-haspopup="menu"
          onPress={openMenu}
          style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        >
          <MaterialCommunityIcons name="dots-vertical" size={24} color={Brand.text} aria-hidden />
        </Pressable>
      </View>
      {/* A modal of its own rather than Paper's Menu, whose portal does not open inside a
          navigator on the web. It hangs under the button at the right end of the bar. */}
      <Modal
        visible={open}
        transparent
        animationType="fade"
        onRequestClose={onClose}
        statusBarTranslucent
        accessibilityLabel="Order menu"
      >
        <View style={styles.layer}>
          <Pressable
            style={StyleSheet.absoluteFill}
            onPress={onClose}
            accessibilityRole="button"
            accessibilityLabel="Close menu"
          />
          <View
            style={[
              styles.menu,
              place.left === undefined ? styles.right : { left: place.left },
              { top: place.top },
            ]}
            accessibilityRole="menu"
            ref={focusRef}
          >
            {canShift ? (
              <Menu.Item leadingIcon="swap-horizontal" title="Shift table" onPress={onShift} />
            ) : null}
            {canMerge ? (
              <Menu.Item leadingIcon="call-merge" title="Merge table" onPress={onMerge} />
            ) : null}
            {canCancel ? (
              <Menu.Item
                leadingIcon="close-circle-outline"
                title="Cancel order"
                titleStyle={styles.danger}
                onPress={onCancel}
              />
            ) : null}
          </View>
        </View>
      </Modal>
    </>
  );
});

const styles = StyleSheet.create({
  layer: { flex: 1 },
  right: { right: 8 },
  menu: {
    position: 'absolute',
    width: MENU_WIDTH,
    borderRadius: 8,
    backgroundColor: Brand.background,
    paddingVertical: 4,
    shadowColor: Brand.shadow,
    shadowOpacity: 0.18,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
    elevation: 6,
  },
  danger: { color: Brand.danger },
  // 48 × 48, the icon where the kit's 40-unit icon button drew it.
  button: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.6 },
});
