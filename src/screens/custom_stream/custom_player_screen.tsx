import { useEffect, useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { appRouter, type WatchLabel } from '@/core/routes/app_router';
import type { WatchRecord } from '@/library/watch_records';
import { hideCredentials } from '@/provider/panel_address';
import { PlayerDevicesContext, usePlayerDevices } from '@/screens/player/player_devices';
import type { SourceStartedAhead } from '@/screens/player/player_lifecycle';
import { PlayerScreen, type PlayerScreenProps } from '@/screens/player/player_screen';
import type { PlayableSource } from '@/stream/playable_source';

import { useCustomStreamDevices } from './custom_stream_devices';
import { playlistImportRequests } from './playlist_import_requests';
import { isPlaylistAddress } from './playlist_probe';
import { PLAYLIST_NOT_STREAM_MESSAGE } from './texts';

const IMPORT_LABEL = 'Import';

/**
 * Shown once a start has failed: when the address turns out to be an M3U
 * list of channels, offers to import it on the screen below instead.
 */
function PlaylistOffer({ address }: { address: string }) {
  const { downloader } = useCustomStreamDevices();
  const [found, setFound] = useState<string | null>(null);
  useEffect(() => {
    const controller = new AbortController();
    void isPlaylistAddress(downloader, address, controller.signal).then((isList) => {
      // The probe may settle after the cleanup has aborted it; the check keeps a late answer from
      // setting state.
      if (isList && !controller.signal.aborted) setFound(address);
    });
    return () => controller.abort();
  }, [downloader, address]);
  // The state holds the address, not a flag, so a changed prop hides the old offer at once.
  if (found !== address) return null;
  return (
    <View style={styles.offer} testID="playlist-offer">
      <Text style={styles.offerText} role="alert">
        {PLAYLIST_NOT_STREAM_MESSAGE}
      </Text>
      <Button
        mode="contained-tonal"
        onPress={() => {
          // Requested before leaving, so the request already stands when the screen below returns.
          playlistImportRequests.request(address);
          appRouter.back();
        }}
      >
        {IMPORT_LABEL}
      </Button>
    </View>
  );
}

/** The player for one address of the user's own. */
export function CustomPlayerScreen({
  servers,
  label,
  streamAhead,
  watched,
  secret,
  ...listed
}: {
  servers: readonly PlayableSource[];
  label?: WatchLabel;
  /** The stream its push already started. */
  streamAhead?: SourceStartedAhead;
  /** What the history keeps instead of the address (see PlayerScreen). */
  watched?: WatchRecord | null;
  /** Credentials in the address: hidden in every log line of the player, and no playlist offer, which would ask the address again. */
  secret?: { readonly username: string; readonly password: string };
} & Pick<PlayerScreenProps, 'zap' | 'carry' | 'watchedAfterMs'>) {
  const address = servers[0]?.url ?? '';
  const devices = usePlayerDevices();
  const guarded = useMemo(
    () => (secret === undefined ? devices : { ...devices, log: (line: string) => devices.log(hideCredentials(line, secret)) }),
    [devices, secret],
  );
  return (
    <PlayerDevicesContext.Provider value={guarded}>
      <PlayerScreen
        servers={servers}
        label={label}
        streamAhead={streamAhead}
        watched={watched}
        {...listed}
        failureAction={address === '' || secret !== undefined ? undefined : <PlaylistOffer address={address} />}
      />
    </PlayerDevicesContext.Provider>
  );
}

const styles = StyleSheet.create({
  offer: { marginTop: 16, alignItems: 'center' },
  offerText: { color: '#FFFFFF', marginBottom: 8, textAlign: 'center' },
});
