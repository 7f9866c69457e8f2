import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { selectedStateProps } from '@/widgets/accessibility';

import { MESSAGE_RECONNECTING, MESSAGE_WAITING_FOR_NETWORK, type RecoveryStatus } from './stream_recovery';

import { PlaybackPolicy } from '@/stream/playback_policy';

export const LIVE_LABEL = 'LIVE';

/** How far behind its edge a live stream still counts as at it: three target durations, or a fixed 10 s where none is told. */
export function liveEdgeSlackS(targetS: number | undefined): number {
  return targetS !== undefined && targetS > 0
    ? PlaybackPolicy.behindLiveTargetDurations * targetS
    : PlaybackPolicy.behindLiveWithoutTargetS;
}

const WHITE = '#FFFFFF';
const LIVE_RED = '#E53935';

/** The spinner and what the player is doing about a stopped stream, over the last frame while it lasts. */
export function RecoveryNotice({ status }: { status: Exclude<RecoveryStatus, 'none'> }) {
  return (
    <View style={styles.notice} pointerEvents="none">
      <ActivityIndicator testID="player-loading" color={WHITE} size="large" />
      <Text testID="player-recovery" role="status" accessibilityLiveRegion="polite" style={styles.noticeText}>
        {status === 'reconnecting' ? MESSAGE_RECONNECTING : MESSAGE_WAITING_FOR_NETWORK}
      </Text>
    </View>
  );
}

/** "LIVE" on a live stream: a jump to the edge when behind it; at the edge it is current and does nothing. */
export function LiveButton({ behind, targetS, onPress }: { behind: number; targetS?: number; onPress(): void }) {
  const atEdge = behind <= liveEdgeSlackS(targetS);
  return (
    <Pressable
      testID="player-live"
      accessibilityRole="button"
      accessibilityLabel={atEdge ? 'Live, at the live edge' : 'Jump to live'}
      {...selectedStateProps(atEdge)}
      onPress={() => {
        if (!atEdge) onPress();
      }}
      hitSlop={8}
      style={[styles.live, atEdge ? styles.liveCurrent : null]}
    >
      <View style={[styles.liveDot, atEdge ? styles.liveDotCurrent : null]} />
      <Text style={styles.liveLabel}>{LIVE_LABEL}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  notice: { alignItems: 'center' },
  noticeText: { marginTop: 12, color: WHITE, fontSize: 14, textShadowColor: 'rgba(0, 0, 0, 0.87)', textShadowRadius: 4 },
  live: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: 'rgba(255, 255, 255, 0.6)',
  },
  liveCurrent: { borderColor: LIVE_RED },
  liveDot: { width: 8, height: 8, borderRadius: 4, backgroundColor: 'rgba(255, 255, 255, 0.6)' },
  liveDotCurrent: { backgroundColor: LIVE_RED },
  liveLabel: { color: WHITE, fontSize: 13, fontWeight: '700', letterSpacing: 1 },
});
