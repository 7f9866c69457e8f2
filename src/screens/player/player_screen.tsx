import type { WatchRecord } from '@/library/watch_records';
import { hideCredentials } from '@/provider/panel_address';
import { type ReactNode, useEffect, useMemo, useReducer, useRef, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, Image, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { appRouter, type WatchLabel } from '@/core/routes/app_router';
import { useWatchLists } from '@/library/watch_lists_context';
import { SUBTITLES_OFF, type VideoPlayerController } from '@/platform/video_player.types';
import type { PlayableSource } from '@/stream/playable_source';
import { nowAndNext, type PlayerCarry } from '@/stream/zap_list';
import { useSnackbar } from '@/widgets/layout/snackbar';

import { type CatchupControls, CatchupLiveButton, UpNextBanner } from './catchup_views';
import { failureText } from './failure_text';
import { usePlayerDevices } from './player_devices';
import { _PlayerScreenState, type SourceStartedAhead } from './player_lifecycle';
import {
  type BarUse,
  BottomOverlay,
  CREDIT_BOTTOM,
  EndedPanel,
  ErrorPanel,
  LOGO_HEIGHT,
  LOGO_MARGIN,
  LOGO_WIDTH,
  TopOverlay,
} from './player_overlays';
import { ChannelListPanel } from './channel_list_panel';
import { keySignText, TransientSign } from './key_sign';
import type { PlayerZap } from './use_zap';
import { type PlayerKeyAction, TAP_LAYER_ID, VOLUME_STEP } from './player_keys';
import { type SettingsKind, settingsSections } from './settings_sections';
import { SettingsSheet } from './settings_sheet';
import { RecoveryNotice } from './player_recovery_views';
import { SeekBar, usePlayerSeek } from './seek_bar';
import { SEEK_STEP_S } from './seek_rules';
import { useOverlayVisibility } from './use_overlay_visibility';
import { usePlayerKeys } from './use_player_keys';
import { usePlayerPresentation } from './use_player_presentation';
import { watchedRecord } from './watched_record';

const LOGO = require('../../../assets/player-logo.png');
export const CREDIT_TEXT = 'DEVELOPED BY ' + 'TRIBUNEX.APP';
export const SHOW_CONTROLS = 'Show controls';
export const HIDE_CONTROLS = 'Hide controls';

export type PlayerScreenProps = {
  id?: string;
  servers?: readonly PlayableSource[];
  /** The opener's name and image for what plays, kept with it in the history. */
  label?: WatchLabel;
  /** The servers request for `id`, begun when the page was pushed; the first load waits for it instead of asking. */
  serversAhead?: Promise<readonly PlayableSource[]>;
  /** A controller its push already started for one of these sources; the first start adopts it if it plays that very source. */
  streamAhead?: SourceStartedAhead;
  /** Drawn under the failure message while a failure is shown. */
  failureAction?: ReactNode;
  /** Set while a past programme plays: its seek bar, "Live" and what comes next. */
  catchup?: CatchupControls;
  /**
   * What the history keeps of this play, when the servers' address must not
   * be kept (it carries a password): null keeps nothing.
   */
  watched?: WatchRecord | null;
  /** The list the player belongs to, when it was opened from one. */
  zap?: PlayerZap;
  /** The sound and languages carried from channel to channel of the list; kept up to date here. */
  carry?: PlayerCarry;
  /** How long after its first picture the stream counts as watched. */
  watchedAfterMs?: number;
};

/** A vertical swipe on the video this long, and mostly vertical, changes channel. */
const SWIPE_MIN = 60;

/**
 * The full-screen player. Its lifecycle object is made with the screen and
 * disposed with it; a remount gets a fresh one, so no continuation of a
 * removed screen can reach the new one.
 */
export function PlayerScreen({
  id,
  servers,
  label,
  serversAhead,
  streamAhead,
  failureAction,
  catchup,
  watched,
  zap,
  carry,
  watchedAfterMs = 0,
}: PlayerScreenProps) {
  const given = usePlayerDevices();
  // A provider account's addresses (live or archive) hold its credentials: its log lines have them hidden.
  const ofAccount = servers?.[0]?.origin === 'account';
  const devices = useMemo(() => (ofAccount ? { ...given, log: (line: string) => given.log(hideCredentials(line)) } : given), [given, ofAccount]);
  const insets = useSafeAreaInsets();
  const [logoFailed, setLogoFailed] = useState(false);
  const { showOverlay, visibility } = useOverlayVisibility();
  const [keySignShown, setKeySignShown] = useState<string>();
  const keySign = useMemo(() => new TransientSign(setKeySignShown), []);
  useEffect(() => () => keySign.dispose(), [keySign]);
  const tapLayer = useRef<View>(null);
  const swipeFrom = useRef<{ x: number; y: number }>(undefined);
  const focusVideo = () => (tapLayer.current as { focus?: () => void } | null)?.focus?.();
  const announce = useSnackbar();
  const barUse = useMemo<BarUse>(
    () => ({
      onInteract: () => visibility.interact(),
      onFocusIn: () => visibility.focusIn(),
      onFocusOut: () => visibility.focusOut(),
    }),
    [visibility],
  );

  // Made during render but inert until the presentation starts it, so a
  // discarded render arms nothing.
  const state = useMemo(() => {
    const sources = devices.createSources();
    return new _PlayerScreenState(
      // The sound as it is when the channel changes; later changes are the new lifecycle's own.
      { id, servers, serversAhead, streamAhead, ...(carry ? { sound: { muted: carry.muted, volume: carry.volume } } : {}) },
      {
        engine: devices.engine,
        loadSources: (requested) => sources.getServers(requested),
        network: devices.network,
        announce,
        log: devices.log,
      },
    );
    // The carry is read once per channel, when its lifecycle is made.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [id, servers, serversAhead, streamAhead, devices, announce]);
  const work = useMemo(() => ({ start: () => void state._fetchAndPlay(), dispose: () => state.dispose() }), [state]);
  usePlayerPresentation(devices, work);

  const snapshot = useSyncExternalStore(state.subscribe, state.getSnapshot);
  const { pictureInPicture, engine, fullScreen } = devices;
  const inPictureInPicture = useSyncExternalStore(pictureInPicture.subscribe, pictureInPicture.isActive);
  const inFullScreen = useSyncExternalStore(fullScreen.subscribe, fullScreen.isActive);
  // A key press acts on the controller outside any state update; this redraws the icons after it.
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  const controller = snapshot.controller;
  const initialised = controller?.value.isInitialized === true;
  // The video keeps its place in the tree in both views, so entering or
  // leaving picture-in-picture never remounts the surface the system shows.
  const showVideo = inPictureInPicture ? initialised : !snapshot.isLoading && !snapshot.error && initialised;

  const failed = !snapshot.isLoading && snapshot.error !== undefined;
  // With the error panel up, Back and the chips stay in reach without a tap.
  const showTopBar = showOverlay || failed;
  const playing = !snapshot.isLoading && snapshot.error === undefined ? controller : undefined;
  // Read when drawing, as the other controls are; the sheet belongs to the controller it was opened on.
  const sections = playing ? settingsSections(playing.tracks) : [];
  const [settingsFor, setSettingsFor] = useState<VideoPlayerController>();
  const settingsOpen = settingsFor !== undefined && settingsFor === playing && showOverlay && sections.length > 0;
  // While the sheet is open the bars stay up.
  useEffect(() => (settingsOpen ? visibility.hold() : undefined), [settingsOpen, visibility]);
  const closeSettings = () => setSettingsFor(undefined);
  const choose = (kind: SettingsKind, id: string) => {
    if (!playing) return;
    if (kind === 'quality') playing.selectQuality(id);
    else if (kind === 'audio') playing.selectAudio(id);
    else playing.selectSubtitles(id);
    if (carry && kind !== 'quality') {
      const tracks = kind === 'audio' ? playing.tracks.audio : playing.tracks.subtitles;
      const language = tracks.find((track) => track.id === id)?.language;
      carry.keepLanguage(kind, id === SUBTITLES_OFF ? undefined : language);
    }
    // The sheet stays: audio, subtitles and quality can be picked in one visit.
    redraw();
  };

  const togglePlayPause = () => {
    if (!playing) return false;
    if (playing.value.isPlaying) playing.pause();
    else playing.play();
    return true;
  };
  const keepSound = () => {
    carry?.keepSound(state._muted, state._volume);
  };
  const toggleMute = () => {
    if (!playing) return false;
    state.setMuted(playing.value.volume !== 0);
    keepSound();
    return true;
  };
  const setVolume = (level: number) => {
    state.setVolume(level);
    keepSound();
  };
  const changeVolume = (by: number) => () => {
    if (!playing) return false;
    setVolume(state.volume + by);
    return true;
  };
  // The languages chosen on an earlier channel of the list, where this one has them.
  useEffect(() => {
    if (!playing || !carry) return;
    const { audio, subtitles, audioTrack, subtitle } = playing.tracks;
    const audioMatch = carry.audioLanguage && audio.find((track) => track.language === carry.audioLanguage);
    if (audioMatch && audioMatch.id !== audioTrack) playing.selectAudio(audioMatch.id);
    const subtitleMatch = carry.subtitleLanguage && subtitles.find((track) => track.language === carry.subtitleLanguage);
    if (subtitleMatch && subtitleMatch.id !== subtitle) playing.selectSubtitles(subtitleMatch.id);
  }, [playing, carry]);
  const toggleFullScreen = () => {
    if (!fullScreen.available) return false;
    void fullScreen.toggle();
    return true;
  };
  const leaveFullScreen = () => {
    if (zap?.listOpen) {
      zap.closeList();
      focusVideo();
      return true;
    }
    if (settingsOpen) {
      closeSettings();
      // Focus was in the sheet or on its button, where Space would open it again: it goes back to the video.
      focusVideo();
      return true;
    }
    // Read now, not at the last drawing: a key can follow the change of state before the redraw.
    if (!fullScreen.available || !fullScreen.isActive()) return false;
    void fullScreen.exit();
    return true;
  };
  const seek = usePlayerSeek(playing, catchup?.spanOf, catchup?.rebuild, catchup?.onProgress);
  const keyActions: Record<PlayerKeyAction, () => boolean> = {
    playPause: togglePlayPause,
    mute: toggleMute,
    fullScreen: toggleFullScreen,
    escape: leaveFullScreen,
    nextChannel: () => zap?.next() ?? false,
    previousChannel: () => zap?.previous() ?? false,
    lastChannel: () => zap?.last() ?? false,
    channelList: () => zap?.toggleList() ?? false,
    seekBack: () => seek.rules.seekBy(-SEEK_STEP_S),
    seekForward: () => seek.rules.seekBy(SEEK_STEP_S),
    volumeUp: changeVolume(VOLUME_STEP),
    volumeDown: changeVolume(-VOLUME_STEP),
  };
  const pressKey = usePlayerKeys(devices.keys, { barsShown: showOverlay }, (action) => {
    if (inPictureInPicture) return false;
    const used = keyActions[action]();
    if (used) {
      visibility.interact();
      redraw();
      // With the bars up their icons tell what the key did; hidden, a short sign does.
      const text = !showOverlay && playing ? keySignText(action, { playing: playing.value.isPlaying, volume: state.volume }) : undefined;
      if (text !== undefined) keySign.show(text);
    }
    return used;
  });

  // Once per screen, at the first picture: a stream that never started is not "watched".
  const { recentlyWatched } = useWatchLists();
  const started = showVideo && !snapshot.isLoading && !snapshot.error;
  const recordedFor = useRef<_PlayerScreenState | null>(null);
  useEffect(() => {
    if (!started || recordedFor.current === state) return;
    const record = () => {
      recordedFor.current = state;
      const played = watched !== undefined ? watched : watchedRecord({ id, servers }, label, snapshot.servers);
      if (played) void recentlyWatched.played(played);
    };
    if (watchedAfterMs === 0) {
      record();
      return;
    }
    // A channel passed on the way is not watched: only one still playing after the wait.
    const timer = setTimeout(record, watchedAfterMs);
    return () => clearTimeout(timer);
  }, [started, state, id, servers, label, snapshot.servers, recentlyWatched, watched, watchedAfterMs]);

  // On the web the layer's own press handling takes Space and Enter and stops them short of the
  // page, where the player's keys listen: it hands them on, and one the player uses is not also a tap.
  const tapLayerKeys =
    Platform.OS === 'web'
      ? ({
          onKeyDown: (event: { key: string; nativeEvent: KeyboardEvent; preventDefault(): void }) => {
            const { ctrlKey, metaKey, altKey, isComposing, defaultPrevented } = event.nativeEvent;
            if (defaultPrevented || ctrlKey || metaKey || altKey || isComposing) return;
            if (pressKey({ key: event.key, onControl: true, targetId: TAP_LAYER_ID })) event.preventDefault();
          },
        } as object)
      : {};

  let content = null;
  if (!inPictureInPicture && snapshot.recovery !== 'none' && snapshot.error === undefined) {
    // Over the frozen frame while it is still there; the controls stay usable.
    content = <RecoveryNotice status={snapshot.recovery} />;
  } else if (!inPictureInPicture && snapshot.ended && !snapshot.isLoading && snapshot.error === undefined) {
    // Below the last frame's middle, which stays the tap layer's; another server only when the viewer picks one.
    content = (
      <View style={styles.ended} pointerEvents="box-none">
        <EndedPanel onReplay={() => state._replay()} />
      </View>
    );
  } else if (!inPictureInPicture && snapshot.isLoading) {
    content = <ActivityIndicator testID="player-loading" color="#FFFFFF" size="large" pointerEvents="none" />;
  } else if (!inPictureInPicture && snapshot.error !== undefined) {
    content = (
      <>
        <ErrorPanel message={snapshot.error} onRetry={() => state._retry()} />
        {failureAction}
      </>
    );
  }

  const enterPictureInPicture = () =>
    void pictureInPicture
      .enterNow()
      .catch((error: unknown) => devices.log(`Picture-in-picture failed: ${failureText(error)}`));

  return (
    <View
      style={styles.screen}
      testID="player-screen"
      onTouchStart={(event) => {
        const touch = event.nativeEvent.touches[0];
        swipeFrom.current = touch && event.nativeEvent.touches.length === 1 ? { x: touch.pageX, y: touch.pageY } : undefined;
      }}
      onTouchEnd={(event) => {
        const from = swipeFrom.current;
        swipeFrom.current = undefined;
        const touch = event.nativeEvent.changedTouches[0];
        if (!from || !touch || !zap || zap.listOpen || settingsOpen || inPictureInPicture) return;
        const dx = touch.pageX - from.x;
        const dy = touch.pageY - from.y;
        // Up brings the next channel in from below, as a list moves under the finger.
        if (Math.abs(dy) >= SWIPE_MIN && Math.abs(dy) > 2 * Math.abs(dx)) void (dy < 0 ? zap.next() : zap.previous());
      }}
    >
      {/* The tap layer lies under the content so the Retry button keeps its own presses. */}
      {inPictureInPicture ? null : (
        <Pressable
          ref={tapLayer}
          testID="player-tap-layer"
          accessibilityRole="button"
          accessibilityLabel={showOverlay ? HIDE_CONTROLS : SHOW_CONTROLS}
          nativeID={TAP_LAYER_ID}
          {...tapLayerKeys}
          style={StyleSheet.absoluteFill}
          onPointerMove={(event) => {
            // A mouse shows the bars as it moves; a finger shows them with a tap.
            if (event.nativeEvent.pointerType === 'mouse') visibility.pointerMoved();
          }}
          onPress={(event) => {
            // With the sheet open, a tap beside it only closes it.
            if (settingsOpen) {
              closeSettings();
              return;
            }
            visibility.toggle();
            // The second click of a double click: its first already toggled the bars, this one
            // puts them back, and the pair toggles full screen.
            if ((event?.nativeEvent as { detail?: number } | undefined)?.detail === 2) toggleFullScreen();
          }}
        />
      )}
      {controller ? (
        <View style={StyleSheet.absoluteFill} pointerEvents="none">
          <engine.VideoSurface key={0} controller={controller} visible={showVideo} style={styles.video} />
        </View>
      ) : null}
      {/* Ahead of the content in reading order; drawn above it by its own style. */}
      {showTopBar && !inPictureInPicture ? (
        <TopOverlay
          servers={snapshot.servers}
          currentIndex={snapshot.currentIndex}
          insets={insets}
          use={barUse}
          onBack={() => appRouter.back()}
          channels={zap ? { onPrevious: () => zap.previous(), onNext: () => zap.next(), onList: () => zap.toggleList() } : undefined}
          onSelectServer={(index) => state._switchServer(index)}
        />
      ) : null}
      <View style={[StyleSheet.absoluteFill, styles.center]} pointerEvents="box-none">
        {content}
      </View>
      {inPictureInPicture ? null : (
        <>
          {logoFailed ? null : (
            // The app's mark, telling nothing the screen does not: hidden from assistive technology.
            <Image
              testID="player-logo"
              accessible={false}
              aria-hidden
              source={LOGO}
              resizeMode="contain"
              onError={() => setLogoFailed(true)}
              style={[styles.logo, { top: LOGO_MARGIN + insets.top, right: LOGO_MARGIN + insets.right }]}
            />
          )}
          <Text
            pointerEvents="none"
            style={[styles.credit, { bottom: CREDIT_BOTTOM + insets.bottom, left: insets.left, right: insets.right }]}
          >
            {CREDIT_TEXT}
          </Text>
          {showOverlay ? (
            <BottomOverlay
              controller={playing}
              canRefresh={controller !== undefined}
              canPictureInPicture={showVideo}
              insets={insets}
              use={barUse}
              fullScreen={fullScreen.available ? inFullScreen : undefined}
              hasSettings={sections.length > 0}
              onSettings={() => setSettingsFor(settingsOpen ? undefined : playing)}
              onPlayPause={togglePlayPause}
              onMute={toggleMute}
              volume={state.volume}
              onVolume={setVolume}
              onFullScreen={toggleFullScreen}
              onRefresh={() => state._refresh()}
              onLiveEdge={() => state._seekToLiveEdge()}
              onPictureInPicture={enterPictureInPicture}
              seekBar={
                <SeekBar
                  seek={seek}
                  onInteract={barUse.onInteract}
                  trailing={catchup ? <CatchupLiveButton onPress={catchup.onLive} /> : undefined}
                />
              }
            />
          ) : null}
          {zap?.banner !== undefined ? (
            <View style={[styles.bannerPlace, { top: LOGO_MARGIN + insets.top + 44, left: 16 + insets.left }]} pointerEvents="none">
              <Text testID="player-channel-banner" role="status" accessibilityLiveRegion="polite" style={styles.banner} numberOfLines={1}>
                {zap.banner}
              </Text>
            </View>
          ) : null}
          {zap?.listOpen ? (
            <ChannelListPanel
              list={zap.list}
              current={zap.current}
              canGoLast={zap.canGoLast}
              insets={insets}
              onPick={zap.pick}
              onLast={() => zap.last()}
              onClose={zap.closeList}
              nowNextOf={zap.list.programmesAt ? (index) => nowAndNext(zap.list.programmesAt?.(index), Date.now()) : undefined}
            />
          ) : null}
          {keySignShown !== undefined ? (
            <View style={styles.signPlace} pointerEvents="none">
              <Text testID="player-key-sign" role="status" accessibilityLiveRegion="polite" style={styles.sign}>
                {keySignShown}
              </Text>
            </View>
          ) : null}
          {catchup?.upNext.kind === 'soon' ? (
            <UpNextBanner title={catchup.upNext.title} insets={insets} onCancel={catchup.onCancelUpNext} />
          ) : null}
          {settingsOpen ? (
            <SettingsSheet sections={sections} insets={insets} onSelect={choose} onClose={closeSettings} />
          ) : null}
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000000', overflow: 'hidden' },
  center: { alignItems: 'center', justifyContent: 'center' },
  ended: { position: 'absolute', left: 0, right: 0, bottom: '12%', alignItems: 'center' },
  video: { flex: 1 },
  bannerPlace: { position: 'absolute', maxWidth: '60%' },
  banner: {
    color: '#FFFFFF',
    fontSize: 22,
    fontWeight: '700',
    backgroundColor: 'rgba(0, 0, 0, 0.75)',
    borderRadius: 8,
    paddingHorizontal: 14,
    paddingVertical: 8,
    overflow: 'hidden',
  },
  signPlace: { position: 'absolute', top: '18%', left: 0, right: 0, alignItems: 'center' },
  sign: {
    color: '#FFFFFF',
    fontSize: 16,
    fontWeight: '600',
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
    borderRadius: 20,
    paddingHorizontal: 16,
    paddingVertical: 8,
    overflow: 'hidden',
  },
  // Decorations let taps through to the tap layer beneath them.
  logo: { position: 'absolute', pointerEvents: 'none', height: LOGO_HEIGHT, width: LOGO_WIDTH },
  credit: {
    position: 'absolute',
    textAlign: 'center',
    color: 'rgba(255, 255, 255, 0.6)',
    fontSize: 10,
    fontWeight: '600',
    letterSpacing: 2,
    textShadowColor: 'rgba(0, 0, 0, 0.87)',
    textShadowOffset: { width: 0, height: 2 },
    textShadowRadius: 4,
  },
});
