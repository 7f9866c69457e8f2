import { ActivityIndicator as PlainIndicator, Platform, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text, useTheme } from 'react-native-paper';

// The toolkit's "large" spinner.
const SPINNER_SIZE = 48;

/**
 * On the web the toolkit's spinner is turned by a script on every frame,
 * which competes with the page's first drawing; React Native's own indicator
 * turns there by a CSS animation, drawn in the same size and colour.
 */
function Spinner() {
  const theme = useTheme();
  if (Platform.OS === 'web') return <PlainIndicator size={SPINNER_SIZE} color={theme.colors.primary} />;
  return <ActivityIndicator animating size={SPINNER_SIZE} />;
}

export function LoadingView({ message }: { message: string }) {
  return (
    <View style={styles.centre} testID="loading-view">
      <Spinner />
      <View style={styles.gap} />
      <Text variant="bodyMedium">{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  gap: { height: 16 },
});
