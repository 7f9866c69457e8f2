import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { AppIcon } from '@/core/theme/app_icon';

export const ERROR_HEADING = 'Oops! Something went wrong.';
export const RETRY_LABEL = 'Try Again';
/** Material red 500. */
const ERROR_RED = '#F44336';

/** Scrolls when a long message would push the retry button out of reach. */
export function ErrorView({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <ScrollView contentContainerStyle={styles.centre} testID="error-view">
      <AppIcon name="error-outline" size={64} color={ERROR_RED} aria-hidden />
      <View style={styles.gap16} />
      {/* Announced when it appears: the failure replaces the content without any action of the user. */}
      <View accessible role="alert" accessibilityLiveRegion="assertive" style={styles.texts} testID="error-announcement">
        <Text variant="titleLarge" style={styles.centred}>
          {ERROR_HEADING}
        </Text>
        <View style={styles.gap8} />
        <Text variant="bodyMedium" style={styles.centred} testID="error-message">
          {message}
        </Text>
      </View>
      <View style={styles.gap24} />
      <Button mode="elevated" onPress={onRetry}>
        {RETRY_LABEL}
      </Button>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  centre: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  texts: { alignSelf: 'stretch' },
  centred: { textAlign: 'center' },
  gap8: { height: 8 },
  gap16: { height: 16 },
  gap24: { height: 24 },
});
