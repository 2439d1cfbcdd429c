import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

export { Tone } from './tones';

// Every colour the app draws comes from theme/, so a change of shade is made once.

export const Brand = {
  primary: '#C8001A',
  primaryDark: '#9E0015',
  primarySoft: '#FDECEE',
  /** Text and icons drawn on the primary colour or another strong fill. */
  onPrimary: '#FFFFFF',
  text: '#1F2937',
  textMuted: '#6B7280',
  background: '#FFFFFF',
  surface: '#F8FAFC',
  border: '#E5E7EB',
  /** The outline and label of a focused field: strong, and not the error's red. */
  focus: '#334155',
  /** Text on the lighter strong fills (the success green, the warning amber), where white is faint. */
  ink: '#111827',
  /** Borders of controls: chips, steppers, choice rows. */
  outline: '#CBD5E1',
  /** A quiet fill: secondary containers, the "Not sent" badge. */
  subtle: '#F1F5F9',
  /** The fill of a line that no longer counts. */
  dimmed: '#FAFAFA',
  danger: '#DC2626',
  /** Error text on a soft danger fill. */
  dangerText: '#B91C1C',
  dangerSoft: '#FEF2F2',
  dangerBorder: '#FECACA',
  success: '#059669',
  successSoft: '#D1FAE5',
  warning: '#D97706',
  warningSoft: '#FEF3C7',
  info: '#2563EB',
  /** Dishes waiting at the pass: a solid fill that none of the table states uses. */
  ready: '#3730A3',
  shadow: '#000',
  /** Behind a bottom sheet. */
  scrim: 'rgba(0,0,0,0.45)',
  /** Behind the open drawer. */
  drawerScrim: 'rgba(15, 23, 42, 0.45)',
  /** Small labels laid over a picture. */
  pictureTag: 'rgba(17,24,39,0.8)',
  /** A light veil over a strong fill. */
  veil: 'rgba(255, 255, 255, 0.18)',
} as const;

export type BrandColor = keyof typeof Brand;

export const paperTheme: MD3Theme = {
  ...MD3LightTheme,
  roundness: 3,
  colors: {
    ...MD3LightTheme.colors,
    primary: Brand.primary,
    onPrimary: Brand.onPrimary,
    primaryContainer: Brand.primarySoft,
    onPrimaryContainer: Brand.primaryDark,
    secondary: '#475569',
    secondaryContainer: Brand.subtle,
    background: Brand.background,
    surface: Brand.background,
    surfaceVariant: Brand.surface,
    onSurface: Brand.text,
    onSurfaceVariant: Brand.textMuted,
    outline: Brand.outline,
    outlineVariant: Brand.border,
    error: Brand.danger,
  },
};
