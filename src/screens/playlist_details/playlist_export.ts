/*
 * Turns a playlist's channels into M3U text, saves it under a file name made from the title, and
 * reports the outcome in a snackbar.
 */
import { useCallback } from 'react';

import type { SavedChannel } from '@/library/saved_records';
import { m3uFileName, type M3uWriterChannel, writeM3u } from '@/utils/m3u_writer';
import { useSnackbar } from '@/widgets/layout/snackbar';

import { useCustomStreamDevices } from '../custom_stream/custom_stream_devices';
import { exportFailedMessage, exportedMessage } from '../custom_stream/texts';

const M3U_MIME_TYPE = 'audio/x-mpegurl';

function writerChannel({ name, url, logo, headers, group, tvg_chno }: SavedChannel): M3uWriterChannel {
  // A channel saved without headers gets an empty object, so the writer needs no check for
  // undefined.
  return { name, url, logo, headers: headers ?? {}, group, tvgChno: tvg_chno };
}

/** The playlist as an .m3u file, handed to the user as a download or through the share sheet. */
export function useExportPlaylist(title: string, channels: readonly SavedChannel[]): () => void {
  const { files, log } = useCustomStreamDevices();
  const showSnack = useSnackbar();
  return useCallback(() => {
    const fileName = m3uFileName(title);
    // The failure handler is the second argument of `then`, so it answers a failed save only, not
    // an error thrown while the success message is shown.
    files.saveText(fileName, writeM3u(channels.map(writerChannel)), M3U_MIME_TYPE).then(
      () => showSnack(exportedMessage(fileName)),
      (error: unknown) => {
        log(`Error exporting playlist: ${String(error)}`);
        showSnack(exportFailedMessage(String(error)));
      },
    );
  }, [title, channels, files, log, showSnack]);
}
