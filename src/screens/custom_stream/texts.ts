import { notHttpLeftOutMessage } from '@/stream/stream_address';
import { formatSize, TRY_AGAIN_LABEL } from '@/library/texts';

export const COPIED_MESSAGE = 'Stream URL copied to clipboard';
export const COPIED_MESSAGE_DURATION_MS = 2000;
export const COPY_TOOLTIP = 'Copy Stream URL';
export const ADD_FAVORITE_TOOLTIP = 'Add to favourites';
export const REMOVE_FAVORITE_TOOLTIP = 'Remove from favourites';
/** The star's tooltip and name say what a press does, so they tell the state too. */
export const favoriteTooltip = (favorite: boolean) => (favorite ? REMOVE_FAVORITE_TOOLTIP : ADD_FAVORITE_TOOLTIP);
export const DELETE_TOOLTIP = 'Delete';
export const NO_STREAMS_MESSAGE = 'No valid streams found or invalid M3U format.';
export const READ_FAILED_PREFIX = 'Failed to read file: ';
export const LOAD_FAILED_PREFIX = 'Failed to load playlist: ';
export const STREAM_NOT_PLAYLIST_MESSAGE = 'This address is a stream, not a playlist';
export const PLAYLIST_NOT_STREAM_MESSAGE = 'This address is a playlist';
export const DOWNLOAD_CANCELLED_MESSAGE = 'Playlist download cancelled';
export const DISMISS_LABEL = 'Dismiss';
/** A refresh says how many channels came, and how many of them ask for catch-up the app cannot use. */
export const refreshedMessage = (name: string, count: number, catchupUnusable = 0, notHttp = 0) =>
  withLeftOutNote(withCatchupNote(`Refreshed ${name}: ${count} channels`, catchupUnusable), notHttp);
/** An import says so only when some of its channels ask for catch-up the app cannot use. */
export const importedMessage = (name: string, count: number, catchupUnusable: number, notHttp = 0) =>
  withLeftOutNote(withCatchupNote(`Imported ${name}: ${count} channels`, catchupUnusable), notHttp);
const withCatchupNote = (message: string, unusable: number) =>
  unusable > 0 ? `${message}, ${unusable} with catch-up this app cannot use` : message;
const withLeftOutNote = (message: string, notHttp: number) => (notHttp > 0 ? `${message}. ${notHttpLeftOutMessage(notHttp)}` : message);
export const PLAYLIST_URL_PLACEHOLDER = 'Enter playlist URL (http...)';
export const REFRESH_TOOLTIP = 'Refresh Playlist';
export const UNDO_LABEL = 'Undo';
export const UNDO_DURATION_MS = 4000;

export const EXPORT_M3U_LABEL = 'Export as .m3u';
export const exportedMessage = (fileName: string) => `Exported ${fileName}`;
export const exportFailedMessage = (reason: string) => `Could not export: ${reason}`;

export const EXPORT_BACKUP = 'Export backup';
export const IMPORT_BACKUP = 'Import backup';
export const BACKUP_EXPORTED = 'Backup exported';
export const backupExportFailed = (reason: string) => `Could not export the backup: ${reason}`;
export const backupUnreadable = (reason: string) => `The file could not be read: ${reason}`;
export const backupImported = (added: number) =>
  `Backup imported: ${added} new ${added === 1 ? 'item' : 'items'} in your list, favourites and history merged`;
/** A failed save keeps the items pending; the frame's banner holds the "Try again" this names. */
export const BACKUP_NOT_SAVED = `The backup could not be saved: its items stay on screen until "${TRY_AGAIN_LABEL}" stores them`;
export const backupTooLarge = (bytes: number, limit: number) =>
  `This backup takes ${formatSize(bytes)}, more than the ${formatSize(limit)} this browser keeps for the saved list: nothing was read from it.`;
export const IMPORT_CONFIRM_NOTE = 'Items you already have stay where they are; copies of them are left out.';

export const COLORS = {
  blue: '#2196F3',
  grey: '#9E9E9E',
  amber: '#FFC107',
  red: '#F44336',
  faintRed: 'rgba(244, 67, 54, 0.1)',
} as const;
export const RENAME_TOOLTIP = 'Rename';
export const MORE_ACTIONS_LABEL = 'More actions';
