// Entrance animations of a view or a text as it first appears. On a phone these are Reanimated's
// layout animations, which run on the UI thread; the web build has its own (entrance.web.tsx).
// The pair shares one extension: Metro looks for a platform's file extension by extension.
import Animated, { FadeIn, FadeInDown, FadeOut, ZoomIn } from 'react-native-reanimated';

export { Animated, FadeIn, FadeInDown, FadeOut, ZoomIn };
