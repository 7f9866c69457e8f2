import { Stack } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { Platform, StyleSheet, useColorScheme, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { darkTheme, lightTheme } from '@/core/theme/app_theme';
import { type ThemeMode, useNotifierValue, ValueNotifier } from '@/core/theme/theme_mode';
import { PAPER_SETTINGS } from '@/widgets/icons/paper_icon';
import { SnackbarProvider } from '@/widgets/layout/snackbar';

export const APP_TITLE = 'Tribunex';

/**
 * On web a covered page is hidden with display: none, and its lists then
 * re-lay themselves out at zero size while the player starts. The players
 * cover the whole window with an opaque view, so there they are presented
 * over the page instead; the covered frame hides itself from assistive
 * technology (see MainLayout).
 */
const PLAYER_OPTIONS = { presentation: Platform.OS === 'web' ? 'containedTransparentModal' : 'card' } as const;

/** The app's theme mode; starts in system mode on every launch and is never saved. */
export const themeNotifier = new ValueNotifier<ThemeMode>('system');

/** Root of the interface: themes, message bar and the root navigation stack. */
export function TribunexApp() {
  const mode = useNotifierValue(themeNotifier);
  const deviceScheme = useColorScheme();
  const isDark = mode === 'dark' || (mode === 'system' && deviceScheme === 'dark');
  const theme = isDark ? darkTheme : lightTheme;
  return (
    <SafeAreaProvider>
      <PaperProvider theme={theme} settings={PAPER_SETTINGS}>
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
      </PaperProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
