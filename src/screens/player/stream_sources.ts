/**
 * Fixed wording for failed channel and tournament loads and missing streams.
 */
export const MESSAGE_INVALID_ID = 'Invalid channel ID.';
export const MESSAGE_CHANNEL_FAILED = 'Could not load channel.';
export const MESSAGE_TOURNAMENT_FAILED = 'Could not load tournament.';
export const MESSAGE_NO_STREAMS = 'No streams available.';
