/*
 * Draws one count as a pressable card, with an icon tile above the value and its label, and gives
 * the whole card a single spoken name.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Brand } from '@/theme/brand';

export interface StatCardProps {
  /**
   * Also forms the test id `stat-<label>`, so changing the wording changes how tests find the
   * card.
   */
  label: string;
  /** The count as shown; the empty text when there is none. */
  value: string;
  /**
   * Taken from the icon component's own props, so a name it does not know fails type checking.
   */
  icon: React.ComponentProps<typeof MaterialCommunityIcons>['name'];
  /**
   * Tints both the icon and the value; `bg` fills only the tile behind the icon.
   */
  color: string;
  bg: string;
  onPress: () => void;
}

/**
 * `memo` skips redrawing while the props are unchanged, which works only if the parent keeps
 * `onPress` stable between renders.
 */
export const StatCard = memo(function StatCard({
  label,
  value,
  icon,
  color,
  bg,
  onPress,
}: StatCardProps) {
  // The spoken name puts the count first, as in "3 Running Orders".
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={value === '' ? label : `${value} ${label}`}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <View style={[styles.tile, { backgroundColor: bg }]}>
        <MaterialCommunityIcons name={icon} size={22} color={color} aria-hidden />
      </View>
      <Text style={[styles.value, { color }]} testID={`stat-${label}`}>
        {value}
      </Text>
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
});

export default StatCard;

const styles = StyleSheet.create({
  card: {
    flex: 1,
    backgroundColor: Brand.background,
    borderWidth: 1,
    borderColor: Brand.border,
    borderRadius: 16,
    padding: 16,
  },
  pressed: { opacity: 0.85 },
  tile: {
    width: 42,
    height: 42,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 10,
  },
  value: { fontSize: 32, fontWeight: '800' },
  label: { fontSize: 13, fontWeight: '600', color: Brand.textMuted, marginTop: 2 },
});
