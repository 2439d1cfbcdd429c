import { createContext, memo, useCallback, useContext, useMemo } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  // Plain texts in the kit's style resolved once (KIT_TEXT): the chips redraw on every tap.
  // eslint-disable-next-line no-restricted-imports
  Text,
  View,
  type ScrollViewProps,
} from 'react-native';

import { KIT_TEXT } from '@/components/kitText';
import { groupProps, toggleStateProps } from '@/platform/a11y';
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
  /** What the row chooses, for screen readers. */
  label?: string;
  keyboardShouldPersistTaps?: ScrollViewProps['keyboardShouldPersistTaps'];
}

// The chosen key reaches the chips through context: a tap redraws the chips, not the scroll view
// around them, and a long list beside the row is not drawn again for it.
const Chosen = createContext<string>('');

interface ChipProps {
  choice: ChipChoice;
  onSelect: (key: string) => void;
  testID?: string;
  dense: boolean;
}

// Every chip reads the chosen key, but only the two whose look changes draw their pressable again.
const Chip = memo(function Chip(props: ChipProps) {
  const on = useContext(Chosen) === props.choice.key;
  return <ChipView {...props} on={on} />;
});

const ChipView = memo(function ChipView({
  choice,
  onSelect,
  testID,
  dense,
  on,
}: ChipProps & { on: boolean }) {
  const { key } = choice;
  const onPress = useCallback(() => onSelect(key), [onSelect, key]);
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      {...toggleStateProps(on)}
      onPress={onPress}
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
            {choice.label}
          </Text>
        </View>
      )}
    </Pressable>
  );
});

// Plain pressables in a memoised row: a long list redraws on every tap and keystroke, so the chips
// stay light and redraw only when their own props or the choice change.
export const ChipRow = memo(function ChipRow({
  choices,
  selected,
  onSelect,
  testIDPrefix,
  dense = false,
  label,
  keyboardShouldPersistTaps = 'handled',
}: ChipRowProps) {
  const row = useMemo(
    () => (
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        keyboardShouldPersistTaps={keyboardShouldPersistTaps}
        contentContainerStyle={styles.chips}
        {...(label === undefined ? null : groupProps(label))}
      >
        {choices.map((c) => (
          <Chip
            key={c.key}
            choice={c}
            onSelect={onSelect}
            dense={dense}
            testID={testIDPrefix === undefined ? undefined : `${testIDPrefix}-${c.key}`}
          />
        ))}
      </ScrollView>
    ),
    [choices, onSelect, dense, label, testIDPrefix, keyboardShouldPersistTaps],
  );
  return <Chosen.Provider value={selected}>{row}</Chosen.Provider>;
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
  chipText: { ...KIT_TEXT, color: Brand.text },
  chipTextSelected: { ...KIT_TEXT, color: Brand.onPrimary, fontWeight: '700' },
  chipRegular: { minHeight: 34, paddingHorizontal: 14 },
  chipDense: { minHeight: 32, paddingHorizontal: 12 },
  textRegular: { fontSize: 14 },
  textDense: { fontSize: 13 },
});
