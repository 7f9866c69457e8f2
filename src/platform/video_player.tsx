import {
  type AudioTrack,
  createVideoPlayer,
  type SubtitleTrack,
  type VideoPlayer,
  type VideoPlayerStatus,
  VideoView,
} from 'expo-video';
import { fetch as expoFetch } from 'expo/fetch';
import { useEffect, useRef, useSyncExternalStore } from 'react';

import { PlaybackPolicy } from '@/stream/playback_policy';
import { type AddressAnswer, servesMediaFile } from '@/stream/stream_answer';

import { askAddress } from './address_answer';
import { fromExoPlayerMessage, mayBeAnotherFormat, PlaybackFailure } from './playback_failure';
import { PlaybackListeners } from './playback_listeners';
import { pictureInPictureStore } from './picture_in_picture_store';
import {
  assertStreamAddress,
  AUTO_QUALITY,
  type MediaTrack,
  NO_TIMELINE,
  NO_TRACKS,
  type PlaybackEvent,
  type PlaybackTimeline,
  type PlaybackTracks,
  SUBTITLES_OFF,
  type VideoPlayerController,
  type VideoPlayerEngine,
  type VideoPlayerValue,
  type VideoSourceOptions,
  type VideoSurfaceProps,
} from './video_player.types';

const POSITION_INTERVAL_S = PlaybackPolicy.positionIntervalS;

/** Asks an address what it serves; null when nothing answered. */
export type AddressAsker = (url: string, headers: Record<string, string>) => Promise<AddressAnswer | null>;

// Expo's fetch streams the body, so the asker reads the first bytes and stops; React Native's own hands it over only whole.
const askWithExpoFetch: AddressAsker = (url, headers) =>
  askAddress((address, { headers: sent, signal }) => expoFetch(address, { headers: sent, signal }), url, headers);

/** ExoPlayer through expo-video, created imperatively so the caller orders creation and release. */
export class ExpoVideoController implements VideoPlayerController {
  readonly player: VideoPlayer;
  private _ready = false;
  private _released = false;
  /**
   * Set only while `initialize` is pending, so that `release` can reject a promise the player
   * would no longer settle.
   */
  private _abandon?: (error: Error) => void;
  private readonly _events = new PlaybackListeners();
  private _subscriptions: { remove(): void }[] = [];

  constructor(
    private readonly _source: VideoSourceOptions,
    private readonly _ask: AddressAsker = askWithExpoFetch,
  ) {
    assertStreamAddress(_source.url);
    this.player = createVideoPlayer({
      uri: _source.url,
      headers: _source.headers,
      // No hint leaves the choice to ExoPlayer ("auto").
      ...(_source.formatHint ? { contentType: _source.formatHint } : {}),
    });
  }

  /**
   * expo-video tells a failure by its message only. When a start announced
   * as a manifest failed with an answer it could not read, the address is
   * asked what it serves: a media file (an entry without a type label is
   * announced as HLS) is opened again as a plain file, within the same
   * start, so the viewer sees one start and no hand-over.
   */
  private async _servesPlainFile(failure: PlaybackFailure): Promise<boolean> {
    if (!this._source.formatHint || !mayBeAnotherFormat(failure)) return false;
    return servesMediaFile(await this._ask(this._source.url, this._source.headers));
  }

  /**
   * Once ready, the player's own reports feed the listeners: its position
   * twice a second, loading after it was ready (buffering), and errors.
   */
  private _hearPlayback(): void {
    this.player.timeUpdateEventInterval = POSITION_INTERVAL_S;
    this._subscriptions = [
      this.player.addListener('timeUpdate', ({ currentTime }) => {
        const { duration, isLive } = this.player;
        this._emit({ type: 'position', seconds: currentTime, duration: !isLive && duration > 0 ? duration : undefined });
      }),
      this.player.addListener('playToEnd', () => this._emit({ type: 'ended' })),
      this.player.addListener('statusChange', ({ status, error }) => {
        if (status === 'error') this._emit({ type: 'error', failure: fromExoPlayerMessage(error?.message ?? '') });
        else this._emit({ type: 'buffering', buffering: status === 'loading' });
      }),
    ];
  }

  private _emit(event: PlaybackEvent): void {
    this._events.emit(event);
  }

  subscribe(listener: (event: PlaybackEvent) => void): () => void {
    return this._events.subscribe(listener);
  }

  initialize(): Promise<void> {
    return new Promise((resolve, reject) => {
      // Set while the address is asked after a failure; the player's reports meanwhile are the failed start's.
      let asking = false;
      let retried = false;
      const settle = (status: VideoPlayerStatus, message?: string) => {
        if (asking) return;
        if (status === 'readyToPlay') {
          this._ready = true;
          done();
          this._hearPlayback();
          resolve();
        } else if (status === 'error') {
          const failure = fromExoPlayerMessage(message ?? '');
          if (retried) {
            done();
            reject(failure);
            return;
          }
          retried = true;
          asking = true;
          void this._servesPlainFile(failure).then((plainFile) => {
            asking = false;
            if (this._released) return;
            if (!plainFile) {
              done();
              reject(failure);
              return;
            }
            // "progressive" rather than no hint: ExoPlayer would take an address ending in .m3u8 for HLS again.
            this.player
              .replaceAsync({ uri: this._source.url, headers: this._source.headers, contentType: 'progressive' })
              .catch(() => {
                done();
                reject(failure);
              });
          });
        }
      };
      const subscription = this.player.addListener('statusChange', ({ status, error }) => settle(status, error?.message));
      const done = () => {
        subscription.remove();
        this._abandon = undefined;
      };
      this._abandon = (error) => {
        done();
        reject(error);
      };
      settle(this.player.status);
    });
  }

  get value(): VideoPlayerValue {
    if (this._released) {
      return { isInitialized: false, isPlaying: false, volume: 0, aspectRatio: 1, isLive: false, behindLiveEdge: 0 };
    }
    // A size that is missing or has a zero side gives a ratio of 1, never a division by zero; 1920
    // by 1080 gives about 1.78.
    const size = this.player.videoTrack?.size;
    const isLive = this._ready && this.player.isLive;
    return {
      isInitialized: this._ready,
      isPlaying: this.player.playing,
      volume: this.player.volume,
      aspectRatio: size && size.width > 0 && size.height > 0 ? size.width / size.height : 1,
      isLive,
      behindLiveEdge: isLive ? Math.max(0, this.player.currentOffsetFromLive ?? 0) : 0,
    };
  }

  // Tracks without an id are told apart by their place in the list.
  private static _trackId(track: AudioTrack | SubtitleTrack, index: number): string {
    // The third track without an id becomes "#2". Such an id holds only while the list keeps its
    // order, and the select methods must derive it the same way to find the track again.
    return track.id ?? `#${index}`;
  }

  private static _media(tracks: readonly (AudioTrack | SubtitleTrack)[]): MediaTrack[] {
    return tracks.map((track, index) => ({
      id: ExpoVideoController._trackId(track, index),
      language: track.language || undefined,
      label: track.label || track.name || undefined,
    }));
  }

  /**
   * Audio and subtitles only: the video rendition cannot be chosen through
   * expo-video on this SDK, so no quality is offered and ExoPlayer adapts.
   */
  get tracks(): PlaybackTracks {
    if (this._released) return NO_TRACKS;
    const audio = this.player.availableAudioTracks;
    const subtitles = this.player.availableSubtitleTracks;
    const audioIndex = audio.findIndex((track) => sameTrack(track, this.player.audioTrack));
    const subtitleIndex = subtitles.findIndex((track) => sameTrack(track, this.player.subtitleTrack));
    return {
      qualities: [],
      quality: AUTO_QUALITY,
      audio: ExpoVideoController._media(audio),
      audioTrack: audioIndex >= 0 ? ExpoVideoController._trackId(audio[audioIndex], audioIndex) : undefined,
      subtitles: ExpoVideoController._media(subtitles),
      subtitle: subtitleIndex >= 0 ? ExpoVideoController._trackId(subtitles[subtitleIndex], subtitleIndex) : SUBTITLES_OFF,
    };
  }

  selectQuality(): void {
    // Not offered: see `tracks`.
  }

  selectAudio(id: string): void {
    if (this._released) return;
    const tracks = this.player.availableAudioTracks;
    // An id that matches nothing leaves the current audio playing, whereas in `selectSubtitles` it
    // turns subtitles off.
    const track = tracks.find((candidate, index) => ExpoVideoController._trackId(candidate, index) === id);
    if (track) this.player.audioTrack = track;
  }

  selectSubtitles(id: string): void {
    if (this._released) return;
    const tracks = this.player.availableSubtitleTracks;
    this.player.subtitleTrack =
      id === SUBTITLES_OFF
        ? null
        : (tracks.find((candidate, index) => ExpoVideoController._trackId(candidate, index) === id) ?? null);
  }

  play(): void {
    if (this._released) return;
    // The paused event follows the request, not a report from the player, so listeners hear it
    // before the player acts.
    this._emit({ type: 'paused', paused: false });
    this.player.play();
  }

  pause(): void {
    if (this._released) return;
    this._emit({ type: 'paused', paused: true });
    this.player.pause();
  }

  get timeline(): PlaybackTimeline {
    if (this._released || !this._ready) return NO_TIMELINE;
    const position = this.player.currentTime;
    const length = this.player.duration;
    // expo-video tells no seekable window of a live stream: there, only the live edge.
    if (this.player.isLive || !(Number.isFinite(length) && length > 0)) return { position, finite: false };
    return { position, finite: true, seekable: { start: 0, end: length } };
  }

  seekTo(seconds: number): void {
    const seekable = this.timeline.seekable;
    if (!seekable || !Number.isFinite(seconds)) return;
    this.player.currentTime = Math.min(seekable.end, Math.max(seekable.start, seconds));
  }

  seekToLiveEdge(): void {
    if (this._released || !this._ready || !this.player.isLive) return;
    // An offset of 12 seeks 12 seconds forward; null (unknown) or zero leaves the position alone.
    const behind = this.player.currentOffsetFromLive;
    if (behind !== null && behind > 0) this.player.seekBy(behind);
  }

  setVolume(volume: number): void {
    if (!this._released) this.player.volume = volume;
  }

  async release(): Promise<void> {
    if (this._released) return;
    // Set first, so that anything the steps below trigger already finds the controller released,
    // and a second call does nothing. The player goes last, after its listeners are removed.
    this._released = true;
    this._events.close();
    this._abandon?.(new PlaybackFailure('other', 'Player released'));
    for (const subscription of this._subscriptions) subscription.remove();
    this._subscriptions = [];
    this.player.release();
  }
}

/**
 * An id decides alone when the first track has one; otherwise language and label must both match,
 * and of two tracks alike in both the first in the list is taken as current.
 */
function sameTrack(a: AudioTrack | SubtitleTrack, b: AudioTrack | SubtitleTrack | null): boolean {
  if (!b) return false;
  return a.id !== undefined ? a.id === b.id : a.language === b.language && a.label === b.label;
}

/**
 * The native view exists only while the video is shown: automatic
 * picture-in-picture follows the mounted view, and a loading or failed
 * player must not be carried into a window.
 */
function ExpoVideoSurface({ visible, ...props }: VideoSurfaceProps) {
  return visible ? <ShownExpoVideoSurface {...props} /> : null;
}

function ShownExpoVideoSurface({ controller, style }: Omit<VideoSurfaceProps, 'visible'>) {
  const view = useRef<VideoView>(null);
  const automatic = useSyncExternalStore(pictureInPictureStore.subscribe, () => pictureInPictureStore.automatic);
  // The view is looked up when picture-in-picture is requested, not when bound, and what
  // `bindEnter` returns serves as the effect's cleanup.
  useEffect(
    () => pictureInPictureStore.bindEnter(async () => view.current?.startPictureInPicture()),
    [],
  );
  // Leaving the surface while the system shows it in picture-in-picture ends that state.
  useEffect(() => () => pictureInPictureStore.setActive(false), []);
  // The cast holds only for controllers made by this engine's `createController`, so the two must
  // be used together.
  return (
    <VideoView
      ref={view}
      player={(controller as ExpoVideoController).player}
      style={style}
      nativeControls={false}
      contentFit="contain"
      allowsPictureInPicture
      startsPictureInPictureAutomatically={automatic}
      onPictureInPictureStart={() => pictureInPictureStore.setActive(true)}
      onPictureInPictureStop={() => pictureInPictureStore.setActive(false)}
    />
  );
}

export const videoPlayerEngine = {
  // The texts stored and shown by earlier versions name the engine.
  failurePrefix: 'ExoPlayer error: ',
  createController: (source: VideoSourceOptions) => new ExpoVideoController(source),
  // ExoPlayer sends every header it is given.
  unsendableHeaders: () => [],
  VideoSurface: ExpoVideoSurface,
} satisfies VideoPlayerEngine;
