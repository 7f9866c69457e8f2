export interface DownloadProgress {
  /** Bytes received so far. */
  readonly received: number;
  /** The length in bytes when the host announced one that counts what is received, else null. */
  readonly total: number | null;
}

export interface DownloadOptions {
  /** Aborting it stops the download, which then rejects with `DownloadCanceledError`. */
  readonly signal?: AbortSignal;
  readonly onProgress?: (progress: DownloadProgress) => void;
}

export interface PlaylistDownloader {
  /**
   * The whole body at `url` as text (`decodePlaylistBytes`, with the answer's charset). Rejects with a
   * `DownloadError` whose message is the reason (a status, a time limit, the
   * size limit, a network failure), or with `DownloadCanceledError`.
   */
  downloadText(url: string, options?: DownloadOptions): Promise<string>;
}

export const DOWNLOAD_IDLE_LIMIT_MS = 60_000;
/** However steadily the bytes keep coming, a download ends after this long. */
export const DOWNLOAD_WHOLE_LIMIT_MS = 10 * 60_000;
export const DOWNLOAD_MAX_BYTES = 100 * 1024 * 1024;

export interface DownloadLimits {
  /** Longest wait for the answer or for the next bytes. */
  readonly idleMs: number;
  readonly maxBytes: number;
  /** Longest time for the whole download, answer and body; no limit when not given. */
  readonly wholeMs?: number;
  /** What the size failure calls the body: "playlist" unless said. */
  readonly subject?: string;
}

export const DEFAULT_DOWNLOAD_LIMITS: DownloadLimits = { idleMs: DOWNLOAD_IDLE_LIMIT_MS, maxBytes: DOWNLOAD_MAX_BYTES, wholeMs: DOWNLOAD_WHOLE_LIMIT_MS };
