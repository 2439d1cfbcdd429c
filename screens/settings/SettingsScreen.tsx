/*
 * Draws a fixed placeholder notice on the brand's surface colour, with no props or state.
 */
import { StyleSheet, View } from 'react-native';

import { ComingSoon } from '@/components/ComingSoon';
import { Brand } from '@/theme/brand';

export function SettingsScreen() {
  return (
    <View style={styles.screen}>
      <ComingSoon
        icon="cog-outline"
        title="Settings"
        text="Profile and app settings will be here. Coming next."
      />
    </View>
  );
}

export default SettingsScreen;

/**
 * Can stand below the component, which reads it only at render, after the module has run.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Brand.surface },
});
