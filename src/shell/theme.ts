import { createTheme, type TypographyStyle, type TypographyVariantsOptions } from '@mui/material/styles'
import { MaterialColors, OnPrimary, OnSecondary, PrimaryColor, SecondaryColor } from './globals.ts'

// The root app's look: PT Serif everywhere, the text theme's fixed slots, the purple scheme.
// Sizes are in px, never rem, so the phone's font-size setting does not scale the texts.

type Slot =
  | 'displayLarge'
  | 'displayMedium'
  | 'displaySmall'
  | 'headlineLarge'
  | 'headlineMedium'
  | 'headlineSmall'
  | 'titleLarge'
  | 'titleMedium'
  | 'titleSmall'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall'
  | 'labelLarge'
  | 'labelMedium'
  | 'labelSmall'

type SlotStyles = { [K in Slot]: TypographyStyle }
type SlotOptions = { [K in Slot]?: TypographyStyle }
type SlotFlags = { [K in Slot]: true }

// The text theme's slots become Typography variants of their own.
declare module '@mui/material/styles' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface TypographyVariants extends SlotStyles {}
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface TypographyVariantsOptions extends SlotOptions {}
}

// The colour scheme's highest surface container, which MUI's palette has no slot for.
declare module '@mui/material/styles' {
  interface Palette {
    surfaceContainerHighest: string
  }
  interface PaletteOptions {
    surfaceContainerHighest?: string
  }
}

declare module '@mui/material/Typography' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface TypographyPropsVariantOverrides extends SlotFlags {}
}

export const FONT_FAMILY = '"PT Serif", serif'

function slot(fontSize: number, fontWeight: number, letterSpacing?: number, color: string | undefined = '#000'): TypographyStyle {
  return {
    fontFamily: FONT_FAMILY,
    fontSize: `${fontSize}px`,
    fontWeight,
    ...(letterSpacing === undefined ? {} : { letterSpacing: `${letterSpacing}px` }),
    ...(color === undefined ? {} : { color }),
  }
}

/** The text theme: the set slots in black; body large and medium, label large and medium keep the defaults. */
export function getTextTheme(): Record<Slot, TypographyStyle> {
  return {
    displayLarge: slot(50, 300, -1.5),
    displayMedium: slot(15, 300, -0.5),
    displaySmall: slot(12, 400),
    headlineLarge: slot(25, 300, -1.5),
    headlineMedium: slot(22, 300, -0.5),
    headlineSmall: slot(20, 400),
    titleLarge: slot(17, 400, 0.15),
    titleMedium: slot(15, 500, 0.1),
    titleSmall: slot(17, 400, 0.5),
    bodySmall: slot(11, 400, 1.5),
    labelSmall: slot(13, 400, 0.4),
    bodyLarge: slot(16, 400, 0.5, undefined),
    bodyMedium: slot(14, 400, 0.25, undefined),
    labelLarge: slot(14, 500, 0.1, undefined),
    labelMedium: slot(12, 500, 0.5, undefined),
  }
}

function typography(): TypographyVariantsOptions {
  const t = getTextTheme()
  return {
    fontFamily: FONT_FAMILY,
    htmlFontSize: 16,
    ...t,
    // MUI's own variants take the nearest slot, so plain components read like the rest.
    h1: t.displayLarge,
    h2: t.displayMedium,
    h3: t.displaySmall,
    h4: t.headlineLarge,
    h5: t.headlineMedium,
    h6: t.headlineSmall,
    subtitle1: t.titleMedium,
    subtitle2: t.titleSmall,
    body1: t.bodyMedium,
    body2: t.bodyMedium,
    caption: t.labelMedium,
    button: { ...t.labelLarge, textTransform: 'none' },
    overline: t.labelSmall,
  }
}

export const appTheme = createTheme({
  palette: {
    mode: 'light',
    primary: { main: PrimaryColor, contrastText: OnPrimary },
    secondary: { main: SecondaryColor, contrastText: OnSecondary },
    error: { main: MaterialColors.red500, contrastText: '#FFFFFF' },
    background: { default: '#FFFFFF', paper: '#FFFFFF' },
    text: { primary: '#000000' },
    surfaceContainerHighest: MaterialColors.grey500,
  },
  shape: { borderRadius: 4 },
  transitions: { duration: { standard: 200 } },
  typography: typography(),
  components: {
    MuiCssBaseline: {
      styleOverrides: {
        // The page keeps its text size whatever the phone's font-size setting says.
        // A fixed root size keeps MUI's rem-based sizes from following the browser's text-size setting.
        html: { WebkitTextSizeAdjust: '100%', textSizeAdjust: '100%', fontSize: '16px' },
      },
    },
    MuiAppBar: {
      defaultProps: { color: 'inherit' },
      styleOverrides: {
        root: { backgroundColor: '#FFFFFF', color: '#000000', boxShadow: `0 2px 4px ${MaterialColors.purple50}` },
      },
    },
    MuiTab: {
      styleOverrides: {
        root: { color: 'rgba(255, 255, 255, 0.6)', '&.Mui-selected': { color: '#FFFFFF' } },
      },
    },
    MuiDialogActions: {
      styleOverrides: { root: { padding: '8px 8px 2px 8px' } },
    },
    MuiInputLabel: {
      styleOverrides: { root: { color: MaterialColors.grey500 } },
    },
    MuiButton: {
      styleOverrides: { root: { borderRadius: 4 } },
    },
  },
})
