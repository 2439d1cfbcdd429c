import { Redirect } from 'expo-router';
import { Drawer, useDrawerStatus } from 'expo-router/drawer';
import { useCallback } from 'react';
import { ActivityIndicator, Platform, StyleSheet, View } from 'react-native';

import { AppDrawerContent } from '@/components/AppDrawerContent';
import { useInertRef, usePanelFocus } from '@/platform/a11y';
import { useAuth } from '@/service/auth';
import { Brand } from '@/theme/brand';

/** The drawer's panel, kept from screen readers and the focus order while it is closed. */
function DrawerPanel({ navigation }: { navigation: { closeDrawer: () => void } }) {
  const closed = useDrawerStatus() === 'closed';
  const inertRef = useInertRef(closed);
  const focusRef = usePanelFocus(!closed);
  const ref = useCallback(
    (node: View | null) => {
      inertRef?.(node);
      focusRef?.(node);
    },
    [inertRef, focusRef],
  );
  return (
    <View style={styles.panel} aria-hidden={closed} ref={ref}>
      <AppDrawerContent navigation={navigation} />
    </View>
  );
}

/** The screens behind the open drawer, taken out of the focus order while it covers them. */
function BehindDrawer({ children }: { children: React.ReactNode }) {
  const inertRef = useInertRef(useDrawerStatus() !== 'closed');
  return (
    <View style={styles.panel} ref={inertRef}>
      {children}
    </View>
  );
}

/** The sign-in gate: follows every change of the session status. */
export default function AppLayout() {
  const { status } = useAuth();

  if (status === 'loading') {
    return (
      <View style={styles.loading} testID="session-loading">
        <ActivityIndicator size="large" color={Brand.primary} accessibilityLabel="Loading" />
      </View>
    );
  }
  if (status === 'signedOut') return <Redirect href="/login" />;

  return (
    // On the web the closed drawer waits just past the right edge; unclipped, it widens the page
    // (a phone browser then lays the whole page, and every full-screen layer, out wider).
    <View style={styles.frame}>
      <Drawer
        drawerContent={(props) => <DrawerPanel navigation={props.navigation} />}
        screenLayout={({ children }) => <BehindDrawer>{children}</BehindDrawer>}
        screenOptions={{
          headerShown: false,
          drawerPosition: 'right',
          drawerType: 'front',
          swipeEdgeWidth: 40,
          drawerStyle: { width: 290, backgroundColor: Brand.background },
          overlayColor: Brand.drawerScrim,
        }}
      >
        <Drawer.Screen name="(tabs)" />
      </Drawer>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, overflow: Platform.OS === 'web' ? 'hidden' : 'visible' },
  panel: { flex: 1 },
  loading: {
    flex: 1,
    backgroundColor: Brand.background,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
