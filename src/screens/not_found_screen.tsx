/*
 * Draws a plain page with a title bar and one centred line of text on the theme's background
 * colour; it takes no props and holds no state.
 */
import { StyleSheet, View } from 'react-native';
import { Appbar, Text, useTheme } from 'react-native-paper';

export function NotFoundScreen() {
  const theme = useTheme();
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID="not-found">
      <Appbar.Header>
        <Appbar.Content title="Not Found" />
      </Appbar.Header>
      <View style={styles.centre}>
        <Text>Page not found.</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
