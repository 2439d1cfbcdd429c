import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

export const Brand = {
  primary: '#C8001A',
  primaryDark: '#9E0015',
  primarySoft: '#FDECEE',
  text: '#1F2937',
  textMuted: '#6B7280',
  background: '#FFFFFF',
  surface: '#F8FAFC',
  border: '#E5E7EB',
} as const;

export type BrandColor = keyof typeof Brand;

export const paperTheme: MD3Theme = {
  ...MD3LightTheme,
  roundness: 3,
  colors: {
    ...MD3LightTheme.colors,
    primary: Brand.primary,
    onPrimary: '#FFFFFF',
    primaryContainer: Brand.primarySoft,
    onPrimaryContainer: Brand.primaryDark,
    secondary: '#475569',
    secondaryContainer: '#F1F5F9',
    background: Brand.background,
    surface: Brand.background,
    surfaceVariant: Brand.surface,
    onSurface: Brand.text,
    onSurfaceVariant: Brand.textMuted,
    outline: '#CBD5E1',
    outlineVariant: Brand.border,
    error: '#DC2626',
  },
};
