import { Platform } from 'react-native';

import { archivePlayLength, catchupOffer, catchupSettingOf, programmeAddress } from '@/catchup/catchup_programme';
import { appRouter } from '@/core/routes/app_router';
import type { GuideProgramme } from '@/guide/guide_types';
import type { SavedChannel } from '@/library/saved_records';
import { archiveSource, type PlayableSource, playlistChannelSource } from '@/stream/playable_source';

/**
 * A saved channel's catch-up for its schedule: what its archive offers, and
 * playing from it. None without a usable setting. `liveOf` gives the live
 * source of a channel whose address is made only when it plays (a provider
 * account's); null when it cannot be made now.
 */
export function channelCatchup(channel: SavedChannel, done: () => void, liveOf?: (channel: SavedChannel) => Promise<PlayableSource | null> | null) {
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
      const asked = programmes.map(({ start, stop, title }) => ({ start, stop, title }));
      const made = liveOf?.(channel);
      if (made) {
        void made.then((live) => live && appRouter.openCatchupPlayer({ live, setting, programmes: asked }));
        return;
      }
      // The archive's address is built from the live address without its "|Header=value" suffix.
      const live = playlistChannelSource(channel);
      // Built here so that the stream can start with the push.
      const address = programmes[0] && programmeAddress(live.url, setting, asked[0], 0, Date.now(), Platform.OS === 'web');
      const first = address?.kind === 'address' ? archiveSource(live, address.url, asked[0].title, archivePlayLength(asked[0], 0)) : undefined;
      appRouter.openCatchupPlayer({ live, setting, programmes: asked }, first);
    },
  };
}
