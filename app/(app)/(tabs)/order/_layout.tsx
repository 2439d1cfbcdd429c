import { Stack } from 'expo-router';
import { useEffect } from 'react';

import { warmUpWhenIdle } from '@/platform/warmUp';

import { Brand } from '@/theme/brand';

export default function OrderStackLayout() {
  // From the tables a waiter opens a table: the order screen's code is set up while they look.
  useEffect(
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    () => warmUpWhenIdle(() => require('@/screens/order/TableOrderScreen')),
    [],
  );
  return (
    <Stack screenOptions={{ headerShown: false, contentStyle: { backgroundColor: Brand.surface } }}>
      <Stack.Screen name="index" />
      <Stack.Screen name="[tableId]" />
    </Stack>
  );
}
