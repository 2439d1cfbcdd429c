import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet } from 'react-native';
import { Chip } from 'react-native-paper';

import { Brand } from '@/theme/brand';

export type IconName = React.ComponentProps<typeof MaterialCommunityIcons>['name'];

export function FilterChip({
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
  const color = selected ? Brand.onPrimary : Brand.text;
  return (
    <Chip
      mode="outlined"
      selected={selected}
      showSelectedCheck={false}
      onPress={onPress}
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      icon={
        icon
          ? ({ size }) => <MaterialCommunityIcons name={icon} size={size} color={color} />
          : undefined
      }
      style={[styles.chip, selected ? styles.chipSelected : styles.chipIdle]}
      textStyle={[styles.chipText, { color }, selected && styles.chipTextSelected]}
    >
      {label}
    </Chip>
  );
}

const styles = StyleSheet.create({
  chip: { borderWidth: 1 },
  chipIdle: { backgroundColor: Brand.background, borderColor: Brand.border },
  chipSelected: { backgroundColor: Brand.primary, borderColor: Brand.primary },
  chipText: { marginVertical: 6 },
  chipTextSelected: { fontWeight: '700' },
});
