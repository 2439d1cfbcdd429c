// Above the order: what of it is kept on this phone and not yet on the service, and, when the
// service turned it down, why, with "Discard".
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import type { HeldOrder } from '@/service/journal';
import { Brand } from '@/theme/brand';

/**
 * Shown in both states, while waiting and after a refusal, since the order is unsent either way.
 */
export const HELD_TEXT = 'Saved on this phone — not sent yet';

/**
 * memo compares the two props by reference: a new onDiscard on each parent render defeats it, and
 * a held order changed in place would not be redrawn.
 */
export const HeldOrderNotice = memo(function HeldOrderNotice({
  held,
  onDiscard,
}: {
  /**
   * Not nullable, so the parent renders the notice when something is held.
   */
  held: HeldOrder;
  /**
   * Nothing is removed here; the caller has to drop the held order.
   */
  onDiscard: () => void;
}) {
  // Any other state gets the cloud icon and the title alone. A refusal without a message still
  // offers Discard.
  const refused = held.state === 'refused';
  return (
    <View style={styles.bar} testID="held-order-notice" accessibilityRole="alert">
      <MaterialCommunityIcons
        aria-hidden
        name={refused ? 'alert-circle-outline' : 'cloud-upload-outline'}
        size={20}
        color={refused ? Brand.danger : Brand.info}
      />
      <View style={styles.texts}>
        <Text style={styles.title}>{HELD_TEXT}</Text>
        {refused && held.message ? (
          <Text style={styles.message}>{`Not accepted: ${held.message}`}</Text>
        ) : null}
      </View>
      {refused ? (
        <Button
          mode="text"
          compact
          textColor={Brand.primary}
          onPress={onDiscard}
          contentStyle={styles.discard}
        >
          Discard
        </Button>
      ) : null}
    </View>
  );
});

/**
 * The texts take the free width, which keeps Discard at the right edge and lets a long reason
 * wrap.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    minHeight: 48,
    paddingLeft: 12,
    paddingRight: 4,
    paddingVertical: 4,
    backgroundColor: Brand.subtle,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Brand.info,
  },
  texts: { flex: 1 },
  title: { color: Brand.text, fontWeight: '600' },
  message: { color: Brand.dangerText, fontSize: 12 },
  discard: { minHeight: 48 },
});
