// "offline, as of 18:04": over a screen drawn from answers kept on the phone, while the session
// started out of reach has not yet heard from the service; the time is when the oldest of them
// was sent.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAuth } from '@/service/auth';
import { restoredAsOf } from '@/service/useApi';
import { Brand } from '@/theme/brand';

const clock = new Intl.DateTimeFormat('en-GB', { hour: '2-digit', minute: '2-digit' });

export function offlineText(at: number): string {
  return `offline, as of ${clock.format(new Date(at))}`;
}

// A screen drawn on its own (in tests, say) has no session to lend, and is not offline.
function useOffline(): boolean {
  try {
    return useAuth().offline === true;
  } catch {
    return false;
  }
}

export const OfflineLine = memo(function OfflineLine() {
  const offline = useOffline();
  // Read when the session goes offline or back: the kept answers shown do not change meanwhile.
  const asOf = useMemo(() => (offline ? restoredAsOf() : undefined), [offline]);
  if (asOf === undefined) return null;
  return (
    <View style={styles.line} testID="offline-line" accessibilityLiveRegion="polite">
      <MaterialCommunityIcons
        name="cloud-off-outline"
        size={16}
        color={Brand.textMuted}
        aria-hidden
      />
      <Text style={styles.text}>{offlineText(asOf)}</Text>
    </View>
  );
});

const styles = StyleSheet.create({
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 4,
    backgroundColor: Brand.warningSoft,
  },
  text: { color: Brand.text, fontSize: 12 },
});
