import { Redirect } from 'expo-router';
import { Drawer } from 'expo-router/drawer';
import { ActivityIndicator, Platform, StyleSheet, View } from 'react-native';

import { AppDrawerContent } from '@/components/AppDrawerContent';
import { useAuth } from '@/service/auth';
import { Brand } from '@/theme/brand';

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
        drawerContent={(props) => <AppDrawerContent navigation={props.navigation} />}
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
  loading: {
    flex: 1,
    backgroundColor: Brand.background,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
