// The Jetpack Compose views Expo Router's Android toolbar uses. The router loads the library with
// a plain require, which would keep all of its views in the bundle.
export {
  AnimatedVisibility,
  Badge,
  Box,
  DropdownMenu,
  DropdownMenuItem,
  EnterTransition,
  ExitTransition,
  Host,
  HorizontalDivider,
  HorizontalFloatingToolbar,
  Icon,
  IconButton,
  RNHostView,
  Row,
  Text,
  // eslint-disable-next-line import/no-unresolved -- Expo Router's own copy (see metro.config.js)
} from '@expo/ui/jetpack-compose';
