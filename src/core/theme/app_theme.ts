/*
 * Builds the light and dark Paper themes by laying the generated seed schemes over Paper's own MD3
 * themes, then derives the navigation themes from the results, so both libraries paint with the
 * same colours.
 */
import { DarkTheme, DefaultTheme } from 'expo-router';
import { MD3DarkTheme, MD3LightTheme, type MD3Theme } from 'react-native-paper';

import type { SeedColors } from './scheme_from_seed';
import { DARK_SCHEME, LIGHT_SCHEME } from './seed_schemes';

export { SEED_COLOR } from './seed_color';

type NavigationTheme = typeof DefaultTheme;

function themeOf(base: MD3Theme, scheme: SeedColors, isDark: boolean): MD3Theme {
  // The scheme is spread last so that its colours win; a colour it lacks keeps the base theme's
  // value.
  return { ...base, dark: isDark, colors: { ...base.colors, ...scheme } };
}

export const lightTheme: MD3Theme = themeOf(MD3LightTheme, LIGHT_SCHEME, false);
export const darkTheme: MD3Theme = themeOf(MD3DarkTheme, DARK_SCHEME, true);

/**
 * The navigation stacks paint their pages from their own theme, which would
 * otherwise stay the library's light grey in both schemes.
 */
export function navigationThemeFor(theme: MD3Theme): NavigationTheme {
  const base = theme.dark ? DarkTheme : DefaultTheme;
  // Here colors is replaced, not merged, so the roles listed below are all the navigation theme
  // gets.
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
