import type { PlaybackFailure } from '../playback_failure';
import type { TrackChoice } from './track_choice';

/** What a streaming library must offer to be driven by the controller. */
export type Attachment = {
  destroy(): void;
  tracks: TrackChoice;
  /** Whether the stream has no end, when the library knows better than the element. */
  isLive?(): boolean;
  /** Where playback should rejoin a live stream, when the library knows it. */
  liveEdge?(): number | null;
  /** The live playlist's target duration, when the library knows it. */
  targetDuration?(): number | undefined;
};

/** What the controller hands a streaming library when it attaches it to its element. */
export type AttachmentHost = {
  readonly video: HTMLVideoElement;
  readonly url: string;
  /** The entry's request headers that a page can send. */
  readonly headers: Record<string, string>;
  /** Seconds from the stream's start that will be played at most, when the source says. */
  readonly playsFor?: number;
  /** Whether the stream has started (its first frame is loaded). */
  isReady(): boolean;
  /** A failure the library gave up on; `failingSince` is when the run of failures it was retrying began. */
  report(failure: PlaybackFailure, failingSince?: number): void;
  /** Hands the stream to the element's own player, once the library has been destroyed. */
  playInElement(): void;
};
