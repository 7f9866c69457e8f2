/*
 * Shows one programme's details in a modal sheet, with its date and times put into words by
 * `programmeTime`. The sheet holds no state: the caller opens it by rendering it and closes it by
 * ceasing to when `onClose` is called, be it from the button or from dismissing the modal.
 */
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';

import type { GuideProgramme } from '../guide_types';
import { clockTime } from './guide_texts';
import { Modal, Portal } from '@/widgets/paper_parts';

export const CLOSE_LABEL = 'Close';

/** "Sunday 3 January, 14:00–15:30". */
export function programmeTime(programme: Pick<GuideProgramme, 'start' | 'stop'>): string {
  // The day is the start's alone: a programme that runs past midnight reads "Sunday 3 January,
  // 23:30–00:45", without naming Monday. The wording and order of the date follow the device's
  // locale.
  const day = new Date(programme.start).toLocaleDateString(undefined, { weekday: 'long', day: 'numeric', month: 'long' });
  return `${day}, ${clockTime(programme.start)}–${clockTime(programme.stop)}`;
}

/**
 * One programme's details: its channel, title, time and description. What
 * can be done with it beyond closing the sheet comes in `actions`, drawn
 * before the close button.
 */
export function ProgrammeSheet({ channelName, programme, actions, onClose }: { channelName: string; programme: GuideProgramme; actions?: ReactNode; onClose: () => void }) {
  const theme = useTheme();
  // An empty description leaves out its whole scroll area, not just the text. The caller's
  // `actions` share a wrapping row with the close button, so several of them flow onto further
  // lines on a narrow screen.
  return (
    <Portal>
      <Modal visible onDismiss={onClose} contentContainerStyle={[styles.sheet, { backgroundColor: theme.colors.surface }]}>
        <View testID="programme-details" accessibilityLabel={`${programme.title} details`} style={styles.inner}>
          <Text variant="labelLarge" style={{ color: theme.colors.onSurfaceVariant }}>
            {channelName}
          </Text>
          <Text variant="titleLarge" accessibilityRole="header">
            {programme.title}
          </Text>
          <Text variant="bodyMedium" testID="programme-time" style={[styles.time, { color: theme.colors.onSurfaceVariant }]}>
            {programmeTime(programme)}
          </Text>
          {programme.desc !== '' && (
            <ScrollView style={styles.description}>
              <Text variant="bodyMedium" testID="programme-description">
                {programme.desc}
              </Text>
            </ScrollView>
          )}
          <View style={styles.actions} testID="programme-actions">
            {actions}
            <Button onPress={onClose}>{CLOSE_LABEL}</Button>
          </View>
        </View>
      </Modal>
    </Portal>
  );
}

/**
 * `description` does not grow, so a short text keeps the sheet small; a long one scrolls once the
 * sheet reaches its 90% limit.
 */
const styles = StyleSheet.create({
  sheet: { margin: 16, borderRadius: 16, maxHeight: '90%', alignSelf: 'center', width: '100%', maxWidth: 560 },
  inner: { padding: 16, flexShrink: 1, gap: 4 },
  time: { marginBottom: 8 },
  description: { flexGrow: 0, marginTop: 4 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', gap: 8, marginTop: 12 },
});
