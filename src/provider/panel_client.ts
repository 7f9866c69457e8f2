import type { DownloadOptions, PlaylistDownloader } from '@/platform/playlist_download.types';

import { type PanelCredentials, panelApiUrl } from './panel_address';
import {
  type PanelAccountInfo,
  type PanelCategory,
  type PanelStreams,
  parsePanelJson,
  readAccountAnswer,
  readCategories,
  readStreamsInSlices,
} from './panel_answers';
import type { PanelChannelAddresses } from './panel_worker_protocol';
import { nextTask } from '@/utils/next_task';

/** Everything a panel lists for an account's live channels, read in one go. */
export interface PanelChannels {
  readonly categories: readonly PanelCategory[];
  readonly streams: PanelStreams;
}

/** Reads an account's channels off the page (a web worker); null where it cannot, and the page reads them itself. */
export type PanelChannelsReader = (addresses: PanelChannelAddresses, options: DownloadOptions) => Promise<PanelChannels | null>;

/**
 * The requests to one panel's `player_api.php`. It reads through the
 * playlist downloader, so an answer gets the same time and size limits and
 * the same failure words as a playlist download; no request is retried here
 * (panels ban clients that hammer them).
 */
export class PanelClient {
  constructor(
    private readonly _downloader: PlaylistDownloader,
    private readonly _yieldToUi: () => Promise<void> = nextTask,
    private readonly _readOffPage: PanelChannelsReader = () => Promise.resolve(null),
  ) {}

  private async _get(url: string, options: DownloadOptions): Promise<unknown> {
    const text = await this._downloader.downloadText(url, options);
    // The download's decoding and the parse are each a task of their own.
    await this._yieldToUi();
    return parsePanelJson(text);
  }

  async account(credentials: PanelCredentials, options: DownloadOptions = {}): Promise<PanelAccountInfo> {
    return readAccountAnswer(await this._get(panelApiUrl(credentials), options));
  }

  /** Categories first, then streams: one request at a time, as panels ask of their clients. */
  async liveChannels(credentials: PanelCredentials, options: DownloadOptions = {}): Promise<PanelChannels> {
    const addresses = { categories: panelApiUrl(credentials, 'get_live_categories'), streams: panelApiUrl(credentials, 'get_live_streams') };
    const read = await this._readOffPage(addresses, options);
    if (read) return read;
    // Here the answers are read on the page, the streams in slices between tasks.
    const categories = readCategories(await this._get(addresses.categories, options));
    const body = await this._get(addresses.streams, options);
    await this._yieldToUi();
    const streams = await readStreamsInSlices(body, this._yieldToUi);
    return { categories, streams };
  }
}
