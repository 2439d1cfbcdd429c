// The Compose modifiers Expo Router's Android toolbar uses (see compose-for-router.js).
export {
  alpha,
  background,
  fillMaxHeight,
  fillMaxWidth,
  height,
  imePadding,
  padding,
  width,
  // eslint-disable-next-line import/no-unresolved -- Expo Router's own copy (see metro.config.js)
} from '@expo/ui/jetpack-compose/modifiers';
