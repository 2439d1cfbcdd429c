import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { Brand } from '@/theme/brand';

/** A spinner over the screen's body that takes the taps meant for what lies under it. */
export function BusyVeil({ label }: { label: string }) {
  return (
    <View style={styles.veil}>
      <ActivityIndicator size="large" color={Brand.primary} accessibilityLabel={label} />
    </View>
  );
}

const styles = StyleSheet.create({
  veil: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
