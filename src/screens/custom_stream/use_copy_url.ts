/*
 * Hands a component one callback that starts a clipboard write and shows a timed message; the
 * write's outcome reaches only the log.
 */
import { useCallback } from 'react';

import { describeError } from '@/library/persisted_key';
import { useSnackbar } from '@/widgets/layout/snackbar';

import { useCustomStreamDevices } from './custom_stream_devices';
import { COPIED_MESSAGE, COPIED_MESSAGE_DURATION_MS } from './texts';

/** `_copyUrl` of both custom-stream screens: copy without waiting, confirm at once. */
export function useCopyUrl(): (url: string) => void {
  const { clipboard, log } = useCustomStreamDevices();
  const showSnack = useSnackbar();
  return useCallback(
    (url: string) => {
      // Not awaited, so this catch is what keeps a rejected write from surfacing as an unhandled
      // rejection.
      clipboard.setString(url).catch((error: unknown) => log('Error copying stream URL: ' + describeError(error)));
      showSnack(COPIED_MESSAGE, COPIED_MESSAGE_DURATION_MS);
    },
    [clipboard, log, showSnack],
  );
}
