import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

export function LoadingView({ message }: { message: string }) {
  return (
    <View style={styles.centre} testID="loading-view">
      <ActivityIndicator animating size="large" />
      <View style={styles.gap} />
      <Text variant="bodyMedium">{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  gap: { height: 16 },
});
