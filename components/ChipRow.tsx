import { memo } from 'react';
import { Pressable, ScrollView, StyleSheet, View, type ScrollViewProps } from 'react-native';
import { Text } from 'react-native-paper';

import { Brand } from '@/theme/brand';

export interface ChipChoice {
  key: string;
  label: string;
}

export interface ChipRowProps {
  choices: readonly ChipChoice[];
  selected: string;
  onSelect: (key: string) => void;
  /** Each chip gets the test id `${testIDPrefix}-${key}` when given. */
  testIDPrefix?: string;
  /** The smaller chips of the menu. */
  dense?: boolean;
  keyboardShouldPersistTaps?: ScrollViewProps['keyboardShouldPersistTaps'];
}

// Plain pressables in a memoised row: a long list redraws on every tap and keystroke, so the chips
// stay light and redraw only when their own props change.
export const ChipRow = memo(function ChipRow({
  choices,
  selected,
  onSelect,
  testIDPrefix,
  dense = false,
  keyboardShouldPersistTaps = 'handled',
}: ChipRowProps) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      keyboardShouldPersistTaps={keyboardShouldPersistTaps}
      contentContainerStyle={styles.chips}
    >
      {choices.map((c) => {
        const on = c.key === selected;
        return (
          <Pressable
            key={c.key}
            testID={testIDPrefix === undefined ? undefined : `${testIDPrefix}-${c.key}`}
            accessibilityRole="button"
            accessibilityState={{ selected: on }}
            onPress={() => onSelect(c.key)}
            style={styles.target}
          >
            {({ pressed }) => (
              <View
                style={[
                  styles.chip,
                  dense ? styles.chipDense : styles.chipRegular,
                  on && styles.chipSelected,
                  pressed && styles.chipPressed,
                ]}
              >
                <Text
                  style={[
                    on ? styles.chipTextSelected : styles.chipText,
                    dense ? styles.textDense : styles.textRegular,
                  ]}
                >
                  {c.label}
                </Text>
              </View>
            )}
          </Pressable>
        );
      })}
    </ScrollView>
  );
});

export default ChipRow;

const styles = StyleSheet.create({
  chips: { gap: 8, paddingRight: 8 },
  // The touch area is 48 high around the drawn chip, which keeps its own height.
  target: { minHeight: 48, minWidth: 48, justifyContent: 'center' },
  chip: {
    borderRadius: 8,
    borderWidth: 1,
    borderColor: Brand.outline,
    backgroundColor: Brand.background,
    justifyContent: 'center',
  },
  chipSelected: { backgroundColor: Brand.primary, borderColor: Brand.primary },
  chipPressed: { opacity: 0.8 },
  chipText: { color: Brand.text },
  chipTextSelected: { color: Brand.onPrimary, fontWeight: '700' },
  chipRegular: { minHeight: 34, paddingHorizontal: 14 },
  chipDense: { minHeight: 32, paddingHorizontal: 12 },
  textRegular: { fontSize: 14 },
  textDense: { fontSize: 13 },
});
