import { useEffect, useMemo, useState } from 'react';

import { LOCATION_PARAMS, type PlaylistDetailsHandover } from '@/core/routes/app_router';
import { buildPlaylistDetailsPlaylist, paramText } from '@/core/routes/route_builders';
import type { Library } from '@/library/library';
import { playlistView, type SavedPlaylist } from '@/library/saved_records';
import { useLibrary, useLibrarySnapshot } from '@/library/use_library';
import { ACCOUNT_PLAYLIST_PREFIX, accountPlaylist } from '@/provider/account_channels';
import { useAccountList, useProviderAccounts } from '@/provider/use_provider_accounts';
import { findPlaylist, LOADING_MESSAGE, type LocationParams } from '@/screens/custom_stream/located_pages';
import { LoadingView } from '@/widgets/layout/loading_view';

import { PlaylistDetailsScreen } from './playlist_details_screen';

/**
 * Playlist details: the saved playlist the location names, as the saved list
 * holds it now (a refresh or a rename shows at once), or else the handed-over
 * item. A key that names nothing listed shows an empty playlist.
 */
export function PlaylistDetailsPage({ handed, params }: { handed: PlaylistDetailsHandover | undefined; params: LocationParams }) {
  const key = paramText(params[LOCATION_PARAMS.key]);
  if (key?.startsWith(ACCOUNT_PLAYLIST_PREFIX)) return <AccountDetailsPage accountKey={key.slice(ACCOUNT_PLAYLIST_PREFIX.length)} />;
  return <SavedPlaylistDetailsPage handed={handed} params={params} />;
}

/**
 * A provider account as a playlist to show, made from the account list as
 * it is now (a refresh shows at once); null while the list is read, and
 * `gone` once it is read without the account.
 */
export function useAccountPlaylist(accountKey: string): { playlist: SavedPlaylist | null; gone: boolean } {
  const accounts = useProviderAccounts();
  const list = useAccountList(accounts);
  const [settled, setSettled] = useState(false);
  useEffect(() => {
    let live = true;
    void accounts.load().finally(() => live && setSettled(true));
    return () => {
      live = false;
    };
  }, [accounts]);
  const account = list.find((each) => each.key === accountKey);
  const playlist = useMemo(() => (account ? accountPlaylist(account) : null), [account]);
  return { playlist, gone: playlist === null && settled };
}

/** A provider account's channels. */
function AccountDetailsPage({ accountKey }: { accountKey: string }) {
  const { playlist, gone } = useAccountPlaylist(accountKey);
  if (!playlist) return gone ? <PlaylistDetailsScreen playlist={playlistView({})} /> : <LoadingView message={LOADING_MESSAGE} />;
  return <PlaylistDetailsScreen playlist={playlist} />;
}

function SavedPlaylistDetailsPage({ handed, params }: { handed: PlaylistDetailsHandover | undefined; params: LocationParams }) {
  const library: Library = useLibrary();
  const snapshot = useLibrarySnapshot(library);
  const key = paramText(params[LOCATION_PARAMS.key]);
  const [fallback] = useState(() => playlistView(buildPlaylistDetailsPlaylist(handed)));
  const listed = findPlaylist(snapshot, key);
  if (listed) return <PlaylistDetailsScreen playlist={listed} />;
  if (key !== undefined && handed === undefined && !snapshot.settled) return <LoadingView message={LOADING_MESSAGE} />;
  return <PlaylistDetailsScreen playlist={fallback} />;
}
