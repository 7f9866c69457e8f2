import {
  argbFromHex,
  type DynamicScheme,
  Hct,
  hexFromArgb,
  MaterialDynamicColors,
  SchemeTonalSpot,
} from '@material/material-color-utilities';
import { DarkTheme, DefaultTheme } from 'expo-router';
import { MD3DarkTheme, MD3LightTheme, type MD3Theme } from 'react-native-paper';

type NavigationTheme = typeof DefaultTheme;

/** The standard material blue every colour of the app is derived from. */
export const SEED_COLOR = '#2196F3';

function hex(color: { getArgb(scheme: DynamicScheme): number }, scheme: DynamicScheme): string {
  return hexFromArgb(color.getArgb(scheme));
}

function withAlpha(hexColor: string, alpha: number): string {
  const n = parseInt(hexColor.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${alpha})`;
}

/** The Material 3 tonal-spot scheme for the seed at standard contrast, in paper's shape. */
export function themeFromSeed(seed: string, isDark: boolean): MD3Theme {
  const scheme = new SchemeTonalSpot(Hct.fromInt(argbFromHex(seed)), isDark, 0);
  const c = MaterialDynamicColors;
  const base = isDark ? MD3DarkTheme : MD3LightTheme;
  const onSurface = hex(c.onSurface, scheme);
  return {
    ...base,
    dark: isDark,
    colors: {
      ...base.colors,
      primary: hex(c.primary, scheme),
      onPrimary: hex(c.onPrimary, scheme),
      primaryContainer: hex(c.primaryContainer, scheme),
      onPrimaryContainer: hex(c.onPrimaryContainer, scheme),
      secondary: hex(c.secondary, scheme),
      onSecondary: hex(c.onSecondary, scheme),
      secondaryContainer: hex(c.secondaryContainer, scheme),
      onSecondaryContainer: hex(c.onSecondaryContainer, scheme),
      tertiary: hex(c.tertiary, scheme),
      onTertiary: hex(c.onTertiary, scheme),
      tertiaryContainer: hex(c.tertiaryContainer, scheme),
      onTertiaryContainer: hex(c.onTertiaryContainer, scheme),
      error: hex(c.error, scheme),
      onError: hex(c.onError, scheme),
      errorContainer: hex(c.errorContainer, scheme),
      onErrorContainer: hex(c.onErrorContainer, scheme),
      background: hex(c.background, scheme),
      onBackground: hex(c.onBackground, scheme),
      surface: hex(c.surface, scheme),
      onSurface,
      surfaceVariant: hex(c.surfaceVariant, scheme),
      onSurfaceVariant: hex(c.onSurfaceVariant, scheme),
      outline: hex(c.outline, scheme),
      outlineVariant: hex(c.outlineVariant, scheme),
      inverseSurface: hex(c.inverseSurface, scheme),
      inverseOnSurface: hex(c.inverseOnSurface, scheme),
      inversePrimary: hex(c.inversePrimary, scheme),
      shadow: hex(c.shadow, scheme),
      scrim: hex(c.scrim, scheme),
      surfaceDisabled: withAlpha(onSurface, 0.12),
      onSurfaceDisabled: withAlpha(onSurface, 0.38),
      backdrop: withAlpha(hex(c.neutralVariantPaletteKeyColor, scheme), 0.4),
      elevation: {
        level0: 'transparent',
        level1: hex(c.surfaceContainerLow, scheme),
        level2: hex(c.surfaceContainer, scheme),
        level3: hex(c.surfaceContainerHigh, scheme),
        level4: hex(c.surfaceContainerHigh, scheme),
        level5: hex(c.surfaceContainerHighest, scheme),
      },
    },
  };
}

export const lightTheme: MD3Theme = themeFromSeed(SEED_COLOR, false);
export const darkTheme: MD3Theme = themeFromSeed(SEED_COLOR, true);

/**
 * The navigation stacks paint their pages from their own theme, which would
 * otherwise stay the library's light grey in both schemes.
 */
export function navigationThemeFor(theme: MD3Theme): NavigationTheme {
  const base = theme.dark ? DarkTheme : DefaultTheme;
  return {
    ...base,
    dark: theme.dark,
    colors: {
      primary: theme.colors.primary,
      background: theme.colors.background,
      card: theme.colors.surface,
      text: theme.colors.onSurface,
      border: theme.colors.outlineVariant,
      notification: theme.colors.error,
    },
  };
}

export const lightNavigationTheme = navigationThemeFor(lightTheme);
export const darkNavigationTheme = navigationThemeFor(darkTheme);
