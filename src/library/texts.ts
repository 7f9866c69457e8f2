export const SAVE_FAILED_TITLE = 'Your changes could not be saved';
export const TRY_AGAIN_LABEL = 'Try again';

/** Why a save failed, as the banner says it: a known cause in plain words with the store's own in brackets, else the store's words. */
export function saveFailureText(reason: string): string {
  // The browser's name for a full origin, and SQLite's words for a full disk.
  return /\bQuotaExceededError\b|database or disk is full/i.test(reason) ? `The device has no storage room left for the app (${reason}).` : reason;
}

export const ALREADY_IN_LIST = 'Already in your list';
export const RESCUED_TITLE = 'An earlier saved list could not be read';
export const EXPORT_RESCUED_LABEL = 'Export it';
export const RESCUED_DISMISS_LABEL = 'Dismiss';

/** How the rescued-copy banner names a list whose unreadable stored texts were kept. */
export interface RescuedListTexts {
  readonly title: string;
  /** The exported file's name; further copies get "-2", "-3" before the extension. */
  readonly fileName: string;
  /** The list in the delete dialog's sentence. */
  readonly what: string;
}

export const RESCUED_SAVED_LIST: RescuedListTexts = { title: RESCUED_TITLE, fileName: 'saved-list-unreadable.txt', what: 'the earlier saved list' };
export const RESCUED_FAVORITES: RescuedListTexts = {
  title: 'Earlier favourites could not be read',
  fileName: 'favourites-unreadable.txt',
  what: 'the earlier favourites',
};
export const RESCUED_HISTORY: RescuedListTexts = {
  title: 'An earlier recently watched list could not be read',
  fileName: 'recently-watched-unreadable.txt',
  what: 'the earlier recently watched list',
};

/** "1.5 MB", "140 MB": sizes as a user reads them, in units of 1,000,000 bytes like the browser's own. */
export function formatSize(bytes: number): string {
  if (bytes < 1000) return `${bytes} B`;
  if (bytes < 1_000_000) return `${Math.round(bytes / 1000)} KB`;
  const mb = bytes / 1_000_000;
  return `${mb < 10 ? mb.toFixed(1) : Math.round(mb)} MB`;
}

export const tooLargeForValue = (bytes: number, limit: number, verb = 'Not added'): string =>
  `${verb}: the saved list would take ${formatSize(bytes)}, more than the ${formatSize(limit)} this browser keeps under one name.`;

export const tooLargeForQuota = (bytes: number, free: number, verb = 'Not added'): string =>
  `${verb}: the saved list would take ${formatSize(bytes)}, and only ${formatSize(free)} of storage is left for it.`;

export const DISCARD_RESCUED_LABEL = 'Delete';
export const discardRescuedTitle = (count: number): string => (count === 1 ? 'Delete the unreadable copy?' : `Delete the ${count} unreadable copies?`);
export const discardRescuedText = (count: number, what: string = RESCUED_SAVED_LIST.what): string =>
  `${count === 1 ? 'The copy' : 'The copies'} of ${what} will be deleted from this device for good. Use "${EXPORT_RESCUED_LABEL}" first to keep ${count === 1 ? 'it' : 'them'}.`;
