import { PlaybackFailure } from '@/platform/playback_failure';

/** A failure's own description, for debug lines. */
export function failureText(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  if (typeof error === 'object' && error !== null && 'message' in error) return String(error.message);
  return String(error);
}

function httpText(status: number): string {
  if (status === 401 || status === 403) return `the stream host refused it (HTTP ${status})`;
  if (status === 404 || status === 410) return `the stream was not found (HTTP ${status})`;
  if (status >= 500) return `the stream host failed to serve it (HTTP ${status})`;
  return `the stream host turned the request down (HTTP ${status})`;
}

const KIND_TEXT = {
  unreachable: 'the host could not be reached',
  unreadable: 'this is not a video stream this player can read',
  unsupported: 'this stream is in a form this player cannot play',
  decode: 'the video could not be decoded',
  address: 'the stream address is not valid',
  timeout: 'the server did not answer',
  other: 'playback failed',
} as const;

/**
 * What a viewer reads after "ExoPlayer error: ": what happened in plain
 * words, the engine's own words in brackets for a support question.
 * `unsendable` names the entry's headers this platform could not send;
 * a host that needs them fails here and plays where they are sent.
 */
export function playbackFailureText(error: unknown, unsendable: readonly string[] = []): string {
  let text: string;
  if (error instanceof PlaybackFailure) {
    text =
      error.kind === 'http' && error.status !== undefined
        ? httpText(error.status)
        : `${KIND_TEXT[error.kind === 'http' ? 'other' : error.kind]}${error.detail ? ` (${error.detail})` : ''}`;
  } else {
    const detail = failureText(error);
    text = `${KIND_TEXT.other}${detail ? ` (${detail})` : ''}`;
  }
  if (unsendable.length === 0) return text;
  return `${text}. This stream needs headers a browser cannot send (${unsendable.join(', ')}) and plays in the Android app.`;
}
