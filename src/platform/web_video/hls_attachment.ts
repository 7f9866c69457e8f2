import type { HlsConfig, LoaderCallbacks, LoaderConfiguration, LoaderContext, PlaylistLoaderConstructor } from 'hls.js';

import { PlaybackPolicy } from '@/stream/playback_policy';
import { cutMediaPlaylist } from '@/utils/hls_media_playlist';

import { fromHlsError } from '../playback_failure';
import type { Attachment, AttachmentHost } from './attachment';
import { hlsTrackChoice } from './track_choice';

const HLS_MIME = 'application/vnd.apple.mpegurl';

type HlsLevel = { height: number; bitrate: number; details?: { live: boolean; targetduration: number } };
type HlsTrack = { lang?: string; name: string };
/** A failure as hls.js tells it: `fatal` when it has stopped trying. */
export type HlsErrorEvent = { type: string; details: string; fatal: boolean; response?: { code?: number } };

/** The parts of an hls.js player the attachment and its track choice use. */
export interface HlsPlayer {
  readonly levels: readonly HlsLevel[];
  currentLevel: number;
  readonly autoLevelEnabled: boolean;
  readonly liveSyncPosition: number | null;
  readonly audioTracks: readonly HlsTrack[];
  audioTrack: number;
  readonly subtitleTracks: readonly HlsTrack[];
  subtitleTrack: number;
  subtitleDisplay: boolean;
  on(event: 'hlsError', listener: (event: 'hlsError', data: HlsErrorEvent) => void): void;
  on(event: 'hlsLevelLoaded' | 'hlsFragLoaded', listener: () => void): void;
  attachMedia(media: HTMLMediaElement): void;
  loadSource(url: string): void;
  recoverMediaError(): void;
  destroy(): void;
}

/** The parts of hls.js's class the attachment uses; the library's own default export is one. */
export type HlsEngine = {
  new (config: Partial<HlsConfig>): HlsPlayer;
  isSupported(): boolean;
  readonly Events: { readonly ERROR: 'hlsError'; readonly LEVEL_LOADED: 'hlsLevelLoaded'; readonly FRAG_LOADED: 'hlsFragLoaded' };
  readonly ErrorTypes: { readonly NETWORK_ERROR: string; readonly MEDIA_ERROR: string };
  readonly ErrorDetails: { readonly MANIFEST_LOAD_ERROR: string };
  readonly DefaultConfig: { readonly loader: HlsConfig['loader'] };
};

/**
 * hls.js's own loader, its playlists cut after `seconds` of segments: the
 * library parses every segment a playlist lists, and times them all again
 * after each one it buffers, on the page's thread.
 */
function playlistLoaderUpTo(Base: HlsConfig['loader'], seconds: number): PlaylistLoaderConstructor {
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

/**
 * hls.js on the controller's element. The first playlist fails at once (the
 * player's own start rules decide what follows); playlists and segments are
 * retried by hls.js while the stream plays.
 */
export function attachHls(Hls: HlsEngine, host: AttachmentHost): Attachment {
  const { video, url, headers, playsFor } = host;
  const hasHeaders = Object.keys(headers).length > 0;
  const retryNever = { maxNumRetry: 0, retryDelayMs: 0, maxRetryDelayMs: 0 };
  const playingPolicy = (patienceMs: number) => ({
    default: {
      maxTimeToFirstByteMs: patienceMs,
      maxLoadTimeMs: patienceMs,
      timeoutRetry: PlaybackPolicy.playingRetry,
      errorRetry: PlaybackPolicy.playingRetry,
    },
  });
  const hls = new Hls({
    manifestLoadPolicy: {
      default: {
        maxTimeToFirstByteMs: PlaybackPolicy.manifestPatienceMs,
        maxLoadTimeMs: PlaybackPolicy.manifestPatienceMs,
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
    if (unanswered && !hasHeaders && !host.isReady() && video.canPlayType(HLS_MIME)) {
      hls.destroy();
      host.playInElement();
      return;
    }
    // A decoding fault after the start is given one chance to mend in place.
    if (data.type === Hls.ErrorTypes.MEDIA_ERROR && host.isReady() && !mediaRecoveryTried) {
      mediaRecoveryTried = true;
      hls.recoverMediaError();
      return;
    }
    host.report(fromHlsError(data), failingSince);
  });
  hls.attachMedia(video);
  hls.loadSource(url);
  return {
    destroy: () => hls.destroy(),
    tracks: hlsTrackChoice(hls),
    isLive: () => hls.levels[hls.currentLevel]?.details?.live ?? hls.levels[0]?.details?.live ?? false,
    liveEdge: () => hls.liveSyncPosition,
    targetDuration: () => hls.levels[hls.currentLevel]?.details?.targetduration ?? hls.levels[0]?.details?.targetduration,
  };
}
