import { DownloadCanceledError, DownloadError } from '@/core/errors/download_error';
import { type DownloadOptions, type DownloadProgress, type PlaylistDownloader } from '@/platform/playlist_download.types';
import { decodePlaylistBytes } from '@/utils/playlist_text';

/** A download the test finishes, fails or reports progress for by hand. */
export class HeldDownload {
  private _settle: { resolve: (text: string) => void; reject: (error: Error) => void } | null = null;
  canceled = false;

  constructor(
    readonly url: string,
    private readonly _options: DownloadOptions,
  ) {}

  /** Called by the fake when the app starts the download. */
  attach(resolve: (text: string) => void, reject: (error: Error) => void): void {
    this._settle = { resolve, reject };
    this._options.signal?.addEventListener('abort', () => {
      this.canceled = true;
      reject(new DownloadCanceledError());
    });
  }

  progress(progress: DownloadProgress): void {
    this._options.onProgress?.(progress);
  }

  finish(content: string | Uint8Array): void {
    const bytes = typeof content === 'string' ? new TextEncoder().encode(content) : content;
    try {
      this._settle?.resolve(decodePlaylistBytes(bytes));
    } catch (error) {
      this._settle?.reject(error as Error);
    }
  }

  fail(reason: string): void {
    this._settle?.reject(new DownloadError(reason));
  }
}

/**
 * Answers downloads from a table of addresses; an address marked with
 * `hold` waits until the test settles it. Unknown addresses fail like HTTP 404.
 */
export class MemoryPlaylistDownloader implements PlaylistDownloader {
  private readonly _bodies = new Map<string, string | Uint8Array | DownloadError>();
  private readonly _held = new Set<string>();
  readonly started: HeldDownload[] = [];

  serve(url: string, content: string | Uint8Array): this {
    this._bodies.set(url, content);
    return this;
  }

  failWith(url: string, reason: string): this {
    this._bodies.set(url, new DownloadError(reason));
    return this;
  }

  /** The next downloads of `url` wait for the test. */
  hold(url: string): this {
    this._held.add(url);
    return this;
  }

  /** The latest download started. */
  get last(): HeldDownload | undefined {
    return this.started.at(-1);
  }

  downloadText(url: string, options: DownloadOptions = {}): Promise<string> {
    const download = new HeldDownload(url, options);
    this.started.push(download);
    return new Promise<string>((resolve, reject) => {
      if (options.signal?.aborted) return reject(new DownloadCanceledError());
      download.attach(resolve, reject);
      if (this._held.has(url)) return;
      const body = this._bodies.get(url);
      if (body === undefined) download.fail('HTTP 404');
      else if (body instanceof DownloadError) download.fail(body.message);
      else download.finish(body);
    });
  }
}
