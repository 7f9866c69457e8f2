/**
 * What went wrong when a stream would not start, in kinds every engine can
 * report: each engine's own error (hls.js, dash.js, the media element,
 * ExoPlayer's message) is read here into one of them, and the player says
 * the same thing about the same fault whichever engine met it.
 */
export type PlaybackFailureKind =
  /** The stream host answered with an error status. */
  | 'http'
  /** No answer at all: unknown host, refused or dropped connection, no network, a wait that ran out. */
  | 'unreachable'
  /** An answer that is no stream the engine can read (a web page, a broken playlist). */
  | 'unreadable'
  /** A stream in a form or codec the engine does not play. */
  | 'unsupported'
  /** Media that is read but cannot be decoded. */
  | 'decode'
  /** The address itself cannot be used, or there is none. */
  | 'address'
  /** A start that had no answer at all within the player's start time-out. */
  | 'timeout'
  | 'other';

export class PlaybackFailure extends Error {
  constructor(
    readonly kind: PlaybackFailureKind,
    /** The engine's own words, for a support question. */
    readonly detail: string,
    /** The HTTP status, for kind "http". */
    readonly status?: number,
  ) {
    super(detail);
    this.name = 'PlaybackFailure';
  }
}

/** Any failure as a typed one: a failure of unknown shape is of kind "other", with its own words. */
export function asPlaybackFailure(error: unknown): PlaybackFailure {
  if (error instanceof PlaybackFailure) return error;
  if (error instanceof Error) return new PlaybackFailure('other', error.message || error.name);
  if (typeof error === 'object' && error !== null && 'message' in error) return new PlaybackFailure('other', String(error.message));
  return new PlaybackFailure('other', String(error));
}

/** An answer status, or a failure without one when the host never answered. */
function loadFailure(status: number | undefined, detail: string): PlaybackFailure {
  return status !== undefined && status >= 400
    ? new PlaybackFailure('http', detail, status)
    : new PlaybackFailure('unreachable', detail);
}

/** hls.js's fatal error: its type, details and, for loads, the response. */
export type HlsErrorData = { type: string; details: string; response?: { code?: number } };

const HLS_LOADS = new Set([
  'manifestLoadError',
  'levelLoadError',
  'audioTrackLoadError',
  'subtitleLoadError',
  'fragLoadError',
  'keyLoadError',
  'manifestLoadTimeOut',
  'levelLoadTimeOut',
  'audioTrackLoadTimeOut',
  'subtitleTrackLoadTimeOut',
  'fragLoadTimeOut',
  'keyLoadTimeOut',
]);
const HLS_UNREADABLE = new Set(['manifestParsingError', 'levelParsingError', 'levelEmptyError', 'fragParsingError']);
const HLS_UNSUPPORTED = new Set([
  'manifestIncompatibleCodecsError',
  'bufferIncompatibleCodecsError',
  'bufferAddCodecError',
  'levelSwitchError',
]);

export function fromHlsError(data: HlsErrorData): PlaybackFailure {
  const detail = `${data.type}: ${data.details}`;
  if (HLS_LOADS.has(data.details)) return loadFailure(data.response?.code, detail);
  if (HLS_UNREADABLE.has(data.details)) return new PlaybackFailure('unreadable', detail);
  if (HLS_UNSUPPORTED.has(data.details)) return new PlaybackFailure('unsupported', detail);
  if (data.type === 'mediaError') return new PlaybackFailure('decode', detail);
  return new PlaybackFailure('other', detail);
}

/** dash.js's error event: its code and message; the status of the failed request when one was seen. */
export type DashErrorData = { code?: number; message?: string };

const DASH_LOADS = new Set([11, 17, 25, 26, 27, 28, 29]);
const DASH_UNREADABLE = new Set([10, 31, 32, 34]);
const DASH_UNSUPPORTED = new Set([23, 35]);

export function fromDashError(error: DashErrorData, status?: number): PlaybackFailure {
  const detail = error.message || `DASH error ${error.code ?? ''}`.trim();
  const code = error.code ?? -1;
  if (DASH_LOADS.has(code)) return loadFailure(status, detail);
  if (DASH_UNREADABLE.has(code)) return new PlaybackFailure('unreadable', detail);
  if (DASH_UNSUPPORTED.has(code)) return new PlaybackFailure('unsupported', detail);
  return new PlaybackFailure('other', detail);
}

/**
 * The media element's MediaError code and message. The element never tells
 * an HTTP status; `status` is what a probe of the address found, and
 * `reached` false says the probe found no host at all.
 */
export function fromMediaError(
  error: { code?: number; message?: string } | null,
  probe: { status?: number; reached?: boolean } = {},
): PlaybackFailure {
  const code = error?.code;
  const detail = error?.message || `Media error ${code ?? ''}`.trim();
  if (probe.status !== undefined && probe.status >= 400) return new PlaybackFailure('http', detail, probe.status);
  if (probe.reached === false) return new PlaybackFailure('unreachable', detail);
  switch (code) {
    case 2:
      return new PlaybackFailure('unreachable', detail);
    case 3:
      return new PlaybackFailure('decode', detail);
    case 4:
      return new PlaybackFailure('unreadable', detail);
    default:
      return new PlaybackFailure('other', detail);
  }
}

/** ExoPlayer's message as expo-video hands it on: the exception's text, then its cause's. */
export function fromExoPlayerMessage(message: string): PlaybackFailure {
  const detail = message.trim().replace(/\s+/g, ' ') || 'Playback failed';
  const status = /Response code: (\d{3})/.exec(detail);
  if (status) return new PlaybackFailure('http', detail, Number(status[1]));
  if (/UnknownHost|Unable to resolve host|ConnectException|Failed to connect|ECONNREFUSED|SocketTimeout|timed out|Network is unreachable|Cleartext HTTP/i.test(detail)) {
    return new PlaybackFailure('unreachable', detail);
  }
  if (/None of the available extractors|UnrecognizedInputFormat|ParserException|does not start with the #EXTM3U|Malformed/i.test(detail)) {
    return new PlaybackFailure('unreadable', detail);
  }
  if (/Decoder|MediaCodec|decoding/i.test(detail)) return new PlaybackFailure('decode', detail);
  if (/not supported|unsupported|NO_EXCEEDS_CAPABILITIES/i.test(detail)) return new PlaybackFailure('unsupported', detail);
  return new PlaybackFailure('other', detail);
}

/**
 * A start failure that a manifest announced in the wrong format gives: an
 * answer came, but not one the engine could read as that format. A status,
 * no answer or a time-out says nothing of the format, and a decoding fault
 * comes from media already read.
 */
export function mayBeAnotherFormat(failure: PlaybackFailure): boolean {
  return failure.kind === 'unreadable' || failure.kind === 'unsupported' || failure.kind === 'other';
}
