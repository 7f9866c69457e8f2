import { memo } from 'react';
import { StyleSheet } from 'react-native';
import { Appbar } from 'react-native-paper';

import { appRouter, SEARCH_LOCATION } from '@/core/routes/app_router';
import { nextThemeMode, themeNotifier } from '@/core/theme/theme_mode';
import { useSearchFieldFocus } from '@/widgets/search/search_field_focus';

/** Slimmer than the toolkit's standard title bar. */
export const HEADER_HEIGHT = 45;

/** The frame's title bar; `pathname` is the location the frame shows. */
export const AppHeader = memo(function AppHeader({ title, pathname }: { title: string; pathname: string }) {
  const onSearchPage = pathname === SEARCH_LOCATION;
  const searchField = useSearchFieldFocus();
  // On the search page the button brings its field into focus: a further
  // search page on top of it would only be an empty copy.
  const onSearch = () => {
    if (onSearchPage) searchField.request();
    else appRouter.openSearch();
  };
  return (
    <Appbar style={styles.bar} testID="app-header">
      <Appbar.Content title={title} titleStyle={styles.title} />
      <Appbar.Action icon="search" accessibilityLabel="Search" onPress={onSearch} />
      <Appbar.Action
        icon="brightness-6"
        accessibilityLabel="Toggle theme"
        onPress={() => {
          themeNotifier.value = nextThemeMode(themeNotifier.value);
        }}
      />
    </Appbar>
  );
});

const styles = StyleSheet.create({
  bar: { height: HEADER_HEIGHT },
  title: { fontSize: 20 },
});
