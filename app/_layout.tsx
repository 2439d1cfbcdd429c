// The one icon family, imported alone so the others' glyph maps stay out of the bundle.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Stack } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { ToastProvider } from '@/components/ToastProvider';
import { AlertHost } from '@/platform/alert';
import { GestureRoot } from '@/platform/gestureRoot';
import { AuthProvider } from '@/service/auth';
import { Brand, paperTheme } from '@/theme/brand';

// Paper's icons are only drawn: a control that shows one carries its own name, and the glyph,
// a private character of the icon font, would otherwise be read out or flagged as an unnamed image.
const paperSettings = {
  icon: (props: React.ComponentProps<typeof MaterialCommunityIcons>) => (
    <MaterialCommunityIcons {...props} aria-hidden />
  ),
};

export default function RootLayout() {
  return (
    <GestureRoot style={styles.root}>
      <PaperProvider theme={paperTheme} settings={paperSettings}>
        <ToastProvider>
          <AuthProvider>
            <StatusBar style="dark" />
            <Stack
              screenOptions={{
                headerShown: false,
                animation: 'fade',
                contentStyle: { backgroundColor: Brand.background },
              }}
            >
              <Stack.Screen name="index" />
              <Stack.Screen name="login" />
              <Stack.Screen name="(app)" />
            </Stack>
          </AuthProvider>
        </ToastProvider>
        <AlertHost />
      </PaperProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
