import type { MediaPlayerClass } from 'dashjs';

import { PlaybackPolicy } from '@/stream/playback_policy';

import { fromDashError } from '../playback_failure';
import type { Attachment, AttachmentHost } from './attachment';
import { dashTrackChoice } from './track_choice';

/** dash.js's module, as its chunk hands it over. */
export type DashLibrary = { MediaPlayer(): { create(): MediaPlayerClass } };

/**
 * dash.js (DASH, and Smooth Streaming once its handler has registered) on
 * the controller's element: a quick failure at the start, retries of its own
 * once it plays.
 */
export function attachDash(dashjs: DashLibrary, host: AttachmentHost): Attachment {
  const { video, url, headers } = host;
  const player = dashjs.MediaPlayer().create();
  player.updateSettings({ streaming: { retryAttempts: { MPD: 0 } } });
  const attempts = PlaybackPolicy.dashPlayingRetryAttempts;
  const interval = PlaybackPolicy.dashPlayingRetryIntervalMs;
  video.addEventListener(
    'loadeddata',
    () =>
      player.updateSettings({
        streaming: {
          retryAttempts: { MPD: attempts, MediaSegment: attempts, InitializationSegment: attempts },
          retryIntervals: { MPD: interval, MediaSegment: interval, InitializationSegment: interval },
        },
      }),
    { once: true },
  );
  if (Object.keys(headers).length > 0) {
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
    host.report(fromDashError(event.error ?? {}, failedStatus));
  });
  player.initialize(video, url, false);
  return { destroy: () => player.destroy(), tracks: dashTrackChoice(player), isLive: () => player.isDynamic() };
}
