// Plain values with no imports, so that pure modules (and scripts run outside React Native) can
// use them.

/** The shades of a state badge: its strong colour (text, dot), its soft fill and its border. */
export const Tone = {
  green: { color: '#059669', bg: '#ECFDF5', border: '#A7F3D0' },
  amber: { color: '#B45309', bg: '#FFFBEB', border: '#FDE68A' },
  red: { color: '#DC2626', bg: '#FEF2F2', border: '#FECACA' },
  grey: { color: '#6B7280', bg: '#F3F4F6', border: '#E5E7EB' },
  blue: { color: '#2563EB', bg: '#EFF6FF' },
  violet: { color: '#7C3AED', bg: '#F5F3FF' },
  cyan: { color: '#0891B2', bg: '#ECFEFF' },
} as const;
