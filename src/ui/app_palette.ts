/**
 * The program's named colours and text styles. The theme (app/theme) is built from them, and screens that
 * need a named colour take it from here.
 */
export const AppColors = {
  seed: '#B55A30',
  primary: '#8C3C1E',
  onPrimary: '#FFFFFF',
  secondary: '#D79056',
  onSecondary: '#25150E',
  surface: '#FFFBF7',
  onSurface: '#241812',
  onSurfaceVariant: '#6C5B52',
  outline: '#D8C2B4',
  outlineVariant: '#E9D9CF',
  background: '#F7EFE6',
} as const;

/** Text styles in the on-surface colour, by the names the screens use. */
export const AppText = {
  displayLarge: { fontSize: 48, fontWeight: 700, letterSpacing: -1.8, lineHeight: 1.0 },
  headlineSmall: { fontSize: 30, fontWeight: 700, letterSpacing: -0.6 },
  titleLarge: { fontSize: 22, fontWeight: 700 },
  titleMedium: { fontSize: 16, fontWeight: 600 },
  bodyLarge: { fontSize: 16, fontWeight: 500, lineHeight: 1.5 },
  bodyMedium: { fontSize: 14, lineHeight: 1.5 },
  labelLarge: { fontSize: 15, fontWeight: 700 },
} as const;
