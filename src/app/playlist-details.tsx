import { useState } from 'react';

import { takeExtra } from '@/core/routes/app_router';
import { buildPlaylistDetailsPlaylist } from '@/core/routes/route_builders';
import { PlaylistDetailsScreen } from '@/screens/playlist_details_screen';

export default function PlaylistDetailsRoute() {
  const [playlist] = useState(() => buildPlaylistDetailsPlaylist(takeExtra('/playlist-details')));
  return <PlaylistDetailsScreen playlist={playlist} />;
}
