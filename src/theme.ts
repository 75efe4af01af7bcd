import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

/** Shades shared by the screens: teal accents over a scheme derived from blue. */
export const Colors = {
  teal: '#00897B',
  darkTeal: '#00695C',
  lightTeal: '#B2DFDB',
  background: '#F5F5F5',
  grey: '#757575',
  errorBackground: '#FFEBEE',
  errorText: '#B71C1C',
  orange: '#FB8C00',
  white: '#FFFFFF',
  /** The offline banner: white text on dark red. */
  offlineRed: '#8B0000',
} as const;

// Material 3 tonal palette for the seed colour blue (#2196F3).
export const theme: MD3Theme = {
  ...MD3LightTheme,
  colors: {
    ...MD3LightTheme.colors,
    primary: '#0061A4',
    onPrimary: '#FFFFFF',
    primaryContainer: '#D1E4FF',
    onPrimaryContainer: '#001D36',
    secondary: '#535F70',
    onSecondary: '#FFFFFF',
    secondaryContainer: '#D7E3F7',
    onSecondaryContainer: '#101C2B',
    tertiary: '#6B5778',
    onTertiary: '#FFFFFF',
    tertiaryContainer: '#F2DAFF',
    onTertiaryContainer: '#251431',
    background: '#FDFCFF',
    onBackground: '#1A1C1E',
    surface: '#FDFCFF',
    onSurface: '#1A1C1E',
    surfaceVariant: '#DFE2EB',
    onSurfaceVariant: '#43474E',
    outline: '#73777F',
  },
};
