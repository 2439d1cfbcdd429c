/*
 * Draws a centred placeholder for a screen: an icon in a soft tile, a title and a line of text,
 * all given by the caller. It keeps no state and offers no action.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Brand } from '@/theme/brand';

export interface ComingSoonProps {
  icon: React.ComponentProps<typeof MaterialCommunityIcons>['name'];
  title: string;
  text: string;
}

/**
 * The title carries the header role so screen readers can jump to it, while the icon is hidden
 * from them as decoration.
 */
export function ComingSoon({ icon, title, text }: ComingSoonProps) {
  return (
    <View style={styles.wrap}>
      <View style={styles.tile}>
        <MaterialCommunityIcons name={icon} size={36} color={Brand.primary} aria-hidden />
      </View>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

export default ComingSoon;

const styles = StyleSheet.create({
  wrap: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  tile: {
    width: 72,
    height: 72,
    borderRadius: 20,
    backgroundColor: Brand.primarySoft,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 4,
  },
  title: { fontSize: 22, fontWeight: '700', color: Brand.text },
  text: { fontSize: 14, color: Brand.textMuted, textAlign: 'center', maxWidth: 320 },
});
