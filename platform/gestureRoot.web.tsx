// In a browser the drawer takes pointer events itself: the gesture root is a plain view, and the
// gesture library (about a tenth of the web bundle) stays out.
import { View, type ViewProps } from 'react-native';

export function GestureRoot(props: ViewProps) {
  return <View {...props} />;
}
