/*
 * Draws a rounded chip that can be switched on or off, with an optional icon in front of its text.
 * It keeps no state: the parent passes selected in and hears of a press through onPress, so the
 * look changes only once the parent renders it again.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { toggleStateProps } from '@/platform/a11y';
import { Brand } from '@/theme/brand';

/**
 * Taken from the icon set's own name prop, so a misspelt icon fails type checking.
 */
export type IconName = React.ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * One filter chip: drawn 32 high, inside a touch area 48 high. It is a toggle button, pressed
 * while it is the chosen filter.
 */
export const FilterChip = memo(function FilterChip({
  label,
  icon,
  selected,
  onPress,
}: {
  label: string;
  icon?: IconName;
  selected: boolean;
  onPress: () => void;
}) {
  // Icon and text share this colour, which has to stay legible on the fill picked by the same
  // selected flag.
  const color = selected ? Brand.onPrimary : Brand.text;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      {...toggleStateProps(selected)}
      style={styles.target}
    >
      {({ pressed }) => (
        <View
          style={[
            styles.chip,
            selected ? styles.chipSelected : styles.chipIdle,
            pressed && styles.pressed,
          ]}
        >
          {icon ? <MaterialCommunityIcons name={icon} size={18} color={color} aria-hidden /> : null}
          <Text style={[styles.text, { color }, selected && styles.textSelected]}>{label}</Text>
        </View>
      )}
    </Pressable>
  );
});

/**
 * Centring a 32-high chip in the 48-high target leaves 8 above and 8 below. Both looks keep the
 * 1-wide border, so selecting a chip does not alter its height.
 */
const styles = StyleSheet.create({
  target: { minHeight: 48, minWidth: 48, justifyContent: 'center' },
  chip: {
    minHeight: 32,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 14,
    borderRadius: 8,
    borderWidth: 1,
  },
  chipIdle: { backgroundColor: Brand.background, borderColor: Brand.border },
  chipSelected: { backgroundColor: Brand.primary, borderColor: Brand.primary },
  pressed: { opacity: 0.8 },
  text: { fontSize: 14, lineHeight: 20, fontWeight: '500' },
  textSelected: { fontWeight: '700' },
});
