import type { PlaylistDownloader } from '@/platform/playlist_download.types';
import { M3uParser } from '@/utils/m3u_parser';
import { isChannelList } from '@/utils/stream_manifest';

import { parsePlaylistAddress } from './playlist_address';

/** Whether the text at `address` is an M3U list of channels; false when it cannot be read. */
export async function isPlaylistAddress(downloader: PlaylistDownloader, address: string, signal: AbortSignal): Promise<boolean> {
  if (!parsePlaylistAddress(address)) return false;
  try {
    const text = await downloader.downloadText(address, { signal });
    return isChannelList(text, M3uParser.parse(text));
  } catch {
    return false;
  }
}
