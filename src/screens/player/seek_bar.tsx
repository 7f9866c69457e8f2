import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { type ReactNode, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { type GestureResponderEvent, type LayoutChangeEvent, Pressable, StyleSheet, Text, View } from 'react-native';

import type { PlaybackTimeline, VideoPlayerController } from '@/platform/video_player.types';

import { SEEK_STEP_S, type SeekSpan, SeekRules, type SeekView } from './seek_rules';
import { type Clock, realClock } from './use_overlay_visibility';

export const SEEK_BACK_LABEL = 'Rewind 10 seconds';
export const SEEK_FORWARD_LABEL = 'Forward 10 seconds';
export const SEEK_BAR_LABEL = 'Seek';

const WHITE = '#FFFFFF';
const TRACK = 'rgba(255, 255, 255, 0.3)';
const FILL = '#2196F3';
const HANDLE_SIZE = 14;
const TRACK_HEIGHT = 4;
/** The track's touch area: taller than what is drawn. */
const TRACK_TOUCH_HEIGHT = 28;
/** A finite stream has ended once playback stands this close to its end. */
const STREAM_END_TOLERANCE_S = 0.5;

/** "4:05", "1:02:09": minutes and seconds, with hours when the bar's length has them. */
export function clockText(seconds: number, withHours: boolean): string {
  const whole = Math.max(0, Math.floor(seconds));
  const h = Math.floor(whole / 3600);
  const m = Math.floor((whole % 3600) / 60);
  const s = whole % 60;
  const ss = String(s).padStart(2, '0');
  return withHours ? `${h}:${String(m).padStart(2, '0')}:${ss}` : `${m}:${ss}`;
}

/** What a stream's own timeline lets the bar span. */
export function timelineSpan(timeline: PlaybackTimeline): SeekSpan {
  const seekable = timeline.seekable;
  if (seekable === undefined) return { kind: 'none' };
  return timeline.finite ? { kind: 'finite', length: seekable.end } : { kind: 'window', start: seekable.start, end: seekable.end };
}

const sameSpan = (a: SeekSpan, b: SeekSpan): boolean => JSON.stringify(a) === JSON.stringify(b);

/** Seek rules the screen's keys and the bar share, with the redraws of whoever draws them. */
export class PlayerSeek {
  private readonly _listeners = new Set<() => void>();
  readonly rules: SeekRules;
  private _view: SeekView;

  constructor(
    private readonly _controller: VideoPlayerController | undefined,
    /** The span of a catch-up programme, when one plays; the stream's own timeline otherwise. */
    private readonly _spanOf: (timeline: PlaybackTimeline) => SeekSpan = timelineSpan,
    rebuild: (offset: number) => void = () => {},
    clock: Clock = realClock,
    /** Where playback stands in the bar's seconds, at every report; and that a finite stream reached its end. */
    private readonly _onProgress?: (elapsed: number, ended: boolean) => void,
  ) {
    this.rules = new SeekRules({ seekStream: (seconds) => _controller?.seekTo(seconds), rebuild }, clock, () => this._changed());
    this._view = this.rules.view;
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => void this._listeners.delete(listener);
  };

  getView = (): SeekView => this._view;

  /** Reads the controller's timeline again: at a position report, or when the stream became ready. */
  refresh(): void {
    const timeline = this._controller?.timeline;
    if (timeline === undefined) return;
    const span = this._spanOf(timeline);
    if (!sameSpan(span, this._lastSpan)) {
      this._lastSpan = span;
      this.rules.setSpan(span, timeline.position);
    } else {
      this.rules.setPosition(timeline.position);
    }
    if (this._onProgress && span.kind !== 'none') {
      const end = timeline.finite ? timeline.seekable?.end : undefined;
      const ended = end !== undefined && timeline.position >= end - STREAM_END_TOLERANCE_S;
      this._onProgress(span.kind === 'programme' ? span.offset + timeline.position : timeline.position, ended);
    }
  }

  private _lastSpan: SeekSpan = { kind: 'none' };

  /** Hears the controller's position reports until the returned function is called. */
  start(): () => void {
    this.refresh();
    const unsubscribe = this._controller?.subscribe((event) => {
      if (event.type === 'position' || event.type === 'paused' || event.type === 'buffering') this.refresh();
    });
    return () => {
      unsubscribe?.();
      this.rules.dispose();
    };
  }

  private _changed(): void {
    const next = this.rules.view;
    const last = this._view;
    // Position reports come several times a second: redraw only when the drawn text or handle moves.
    if (
      next.shown === last.shown &&
      next.seeking === last.seeking &&
      Math.floor(next.elapsed) === Math.floor(last.elapsed) &&
      Math.floor(next.length) === Math.floor(last.length)
    ) {
      return;
    }
    this._view = next;
    for (const listener of [...this._listeners]) listener();
  }
}

/** The seek of the controller that plays; a new one per controller. */
export function usePlayerSeek(
  controller: VideoPlayerController | undefined,
  spanOf?: (timeline: PlaybackTimeline) => SeekSpan,
  rebuild?: (offset: number) => void,
  onProgress?: (elapsed: number, ended: boolean) => void,
): PlayerSeek {
  const seek = useMemo(() => new PlayerSeek(controller, spanOf, rebuild, realClock, onProgress), [controller, spanOf, rebuild, onProgress]);
  useEffect(() => seek.start(), [seek]);
  return seek;
}

type SeekBarProps = {
  seek: PlayerSeek;
  /** A press on the bar keeps the overlays up. */
  onInteract(): void;
  /** Drawn at the row's end (the catch-up player's "Live"). */
  trailing?: ReactNode;
};

/** Elapsed time, the track with its handle, the length, and ±10 s: drawn only where the stream can seek. */
export function SeekBar({ seek, onInteract, trailing }: SeekBarProps) {
  const view = useSyncExternalStore(seek.subscribe, seek.getView);
  const [width, setWidth] = useState(0);
  const [dragAt, setDragAt] = useState<number>();
  if (!view.shown) return null;
  const withHours = view.length >= 3600;
  const elapsed = dragAt ?? view.elapsed;
  const fraction = view.length > 0 ? Math.min(1, Math.max(0, elapsed / view.length)) : 0;
  const at = (event: GestureResponderEvent) => (width > 0 ? (Math.min(width, Math.max(0, event.nativeEvent.locationX)) / width) * view.length : 0);
  const step = (seconds: number) => () => {
    onInteract();
    seek.rules.seekBy(seconds);
  };
  return (
    <View testID="player-seek-bar" style={styles.row} pointerEvents="box-none">
      <SeekButton testID="player-seek-back" label={SEEK_BACK_LABEL} icon="replay-10" onPress={step(-SEEK_STEP_S)} />
      <Text testID="player-elapsed" style={styles.time}>
        {clockText(elapsed, withHours)}
      </Text>
      <View
        testID="player-seek-track"
        accessible
        accessibilityRole="adjustable"
        accessibilityLabel={SEEK_BAR_LABEL}
        aria-valuemin={0}
        aria-valuemax={Math.floor(view.length)}
        aria-valuenow={Math.floor(elapsed)}
        aria-valuetext={`${clockText(elapsed, withHours)} of ${clockText(view.length, withHours)}`}
        accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
        onAccessibilityAction={(event) => seek.rules.seekBy(event.nativeEvent.actionName === 'increment' ? SEEK_STEP_S : -SEEK_STEP_S)}
        style={styles.track}
        onLayout={(event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width)}
        onStartShouldSetResponder={() => true}
        onMoveShouldSetResponder={() => true}
        onResponderGrant={(event) => {
          onInteract();
          setDragAt(at(event));
        }}
        onResponderMove={(event) => setDragAt(at(event))}
        onResponderRelease={(event) => {
          seek.rules.seekTo(at(event));
          setDragAt(undefined);
        }}
        onResponderTerminate={() => setDragAt(undefined)}
      >
        <View style={styles.rail} pointerEvents="none">
          <View style={[styles.fill, { width: `${fraction * 100}%` }]} />
        </View>
        <View testID="player-seek-handle" pointerEvents="none" style={[styles.handle, { left: `${fraction * 100}%` }]} />
      </View>
      <Text testID="player-length" style={styles.time}>
        {clockText(view.length, withHours)}
      </Text>
      <SeekButton testID="player-seek-forward" label={SEEK_FORWARD_LABEL} icon="forward-10" onPress={step(SEEK_STEP_S)} />
      {trailing}
    </View>
  );
}

function SeekButton({ testID, label, icon, onPress }: { testID: string; label: string; icon: 'replay-10' | 'forward-10'; onPress(): void }) {
  return (
    <Pressable testID={testID} accessibilityRole="button" accessibilityLabel={label} onPress={onPress} hitSlop={8}>
      <MaterialIcons name={icon} size={28} color={WHITE} aria-hidden />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, marginBottom: 8 },
  time: { color: WHITE, fontSize: 13, fontVariant: ['tabular-nums'], minWidth: 36, textAlign: 'center' },
  track: { flex: 1, minWidth: 60, height: TRACK_TOUCH_HEIGHT, justifyContent: 'center' },
  rail: { height: TRACK_HEIGHT, borderRadius: TRACK_HEIGHT / 2, backgroundColor: TRACK, overflow: 'hidden' },
  fill: { height: TRACK_HEIGHT, backgroundColor: FILL },
  handle: {
    position: 'absolute',
    top: (TRACK_TOUCH_HEIGHT - HANDLE_SIZE) / 2,
    width: HANDLE_SIZE,
    height: HANDLE_SIZE,
    marginLeft: -HANDLE_SIZE / 2,
    borderRadius: HANDLE_SIZE / 2,
    backgroundColor: WHITE,
  },
});
