import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useReducer } from 'react';
import type { ReactNode } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { Button } from 'react-native-paper';
import type { EdgeInsets } from 'react-native-safe-area-context';


import type { VideoPlayerController } from '@/platform/video_player.types';
import { volumeSlider } from '@/platform/volume_slider';
import { selectedStateProps } from '@/widgets/accessibility';
import { type PlayableSource, sourceChipLabel, sourcesTitle } from '@/stream/playable_source';

import { LiveButton } from './player_recovery_views';

export const CHIP_ROW_HEIGHT = 38;
/** The corner logo: 20 high, 20 in from the top and right edges of the safe area. */
export const LOGO_HEIGHT = 20;
export const LOGO_WIDTH = Math.round((LOGO_HEIGHT * 156) / 60);
export const LOGO_MARGIN = 20;
/** The credit line: 30 above the bottom edge, one line of size 10. */
export const CREDIT_BOTTOM = 30;
const CREDIT_LINE_HEIGHT = 14;
const TOP_INSET_H = 8;
const GAP = 8;
/** The top row ends this far from the bar's inner edge, so chips and title stop before the logo. */
const LOGO_RESERVE = LOGO_MARGIN + LOGO_WIDTH + GAP - TOP_INSET_H;
/** The bottom row sits above the credit line rather than over it. */
const BOTTOM_BAR_LIFT = CREDIT_BOTTOM + CREDIT_LINE_HEIGHT + GAP;
const INACTIVE_OPACITY = 0.38;
/** More entries than this show chips instead of the title. */
const TITLE_ONLY_MAX = 1;

const WHITE = '#FFFFFF';
const ERROR_RED = '#EF5350';
const CHIP_BLUE = 'rgba(33, 150, 243, 0.85)';
const CHIP_BLUE_BORDER = '#2196F3';
const SCRIM = 'rgba(0, 0, 0, 0.85)';

/** A vertical fade from the black edge of the screen towards its middle. */
function scrim(edge: 'top' | 'bottom'): ViewStyle {
  const gradient = `linear-gradient(${edge === 'top' ? 'to bottom' : 'to top'}, ${SCRIM}, transparent)`;
  return (Platform.OS === 'web'
    ? { backgroundImage: gradient }
    : { experimental_backgroundImage: gradient }) as ViewStyle;
}

function ServerChip({ entry, index, selected, onPress }: { entry: PlayableSource; index: number; selected: boolean; onPress(): void }) {
  return (
    <Pressable
      testID="server-chip"
      accessibilityRole="button"
      {...selectedStateProps(selected)}
      onPress={onPress}
      style={[styles.chip, selected ? styles.chipSelected : styles.chipIdle]}
    >
      <Text style={[styles.chipLabel, selected ? styles.chipLabelSelected : null]}>{sourceChipLabel(entry, index)}</Text>
    </Pressable>
  );
}

/** How the bars tell their timer they are being used. */
export type BarUse = {
  /** A press, a scroll, a pointer moving over them. */
  onInteract(): void;
  onFocusIn(): void;
  onFocusOut(): void;
};

/** A bar: reports focus entering and leaving it, and pointer movement over it. */
function Bar({ use, style, testID, children }: { use: BarUse; style: ViewStyle[]; testID: string; children: ReactNode }) {
  return (
    <View
      testID={testID}
      pointerEvents="box-none"
      style={style}
      onFocus={use.onFocusIn}
      onBlur={use.onFocusOut}
      onPointerMove={use.onInteract}
    >
      {children}
    </View>
  );
}

type TopOverlayProps = {
  servers: readonly PlayableSource[];
  currentIndex: number;
  insets: EdgeInsets;
  use: BarUse;
  onBack(): void;
  onSelectServer(index: number): void;
  /** Previous / next channel and the channel list, when the player belongs to a list. */
  channels?: { onPrevious(): void; onNext(): void; onList(): void };
};

export const PREVIOUS_CHANNEL = 'Previous channel';
export const NEXT_CHANNEL = 'Next channel';
export const CHANNELS_BUTTON = 'Channels';

/** Back, then the title of a single entry or one chip per entry, both ending before the corner logo. */
export function TopOverlay({ servers, currentIndex, insets, use, onBack, onSelectServer, channels }: TopOverlayProps) {
  const pressed = (action: () => void) => () => {
    use.onInteract();
    action();
  };
  return (
    <Bar
      testID="player-top-bar"
      use={use}
      style={[
        styles.topBar,
        scrim('top'),
        { paddingTop: 6 + insets.top, paddingLeft: TOP_INSET_H + insets.left, paddingRight: TOP_INSET_H + insets.right },
      ]}
    >
      <View style={styles.row} pointerEvents="box-none">
        <ControlButton testID="player-back" label="Back" icon="arrow-back" size={24} onPress={onBack} />
        {servers.length > TITLE_ONLY_MAX ? (
          <ScrollView
            testID="player-chip-row"
            horizontal
            showsHorizontalScrollIndicator={false}
            style={styles.chipRow}
            contentContainerStyle={styles.chipRowContent}
            onScroll={use.onInteract}
            scrollEventThrottle={250}
          >
            {servers.map((entry, index) => (
              <ServerChip
                key={index}
                entry={entry}
                index={index}
                selected={index === currentIndex}
                onPress={() => {
                  use.onInteract();
                  onSelectServer(index);
                }}
              />
            ))}
          </ScrollView>
        ) : (
          <Text testID="player-title" style={styles.title} numberOfLines={1} ellipsizeMode="tail">
            {sourcesTitle(servers)}
          </Text>
        )}
        {channels ? (
          <View style={styles.channelButtons} pointerEvents="box-none">
            <ControlButton testID="player-previous-channel" label={PREVIOUS_CHANNEL} icon="keyboard-arrow-up" size={28} onPress={pressed(channels.onPrevious)} />
            <ControlButton testID="player-next-channel" label={NEXT_CHANNEL} icon="keyboard-arrow-down" size={28} onPress={pressed(channels.onNext)} />
            <ControlButton testID="player-channel-list" label={CHANNELS_BUTTON} icon="list" size={26} onPress={pressed(channels.onList)} />
          </View>
        ) : null}
        <View style={styles.logoReserve} pointerEvents="none" />
      </View>
    </Bar>
  );
}

type ControlButtonProps = {
  testID: string;
  label: string;
  icon: keyof typeof MaterialIcons.glyphMap;
  size: number;
  onPress(): void;
  /** Drawn dimmed and left alone while there is nothing for it to act on. */
  disabled?: boolean;
};

function ControlButton({ testID, label, icon, size, onPress, disabled = false }: ControlButtonProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      disabled={disabled}
      onPress={onPress}
      hitSlop={8}
      style={disabled ? styles.inactive : null}
    >
      <MaterialIcons name={icon} size={size} color={WHITE} aria-hidden />
    </Pressable>
  );
}

type BottomOverlayProps = {
  /** The live controller; absent while a start runs or after a failure, which leaves its controls inactive. */
  controller?: VideoPlayerController;
  /** A controller is there to start again (also a failed one). */
  canRefresh: boolean;
  /** The video is shown, so there is something to put in a window. */
  canPictureInPicture: boolean;
  /** Whether the page is full screen; absent where there is none to toggle (no button then). */
  fullScreen?: boolean;
  /** The stream offers something to choose: the settings button is drawn. */
  hasSettings: boolean;
  onSettings(): void;
  insets: EdgeInsets;
  use: BarUse;
  onPlayPause(): void;
  onMute(): void;
  /** What the viewer hears, 0 to 1, for the volume slider where there is one. */
  volume: number;
  onVolume(level: number): void;
  onFullScreen(): void;
  onRefresh(): void;
  onPictureInPicture(): void;
  onLiveEdge(): void;
  /** Drawn above the controls where the stream can seek. */
  seekBar?: ReactNode;
};

/** Mute, play / pause, refresh, picture-in-picture and full screen, above the credit line. */
export function BottomOverlay(props: BottomOverlayProps) {
  const { controller, canRefresh, canPictureInPicture, fullScreen, insets, use } = props;
  // A press is a state update: the icons are read from the controller when
  // drawing, and redrawn after each press, not when the controller changes by itself.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const value = controller?.value;
  const muted = value !== undefined && value.volume === 0;
  const playing = value?.isPlaying === true;
  const used = (action: () => void) => () => {
    use.onInteract();
    action();
    redraw();
  };
  return (
    <Bar
      testID="player-bottom-bar"
      use={use}
      style={[
        styles.bottomBar,
        scrim('bottom'),
        { paddingBottom: BOTTOM_BAR_LIFT + insets.bottom, paddingLeft: 16 + insets.left, paddingRight: 16 + insets.right },
      ]}
    >
      {props.seekBar}
      <View style={styles.controls} pointerEvents="box-none">
        <ControlButton
          testID="player-mute"
          label={muted ? 'Unmute' : 'Mute'}
          icon={muted ? 'volume-off' : 'volume-up'}
          size={28}
          disabled={!controller}
          onPress={used(props.onMute)}
        />
        {volumeSlider.available ? (
          <volumeSlider.VolumeSlider
            testID="player-volume"
            accessibilityLabel="Volume"
            value={controller ? props.volume : 0}
            disabled={!controller}
            onChange={(level) => used(() => props.onVolume(level))()}
          />
        ) : null}
        <ControlButton
          testID="player-play-pause"
          label={playing ? 'Pause' : 'Play'}
          icon={playing ? 'pause-circle-filled' : 'play-circle-filled'}
          size={48}
          disabled={!controller}
          onPress={used(props.onPlayPause)}
        />
        <ControlButton
          testID="player-refresh"
          label="Refresh"
          icon="refresh"
          size={28}
          disabled={!canRefresh}
          onPress={used(props.onRefresh)}
        />
        {value?.isLive ? <LiveButton behind={value.behindLiveEdge} targetS={value.liveTargetS} onPress={used(props.onLiveEdge)} /> : null}
        <ControlButton
          testID="player-pip"
          label="Picture in picture"
          icon="picture-in-picture-alt"
          size={28}
          disabled={!canPictureInPicture}
          onPress={used(props.onPictureInPicture)}
        />
        {props.hasSettings ? (
          <ControlButton testID="player-settings-button" label="Settings" icon="settings" size={28} onPress={used(props.onSettings)} />
        ) : null}
        {fullScreen === undefined ? null : (
          <ControlButton
            testID="player-full-screen"
            label={fullScreen ? 'Exit full screen' : 'Full screen'}
            icon={fullScreen ? 'fullscreen-exit' : 'fullscreen'}
            size={28}
            onPress={used(props.onFullScreen)}
          />
        )}
      </View>
    </Bar>
  );
}

/** The failure's message and the one way on from it, Retry. */
export const REPLAY_LABEL = 'Replay';
export const MESSAGE_ENDED = 'The stream has ended.';

/** The end of a stream of known length: said as it is, with the way to watch it again. */
export function EndedPanel({ onReplay }: { onReplay(): void }) {
  return (
    <View style={styles.errorPanel} pointerEvents="box-none" testID="player-ended">
      <Text role="status" accessibilityLiveRegion="polite" style={styles.endedText} pointerEvents="none">
        {MESSAGE_ENDED}
      </Text>
      <Button testID="player-replay" mode="contained" icon="replay" onPress={onReplay}>
        {REPLAY_LABEL}
      </Button>
    </View>
  );
}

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
  endedText: { color: WHITE, fontSize: 16, textAlign: 'center', marginBottom: 16, textShadowColor: 'rgba(0, 0, 0, 0.87)', textShadowRadius: 4 },
  // Drawn over the logo and the content while it comes before them in the
  // tree, so that the keyboard reaches its controls first.
  topBar: { position: 'absolute', top: 0, left: 0, right: 0, paddingBottom: 6, zIndex: 1 },
  bottomBar: { position: 'absolute', bottom: 0, left: 0, right: 0, paddingTop: 10 },
  row: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1, minWidth: 0, marginLeft: 4, color: WHITE, fontSize: 16, fontWeight: '600' },
  chipRow: { flex: 1, minWidth: 0, marginLeft: 4, height: CHIP_ROW_HEIGHT, maxHeight: CHIP_ROW_HEIGHT },
  logoReserve: { width: LOGO_RESERVE, height: 1 },
  channelButtons: { flexDirection: 'row', alignItems: 'center', gap: 16, marginLeft: 12 },
  inactive: { opacity: INACTIVE_OPACITY },
  chipRowContent: { alignItems: 'center' },
  chip: { marginRight: 8, borderRadius: 20, borderWidth: 1, paddingHorizontal: 14, paddingVertical: 6, justifyContent: 'center' },
  chipSelected: { backgroundColor: CHIP_BLUE, borderColor: CHIP_BLUE_BORDER },
  chipIdle: { backgroundColor: 'rgba(255, 255, 255, 0.12)', borderColor: 'rgba(255, 255, 255, 0.24)' },
  chipLabel: { color: WHITE, fontSize: 13, fontWeight: '400', textAlign: 'center' },
  chipLabelSelected: { fontWeight: '700' },
  controls: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 24 },
  errorPanel: { margin: 24, alignItems: 'center', alignSelf: 'center' },
  errorText: { marginTop: 12, marginBottom: 16, color: ERROR_RED, fontSize: 14, textAlign: 'center' },
});
