/*
 * Draws a title, an optional detail and a row of text buttons as one alert region. The caller owns
 * the wording, the handlers and whether the banner is mounted; a press runs the handler and hides
 * nothing by itself.
 */
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import { Button, Text } from 'react-native-paper';

export interface BannerAction {
  /**
   * Also the React key of the button, so the labels within one banner must differ.
   */
  label: string;
  onPress: () => void;
}

const FAINT_RED = 'rgba(244, 67, 54, 0.1)';

/** A notice across the page with its buttons; read out when it appears. */
export function NoticeBanner({
  testID,
  title,
  detail,
  actions,
  style,
}: {
  testID: string;
  title: string;
  /**
   * When undefined no line is drawn; an empty string still takes one up.
   */
  detail?: string;
  actions: readonly BannerAction[];
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <View style={[styles.banner, style]} testID={testID} role="alert" accessibilityLiveRegion="polite">
      <Text style={styles.title}>{title}</Text>
      {detail !== undefined && <Text style={styles.detail}>{detail}</Text>}
      <View style={styles.actions}>
        {actions.map((action) => (
          <Button key={action.label} mode="text" onPress={action.onPress}>
            {action.label}
          </Button>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: { padding: 12, borderRadius: 8, backgroundColor: FAINT_RED },
  title: { fontWeight: 'bold' },
  detail: { marginTop: 4 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap' },
});
