/**
 * Fixed wording, display times in milliseconds and colours for the custom stream screens, kept as
 * plain constants with one function for text that needs values.
 */
export const COPIED_MESSAGE = 'Stream URL copied to clipboard';
export const COPIED_MESSAGE_DURATION_MS = 2000;
export const COPY_TOOLTIP = 'Copy Stream URL';
export const FAVORITE_TOOLTIP = 'Toggle Favorite';
export const DELETE_TOOLTIP = 'Delete';
export const NO_STREAMS_MESSAGE = 'No valid streams found or invalid M3U format.';
/**
 * The trailing space matters: callers append the reason directly, with no separator of their own.
 */
export const READ_FAILED_PREFIX = 'Failed to read file: ';
export const LOAD_FAILED_PREFIX = 'Failed to load playlist: ';
export const STREAM_NOT_PLAYLIST_MESSAGE = 'This address is a stream, not a playlist';
export const PLAYLIST_NOT_STREAM_MESSAGE = 'This address is a playlist';
/**
 * Shown from the download hook's unmount cleanup, so it goes to the message bar, which outlives
 * the screen.
 */
export const DOWNLOAD_CANCELLED_MESSAGE = 'Playlist download cancelled';
export const DISMISS_LABEL = 'Dismiss';
export const refreshedMessage = (name: string, count: number) => `Refreshed ${name}: ${count} channels`;
export const PLAYLIST_URL_PLACEHOLDER = 'Enter playlist URL (http...)';
export const REFRESH_TOOLTIP = 'Refresh Playlist';
export const UNDO_LABEL = 'Undo';
export const UNDO_DURATION_MS = 4000;

/**
 * `faintRed` is `red` at 10% opacity (F4, 43, 36 hex are 244, 67, 54), so change both together.
 */
export const COLORS = {
  blue: '#2196F3',
  grey: '#9E9E9E',
  amber: '#FFC107',
  red: '#F44336',
  faintRed: 'rgba(244, 67, 54, 0.1)',
} as const;
export const RENAME_TOOLTIP = 'Rename';
