// A table card's line for an order saved on this phone that has not reached the service yet.
import { memo } from 'react';
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { fmtMoney } from '@/orders/catalogue';
import { decimalOr0 } from '@/orders/records';
import type { HeldOrder } from '@/service/journal';
import { Brand } from '@/theme/brand';

/** "Waiting to send · Rs 450.00", or "Not accepted · Rs 450.00" once the service turned it down. */
export function heldOrderText(entry: HeldOrder, decimals: number): string {
  const total = fmtMoney(decimalOr0(entry.save.body.total_amount), decimals);
  return `${entry.state === 'refused' ? 'Not accepted' : 'Waiting to send'} · Rs ${total}`;
}

export const HeldOrderLine = memo(function HeldOrderLine({
  entry,
  decimals,
  maxFontSizeMultiplier,
}: {
  entry: HeldOrder;
  decimals: number;
  /** The card's limit on text growth. */
  maxFontSizeMultiplier?: number;
}) {
  return (
    <Text
      testID="table-held-order"
      style={[styles.line, entry.state === 'refused' ? styles.refused : null]}
      numberOfLines={2}
      maxFontSizeMultiplier={maxFontSizeMultiplier}
    >
      {heldOrderText(entry, decimals)}
    </Text>
  );
});

const styles = StyleSheet.create({
  line: { fontSize: 11, lineHeight: 14, fontWeight: '700', color: Brand.info },
  refused: { color: Brand.dangerText },
});
