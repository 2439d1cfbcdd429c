// A screen's title for screen readers: the first heading of a screen whose header bar shows the
// user rather than the screen's name. It takes no room, so the screen's layout stays as it is.
import { memo } from 'react';
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

export const ScreenHeading = memo(function ScreenHeading({ title }: { title: string }) {
  return (
    <Text style={styles.hidden} accessibilityRole="header" testID="screen-heading">
      {title}
    </Text>
  );
});

const styles = StyleSheet.create({
  // One unit square at the screen's corner, drawn transparent and passed through by touches.
  hidden: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: 1,
    height: 1,
    overflow: 'hidden',
    opacity: 0,
    pointerEvents: 'none',
  },
});
