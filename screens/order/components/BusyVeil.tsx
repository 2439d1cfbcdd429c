import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { Brand } from '@/theme/brand';

/**
 * A spinner over the screen's body that takes the taps meant for what lies under it; with
 * `passThrough`, what lies under it takes them (it only tells that something is on its way).
 */
export function BusyVeil({ label, passThrough = false }: { label: string; passThrough?: boolean }) {
  return (
    <View
      style={[styles.veil, passThrough && styles.through]}
      testID={passThrough ? undefined : 'busy-veil'}
    >
      <ActivityIndicator size="large" color={Brand.primary} accessibilityLabel={label} />
    </View>
  );
}

const styles = StyleSheet.create({
  veil: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  through: { pointerEvents: 'none' },
});
