// What Gesture Handler reads of Reanimated. It loads Reanimated with a plain require, which would
// keep every export of the library in the bundle; pointed here instead, it asks only for these.
import {
  createAnimatedComponent,
  setGestureState,
  useEvent,
  useSharedValue,
} from 'react-native-reanimated';

export default { createAnimatedComponent };
export { setGestureState, useEvent, useSharedValue };
