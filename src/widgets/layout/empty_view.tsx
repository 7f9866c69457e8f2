/*
 * Draws a grey inbox icon with the caller's message beneath it, centred in the room it is given.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

/**
 * Shared by the icon and the text, so both keep the same shade.
 */
const GREY = '#9E9E9E';

export function EmptyView({ message }: { message: string }) {
  return (
    <View style={styles.centre} testID="empty-view">
      <MaterialIcons name="inbox" size={64} color={GREY} aria-hidden />
      <View style={styles.gap} />
      <Text variant="bodyLarge" style={styles.message}>
        {message}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  gap: { height: 16 },
  message: { color: GREY, textAlign: 'center' },
});
