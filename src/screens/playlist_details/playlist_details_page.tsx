import { useState } from 'react';

import { LOCATION_PARAMS, type PlaylistDetailsHandover } from '@/core/routes/app_router';
import { buildPlaylistDetailsPlaylist, paramText } from '@/core/routes/route_builders';
import type { Library } from '@/library/library';
import { playlistView } from '@/library/saved_records';
import { useLibrary, useLibrarySnapshot } from '@/library/use_library';
import { findPlaylist, LOADING_MESSAGE, type LocationParams } from '@/screens/custom_stream/located_pages';
import { LoadingView } from '@/widgets/layout/loading_view';

import { PlaylistDetailsScreen } from './playlist_details_screen';

/**
 * Playlist details: the saved playlist the location names, as the saved list
 * holds it now (a refresh or a rename shows at once), or else the handed-over
 * item. A key that names nothing listed shows an empty playlist.
 */
export function PlaylistDetailsPage({ handed, params }: { handed: PlaylistDetailsHandover | undefined; params: LocationParams }) {
  const library: Library = useLibrary();
  const snapshot = useLibrarySnapshot(library);
  const key = paramText(params[LOCATION_PARAMS.key]);
  const [fallback] = useState(() => playlistView(buildPlaylistDetailsPlaylist(handed)));
  const listed = findPlaylist(snapshot, key);
  if (listed) return <PlaylistDetailsScreen playlist={listed} />;
  if (key !== undefined && handed === undefined && !snapshot.settled) return <LoadingView message={LOADING_MESSAGE} />;
  return <PlaylistDetailsScreen playlist={fallback} />;
}
