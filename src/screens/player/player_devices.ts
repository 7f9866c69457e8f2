import { API_BASE_URL } from '@/core/config';
import { orientation } from '@/platform/orientation';
import { pictureInPicture } from '@/platform/picture_in_picture';
import { systemBars } from '@/platform/system_bars';
import { videoPlayerEngine } from '@/platform/video_player';

import type { PlayerDevices } from './player_state';
import { fetchServerEntries } from './stream_sources';

export const defaultPlayerDevices: PlayerDevices = {
  engine: videoPlayerEngine,
  orientation,
  systemBars,
  pictureInPicture,
  loadSources: (id) => fetchServerEntries(API_BASE_URL, id),
  log: (message) => {
    if (__DEV__) console.debug(message);
  },
};
