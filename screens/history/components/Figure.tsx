import { Platform, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Brand } from '@/theme/brand';

// On the phone the grouped view is read by its label alone; a browser reads the texts inside a
// named group as well, so there they are hidden.
const HIDE_INSIDE = Platform.OS === 'web';

/**
 * One count of the day's summary, in its status colour. Read as one text, its label first
 * ("Billed 12"), where the eye takes the value first.
 */
export function Figure({ label, value, color }: { label: string; value: string; color: string }) {
  return (
    <View style={styles.figure} accessible role="group" accessibilityLabel={`${label} ${value}`}>
      <Text style={[styles.figureValue, { color }]} testID="figure-value" aria-hidden={HIDE_INSIDE}>
        {value}
      </Text>
      <Text style={styles.figureLabel} aria-hidden={HIDE_INSIDE}>
        {label}
      </Text>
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
