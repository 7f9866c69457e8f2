import { useState } from 'react';

import { LOCATION_PARAMS, type PlaylistDetailsHandover } from '@/core/routes/app_router';
import { buildPlaylistDetailsPlaylist, paramText } from '@/core/routes/route_builders';
import { playlistView } from '@/library/saved_records';
import { useLibrary, useLibrarySnapshot } from '@/library/use_library';
import { findPlaylist, LOADING_MESSAGE, type LocationParams } from '@/screens/custom_stream/located_pages';
import { LoadingView } from '@/widgets/layout/loading_view';

import { PlaylistGuideScreen } from './playlist_guide_screen';

/** A saved playlist's guide grid: the playlist the location names, as its details page finds it. */
export function PlaylistGuidePage({ handed, params }: { handed: PlaylistDetailsHandover | undefined; params: LocationParams }) {
  const snapshot = useLibrarySnapshot(useLibrary());
  const key = paramText(params[LOCATION_PARAMS.key]);
  const [fallback] = useState(() => playlistView(buildPlaylistDetailsPlaylist(handed)));
  const listed = findPlaylist(snapshot, key);
  if (listed) return <PlaylistGuideScreen playlist={listed} />;
  if (key !== undefined && handed === undefined && !snapshot.settled) return <LoadingView message={LOADING_MESSAGE} />;
  return <PlaylistGuideScreen playlist={fallback} />;
}
