// The root that gestures need on a phone (the drawer's swipe).
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
