import { catchupOffer, catchupSettingOf } from '@/catchup/catchup_programme';
import { appRouter } from '@/core/routes/app_router';
import type { GuideProgramme } from '@/guide/guide_types';
import type { SavedChannel } from '@/library/saved_records';
import { splitStreamUrl } from '@/utils/m3u_headers';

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
      const { url, headers } = splitStreamUrl(channel.url, channel.headers);
      appRouter.openCatchupPlayer({
        channel: { url, name: channel.name, ...(headers ? { headers } : {}) },
        setting,
        programmes: programmes.map(({ start, stop, title }) => ({ start, stop, title })),
      });
    },
  };
}
