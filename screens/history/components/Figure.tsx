import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Brand } from '@/theme/brand';

/** One count of the day's summary, in its status colour. */
export function Figure({ label, value, color }: { label: string; value: string; color: string }) {
  return (
    <View style={styles.figure} accessibilityLabel={`${label} ${value}`}>
      <Text style={[styles.figureValue, { color }]}>{value}</Text>
      <Text style={styles.figureLabel}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  figure: {
    minWidth: 96,
    backgroundColor: Brand.background,
    borderWidth: 1,
    borderColor: Brand.border,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  figureValue: { fontSize: 18, fontWeight: '800' },
  figureLabel: { fontSize: 11, fontWeight: '600', color: Brand.textMuted, marginTop: 2 },
});
