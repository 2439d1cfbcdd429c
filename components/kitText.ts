// The kit's text style (its font, the text colour, the writing direction), resolved once for the
// plain texts of components drawn many times over: the kit's own text builds it anew on every draw.
import { I18nManager } from 'react-native';

import { paperTheme } from '@/theme/brand';

export const KIT_TEXT = {
  ...paperTheme.fonts.default,
  textAlign: 'left',
  color: paperTheme.colors.onSurface,
  writingDirection: I18nManager.getConstants().isRTL ? 'rtl' : 'ltr',
} as const;
