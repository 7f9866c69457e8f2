import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

export function SplashScreen() {
  return (
    <View style={styles.centre}>
      <ActivityIndicator animating size="large" />
    </View>
  );
}

const styles = StyleSheet.create({ centre: { flex: 1, alignItems: 'center', justifyContent: 'center' } });
