import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Brand } from '@/theme/brand';

/** Up to two upper-case initials of a name; "?" when there is no name. */
export function getInitials(name?: string | null): string {
  const source = name ? name : '?';
  return source
    .trim()
    .split(/\s+/)
    .map((word) => word.charAt(0))
    .join('')
    .slice(0, 2)
    .toUpperCase();
}

export interface UserAvatarProps {
  name?: string | null;
  size?: number;
}

export const UserAvatar = memo(function UserAvatar({ name, size = 40 }: UserAvatarProps) {
  return (
    // Always drawn beside the name or inside a named button, so screen readers skip the initials.
    <View
      style={[styles.circle, { width: size, height: size, borderRadius: size / 2 }]}
      testID="user-avatar"
      aria-hidden
    >
      {/* The circle keeps its size, so large text may grow the initials only so far. */}
      <Text
        style={[styles.initials, { fontSize: size * 0.38 }]}
        numberOfLines={1}
        maxFontSizeMultiplier={1.3}
      >
        {getInitials(name)}
      </Text>
    </View>
  );
});

export default UserAvatar;

const styles = StyleSheet.create({
  circle: { backgroundColor: Brand.primary, alignItems: 'center', justifyContent: 'center' },
  initials: { color: Brand.onPrimary, fontWeight: '700' },
});
