import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Platform, Pressable, ScrollView, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { Button } from 'react-native-paper';
import type { EdgeInsets } from 'react-native-safe-area-context';

import type { ServerEntry } from '@/models/server_entry';

import type { _PlayerScreenState, PlayerSnapshot } from './player_state';
import { playerTitle, serverChipLabel } from './stream_sources';

export const CHIP_ROW_HEIGHT = 38;
/** More entries than this show chips instead of the title. */
const TITLE_ONLY_MAX = 1;

const WHITE = '#FFFFFF';
const ERROR_RED = '#EF5350';
const CHIP_BLUE = 'rgba(33, 150, 243, 0.85)';
const CHIP_BLUE_BORDER = '#2196F3';
const SCRIM = 'rgba(0, 0, 0, 0.85)';

type OverlayProps = {
  state: _PlayerScreenState;
  snapshot: PlayerSnapshot;
  insets: EdgeInsets;
  onBack(): void;
};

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
      accessibilityState={{ selected }}
      onPress={onPress}
      style={[styles.chip, selected ? styles.chipSelected : styles.chipIdle]}
    >
      <Text style={[styles.chipLabel, selected ? styles.chipLabelSelected : null]}>{serverChipLabel(entry, index)}</Text>
    </Pressable>
  );
}

export function _buildTopOverlay({ state, snapshot, insets, onBack }: OverlayProps) {
  const { servers, currentIndex } = snapshot;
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
                onPress={() => state._switchServer(index)}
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
      <MaterialIcons name={icon} size={size} color={WHITE} />
    </Pressable>
  );
}

export function _buildBottomOverlay({ state, snapshot, insets }: Omit<OverlayProps, 'onBack'>) {
  // Read at drawing time: the icons change with the button presses, which are state updates.
  const value = snapshot.controller?.value;
  const muted = value !== undefined && value.volume === 0;
  const playing = value?.isPlaying === true;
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
          onPress={() => state._toggleMute()}
        />
        <ControlButton
          testID="player-play-pause"
          label={playing ? 'Pause' : 'Play'}
          icon={playing ? 'pause-circle-filled' : 'play-circle-filled'}
          size={48}
          onPress={() => state._togglePlayPause()}
        />
        <ControlButton testID="player-refresh" label="Refresh" icon="refresh" size={28} onPress={() => state._refresh()} />
        <ControlButton
          testID="player-pip"
          label="Picture in picture"
          icon="picture-in-picture-alt"
          size={28}
          onPress={() => state._enterPictureInPicture()}
        />
      </View>
    </View>
  );
}

export function _buildError({ state, message }: { state: _PlayerScreenState; message: string }) {
  return (
    <View style={styles.errorPanel} pointerEvents="box-none">
      <View pointerEvents="none">
        <MaterialIcons name="error-outline" size={48} color={ERROR_RED} />
      </View>
      <Text testID="player-error" style={styles.errorText} pointerEvents="none">
        {message}
      </Text>
      <Button testID="player-retry" mode="contained" onPress={() => state._retry()}>
        Retry
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  topBar: { position: 'absolute', top: 0, left: 0, right: 0, paddingBottom: 6 },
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
  errorPanel: { margin: 24, alignItems: 'center', alignSelf: 'center' },
  errorText: { marginTop: 12, marginBottom: 16, color: ERROR_RED, fontSize: 14, textAlign: 'center' },
});
