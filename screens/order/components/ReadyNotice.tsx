// "Momo ready": a quiet line over the foot of the order, there for a few seconds. Its region is
// always in place, so that a screen reader reads what comes into it without being interrupted.

import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Brand } from '@/theme/brand';

export const READY_NOTICE_MS = 5000;

export function ReadyNotice({ notice, noticeId }: { notice: string; noticeId: number }) {
  const [shown, setShown] = useState<number | null>(null);
  useEffect(() => {
    if (noticeId === 0) return;
    // The notice is shown as it arrives, and goes by itself.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setShown(noticeId);
    const timer = setTimeout(() => setShown(null), READY_NOTICE_MS);
    return () => clearTimeout(timer);
  }, [noticeId]);
  const visible = shown !== null && shown === noticeId && notice !== '';
  return (
    <View
      style={styles.region}
      pointerEvents="none"
      accessibilityLiveRegion="polite"
      role="status"
      testID="ready-notice-region"
    >
      {visible ? (
        <View style={styles.pill} testID="ready-notice">
          <MaterialCommunityIcons
            name="bell-ring-outline"
            size={16}
            color={Brand.onPrimary}
            aria-hidden
          />
          <Text style={styles.text}>{notice}</Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  region: { position: 'absolute', left: 0, right: 0, bottom: 12, alignItems: 'center', zIndex: 2 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    maxWidth: '90%',
    backgroundColor: Brand.ready,
    borderRadius: 18,
    paddingHorizontal: 14,
    paddingVertical: 8,
  },
  text: { color: Brand.onPrimary, fontSize: 14, fontWeight: '600', flexShrink: 1 },
});
