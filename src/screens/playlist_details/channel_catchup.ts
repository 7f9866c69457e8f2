import { catchupOffer, catchupSettingOf } from '@/catchup/catchup_programme';
import { appRouter } from '@/core/routes/app_router';
import type { GuideProgramme } from '@/guide/guide_types';
import type { SavedChannel } from '@/library/saved_records';
import { playlistChannelSource } from '@/stream/playable_source';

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
      appRouter.openCatchupPlayer({
        live: playlistChannelSource(channel),
        setting,
        programmes: programmes.map(({ start, stop, title }) => ({ start, stop, title })),
      });
    },
  };
}
