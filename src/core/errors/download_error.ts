/** A failed download; the message is shown to the user as the reason. */
export class DownloadError extends Error {
  override name = 'DownloadError';
}

export class DownloadCanceledError extends Error {
  override name = 'DownloadCanceledError';
  constructor() {
    super('Download canceled');
  }
}
