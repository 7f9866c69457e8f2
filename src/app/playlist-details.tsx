import { useState } from 'react';

import { EXTRA_PAGES, takeExtra } from '@/core/routes/app_router';
import { buildPlaylistDetailsPlaylist } from '@/core/routes/route_builders';
import { PlaylistDetailsScreen } from '@/screens/playlist_details_screen';

export default function PlaylistDetailsRoute() {
  const [playlist] = useState(() => buildPlaylistDetailsPlaylist(takeExtra(EXTRA_PAGES.playlistDetails)));
  return <PlaylistDetailsScreen playlist={playlist} />;
}
