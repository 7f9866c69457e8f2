import { StyleSheet } from 'react-native';
import { Appbar } from 'react-native-paper';

import { appRouter } from '@/core/routes/app_router';
import { nextThemeMode, themeNotifier } from '@/core/theme/theme_mode';

/** Slimmer than the toolkit's standard title bar. */
export const HEADER_HEIGHT = 45;

export function AppHeader({ title }: { title: string }) {
  return (
    <Appbar style={styles.bar} testID="app-header">
      <Appbar.Content title={title} titleStyle={styles.title} />
      <Appbar.Action icon="search" accessibilityLabel="Search" onPress={() => appRouter.openSearch()} />
      <Appbar.Action
        icon="brightness-6"
        accessibilityLabel="Toggle theme"
        onPress={() => {
          themeNotifier.value = nextThemeMode(themeNotifier.value);
        }}
      />
    </Appbar>
  );
}

const styles = StyleSheet.create({
  bar: { height: HEADER_HEIGHT },
  title: { fontSize: 20 },
});
