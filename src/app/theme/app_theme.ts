/*
 * Builds the MUI theme out of the palette and text styles of `app_palette`. Each call runs
 * straight through: colours and text styles go into MUI's own palette and typography, some are set
 * again as overrides for single components, and the texts of MUI's controls are merged in last.
 * Nothing is kept between calls, so each one returns a new theme object, and a caller that wants a
 * stable one for a language and direction has to hold on to it.
 */
import { trTR } from '@mui/material/locale';
import { createTheme, type Theme } from '@mui/material/styles';
import { AppColors, AppText } from '../../ui/app_palette';

/**
 * Tried from left to right; the generic `sans-serif` stands last so that text still gets a fitting
 * font where none of the named ones is installed.
 */
const font = '"Inter", "Roboto", "Segoe UI", "Helvetica Neue", Arial, sans-serif';

/**
 * The two arguments of `light` are independent: MUI's set for a language carries texts only, so a
 * right-to-left language needs `'rtl'` passed as well.
 */
export const AppTheme = {
  /** The light theme of the program. `localization` is MUI's set for the selected language. */
  light(localization: object = trTR, direction: 'ltr' | 'rtl' = 'ltr'): Theme {
    const c = AppColors;
    // MUI deep-merges the second argument over the first, so the language set's default props sit
    // beside the style overrides here. The `sx` prop multiplies `shape.borderRadius` (2 there
    // gives 32px), while a number in `styleOverrides` is plain pixels (18 is 18px). The toolbar
    // height is given twice because MUI's default has its own value from 600px up, which would win
    // there. Text styles are spread first so that the colour or `textTransform` written after them
    // wins.
    return createTheme(
      {
        direction,
        palette: {
          mode: 'light',
          primary: { main: c.primary, contrastText: c.onPrimary },
          secondary: { main: c.secondary, contrastText: c.onSecondary },
          background: { default: c.background, paper: c.surface },
          text: { primary: c.onSurface, secondary: c.onSurfaceVariant },
          divider: c.outlineVariant,
        },
        shape: { borderRadius: 16 },
        transitions: { duration: { standard: 200 } },
        typography: {
          fontFamily: font,
          // Text takes the colour of what it sits in (on-surface from the page and the dialogs), so a
          // title on a dark bar is drawn in the bar's light text colour.
          h1: AppText.displayLarge,
          h5: AppText.headlineSmall,
          h6: AppText.titleLarge,
          subtitle1: AppText.titleMedium,
          body1: AppText.bodyLarge,
          body2: AppText.bodyMedium,
          button: { ...AppText.labelLarge, textTransform: 'none' },
        },
        components: {
          MuiCssBaseline: { styleOverrides: { body: { backgroundColor: c.background, color: c.onSurface } } },
          MuiAppBar: {
            defaultProps: { elevation: 0, color: 'inherit' },
            styleOverrides: {
              root: { backgroundColor: c.surface, color: c.onSurface, backgroundImage: 'none' },
            },
          },
          MuiToolbar: {
            styleOverrides: { root: { minHeight: 60, '@media (min-width:600px)': { minHeight: 60 } } },
          },
          MuiOutlinedInput: {
            styleOverrides: {
              root: {
                backgroundColor: '#FFFFFF',
                borderRadius: 18,
                '& .MuiOutlinedInput-notchedOutline': { borderColor: c.outline },
                '&.Mui-focused .MuiOutlinedInput-notchedOutline': {
                  borderColor: c.primary,
                  borderWidth: 1.4,
                },
              },
              input: {
                padding: '14px 16px',
                '&::placeholder': { ...AppText.bodyMedium, color: c.onSurfaceVariant, opacity: 0.72 },
              },
            },
          },
          MuiInputLabel: {
            styleOverrides: {
              root: { ...AppText.bodyMedium, color: c.onSurfaceVariant },
              shrink: { color: c.primary, fontWeight: 700 },
            },
          },
          MuiDialog: {
            styleOverrides: { paper: { backgroundColor: '#FFFFFF', backgroundImage: 'none' } },
          },
          MuiDialogTitle: { styleOverrides: { root: { ...AppText.titleLarge, color: c.onSurface } } },
          MuiDialogContent: { styleOverrides: { root: { ...AppText.bodyMedium, color: c.onSurface } } },
          MuiMenu: { styleOverrides: { paper: { backgroundColor: '#FFFFFF', backgroundImage: 'none' } } },
          MuiMenuItem: { styleOverrides: { root: { ...AppText.bodyMedium, color: c.onSurface } } },
          MuiButton: {
            styleOverrides: {
              root: { ...AppText.labelLarge, textTransform: 'none' },
              contained: {
                backgroundColor: c.primary,
                color: c.onPrimary,
                padding: '12px 18px',
                borderRadius: 16,
                boxShadow: 'none',
              },
              outlined: {
                color: c.onSurface,
                borderColor: c.outline,
                padding: '12px 18px',
                borderRadius: 16,
              },
              text: { color: c.primary, padding: '10px 14px', borderRadius: 14 },
            },
          },
          MuiCheckbox: { styleOverrides: { root: { borderRadius: 6 } } },
          MuiDivider: { styleOverrides: { root: { borderColor: c.outlineVariant, borderBottomWidth: 1 } } },
        },
      },
      localization,
    );
  },
};
