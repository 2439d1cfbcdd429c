// "2 ready" on a table card: dishes waiting at the pass, in a solid fill that no table state uses,
// at the card's top corner so that the card's own lines stay where they are.

import { memo } from 'react';
import {
  StyleSheet,
  // As the card's texts: the plain one, in the kit's font (KIT_TEXT).
  // eslint-disable-next-line no-restricted-imports
  Text,
} from 'react-native';

import { KIT_TEXT } from '@/components/kitText';
import { Brand } from '@/theme/brand';

/** What the card's spoken name gains: ", 2 ready"; nothing without ready dishes. */
export function readySpoken(count: number): string {
  return count > 0 ? `, ${count} ready` : '';
}

export const ReadyBadge = memo(function ReadyBadge({ count }: { count: number }) {
  return (
    <Text
      style={styles.badge}
      testID="table-ready"
      numberOfLines={1}
      maxFontSizeMultiplier={1.3}
      // The card's name says it already.
      aria-hidden
    >
      {`${count} ready`}
    </Text>
  );
});

const styles = StyleSheet.create({
  badge: {
    ...KIT_TEXT,
    position: 'absolute',
    top: 5,
    right: 5,
    overflow: 'hidden',
    borderRadius: 9,
    paddingHorizontal: 6,
    lineHeight: 18,
    fontSize: 11,
    fontWeight: '700',
    color: Brand.onPrimary,
    backgroundColor: Brand.ready,
  },
});
