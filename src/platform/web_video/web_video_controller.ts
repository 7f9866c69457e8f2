import { PlaybackPolicy } from '@/stream/playback_policy';
import { servesMediaFile } from '@/stream/stream_answer';

import { askAddress } from '../address_answer';
import { fromMediaError, mayBeAnotherFormat, PlaybackFailure } from '../playback_failure';
import { PlaybackListeners } from '../playback_listeners';
import {
  assertStreamAddress,
  MIN_SEEKABLE_WINDOW_S,
  NO_TIMELINE,
  NO_TRACKS,
  type PlaybackEvent,
  type PlaybackTimeline,
  type PlaybackTracks,
  type VideoPlayerController,
  type VideoPlayerValue,
  type VideoSourceOptions,
} from '../video_player.types';
import type { Attachment, AttachmentHost } from './attachment';
import { attachDash } from './dash_attachment';
import { webVideoParts, type WebVideoParts } from './engine_libraries';
import { attachHls } from './hls_attachment';
import { attachMediaElement } from './media_element_attachment';
import { probeAddress } from './probe_address';
import { sendableHeaders } from './request_headers';
import { NO_CHOICE, type TrackChoice } from './track_choice';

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
export class WebVideoController implements VideoPlayerController {
  readonly element: HTMLVideoElement;
  private _ready = false;
  private _released = false;
  private _attachment?: Attachment;
  private _fail?: (error: Error) => void;
  // Whether a failed manifest start has asked the address what it serves (once a start), and is waiting for its answer.
  private _formatAsked = false;
  private _asking = false;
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

  constructor(
    private readonly _source: VideoSourceOptions,
    private readonly _parts: WebVideoParts = webVideoParts,
  ) {
    assertStreamAddress(_source.url);
    this.element = _parts.createVideo();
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
    if (this._asking) return;
    if (this._fail && !this._formatAsked && this._source.formatHint && mayBeAnotherFormat(failure)) {
      this._formatAsked = true;
      void this._playAsFileOrFail(failure);
    } else if (this._fail) this._fail(failure);
    else if (this._ready) {
      this._emit({ type: 'error', failure, failingForMs: failingSince === undefined ? 0 : Date.now() - failingSince });
    }
  }

  /**
   * A manifest the library could not read may be a plain media file (an
   * entry without a type label is announced as HLS): the address is asked
   * what it serves, and a media file goes to the element's own player within
   * the same start, so the viewer sees one start and no hand-over.
   */
  private async _playAsFileOrFail(failure: PlaybackFailure): Promise<void> {
    const { url, headers } = this._source;
    this._asking = true;
    const answer = await askAddress((address, init) => fetch(address, init), url, sendableHeaders(headers));
    this._asking = false;
    if (this._released || !this._fail) return;
    if (!servesMediaFile(answer)) {
      this._fail(failure);
      return;
    }
    this._attachment?.destroy();
    this._attachment = undefined;
    attachMediaElement(this.element, url);
  }

  private _emit(event: PlaybackEvent): void {
    this._events.emit(event);
  }

  subscribe(listener: (event: PlaybackEvent) => void): () => void {
    return this._events.subscribe(listener);
  }

  private async _attach(): Promise<void> {
    const { url, formatHint, playsFor } = this._source;
    const host: AttachmentHost = {
      video: this.element,
      url,
      headers: sendableHeaders(this._source.headers),
      ...(playsFor !== undefined ? { playsFor } : {}),
      isReady: () => this._ready,
      report: (failure, failingSince) => this._report(failure, failingSince),
      playInElement: () => {
        this._attachment = undefined;
        attachMediaElement(this.element, url);
      },
    };

    if (formatHint === 'dash' || formatHint === 'smoothStreaming') {
      const { dash, smoothStreaming } = this._parts;
      const dashjs = dash.loaded() ?? (await dash.load());
      // dash.js looks for the Smooth Streaming handler when a player is created.
      if (formatHint === 'smoothStreaming') await smoothStreaming();
      if (this._released) return;
      this._attachment = attachDash(dashjs, host);
      return;
    }

    if (formatHint === 'hls') {
      const { hls } = this._parts;
      const { default: Hls } = hls.loaded() ?? (await hls.load());
      if (this._released) return;
      if (Hls.isSupported()) {
        this._attachment = attachHls(Hls, host);
        return;
      }
    }

    attachMediaElement(this.element, url);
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
    const target = this._attachment?.liveEdge?.() ?? video.seekable.end(last) - PlaybackPolicy.liveEdgeMarginS;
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
