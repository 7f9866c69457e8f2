import { Stack, ThemeProvider } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { Platform, StyleSheet, useColorScheme, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { APP_TITLE } from '@/core/app_title';
import { SECTION_LOCATIONS, setPlayerPushHooks } from '@/core/routes/app_router';
import { drawFirstIconsFromTheirFont, FIRST_ICONS_FAMILY, FIRST_ICONS_FONT, loadIconFont, PAPER_SETTINGS } from '@/core/theme/app_icon';
import { darkNavigationTheme, darkTheme, lightNavigationTheme, lightTheme } from '@/core/theme/app_theme';
import { themeNotifier, useNotifierValue } from '@/core/theme/theme_mode';
import { whenIdleAfterStart } from '@/core/when_idle_after_start';
import { installAnimationDriver } from '@/platform/animation_driver';
import { addInlineFont } from '@/platform/inline_font';
import { applyPageScheme } from '@/platform/page_scheme';
import { systemBars } from '@/platform/system_bars';
import { beginHomeHeadStart } from '@/screens/home/home_head_start';
import { preparePlayers, PUSH_HOOKS_WHILE_LOADING } from '@/screens/screen_chunks';
import { SnackbarProvider } from '@/widgets/layout/snackbar';

// A cold load of the home page asks for its answer before anything is drawn.
if (Platform.OS === 'web' && typeof location !== 'undefined' && location.pathname === SECTION_LOCATIONS.home) beginHomeHeadStart();
installAnimationDriver();
// Where the first screen's icons have a font of their own (the web, where the
// whole font is a large download), that screen draws with it and the whole
// font loads once it is up; elsewhere the whole font loads at once.
if (addInlineFont(FIRST_ICONS_FAMILY, FIRST_ICONS_FONT)) drawFirstIconsFromTheirFont();
else loadIconFont();
// The players' push hooks come with the later screens; until they are in, a push loads them.
setPlayerPushHooks(PUSH_HOOKS_WHILE_LOADING);

/**
 * On web a covered page is hidden with display: none, and its lists then
 * re-lay themselves out at zero size while the player starts. The players
 * cover the whole window with an opaque view, so there they are presented
 * over the page instead; the covered frame hides itself from assistive
 * technology (see MainLayout).
 */
const PLAYER_OPTIONS = { presentation: Platform.OS === 'web' ? 'containedTransparentModal' : 'card' } as const;

/** Root of the interface: themes, message bar and the root navigation stack. */
export function TribunexApp() {
  const mode = useNotifierValue(themeNotifier);
  const deviceScheme = useColorScheme();
  const isDark = mode === 'dark' || (mode === 'system' && deviceScheme === 'dark');
  const theme = isDark ? darkTheme : lightTheme;
  useEffect(() => applyPageScheme(isDark ? 'dark' : 'light'), [isDark]);
  useEffect(() => systemBars.watchGestures(), []);
  // Most visits play something or open another page: the whole icon font,
  // the other screens and the video engine are loaded while nothing else runs.
  useEffect(
    () =>
      whenIdleAfterStart(() => {
        loadIconFont();
        preparePlayers();
      }),
    [],
  );
  return (
    <PaperProvider theme={theme} settings={PAPER_SETTINGS}>
      <ThemeProvider value={isDark ? darkNavigationTheme : lightNavigationTheme}>
        <SnackbarProvider>
          <View
            style={[styles.root, { backgroundColor: theme.colors.background }]}
            testID="app-root"
          >
            <StatusBar style={isDark ? 'light' : 'dark'} />
            <Stack
              screenOptions={{
                headerShown: false,
                title: APP_TITLE,
                contentStyle: { backgroundColor: theme.colors.background },
              }}
            >
              <Stack.Screen name="player/[id]" options={PLAYER_OPTIONS} />
              <Stack.Screen name="custom-player" options={PLAYER_OPTIONS} />
            </Stack>
          </View>
        </SnackbarProvider>
      </ThemeProvider>
    </PaperProvider>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
