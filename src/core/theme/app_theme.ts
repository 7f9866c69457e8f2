import { MD3DarkTheme, MD3LightTheme, type MD3Theme } from 'react-native-paper';

import type { SeedColors } from './scheme_from_seed';
import { DARK_SCHEME, LIGHT_SCHEME } from './seed_schemes';

export { SEED_COLOR } from './seed_color';

function themeOf(base: MD3Theme, scheme: SeedColors, isDark: boolean): MD3Theme {
  return { ...base, dark: isDark, colors: { ...base.colors, ...scheme } };
}

export const lightTheme: MD3Theme = themeOf(MD3LightTheme, LIGHT_SCHEME, false);
export const darkTheme: MD3Theme = themeOf(MD3DarkTheme, DARK_SCHEME, true);
