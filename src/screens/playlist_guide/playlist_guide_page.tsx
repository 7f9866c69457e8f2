/*
 * Picks the playlist whose guide grid is drawn, from the key in the location. A key with the
 * account prefix goes on without it to the account lookup; any other key, or none, is looked up in
 * the saved library. Both ways end in the same grid screen, and a loading view stands in only
 * while the playlist may still turn up.
 */
import { useState } from 'react';

import { LOCATION_PARAMS, type PlaylistDetailsHandover } from '@/core/routes/app_router';
import { buildPlaylistDetailsPlaylist, paramText } from '@/core/routes/route_builders';
import { playlistView } from '@/library/saved_records';
import { useLibrary, useLibrarySnapshot } from '@/library/use_library';
import { ACCOUNT_PLAYLIST_PREFIX } from '@/provider/account_channels';
import { findPlaylist, LOADING_MESSAGE, type LocationParams } from '@/screens/custom_stream/located_pages';
import { useAccountPlaylist } from '@/screens/playlist_details/playlist_details_page';
import { LoadingView } from '@/widgets/layout/loading_view';

import { PlaylistGuideScreen } from './playlist_guide_screen';

/** A saved playlist's guide grid: the playlist the location names, as its details page finds it. */
export function PlaylistGuidePage({ handed, params }: { handed: PlaylistDetailsHandover | undefined; params: LocationParams }) {
  const key = paramText(params[LOCATION_PARAMS.key]);
  if (key?.startsWith(ACCOUNT_PLAYLIST_PREFIX)) return <AccountGuidePage accountKey={key.slice(ACCOUNT_PLAYLIST_PREFIX.length)} />;
  return <SavedPlaylistGuidePage handed={handed} params={params} />;
}

/** A provider account's guide grid: its channels and the guide read from its panel, as its details page has them. */
function AccountGuidePage({ accountKey }: { accountKey: string }) {
  const { playlist, gone } = useAccountPlaylist(accountKey);
  // With `gone` false the playlist may still arrive; once it is true, an empty record lets the
  // screen draw its own empty state.
  if (!playlist) return gone ? <PlaylistGuideScreen playlist={playlistView({})} /> : <LoadingView message={LOADING_MESSAGE} />;
  return <PlaylistGuideScreen playlist={playlist} />;
}

function SavedPlaylistGuidePage({ handed, params }: { handed: PlaylistDetailsHandover | undefined; params: LocationParams }) {
  const snapshot = useLibrarySnapshot(useLibrary());
  const key = paramText(params[LOCATION_PARAMS.key]);
  // Built once, so the fallback keeps its identity over renders and the screen's memos on its
  // channels hold.
  const [fallback] = useState(() => playlistView(buildPlaylistDetailsPlaylist(handed)));
  const listed = findPlaylist(snapshot, key);
  if (listed) return <PlaylistGuideScreen playlist={listed} />;
  // Waiting helps only when a key was named, nothing was handed over and the library is still
  // settling; otherwise the fallback is drawn at once.
  if (key !== undefined && handed === undefined && !snapshot.settled) return <LoadingView message={LOADING_MESSAGE} />;
  return <PlaylistGuideScreen playlist={fallback} />;
}
