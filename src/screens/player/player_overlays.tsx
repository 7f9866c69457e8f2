import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useReducer } from 'react';
import { ActivityIndicator, Platform, Pressable, ScrollView, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { Button } from 'react-native-paper';
import type { EdgeInsets } from 'react-native-safe-area-context';

import type { ServerEntry } from '@/models/server_entry';

import type { VideoPlayerController } from '@/platform/video_player.types';
import { selectedStateProps } from '@/widgets/accessibility';

import { MESSAGE_RECONNECTING, MESSAGE_WAITING_FOR_NETWORK, type RecoveryStatus } from './stream_recovery';
import { playerTitle, serverChipLabel } from './stream_sources';

export const CHIP_ROW_HEIGHT = 38;
/** More entries than this show chips instead of the title. */
const TITLE_ONLY_MAX = 1;

const WHITE = '#FFFFFF';
const ERROR_RED = '#EF5350';
const CHIP_BLUE = 'rgba(33, 150, 243, 0.85)';
const CHIP_BLUE_BORDER = '#2196F3';
const SCRIM = 'rgba(0, 0, 0, 0.85)';
const LIVE_RED = '#E53935';

/** A vertical fade from the black edge of the screen towards its middle. */
function scrim(edge: 'top' | 'bottom'): ViewStyle {
  const gradient = `linear-gradient(${edge === 'top' ? 'to bottom' : 'to top'}, ${SCRIM}, transparent)`;
  return (Platform.OS === 'web'
    ? { backgroundImage: gradient }
    : { experimental_backgroundImage: gradient }) as ViewStyle;
}

function ServerChip({ entry, index, selected, onPress }: { entry: ServerEntry; index: number; selected: boolean; onPress(): void }) {
  return (
    <Pressable
      testID="server-chip"
      accessibilityRole="button"
      {...selectedStateProps(selected)}
      onPress={onPress}
      style={[styles.chip, selected ? styles.chipSelected : styles.chipIdle]}
    >
      <Text style={[styles.chipLabel, selected ? styles.chipLabelSelected : null]}>{serverChipLabel(entry, index)}</Text>
    </Pressable>
  );
}

type TopOverlayProps = {
  servers: readonly ServerEntry[];
  currentIndex: number;
  insets: EdgeInsets;
  onBack(): void;
  onSelectServer(index: number): void;
};

/** Back, then the title of a single entry or one chip per entry. */
export function TopOverlay({ servers, currentIndex, insets, onBack, onSelectServer }: TopOverlayProps) {
  return (
    <View
      pointerEvents="box-none"
      style={[
        styles.topBar,
        scrim('top'),
        { paddingTop: 6 + insets.top, paddingLeft: 8 + insets.left, paddingRight: 8 + insets.right },
      ]}
    >
      <View style={styles.row} pointerEvents="box-none">
        <ControlButton testID="player-back" label="Back" icon="arrow-back" size={24} onPress={onBack} />
        {servers.length > TITLE_ONLY_MAX ? (
          <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.chipRow} contentContainerStyle={styles.chipRowContent}>
            {servers.map((entry, index) => (
              <ServerChip
                key={index}
                entry={entry}
                index={index}
                selected={index === currentIndex}
                onPress={() => onSelectServer(index)}
              />
            ))}
          </ScrollView>
        ) : (
          <Text testID="player-title" style={styles.title} numberOfLines={1} ellipsizeMode="tail">
            {playerTitle(servers)}
          </Text>
        )}
      </View>
    </View>
  );
}

function ControlButton({ testID, label, icon, size, onPress }: { testID: string; label: string; icon: keyof typeof MaterialIcons.glyphMap; size: number; onPress(): void }) {
  return (
    <Pressable testID={testID} accessibilityRole="button" accessibilityLabel={label} onPress={onPress} hitSlop={8}>
      <MaterialIcons name={icon} size={size} color={WHITE} aria-hidden />
    </Pressable>
  );
}

type BottomOverlayProps = {
  /** The live controller; absent while a start runs, which leaves mute and play / pause inactive. */
  controller?: VideoPlayerController;
  insets: EdgeInsets;
  onRefresh(): void;
  onPictureInPicture(): void;
  onLiveEdge(): void;
};

export const LIVE_LABEL = 'LIVE';
/** Further behind its live edge than this, a live stream offers the jump back. */
export const LIVE_EDGE_SLACK_S = 30;

/** "LIVE" on a live stream: a jump to the edge when far behind it, shown as current when at it. */
function LiveButton({ behind, onPress }: { behind: number; onPress(): void }) {
  const atEdge = behind <= LIVE_EDGE_SLACK_S;
  return (
    <Pressable
      testID="player-live"
      accessibilityRole="button"
      accessibilityLabel={atEdge ? 'Live, at the live edge' : 'Jump to live'}
      {...selectedStateProps(atEdge)}
      onPress={atEdge ? undefined : onPress}
      hitSlop={8}
      style={[styles.live, atEdge ? styles.liveCurrent : null]}
    >
      <View style={[styles.liveDot, atEdge ? styles.liveDotCurrent : null]} />
      <Text style={styles.liveLabel}>{LIVE_LABEL}</Text>
    </Pressable>
  );
}

/** Mute, play / pause, refresh and picture-in-picture. */
export function BottomOverlay({ controller, insets, onRefresh, onPictureInPicture, onLiveEdge }: BottomOverlayProps) {
  // A press is a state update: the icons are read from the controller when
  // drawing, and redrawn after each press, not when the controller changes by itself.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const value = controller?.value;
  const muted = value !== undefined && value.volume === 0;
  const playing = value?.isPlaying === true;
  const toggleMute = () => {
    if (!controller) return;
    controller.setVolume(controller.value.volume === 0 ? 1.0 : 0);
    redraw();
  };
  const togglePlayPause = () => {
    if (!controller) return;
    if (controller.value.isPlaying) controller.pause();
    else controller.play();
    redraw();
  };
  return (
    <View
      pointerEvents="box-none"
      style={[
        styles.bottomBar,
        scrim('bottom'),
        { paddingBottom: 10 + insets.bottom, paddingLeft: 16 + insets.left, paddingRight: 16 + insets.right },
      ]}
    >
      <View style={styles.controls} pointerEvents="box-none">
        <ControlButton
          testID="player-mute"
          label={muted ? 'Unmute' : 'Mute'}
          icon={muted ? 'volume-off' : 'volume-up'}
          size={28}
          onPress={toggleMute}
        />
        <ControlButton
          testID="player-play-pause"
          label={playing ? 'Pause' : 'Play'}
          icon={playing ? 'pause-circle-filled' : 'play-circle-filled'}
          size={48}
          onPress={togglePlayPause}
        />
        <ControlButton testID="player-refresh" label="Refresh" icon="refresh" size={28} onPress={onRefresh} />
        {value?.isLive ? (
          <LiveButton
            behind={value.behindLiveEdge}
            onPress={() => {
              onLiveEdge();
              redraw();
            }}
          />
        ) : null}
        <ControlButton
          testID="player-pip"
          label="Picture in picture"
          icon="picture-in-picture-alt"
          size={28}
          onPress={onPictureInPicture}
        />
      </View>
    </View>
  );
}

/** The spinner and what the player is doing about a stopped stream. */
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

/** The failure's message and the one way on from it, Retry. */
export function ErrorPanel({ message, onRetry }: { message: string; onRetry(): void }) {
  return (
    <View style={styles.errorPanel} pointerEvents="box-none">
      <View pointerEvents="none" aria-hidden>
        <MaterialIcons name="error-outline" size={48} color={ERROR_RED} aria-hidden />
      </View>
      {/* Appears by itself after a wait, so it is read out when it does. */}
      <Text
        testID="player-error"
        role="alert"
        accessibilityLiveRegion="assertive"
        style={styles.errorText}
        pointerEvents="none"
      >
        {message}
      </Text>
      <Button testID="player-retry" mode="contained" onPress={onRetry}>
        Retry
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  // Drawn over the logo and the content while it comes before them in the
  // tree, so that the keyboard reaches its controls first.
  topBar: { position: 'absolute', top: 0, left: 0, right: 0, paddingBottom: 6, zIndex: 1 },
  bottomBar: { position: 'absolute', bottom: 0, left: 0, right: 0, paddingTop: 10 },
  row: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1, marginLeft: 4, color: WHITE, fontSize: 16, fontWeight: '600' },
  chipRow: { flex: 1, marginLeft: 4, height: CHIP_ROW_HEIGHT, maxHeight: CHIP_ROW_HEIGHT },
  chipRowContent: { alignItems: 'center' },
  chip: { marginRight: 8, borderRadius: 20, borderWidth: 1, paddingHorizontal: 14, paddingVertical: 6, justifyContent: 'center' },
  chipSelected: { backgroundColor: CHIP_BLUE, borderColor: CHIP_BLUE_BORDER },
  chipIdle: { backgroundColor: 'rgba(255, 255, 255, 0.12)', borderColor: 'rgba(255, 255, 255, 0.24)' },
  chipLabel: { color: WHITE, fontSize: 13, fontWeight: '400', textAlign: 'center' },
  chipLabelSelected: { fontWeight: '700' },
  controls: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 24 },
  notice: { alignItems: 'center' },
  noticeText: { marginTop: 12, color: WHITE, fontSize: 14, textShadowColor: 'rgba(0, 0, 0, 0.87)', textShadowRadius: 4 },
  live: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 10, paddingVertical: 4, borderRadius: 12, borderWidth: 1, borderColor: 'rgba(255, 255, 255, 0.6)' },
  liveCurrent: { borderColor: LIVE_RED },
  liveDot: { width: 8, height: 8, borderRadius: 4, backgroundColor: 'rgba(255, 255, 255, 0.6)' },
  liveDotCurrent: { backgroundColor: LIVE_RED },
  liveLabel: { color: WHITE, fontSize: 13, fontWeight: '700', letterSpacing: 1 },
  errorPanel: { margin: 24, alignItems: 'center', alignSelf: 'center' },
  errorText: { marginTop: 12, marginBottom: 16, color: ERROR_RED, fontSize: 14, textAlign: 'center' },
});
