import type { PlaylistRead } from '@/utils/playlist_read';

/** A file the user picked; its contents are read separately. */
export interface PickedFile {
  /** Where the file can be read from; null when the picker gave no location. */
  readonly path: string | null;
  /** The display name the picker reports, extension included. */
  readonly name: string;
  /** Size in bytes, when the picker reports it. */
  readonly size?: number;
  /** Browsers hand over the file itself; reading it directly avoids a blob-URL fetch. */
  readonly blob?: Blob;
}

export type PickResult = { readonly canceled: true } | { readonly canceled: false; readonly file: PickedFile };

export interface PickOptions {
  /** Offer every file, not only playlist types first. */
  readonly anyFile?: boolean;
}

export interface FilePicker {
  /** Lets the user choose exactly one file: of the playlist types, or of any type. */
  pickOne(options?: PickOptions): Promise<PickResult>;
}

/**
 * Playlist types as the browser's chooser takes them (extensions and MIME
 * types); Android's chooser filters by MIME type only, and names an .m3u8
 * file by the HLS types.
 */
export const PLAYLIST_FILE_TYPES_WEB = ['.m3u', '.m3u8', 'audio/x-mpegurl', 'audio/mpegurl', 'text/plain'];
export const PLAYLIST_FILE_TYPES_NATIVE = [
  'audio/x-mpegurl',
  'audio/mpegurl',
  'application/x-mpegurl',
  'application/vnd.apple.mpegurl',
  'text/plain',
];

export interface TextFileReader {
  /** The whole file as text: by its byte-order mark, else UTF-8, else Windows-1252 (`decodePlaylistBytes`). */
  readText(file: PickedFile): Promise<string>;
  /**
   * The file read as a playlist (`readText`, then `readPlaylistWithGuide`),
   * off the page's thread where the platform has one to spare.
   */
  readPlaylist(file: PickedFile): Promise<PlaylistRead>;
  /** A playlist's text (a download) read as `readPlaylist` reads a file's. */
  readPlaylistText(text: string): Promise<PlaylistRead>;
}
