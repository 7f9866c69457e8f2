import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { PlaybackFailure } from './playback_failure';

/** Streaming formats an engine can be told to expect; no hint lets it decide. */
export type VideoFormatHint = 'hls' | 'dash' | 'smoothStreaming';

export type VideoSourceOptions = {
  url: string;
  formatHint?: VideoFormatHint;
  /** Sent with every request to the stream host (manifests and segments). */
  headers: Record<string, string>;
  /**
   * Seconds from the stream's start that will be played at most (an
   * archive's answer may run on for hours after the programme asked for):
   * an engine that reads the playlist itself may leave out what a finite
   * one lists after them.
   */
  playsFor?: number;
};

/** What the player screen reads from a controller when it redraws. */
export type VideoPlayerValue = {
  isInitialized: boolean;
  isPlaying: boolean;
  volume: number;
  /** Width divided by height; 1 while the video size is not known. */
  aspectRatio: number;
  /** A stream without an end, whose edge moves on while it plays. */
  isLive: boolean;
  /** How far playback is behind the live edge, in seconds; 0 when not live or not known. */
  behindLiveEdge: number;
  /** A live playlist's target segment duration in seconds, where the engine tells it. */
  liveTargetS?: number;
};

/** What a controller reports by itself once its stream is ready. */
/**
 * Where playback stands and how far it can move, in the stream's own
 * seconds: a stream with a length from 0 to its end; a live stream over the
 * window the engine can seek in, where it tells one (the web); none where it
 * cannot seek (a live stream on Android, where expo-video tells no window).
 */
export type PlaybackTimeline = {
  readonly position: number;
  /** The stream has a length: it ends. */
  readonly finite: boolean;
  readonly seekable?: { readonly start: number; readonly end: number };
};

export const NO_TIMELINE: PlaybackTimeline = { position: 0, finite: false };

/** A live window shorter than this is the stream's own buffer, not one to seek in. */
export const MIN_SEEKABLE_WINDOW_S = 30;

export type PlaybackEvent =
  /**
   * The playing position in seconds, reported while it plays (at least every
   * second), with the stream's length when it has a known one (a file, an
   * HLS playlist with its end tag, a static DASH manifest; never a live stream).
   */
  | { type: 'position'; seconds: number; duration?: number }
  /** Playback reached the end of a stream of known length. */
  | { type: 'ended' }
  /** The engine is waiting for data, or no longer. */
  | { type: 'buffering'; buffering: boolean }
  /** Its own play and pause, as asked through the controller. */
  | { type: 'paused'; paused: boolean }
  /**
   * A failure the engine could not get over by itself: the stream is
   * stopped. `failingForMs`: how long the engine had already been retrying
   * before it gave up, so the stop is dated from the first failure.
   */
  | { type: 'error'; failure: PlaybackFailure; failingForMs?: number };
/** One rendition of the video; `id` is the engine's own. */
export type QualityTrack = { id: string; height: number; bitrate?: number };

/** One audio or subtitle track; `id` is the engine's own. */
export type MediaTrack = { id: string; language?: string; label?: string };

export const AUTO_QUALITY = 'auto';
export const SUBTITLES_OFF = 'off';

/** What the stream offers to choose from, and what is chosen now. Lists are empty where the engine cannot choose. */
export type PlaybackTracks = {
  qualities: readonly QualityTrack[];
  audio: readonly MediaTrack[];
  subtitles: readonly MediaTrack[];
  /** A quality's id, or AUTO_QUALITY while the engine picks by itself. */
  quality: string;
  audioTrack?: string;
  /** A subtitle track's id, or SUBTITLES_OFF. */
  subtitle: string;
};

export const NO_TRACKS: PlaybackTracks = { qualities: [], audio: [], subtitles: [], quality: AUTO_QUALITY, subtitle: SUBTITLES_OFF };

export interface VideoPlayerController {
  /** Resolves once the stream is ready to play; rejects with a PlaybackFailure. */
  initialize(): Promise<void>;
  play(): void;
  pause(): void;
  setVolume(volume: number): void;
  /** Jumps to the live edge of a live stream; nothing otherwise. */
  seekToLiveEdge(): void;
  /** Read when drawing; NO_TIMELINE until the stream is ready. */
  readonly timeline: PlaybackTimeline;
  /** Moves playback to `seconds` of the stream's own time, within `timeline.seekable`; nothing where it cannot seek. */
  seekTo(seconds: number): void;
  readonly value: VideoPlayerValue;
  /** Hears the events of this controller until the returned function is called or it is released. */
  subscribe(listener: (event: PlaybackEvent) => void): () => void;
  /** Read when drawing; the tracks are known once the stream is ready. */
  readonly tracks: PlaybackTracks;
  /** Each choice applies at the current position. */
  selectQuality(id: string): void;
  selectAudio(id: string): void;
  selectSubtitles(id: string): void;
  /** Stops decoding and frees the engine. Safe to call more than once. */
  release(): Promise<void>;
}

export type VideoSurfaceProps = {
  controller: VideoPlayerController;
  /**
   * False while the controller is still starting (or has failed): nothing
   * of the video may show. A surface may still prepare itself meanwhile.
   */
  visible: boolean;
  style?: StyleProp<ViewStyle>;
};

export interface VideoPlayerEngine {
  /**
   * Put before the viewer's words for a failure: it names the engine only
   * where the viewer knows it by that name (the Android app's ExoPlayer).
   */
  readonly failurePrefix: string;
  /** Throws when the address cannot be used at all. */
  createController(source: VideoSourceOptions): VideoPlayerController;
  /**
   * Which of these request header names the engine cannot send (a browser
   * refuses User-Agent, Referer, Origin, Cookie and a few more).
   */
  unsendableHeaders(names: readonly string[]): string[];
  /** Draws the video of a controller made by this engine. */
  readonly VideoSurface: ComponentType<VideoSurfaceProps>;
}

/**
 * Only addresses with a scheme reach an engine. Schemes without a host
 * ("file:///sdcard/…", "content://…") are local media and pass; whether
 * they play is the engine's own report.
 */
export function assertStreamAddress(url: string): void {
  if (!/^[a-z][a-z0-9+.-]*:\S/i.test(url)) throw new PlaybackFailure('address', `Invalid stream address: ${url}`);
}
