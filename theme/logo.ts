import type { ImageSourcePropType } from 'react-native';

// The app's own mark: a serving dome on a red tile (32 x 34 proportions).
export const logo: ImageSourcePropType = require('./logo.png');
