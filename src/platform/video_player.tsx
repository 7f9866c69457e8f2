import { createVideoPlayer, type VideoPlayer, type VideoPlayerStatus, VideoView } from 'expo-video';
import { useEffect, useRef, useSyncExternalStore } from 'react';

import { pictureInPictureStore } from './picture_in_picture_store';
import {
  assertStreamAddress,
  type PlaybackEvent,
  type VideoPlayerController,
  type VideoPlayerEngine,
  type VideoPlayerValue,
  type VideoSourceOptions,
  type VideoSurfaceProps,
} from './video_player.types';

const POSITION_INTERVAL_S = 0.5;

/** ExoPlayer through expo-video, created imperatively so the caller orders creation and release. */
class ExpoVideoController implements VideoPlayerController {
  readonly player: VideoPlayer;
  private _ready = false;
  private _released = false;
  private _abandon?: (error: Error) => void;
  private readonly _listeners = new Set<(event: PlaybackEvent) => void>();
  private _subscriptions: { remove(): void }[] = [];

  constructor(source: VideoSourceOptions) {
    assertStreamAddress(source.url);
    this.player = createVideoPlayer({
      uri: source.url,
      headers: source.headers,
      // No hint leaves the choice to ExoPlayer ("auto").
      ...(source.formatHint ? { contentType: source.formatHint } : {}),
    });
  }

  /**
   * Once ready, the player's own reports feed the listeners: its position
   * twice a second, loading after it was ready (buffering), and errors.
   */
  private _hearPlayback(): void {
    this.player.timeUpdateEventInterval = POSITION_INTERVAL_S;
    this._subscriptions = [
      this.player.addListener('timeUpdate', ({ currentTime }) => this._emit({ type: 'position', seconds: currentTime })),
      this.player.addListener('statusChange', ({ status, error }) => {
        if (status === 'error') this._emit({ type: 'error', message: error?.message || 'Playback failed' });
        else this._emit({ type: 'buffering', buffering: status === 'loading' });
      }),
    ];
  }

  private _emit(event: PlaybackEvent): void {
    if (this._released) return;
    for (const listener of [...this._listeners]) listener(event);
  }

  subscribe(listener: (event: PlaybackEvent) => void): () => void {
    if (this._released) return () => undefined;
    this._listeners.add(listener);
    return () => void this._listeners.delete(listener);
  }

  initialize(): Promise<void> {
    return new Promise((resolve, reject) => {
      const settle = (status: VideoPlayerStatus, message?: string) => {
        if (status === 'readyToPlay') {
          this._ready = true;
          done();
          this._hearPlayback();
          resolve();
        } else if (status === 'error') {
          done();
          reject(new Error(message || 'Playback failed'));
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
    if (this._released) return { isInitialized: false, isPlaying: false, volume: 0, aspectRatio: 1, isLive: false, behindLiveEdge: 0 };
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

  play(): void {
    if (this._released) return;
    this._emit({ type: 'paused', paused: false });
    this.player.play();
  }

  pause(): void {
    if (this._released) return;
    this._emit({ type: 'paused', paused: true });
    this.player.pause();
  }

  seekToLiveEdge(): void {
    if (this._released || !this._ready || !this.player.isLive) return;
    // ExoPlayer's default position of a live window is its live edge.
    const behind = this.player.currentOffsetFromLive;
    if (behind !== null && behind > 0) this.player.seekBy(behind);
  }

  setVolume(volume: number): void {
    if (!this._released) this.player.volume = volume;
  }

  async release(): Promise<void> {
    if (this._released) return;
    this._released = true;
    this._abandon?.(new Error('Player released'));
    this._listeners.clear();
    for (const subscription of this._subscriptions) subscription.remove();
    this._subscriptions = [];
    this.player.release();
  }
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
  useEffect(
    () => pictureInPictureStore.bindEnter(async () => view.current?.startPictureInPicture()),
    [],
  );
  // Leaving the surface while the system shows it in picture-in-picture ends that state.
  useEffect(() => () => pictureInPictureStore.setActive(false), []);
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
  createController: (source: VideoSourceOptions) => new ExpoVideoController(source),
  VideoSurface: ExpoVideoSurface,
} satisfies VideoPlayerEngine;
