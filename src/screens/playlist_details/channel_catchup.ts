import { Platform } from 'react-native';

import { catchupOffer, catchupSettingOf, programmeAddress } from '@/catchup/catchup_programme';
import { appRouter } from '@/core/routes/app_router';
import type { GuideProgramme } from '@/guide/guide_types';
import type { SavedChannel } from '@/library/saved_records';
import { archiveSource, playlistChannelSource } from '@/stream/playable_source';

/** A saved channel's catch-up for its schedule: what its archive offers, and playing from it. None without a usable setting. */
export function channelCatchup(channel: SavedChannel, done: () => void) {
  const setting = catchupSettingOf({
    catchup: channel.catchup,
    catchupDays: channel.catchup_days,
    catchupSource: channel.catchup_source,
    catchupCorrection: channel.catchup_correction,
  });
  if (setting === undefined) return undefined;
  return {
    offer: (programme: GuideProgramme, now: number) => catchupOffer(setting, programme, now),
    play: (programmes: readonly GuideProgramme[]) => {
      done();
      // The archive's address is built from the live address without its "|Header=value" suffix.
      const live = playlistChannelSource(channel);
      const chosen = programmes.map(({ start, stop, title }) => ({ start, stop, title }));
      // Built here so that the stream can start with the push.
      const address = programmes[0] && programmeAddress(live.url, setting, chosen[0], 0, Date.now(), Platform.OS === 'web');
      const first = address?.kind === 'address' ? archiveSource(live, address.url, chosen[0].title) : undefined;
      appRouter.openCatchupPlayer({ live, setting, programmes: chosen }, first);
    },
  };
}
