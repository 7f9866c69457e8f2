import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, useTheme } from 'react-native-paper';

/** Drawn on the splash layout's primary-coloured page, so in the colour meant for content on it. */
export function SplashScreen() {
  const theme = useTheme();
  return (
    <View style={styles.centre}>
      <ActivityIndicator animating size="large" color={theme.colors.onPrimary} testID="splash-spinner" />
    </View>
  );
}

const styles = StyleSheet.create({ centre: { flex: 1, alignItems: 'center', justifyContent: 'center' } });
