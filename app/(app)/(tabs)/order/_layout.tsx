import { Stack } from 'expo-router';

import { Brand } from '@/theme/brand';

export default function OrderStackLayout() {
  return (
    <Stack screenOptions={{ headerShown: false, contentStyle: { backgroundColor: Brand.surface } }}>
      <Stack.Screen name="index" />
      <Stack.Screen name="[tableId]" />
    </Stack>
  );
}
