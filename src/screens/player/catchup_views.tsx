import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import type { EdgeInsets } from 'react-native-safe-area-context';

import { CANCEL_LABEL, LIVE_LABEL, upNextText } from '@/catchup/catchup_programme';
import type { PlaybackTimeline } from '@/platform/video_player.types';

import type { SeekSpan, UpNextView } from './seek_rules';

/** What the player screen draws and asks for while it plays a past programme. */
export type CatchupControls = {
  /** The programme's span on the seek bar, whatever the archive's stream covers. */
  spanOf(timeline: PlaybackTimeline): SeekSpan;
  /** Play the programme from `offset` seconds after its start, from a new archive address. */
  rebuild(offset: number): void;
  /** Where playback stands from the programme's start, and whether the archive's stream ended. */
  onProgress(elapsed: number, ended: boolean): void;
  /** Back to the channel's live stream. */
  onLive(): void;
  upNext: UpNextView;
  onCancelUpNext(): void;
};

const WHITE = '#FFFFFF';

/** "Live": leaves the archive for the channel's live stream. */
export function CatchupLiveButton({ onPress }: { onPress(): void }) {
  return (
    <Pressable testID="catchup-live" accessibilityRole="button" accessibilityLabel={LIVE_LABEL} onPress={onPress} hitSlop={8} style={styles.live}>
      <MaterialIcons name="live-tv" size={18} color={WHITE} aria-hidden />
      <Text style={styles.liveText}>{LIVE_LABEL}</Text>
    </Pressable>
  );
}

/** "Up next: TITLE" with "Cancel", over the video in the programme's last seconds. */
export function UpNextBanner({ title, insets, onCancel }: { title: string; insets: EdgeInsets; onCancel(): void }) {
  return (
    <View testID="catchup-up-next" style={[styles.upNext, { right: 16 + insets.right, top: 64 + insets.top }]} pointerEvents="box-none">
      <Text style={styles.upNextText} numberOfLines={2} role="status" accessibilityLiveRegion="polite">
        {upNextText(title)}
      </Text>
      <Button testID="catchup-cancel-next" mode="contained-tonal" compact onPress={onCancel}>
        {CANCEL_LABEL}
      </Button>
    </View>
  );
}

/** A past programme that cannot be played here, in words, with the way to the live stream. */
export function CatchupMessage({ message, onLive, onBack }: { message: string; onLive(): void; onBack(): void }) {
  return (
    <View testID="catchup-message" style={styles.message}>
      <Pressable testID="player-back" accessibilityRole="button" accessibilityLabel="Back" onPress={onBack} hitSlop={8} style={styles.back}>
        <MaterialIcons name="arrow-back" size={24} color={WHITE} aria-hidden />
      </Pressable>
      <MaterialIcons name="history-toggle-off" size={48} color={WHITE} aria-hidden />
      <Text testID="catchup-message-text" role="alert" style={styles.messageText}>
        {message}
      </Text>
      <Button mode="contained" icon="live-tv" onPress={onLive}>
        {LIVE_LABEL}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  live: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: 'rgba(255, 255, 255, 0.6)',
  },
  liveText: { color: WHITE, fontSize: 13, fontWeight: '700' },
  upNext: {
    position: 'absolute',
    maxWidth: 320,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    borderRadius: 12,
    backgroundColor: 'rgba(0, 0, 0, 0.8)',
  },
  upNextText: { flexShrink: 1, color: WHITE, fontSize: 14, fontWeight: '600' },
  message: { flex: 1, backgroundColor: '#000000', alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  back: { position: 'absolute', top: 12, left: 12 },
  messageText: { color: WHITE, fontSize: 16, textAlign: 'center' },
});
