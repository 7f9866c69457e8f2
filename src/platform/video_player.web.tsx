/*
 * Fits the browser player to the engine contract the app shares, so callers need only the common
 * types.
 */
import type { VideoPlayerEngine, VideoSourceOptions } from './video_player.types';
import { unsendableHeaderNames } from './web_video/request_headers';
import { WebVideoController } from './web_video/web_video_controller';
import { WebVideoSurface } from './web_video/web_video_surface';

/** The web player: its parts, one per job, are in web_video/. */
export const videoPlayerEngine = {
  failurePrefix: 'Playback error: ',
  // Each call builds a new controller, which its caller must end with `release()`.
  createController: (source: VideoSourceOptions) => new WebVideoController(source),
  unsendableHeaders: unsendableHeaderNames,
  VideoSurface: WebVideoSurface,
} satisfies VideoPlayerEngine;
