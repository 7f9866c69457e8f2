import { createElement, useEffect, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import type { HlsConfig, LoaderCallbacks, LoaderConfiguration, LoaderContext, PlaylistLoaderConstructor } from 'hls.js';

import { PlaybackPolicy } from '@/stream/playback_policy';
import { cutMediaPlaylist } from '@/utils/hls_media_playlist';

import { fromDashError, fromHlsError, fromMediaError, PlaybackFailure } from './playback_failure';
import { dashLibrary, hlsLibrary } from './video_libraries_web';
import { PlaybackListeners } from './playback_listeners';
import { pictureInPictureStore } from './picture_in_picture_store';
import {
  assertStreamAddress,
  MIN_SEEKABLE_WINDOW_S,
  NO_TIMELINE,
  NO_TRACKS,
  type PlaybackEvent,
  type PlaybackTimeline,
  type PlaybackTracks,
  type VideoPlayerController,
  type VideoPlayerEngine,
  type VideoPlayerValue,
  type VideoSourceOptions,
  type VideoSurfaceProps,
} from './video_player.types';
import { sendableHeaders, unsendableHeaderNames } from './video_player_web_headers';
import { dashTrackChoice, hlsTrackChoice, NO_CHOICE, type TrackChoice } from './video_tracks_web';

const HLS_MIME = 'application/vnd.apple.mpegurl';
type HlsLoaderConstructor = HlsConfig['loader'];
// The timing rules and how they depend on each other: see the policy.
const MANIFEST_PATIENCE_MS = PlaybackPolicy.manifestPatienceMs;
const PROBE_PATIENCE_MS = PlaybackPolicy.probePatienceMs;

type Probe = { status?: number; reached?: boolean };

/**
 * The media element reports a 404 and a web page alike as a format error;
 * asking the address once more tells them apart. A host without CORS
 * headers hides its status, and only a host that cannot be reached at all
 * fails the opaque request as well.
 */
async function probeAddress(url: string, headers: Record<string, string>): Promise<Probe> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), PROBE_PATIENCE_MS);
  try {
    const response = await fetch(url, { headers, cache: 'no-store', signal: abort.signal });
    return { status: response.status, reached: true };
  } catch {
    if (abort.signal.aborted) return {};
    try {
      await fetch(url, { mode: 'no-cors', cache: 'no-store', signal: abort.signal });
      return { reached: true };
    } catch {
      return abort.signal.aborted ? {} : { reached: false };
    }
  } finally {
    clearTimeout(timer);
    // The answer's body is not wanted.
    abort.abort();
  }
}

/**
 * hls.js's own loader, its playlists cut after `seconds` of segments: the
 * library parses every segment of a playlist, and keeps timing them all
 * after each one it buffers, on the page's thread.
 */
function playlistLoaderUpTo(Base: HlsLoaderConstructor, seconds: number): PlaylistLoaderConstructor {
  return class extends Base {
    override load(context: LoaderContext, config: LoaderConfiguration, callbacks: LoaderCallbacks<LoaderContext>): void {
      super.load(context, config, {
        ...callbacks,
        onSuccess: (response, stats, loaded, details) => {
          if (typeof response.data === 'string') response.data = cutMediaPlaylist(response.data, seconds);
          callbacks.onSuccess(response, stats, loaded, details);
        },
      });
    }
  } as PlaylistLoaderConstructor;
}

/** What a streaming library must offer to be driven by the controller. */
type Attachment = {
  destroy(): void;
  tracks: TrackChoice;
  /** Whether the stream has no end, when the library knows better than the element. */
  isLive?(): boolean;
  /** Where playback should rejoin a live stream, when the library knows it. */
  liveEdge?(): number | null;
  /** The live playlist's target duration, when the library knows it. */
  targetDuration?(): number | undefined;
};

const PLAYING_RETRY = PlaybackPolicy.playingRetry;
const DASH_PLAYING_RETRY_ATTEMPTS = PlaybackPolicy.dashPlayingRetryAttempts;
const DASH_PLAYING_RETRY_INTERVAL_MS = PlaybackPolicy.dashPlayingRetryIntervalMs;
const LIVE_EDGE_MARGIN_S = PlaybackPolicy.liveEdgeMarginS;

const LIVE_EDGE_UNKNOWN = { isLive: false, behindLiveEdge: 0 };

/**
 * hls.js for HLS wherever Media Source Extensions exist (it tells renditions,
 * audio and subtitle tracks and the answer's status, which the browser's own
 * HLS does not), dash.js for DASH and Smooth Streaming, the browser's own
 * <video> for the rest, each library fetched
 * only when a stream needs it. The element belongs to the controller from
 * creation, because loading starts before anything is drawn; the surface
 * only hosts it.
 */
class WebVideoController implements VideoPlayerController {
  readonly element: HTMLVideoElement;
  private _ready = false;
  private _released = false;
  private _attachment?: Attachment;
  private _fail?: (error: Error) => void;
  private readonly _events = new PlaybackListeners();
  // The element's own events, heard for the controller's whole life: a
  // stream can fail long after it started.
  private readonly _elementListeners: [string, () => void][] = [
    ['timeupdate', () => this._emit({ type: 'position', seconds: this.element.currentTime, duration: this._knownLength() })],
    ['ended', () => this._emit({ type: 'ended' })],
    ['waiting', () => this._emit({ type: 'buffering', buffering: true })],
    ['playing', () => this._emit({ type: 'buffering', buffering: false })],
    // A library reports its own failures, after its own attempts to mend them.
    ['error', () => this._attachment || this._emit({ type: 'error', failure: fromMediaError(this.element.error) })],
  ];

  constructor(private readonly _source: VideoSourceOptions) {
    assertStreamAddress(_source.url);
    this.element = document.createElement('video');
    this.element.setAttribute('data-testid', 'player-video');
    this.element.playsInline = true;
    this.element.preload = 'auto';
    // No crossOrigin: plain files and native HLS then load from hosts that
    // send no CORS headers, as they would in a native player.
    Object.assign(this.element.style, {
      width: '100%',
      height: '100%',
      objectFit: 'contain',
      background: 'black',
    });
  }

  initialize(): Promise<void> {
    const video = this.element;
    return new Promise<void>((resolve, reject) => {
      const cleanup = () => {
        video.removeEventListener('loadeddata', onReady);
        video.removeEventListener('error', onError);
        this._fail = undefined;
      };
      const onReady = () => {
        cleanup();
        this._ready = true;
        for (const [name, listener] of this._elementListeners) video.addEventListener(name, listener);
        resolve();
      };
      const onError = () => {
        const error = video.error;
        cleanup();
        void probeAddress(this._source.url, sendableHeaders(this._source.headers)).then((probe) =>
          reject(fromMediaError(error, probe)),
        );
      };
      this._fail = (error) => {
        cleanup();
        reject(error);
      };
      video.addEventListener('loadeddata', onReady);
      video.addEventListener('error', onError);
      this._attach().catch((error: unknown) =>
        this._fail?.(error instanceof PlaybackFailure ? error : new PlaybackFailure('other', String(error))),
      );
    });
  }

  /** Before the stream is ready a failure ends the start; afterwards it is reported to the listeners. */
  private _report(failure: PlaybackFailure, failingSince?: number): void {
    if (this._fail) this._fail(failure);
    else if (this._ready) {
      this._emit({ type: 'error', failure, failingForMs: failingSince === undefined ? 0 : Date.now() - failingSince });
    }
  }

  private _emit(event: PlaybackEvent): void {
    this._events.emit(event);
  }

  subscribe(listener: (event: PlaybackEvent) => void): () => void {
    return this._events.subscribe(listener);
  }

  private async _attach(): Promise<void> {
    const { url, formatHint, playsFor } = this._source;
    const headers = sendableHeaders(this._source.headers);
    const hasHeaders = Object.keys(headers).length > 0;
    const video = this.element;

    if (formatHint === 'dash' || formatHint === 'smoothStreaming') {
      const dashjs = dashLibrary.loaded() ?? (await dashLibrary.load());
      // The Smooth Streaming handler is a separate bundle that registers
      // itself globally, where the player looks for it on creation.
      if (formatHint === 'smoothStreaming') await import('dashjs/mss');
      if (this._released) return;
      const player = dashjs.MediaPlayer().create();
      // A quick failure at the start; retries of its own once it plays.
      player.updateSettings({ streaming: { retryAttempts: { MPD: 0 } } });
      video.addEventListener(
        'loadeddata',
        () =>
          player.updateSettings({
            streaming: {
              retryAttempts: {
                MPD: DASH_PLAYING_RETRY_ATTEMPTS,
                MediaSegment: DASH_PLAYING_RETRY_ATTEMPTS,
                InitializationSegment: DASH_PLAYING_RETRY_ATTEMPTS,
              },
              retryIntervals: {
                MPD: DASH_PLAYING_RETRY_INTERVAL_MS,
                MediaSegment: DASH_PLAYING_RETRY_INTERVAL_MS,
                InitializationSegment: DASH_PLAYING_RETRY_INTERVAL_MS,
              },
            },
          }),
        { once: true },
      );
      if (hasHeaders) {
        player.addRequestInterceptor(async (request) => {
          request.headers = { ...request.headers, ...headers };
          return request;
        });
      }
      // dash.js names the failed download but not its status; the last
      // failed answer seen tells it.
      let failedStatus: number | undefined;
      player.addResponseInterceptor(async (response) => {
        if (response.status !== undefined && response.status >= 400) failedStatus = response.status;
        return response;
      });
      player.on('error', (event: { error?: { message?: string; code?: number } }) => {
        this._report(fromDashError(event.error ?? {}, failedStatus));
      });
      player.initialize(video, url, false);
      this._attachment = { destroy: () => player.destroy(), tracks: dashTrackChoice(player), isLive: () => player.isDynamic() };
      return;
    }

    if (formatHint === 'hls') {
      const { default: Hls } = hlsLibrary.loaded() ?? (await hlsLibrary.load());
      if (this._released) return;
      if (Hls.isSupported()) {
        const retryNever = { maxNumRetry: 0, retryDelayMs: 0, maxRetryDelayMs: 0 };
        const playingPolicy = (patienceMs: number) => ({
          default: {
            maxTimeToFirstByteMs: patienceMs,
            maxLoadTimeMs: patienceMs,
            timeoutRetry: PLAYING_RETRY,
            errorRetry: PLAYING_RETRY,
          },
        });
        const hls = new Hls({
          // The first playlist fails at once: the player's own start rules decide what follows.
          manifestLoadPolicy: {
            default: {
              maxTimeToFirstByteMs: MANIFEST_PATIENCE_MS,
              maxLoadTimeMs: MANIFEST_PATIENCE_MS,
              timeoutRetry: retryNever,
              errorRetry: retryNever,
            },
          },
          playlistLoadPolicy: playingPolicy(PlaybackPolicy.playlistPatienceMs),
          fragLoadPolicy: playingPolicy(PlaybackPolicy.fragmentPatienceMs),
          ...(playsFor !== undefined ? { pLoader: playlistLoaderUpTo(Hls.DefaultConfig.loader, playsFor) } : {}),
          xhrSetup: hasHeaders
            ? (xhr) => {
                for (const [name, value] of Object.entries(headers)) xhr.setRequestHeader(name, value);
              }
            : undefined,
        });
        let mediaRecoveryTried = false;
        // The first of a run of failed loads that hls.js is still retrying.
        let failingSince: number | undefined;
        const loaded = () => void (failingSince = undefined);
        hls.on(Hls.Events.LEVEL_LOADED, loaded);
        hls.on(Hls.Events.FRAG_LOADED, loaded);
        hls.on(Hls.Events.ERROR, (_event, data) => {
          if (data.type === Hls.ErrorTypes.NETWORK_ERROR) failingSince ??= Date.now();
          if (!data.fatal) return;
          // A playlist that came back with no status at all is most often a
          // host without CORS headers, which the browser's own HLS (where
          // there is one) plays, as it would plain files.
          const unanswered = data.details === Hls.ErrorDetails.MANIFEST_LOAD_ERROR && !data.response?.code;
          if (unanswered && !hasHeaders && !this._ready && video.canPlayType(HLS_MIME)) {
            hls.destroy();
            this._attachment = undefined;
            video.src = url;
            video.load();
            return;
          }
          // A decoding fault after the start is given one chance to mend in place.
          if (data.type === Hls.ErrorTypes.MEDIA_ERROR && this._ready && !mediaRecoveryTried) {
            mediaRecoveryTried = true;
            hls.recoverMediaError();
            return;
          }
          this._report(fromHlsError(data), failingSince);
        });
        hls.attachMedia(video);
        hls.loadSource(url);
        this._attachment = {
          destroy: () => hls.destroy(),
          tracks: hlsTrackChoice(hls),
          isLive: () => hls.levels[hls.currentLevel]?.details?.live ?? hls.levels[0]?.details?.live ?? false,
          liveEdge: () => hls.liveSyncPosition,
          targetDuration: () => hls.levels[hls.currentLevel]?.details?.targetduration ?? hls.levels[0]?.details?.targetduration,
        };
        return;
      }
    }

    video.src = url;
    video.load();
  }

  /**
   * Shown, black, while its start runs: the browser then presents the first
   * frame the moment it is decoded, instead of one React pass after the
   * start has ended. Hidden only when the screen hides it afterwards; the
   * element keeps its place either way.
   */
  reveal(visible: boolean): void {
    this.element.style.visibility = visible || !this._ready ? 'visible' : 'hidden';
  }

  /** The stream's length when it has an end; none for a live stream. */
  private _knownLength(): number | undefined {
    const { duration } = this.element;
    if (!Number.isFinite(duration) || duration <= 0 || this._attachment?.isLive?.()) return undefined;
    return duration;
  }

  private _liveEdge(): { isLive: boolean; behindLiveEdge: number; liveTargetS?: number } {
    const video = this.element;
    const live = this._attachment?.isLive?.() ?? video.duration === Infinity;
    if (!live || video.seekable.length === 0) return { isLive: live, behindLiveEdge: 0 };
    const end = video.seekable.end(video.seekable.length - 1);
    const target = this._attachment?.targetDuration?.();
    return { isLive: true, behindLiveEdge: Math.max(0, end - video.currentTime), ...(target ? { liveTargetS: target } : {}) };
  }

  get value(): VideoPlayerValue {
    const video = this.element;
    return {
      isInitialized: this._ready && !this._released,
      isPlaying: !this._released && !video.paused && !video.ended,
      volume: video.muted ? 0 : video.volume,
      aspectRatio: video.videoWidth > 0 && video.videoHeight > 0 ? video.videoWidth / video.videoHeight : 1,
      ...(this._ready && !this._released ? this._liveEdge() : LIVE_EDGE_UNKNOWN),
    };
  }

  private get _choice(): TrackChoice {
    return this._released ? NO_CHOICE : (this._attachment?.tracks ?? NO_CHOICE);
  }

  get tracks(): PlaybackTracks {
    return this._ready ? this._choice.read() : NO_TRACKS;
  }

  selectQuality(id: string): void {
    this._choice.selectQuality(id);
  }

  selectAudio(id: string): void {
    this._choice.selectAudio(id);
  }

  selectSubtitles(id: string): void {
    this._choice.selectSubtitles(id);
  }

  play(): void {
    if (this._released) return;
    const video = this.element;
    this._emit({ type: 'paused', paused: false });
    video.play().catch((error: unknown) => {
      // Autoplay rules may refuse sound without a recent gesture; a muted
      // start is allowed everywhere and the mute button shows it.
      if (error instanceof DOMException && error.name === 'NotAllowedError' && !video.muted) {
        video.muted = true;
        video.play().catch(() => undefined);
      }
    });
  }

  pause(): void {
    if (this._released) return;
    this._emit({ type: 'paused', paused: true });
    this.element.pause();
  }

  seekToLiveEdge(): void {
    if (this._released || !this._ready) return;
    const video = this.element;
    const { isLive } = this._liveEdge();
    if (!isLive || video.seekable.length === 0) return;
    const last = video.seekable.length - 1;
    const target = this._attachment?.liveEdge?.() ?? video.seekable.end(last) - LIVE_EDGE_MARGIN_S;
    video.currentTime = Math.max(video.seekable.start(last), target);
  }

  get timeline(): PlaybackTimeline {
    if (this._released || !this._ready) return NO_TIMELINE;
    const video = this.element;
    const position = video.currentTime;
    const { isLive } = this._liveEdge();
    if (!isLive && Number.isFinite(video.duration) && video.duration > 0) {
      return { position, finite: true, seekable: { start: 0, end: video.duration } };
    }
    const ranges = video.seekable;
    if (!isLive || ranges.length === 0) return { position, finite: false };
    const start = ranges.start(0);
    const end = ranges.end(ranges.length - 1);
    return end - start >= MIN_SEEKABLE_WINDOW_S ? { position, finite: false, seekable: { start, end } } : { position, finite: false };
  }

  seekTo(seconds: number): void {
    const seekable = this.timeline.seekable;
    if (!seekable || !Number.isFinite(seconds)) return;
    this.element.currentTime = Math.min(seekable.end, Math.max(seekable.start, seconds));
  }

  setVolume(volume: number): void {
    if (this._released) return;
    this.element.muted = false;
    this.element.volume = volume;
  }

  async release(): Promise<void> {
    if (this._released) return;
    this._released = true;
    this._events.close();
    this._fail?.(new PlaybackFailure('other', 'Player released'));
    const video = this.element;
    for (const [name, listener] of this._elementListeners) video.removeEventListener(name, listener);
    video.pause();
    this._attachment?.destroy();
    this._attachment = undefined;
    video.removeAttribute('src');
    video.load();
    video.remove();
  }
}

/**
 * The element is attached as soon as the surface mounts: the browser then
 * prepares and draws its first frame in place, and the end of the start costs
 * no attach. Picture-in-picture is offered only once the screen shows it.
 */
function WebVideoSurface({ controller, visible, style }: VideoSurfaceProps) {
  const host = useRef<HTMLDivElement>(null);
  const automatic = useSyncExternalStore(pictureInPictureStore.subscribe, () => pictureInPictureStore.automatic);
  const video = (controller as WebVideoController).element;

  useLayoutEffect(() => {
    const target = host.current;
    if (!target) return;
    target.appendChild(video);
    return () => {
      if (video.parentNode === target) target.removeChild(video);
    };
  }, [video]);

  useLayoutEffect(() => (controller as WebVideoController).reveal(visible), [controller, visible]);

  useEffect(() => {
    if (!visible) return;
    const onEnter = () => pictureInPictureStore.setActive(true);
    const onLeave = () => pictureInPictureStore.setActive(false);
    video.addEventListener('enterpictureinpicture', onEnter);
    video.addEventListener('leavepictureinpicture', onLeave);
    const unbind = pictureInPictureStore.bindEnter(async () => {
      if (document.pictureInPictureEnabled && !video.disablePictureInPicture) await video.requestPictureInPicture();
    });
    return () => {
      unbind();
      video.removeEventListener('enterpictureinpicture', onEnter);
      video.removeEventListener('leavepictureinpicture', onLeave);
      if (document.pictureInPictureElement === video) void document.exitPictureInPicture().catch(() => undefined);
      pictureInPictureStore.setActive(false);
    };
  }, [video, visible]);

  useEffect(() => {
    video.toggleAttribute('autopictureinpicture', automatic && visible);
  }, [video, automatic, visible]);

  return <View style={[styles.fill, style]}>{createElement('div', { ref: host, style: domFill })}</View>;
}

const domFill = { width: '100%', height: '100%' };

const styles = StyleSheet.create({ fill: { overflow: 'hidden' } });

export const videoPlayerEngine = {
  failurePrefix: 'Playback error: ',
  createController: (source: VideoSourceOptions) => new WebVideoController(source),
  unsendableHeaders: unsendableHeaderNames,
  VideoSurface: WebVideoSurface,
} satisfies VideoPlayerEngine;
